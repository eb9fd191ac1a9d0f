/*
 * Tests the splash logic without drawing the screen: how versions compare, when the check runs,
 * and where each kind of reply leads. Timing cases use fake timers and replace
 * checkRequiredProperties with a spy, while reply cases call that method directly against a
 * scripted server and so skip the wait. The mounted states are collected and detached after each
 * case, which cancels a timer still pending.
 */
import { createElement, type ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContextReact } from '../../Framework/AppContext';
import { createTestContext, mountState, ScriptedServer, settle, until, type TestContext, type Reply } from '../../Framework/testing/harness';
import { platformLog } from '../../Platform';
import { Settings } from '../../Settings';
import { signInScreenCode } from '../Login/signInScreenCode';
import { SplashScreenState, type SplashClock } from './SplashScreenState';

/**
 * The props the cases read from the update sheet's element; the cast in sheet() applies this shape
 * without checking it against the real component.
 */
type SheetProps = { versionName: string; description: string; onDownload: () => void };

// The table fixes the comparison part by part, from the left and as numbers. 2.9 against 2.10 is
// decided by 9 < 10, and 3 against 2.9.9 already by the first part. Missing parts count as 0, so
// 2.6 and 2.6.0 are equal and neither is older.
describe('SplashScreenState.isVersionLessThan', () => {
  it.each([
    ['2.6.0', '2.6', false],
    ['2.6', '2.6.0', false],
    ['2.6', '2.6.1', true],
    ['2.9', '2.10', true],
    ['2.10.0', '2.9.5', false],
    ['3', '2.9.9', false],
    ['2.9.9', '3', true],
    ['2.6.0', '2.6.0', false],
    // A part that is not a whole number reads as 0.
    ['2.6.0', '2.x', false],
    ['2.6', '2.6.beta', false],
    ['2.x', '2.1', true],
    ['', '0.0.1', true],
  ])('installed %j, latest %j: older %s', (installed, latest, older) => {
    expect(SplashScreenState.isVersionLessThan(installed, latest)).toBe(older);
  });
});

