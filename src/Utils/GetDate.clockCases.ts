// Clock-dependent GetDate checks, run once per time zone by the GetDate.<zone>.test.ts files
// (each sets TZ before anything else runs).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from './Clock';
import { GetDate, localDateTimeText } from './GetDate';

export interface ClockRow {
  /** The pinned instant, in UTC. */
  instant: string;
  /** The local wall-clock text of that instant in the zone under test. */
  local: string;
}

/**
 * The real clock, saved when the module loads and put back after each test so that a pinned time
 * does not leak.
 */
const realNow = Clock.now;

/**
 * Registers the whole suite for one zone. The offset is in minutes east of UTC and belongs to the
 * first row only, because later rows may fall in daylight saving time: New York starts at -300,
 * while its July row is at -240.
 */
export function describeClockCases(timeZone: string, offsetMinutesAtFirstRow: number, rows: ClockRow[]): void {
  describe(`GetDate on the local clock in ${timeZone}`, () => {
    let now: Date;
    const pin = (instant: string) => {
      now = new Date(instant);
      // Each call returns a new Date, so code that changes the one it gets cannot move the pinned
      // instant.
      Clock.now = () => new Date(now.getTime());
    };

    beforeEach(() => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
    });
    afterEach(() => {
      Clock.now = realNow;
      vi.restoreAllMocks();
    });

    it('runs in the intended zone', () => {
      expect(process.env.TZ).toBe(timeZone);
      // getTimezoneOffset is minutes behind UTC, so east of UTC is negative.
      expect(-new Date(rows[0].instant).getTimezoneOffset()).toBe(offsetMinutesAtFirstRow);
    });

    describe.each(rows)('at $instant (local $local)', ({ instant, local }) => {
      // These stay strings, so the zero padding of the row's local text carries into the expected
      // values.
      const [year, month, date] = local.substring(0, 10).split('-');
      const utcDate = instant.substring(0, 10);

      beforeEach(() => pin(instant));

      it('writes the instant in the local text form', () => {
        expect(localDateTimeText(now)).toBe(local);
      });

      it('getDateMap gives the local date, zero-padded', () => {
        expect(GetDate.getDateMap()).toEqual({ year, month, date });
      });

      it('isToday matches the local date text only', () => {
        expect(GetDate.isToday(`${date}/${month}/${year}`)).toBe(true);
        // Only rows whose UTC and local days differ can catch a mix-up of the two. At
        // 2024-01-04T19:00Z in Kolkata, "05/01/2024" is today and "04/01/2024" is not.
        if (utcDate !== local.substring(0, 10)) {
          expect(GetDate.isToday(GetDate.apiFormateToNormalFormat(utcDate))).toBe(false);
        }
        // The same day without zero padding is a different text.
        const unpadded = `${Number(date)}/${Number(month)}/${year}`;
        // 5 January gives "5/1/2024" and is checked; 31 December reads the same with or without
        // padding, so it is skipped.
        if (unpadded !== `${date}/${month}/${year}`) expect(GetDate.isToday(unpadded)).toBe(false);
      });

      it("getBirtdayDate puts the birth month and day into the local year", () => {
        // The day and month are moved as text, so a leap-day birthday gives "29/02/2023" in 2023,
        // although that day does not exist.
        expect(GetDate.getBirtdayDate('2000-02-29')).toBe(`29/02/${year}`);
        expect(GetDate.getBirtdayDate('1987-12-31')).toBe(`31/12/${year}`);
      });

      // The comparison is by instant, not by day: one millisecond before now passes, now itself
      // does not. A row pinned at exactly local midnight would therefore fail the midnight check.
      it('isTodayOrBeforeToday is true strictly before now, today at midnight included', () => {
        const midnight = new Date(Number(year), Number(month) - 1, Number(date));
        // A day past the month's end rolls over, so 31 December plus one becomes 1 January of the
        // next year.
        const tomorrow = new Date(Number(year), Number(month) - 1, Number(date) + 1);
        const t = now.getTime();
        expect(GetDate.isTodayOrBeforeToday(midnight)).toBe(true);
        expect(GetDate.isTodayOrBeforeToday(new Date(t - 1))).toBe(true);
        expect(GetDate.isTodayOrBeforeToday(new Date(t))).toBe(false);
        expect(GetDate.isTodayOrBeforeToday(new Date(t + 1))).toBe(false);
        expect(GetDate.isTodayOrBeforeToday(tomorrow)).toBe(false);
      });

      // Going through UTC text would break this: local midnight in Kolkata is 18:30 UTC on the day
      // before.
      it('a day picked at local midnight keeps its date through the text form', () => {
        const picked = new Date(Number(year), Number(month) - 1, Number(date));
        expect(GetDate.getDateMapByDateString(localDateTimeText(picked))).toEqual({ year, month, date });
      });
    });
  });
}
