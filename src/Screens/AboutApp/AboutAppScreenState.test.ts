/*
 * Exercises the state object of the about screen without drawing it. Each test mounts the state in
 * a fresh context, drives it by method calls or simulated foreground returns, and then reads the
 * platform log, the banners or the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageRoute } from '../../Framework/Navigator';
import { createTestContext, mountState, settle } from '../../Framework/testing/harness';
import { platformLog, webLifecycle } from '../../Platform';
import { Settings } from '../../Settings';
import { AboutAppScreenState } from './AboutAppScreen';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('about screen', () => {
  it('hears returns to the foreground while nothing it opened is on top, and stops hearing them when it goes', async () => {
    const ctx = createTestContext();
    const s = mountState(ctx, new AboutAppScreenState());
    // Spied on after mounting, so the counts below start at zero whatever mounting itself called.
    const onResume = vi.spyOn(s, 'onResume');

    webLifecycle.comeToForeground();
    expect(onResume).toHaveBeenCalledTimes(1);

    const pushed = s.trackedPush(pageRoute(() => null, 'Other'));
    // The count stays at 1, because a page opened through trackedPush now covers the screen.
    webLifecycle.comeToForeground();
    expect(onResume).toHaveBeenCalledTimes(1);
    ctx.navigator.pop();
    // The second call comes from the pushed page closing, not from the return to the foreground
    // that happened while it was open.
    await pushed;
    expect(onResume).toHaveBeenCalledTimes(2);

    s.detach();
    webLifecycle.comeToForeground();
    expect(onResume).toHaveBeenCalledTimes(2);
    expect(ctx.pageNames()).toEqual(['AboutAppScreenState']);
    expect(ctx.banners()).toEqual([]);
  });

  it('each tap on the credit row opens the maker site again and changes nothing else', async () => {
    const ctx = createTestContext();
    const s = mountState(ctx, new AboutAppScreenState());
    s.tapCredit();
    s.tapCredit();
    await settle();
    expect(platformLog.of('launcher', 'launch').map((c) => c.args)).toEqual([[Settings.makerSiteUrl], [Settings.makerSiteUrl]]);
    // Tapping must not redraw: a rebuild here would mean the tap had changed state.
    expect(s.rebuilds).toBe(0);
    expect(ctx.log.filter((e) => e.type !== 'push')).toEqual([]);
  });

  it('a launcher that fails is not an error of the screen', async () => {
    const ctx = createTestContext();
    vi.spyOn(ctx.platform.launcher, 'launch').mockRejectedValue(new Error('no browser'));
    const s = mountState(ctx, new AboutAppScreenState());
    s.tapCredit();
    // Gives the rejected launch time to surface, since a banner raised by it would appear only
    // after the promise settles.
    await settle();
    expect(ctx.banners()).toEqual([]);
  });
});