describe('SplashScreenState', () => {
  let server: ScriptedServer;
  let ctx: TestContext;
  // Each state mounted by a case must be added here, or its 2 second timer could fire during a
  // later case.
  let states: SplashScreenState[] = [];

  // Sets the installed version before mounting. Mounting also starts the state's own timer, so a
  // case that uses real time has to end or detach within 2 seconds to see no second check.
  const mount = (installed = '2.6.0') => {
    ctx.platform.appInfo = { version: async () => installed };
    const s = mountState(ctx, new SplashScreenState());
    states.push(s);
    return s;
  };

  // Runs the check at once instead of waiting for the timer, and returns when it has finished, so
  // callers can assert straight away.
  const check = async (reply: Reply, installed?: string) => {
    await server.on('api/getUpdateDetails', reply).start();
    const s = mount(installed);
    await s.checkRequiredProperties();
    return s;
  };

  // Builds the top layer's element without rendering it, which is enough to read its props and
  // call onDownload. The kind is checked first, so a missing sheet fails here with a clear
  // message.
  const sheet = () => {
    const top = ctx.navigator.top!;
    expect(top.kind).toBe('sheet');
    return top.build() as ReactElement<SheetProps>;
  };

  // An argument left undefined drops out of the JSON, giving a reply without that key, while null
  // is sent as null. The unknown types allow both.
  const update = (versionName?: unknown, description?: unknown, status = 'success') =>
    ({ json: { status, message: 'Update details', versionName, description } }) as Reply;

  beforeEach(() => {
    ctx = createTestContext();
    server = new ScriptedServer();
  });

  // States are detached first, so no timer asks a server that is stopping. Real timers return
  // before the awaited stop, which would otherwise run on a faked clock.
  afterEach(async () => {
    states.forEach((s) => s.detach());
    states = [];
    vi.useRealTimers();
    vi.restoreAllMocks();
    await server.stop();
  });

  it('asks for the version 2 seconds after it starts, once', () => {
    vi.useFakeTimers();
    // The spy sits on the prototype and is set before mounting, so the new instance's timer calls
    // it and no request is sent.
    const spy = vi.spyOn(SplashScreenState.prototype, 'checkRequiredProperties').mockResolvedValue();
    mount();
    // 1999 ms and then one more pin the moment exactly; the further minute below shows that the
    // check does not repeat.
    vi.advanceTimersByTime(1999);
    expect(spy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spy).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // The clock stands at 10,000. A splash shown at 8500 has used 1500 of the 2000 ms, which leaves
  // 500. One shown at 7000 has used 3000, and the wait is then 0, not negative. Without a page
  // splash the full 2000 ms apply.
  it.each([
    ['no splash of its own', 2000, undefined],
    ['its splash drawn just now', 2000, 10_000],
    ['its splash showing for 1.5 s', 500, 8500],
    ['its splash showing for exactly 2 s', 0, 8000],
    ['its splash showing for 3 s', 0, 7000],
  ])('the 2 seconds count from the splash the user already sees: a page with %s asks after %i ms', (_case, waitMs, shownAt) => {
    vi.useFakeTimers();
    const spy = vi.spyOn(SplashScreenState.prototype, 'checkRequiredProperties').mockResolvedValue();
    // Both readings are fixed, so the expected wait depends on the table alone and not on the time
    // the test runs.
    const clock: SplashClock = { now: () => 10_000, pageSplashShownAt: () => shownAt };
    states.push(mountState(ctx, new SplashScreenState(clock)));
    // With a wait of 0 there is no earlier moment at which to find the spy uncalled, so that check
    // is left out.
    if (waitMs > 0) {
      vi.advanceTimersByTime(waitMs - 1);
      expect(spy).not.toHaveBeenCalled();
    }
    // Completes the wait in the other cases; for a wait of 0 this millisecond is enough to run a
    // timer that is already due.
    vi.advanceTimersByTime(1);
    expect(spy).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it("asks for the sign-in screen's code as the wait begins, and opens the sign-in screen only once it is here", async () => {
    await server.on('api/getUpdateDetails', update('2.6')).start();
    // The promise's executor runs at once and puts the real resolve function in here; the empty
    // function is only a starting value. Calling arrive() later stands for the code having been
    // downloaded.
    let arrive: () => void = () => undefined;
    const code = new Promise<void>((resolve) => (arrive = resolve)).then(() => import('../Login/LoginScreen'));
    // Must be in place before mount(), since the code is asked for while the state starts.
    const get = vi.spyOn(signInScreenCode, 'get').mockReturnValue(code);
    const s = mount();
    expect(get).toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
    // Kept as a promise and not awaited yet: it cannot finish before arrive() is called, so
    // awaiting it here would hang the test.
    const checked = s.checkRequiredProperties();
    await until(() => server.requests.length === 1, 'the check');
    // Gives the reply time to be handled. If the splash is still the only page after that, it is
    // the sign-in code that is being waited for.
    await settle();
    expect(ctx.pageNames()).toEqual(['SplashScreenState']);
    arrive();
    await checked;
    expect(ctx.pageNames()).toEqual(['/login']);
    expect(ctx.banners()).toEqual([]);
  });

  it('a screen that is gone before the 2 seconds asks nothing', () => {
    vi.useFakeTimers();
    const spy = vi.spyOn(SplashScreenState.prototype, 'checkRequiredProperties').mockResolvedValue();
    mount().detach();
    vi.advanceTimersByTime(5000);
    expect(spy).not.toHaveBeenCalled();
  });

  // Replies that let the user go on: a version that is older or the same, a status in capitals, a
  // reply without a message and one without a version. A version that is not given is not taken as
  // a newer one.
  it.each([
    ['2.6.0', update('2.6')],
    ['2.10.0', update('2.9.5')],
    ['2.6.0', update('2.6.0', undefined, 'SUCCESS')],
    ['2.6.0', { json: { status: 'success', versionName: '2.6' } } as Reply],
    ['2.6.0', update(undefined, 'no version in this reply')],
  ])('installed %s, %j: the sign-in screen replaces the splash, no loader', async (installed, reply) => {
    await check(reply, installed);
    expect(ctx.pageNames()).toEqual(['/login']);
    // One layer shows that the splash was replaced, so there is no splash to go back to.
    expect(ctx.navigator.layers).toHaveLength(1);
    expect(ctx.loaderOpens()).toBe(0);
    expect(ctx.banners()).toEqual([]);
    expect(server.of('api/getUpdateDetails').map((r) => [r.method, r.body])).toEqual([['GET', '']]);
  });

  it('an older app gets the update sheet, whose button names the version and opens the download page', async () => {
    await check(update('2.6.1', 'Faster attendance'), '2.6');
    // The splash page stays in place under the sheet.
    expect(ctx.navigator.layers.map((l) => [l.kind, l.name])).toEqual([['page', 'SplashScreenState'], ['sheet', 'UpdateSheet']]);
    expect(ctx.navigator.top?.barrierDismissible).toBe(true);
    // The sheet is rendered outside the app here, so the context has to be provided by hand. React
    // escapes the apostrophe in the markup, which is why the expected text holds &#x27;.
    const html = renderToString(createElement(AppContextReact.Provider, { value: ctx }, sheet()));
    for (const text of ['Update new version: ', 'What&#x27;s new: Faster attendance', 'Download Now: ', 'Zadodi.apk V2.6.1']) {
      expect(html).toContain(text);
    }
    sheet().props.onDownload();
    expect(platformLog.of('launcher', 'launch').map((c) => c.args)).toEqual([[Settings.downloadPageUrl]]);
    // The download page sits at the root of the server's origin, whatever path the base address
    // has.
    expect(Settings.downloadPageUrl).toBe(`${new URL(server.baseUrl).origin}/download.html`);
    expect(ctx.loaderOpens()).toBe(0);
  });

  // The limit is 100 characters: 99 and 100 pass unchanged, and 101 become the first 100 with
  // three dots added. A missing or null description becomes empty text.
  it.each([
    ['x'.repeat(99), 'x'.repeat(99)],
    ['y'.repeat(100), 'y'.repeat(100)],
    [`${'z'.repeat(100)}!`, `${'z'.repeat(100)}...`],
    [undefined, ''],
    [null, ''],
  ])('description %j shows as %j', async (description, shown) => {
    await check(update('3.0', description));
    expect(sheet().props.description).toBe(shown);
  });

  // The expected message is a text or a pattern. toMatch takes both: a text only has to occur in
  // the banner, which leaves room for more around it.
  it.each([
    ['a refused reply shows its message', { json: { status: 'failed', message: 'Maintenance until 6 pm' } } as Reply, 'Maintenance until 6 pm'],
    ['a failed request shows its error', { status: 503, body: 'down' } as Reply, /^HttpError.*503/],
    ['an unreadable reply says so', { body: '<html>oops</html>' } as Reply, 'The server sent a reply the app could not read. Please try again.'],
  ])('%s in a red banner, and the splash stays', async (_case, reply, message) => {
    // Keeps debug output of the failing replies out of the test run.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await check(reply);
    expect(ctx.banners()).toHaveLength(1);
    expect(ctx.banners()[0].success).toBe(false);
    expect(ctx.banners()[0].message).toMatch(message);
    expect(ctx.pageNames()).toEqual(['SplashScreenState']);
    expect(ctx.navigator.layers).toHaveLength(1);
  });

  it('an app version that cannot be read is reported, not waited on', async () => {
    await server.on('api/getUpdateDetails', update('2.6')).start();
    const s = mountState(ctx, new SplashScreenState());
    states.push(s);
    // Set after mounting but before the check, which is where the version is read; the rejection
    // therefore surfaces there.
    ctx.platform.appInfo = { version: () => Promise.reject(new Error('no app info')) };
    await s.checkRequiredProperties();
    // The banner may come after the check has resolved, so it is waited for separately.
    await until(() => ctx.banners().length > 0, 'a banner');
    expect(ctx.banners()).toEqual([{ message: 'Error: no app info', success: false }]);
    expect(ctx.pageNames()).toEqual(['SplashScreenState']);
  });

  it('the maker row opens the maker site', async () => {
    await server.start();
    mount().openMakerSite();
    // Comparing the full list shows one launch with the address as its sole argument.
    expect(platformLog.of('launcher', 'launch').map((c) => c.args)).toEqual([[Settings.makerSiteUrl]]);
  });
});
