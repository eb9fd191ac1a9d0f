/*
 * Exercises dojos, members, dashboard counts and the birthday list through the API, reading
 * results back with list calls, file checks or direct queries. Most tests share one service and
 * one administrator token, and changes stay in place from test to test. The order therefore
 * matters: the dojo added first is the one deleted last, and the members are counted before one is
 * added. The birthday tests start services of their own, because they need a fixed clock and no
 * other people.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newProfile, PNG, signIn, startService, type Running, startSignedIn } from './helpers.ts';

let s: Running;
let admin: string;
beforeAll(async () => {
  ({ s, admin } = await startSignedIn());
});
afterAll(() => s.close());

const dojos = async () => (await call(s.base, 'api/getDojoList', undefined, { token: admin })).body.dojolist as Array<Record<string, string>>;
/**
 * The given fields are spread last, so they replace the defaults; an empty object gives the plain
 * Northgate dojo.
 */
const dojo = (fields: Record<string, unknown>) => ({ date: '2024-05-01', dojo: 'Northgate', address: '3 Park Lane', days: 'Sat', latlong: '1,2', ...fields });

describe('dojos', () => {
  it('adds a dojo, and refuses the same name in other letters', async () => {
    expect((await call(s.base, 'api/addDojo', dojo({}), { kind: 'json', token: admin })).body).toEqual({ status: 'success', message: 'Dojo added successfully' });
    // The id is chosen by the service, so only its type is checked. The count of a new dojo is the
    // text "0", not a number.
    expect((await dojos()).find((d) => d.dojo === 'Northgate')).toEqual({ id: expect.any(String), date: '2024-05-01', dojo: 'Northgate', address: '3 Park Lane', days: 'Sat', latlong: '1,2', totalStudents: '0' });
    // NORTHGATE differs from the stored name only in case and still counts as the same dojo.
    expect((await call(s.base, 'api/addDojo', dojo({ dojo: 'NORTHGATE' }), { kind: 'json', token: admin })).body).toEqual({ status: 'failed', message: 'Dojo already exists' });
  });

  it.each([
    ['a slash', 'North/gate'],
    ['dots', '..'],
    ['SQL', "X'; DROP TABLE dojos;--"],
    ['double quotes', '"Quoted"'],
    ['nothing', '   '],
    ['51 characters', 'x'.repeat(51)],
  ])('refuses a name with %s', async (_, name) => {
    const before = await dojos();
    const r = await call(s.base, 'api/addDojo', dojo({ dojo: name }), { kind: 'json', token: admin });
    expect(r.body.status).toBe('failed');
    // Only the start of the message is fixed, which leaves each kind of bad name free to have its
    // own wording.
    expect(r.body.message).toMatch(/^Dojo name/);
    // Comparing whole lists shows that the refused call neither added a dojo nor altered one.
    expect(await dojos()).toEqual(before);
  });

  it('renames a dojo for all its people and days', async () => {
    const h = (await dojos()).find((d) => d.dojo === 'Harrowin')!;
    // The date is set after the defaults are spread, so the dojo keeps its stored date and the
    // rename is the change of interest.
    const r = await call(s.base, 'api/updateDojo', { ...dojo({ dojo: 'Harrowin East' }), date: h.date, id: h.id }, { kind: 'json', token: admin });
    expect(r.body.status).toBe('success');
    const people = (await call(s.base, 'api/getAllStudentListByDojo', { dojo: 'Harrowin East' }, { token: admin })).body.profileList;
    // Twenty is the number of people the demo data gives this dojo; all must follow the rename.
    expect(people.length).toBe(20);
    expect(people.every((p: { dojo: string }) => p.dojo === 'Harrowin East')).toBe(true);
    // The old name must be unknown afterwards, which is a failure and not an empty list.
    expect((await call(s.base, 'api/getAllStudentListByDojo', { dojo: 'Harrowin' }, { token: admin })).body).toEqual({ status: 'failed', message: 'No dojo named Harrowin' });
    // Renaming obeys the same rule as adding: velmora in small letters collides with the existing
    // Velmora.
    expect((await call(s.base, 'api/updateDojo', { ...dojo({ dojo: 'velmora' }), id: h.id }, { kind: 'json', token: admin })).body.message).toBe('Dojo already exists');
  });

  it('deletes only a dojo without people', async () => {
    expect((await call(s.base, 'api/deleteDojo', { dojo: 'Quentis' }, { token: admin })).body).toEqual({ status: 'failed', message: 'Quentis still has 21 people; move or delete them first' });
    // This dojo comes from the first test of the group and has no people, so this test cannot run
    // alone.
    expect((await call(s.base, 'api/deleteDojo', { dojo: 'Northgate' }, { token: admin })).body.status).toBe('success');
    expect((await dojos()).map((d) => d.dojo)).not.toContain('Northgate');
    expect((await call(s.base, 'api/deleteDojo', { dojo: 'Northgate' }, { token: admin })).body.message).toBe('No dojo named Northgate');
  });
});

