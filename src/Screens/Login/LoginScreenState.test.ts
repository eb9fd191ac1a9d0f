/*
 * Runs `LoginScreenState` without drawing it, against a scripted service and a test context that
 * records pushes, loaders, banners and exits as ordered steps. The tests follow a sign-in from the
 * checks before sending, through the reply, to the stored values, the app-wide values and the
 * shell that opens. They also cover the automatic sign-in on mounting, the closing of the shell
 * and the loading of the shell's code. `AppState`, `Session` and the shell loaders are shared by
 * all tests, so each change to them has to be undone afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, ScriptedServer, settle, until, type TestContext, steps } from '../../Framework/testing/harness';
import { Session } from '../../Network/Session';
import { webLifecycle } from '../../Platform';
import { partLoadFailedMessage } from '../../Framework/lazyParts';
import { LoginScreenState } from './LoginScreenState';
import { forgetLoadedShells, loadShell, shellLoaders } from './shellRoutes';

/**
 * One role for each of the three shells; other roles share the student's.
 */
const roles = ['Admin', 'Instructor', 'Student'];
// As the sign-in screen's preloading does while the user types.
const loadAllShells = () => Promise.all(roles.map(loadShell));

/**
 * Copied before a test runs, so `afterEach` can put every app-wide value back.
 */
const initialAppState = { ...AppState };

function profile(role: string, sid: string, dojo = 'Kalyan') {
  return { id: '7', role, name: `User ${sid}`, sid, dojo, status: 'Active' };
}

/**
 * `extra` is spread last, so a test can replace the user, the instructor or the token. The
 * instructor's sid is 2001 whatever sid the user has.
 */
function signInReply(role: string, sid = '1001', extra: Record<string, unknown> = {}) {
  return ScriptedServer.ok({ user_data: profile(role, sid), instructor_data: profile('Instructor', '2001'), token: 'tok-1', ...extra }, 'Login successful');
}

/** What the recording context saw, as short words in order. */
function storeSignIn(ctx: TestContext, values: { sid?: string; password?: string; isLogin?: boolean } = {}) {
  // Writes straight to the stores, past the presenter, as an earlier run would have left them. The
  // sid and the password are written only when given, which lets a test store an incomplete
  // sign-in.
  const { settings, credentials } = ctx.platform;
  settings.setBool('isLogin', values.isLogin ?? true);
  settings.setString('role', 'Student');
  if (values.sid !== undefined) settings.setString('sid', values.sid);
  settings.setString('dojo', 'Kalyan');
  // The write is not awaited, so the helper stays synchronous and can be called just before
  // mounting.
  if (values.password !== undefined) void credentials.write('password', values.password);
}

/**
 * A key that was removed reads as undefined, so one comparison covers both a kept and a forgotten
 * sign-in.
 */
async function storedSignIn(ctx: TestContext) {
  const { settings } = ctx.platform;
  return {
    isLogin: settings.getBool('isLogin'),
    role: settings.getString('role'),
    sid: settings.getString('sid'),
    dojo: settings.getString('dojo'),
    password: await ctx.platform.credentials.read('password'),
  };
}

// A shell already loaded is pushed without a loader of its own; the step lists below count on
// that.
beforeAll(loadAllShells);

