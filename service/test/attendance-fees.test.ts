/*
 * Checks the daily attendance and the monthly fees over HTTP, from the refusals to the stored
 * history. A day of a dojo can be uploaded once: the day list answers success while the day is
 * open, and failed together with the stored marks afterwards. The attendance tests lean on that
 * order, with the refused uploads running before the one that closes the day for Harrowin. Fees
 * work by month instead, can be switched back and forth, and are tested on months of 2023 in
 * Quentis.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDate } from '../src/dates.ts';
import { call, signIn, type Running, startSignedIn } from './helpers.ts';

let s: Running;
let admin: string;
let today: string;
/**
 * The sids of Harrowin in list order, read once while its day is still open. Both the payloads and
 * the history test depend on this order.
 */
let harrowin: string[];
beforeAll(async () => {
  ({ s, admin } = await startSignedIn());
  // Taken from the service's clock and not from the machine's, since the service judges dates by
  // its own.
  today = formatDate(s.clock.now());
  // list is defined further down, which works because this callback runs after the whole file has
  // loaded.
  harrowin = (await list('Harrowin', today)).body.attendanceList.map((r: { sid: string }) => r.sid);
});
afterAll(() => s.close());

const list = (dojo: string, date: string, token = admin) => call(s.base, 'api/getAttendanceListByDojo', { dojo, date }, { token });
const upload = (body: Record<string, unknown>, token = admin) => call(s.base, 'api/updateAttendance', body, { kind: 'json', token });
/**
 * Adds whole days of 86,400,000 ms to the service's time; a negative n goes back.
 */
const daysAhead = (n: number) => formatDate(new Date(s.clock.now().getTime() + n * 86_400_000));