describe('members', () => {
  const members = async () => (await call(s.base, 'api/getMembers', undefined, { token: admin })).body.members as Array<Record<string, string>>;
  const photoPath = (name: string) => join(s.dataDir, 'uploads', name);

  it('lists members with their photos', async () => {
    const list = await members();
    // Five members come with the demo data. The next test adds a sixth, so this count has to be
    // taken first.
    expect(list.length).toBe(5);
    for (const m of list) {
      expect(Object.keys(m)).toEqual(['id', 'name', 'status', 'description', 'imageUrl']);
      expect(existsSync(photoPath(m.imageUrl!))).toBe(true);
    }
  });

  it('needs a photo to add a member', async () => {
    const r = await call(s.base, 'api/addMembers', { name: 'New Member', status: 'Active', description: 'Helper' }, { kind: 'multipart', token: admin });
    expect(r.body).toEqual({ status: 'failed', message: 'A picture is required' });
    // The same fields succeed once a file is attached, which shows that the missing picture was
    // the only reason for the refusal.
    const ok = await call(s.base, 'api/addMembers', { name: 'New Member', status: 'Active', description: 'Helper' }, { kind: 'multipart', token: admin, files: [{ field: 'image', data: PNG }] });
    expect(ok.body).toEqual({ status: 'success', message: 'Member added successfully' });
    // A new member is expected at the end of the list.
    expect((await members()).at(-1)).toMatchObject({ name: 'New Member', status: 'Active', description: 'Helper' });
  });

  it('replaces the photo only when a new one comes, and removes the old file', async () => {
    // Takes the second member and finds it again by position, so the list order must survive an
    // update. The first one is left for the deletion test.
    const m = (await members())[1]!;
    const fields = { id: m.id, oldImageUrl: m.imageUrl, name: 'Renamed', status: 'InActive', description: 'Changed' };
    expect((await call(s.base, 'api/updateMembers', fields, { kind: 'multipart', token: admin })).body.status).toBe('success');
    let now = (await members())[1]!;
    // Without a file the stored picture name must stay as it was; only the three text fields
    // differ.
    expect(now).toEqual({ ...m, name: 'Renamed', status: 'InActive', description: 'Changed' });
    // The same old picture name can be sent again because the first update left that picture in
    // place.
    expect((await call(s.base, 'api/updateMembers', fields, { kind: 'multipart', token: admin, files: [{ field: 'image', data: PNG }] })).body.status).toBe('success');
    now = (await members())[1]!;
    expect(now.imageUrl).not.toBe(m.imageUrl);
    expect(existsSync(photoPath(m.imageUrl!))).toBe(false);
    expect(existsSync(photoPath(now.imageUrl!))).toBe(true);
  });

  it('deletes a member with its photo', async () => {
    const m = (await members())[0]!;
    expect((await call(s.base, 'api/deleteMembers', { id: m.id, oldImageUrl: m.imageUrl }, { kind: 'multipart', token: admin })).body.status).toBe('success');
    expect(existsSync(photoPath(m.imageUrl!))).toBe(false);
    // A second deletion of the same id is reported as a failure, not passed over as already done.
    expect((await call(s.base, 'api/deleteMembers', { id: m.id, oldImageUrl: '.' }, { kind: 'multipart', token: admin })).body).toEqual({ status: 'failed', message: 'No such member' });
  });

  it('leaves members to administrators', async () => {
    const instructor = await signIn(s.base, '2001');
    const r = await call(s.base, 'api/addMembers', { name: 'X', status: 'Active', description: '' }, { kind: 'multipart', token: instructor, files: [{ field: 'image', data: PNG }] });
    expect(r.body).toEqual({ status: 'failed', message: 'Only an administrator can add members' });
  });
});

