/*
 * Checks the shape of the service's replies against one running instance that the tests share.
 * Each row of a table names an endpoint, its fields and a function that turns the reply body into
 * pairs of a record and its expected keys. That common form lets one test body verify flat lists,
 * the two single profiles of a login and nested reports alike. The tests after the table cover
 * value formats and the replies that are not lists of records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDate } from '../src/dates.ts';
import { call, PROFILE_KEYS, signIn, startService, type Running } from './helpers.ts';

// Every record of every reply: exactly its keys, every value a JSON text.
const KEYS = {
  profile: PROFILE_KEYS,
  dojo: ['id', 'date', 'dojo', 'address', 'days', 'latlong', 'totalStudents'],
  member: ['id', 'name', 'status', 'description', 'imageUrl'],
  attendance: ['role', 'name', 'dob', 'phone', 'sid', 'present', 'imageUrl'],
  event: ['id', 'date', 'title', 'description', 'imageUrl'],
  singleEvent: ['id', 'description', 'title', 'date'],
  rank: ['id', 'sId', 'rank', 'date', 'details'],
  eventReport: ['date', 'title', 'description'],
};

let s: Running;
let tokens: Record<string, string>;
let today: string;
// The service must be up before anyone can sign in, because both sign-ins need its base address.
// The day is read from the service's own clock rather than the machine's, so it matches the day
// the service works with.
beforeAll(async () => {
  s = await startService();
  tokens = { admin: await signIn(s.base, '1001'), student: await signIn(s.base, '3001') };
  today = formatDate(s.clock.now());
});
afterAll(() => s.close());

type Check = (body: Record<string, unknown>) => Array<[unknown, readonly string[]]>;
/**
 * Pairs every element of the list under the given key with the same expected keys. A reply that
 * lacks the list makes map throw, so the test fails instead of checking nothing.
 */
const listOf = (key: string, keys: readonly string[]): Check => (b) => (b[key] as unknown[]).map((r) => [r, keys]);

/**
 * Rows are built while the tests are being collected, before beforeAll has set the day, so dates
 * appear as the words TODAY and MONTH and are filled in later. Undefined fields mean a call
 * without a body. The grouped reports are flattened: the group's own date or rank is wrapped as a
 * one-key record, followed by its rows, so a day with two students yields three pairs.
 */
const cases: Array<[string, string, Record<string, string> | undefined, Check, string?]> = [
  ['login', 'api/login', { sId: '3001', password: 'karate123' }, (b) => [[b.user_data, KEYS.profile], [b.instructor_data, KEYS.profile]]],
  ['getBirthdayList', 'api/getBirthdayList', undefined, listOf('profileList', KEYS.profile)],
  ['getDojoList', 'api/getDojoList', undefined, listOf('dojolist', KEYS.dojo)],
  ['getAllStudentListByDojo', 'api/getAllStudentListByDojo', { dojo: 'Velmora' }, listOf('profileList', KEYS.profile)],
  ['getProfileListByDojo', 'api/getProfileListByDojo', { dojo: 'Quentis' }, listOf('profileList', KEYS.profile)],
  ['getTotalStudents', 'api/getTotalStudents', { role: 'All', search_value: '' }, listOf('profileList', KEYS.profile)],
  ['getRankDetails', 'api/getRankDetails', { sId: '2001' }, listOf('rankList', KEYS.rank)],
  ['getStudentEventDetails', 'api/getStudentEventDetails', { sId: '3001' }, listOf('eventList', KEYS.singleEvent)],
  ['getAttendanceListByDojo (open day)', 'api/getAttendanceListByDojo', { dojo: 'Velmora', date: 'TODAY' }, listOf('attendanceList', KEYS.attendance)],
  ['getFeesListByDojo', 'api/getFeesListByDojo', { dojo: 'Velmora', date: 'MONTH' }, listOf('feesList', KEYS.profile)],
  ['getMembers', 'api/getMembers', undefined, listOf('members', KEYS.member)],
  ['getEventList', 'api/getEventList', undefined, listOf('eventList', KEYS.event)],
  ['getEventWillingList', 'api/getEventWillingList', { eventId: '3' }, listOf('profileList', KEYS.profile)],
  ['getEventWillingListEx', 'api/getEventWillingListEx', { eventId: '3' }, listOf('profileList', KEYS.profile)],
  ['getEventReportByDate', 'api/getEventReportByDate', { start_date: '2000-01-01', end_date: '2100-01-01' }, listOf('data', KEYS.eventReport)],
  [
    'getAttendanceReport',
    'api/getAttendanceReport',
    { dojo: 'Velmora', start_date: '2000-01-01', end_date: '2100-01-01' },
    (b) => (b.data as Array<{ date: string; studentList: unknown[] }>).flatMap((d) => [[{ date: d.date }, ['date']], ...d.studentList.map((r): [unknown, string[]] => [r, ['name', 'sId', 'present', 'feesPaid']])]),
  ],
  [
    'getRankReportByDate',
    'api/getRankReportByDate',
    { dojo: 'All', start_date: '2000-01-01', end_date: '2100-01-01' },
    (b) => (b.data as Array<{ date: string; data: unknown[] }>).flatMap((d) => [[{ date: d.date }, ['date']], ...d.data.map((r): [unknown, string[]] => [r, ['sNo', 'sId', 'name', 'dojo', 'rank', 'details']])]),
  ],
  [
    'getRankReportByRankId',
    'api/getRankReportByRankId',
    { dojo: 'All', start_rank: '-1', end_rank: '1' },
    (b) => (b.data as Array<{ rank: string; data: unknown[] }>).flatMap((d) => [[{ rank: d.rank }, ['rank']], ...d.data.map((r): [unknown, string[]] => [r, ['sId', 'name', 'dojo', 'rank', 'details']])]),
  ],
];

