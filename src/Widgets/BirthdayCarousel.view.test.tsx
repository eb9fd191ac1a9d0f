// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteContext } from '../Framework/AppContext';
import { AppRoot } from '../Framework/AppRoot';
import type { Route } from '../Framework/Navigator';
import { createTestContext, type TestContext } from '../Framework/testing/harness';
import { StudentProfileModel } from '../Models/StudentProfileModel';
import { BirthdayCarousel } from './BirthdayCarousel';
import { BirthdayCarouselPager } from './BirthdayCarouselPager';

/**
 * The order matters: the first name is at position 0, the second is what one turn must bring to
 * the centre.
 */
const records = ['Asha Rao', 'Bela Sen', 'Chitra Das'].map((name) => StudentProfileModel.fromJson({ name, dob: '2010-03-14', dojo: 'Central', imageUrl: '.' }));

// As a shell hosts its views: inside the shell's page, with no route of their own.
const shellPage: Route = {
  kind: 'page',
  name: 'StudentHomeScreen',
  // Only the route is blanked here, so the carousel has to learn from its layer whether it is
  // covered.
  build: () => (
    <RouteContext.Provider value={null}>
      <BirthdayCarousel records={records} />
    </RouteContext.Provider>
  ),
};

/**
 * The centre page also holds the date, dojo and greeting, so the name is searched for within the
 * whole text.
 */
const centreName = () => {
  const text = screen.getByTestId('birthday-page-centre').textContent ?? '';
  return records.map((r) => r.name).find((name) => text.includes(name!));
};

/**
 * A tick changes the pager outside React's event handling; act makes sure the redraw is done
 * before the next check.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

let ctx: TestContext;

beforeEach(() => {
  // Has to come before rendering, because the pager's interval is created on mount and must be a
  // fake one.
  vi.useFakeTimers();
  // The confetti animation is not what these tests look at.
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
  // A new context for each case, so that routes pushed by one case do not cover the next.
  ctx = createTestContext();
});

afterEach(() => {
  // Unmounting comes first, so the pager clears its interval while the fake timers are still in
  // place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('birthday carousel in a shell', () => {
  it('turns while its shell is on top', async () => {
    void ctx.navigator.push(shellPage);
    render(<AppRoot context={ctx} />);
    expect(centreName()).toBe('Asha Rao');
    await wait(BirthdayCarouselPager.turnMs);
    expect(centreName()).toBe('Bela Sen');
  });

  // The 7000 ms under cover hold two ticks, at 3000 and 6000, and both are dropped. The interval
  // itself runs on, so the 3000 ms after closing hold just the tick at 9000, which moves one card
  // to Bela Sen.
  it.each<[string, Route]>([
    ['a page (the fees history)', { kind: 'page', name: 'IndividualFeesDetailScreen', build: () => null }],
    ['a dialog', { kind: 'dialog', name: 'dialog', build: () => null }],
    ['a bottom sheet', { kind: 'sheet', name: 'sheet', build: () => null }],
    ['a loading dialog', { kind: 'loader', name: 'loader', build: () => null }],
  ])('stands still while %s covers its shell, and turns again once it closes', async (_what, cover) => {
    void ctx.navigator.push(shellPage);
    render(<AppRoot context={ctx} />);
    await act(async () => void ctx.navigator.push(cover));
    await wait(7000);
    await act(async () => ctx.navigator.pop());
    expect(centreName()).toBe('Asha Rao');
    await wait(BirthdayCarouselPager.turnMs);
    expect(centreName()).toBe('Bela Sen');
  });
});