describe('dashboard counts', () => {
  // Junior instructors are counted with the students. The last column narrows the query to one
  // dojo and is empty for the whole school.
  it.each([
    ['All', "('Student', 'J-Instructor')", "('Instructor')", ''],
    ['Velmora', "('Student', 'J-Instructor')", "('Instructor')", 'AND dojo_id = 1'],
  ])('counts %s as texts', async (name, students, instructors, where) => {
    // The expected figure is counted straight from the database and turned into text, so it stays
    // right when earlier tests have changed the data.
    const n = (roles: string) => String((s.svc.db.prepare(`SELECT COUNT(*) AS n FROM profiles WHERE role IN ${roles} ${where}`).get() as { n: number }).n);
    const r = await call(s.base, 'api/getStudentCount', { dojo: name }, { token: admin });
    expect(r.body).toEqual({ status: 'success', message: 'Counts', studentCount: n(students), instructorCount: n(instructors) });
  });
});

describe('birthday list', () => {
  // A school of our own with a clock set at 20 December.
  async function birthdays(now: Date, dobs: string[]): Promise<string[]> {
    const t = await startService({ demoData: false });
    try {
      // The clock is set before the first request, so sign-in, adding and listing all happen on
      // the same day.
      t.clock.t = now.getTime();
      const token = await signIn(t.base, '1001');
      await call(t.base, 'api/addDojo', dojo({ dojo: 'Velmora' }), { kind: 'json', token });
      for (const [i, dob] of dobs.entries()) {
        // The position in the list gives each person an own id: 5000, 5001 and so on.
        const r = await call(t.base, 'api/addProfile', newProfile({ sid: String(5000 + i), name: `P ${dob}`, dob }), { kind: 'json', token });
        // Without this check a refused profile would look like a birthday rightly left out.
        expect(r.body.status).toBe('success');
      }
      const r = await call(t.base, 'api/getBirthdayList', undefined, { token });
      return r.body.profileList.map((p: { dob: string }) => p.dob);
    } finally {
      await t.close();
    }
  }

  it('lists the next 30 days from today, in date order, across the new year', async () => {
    // Months count from zero, so 11 is December. The window includes today: 20 to 31 December is
    // 12 days, and 18 more end on 18 January. That keeps 18 January in and 19 January out, while
    // 19 December has just passed. January birthdays sort after December ones.
    const got = await birthdays(new Date(2026, 11, 20, 9, 0), ['2010-01-05', '2012-12-19', '2011-12-20', '2013-01-18', '2014-01-19', '2009-12-25']);
    expect(got).toEqual(['2011-12-20', '2009-12-25', '2010-01-05', '2013-01-18']);
  });

  it('puts a 29 February birthday on 1 March in other years', async () => {
    // The clock stands at 27 February 2027, a year without a 29th. That birthday counts as 1 March
    // and so comes before 2 March, yet the reply still shows the real date of birth. The one on
    // the 26th was yesterday.
    expect(await birthdays(new Date(2027, 1, 27, 9, 0), ['2012-02-29', '2010-02-26', '2011-03-02'])).toEqual(['2012-02-29', '2011-03-02']);
  });
});
