// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { pageRoute } from '../../Framework/Navigator';
import { ScriptedServer, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, userStep } from '../../Framework/testing/view';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

/**
 * A shallow copy taken before the first test runs. AppState is one object shared by the tests, so
 * afterEach writes these values back.
 */
const initialAppState = { ...AppState };
let server: ScriptedServer;
let ctx: TestContext;

/**
 * Looked up afresh on each call, so it reads the field now on the page. The pattern is tied to the
 * start only, so the accessible name may go on after the hint.
 */
const idField = () => screen.getByRole('textbox', { name: /^Enter Student ID/ }) as HTMLInputElement;

async function sendFor(id: string) {
  await userStep(() => fireEvent.change(idField(), { target: { value: id } }), 1);
  await userStep(() => fireEvent.click(screen.getByRole('button', { name: /^Send OTP/ })));
}

beforeEach(async () => {
  server = await new ScriptedServer().start();
  // A known earlier value lets the refusal test show that resetSid is left alone.
  AppState.resetSid = 'earlier';
  ({ ctx } = await drawScreen(() => null, '/login'));
  await userStep(() => void ctx.navigator.push(pageRoute(() => <ForgotPasswordScreen />, 'ForgotPasswordScreen')));
});
afterEach(async () => {
  cleanup();
  await server.stop();
  Object.assign(AppState, initialAppState);
});

describe('forgotten-password screen as drawn', () => {
  it('sends the ID as typed with the school name; exactly "success" goes on to the code screen', async () => {
    server.on('api/sendOTP', { json: { status: 'success', message: 'OTP sent' } });
    await sendFor(' 3001 ');
    // The code screen appears only after the reply has come in, so its title is awaited before the
    // navigator and AppState are read.
    await screen.findByText('Verification');
    expect(server.of('api/sendOTP').map((r) => r.form)).toEqual([{ sId: ' 3001 ', username: 'Zadodi' }]);
    expect(ctx.banners()).toEqual([{ message: 'OTP sent', success: true }]);
    // Nothing trims the ID on its way, so both fields keep the blanks. The code screen takes the
    // form's place, which leaves two pages and not three.
    expect([ctx.pageNames(), AppState.otpSid, AppState.resetSid]).toEqual([['/login', 'VerifyOTPScreen'], ' 3001 ', ' 3001 ']);
  });

  it.each(['Success', 'SUCCESS', 'failed'])('status %j is a refusal: red, the screen stays with the ID', async (status) => {
    server.on('api/sendOTP', { json: { status, message: 'Unknown Student ID' } });
    await sendFor('3001');
    await screen.findByText('Unknown Student ID');
    expect(ctx.banners()).toEqual([{ message: 'Unknown Student ID', success: false }]);
    // otpSid is set as soon as the call returns, whatever the status, while resetSid waits for
    // exactly "success" and so stays "earlier".
    expect([ctx.pageNames(), idField().value, AppState.otpSid, AppState.resetSid]).toEqual([['/login', 'ForgotPasswordScreen'], '3001', '3001', 'earlier']);
  });

  it('an empty ID sends nothing; the back chevron returns to the sign-in screen', async () => {
    await sendFor('');
    // The presenter returns before it calls the service, so the banner comes without any request.
    expect([ctx.banners(), server.requests.length]).toEqual([[{ message: 'Please enter student ID to send OTP', success: false }], 0]);
    await userStep(() => fireEvent.click(screen.getByRole('button', { name: /^Back/ })));
    expect(ctx.pageNames()).toEqual(['/login']);
  });
});
