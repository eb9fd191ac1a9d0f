/*
 * Drives the layer stack directly through push, pop, back and Escape and compares layer names,
 * then checks the loading dialog and resume-aware screens through a test context. A stack change
 * is synchronous, so layers are compared right after the call. The promise of a push settles only
 * when its layer leaves, so pushes whose result does not matter are marked void. Where a result or
 * a deferred step counts, the test awaits the push or settle() first.
 */
import { describe, expect, it } from 'vitest';
import { webLifecycle } from '../Platform';
import { LoaderUtil } from '../Utils/LoaderUtil';
import { Navigator, pageRoute } from './Navigator';
import { ResumeAwareScreen } from './ScreenState';
import { createTestContext, mountState, settle } from './testing/harness';

/**
 * The builder draws nothing: these tests look only at a layer's kind, name and place in the stack.
 */
const page = (name: string) => pageRoute(() => null, name);

describe('Navigator', () => {
  it('resolves a push however its route leaves: pop, replace, remove, reset', async () => {
    const nav = new Navigator();
    void nav.push(page('root'));
    const results: string[] = [];
    // Records the result when the push resolves, so the list shows the order in which the layers
    // left as well as what each one returned.
    const track = (name: string) => nav.push(page(name)).then((r) => results.push(`${name}:${String(r)}`));
    const a = track('a');
    nav.pop('done');
    const b = track('b');
    // replace() takes b off with no result before it pushes c, so b resolves to undefined and the
    // stack is root, c.
    void nav.replace(page('c'));
    const d = track('d');
    nav.remove(nav.top!.id, 'gone');
    const e = track('e');
    // Clears root, c and e together; e was on top, yet it resolves to undefined because resetTo
    // passes no result.
    void nav.resetTo(page('fresh'));
    await Promise.all([a, b, d, e]);
    expect(results).toEqual(['a:done', 'b:undefined', 'd:gone', 'e:undefined']);
    expect(nav.layers.map((l) => l.name)).toEqual(['fresh']);
  });

  it('hardware back: drawer first, loader ignored, interceptor, then pop, and exit on the last page', () => {
    const nav = new Navigator();
    let exits = 0;
    nav.setExitHandler(() => exits++);
    void nav.push(page('root'));
    void nav.push(page('detail'));
    nav.openDrawer(nav.top!.id);
    nav.handleBack();
    expect(nav.drawerOpen).toBe(false);
    expect(nav.layers).toHaveLength(2);

    void nav.push({ kind: 'loader', name: 'loader', build: () => null });
    // Back returns early on a loader, so the layer stays; the plain pop() below has no such check
    // and does remove it.
    nav.handleBack();
    expect(nav.top?.name).toBe('loader');
    nav.pop();

    let intercepted = 0;
    // top hands out the stored entry itself, not a copy, so a handler set here is the one
    // handleBack finds.
    nav.top!.onBack = () => intercepted++;
    nav.handleBack();
    expect(intercepted).toBe(1);
    expect(nav.layers).toHaveLength(2);

    nav.top!.onBack = undefined;
    nav.handleBack();
    expect(nav.layers.map((l) => l.name)).toEqual(['root']);
    // A lone page is not popped: back calls exit(), which sets exited and runs the handler while
    // root stays in the stack.
    nav.handleBack();
    expect(exits).toBe(1);
    expect(nav.exited).toBe(true);
  });

  it('back asks the closer of what lies over the top layer (an open menu) first, and goes on only when it closed nothing', () => {
    const nav = new Navigator();
    void nav.push(page('root'));
    void nav.push(page('form'));
    let open = 1;
    let asked = 0;
    nav.setOverlayCloser(() => {
      asked++;
      // Closes one menu and reports it: with open at 1 the first call returns true and leaves 0,
      // the next returns false, and the count never drops below 0.
      return open > 0 && open-- > 0;
    });
    nav.handleBack();
    expect([nav.layers.map((l) => l.name), asked]).toEqual([['root', 'form'], 1]);
    nav.handleBack();
    expect([nav.layers.map((l) => l.name), asked]).toEqual([['root'], 2]);
    // A loading dialog takes back before anything under it is asked.
    void nav.push({ kind: 'loader', name: 'loader', build: () => null });
    // The menu counts as open again, so an unchanged asked of 2 and open of 1 prove that the
    // closer was not consulted.
    open = 1;
    nav.handleBack();
    expect([nav.layers.map((l) => l.name), asked, open]).toEqual([['root', 'loader'], 2, 1]);
  });

  it('Escape closes what back closes over the pages, topmost first; a page stays, the app too, and a loader takes it', () => {
    const nav = new Navigator();
    let exits = 0;
    nav.setExitHandler(() => exits++);
    void nav.push(page('root'));
    void nav.push(page('detail'));
    void nav.push({ kind: 'sheet', name: 'sheet', build: () => null });
    void nav.push({ kind: 'dialog', name: 'dialog', build: () => null });
    // The drawer belongs to detail, which lies under the sheet and the dialog. Escape checks the
    // drawer before the stack, so it closes first all the same.
    nav.openDrawer(nav.layers[1].id);
    const names = () => nav.layers.map((l) => l.name);
    nav.handleEscape();
    expect([nav.drawerOpen, names()]).toEqual([false, ['root', 'detail', 'sheet', 'dialog']]);
    nav.handleEscape();
    expect(names()).toEqual(['root', 'detail', 'sheet']);
    void nav.push({ kind: 'loader', name: 'loader', build: () => null });
    nav.handleEscape();
    expect(names()).toEqual(['root', 'detail', 'sheet', 'loader']);
    nav.pop();
    nav.handleEscape();
    expect(names()).toEqual(['root', 'detail']);
    // With detail on top Escape does nothing, so the pop() that follows is what leaves root alone.
    // The last Escape then shows that even the only page neither closes nor exits the app.
    nav.handleEscape();
    nav.pop();
    nav.handleEscape();
    expect([names(), exits, nav.exited]).toEqual([['root'], 0, false]);
  });

  it('popCurrentRoute closes the open drawer before any layer', () => {
    const nav = new Navigator();
    void nav.push(page('shell'));
    void nav.push({ kind: 'dialog', name: 'dialog', build: () => null });
    nav.openDrawer(nav.layers[0].id);
    nav.popCurrentRoute();
    expect(nav.layers.map((l) => l.name)).toEqual(['shell', 'dialog']);
    nav.popCurrentRoute();
    expect(nav.layers.map((l) => l.name)).toEqual(['shell']);
  });
});

