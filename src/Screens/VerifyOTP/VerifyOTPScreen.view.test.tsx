// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { pageRoute } from '../../Framework/Navigator';
import { ScriptedServer, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, userStep } from '../../Framework/testing/view';
import { VerifyOTPScreen } from './VerifyOTPScreen';

/**
 * A copy taken before any test changes AppState; afterEach writes it back so that otpSid does not
 * carry over into another test.
 */
const initialAppState = { ...AppState };
let server: ScriptedServer;
let ctx: TestContext;

/**
 * Finds the input by its aria-label. Its zero opacity does not take it out of role queries, while
 * the boxes have no textbox role.
 */
const codeField = () => screen.getByRole('textbox', { name: /^Verification code/ }) as HTMLInputElement;

/**
 * The change event sets the whole text at once, as a paste would, and it runs through setCode
 * before the click reads the code.
 */
async function verify(code: string) {
  await userStep(() => fireEvent.change(codeField(), { target: { value: code } }), 1);
  await userStep(() => fireEvent.click(screen.getByRole('button', { name: /^Verify OTP/ })));
}

beforeEach(async () => {
  server = await new ScriptedServer().start();
  AppState.otpSid = '3001';
  // The stack starts with '/login' alone, so the page names checked below show whether the code
  // screen stayed or was replaced.
  ({ ctx } = await drawScreen(() => null, '/login'));
  await userStep(() => void ctx.navigator.push(pageRoute(() => <VerifyOTPScreen />, 'VerifyOTPScreen')));
});
afterEach(async () => {
  cleanup();
  await server.stop();
  Object.assign(AppState, initialAppState);
});

describe('code screen as drawn', () => {
  // Waiting for the new screen's text ensures the reply has been handled before the request,
  // banner and page names are checked.
  it('sends the typed code for the ID of the last code request; exactly "success" goes on to the password change', async () => {
    server.on('api/verifyOTP', { json: { status: 'success', message: 'OTP verified' } });
    await verify('482913');
    await screen.findByText('Change Password');
    expect(server.of('api/verifyOTP').map((r) => r.form)).toEqual([{ sId: '3001', otp: '482913' }]);
    expect([ctx.banners(), ctx.pageNames()]).toEqual([[{ message: 'OTP verified', success: true }], ['/login', 'ChangePasswordScreen']]);
  });

  // "Success" differs from the accepted status only in its capital letter, which pins the exact
  // comparison.
  it.each(['Success', 'failed'])('status %j is a refusal: red, the screen stays with the code', async (status) => {
    server.on('api/verifyOTP', { json: { status, message: 'Wrong code' } });
    await verify('482913');
    await screen.findByText('Wrong code');
    expect(ctx.banners()).toEqual([{ message: 'Wrong code', success: false }]);
    expect(ctx.pageNames()).toEqual(['/login', 'VerifyOTPScreen']);
    // The digits are read from the drawn boxes, not the input, so this also checks that a refusal
    // leaves the visible code in place.
    expect(screen.getAllByTestId('otp-code-box').map((b) => b.textContent)).toEqual(['4', '8', '2', '9', '1', '3']);
    expect([ctx.loaderOpens(), ctx.loaderCloses()]).toEqual([1, 1]);
  });

  // Five digits fail the presenter's length check, so the request list stays empty. The empty
  // Student ID field then shows that the new form holds nothing.
  it('five digits send nothing; "Resend OTP?" puts a fresh forgotten-password screen in its place', async () => {
    await verify('48291');
    expect([ctx.banners(), server.requests.length]).toEqual([[{ message: 'Please enter OTP to verify', success: false }], 0]);
    await userStep(() => fireEvent.click(screen.getByText('Resend OTP?')));
    expect(ctx.pageNames()).toEqual(['/login', 'ForgotPasswordScreen']);
    expect((screen.getByRole('textbox', { name: /^Enter Student ID/ }) as HTMLInputElement).value).toBe('');
  });
});