describe('attendance', () => {
  // The list holds students and junior instructors, but no instructors. An open day already has a
  // row for each of them with present "0", so a client can change marks and send the rows back.
  it('offers a day not yet taken with every student absent', async () => {
    const r = await list('Velmora', today);
    expect(r.body.status).toBe('success');
    expect(r.body.attendanceList.length).toBe(21);
    for (const row of r.body.attendanceList) {
      expect(Object.keys(row)).toEqual(['role', 'name', 'dob', 'phone', 'sid', 'present', 'imageUrl']);
      expect(row.present).toBe('0');
      expect(['Student', 'J-Instructor']).toContain(row.role);
    }
  });

  // TODAY and AHEAD are markers, because the dates are not known when the table is built. The
  // optional fourth value is the Student ID to sign in with; without it the administrator asks.
  // 2024-02-30 has the right form but is no real day.
  it.each<[string, Record<string, string>, string, string?]>([
    ['an unknown dojo', { dojo: 'Nowhere', date: 'TODAY' }, 'No dojo named Nowhere'],
    ['a date that is not a date', { dojo: 'Velmora', date: '2024-02-30' }, 'Date must be a date (YYYY-MM-DD)'],
    ['a date two days ahead', { dojo: 'Velmora', date: 'AHEAD' }, 'The date must be today or before today'],
    ['a missing date', { dojo: 'Velmora' }, 'Missing field: date'],
    ['a student asking', { dojo: 'Velmora', date: 'TODAY' }, 'You are not allowed to see this dojo', '3001'],
    ['an instructor of another dojo', { dojo: 'Quentis', date: 'TODAY' }, 'You can only work on your own dojo', '2001'],
  ])('answers a refused day list (%s) with its message and an empty attendanceList', async (_, fields, message, who) => {
    // Replaces the markers and passes other values through. A field that is left out stays out,
    // which the case of the missing date needs.
    const body = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'TODAY' ? today : v === 'AHEAD' ? daysAhead(2) : v]));
    const r = await call(s.base, 'api/getAttendanceListByDojo', body, { token: who ? await signIn(s.base, who) : admin });
    // Even a refusal carries attendanceList, so a client can read the list without first checking
    // the status.
    expect(r.body).toEqual({ status: 'failed', message, attendanceList: [] });
  });

  // Marks alternate from "1" at index 0, so an upload holds both values: three sids give 1, 0, 1.
  const payload = (sids: string[], dojo = 'Harrowin') => sids.map((sid, i) => ({ sId: sid, present: i % 2 === 0 ? '1' : '0', dojo }));

  type Body = { date: string; payload?: unknown };
  type Rows = Array<Record<string, unknown>>;
  // A cast without a copy, so changes made through it reach the body that is sent.
  const rowsOf = (b: Body) => b.payload as Rows;
  // Each function spoils a valid upload in one place, so the message can be tied to that one
  // change. Rows are numbered from 1 in the messages, and present has to be text: the number 1 is
  // refused like "2" or null.
  it.each<[string, (b: Body) => void, string]>([
    ['no payload', (b) => delete b.payload, 'Missing field: payload'],
    ['a payload that is not a list', (b) => (b.payload = { sId: 'x' }), 'Payload must be a list'],
    ['an empty payload', (b) => (b.payload = []), 'There are no students to upload'],
    ['a row without present', (b) => delete rowsOf(b)[0]!.present, 'Row 1 of the payload must hold exactly sId, present and dojo'],
    ['a row with an extra key', (b) => (rowsOf(b)[0]!.note = ''), 'Row 1 of the payload must hold exactly sId, present and dojo'],
    ['a present of 2', (b) => (rowsOf(b)[0]!.present = '2'), 'Row 1: present must be "1" or "0"'],
    ['a present of null', (b) => (rowsOf(b)[0]!.present = null), 'Row 1: present must be "1" or "0"'],
    ['a present as a number', (b) => (rowsOf(b)[0]!.present = 1), 'Row 1: present must be "1" or "0"'],
    ['a student of another dojo', (b) => (rowsOf(b)[0]!.sId = '3001'), '3001 is not a student of Harrowin'],
    ['a student twice', (b) => (rowsOf(b)[1]!.sId = rowsOf(b)[0]!.sId), 'is listed twice'],
    ['rows of two dojos', (b) => (rowsOf(b)[1]!.dojo = 'Velmora'), 'All rows must be of one dojo'],
    ['a date two days ahead', (b) => (b.date = daysAhead(2)), 'The date must be today or before today'],
    ['a date that is not a date', (b) => (b.date = '2024-02-30'), 'Date must be a date (YYYY-MM-DD)'],
  ])('refuses an upload with %s and keeps the day open', async (_, change, message) => {
    // payload builds new row objects for each case, so a change cannot leak into the next one.
    const body: Body = { date: today, payload: payload(harrowin) };
    change(body);
    const r = await upload(body);
    expect(r.body.status).toBe('failed');
    // toContain is used because some messages hold more than the table gives, such as the sid
    // before "is listed twice".
    expect(r.body.message).toContain(message);
    // Success means that the day is still open. Had a faulty upload been stored, even in part, the
    // list would now answer failed.
    expect((await list('Harrowin', today)).body.status).toBe('success');
  });

  // Must run after the refusals above, since it closes today for Harrowin for the rest of the
  // file.
  it('stores a day once; after that the day answers "failed" with its stored marks', async () => {
    const rows = payload(harrowin);
    expect((await upload({ date: today, payload: rows })).body).toEqual({ status: 'success', message: 'Attendance uploaded successfully' });
    const again = await list('Harrowin', today);
    expect(again.body.status).toBe('failed');
    expect(again.body.message).toMatch(/already uploaded/);
    const marks = Object.fromEntries(again.body.attendanceList.map((r: { sid: string; present: string }) => [r.sid, r.present]));
    // Both sides are turned into maps from sid to mark, so the order of the rows does not matter.
    expect(marks).toEqual(Object.fromEntries(rows.map((r) => [r.sId, r.present])));
    // Sends "1" for everybody, which differs from the stored marks. If the second upload overwrote
    // them, the comparison below would show it.
    const second = await upload({ date: today, payload: rows.map((r) => ({ ...r, present: '1' })) });
    expect(second.body.status).toBe('failed');
    expect((await list('Harrowin', today)).body.attendanceList).toEqual(again.body.attendanceList);
  });

  it('answers the history of a student newest first as "date,flag" texts', async () => {
    const r = await call(s.base, 'api/getAttendanceDetails', { sId: harrowin[0] }, { token: admin });
    const lines: string[] = r.body.attendanceList;
    // Relies on the test before it, which stored "1" today for the first sid.
    expect(lines[0]).toBe(`${today},1`);
    for (const l of lines) expect(l).toMatch(/^\d{4}-\d{2}-\d{2},[01]$/);
    // With the date in front as YYYY-MM-DD, text order is time order, so a reversed text sort
    // gives newest first.
    expect([...lines].sort().reverse()).toEqual(lines);
  });

  it("lets a junior instructor take the own dojo's attendance", async () => {
    const junior = await signIn(s.base, '2501');
    // Long before the demo school's recorded days.
    const day = daysAhead(-200);
    const r = await list('Velmora', day, junior);
    expect(r.body.status).toBe('success');
    const rows = r.body.attendanceList.map((x: { sid: string }) => ({ sId: x.sid, present: '1', dojo: 'Velmora' }));
    expect((await upload({ date: day, payload: rows }, junior)).body.status).toBe('success');
    expect((await list('Velmora', day, junior)).body.status).toBe('failed');
    // The same sids under another dojo must be refused; the junior's rights end at the own dojo.
    expect((await upload({ date: day, payload: rows.map((x: object) => ({ ...x, dojo: 'Quentis' })) }, junior)).body.status).toBe('failed');
  });
});

