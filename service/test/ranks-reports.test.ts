/*
 * Checks how a student's rank history grows and shrinks, and how the attendance, event and rank
 * reports arrange stored data. The requests go over HTTP to one service shared by the whole run,
 * signed in as an administrator. Rank numbers fall as the student rises: -1 is no rank, 15 the
 * first step and 1 the highest. History tests compare the list of entries with the current rank
 * the service derives or stores beside it. Report tests use wide date ranges to catch everything,
 * and a small dojo built on the spot where exact cells matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newProfile, type Running, startSignedIn } from './helpers.ts';

let s: Running;
let admin: string;
beforeAll(async () => {
  ({ s, admin } = await startSignedIn());
});
afterAll(() => s.close());

const history = async (sid: string) => (await call(s.base, 'api/getRankDetails', { sId: sid }, { token: admin })).body.rankList as Array<Record<string, string>>;
/**
 * The search also hits names and longer Student IDs containing the text, so the exact one is
 * picked from the result. A student who is not found makes this throw, and the rank comes back as
 * a text.
 */
const rankOf = async (sid: string) =>
  ((await call(s.base, 'api/getTotalStudents', { role: 'All', search_value: sid }, { token: admin })).body.profileList as Array<Record<string, string>>).find((p) => p.sid === sid)!.rank;
/**
 * Sends typed JSON, where a rank must be a number; the report requests further down send ranks as
 * texts.
 */
const json = (path: string, body: Record<string, unknown>) => call(s.base, `api/${path}`, body, { kind: 'json', token: admin });

