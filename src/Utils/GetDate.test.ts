/*
 * Checks the date conversions that do not depend on the current time: between the display form
 * (day/month/year), the service form (year-month-day) and the map of three strings. The tables
 * show that these are rearrangements of text, with no calendar check and no padding, and that text
 * which does not split into enough parts throws a RangeError. Month names are tested last, with a
 * stricter rule for what counts as a number.
 */
import { describe, expect, it } from 'vitest';
import { GetDate, type DateMap } from './GetDate';

const map = (year: string, month: string, date: string): DateMap => ({ year, month, date });

describe('GetDate conversions', () => {
  // Each row is checked in both directions, so a conversion has to keep every character of each
  // part for the way back to match.
  it.each([
    // display form, service form
    ['05/01/2024', '2024-01-05'],
    ['31/12/1999', '1999-12-31'],
    ['29/02/2023', '2023-02-29'], // moved as is, not checked
    ['5/1/2024', '2024-1-5'], // no padding added
  ])('%s <-> %s', (display, service) => {
    expect(GetDate.convertApiDateFormat(display)).toBe(service);
    expect(GetDate.apiFormateToNormalFormat(service)).toBe(display);
  });

  it('ignores parts after the third', () => {
    expect(GetDate.convertApiDateFormat('05/01/2024/extra')).toBe('2024-01-05');
    expect(GetDate.apiFormateToNormalFormat('2024-01-05-extra')).toBe('05/01/2024');
  });

  // The split is on "-" alone, so the third part is "05 10:00" and moves to the front whole. Text
  // with a time should go through getDateMapByDateString, which cuts it first.
  it('keeps a trailing time inside the day part', () => {
    expect(GetDate.apiFormateToNormalFormat('2024-01-05 10:00')).toBe('05 10:00/01/2024');
  });

  // The second row shows that the parts are taken untouched: the leading blank stays in the day
  // and "24" is not widened to a full year.
  it.each([
    ['05/01/2024', map('2024', '01', '05')],
    [' 5/1/24', map('24', '1', ' 5')],
  ])('getDateByNormalStringFormate(%j)', (display, expected) => {
    expect(GetDate.getDateByNormalStringFormate(display)).toEqual(expected);
  });

  it.each([
    [map('2024', '01', '05'), '05/01/2024'],
    [map('2024', '1', '5'), '5/1/2024'],
  ])('getDateByMapData(%j)', (m, expected) => {
    expect(GetDate.getDateByMapData(m)).toBe(expected);
  });

  it('a date map goes to the service form and back', () => {
    const start = map('2023', '11', '07');
    const service = GetDate.convertApiDateFormat(GetDate.getDateByMapData(start));
    expect(service).toBe('2023-11-07');
    expect(GetDate.getDateByNormalStringFormate(GetDate.apiFormateToNormalFormat(service))).toEqual(start);
  });

  // Since only the first 10 characters count, the "Z" in the second row has no effect and the date
  // is not shifted to the local zone.
  it.each([
    ['2024-01-05 10:00:00.000', map('2024', '01', '05')],
    ['2024-01-05T23:59:59Z', map('2024', '01', '05')],
    ['2024-01-05', map('2024', '01', '05')],
  ])('getDateMapByDateString(%j) reads the first 10 characters', (text, expected) => {
    expect(GetDate.getDateMapByDateString(text)).toEqual(expected);
  });

  // A shared or cached map would make the second call return "06" after the change to the first.
  it('returns a fresh map each time, so a form may change its own', () => {
    const a = GetDate.getDateByNormalStringFormate('05/01/2024');
    a.date = '06';
    expect(GetDate.getDateByNormalStringFormate('05/01/2024').date).toBe('05');
  });
});

describe('GetDate failures', () => {
  // The calls are wrapped in functions so that the throw happens inside expect. The wrong
  // separator leaves a single part, which is why a display form fails where a service form is
  // wanted. "20240105-1-2" is cut to "20240105-1", which has two parts, not three.
  it.each([
    ['apiFormateToNormalFormat given a display form', () => GetDate.apiFormateToNormalFormat('05/01/2024')],
    ['apiFormateToNormalFormat given two parts', () => GetDate.apiFormateToNormalFormat('2024-01')],
    ['apiFormateToNormalFormat given an empty text', () => GetDate.apiFormateToNormalFormat('')],
    ['convertApiDateFormat given a service form', () => GetDate.convertApiDateFormat('2024-01-05')],
    ['convertApiDateFormat given two parts', () => GetDate.convertApiDateFormat('05/01')],
    ['getDateByNormalStringFormate given a service form', () => GetDate.getDateByNormalStringFormate('2024-01-05')],
    ['getDateMapByDateString given fewer than 10 characters', () => GetDate.getDateMapByDateString('2024-1-5')],
    ['getDateMapByDateString given no "-" parts', () => GetDate.getDateMapByDateString('2024/01/05 10:00')],
    ['getDateMapByDateString given the third part past 10 characters', () => GetDate.getDateMapByDateString('20240105-1-2')],
    ['getBirtdayDate given a display form', () => GetDate.getBirtdayDate('29/02/2000')],
    ['getBirtdayDate given an empty date of birth', () => GetDate.getBirtdayDate('')],
  ])('%s throws', (_name, call) => {
    expect(call).toThrow(RangeError);
  });

  // The key is deleted at run time, which the Partial type allows; a missing part must throw
  // instead of writing "undefined" into the date.
  it.each(['year', 'month', 'date'] as const)('getDateByMapData without "%s" throws', (key) => {
    const m: Partial<DateMap> = map('2024', '01', '05');
    delete m[key];
    expect(() => GetDate.getDateByMapData(m)).toThrow(RangeError);
  });

  // An invalid Date compares false with everything, so without its own check it would pass quietly
  // as not before today.
  it('isTodayOrBeforeToday refuses an invalid date', () => {
    expect(() => GetDate.isTodayOrBeforeToday(new Date('not a date'))).toThrow(RangeError);
  });
});

describe('GetDate.getMonthNameByValue', () => {
  const names = [
    'January', 'February', 'March', 'April', 'May', 'June',
    'July', 'August', 'September', 'October', 'November', 'December',
  ];

  // Months count from 1 in the text, while the array index starts at 0, hence the i + 1.
  it.each(names.map((name, i) => [String(i + 1), name]))('%s is %s', (value, name) => {
    expect(GetDate.getMonthNameByValue(value)).toBe(name);
  });

  // Leading zeros and a plus sign are accepted, and "012" is twelve, not an octal ten.
  it.each([
    ['07', 'July'],
    ['012', 'December'],
    ['+3', 'March'],
  ])('reads %j as a decimal number: %s', (value, name) => {
    expect(GetDate.getMonthNameByValue(value)).toBe(name);
  });

  // Number() would turn "7.0", "0x7", "1e1" and "7 " into valid months, so these rows require a
  // check of the text's form and not just of the resulting value. "00" has the right form but is
  // out of range.
  it.each(['0', '13', '00', '-1', '', 'July', '7.0', '0x7', '1e1', '7 '])('%j throws', (value) => {
    expect(() => GetDate.getMonthNameByValue(value)).toThrow(RangeError);
  });
});