describe('fees', () => {
  // Reads the fees list of Quentis for one month. Tests call it again after a change to see what
  // was stored, not just what the reply said.
  const fees = async (month: string) =>
    ((await call(s.base, 'api/getFeesListByDojo', { dojo: 'Quentis', date: month }, { token: admin })).body.feesList as Array<Record<string, string>>);
  const update = (fields: Record<string, string>) => call(s.base, 'api/updateFeesDetails', fields, { token: admin });

  it('marks a month paid and unpaid, keeping the time of the last change', async () => {
    const before = await fees('2023-05');
    // In these rows dob carries the date of the payment and id the time of the last change. A
    // month without a change has an empty dob and "00:00" as id.
    expect(before.every((r) => r.status === '0' && r.id === '00:00' && r.dob === '')).toBe(true);
    const sid = before[0]!.sid!;
    expect((await update({ sId: sid, date: '2023-05-07', time: '2023-05-07 18:30', status: '1' })).body).toEqual({ status: 'success', message: 'Fees marked as paid' });
    let row = (await fees('2023-05')).find((r) => r.sid === sid)!;
    expect(row).toMatchObject({ status: '1', dob: '2023-05-07', id: '2023-05-07 18:30' });
    // The history writes the time with seconds, so 18:30 comes back as 18:30:00.
    expect((await call(s.base, 'api/getFeesDetails', { sId: sid }, { token: admin })).body.feesList).toContain('2023-05-07,2023-05-07 18:30:00');

    // The 20th is a different date but the same month, so it counts as paid twice and is refused.
    expect((await update({ sId: sid, date: '2023-05-20', time: '2023-05-20 09:00', status: '1' })).body).toEqual({ status: 'failed', message: 'Fees of May-2023 are already paid' });

    // Taking a payment back names the date it was recorded under, hence row.dob. Afterwards dob is
    // empty again, while id keeps the time of this change, not "00:00".
    expect((await update({ sId: sid, date: row.dob!, time: '2023-05-08 10:05', status: '0' })).body).toEqual({ status: 'success', message: 'Fees marked as unpaid' });
    row = (await fees('2023-05')).find((r) => r.sid === sid)!;
    expect(row).toMatchObject({ status: '0', dob: '', id: '2023-05-08 10:05' });
    // Other months are untouched.
    expect((await fees('2023-06')).find((r) => r.sid === sid)).toMatchObject({ status: '0', id: '00:00' });
  });

  it.each([
    ['a payment that was never made', { date: '2023-04-01', time: '2023-04-01 10:00', status: '0' }, 'No payment was recorded on 01/04/2023'],
    ['a time without a date', { date: '2023-04-01', time: '10:00', status: '1' }, 'Time must be a time (YYYY-MM-DD HH:MM)'],
    ['an hour that does not exist', { date: '2023-04-01', time: '2023-04-01 25:00', status: '1' }, 'Time must be a time (YYYY-MM-DD HH:MM)'],
    ['a status of 2', { date: '2023-04-01', time: '2023-04-01 10:00', status: '2' }, 'Status must be "1" or "0"'],
    ['a month 13', { date: '2023-13-01', time: '2023-04-01 10:00', status: '1' }, 'Date must be a date (YYYY-MM-DD)'],
  ])('refuses %s and changes nothing', async (_, fields, message) => {
    // The Student ID comes from the list, so that it is valid and each case fails on the field it
    // is about.
    const sid = (await fees('2023-04'))[1]!.sid!;
    const before = await fees('2023-04');
    expect((await update({ sId: sid, ...fields })).body).toEqual({ status: 'failed', message });
    // Compares the whole month, which would also reveal a change made to another student.
    expect(await fees('2023-04')).toEqual(before);
  });

  it('answers the fees history as "paid date,payment time" texts, newest first', async () => {
    const r = await call(s.base, 'api/getFeesDetails', { sId: '3002' }, { token: admin });
    const lines: string[] = r.body.feesList;
    // Keeps the two checks below from passing on an empty history.
    expect(lines.length).toBeGreaterThan(0);
    for (const l of lines) expect(l).toMatch(/^\d{4}-\d{2}-\d{2},\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect([...lines].sort().reverse()).toEqual(lines);
  });

  it('refuses a month that is not a month', async () => {
    // The month needs two digits, so 2024-3 is refused and not read as 2024-03.
    const r = await call(s.base, 'api/getFeesListByDojo', { dojo: 'Quentis', date: '2024-3' }, { token: admin });
    expect(r.body).toEqual({ status: 'failed', message: 'Month must be a month (YYYY-MM)' });
  });
});
