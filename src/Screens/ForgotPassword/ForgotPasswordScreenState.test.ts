/*
 * Checks the state behind the forgotten-password form without drawing it: what it sends, what it
 * shows and which AppState fields it changes. The send helper scripts the reply, mounts the state
 * above a sign-in page and waits for sendOTP to finish, so the tests can read the recorded steps
 * straight away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, ScriptedServer, settle, type Reply, type TestContext, steps } from '../../Framework/testing/harness';
import { ForgotPasswordScreenState } from './ForgotPasswordScreenState';

const initialAppState = { ...AppState };

describe('ForgotPasswordScreenState', () => {
  let server: ScriptedServer;
  let ctx: TestContext;

  const send = async (reply: Reply, sid: string) => {
    await server.on('api/sendOTP', reply).start();
    // This page and the mounted form account for the first two recorded steps, which is why the
    // tests compare from slice(2) on.
    void ctx.navigator.push({ kind: 'page', name: 'LoginScreenState', build: () => null });
    const s = mountState(ctx, new ForgotPasswordScreenState());
    s.setSid(sid);
    await s.sendOTP();
    return s;
  };

  beforeEach(() => {
    ctx = createTestContext();
    server = new ScriptedServer();
    // Different texts in the two fields show which of them a test has changed.
    AppState.otpSid = 'earlier-otp';
    AppState.resetSid = 'earlier-reset';
  });

  afterEach(async () => {
    await server.stop();
    Object.assign(AppState, initialAppState);
  });

  it('an empty ID: red banner, nothing sent, nothing remembered', async () => {
    const s = await send(ScriptedServer.ok(), '');
    // Gives a request that nobody awaited time to arrive before the server's list is read as
    // empty.
    await settle();
    expect(steps(ctx).slice(2)).toEqual(['red: Please enter student ID to send OTP']);
    expect(server.requests).toHaveLength(0);
    expect([AppState.otpSid, AppState.resetSid]).toEqual(['earlier-otp', 'earlier-reset']);
    expect(s.sid).toBe('');
  });

  it('sends the ID as typed with the school name, then shows the code screen in its place', async () => {
    await send({ json: { status: 'success', message: 'OTP sent to your email' } }, ' 3001 ');
    expect(server.of('api/sendOTP').map((r) => r.form)).toEqual([{ sId: ' 3001 ', username: 'Zadodi' }]);
    // Replacing the form is recorded as a push; the page names below show that the form itself is
    // gone.
    expect(steps(ctx).slice(2)).toEqual(['loader open', 'loader close', 'green: OTP sent to your email', 'push VerifyOTPScreen']);
    expect(ctx.pageNames()).toEqual(['LoginScreenState', 'VerifyOTPScreen']);
    expect([AppState.otpSid, AppState.resetSid]).toEqual([' 3001 ', ' 3001 ']);
  });

  // The last case is the text "null", not a missing status.
  it.each(['Success', 'SUCCESS', 'failed', 'null'])('status %j is a refusal: red banner, the screen stays, otpSid is the ID sent', async (status) => {
    const s = await send({ json: { status, message: 'No such student' } }, '9999');
    expect(steps(ctx).slice(2)).toEqual(['loader open', 'loader close', 'red: No such student']);
    expect(ctx.pageNames()).toEqual(['LoginScreenState', 'ForgotPasswordScreenState']);
    expect([AppState.otpSid, AppState.resetSid]).toEqual(['9999', 'earlier-reset']);
    expect(s.sid).toBe('9999');
  });

  // With status 500 the api call fails before the presenter reaches the line that sets otpSid, so
  // both fields keep their earlier values.
  it('a failed request closes the loader before the red banner and remembers nothing', async () => {
    const s = await send({ status: 500, body: 'boom' }, '3001');
    const shown = steps(ctx).slice(2);
    expect(shown.slice(0, 2)).toEqual(['loader open', 'loader close']);
    // Exactly one step follows the loader, so the failure is reported once.
    expect(shown.slice(2)).toHaveLength(1);
    expect(shown[2]).toMatch(/^red: HttpError.*500/);
    expect([AppState.otpSid, AppState.resetSid]).toEqual(['earlier-otp', 'earlier-reset']);
    expect(ctx.pageNames()).toEqual(['LoginScreenState', 'ForgotPasswordScreenState']);
    expect(s.sid).toBe('3001');
  });

  it('the back chevron returns to the sign-in screen', async () => {
    // An empty ID sends nothing and leaves the form open, which is all this test needs.
    const s = await send(ScriptedServer.ok(), '');
    s.back();
    expect(ctx.pageNames()).toEqual(['LoginScreenState']);
  });
});
