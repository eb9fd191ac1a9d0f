/*
 * Tests the code screen's state without drawing it: how text is cleaned, how SMS messages fill the
 * code, and what each outcome does to loader, banner and page stack. Each test mounts a fresh
 * state over a login page, acts through the state's methods, then reads the recorded steps, page
 * names and requests. The scripted server must have its reply before the state is mounted, so
 * mount does both in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../AppState';
import { platformLog, webSms } from '../../Platform';
import { createTestContext, mountState, ScriptedServer, settle, type Reply, type TestContext, steps } from '../../Framework/testing/harness';
import { VerifyOTPScreenState } from './VerifyOTPScreenState';

const initialAppState = { ...AppState };

describe('VerifyOTPScreenState', () => {
  let server: ScriptedServer;
  let ctx: TestContext;

  // Starts the server with one reply for the code check and returns the mounted state. The login
  // page goes onto the stack first, so that replacing the code screen leaves something beneath it
  // to check.
  const mount = async (reply: Reply = ScriptedServer.ok()) => {
    await server.on('api/verifyOTP', reply).start();
    void ctx.navigator.push({ kind: 'page', name: 'LoginScreenState', build: () => null });
    return mountState(ctx, new VerifyOTPScreenState());
  };

  beforeEach(() => {
    ctx = createTestContext();
    server = new ScriptedServer();
    AppState.otpSid = '3001';
  });

  // Undoes the otpSid change and the console spies, both of which would otherwise outlive the test
  // that made them.
  afterEach(async () => {
    await server.stop();
    Object.assign(AppState, initialAppState);
    vi.restoreAllMocks();
  });

  // The empty code is refused like a short one, since only the length is compared. The slice drops
  // the two entries recorded before the button's action, and no loader step follows because the
  // check returns before any request.
  it.each(['', '1', '12345'])('code %j: red "Please enter OTP to verify", nothing sent, the code stays', async (code) => {
    const s = await mount();
    s.setCode(code);
    await s.verifyOTP();
    await settle();
    expect(steps(ctx).slice(2)).toEqual(['red: Please enter OTP to verify']);
    expect(server.requests).toHaveLength(0);
    expect(s.code).toBe(code);
  });

  // Cleaning comes before cutting: "12a34 56" is eight characters but keeps all six digits,
  // whereas "1234567" loses its seventh. The last row is an Arabic-Indic digit, which \D matches
  // because \d covers only 0 to 9.
  it.each([
    ['12a34 56', '123456'],
    ['1234567', '123456'],
    ['٣', ''],
  ])('typed or pasted %j holds %j', async (typed, held) => {
    const s = await mount();
    s.setCode(typed);
    expect(s.code).toBe(held);
  });

  // Runs shorter than four digits are skipped, so "Room 12" does not win over 4821. Ten digits
  // match as "1234567" and setCode cuts that to "123456". Without a match setCode is not called,
  // and "123" stays.
  it.each([
    ['Your Zadodi code is 482913. It expires in 10 minutes.', '', '482913'],
    ['Room 12, code 4821', '', '4821'],
    ['1234567890', '', '123456'],
    ['no digits here', '123', '123'],
  ])('an SMS %j turns the code %j into %j', async (sms, before, after) => {
    const s = await mount();
    s.setCode(before);
    s.fillFromSms(sms);
    expect(s.code).toBe(after);
  });

  // The second message shows that a later code overwrites a full field. The handlers are copied
  // into an array before being called, and after detach the late code must not reach the state.
  it('fills the code from every SMS the platform delivers while open, and stops listening when closed', async () => {
    const s = await mount();
    [...webSms].forEach((h) => h('Code 111222'));
    expect(s.code).toBe('111222');
    [...webSms].forEach((h) => h('New code 333444'));
    expect(s.code).toBe('333444');
    s.detach();
    [...webSms].forEach((h) => h('Late code 999888'));
    expect(s.code).toBe('333444');
  });

  // The lengths go 0 to 1, 1 to 2, then 2 to 1, and only the two increases tap. The comparison is
  // per change, so a paste of several digits would tap once.
  it('taps lightly for each digit entered, not for a deletion', async () => {
    const s = await mount();
    s.setCode('1');
    s.setCode('12');
    s.setCode('1');
    expect(platformLog.of('feedback', 'lightTap')).toHaveLength(2);
  });

  it('sends the code, form-encoded, for the ID of the last code request; success shows the password screen in its place', async () => {
    const logged: unknown[][] = [];
    // All five console levels are captured before mounting, so the final check that the code
    // appears nowhere in the log covers the whole run.
    for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
    const s = await mount({ json: { status: 'success', message: 'OTP verified' } });
    s.setCode('739264');
    await s.verifyOTP();
    const [request] = server.of('api/verifyOTP');
    expect(request.form).toEqual({ sId: '3001', otp: '739264' });
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The order matters here: the loader closes before the banner and the new page appear. The
    // page names then show that the code screen was replaced, so going back from the password
    // screen leads to login.
    expect(steps(ctx).slice(2)).toEqual(['loader open', 'loader close', 'green: OTP verified', 'push ChangePasswordScreen']);
    expect(ctx.pageNames()).toEqual(['LoginScreenState', 'ChangePasswordScreen']);
    expect(JSON.stringify(logged)).not.toContain('739264');
  });

  it.each(['Success', 'failed'])('status %j is a refusal: red banner, the screen and the code stay', async (status) => {
    const s = await mount({ json: { status, message: 'Invalid OTP' } });
    s.setCode('111111');
    await s.verifyOTP();
    expect(steps(ctx).slice(2)).toEqual(['loader open', 'loader close', 'red: Invalid OTP']);
    expect(ctx.pageNames()).toEqual(['LoginScreenState', 'VerifyOTPScreenState']);
    expect(s.code).toBe('111111');
  });

  // A 502 reply never reaches the status check, so the banner carries the error text. The pattern
  // fixes only its start and the status number, leaving the rest of the wording free.
  it('a failed request closes the loader before the red banner; the code stays', async () => {
    const s = await mount({ status: 502, body: '' });
    s.setCode('222222');
    await s.verifyOTP();
    const shown = steps(ctx).slice(2);
    expect(shown.slice(0, 2)).toEqual(['loader open', 'loader close']);
    expect(shown.slice(2)).toHaveLength(1);
    expect(shown[2]).toMatch(/^red: HttpError.*502/);
    expect(s.code).toBe('222222');
    expect(ctx.pageNames()).toEqual(['LoginScreenState', 'VerifyOTPScreenState']);
  });

  it('"Resend OTP?" puts a fresh forgotten-password screen in its place', async () => {
    const s = await mount();
    s.resendOTP();
    expect(ctx.pageNames()).toEqual(['LoginScreenState', 'ForgotPasswordScreen']);
  });
});
