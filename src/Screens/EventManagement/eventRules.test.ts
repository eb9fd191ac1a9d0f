/*
 * Checks the event rules as plain functions, with no screen drawn. Dates, the current time and the
 * administrator flag are passed in, so those cases need no clock or sign-in. The share text alone
 * reads shared settings, which its group overrides and then clears after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventModel } from '../../Models/EventModel';
import { settingOverrides } from '../../Settings';
import { eventShareText, filterEvents, isPastEvent, limitEvents } from './eventRules';

const at = (y: number, m: number, d: number, hh = 0, mm = 0, ss = 0, ms = 0) => new Date(y, m - 1, d, hh, mm, ss, ms);

describe('past events, by the local midnight of their day', () => {
  // A day turns past at the next local midnight. One millisecond earlier the difference is a
  // fraction of a day that truncates to zero, and zero is not below zero; at 00:00 it is exactly
  // -1. "2024-5-1" lacks the two-digit month and day, so it is unreadable and not past even in
  // 2030.
  it.each<[string, Date, boolean]>([
    ['2024-05-10', at(2024, 5, 10, 0, 0), false],
    ['2024-05-10', at(2024, 5, 10, 23, 59, 59, 999), false],
    ['2024-05-10', at(2024, 5, 11, 0, 0), true],
    ['2024-05-10', at(2024, 5, 11, 0, 0, 0, 1), true],
    ['2024-05-10', at(2024, 5, 9, 23, 59), false],
    ['2023-12-31', at(2024, 1, 1, 0, 0, 1), true],
    ['2024-02-29', at(2024, 3, 1, 12, 0), true],
    ['2030-01-01', at(2024, 5, 10, 12, 0), false],
    ['not a date', at(2024, 5, 10), false],
    ['2024-5-1', at(2030, 1, 1), false],
  ])('%s seen at %s: past %s', (date, now, past) => {
    expect(isPastEvent(date, now)).toBe(past);
  });
});

/**
 * Ids count from 1. The month runs 1 to 9 and starts again, so the fixed "0" before it keeps two
 * digits.
 */
const events = (n: number) =>
  Array.from({ length: n }, (_, i) => Object.assign(new EventModel(), { id: String(i + 1), title: `Event ${i + 1}`, date: `2024-0${(i % 9) + 1}-15` }));

describe('the five-event limit', () => {
  it.each<[string, number, boolean, number]>([
    ['a student with 7', 7, false, 5],
    ['the administrator with 7', 7, true, 7],
    ['an instructor with exactly 5', 5, false, 5],
    ['a student with 2', 2, false, 2],
  ])('%s', (_who, n, isAdmin, shown) => {
    expect(limitEvents(events(n), isAdmin).map((e) => e.id)).toEqual(events(n).slice(0, shown).map((e) => e.id));
  });
});

describe('event search key: title and stored date', () => {
  // The key holds the date as stored, so "05/2024" finds nothing. "EVENT 1" finds one row because
  // the list stops at six; a tenth event would match it too.
  it.each<[string, string[]]>([
    ['2024-05', ['5']],
    ['05/2024', []],
    ['EVENT 1', ['1']],
    ['', ['1', '2', '3', '4', '5', '6']],
  ])('%j finds %j', (query, ids) => {
    expect(filterEvents(events(6), query).map((e) => e.id)).toEqual(ids);
  });
});

describe('shared event text', () => {
  afterEach(() => {
    delete settingOverrides.VITE_SERVICE_BASE_URL;
    delete settingOverrides.VITE_REGISTRATION_PAGE_URL;
  });

  it('is the bold title, the description and the registration page with the event id', () => {
    settingOverrides.VITE_SERVICE_BASE_URL = 'https://school.example/';
    const event = Object.assign(new EventModel(), { id: '42', title: 'Camp', description: 'Two days\n"bring food"' });
    expect(eventShareText(event)).toBe('*Camp*\nTwo days\n"bring food"\nhttps://school.example/register.php?eventId=42');
    // The base address is still set here, so this shows that the page setting wins over it and is
    // read again on the next call.
    settingOverrides.VITE_REGISTRATION_PAGE_URL = 'https://join.example/page';
    expect(eventShareText(event)).toBe('*Camp*\nTwo days\n"bring food"\nhttps://join.example/page?eventId=42');
  });
});
