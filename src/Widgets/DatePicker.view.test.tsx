// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoot } from '../Framework/AppRoot';
import { createTestContext, settle } from '../Framework/testing/harness';
import { openDatePicker } from './DatePicker';

// Unmounts the app, so that a search by role in the next test cannot find a dialog left from this
// one.
afterEach(() => cleanup());

/**
 * Draws an app and opens a picker in it. The promise is returned inside an object: returned bare,
 * it would be awaited by `await open(...)` itself, which would then hang until a day is picked.
 */
async function open(map: { year: string; month: string; date: string }) {
  const ctx = createTestContext();
  render(<AppRoot context={ctx} />);
  // The assignment happens inside a callback, which TypeScript does not follow, hence the `!`.
  let result!: Promise<Date | undefined>;
  await act(async () => {
    result = openDatePicker(ctx, map);
    await settle();
  });
  // The dialog's module is fetched on first use, so it may appear well after the layer is pushed.
  await screen.findByRole('dialog', {}, { timeout: 5000 });
  return { ctx, result };
}

describe('the calendar dialog', () => {
  it('starts at the map day; a tapped day and OK give that day', async () => {
    const { result } = await open({ year: '1950', month: '01', date: '05' });
    // The day cells are named by their number alone, so the opening month decides which date "5"
    // means.
    expect(screen.getByRole('gridcell', { name: '5' }).getAttribute('aria-selected')).toBe('true');
    // The first month offered: nothing before it.
    expect((screen.getByRole('button', { name: /previous month/i }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('gridcell', { name: '1' }));
      await settle();
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      await settle();
    });
    const picked = await result;
    // Month 0 is January, and hour 0 shows that the result is the start of the day.
    expect([picked?.getFullYear(), picked?.getMonth(), picked?.getDate(), picked?.getHours()]).toEqual([1950, 0, 1, 0]);
  });

  // All three roads end with 7 March chosen, so they share one expected result. The last one
  // leaves the opening day and comes back to it.
  it.each([
    ['OK alone', []],
    ['the shown day tapped, then OK', ['7']],
    ['another day, then the shown day again, then OK', ['9', '7']],
  ])('picking the day it opened at is a pick: %s', async (_road, taps) => {
    const { result } = await open({ year: '2024', month: '03', date: '07' });
    // Each tap gets its own `act`, so the calendar has redrawn before the next cell is looked up.
    for (const day of taps) {
      await act(async () => {
        fireEvent.click(screen.getByRole('gridcell', { name: day }));
        await settle();
      });
    }
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      await settle();
    });
    const picked = await result;
    expect([picked?.getFullYear(), picked?.getMonth(), picked?.getDate(), picked?.getHours()]).toEqual([2024, 2, 7, 0]);
  });

  // The tapped 9 is dropped: Cancel ends in the dialog's `onClose`, which finishes with undefined
  // whatever the calendar shows.
  it('a day tapped and then Cancel gives nothing', async () => {
    const { ctx, result } = await open({ year: '2024', month: '03', date: '07' });
    await act(async () => {
      fireEvent.click(screen.getByRole('gridcell', { name: '9' }));
      await settle();
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      await settle();
    });
    // The array is filled from left to right, so the layers are counted only after the result has
    // arrived.
    expect([await result, ctx.navigator.layers.length]).toEqual([undefined, 0]);
  });

  it('Cancel gives nothing and closes the layer', async () => {
    const { ctx, result } = await open({ year: '2100', month: '01', date: '01' });
    // 1 January 2100 is the last day offered, so there is no later month to turn to.
    expect((screen.getByRole('button', { name: /next month/i }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      await settle();
    });
    expect([await result, ctx.navigator.layers.length]).toEqual([undefined, 0]);
  });
});
