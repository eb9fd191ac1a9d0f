/*
 * Walks through a whole password recovery with the real screen states: two tries at the ID, two at
 * the code, a new password and a sign-in. The scripted server keeps the current password in a
 * local variable, so the last sign-in works only if the change request carried the right ID and
 * password. The screens hand over to one another through AppState and the navigator, so the steps
 * must run in this order.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, ScriptedServer, type TestContext } from '../../Framework/testing/harness';
import { ChangePasswordScreenState } from '../ChangePassword/ChangePasswordScreenState';
import { LoginScreenState } from '../Login/LoginScreenState';
import { loadShell } from '../Login/shellRoutes';
import { VerifyOTPScreenState } from '../VerifyOTP/VerifyOTPScreenState';
import { ForgotPasswordScreenState } from './ForgotPasswordScreenState';

// The shell's code is in, as the sign-in screen's preloading leaves it.
beforeAll(() => loadShell('Student'));

const initialAppState = { ...AppState };
let server: ScriptedServer | undefined;

afterEach(async () => {
  await server?.stop();
  Object.assign(AppState, initialAppState);
});

/** Mounts a state on the page now on top, as its view would be. */
function onTop<S extends ForgotPasswordScreenState | VerifyOTPScreenState | ChangePasswordScreenState>(ctx: TestContext, state: S, name: string): S {
  // The name is checked first, so a step that did not move on stops the test here. Passing the top
  // page mounts the state on it, where leaving it out would add a page.
  expect(ctx.navigator.top?.name).toBe(name);
  return mountState(ctx, state, ctx.navigator.top);
}

it('a forgotten password: refused ID, right ID, code, new password, then a sign-in with it', async () => {
  let password = 'old-pass1';
  const code = '654321';
  server = await new ScriptedServer()
    .on('api/sendOTP', (r) => (r.form.sId === '3001' ? ScriptedServer.ok({}, 'OTP sent') : ScriptedServer.failed('Unknown student')))
    .on('api/verifyOTP', (r) => (r.form.sId === '3001' && r.form.otp === code ? ScriptedServer.ok({}, 'Verified') : ScriptedServer.failed('Wrong code')))
    .on('api/changePassword', (r) => {
      // Another ID is refused, so the change screen must still have 3001 from the earlier steps.
      if (r.form.sId !== '3001') return ScriptedServer.failed('Not verified');
      password = r.form.password;
      return ScriptedServer.ok({}, 'Password updated');
    })
    .on('api/login', (r) =>
      r.form.sId === '3001' && r.form.password === password
        ? ScriptedServer.ok({ user_data: { sid: '3001', role: 'Student', dojo: 'Kalyan' } }, 'Welcome')
        : ScriptedServer.failed('Invalid credentials'),
    )
    .start();
  const ctx = createTestContext();
  const login = mountState(ctx, new LoginScreenState());

  login.openForgotPassword();
  const forgot = onTop(ctx, new ForgotPasswordScreenState(), 'ForgotPasswordScreen');
  forgot.setSid('9999');
  await forgot.sendOTP();
  // The refused ID is kept in otpSid all the same, while resetSid stays as it was until an ID is
  // accepted.
  expect([AppState.otpSid, AppState.resetSid]).toEqual(['9999', '']);
  forgot.setSid('3001');
  await forgot.sendOTP();
  expect([AppState.otpSid, AppState.resetSid]).toEqual(['3001', '3001']);

  const verify = onTop(ctx, new VerifyOTPScreenState(), 'VerifyOTPScreen');
  // A wrong code must leave this page in place, because the second try uses the same state.
  verify.setCode('000000');
  await verify.verifyOTP();
  verify.setCode(code);
  await verify.verifyOTP();

  const change = onTop(ctx, new ChangePasswordScreenState(), 'ChangePasswordScreen');
  change.setNewPassword('brand-new-9');
  change.setConfirmPassword('brand-new-9');
  await change.changePassword();
  // The recovery pages are gone and the first sign-in page is on top again, so the login state
  // mounted at the start can be used.
  expect(ctx.pageNames()).toEqual(['LoginScreenState']);

  login.setSid('3001');
  login.setPassword('brand-new-9');
  await login.login();
  expect(ctx.pageNames()).toEqual(['LoginScreenState', 'StudentHomeScreen']);
  expect(ctx.banners()).toEqual([
    { message: 'Unknown student', success: false },
    { message: 'OTP sent', success: true },
    { message: 'Wrong code', success: false },
    { message: 'Verified', success: true },
    { message: 'Password updated', success: true },
  ]);
  // Two code requests, two code checks, one change and one sign-in make six requests, and each
  // opens and closes the loader once. The sign-in shows no banner, hence only five above.
  expect([ctx.loaderOpens(), ctx.loaderCloses()]).toEqual([6, 6]);
});