describe('rank history', () => {
  it('lists the entries in the order reached, 10th Kyu first', async () => {
    const list = await history('2001');
    // From 10th Kyu (15) the numbers count down through 1st Kyu (6) to the Dan grades, so 4 is 2nd
    // Dan. A gap or a wrong order would fail here.
    expect(list.map((e) => e.rank)).toEqual(['15', '14', '13', '12', '11', '10', '9', '8', '7', '6', '5', '4']);
    for (const e of list) expect(Object.keys(e)).toEqual(['id', 'sId', 'rank', 'date', 'details']);
  });

  it('climbs one step at a time from no rank, and steps back from the latest only', async () => {
    expect((await call(s.base, 'api/addProfile', newProfile({ sid: '7300' }), { kind: 'json', token: admin })).body.status).toBe('success');
    const add = (rank: number) => json('addRank', { rank, date: '2024-03-01', details: 'Grading', dojo: 'Velmora', sId: '7300' });
    // A student without a rank can only take 15, so 14 is refused now and accepted two lines
    // later, once 15 is held.
    expect((await add(14)).body).toEqual({ status: 'failed', message: 'The next rank of this student is 15' });
    expect((await add(15)).body).toEqual({ status: 'success', message: 'Rank added successfully' });
    expect((await add(14)).body.status).toBe('success');
    expect(await rankOf('7300')).toBe('14');
    // Oldest first: first is the entry for 15, second the one for 14.
    const [first, second] = await history('7300');
    // currentRank is the rank the student is to hold after the delete, not the one being removed.
    // This entry is refused because 14 was reached after it.
    expect((await json('deleteLastRank', { id: first!.id, currentRank: 15, sId: '7300' })).body).toEqual({ status: 'failed', message: 'Only the latest rank can be deleted' });
    // Removing 14 leaves 15 as the latest entry, so an announced 13 does not fit and nothing is
    // deleted.
    expect((await json('deleteLastRank', { id: second!.id, currentRank: 13, sId: '7300' })).body).toEqual({ status: 'failed', message: 'After deleting, the current rank must be 15' });
    expect((await json('deleteLastRank', { id: second!.id, currentRank: 15, sId: '7300' })).body.status).toBe('success');
    expect(await rankOf('7300')).toBe('15');
    // With the last entry gone the student is back to no rank, which is announced and read back as
    // -1.
    expect((await json('deleteLastRank', { id: first!.id, currentRank: -1, sId: '7300' })).body.status).toBe('success');
    expect(await rankOf('7300')).toBe('-1');
    expect(await history('7300')).toEqual([]);
  });

  it('stops at 5th Dan', async () => {
    const sid = '7301';
    await call(s.base, 'api/addProfile', newProfile({ sid }), { kind: 'json', token: admin });
    // Fifteen grades in a row, from 15 down to 1, each needing the one before it.
    for (let r = 15; r >= 1; r--) expect((await json('addRank', { rank: r, date: '2024-03-01', details: 'x', dojo: 'Velmora', sId: sid })).body.status).toBe('success');
    // 0 is not a rank, so counting one further down from 1 is no way past the top.
    expect((await json('addRank', { rank: 0, date: '2024-03-01', details: 'x', dojo: 'Velmora', sId: sid })).body.status).toBe('failed');
    expect((await json('addRank', { rank: 1, date: '2024-03-01', details: 'x', dojo: 'Velmora', sId: sid })).body.message).toBe('5th Dan is the highest rank');
  });

  it.each([
    ['rank as a text in JSON', { rank: '15' }, 'Rank must be a whole number'],
    ['rank as a fraction', { rank: 14.5 }, 'Rank must be a whole number'],
    ['no details', { details: '' }, 'Details is required'],
    ['details over 100 characters', { details: 'x'.repeat(101) }, 'Details must be at most 100 characters'],
    ['a date that is not a date', { date: '01/03/2024' }, 'Date must be a date (YYYY-MM-DD)'],
    ['an unknown student', { sId: '9999' }, 'No profile with Student ID 9999'],
  ])('refuses an entry with %s', async (_, change, message) => {
    const before = await history('3002');
    // The change is spread last and replaces one field of the base body, so each message belongs
    // to that field. In the row with the unknown student the request names 9999, while the history
    // compared is still that of 3002.
    const r = await json('addRank', { rank: 15, date: '2024-03-01', details: 'x', dojo: 'Quentis', sId: '3002', ...change });
    expect(r.body).toEqual({ status: 'failed', message });
    expect(await history('3002')).toEqual(before);
  });

  it('changes the date and details of an entry', async () => {
    const entry = (await history('3006'))[0]!;
    expect((await json('updateRank', { date: '2020-01-02', details: 'Re-graded', id: entry.id })).body.status).toBe('success');
    // Spreading the old entry checks that id, sId and rank stay as they were, and that the entry
    // keeps its place in the list.
    expect((await history('3006'))[0]).toEqual({ ...entry, date: '2020-01-02', details: 'Re-graded' });
    expect((await json('updateRank', { date: '2020-01-02', details: 'x', id: '999999' })).body).toEqual({ status: 'failed', message: 'No such rank entry' });
  });
});

