// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteContext } from '../Framework/AppContext';
import { AppRoot } from '../Framework/AppRoot';
import { createTestContext } from '../Framework/testing/harness';
import { StudentProfileModel } from '../Models/StudentProfileModel';
import { BirthdayCarousel } from './BirthdayCarousel';

/**
 * The order fixes the expected results: the pager starts at position 0, so the first name is in
 * the centre and the last one wraps round to its left.
 */
const names = ['Asha Rao', 'Bela Sen', 'Chitra Das', 'Dev Pillai', 'Esha Roy'];
const records = names.map((name) => StudentProfileModel.fromJson({ name, dob: '2010-03-14', dojo: 'Central', imageUrl: '.' }));

function drawDashboard(): void {
  const ctx = createTestContext();
  void ctx.navigator.push({
    kind: 'page',
    name: 'StudentHomeScreen',
    build: () => (
      <RouteContext.Provider value={null}>
        <button type="button">Fees Details</button>
        <BirthdayCarousel records={records} />
      </RouteContext.Provider>
    ),
  });
  render(<AppRoot context={ctx} />);
}

const carousel = () => screen.getByRole('group', { name: 'Birthday wishes' });
/**
 * The query leaves out the carousel itself and skips aria-hidden pages, so three of the five drawn
 * pages remain.
 */
const shownCards = () => within(carousel()).getAllByRole('group').map((card) => card.getAttribute('aria-label'));
const centre = () => within(screen.getByTestId('birthday-page-centre')).getByRole('group').getAttribute('aria-label');
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  // A request that never settles cannot bring a late state update into a test.
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
});
afterEach(() => {
  // Unmounting comes first, so the pager's interval is cleared by the same fake timers that
  // created it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('birthday carousel for assistive technology', () => {
  it('holds only the cards on screen in the tree: the centre one and its neighbours', () => {
    drawDashboard();
    // Position -1 gives ((-1 % 5) + 5) % 5 = 4, Esha Roy.
    expect(shownCards()).toEqual(['Esha Roy', 'Asha Rao', 'Bela Sen']);
  });

  it.each([
    ['the keyboard\'s focus on the carousel', () => carousel()],
    ['a screen reader\'s focus on a card', () => within(screen.getByTestId('birthday-page-centre')).getByRole('group')],
  ])('stands still while it holds %s, and turns again once the focus leaves', async (_, focused) => {
    drawDashboard();
    // React's focus event bubbles, so focus on a card also reaches the carousel's handler.
    await act(async () => focused().focus());
    // Long enough for three turns of 3000 ms, had the timer kept running.
    await wait(10_000);
    expect(centre()).toBe('Asha Rao');
    await act(async () => screen.getByRole('button', { name: 'Fees Details' }).focus());
    // Leaving starts a fresh interval, so exactly one turn falls due here.
    await wait(3000);
    expect(centre()).toBe('Bela Sen');
  });
});