describe('loading dialog', () => {
  it('a close before the dialog was drawn keeps it from ever appearing, and a second close does nothing', async () => {
    const ctx = createTestContext();
    void ctx.navigator.push(page('screen'));
    const handle = LoaderUtil.showLoader(ctx);
    handle.close();
    handle.close();
    // Gives a deferred dialog the time to appear; checked earlier, the layers would look right
    // even if it came up late.
    await settle();
    expect(ctx.navigator.layers.map((l) => l.name)).toEqual(['screen']);
    expect([ctx.loaderOpens(), ctx.loaderCloses()]).toEqual([1, 1]);
  });

  it('closes exactly its own dialog even when another layer went on top', async () => {
    const ctx = createTestContext();
    void ctx.navigator.push(page('screen'));
    const handle = LoaderUtil.showLoader(ctx);
    await settle();
    expect(ctx.navigator.top?.kind).toBe('loader');
    void ctx.navigator.push({ kind: 'dialog', name: 'other', build: () => null });
    // A close that simply popped the top would take away 'other' and leave the loader standing.
    handle.close();
    expect(ctx.navigator.layers.map((l) => l.name)).toEqual(['screen', 'other']);
  });
});

class Resumable extends ResumeAwareScreen {
  resumes = 0;
  override onResume() {
    this.resumes++;
  }
  /**
   * registerForeground is protected, so the test reaches it through this public method.
   */
  watchForeground() {
    this.registerForeground();
  }
}

describe('ResumeAwareScreen', () => {
  it('resumes after a tracked push closes, never after a plain push, and hears the foreground only while not paused', async () => {
    const ctx = createTestContext();
    const s = mountState(ctx, new Resumable());
    s.watchForeground();
    // trackedPush sets paused before its first await, so the flag is already true when the call
    // returns its promise.
    const pushed = s.trackedPush(page('child'));
    expect(s.paused).toBe(true);
    webLifecycle.comeToForeground();
    expect(s.resumes).toBe(0);
    ctx.navigator.pop();
    // The awaited promise resolves after trackedPush has cleared paused and called onResume, so
    // both can be checked at once.
    await pushed;
    expect([s.paused, s.resumes]).toEqual([false, 1]);

    // A push straight on the navigator never touches paused and has no onResume after it, so the
    // count stays at 1.
    void ctx.navigator.push(page('plain'));
    ctx.navigator.pop();
    await settle();
    expect(s.resumes).toBe(1);

    webLifecycle.comeToForeground();
    expect(s.resumes).toBe(2);
    // detach() runs the disposers, which include the foreground listener's removal, so the next
    // return to the foreground leaves the count at 2.
    s.detach();
    webLifecycle.comeToForeground();
    expect(s.resumes).toBe(2);
  });
});
