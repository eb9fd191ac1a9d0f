// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { pageRoute } from '../../Framework/Navigator';
import { ScriptedServer, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, userStep } from '../../Framework/testing/view';
import { ChangePasswordScreen } from './ChangePasswordScreen';

/**
 * A copy of the values before any test runs. The password tests change the shared AppState, and
 * afterEach writes these values back.
 */
const initialAppState = { ...AppState };
let server: ScriptedServer;
let ctx: TestContext;

// Hidden passwords have no textbox role; the fields are found by their hints.
const newField = () => screen.getByLabelText(/^Enter New Password/) as HTMLInputElement;
const confirmField = () => screen.getByLabelText(/^Enter Confirm Password/) as HTMLInputElement;

/**
 * Types into both fields and presses the button, as a user would. Whether a request follows
 * depends on the checks in the state, so waiting for a reply is left to the caller.
 */
async function save(password: string, confirmation: string) {
  await userStep(() => fireEvent.change(newField(), { target: { value: password } }), 1);
  await userStep(() => fireEvent.change(confirmField(), { target: { value: confirmation } }), 1);
  await userStep(() => fireEvent.click(screen.getByRole('button', { name: /^SAVE/ })));
}

beforeEach(async () => {
  server = await new ScriptedServer().start();
  AppState.resetSid = '3001';
  // An empty page stands in for the sign-in screen. It has to lie beneath, so that closing the
  // password screen leaves a page to return to.
  ({ ctx } = await drawScreen(() => null, '/login'));
  await userStep(() => void ctx.navigator.push(pageRoute(() => <ChangePasswordScreen />, 'ChangePasswordScreen')));
});
afterEach(async () => {
  cleanup();
  await server.stop();
  Object.assign(AppState, initialAppState);
});

describe('password-change screen as drawn', () => {
  it('sends the new password as typed for the reset ID; exactly "success" returns to the sign-in screen', async () => {
    server.on('api/changePassword', { json: { status: 'success', message: 'Password changed' } });
    // The spaces at the start and within the text would reveal any trimming on the way to the
    // server.
    await save(' new pass 1', ' new pass 1');
    // The reply comes later than the click, so the test waits for the banner text before it looks
    // at the request and the pages.
    await screen.findByText('Password changed');
    expect(server.of('api/changePassword').map((r) => r.form)).toEqual([{ sId: '3001', password: ' new pass 1' }]);
    expect([ctx.banners(), ctx.pageNames()]).toEqual([[{ message: 'Password changed', success: true }], ['/login']]);
  });

  // The new password is checked for its length first, then the confirmation against it: each field
  // is told apart by which message a short text in it gives.
  it.each([
    ['a short new password', 'short', 'longenough', 'Password and Confirm Password must be 8 or above characters.'],
    ['a short confirmation', 'longenough', 'short', 'Password and Confirm Password not matched.'],
    ['both short and equal', 'seven77', 'seven77', 'Password and Confirm Password must be 8 or above characters.'],
    ['a confirmation differing in case', 'abcdefgh', 'ABCDEFGH', 'Password and Confirm Password not matched.'],
  ])('%s: red, nothing sent, both fields keep their text', async (_case, password, confirmation, message) => {
    // No wait for a reply is needed here: the length and match checks run before any request and
    // show their banner directly.
    await save(password, confirmation);
    // This counts requests to every path, not just the password one, so 0 means nothing at all was
    // sent.
    expect([ctx.banners(), server.requests.length]).toEqual([[{ message, success: false }], 0]);
    expect([newField().value, confirmField().value]).toEqual([password, confirmation]);
  });

  // The comparison is exact, so "Success" with a capital S counts as a refusal just like "failed".
  it.each(['Success', 'failed'])('status %j is a refusal: red, the screen stays with both fields', async (status) => {
    server.on('api/changePassword', { json: { status, message: 'Could not change the password' } });
    await save('newpass12', 'newpass12');
    await screen.findByText('Could not change the password');
    expect(ctx.banners()).toEqual([{ message: 'Could not change the password', success: false }]);
    // Both pages are still there and the fields keep their text, so the user can press the button
    // again without retyping.
    expect([ctx.pageNames(), newField().value, confirmField().value]).toEqual([['/login', 'ChangePasswordScreen'], 'newpass12', 'newpass12']);
  });

  it('either eye shows and hides both fields together', async () => {
    // Reads the input types from the page at each call, because a value kept from before a click
    // would not show the change.
    const types = () => [newField().type, confirmField().type];
    expect(types()).toEqual(['password', 'password']);
    // The second eye shows the texts and the first one hides them again. With a separate flag for
    // each field, one of the two would stay behind.
    await userStep(() => fireEvent.click(screen.getAllByRole('button', { name: /^Show password/ })[1]));
    expect(types()).toEqual(['text', 'text']);
    await userStep(() => fireEvent.click(screen.getAllByRole('button', { name: /^Hide password/ })[0]));
    expect(types()).toEqual(['password', 'password']);
  });
});