describe('LoginScreenState', () => {
  let server: ScriptedServer;
  let ctx: TestContext;
  // Collects the mounted states so that `afterEach` can detach them even when a test fails
  // halfway.
  const mounted: LoginScreenState[] = [];

  const mount = () => {
    const s = mountState(ctx, new LoginScreenState());
    mounted.push(s);
    return s;
  };

  // Once `login` resolves, the reply has been handled, and a shell that was already loaded has
  // been pushed.
  const typeAndSignIn = async (sid: string, password: string) => {
    const s = mount();
    s.setSid(sid);
    s.setPassword(password);
    await s.login();
    return s;
  };

  beforeEach(() => {
    ctx = createTestContext();
    // Created but not started: each test scripts its replies first and then starts it.
    server = new ScriptedServer();
  });

  afterEach(async () => {
    // `splice(0)` empties the list while handing over its states, so the next test does not detach
    // them again. They are detached before the server stops.
    mounted.splice(0).forEach((s) => s.detach());
    await server.stop();
    Object.assign(AppState, initialAppState);
    Session.token = undefined;
    vi.restoreAllMocks();
  });

  describe('checks before sending', () => {
    // The minimum is 8 characters and spaces count: " 23456 " is five digits and two spaces, 7 in
    // all, and is refused.
    it.each([
      ['', 'secret123', 'Fill all the fields'],
      ['1001', '', 'Fill all the fields'],
      ['', '', 'Fill all the fields'],
      ['1001', '1234567', 'Password must be at least 8 characters'],
      ['1001', ' 23456 ', 'Password must be at least 8 characters'],
    ])('ID %j with password %j: red "%s", nothing sent, stored sign-in untouched', async (sid, password, message) => {
      await server.on('api/login', signInReply('Student')).start();
      const s = mount();
      // Stored only after mounting. Already there at mount, it would start the automatic sign-in
      // and send a request of its own.
      storeSignIn(ctx, { sid: '3001', password: 'kept-pass' });
      s.setSid(sid);
      s.setPassword(password);
      await s.login();
      await settle();
      // The first step is the push of the sign-in screen itself, so it is cut off.
      expect(steps(ctx).slice(1)).toEqual([`red: ${message}`]);
      expect(server.requests).toHaveLength(0);
      expect([s.sid, s.password]).toEqual([sid, password]);
      // A refusal by the app's own checks must not clear the stores; only a refusal by the service
      // does.
      expect(await storedSignIn(ctx)).toEqual({ isLogin: true, role: 'Student', sid: '3001', dojo: 'Kalyan', password: 'kept-pass' });
    });

    // " 234567 " is six digits and two spaces, exactly 8, so it passes the length check. The last
    // row holds characters with a meaning in form encoding (&, =, + and %), which must come out
    // unchanged at the other end.
    it.each([
      ['1001', '12345678'],
      [' 1001 ', ' 234567 '],
      ['a&b=c', 'pass word+%'],
    ])('ID %j with password %j is sent exactly as typed', async (sid, password) => {
      await server.on('api/login', signInReply('Student')).start();
      await typeAndSignIn(sid, password);
      expect(server.of('api/login').map((r) => r.form)).toEqual([{ sId: sid, password }]);
      expect(server.of('api/login')[0].headers['content-type']).toContain('application/x-www-form-urlencoded');
    });
  });

  describe('a successful sign-in', () => {
    it.each([
      ['Admin', 'HomeScreen', true],
      ['Instructor', 'InstructorHomeScreen', false],
      ['admin', 'StudentHomeScreen', false],
      ['J-Instructor', 'StudentHomeScreen', false],
      ['Student', 'StudentHomeScreen', false],
    ])('role %s opens %s above the sign-in screen (isAdmin %s)', async (role, shell, isAdmin) => {
      await server.on('api/login', signInReply(role, '1001')).start();
      // Starts as true, so the roles that are not Admin prove that the sign-in sets it back to
      // false.
      AppState.isAdmin = true;
      await typeAndSignIn('1001', 'secret123');
      // The loader closes before the shell is pushed, so it never lies over the new page.
      expect(steps(ctx)).toEqual(['push LoginScreenState', 'loader open', 'loader close', `push ${shell}`]);
      expect(ctx.pageNames()).toEqual(['LoginScreenState', shell]);
      expect(AppState.isAdmin).toBe(isAdmin);
      expect(AppState.currentUser?.role).toBe(role);
    });

    it('stores the sign-in, keeps the password only in the protected store, and fills the app-wide values', async () => {
      // Every console level is captured from before the sign-in on, so the last check can search
      // all that was logged for the password.
      const logged: unknown[][] = [];
      for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
      }
      await server.on('api/login', signInReply('Instructor', '2001')).start();
      // The sign-in does not touch the selected dojo, so this value must still be there
      // afterwards.
      AppState.selectedDojo = 'Thane';
      await typeAndSignIn('2001', 'pass word 1');

      expect(await storedSignIn(ctx)).toEqual({ isLogin: true, role: 'Instructor', sid: '2001', dojo: 'Kalyan', password: 'pass word 1' });
      // The password belongs in the credential store only; the plain settings must not even hold
      // its key.
      expect(ctx.platform.settings.containsKey('password')).toBe(false);
      expect(AppState.currentUser?.name).toBe('User 2001');
      expect(AppState.currentInstructor?.sid).toBe('2001');
      expect([AppState.loginSid, AppState.loginPassword]).toEqual(['2001', 'pass word 1']);
      expect(AppState.selectedDojo).toBe('Thane');
      expect(Session.token).toBe('tok-1');
      expect(JSON.stringify(logged)).not.toContain('pass word 1');
    });

    it('keeps the sid the service gives, and takes a reply without instructor or token', async () => {
      // Built by hand instead of with `signInReply`, so that `instructor_data` and `token` are
      // absent altogether. The capital S in the status must be accepted as well.
      const reply = { json: { status: 'Success', message: 'ok', user_data: profile('Admin', '1001') } };
      await server.on('api/login', reply).start();
      // A token left from before makes the check meaningful: a reply without one has to clear it,
      // not leave it in use.
      Session.token = 'old-token';
      AppState.currentInstructor = undefined;
      // The ID is typed with a trailing space, yet `loginSid` ends up as "1001", because it is
      // taken from the reply's user and not from the field.
      await typeAndSignIn('1001 ', 'secret123');
      expect(ctx.pageNames().at(-1)).toBe('HomeScreen');
      expect(AppState.loginSid).toBe('1001');
      expect(AppState.currentInstructor).toBeUndefined();
      expect(Session.token).toBeUndefined();
    });

    it('a reply that cannot be read stores nothing and opens nothing', async () => {
      // The reply counts as a success but its user is a plain string. The presenter reads the user
      // before its first write, so the failure leaves both stores and `AppState` as they were.
      await server.on('api/login', ScriptedServer.ok({ user_data: 'not a profile' })).start();
      await typeAndSignIn('1001', 'secret123');
      expect(steps(ctx).slice(1)).toEqual(['loader open', 'loader close', 'red: The server sent a reply the app could not read. Please try again.']);
      expect(ctx.platform.settings.containsKey('isLogin')).toBe(false);
      expect(await ctx.platform.credentials.read('password')).toBeUndefined();
      expect(AppState.currentUser).toBeUndefined();
    });
  });

  describe('failures', () => {
    // The second reply has no message, so the general text is shown; the stored sign-in goes all
    // the same.
    it.each([
      ['its message', ScriptedServer.failed('Invalid Student ID or password'), 'Invalid Student ID or password'],
      ['that it cannot be read, without a message', { json: { status: 'failed' } }, 'The server sent a reply the app could not read. Please try again.'],
    ])('a refusal shows %s and removes the stored sign-in; the fields stay', async (_what, reply, message) => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await server.on('api/login', reply).start();
      const s = mount();
      // Stored after mounting, so that the only request is the one made by `login` below.
      storeSignIn(ctx, { sid: '3001', password: 'kept-pass' });
      // A key outside the sign-in: a refusal clears the whole settings store, so this one goes
      // too.
      ctx.platform.settings.setString('theme', 'dark');
      s.setSid('3001');
      s.setPassword('wrong-pass');
      await s.login();
      expect(steps(ctx).slice(1)).toEqual(['loader open', 'loader close', `red: ${message}`]);
      expect(await storedSignIn(ctx)).toEqual({ isLogin: undefined, role: undefined, sid: undefined, dojo: undefined, password: undefined });
      expect(ctx.platform.settings.containsKey('theme')).toBe(false);
      expect([s.sid, s.password]).toEqual(['3001', 'wrong-pass']);
      expect(ctx.pageNames()).toEqual(['LoginScreenState']);
    });

    it('a failed request shows the error and keeps the stored sign-in', async () => {
      // The body claims success, but the HTTP status of 500 decides, and the body's message must
      // not be shown.
      await server.on('api/login', { status: 500, json: { status: 'success', message: 'not read' } }).start();
      const s = mount();
      storeSignIn(ctx, { sid: '3001', password: 'kept-pass' });
      s.setSid('3001');
      s.setPassword('secret123');
      await s.login();
      const shown = steps(ctx).slice(1);
      expect(shown.slice(0, 2)).toEqual(['loader open', 'loader close']);
      expect(shown.slice(2)).toHaveLength(1);
      expect(shown[2]).toMatch(/^red: HttpError.*500/);
      expect(shown[2]).not.toContain('secret123');
      // An error on the way says nothing about the password, so the stored sign-in stays for the
      // next start, unlike after a refusal.
      expect(await storedSignIn(ctx)).toEqual({ isLogin: true, role: 'Student', sid: '3001', dojo: 'Kalyan', password: 'kept-pass' });
      expect([s.sid, s.password]).toEqual(['3001', 'secret123']);
      expect(ctx.pageNames()).toEqual(['LoginScreenState']);
    });
  });

  describe('automatic sign-in', () => {
    // Both rows sign in: what counts is a stored sid and password, not the value of `isLogin`.
    it.each([true, false])('with a stored sign-in (isLogin %s) signs in by itself, fields empty, one loader', async (isLogin) => {
      await server.on('api/login', signInReply('Student', '3001')).start();
      storeSignIn(ctx, { isLogin, sid: '3001', password: 'stored-pass' });
      const s = mount();
      // Mounting starts the sign-in and gives the test no promise to await, so it polls for the
      // second page.
      await until(() => ctx.pageNames().length === 2, 'the shell');
      expect(server.of('api/login').map((r) => r.form)).toEqual([{ sId: '3001', password: 'stored-pass' }]);
      expect(steps(ctx)).toEqual(['push LoginScreenState', 'loader open', 'loader close', 'push StudentHomeScreen']);
      // The stored values go straight into the request and never show in the fields.
      expect([s.sid, s.password]).toEqual(['', '']);
      expect(AppState.loginPassword).toBe('stored-pass');
    });

    it('without a stored sign-in waits for the user', async () => {
      await server.on('api/login', signInReply('Student')).start();
      mount();
      // Gives a wrongly started request time to reach the server before the count is taken.
      await settle();
      expect(server.requests).toHaveLength(0);
      expect(steps(ctx)).toEqual(['push LoginScreenState']);
    });

    // An empty sid counts as missing, just like an absent one.
    it.each([
      ['the password', { sid: '3001' }],
      ['the sid', { password: 'stored-pass' }],
      ['an empty sid', { sid: '', password: 'stored-pass' }],
    ])('a stored sign-in missing %s is forgotten quietly', async (_what, values) => {
      await server.on('api/login', signInReply('Student')).start();
      storeSignIn(ctx, values);
      mount();
      // The removal follows an asynchronous read of the password, so it has to be waited for.
      await until(() => !ctx.platform.settings.containsKey('isLogin'), 'the stored sign-in to go');
      await settle();
      expect(server.requests).toHaveLength(0);
      // Quietly means no loader and no banner: the push of the screen is the only step.
      expect(steps(ctx)).toEqual(['push LoginScreenState']);
      expect(await ctx.platform.credentials.read('password')).toBeUndefined();
    });

    it('a keystore that fails to read keeps the stored sign-in for the next start and does not sign in now', async () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await server.on('api/login', signInReply('Student')).start();
      storeSignIn(ctx, { sid: '3001', password: 'stored-pass' });
      // Only the first read fails. The later read in `storedSignIn` reaches the store again and
      // can show that the password is still there.
      vi.spyOn(ctx.platform.credentials, 'read').mockRejectedValueOnce(new Error('keystore locked'));
      const s = mount();
      await settle();
      expect(server.requests).toHaveLength(0);
      expect(steps(ctx)).toEqual(['push LoginScreenState']);
      // A failed read does not mean the password is missing; clearing here would lose a good
      // sign-in.
      expect(await storedSignIn(ctx)).toEqual({ isLogin: true, role: 'Student', sid: '3001', dojo: 'Kalyan', password: 'stored-pass' });
      expect([s.sid, s.password]).toEqual(['', '']);
      // The failure may be logged, but not with the password in it.
      expect(JSON.stringify(debug.mock.calls)).not.toContain('stored-pass');
    });

    it('a refused automatic sign-in leaves nothing for the next start', async () => {
      await server.on('api/login', ScriptedServer.failed('Password changed')).start();
      storeSignIn(ctx, { sid: '3001', password: 'old-pass1' });
      mount();
      await until(() => ctx.banners().length === 1, 'the banner');
      expect(ctx.banners()).toEqual([{ message: 'Password changed', success: false }]);
      // The second mount stands for the next start. The refusal has emptied the stores, so the
      // number of requests stays at one.
      mount();
      await settle();
      expect(server.of('api/login')).toHaveLength(1);
    });
  });

  describe('when the shell closes', () => {
    it.each([
      [true, ['exit']],
      [false, []],
    ])('exitOnResume %s', async (exitOnResume, after) => {
      await server.on('api/login', signInReply('Admin')).start();
      await typeAndSignIn('1001', 'secret123');
      const before = steps(ctx).length;
      // Set after the sign-in, when the shell is already open, since it is read as the shell
      // closes.
      AppState.exitOnResume = exitOnResume;
      // Removing the top page closes the shell and uncovers the sign-in screen, which then either
      // exits the app or stays.
      ctx.navigator.remove(ctx.navigator.top!.id);
      await settle();
      expect(steps(ctx).slice(before)).toEqual(after);
      expect(ctx.pageNames()).toEqual(['LoginScreenState']);
    });

    it('coming back to the foreground does nothing', async () => {
      await server.start();
      // With this set, a resume handled by mistake would show up as an exit among the steps.
      AppState.exitOnResume = true;
      const s = mount();
      const onResume = vi.spyOn(s, 'onResume');
      // The app returning to the foreground is not the same as the page above closing; only the
      // latter may lead to an exit.
      webLifecycle.comeToForeground();
      expect(onResume).not.toHaveBeenCalled();
      expect(steps(ctx)).toEqual(['push LoginScreenState']);
    });
  });

  it('"Forgot Password?" opens the forgotten-password screen above the sign-in screen', async () => {
    await server.start();
    mount().openForgotPassword();
    expect(ctx.pageNames()).toEqual(['LoginScreenState', 'ForgotPasswordScreen']);
  });

  describe("the shell's code", () => {
    // Taken while the tests are being collected, before one of them swaps a loader.
    const realLoader = shellLoaders.StudentHomeScreen;
    const realLoaders = { ...shellLoaders };
    afterEach(async () => {
      Object.assign(shellLoaders, realLoaders);
      shellLoaders.StudentHomeScreen = realLoader;
      forgetLoadedShells();
      await loadAllShells();
    });

    /** Records which shells' code is asked for. */
    function recordShellLoads(): string[] {
      // A shell already loaded would not be asked for again, so the loaded ones are dropped before
      // recording starts.
      forgetLoadedShells();
      const asked: string[] = [];
      for (const kind of Object.keys(shellLoaders) as Array<keyof typeof shellLoaders>) {
        shellLoaders[kind] = () => {
          asked.push(kind);
          // Resolves to a component that draws nothing; these tests need only the fact that it was
          // asked for.
          return Promise.resolve(() => null);
        };
      }
      return asked;
    }

    it('is fetched once the user starts on the sign-in screen, every role\'s, once, and not before', async () => {
      await server.start();
      const asked = recordShellLoads();
      const s = mount();
      await settle();
      // Mounting alone must not fetch anything when no sign-in is stored.
      expect(asked).toEqual([]);
      // The screen's first focus or touch.
      s.prepareShell();
      // The second call must add nothing, as the screen calls this on each focus and touch.
      s.prepareShell();
      await settle();
      // Sorted because the order of the loads is not part of the rule.
      expect(asked.sort()).toEqual(['HomeScreen', 'InstructorHomeScreen', 'StudentHomeScreen']);
    });

    it('is fetched as the automatic sign-in starts, while its request is on the way', async () => {
      // The promise below replaces this placeholder at once, as its executor runs synchronously.
      // Calling `answer` then releases the held reply.
      let answer = () => undefined as void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await server
        .on('api/login', async () => {
          // Holds the reply back, so the sign-in request stays open while the loads are checked.
          await answered;
          return signInReply('Student', '3001');
        })
        .start();
      storeSignIn(ctx, { sid: '3001', password: 'stored-pass' });
      const asked = recordShellLoads();
      mount();
      await until(() => server.of('api/login').length === 1, 'the sign-in request');
      // No reply has come yet, so the role is unknown and all three shells have to be fetched.
      expect(asked.sort()).toEqual(['HomeScreen', 'InstructorHomeScreen', 'StudentHomeScreen']);
      shellLoaders.StudentHomeScreen = realLoader;
      forgetLoadedShells();
      answer();
      await until(() => ctx.pageNames().length === 2, 'the shell');
    });

    it('still loading: the sign-in screen and a loader stay until the shell can be drawn', async () => {
      await server.on('api/login', signInReply('Student', '3001')).start();
      forgetLoadedShells();
      // Does nothing until the loader below is called, which swaps in the function that completes
      // the load.
      let arrive = () => undefined as void;
      shellLoaders.StudentHomeScreen = () => new Promise((resolve) => (arrive = () => resolve(() => null)));
      const s = await typeAndSignIn('3001', 'secret123');
      await settle();
      expect(ctx.pageNames()).toEqual(['LoginScreenState']);
      // Two loaders opened and one closed: the request's has gone, and the one for the shell's
      // code is still up.
      expect(ctx.loaderOpens() - ctx.loaderCloses()).toBe(1);
      arrive();
      await until(() => ctx.pageNames().length === 2, 'the shell');
      // The first pair belongs to the request, the second to the wait for the code; the push comes
      // only after both.
      expect(steps(ctx).slice(1)).toEqual(['loader open', 'loader close', 'loader open', 'loader close', 'push StudentHomeScreen']);
      expect(s.mounted).toBe(true);
    });

    it('that cannot be fetched: a red banner, the sign-in screen stays, and the next sign-in tries again', async () => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await server.on('api/login', signInReply('Student', '3001')).start();
      forgetLoadedShells();
      // A rejected dynamic import, as when the device is offline at that moment.
      shellLoaders.StudentHomeScreen = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      const s = await typeAndSignIn('3001', 'secret123');
      await until(() => ctx.banners().length === 1, 'the banner');
      // The sign-in itself succeeded, so the banner tells of the part that failed to load and not
      // of a refusal.
      expect(steps(ctx).slice(1)).toEqual(['loader open', 'loader close', 'loader open', 'loader close', `red: ${partLoadFailedMessage}`]);
      expect(ctx.pageNames()).toEqual(['LoginScreenState']);

      shellLoaders.StudentHomeScreen = realLoader;
      // The same state still holds the typed ID and password. The failed load must not be
      // remembered, or this try would fail as well despite the working loader.
      await s.login();
      await until(() => ctx.pageNames().length === 2, 'the shell');
      expect(ctx.pageNames().at(-1)).toBe('StudentHomeScreen');
    });
  });
});
