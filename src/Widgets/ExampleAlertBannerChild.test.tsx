// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '../Framework/AppRoot';
import { createTestContext, type TestContext } from '../Framework/testing/harness';

// The banner's schedule: one frame, 400 ms scaling in, 3500 ms shown, 250 ms scaling out.
const LIFETIME_MS = 16 + 400 + 3500 + 250;

let ctx: TestContext;

// The fake timers go in before the app is drawn, so that timers it starts are already under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers();
  ctx = createTestContext();
  render(<AppRoot context={ctx} />);
});

// The app is unmounted while the timers are still fake; only then does the real clock come back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives text and test id of each banner in document order, and an empty list when there are none.
 */
const shown = () => screen.queryAllByRole('alert').map((b) => [b.textContent, b.dataset.testid]);

function show(message: string, success: boolean) {
  act(() => ctx.overlays.showBanner(message, success));
}

/**
 * `act` applies the state changes the timers cause before the next check reads the page.
 */
function wait(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('alert banner', () => {
  it('stacks banners, green and red, and each leaves on its own schedule whatever comes after it', () => {
    show('Saved', true);
    wait(2000);
    show('Refused', false);
    expect(shown()).toEqual([['Saved', 'banner-success'], ['Refused', 'banner-failure']]);

    // The lifetime is 16 + 400 + 3500 + 250 = 4166 ms. After 2000 ms, another 2165 bring the first
    // banner to 4165, one millisecond before it goes.
    wait(LIFETIME_MS - 2000 - 1);
    expect(shown()).toEqual([['Saved', 'banner-success'], ['Refused', 'banner-failure']]);
    wait(1);
    expect(shown()).toEqual([['Refused', 'banner-failure']]);

    // The first one leaving does not give the second a fresh start.
    wait(2000);
    // The second banner appeared at 2000 ms, so it ends at 2000 + 4166 = 6166 ms, exactly where
    // 4166 + 2000 puts the clock.
    expect(shown()).toEqual([]);
  });

  it('ignores a tap, and a sideways swipe sends it off before its time', () => {
    show('Hello', true);
    wait(500);
    const banner = screen.getByTestId('banner');

    fireEvent.click(banner);
    // A press that moves only 10 pixels is no swipe and leaves the banner in place; the 150 pixels
    // further down are one.
    fireEvent.pointerDown(banner, { clientX: 100, pointerId: 1 });
    fireEvent.pointerUp(banner, { clientX: 110, pointerId: 1 });
    expect(shown()).toEqual([['Hello', 'banner-success']]);

    fireEvent.pointerDown(banner, { clientX: 100, pointerId: 1 });
    fireEvent.pointerMove(banner, { clientX: 250, pointerId: 1 });
    fireEvent.pointerUp(banner, { clientX: 250, pointerId: 1 });
    // Still sliding off.
    expect(shown()).toEqual([['Hello', 'banner-success']]);
    // Only 500 + 1500 = 2000 ms have passed in all, far less than 4166, so it was the swipe that
    // removed the banner.
    wait(1500);
    expect(shown()).toEqual([]);
  });

});
