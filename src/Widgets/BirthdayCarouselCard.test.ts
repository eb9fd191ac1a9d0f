/*
 * Checks how a student record becomes a birthday card: its date and year, whether it is today, the
 * greeting, the photo address, and which records get no card. The result depends on the current
 * day, so each case sets Clock.now before it builds a card. That clock and the image base address
 * are shared static values, which afterEach puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '../AppState';
import { StudentProfileModel } from '../Models/StudentProfileModel';
import { Clock } from '../Utils/Clock';
import { advanceGreeting, birthdayCardOf, birthdayCards, todayGreeting } from './BirthdayCarouselCard';

/**
 * Read when the module loads, before a case can overwrite it.
 */
const realNow = Clock.now;
const realBase = AppState.imageBaseUrl;
afterEach(() => {
  Clock.now = realNow;
  AppState.imageBaseUrl = realBase;
});

/**
 * Takes months from 1, while Date counts them from 0. It returns a function, since it replaces
 * Clock.now itself: at(2025, 3, 14) gives 14 March 2025, 10:00 local time.
 */
const at = (y: number, m: number, d: number, hour = 10) => () => new Date(y, m - 1, d, hour, 0, 0);
/**
 * The given fields come last and so override the defaults. There is no default date of birth; each
 * case brings its own.
 */
const person = (fields: Record<string, string>) =>
  StudentProfileModel.fromJson({ name: 'Asha', dojo: 'Central', imageUrl: '.', ...fields });

describe('birthday card', () => {
  it('a birthday today and one in a week: greeting, highlight and the date with the current year', () => {
    Clock.now = at(2025, 3, 14);
    const [today, later] = birthdayCards([person({ dob: '2010-03-14' }), person({ dob: '2009-03-21', name: 'Ravi' })]);
    expect(today).toMatchObject({ date: '14/03/2025', today: true, greeting: todayGreeting, name: 'Asha', dojo: 'Central' });
    expect(later).toMatchObject({ date: '21/03/2025', today: false, greeting: advanceGreeting, name: 'Ravi' });
  });

  // The year comes from comparing month and day as text. On 28 February "02-29" is not below
  // "02-28", so 2025 stays, though that year has no such day; on 1 March it is below "03-01", so
  // the year becomes 2026.
  it.each([
    ['on 29 February of a leap year is today', at(2024, 2, 29), '29/02/2024', true],
    ['on 29 February of another year shows that date and is not today on 28 February', at(2025, 2, 28), '29/02/2025', false],
    ['on 1 March of a common year a 29 February birthday is next year\'s, not today', at(2025, 3, 1), '29/02/2026', false],
    ['seen in late December, a 29 February birthday carries the coming year', at(2027, 12, 26), '29/02/2028', false],
  ])('a birthday %s', (_what, now, date, today) => {
    Clock.now = now;
    expect(birthdayCardOf(person({ dob: '2012-02-29' }))).toMatchObject({ date, today });
  });

  // On 26 December "01-01" is below "12-26", which adds a year. On the birthday itself both texts
  // are equal, so the year stays, and the case at 23:00 shows that the hour plays no part.
  it.each([
    ['an early-January birthday seen on 26 December carries the coming year', at(2026, 12, 26), '2011-01-01', '01/01/2027', false],
    ['a birthday tomorrow stays in this year', at(2026, 12, 26), '2011-12-27', '27/12/2026', false],
    ['a birthday today stays in this year and greets today, late at night too', at(2026, 12, 31, 23), '2011-12-31', '31/12/2026', true],
    ['yesterday\'s birthday is next year\'s', at(2026, 3, 15), '2011-03-14', '14/03/2027', false],
  ])('%s', (_what, now, dob, date, today) => {
    Clock.now = now;
    expect(birthdayCardOf(person({ dob }))).toMatchObject({ date, today, greeting: today ? todayGreeting : advanceGreeting });
  });

  // Only "." stands for no photo; an empty name still yields an address, that of the bare folder.
  it.each([
    ['"."', '.', undefined],
    ['a stored name', 'asha.jpg', 'http://img.example/api/uploads/asha.jpg'],
    ['an empty name', '', 'http://img.example/api/uploads/'],
  ])('photo for %s', (_what, imageUrl, url) => {
    Clock.now = at(2025, 3, 14);
    AppState.imageBaseUrl = 'http://img.example/';
    expect(birthdayCardOf(person({ dob: '2010-03-14', imageUrl }))?.photoUrl).toBe(url);
  });

  it('leaves out records it cannot show, keeping the order of the rest', () => {
    Clock.now = at(2025, 3, 14);
    // Each of the four middle records breaks one condition: no date of birth, no name, no dojo,
    // and a date not written as YYYY-MM-DD.
    const list = [
      person({ dob: '2010-03-14', name: 'A' }),
      StudentProfileModel.fromJson({ name: 'No dob', dojo: 'Central' }),
      StudentProfileModel.fromJson({ dob: '2010-01-01', dojo: 'Central' }),
      StudentProfileModel.fromJson({ dob: '2010-01-01', name: 'No dojo' }),
      person({ dob: '14/03/2010', name: 'Display form' }),
      person({ dob: '2010-05-05', name: 'B' }),
    ];
    expect(birthdayCards(list).map((c) => c.name)).toEqual(['A', 'B']);
  });
});
