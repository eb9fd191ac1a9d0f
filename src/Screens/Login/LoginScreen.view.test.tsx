// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer, settle, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, userStep } from '../../Framework/testing/view';
import { Session } from '../../Network/Session';
import { LoginScreen } from './LoginScreen';
import { loadShell } from './shellRoutes';

/**
 * A shallow copy taken while the module loads, before a test signs in; `afterEach` writes it back
 * over the shared object.
 */
const initialAppState = { ...AppState };
let server: ScriptedServer;
let ctx: TestContext;

/**
 * The name is matched by its start only, so text following the hint does not matter.
 */
const idField = () => screen.getByRole('textbox', { name: /^Enter Student ID/ }) as HTMLInputElement;
// A hidden password has no textbox role; its field is found by its hint.
const passwordField = () => screen.getByLabelText(/^Enter Password/) as HTMLInputElement;

/**
 * One change event sets the whole text at once, so spaces and an empty string arrive exactly as
 * given.
 */
async function type(field: HTMLInputElement, text: string) {
  await userStep(() => fireEvent.change(field, { target: { value: text } }), 1);
}

/**
 * Fills both fields and presses the button as a user would, so the checks before sending run too.
 */
async function signIn(id: string, password: string) {
  await type(idField(), id);
  await type(passwordField(), password);
  await userStep(() => fireEvent.click(screen.getByRole('button', { name: /^LOGIN/ })));
}

/**
 * The sid is A-17 for every role, while the role test types it with a leading space; that tells
 * the typed ID from the one in the reply.
 */
function user(role: string) {
  return { id: '7', role, name: `The ${role}`, sid: 'A-17', dojo: 'Velmora', status: 'Active', imageUrl: '.' };
}

// With every role's shell loaded ahead, a successful sign-in can open it at once. Otherwise a
// second loader would show while the code arrives, and the count of one below would fail.
beforeAll(() => Promise.all(['Admin', 'Instructor', 'Student'].map(loadShell)));

beforeEach(async () => {
  // These two replies serve the dashboards that open after a sign-in; `api/login` is left for each
  // test to script.
  server = await new ScriptedServer()
    .on('api/getBirthdayList', ScriptedServer.ok({ profileList: [] }))
    .on('api/getStudentCount', ScriptedServer.ok({ studentCount: '40', instructorCount: '3' }))
    .start();
  ({ ctx } = await drawScreen(() => <LoginScreen />, '/login'));
});
afterEach(async () => {
  // The screen is taken down before its service stops, so nothing drawn is left to send to a
  // stopped server.
  cleanup();
  await server.stop();
  Object.assign(AppState, initialAppState);
  Session.token = undefined;
});

describe('sign-in screen as drawn', () => {
  // The role is compared exactly: "admin" in lower case and "J-Instructor" both lead to the
  // student shell.
  it.each([
    ['Admin', 'HomeScreen', 'admin-dashboard'],
    ['Instructor', 'InstructorHomeScreen', 'instructor-dashboard'],
    ['Student', 'StudentHomeScreen', 'student-dashboard'],
    ['J-Instructor', 'StudentHomeScreen', 'student-dashboard'],
    ['admin', 'StudentHomeScreen', 'student-dashboard'],
  ])('the ID and password go as typed, each under its own name; role %s opens %s', async (role, shell, dashboard) => {
    server.on('api/login', ScriptedServer.ok({ user_data: user(role), instructor_data: user('Instructor'), token: 't' }, 'Welcome'));
    await signIn(' A-17', 'pass word 9');
    await screen.findByTestId(dashboard);
    // The leading space must survive, as the ID is sent untrimmed.
    expect(server.of('api/login').map((r) => r.form)).toEqual([{ sId: ' A-17', password: 'pass word 9' }]);
    expect([ctx.pageNames(), screen.getByTestId('shell-title').textContent]).toEqual([['/login', shell], 'Home']);
    expect([ctx.loaderOpens(), ctx.loaderCloses()]).toEqual([1, 1]);
  });

  // "seven77" has 7 characters, one below the minimum of 8. An empty field is reported first,
  // whatever the other one holds.
  it.each([
    ['an empty password', 'A-17', '', 'Fill all the fields'],
    ['an empty ID', '', 'pass word 9', 'Fill all the fields'],
    ['a short password', 'A-17', 'seven77', 'Password must be at least 8 characters'],
  ])('%s is refused before sending; both fields keep their text', async (_case, id, password, message) => {
    await signIn(id, password);
    expect(ctx.banners()).toEqual([{ message, success: false }]);
    // Zero requests show that the refusal came from the app itself and not from the service.
    expect([server.requests.length, idField().value, passwordField().value]).toEqual([0, id, password]);
  });

  it('a refused sign-in shows its message in red and stays with the fields', async () => {
    server.on('api/login', ScriptedServer.failed('Wrong Student ID or password'));
    await signIn('A-17', 'pass word 9');
    await screen.findByText('Wrong Student ID or password');
    // The page stack still holds the sign-in page alone, and both fields keep their text for
    // another try.
    expect([ctx.pageNames(), idField().value, passwordField().value]).toEqual([['/login'], 'A-17', 'pass word 9']);
  });

  it('the eye shows and hides the password; "Forgot Password?" opens its screen over this one', async () => {
    // The input's type is what hides the text, so it is read directly: "password" shows dots,
    // "text" shows the characters.
    expect(passwordField().type).toBe('password');
    await userStep(() => fireEvent.click(screen.getByRole('button', { name: /^Show password/ })));
    expect(passwordField().type).toBe('text');
    await userStep(() => fireEvent.click(screen.getByRole('button', { name: /^Hide password/ })));
    expect(passwordField().type).toBe('password');

    await userStep(() => fireEvent.click(screen.getByText('Forgot Password?')));
    await settle();
    // The sign-in page stays beneath the new one, so closing that returns to it.
    expect(ctx.pageNames()).toEqual(['/login', 'ForgotPasswordScreen']);
    expect(screen.getByRole('button', { name: /^Send OTP/ })).toBeTruthy();
  });
});