describe('records', () => {
  it.each(cases)('%s: every record has its keys, all texts', async (_, path, fields, check) => {
    // With a day of 2024-05-17, TODAY becomes 2024-05-17 and MONTH its first seven characters,
    // 2024-05. Undefined fields stay undefined.
    const body = fields && Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'TODAY' ? today : v === 'MONTH' ? today.slice(0, 7) : v]));
    const r = await call(s.base, path, body, { token: tokens.admin });
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(r.body.status).toBe('success');
    expect(typeof r.body.message).toBe('string');
    const records = check(r.body);
    // An empty list would pass the loop below without a single check.
    expect(records.length).toBeGreaterThan(0);
    for (const [record, keys] of records) {
      // Arrays are compared in order, so a missing, extra or moved key fails.
      expect(Object.keys(record as object)).toEqual(keys);
      // A null or a bare number fails here, since typeof gives "object" or "number".
      for (const value of Object.values(record as object)) expect(typeof value).toBe('string');
    }
  });

  it('writes absent pictures as "." and dates as YYYY-MM-DD', async () => {
    const r = await call(s.base, 'api/getTotalStudents', { role: 'All', search_value: '' }, { token: tokens.admin });
    const people = r.body.profileList as Array<Record<string, string>>;
    // Makes sure the data holds at least one person without a picture, so the "." case is really
    // met.
    expect(people.some((p) => p.imageUrl === '.')).toBe(true);
    for (const p of people) {
      expect(p.dob).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // Accepts -1 and 1 to 15; 0 and 16 both fail.
      expect(p.rank).toMatch(/^(-1|[1-9]|1[0-5])$/);
      // Either the single dot or 32 lower-case hex digits with one of four extensions.
      for (const pic of [p.imageUrl, p.aadharUrl, p.aadharUrl2]) expect(pic).toMatch(/^(\.|[0-9a-f]{32}\.(png|jpg|gif|webp))$/);
    }
  });

  it('answers texts for the counts and the plain number for the next Student ID', async () => {
    const counts = (await call(s.base, 'api/getStudentCount', { dojo: 'All' }, { token: tokens.admin })).body;
    expect(typeof counts.studentCount).toBe('string');
    expect(typeof counts.instructorCount).toBe('string');
    const next = (await call(s.base, 'api/getLastStudentId', undefined, { token: tokens.admin })).body;
    // The reply holds the number alone, without the status and message that the table rows
    // require.
    expect(Object.keys(next)).toEqual(['sId']);
    expect(Number.isInteger(next.sId)).toBe(true);
  });

  it('answers the histories as lists of texts', async () => {
    for (const path of ['api/getAttendanceDetails', 'api/getFeesDetails']) {
      const r = await call(s.base, path, { sId: '3001' }, { token: tokens.student });
      // The two endpoints name their list differently, so whichever is present is taken. If
      // neither is, reading the length throws and the test fails.
      const list = r.body.attendanceList ?? r.body.feesList;
      expect(list.length).toBeGreaterThan(0);
      for (const x of list) expect(typeof x).toBe('string');
    }
  });
});