describe('reports', () => {
  // Every value goes out as a text here, ranks included.
  const form = (path: string, body: Record<string, string>) => call(s.base, `api/${path}`, body, { token: admin });

  it('attendance: recorded days of the range ascending, with marks and fees', async () => {
    const r = await form('getAttendanceReport', { dojo: 'Quentis', start_date: '2000-01-01', end_date: '2100-01-01' });
    expect(r.body.status).toBe('success');
    const days = r.body.data as Array<{ date: string; studentList: Array<Record<string, string>> }>;
    // Makes sure there are days to loop over, as an empty report would pass the checks below.
    expect(days.length).toBeGreaterThan(10);
    // Dates written YYYY-MM-DD sort as texts in calendar order, so a plain sort is enough.
    expect(days.map((d) => d.date)).toEqual([...days.map((d) => d.date)].sort());
    for (const d of days) {
      expect(d.studentList.length).toBe(20);
      for (const row of d.studentList) {
        expect(Object.keys(row)).toEqual(['name', 'sId', 'present', 'feesPaid']);
        expect(['0', '1']).toContain(row.present);
        expect(['0', '1']).toContain(row.feesPaid);
      }
      // Same students in the same order on every day, so the report's rows line up.
      expect(d.studentList.map((x) => x.sId)).toEqual(days[0]!.studentList.map((x) => x.sId));
    }
  });

  it('attendance: the same people in the same order on every day, when the dojo changed between the days', async () => {
    // A small dojo of its own: Asha from the start, Bela joins after the first day, Chand moves away after it.
    const json = (path: string, body: Record<string, unknown>) => call(s.base, `api/${path}`, body, { kind: 'json', token: admin });
    expect((await json('addDojo', { date: '2020-01-01', dojo: 'Tinyton', address: 'x', days: 'x', latlong: 'x' })).body.status).toBe('success');
    const person = (sid: string, name: string) => newProfile({ sid, name, dojo: 'Tinyton' });
    for (const [sid, name] of [['7401', 'Asha'], ['7403', 'Chand']] as const) expect((await json('addProfile', person(sid, name))).body.status).toBe('success');
    // Turns pairs of Student ID and mark into the payload of one day; "1" is present and "0"
    // absent.
    const upload = (date: string, marks: Array<[string, string]>) => json('updateAttendance', { date, payload: marks.map(([sId, present]) => ({ sId, present, dojo: 'Tinyton' })) });
    expect((await upload('2020-03-02', [['7401', '1'], ['7403', '1']])).body.status).toBe('success');
    expect((await json('addProfile', person('7402', 'Bela'))).body.status).toBe('success');
    const chand = (await call(s.base, 'api/getAllStudentListByDojo', { dojo: 'Tinyton' }, { token: admin })).body.profileList.find((p: { sid: string }) => p.sid === '7403');
    // Rebuilds the update form from the stored profile, with only the dojo changed. The flag is
    // false because the Student ID stays the same.
    const moved = { ...Object.fromEntries(Object.keys(newProfile()).map((k) => [k, chand[k]])), dojo: 'Quentis', id: chand.id, isUpdateSid: false };
    // The move must not take away the mark already recorded at Tinyton: the report below still
    // shows this student as present on the first day.
    expect((await json('updateProfile', moved)).body.status).toBe('success');
    expect((await upload('2020-03-04', [['7401', '0'], ['7402', '1']])).body.status).toBe('success');
    expect((await upload('2020-04-01', [['7401', '1'], ['7402', '1']])).body.status).toBe('success');
    // Pays for March, on a day after both March uploads. The report still shows the fee as paid on
    // 2 and 4 March and unpaid on 1 April, so a payment counts for its whole month, not from its
    // date on.
    await call(s.base, 'api/updateFeesDetails', { sId: '7401', date: '2020-03-05', time: '2020-03-05 10:00', status: '1' }, { token: admin });

    // The rows are everybody marked at this dojo on some day of the range, repeated for each day.
    // A day without a mark reads as absent: 7402 on 2 March, before being added, and 7403 on the
    // two days after moving away.
    const r = await form('getAttendanceReport', { dojo: 'Tinyton', start_date: '2020-01-01', end_date: '2020-12-31' });
    const cells = (r.body.data as Array<{ date: string; studentList: Array<Record<string, string>> }>).map((d) => [
      d.date,
      d.studentList.map((x) => `${x.name}:${x.present}${x.feesPaid}`).join(' '),
    ]);
    // name:present fees
    expect(cells).toEqual([
      ['2020-03-02', 'Asha:11 Bela:00 Chand:10'],
      ['2020-03-04', 'Asha:01 Bela:10 Chand:00'],
      ['2020-04-01', 'Asha:10 Bela:10 Chand:00'],
    ]);
    // A range holding only the later days leaves out who was marked on none of them.
    const april = (await form('getAttendanceReport', { dojo: 'Tinyton', start_date: '2020-04-01', end_date: '2020-04-30' })).body.data;
    // 7403 was marked only on 2 March, which lies outside April.
    expect(april[0].studentList.map((x: { sId: string }) => x.sId)).toEqual(['7401', '7402']);
  });

  // Ranks are compared by their place on the ladder, not as numbers: going from 1 to 15 runs from
  // the top down to the first step and is refused. 0 lies between the two allowed forms, -1 and 1
  // to 15.
  it.each([
    ['getAttendanceReport', { dojo: 'Quentis', start_date: '2024-02-01', end_date: '2024-01-01' }, 'The end date must not be before the start date'],
    ['getEventReportByDate', { start_date: '2024-01-01', end_date: 'soon' }, 'End date must be a date (YYYY-MM-DD)'],
    ['getRankReportByDate', { dojo: 'Nowhere', start_date: '2024-01-01', end_date: '2024-02-01' }, 'No dojo named Nowhere'],
    ['getRankReportByRankId', { dojo: 'All', start_rank: '1', end_rank: '15' }, 'The end rank must be above or equal to the start rank'],
    ['getRankReportByRankId', { dojo: 'All', start_rank: '0', end_rank: '1' }, 'A rank is -1 (no rank) or 1 to 15'],
  ])('%s refuses %j', async (path, body, message) => {
    expect((await form(path, body)).body).toEqual({ status: 'failed', message });
  });

  it('events of a range in date order', async () => {
    const r = await form('getEventReportByDate', { start_date: '2000-01-01', end_date: '2100-01-01' });
    // The range spans a century to take in every event, so this number changes with the events the
    // service starts with.
    expect(r.body.data.length).toBe(6);
    for (const e of r.body.data) expect(Object.keys(e)).toEqual(['date', 'title', 'description']);
    expect(r.body.data.map((e: { date: string }) => e.date)).toEqual([...r.body.data.map((e: { date: string }) => e.date)].sort());
  });

  it('ranks by date, grouped by day and numbered within each day, for one dojo or all', async () => {
    const all = (await form('getRankReportByDate', { dojo: 'All', start_date: '2000-01-01', end_date: '2100-01-01' })).body.data;
    const one = (await form('getRankReportByDate', { dojo: 'Velmora', start_date: '2000-01-01', end_date: '2100-01-01' })).body.data;
    const rows = (groups: Array<{ data: unknown[] }>) => groups.flatMap((g) => g.data) as Array<Record<string, string>>;
    // Strictly fewer rows shows that the dojo filter removes something, which the check on the
    // next line could not tell.
    expect(rows(one).length).toBeLessThan(rows(all).length);
    expect(rows(one).every((r) => r.dojo === 'Velmora')).toBe(true);
    for (const g of all) {
      // Numbering starts again at "1" in each day's group and is sent as text.
      expect(g.data.map((r: { sNo: string }) => r.sNo)).toEqual(g.data.map((_: unknown, i: number) => String(i + 1)));
      for (const r of g.data) expect(Object.keys(r)).toEqual(['sNo', 'sId', 'name', 'dojo', 'rank', 'details']);
    }
    // The expected total is counted in the table because tests above add entries, such as the
    // fifteen of 7301. Equality means no entry is lost or listed twice over in the grouping.
    expect(rows(all).length).toBe((s.svc.db.prepare('SELECT COUNT(*) AS n FROM ranks').get() as { n: number }).n);
  });

  it('students by current rank, in ladder order from the start rank', async () => {
    // From -1 to 1 is the whole ladder, from no rank to the highest.
    const r = await form('getRankReportByRankId', { dojo: 'All', start_rank: '-1', end_rank: '1' });
    const groups = r.body.data as Array<{ rank: string; data: Array<Record<string, string>> }>;
    // Turns a rank into its height on the ladder: -1 gives 0, 15 gives 16 - 15 = 1, and 1 gives
    // 15.
    const ladder = (x: string) => (x === '-1' ? 0 : 16 - Number(x));
    // The comparer is needed because a plain sort compares numbers as texts and would put 10
    // before 2.
    expect(groups.map((g) => ladder(g.rank))).toEqual([...groups.map((g) => ladder(g.rank))].sort((a, b) => a - b));
    // Needs at least one student without a rank; 7300 is one, after its entries were deleted
    // above.
    expect(groups[0]!.rank).toBe('-1');
    for (const g of groups) for (const row of g.data) expect(row.rank).toBe(g.rank);
    // Equal start and end still give one group, so both bounds are included.
    const narrow = (await form('getRankReportByRankId', { dojo: 'Velmora', start_rank: '15', end_rank: '15' })).body.data;
    expect(narrow.map((g: { rank: string }) => g.rank)).toEqual(['15']);
    expect(narrow[0].data.every((row: { dojo: string }) => row.dojo === 'Velmora')).toBe(true);
  });
});
