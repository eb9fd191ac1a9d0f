/*
 * Checks the picker's logic without drawing the calendar: which day a date map starts at, how a
 * picked day is written back into a screen's maps, how the navigator layer settles the promise,
 * and which colours the theme yields. Days are compared through `ymd`, which turns a date into
 * plain numbers. One group replaces the shared `Clock.now`, so the real one is put back after each
 * test.
 */
import { createTheme } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../Framework/testing/harness';
import { appTheme } from '../Framework/theme';
import { Clock } from '../Utils/Clock';
import { applyPickedDate, applyPickedDate2, dateMapOfPicked, datePickerTheme, openDatePicker, pickerInitialDay } from './DatePicker';

const realNow = Clock.now;
afterEach(() => {
  Clock.now = realNow;
});
/**
 * `getMonth` counts from 0, so one is added: `new Date(2024, 2, 7)` reads [2024, 3, 7, 0, 0].
 * Hours and minutes are kept so that a day that is not at midnight fails.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

describe('initial day', () => {
  // Both bounds are valid days, and one day beyond either gives the bound. "0024" parses to 24:
  // without the `setFullYear` call the date would be in 1924, fail the year check and start at
  // today instead of 1950.
  it.each([
    [{ year: '2024', month: '03', date: '07' }, [2024, 3, 7, 0, 0]],
    [{ year: '2024', month: '3', date: '7' }, [2024, 3, 7, 0, 0]],
    [{ year: '1950', month: '01', date: '01' }, [1950, 1, 1, 0, 0]],
    [{ year: '2100', month: '01', date: '01' }, [2100, 1, 1, 0, 0]],
    [{ year: '1949', month: '12', date: '31' }, [1950, 1, 1, 0, 0]],
    [{ year: '0024', month: '05', date: '01' }, [1950, 1, 1, 0, 0]],
    [{ year: '2100', month: '01', date: '02' }, [2100, 1, 1, 0, 0]],
    [{ year: '9999', month: '12', date: '31' }, [2100, 1, 1, 0, 0]],
  ])('%j starts at %j', (map, expected) => {
    expect(ymd(pickerInitialDay(map))).toEqual(expected);
  });

  // 30 February rolls over to 1 March, so its parts no longer match the map; the other cases fail
  // as numbers or lack parts.
  it.each([
    [{ year: '07/03/2024', month: '', date: '' }],
    [{ year: '2024', month: 'Mar', date: '07' }],
    [{ year: '2024', month: '02', date: '30' }],
    [{ year: '2024', month: '3.5', date: '07' }],
    [{ year: '2024' }],
    [undefined],
  ])('an unreadable %j starts at today', (map) => {
    // Month 11 is December. The 15:30 must be cut off, as the expected hours and minutes are 0.
    Clock.now = () => new Date(2026, 11, 21, 15, 30);
    expect(ymd(pickerInitialDay(map))).toEqual([2026, 12, 21, 0, 0]);
  });
});

describe('storing a pick', () => {
  it('stores zero-padded parts; a cancel leaves the map as it was', () => {
    expect(dateMapOfPicked(new Date(2024, 2, 7))).toEqual({ year: '2024', month: '03', date: '07' });
    const screen = { dateMap: { year: '2020', month: '1', date: '5' }, dateMap2: { year: '2021', month: '02', date: '03' } };
    // Holds the object itself: `toBe` below then fails even if a cancel stores an equal copy.
    const first = screen.dateMap;
    applyPickedDate(screen, undefined);
    applyPickedDate2(screen, undefined);
    expect(screen.dateMap).toBe(first);
    expect(screen.dateMap2).toEqual({ year: '2021', month: '02', date: '03' });
    applyPickedDate2(screen, new Date(1950, 0, 1));
    expect([screen.dateMap, screen.dateMap2]).toEqual([first, { year: '1950', month: '01', date: '01' }]);
  });

  it('the picker is a dialog layer: a pick resolves with the day, back resolves with nothing', async () => {
    const ctx = createTestContext();
    const picked = openDatePicker(ctx, { year: '2024', month: '03', date: '07' });
    expect(ctx.navigator.top).toMatchObject({ kind: 'dialog', name: 'DatePicker' });
    // The value given to `pop` is what the promise from `openDatePicker` resolves with.
    ctx.navigator.pop(new Date(2024, 4, 9));
    expect(ymd((await picked)!)).toEqual([2024, 5, 9, 0, 0]);

    const cancelled = openDatePicker(ctx, { year: '2024', month: '05', date: '09' });
    ctx.navigator.handleBack();
    expect([await cancelled, ctx.navigator.layers]).toEqual([undefined, []]);
  });
});

describe('picker theme', () => {
  const roles = (outer: Parameters<typeof datePickerTheme>[0]) => {
    const { primary, secondary, error } = datePickerTheme(outer).palette;
    return { primary, secondary, error };
  };

  it('takes its colours and every shade of them from its own scheme, not from the app around it', () => {
    const inApp = roles(appTheme);
    expect([inApp.primary.main, inApp.primary.contrastText, inApp.secondary.main, inApp.error.main, inApp.error.contrastText]).toEqual([
      '#FFFFFF', '#000000', '#03DAC6', '#B00020', '#FFFFFF',
    ]);
    // The focused picked day is drawn in the darker shade: it must not be the app's purple.
    expect(inApp.primary.dark).not.toBe(appTheme.palette.primary.dark);
    // A bare theme as the outer one gives the same three roles, computed light and dark shades
    // included.
    expect(inApp).toEqual(roles(createTheme()));
  });
});
