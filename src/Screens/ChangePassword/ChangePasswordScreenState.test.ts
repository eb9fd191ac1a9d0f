/*
 * Tests the password change on the state object alone, with nothing drawn. A helper scripts one
 * reply, fills both fields and runs the save to its end; the tests then compare the recorded order
 * of loader, banner and close events, the form sent and the pages left. AppState is shared, so the
 * reset ID is set before each test and the old values return afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, ScriptedServer, settle, type Reply, type TestContext, steps } from '../../Framework/testing/harness';
import { ChangePasswordScreenState } from './ChangePasswordScreenState';

const initialAppState = { ...AppState };

describe('ChangePasswordScreenState', () => {
  let server: ScriptedServer;
  let ctx: TestContext;

  // The confirmation defaults to the password, so only tests about a mismatch pass a third
  // argument. The state is returned so that its fields can be checked after the save.
  const save = async (reply: Reply, password: string, confirm = password) => {
    await server.on('api/changePassword', reply).start();
    // Puts a page beneath the one under test. A successful save removes only its own page, and
    // this one must then be what remains.
    void ctx.navigator.push({ kind: 'page', name: 'LoginScreenState', build: () => null });
    const s = mountState(ctx, new ChangePasswordScreenState());
    s.setNewPassword(password);
    s.setConfirmPassword(confirm);
    await s.changePassword();
    return s;
  };

  beforeEach(() => {
    ctx = createTestContext();
    server = new ScriptedServer();
    AppState.resetSid = '3001';
  });

  afterEach(async () => {
    await server.stop();
    Object.assign(AppState, initialAppState);
  });

  // The length check comes first and looks at the new password alone: seven characters or none
  // fail even if the confirmation matches or is long enough. The last two rows pass it with eight
  // characters and then fail on letter case and on one trailing space.
  it.each([
    ['1234567', '1234567', 'Password and Confirm Password must be 8 or above characters.'],
    ['', 'whatever1', 'Password and Confirm Password must be 8 or above characters.'],
    ['abcdefgh', 'ABCDEFGH', 'Password and Confirm Password not matched.'],
    ['abcdefgh', 'abcdefgh ', 'Password and Confirm Password not matched.'],
  ])('new %j, confirmation %j: red "%s", nothing sent, both fields stay', async (password, confirm, message) => {
    const s = await save(ScriptedServer.ok(), password, confirm);
    await settle();
    // The banner is the only step. A loader entry here would mean a request was started before the
    // checks ended.
    expect(steps(ctx, ['loader', 'banner', 'close'])).toEqual([`red: ${message}`]);
    expect(server.requests).toHaveLength(0);
    expect([s.newPassword, s.confirmPassword]).toEqual([password, confirm]);
  });

  it('sends the new password as typed, form-encoded, for the ID whose code was accepted; success returns to the sign-in screen', async () => {
    await save({ json: { status: 'success', message: 'Password changed' } }, ' new pass ');
    const [request] = server.of('api/changePassword');
    expect(request.form).toEqual({ sId: '3001', password: ' new pass ' });
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The order counts: the loader closes before the banner appears, and the page is removed last.
    expect(steps(ctx, ['loader', 'banner', 'close'])).toEqual(['loader open', 'loader close', 'green: Password changed', 'close ChangePasswordScreenState']);
    expect(ctx.pageNames()).toEqual(['LoginScreenState']);
  });

  it.each(['Success', 'error'])('status %j is a refusal: red banner, the screen and its fields stay', async (status) => {
    const s = await save({ json: { status, message: 'Could not change the password' } }, 'newpass12');
    // There is no close step here, because only the exact status "success" removes the page.
    expect(steps(ctx, ['loader', 'banner', 'close'])).toEqual(['loader open', 'loader close', 'red: Could not change the password']);
    expect(ctx.pageNames()).toEqual(['LoginScreenState', 'ChangePasswordScreenState']);
    expect([s.newPassword, s.confirmPassword]).toEqual(['newpass12', 'newpass12']);
  });

  it('a failed request closes the loader, shows the error, and keeps the screen', async () => {
    await save({ status: 500, body: 'boom' }, 'newpass12');
    const shown = steps(ctx, ['loader', 'banner', 'close']);
    expect(shown.slice(0, 2)).toEqual(['loader open', 'loader close']);
    // Exactly one step follows the loader, so the error is shown once and the screen is not
    // closed.
    expect(shown.slice(2)).toHaveLength(1);
    expect(shown[2]).toMatch(/^red: HttpError.*500/);
    expect(ctx.pageNames()).toEqual(['LoginScreenState', 'ChangePasswordScreenState']);
  });
});
