/*
 * Exercises the profile endpoints over HTTP and then checks the stored rows and picture files, so
 * an answer alone does not count as proof. One service and one admin token, set up before the
 * first test, serve the whole run, so what a test adds, renames or deletes is still there for the
 * tests after it. Tests therefore work on Student IDs chosen to stay out of each other's way, and
 * expected totals are read from the database instead of being written down. Refusals come back as
 * a body with status "failed" and an exact message.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newProfile, PROFILE_KEYS, signIn, type Running, startSignedIn } from './helpers.ts';

let s: Running;
let admin: string;
beforeAll(async () => {
  ({ s, admin } = await startSignedIn());
});
afterAll(() => s.close());

/**
 * Reads the table directly, so a row that slipped in is counted even if no listing would show it.
 */
const count = () => (s.svc.db.prepare('SELECT COUNT(*) AS n FROM profiles').get() as { n: number }).n;
/**
 * The default token is evaluated at each call, which is why it may name admin although that is
 * assigned only in beforeAll.
 */
const add = (body: Record<string, unknown>, token = admin) => call(s.base, 'api/addProfile', body, { kind: 'json', token });
/**
 * Doubles as the way to read a stored profile. It works only for students whose password is
 * karate123, not for ones just added here, since those have no password.
 */
const login = async (sid: string) => (await call(s.base, 'api/login', { sId: sid, password: 'karate123' })).body.user_data;
/**
 * Cuts a stored profile down to the fields of the input form. A stored one also carries values
 * such as rank and imageUrl, and rank, for one, is refused as unknown when a profile is added.
 */
const formOf = (p: Record<string, string>) => Object.fromEntries(Object.keys(newProfile()).map((k) => [k, p[k]]));

describe('adding a profile', () => {
  it('stores a new student with no rank, no pictures and no password', async () => {
    // The two nulls show that these optional fields may be sent empty; lmc is read back below as
    // an empty text.
    expect((await add(newProfile({ sid: '7001', lmc: null, aadhar: null }))).body).toEqual({ status: 'success', message: 'Profile added successfully' });
    const r = await call(s.base, 'api/getAllStudentListByDojo', { dojo: 'Velmora' }, { token: admin });
    const p = r.body.profileList.find((x: { sid: string }) => x.sid === '7001');
    // Comparing arrays of keys pins their order as well as their names.
    expect(Object.keys(p)).toEqual(PROFILE_KEYS);
    // A rank of "-1" means no rank, and "." means no picture is stored.
    expect(p).toMatchObject({ rank: '-1', imageUrl: '.', aadharUrl: '.', aadharUrl2: '.', height: '', weight: '', education: '', lmc: '', dojo: 'Velmora' });
    // The null must come from a real row: a missing row would give undefined and fail the
    // comparison.
    expect(s.svc.db.prepare('SELECT password_hash FROM profiles WHERE sid = ?').get('7001')).toEqual({ password_hash: null });
  });

  // Each row spoils one thing in an otherwise complete form, so the message shows which check
  // answered. 7002 can be reused because no row is ever stored under it. Values sit just past a
  // limit where there is one: 101 characters against 100, and 29 February in 2023, which is not a
  // leap year.
  it.each([
    ['a field left out', (() => { const b = newProfile({ sid: '7002' }); delete b.fb; return b; })(), 'Missing field: fb'],
    ['an unknown field', newProfile({ sid: '7002', rank: '3' }), 'Unknown field: rank'],
    ['a number for a text', newProfile({ sid: '7002', phone: 9000000000 }), 'Phone number must be a text'],
    ['a name over 100 characters', newProfile({ sid: '7002', name: 'x'.repeat(101) }), 'Name must be at most 100 characters'],
    ['a name of blanks', newProfile({ sid: '7002', name: '   ' }), 'Name is required'],
    ['a day that does not exist', newProfile({ sid: '7002', dob: '2023-02-29' }), 'Date of birth must be a date (YYYY-MM-DD)'],
    ['a date in the wrong form', newProfile({ sid: '7002', dob: '05/04/2012' }), 'Date of birth must be a date (YYYY-MM-DD)'],
    ['a birth date in the future', newProfile({ sid: '7002', dob: '2099-01-01' }), 'The date of birth cannot be in the future'],
    ['a Student ID with a slash', newProfile({ sid: '70/02' }), 'Student ID may hold only letters, digits and - (at most 20)'],
    ['a Student ID with dots', newProfile({ sid: '..' }), 'Student ID may hold only letters, digits and - (at most 20)'],
    ['a Student ID with quotes', newProfile({ sid: "7' OR '1'='1" }), 'Student ID may hold only letters, digits and - (at most 20)'],
    ['a Student ID of SQL', newProfile({ sid: '1;DROP TABLE profiles' }), 'Student ID may hold only letters, digits and - (at most 20)'],
    ['an unknown dojo', newProfile({ sid: '7002', dojo: 'Nowhere' }), 'No dojo named Nowhere'],
    ['an unknown role', newProfile({ sid: '7002', role: 'Master' }), 'Role must be one of: Admin, Instructor, J-Instructor, Student'],
    ['a status in other letters', newProfile({ sid: '7002', status: 'active' }), 'Status must be one of: Active, InActive'],
    ['a control character', newProfile({ sid: '7002', name: 'Bad\u0000Name' }), 'Name holds characters that are not allowed'],
    ['a taken Student ID', newProfile({ sid: '3001' }), 'Student ID already exists'],
  ])('refuses %s and stores nothing', async (_, body, message) => {
    const before = count();
    const r = await add(body);
    // A refusal is still HTTP 200, so callers have to look at the status in the body.
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ status: 'failed', message });
    expect(count()).toBe(before);
  });

  it('answers the next free numeric Student ID alone', async () => {
    const r = await call(s.base, 'api/getLastStudentId', undefined, { token: admin });
    // The GLOB leaves out Student IDs holding any non-digit. The cast makes MAX compare numbers:
    // as texts, "999" would rank above "1000".
    const max = (s.svc.db.prepare(`SELECT MAX(CAST(sid AS INTEGER)) AS n FROM profiles WHERE sid NOT GLOB '*[^0-9]*'`).get() as { n: number }).n;
    expect(r.body).toEqual({ sId: max + 1 });
  });
});

describe('changing a profile', () => {
  it('carries a new Student ID into every dependent record', async () => {
    const before = await login('3004');
    const reads = async (sid: string) =>
      Promise.all(
        ['getRankDetails', 'getAttendanceDetails', 'getFeesDetails', 'getStudentEventDetails'].map(async (p) => {
          // The four endpoints name their list differently, so the first name present is taken. A
          // failed answer gives undefined here.
          const b = (await call(s.base, `api/${p}`, { sId: sid }, { token: admin })).body;
          return b.rankList ?? b.attendanceList ?? b.feesList ?? b.eventList;
        }),
      );
    const old = await reads('3004');
    // Without at least one record, comparing the lengths below would prove nothing.
    expect(old.flat().length).toBeGreaterThan(0);
    // The profile is found by its id, while isUpdateSid announces that the differing sid is
    // intended.
    const r = await call(s.base, 'api/updateProfile', { ...formOf(before), sid: '8004', id: before.id, isUpdateSid: true }, { kind: 'json', token: admin });
    expect(r.body).toEqual({ status: 'success', message: 'Profile updated successfully' });
    const moved = await reads('8004');
    // Only the lengths are compared, because the entries themselves carry the Student ID and so
    // must differ.
    expect(moved.map((l) => l.length)).toEqual(old.map((l) => l.length));
    expect(moved[0].every((e: { sId: string }) => e.sId === '8004')).toBe(true);
    expect((await call(s.base, 'api/getRankDetails', { sId: '3004' }, { token: admin })).body.status).toBe('failed');
    // The password stays with the profile, so the student signs in with the new ID at once.
    expect((await call(s.base, 'api/login', { sId: '8004', password: 'karate123' })).body.status).toBe('success');
  });

  it.each([
    ['a taken Student ID', { sid: '3001', isUpdateSid: true }, 'Student ID already exists'],
    ['a changed Student ID without the flag', { sid: '8999', isUpdateSid: false }, 'The Student ID differs from the stored one'],
    ['the flag as a text', { isUpdateSid: 'true' }, 'isUpdateSid must be true or false'],
    ['an unknown id', { id: '99999', isUpdateSid: false }, 'No such profile'],
    ['an id that is not a number', { id: '1 OR 1=1', isUpdateSid: false }, 'Profile id must be an id'],
  ])('refuses %s and changes nothing', async (_, change, message) => {
    const before = await login('3005');
    // The change is spread last, so it can replace the sid or the id taken from the stored
    // profile.
    const r = await call(s.base, 'api/updateProfile', { ...formOf(before), id: before.id, ...change }, { kind: 'json', token: admin });
    expect(r.body).toEqual({ status: 'failed', message });
    expect(await login('3005')).toEqual(before);
  });

  it('lets an instructor edit an own-dojo profile but not change its role or dojo', async () => {
    const instructor = await signIn(s.base, '2001');
    const p = await login('3007');
    // Every edit starts from the profile as first read, so the two refused bodies still hold the
    // old phone. Had either been written, the new number checked at the end would be gone.
    const edit = (change: Record<string, unknown>) => call(s.base, 'api/updateProfile', { ...formOf(p), id: p.id, isUpdateSid: false, ...change }, { kind: 'json', token: instructor });
    expect((await edit({ phone: '9111111111' })).body.status).toBe('success');
    expect((await edit({ role: 'Instructor' })).body).toEqual({ status: 'failed', message: 'Only an administrator can change a role' });
    expect((await edit({ dojo: 'Quentis' })).body).toEqual({ status: 'failed', message: 'You can only keep profiles of your own dojo' });
    expect((await login('3007')).phone).toBe('9111111111');
  });

  it.each([
    ['updateHeightAndWeight', { sId: '3006', height: '152', weight: '41' }, { height: '152', weight: '41' }],
    ['updateEducation', { sId: '3006', education: 'Class 8 & drawing' }, { education: 'Class 8 & drawing' }],
  ])('%s stores the texts as sent', async (path, fields, expected) => {
    expect((await call(s.base, `api/${path}`, fields, { token: admin })).body.status).toBe('success');
    expect(await login('3006')).toMatchObject(expected);
  });
});

describe('deleting a profile', () => {
  it('removes the profile with its rows and pictures', async () => {
    const p = await login('3013');
    const id = Number(p.id);
    // The "." entries must be dropped: joined to the folder they would name the folder itself,
    // which still exists after the delete. The photo lies directly in uploads, the others in its
    // aadhar subfolder.
    const files = [join(s.dataDir, 'uploads', p.imageUrl), ...[p.aadharUrl, p.aadharUrl2].filter((n: string) => n !== '.').map((n: string) => join(s.dataDir, 'uploads', 'aadhar', n))];
    expect(files.length).toBeGreaterThan(1);
    // Proves the files were there first, otherwise their absence later would mean nothing.
    for (const f of files) expect(existsSync(f)).toBe(true);
    const r = await call(s.base, 'api/deleteProfile', { sId: '3013', imageUrl: p.imageUrl }, { token: admin });
    expect(r.body).toEqual({ status: 'success', message: 'Profile deleted successfully' });
    for (const f of files) expect(existsSync(f)).toBe(false);
    // A table name cannot be a bound parameter, so it is put into the SQL text from this fixed
    // list; the id is bound.
    for (const table of ['ranks', 'attendance', 'fee_payments', 'fee_changes', 'event_registrations', 'sessions']) {
      expect(s.svc.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE profile_id = ?`).get(id)).toEqual({ n: 0 });
    }
  });

  it.each([
    ['an unknown Student ID', { sId: '9999', imageUrl: '.' }, 'No profile with Student ID 9999'],
    ['a picture name with a path', { sId: '3011', imageUrl: '../../school.db' }, 'Photo name is not a stored picture name'],
    ['the own profile', { sId: '1001', imageUrl: '.' }, 'You cannot delete your own profile'],
  ])('refuses %s', async (_, fields, message) => {
    expect((await call(s.base, 'api/deleteProfile', fields, { token: admin })).body).toEqual({ status: 'failed', message });
    expect(existsSync(join(s.dataDir, 'school.db'))).toBe(true);
  });
});

describe('searching all students', () => {
  const search = async (role: string, value: string) =>
    ((await call(s.base, 'api/getTotalStudents', { role, search_value: value }, { token: admin })).body.profileList as Array<{ sid: string; name: string; role: string }>);

  it('matches name or Student ID in any case, and "" matches everybody but administrators', async () => {
    const all = await search('All', '');
    expect(all.length).toBe((s.svc.db.prepare(`SELECT COUNT(*) AS n FROM profiles WHERE role != 'Admin'`).get() as { n: number }).n);
    expect(all.some((p) => p.role === 'Admin')).toBe(false);
    const byName = await search('All', 'ADITI');
    // Guards the next check, since every() is true for an empty list.
    expect(byName.length).toBeGreaterThan(0);
    expect(byName.every((p) => p.name.toLowerCase().includes('aditi'))).toBe(true);
    expect((await search('All', '302')).every((p) => p.sid.includes('302') || p.name.includes('302'))).toBe(true);
  });

  it('lists only instructors for "Instructor"', async () => {
    // Sorted before comparing, so the order of the answer is left open. Student 3007 is absent
    // because the attempt to make it an instructor was refused.
    expect((await search('Instructor', '')).map((p) => p.sid).sort()).toEqual(['2001', '2002']);
  });

  it('takes % and _ literally and folds non-ASCII letters', async () => {
    // One name holds both wildcard characters. If they acted as LIKE wildcards, "%" would match
    // everybody and "_" any name with a character in it, so exactly one hit shows they are taken
    // literally.
    await add(newProfile({ sid: '7050', name: 'Élodie 100%_Ärmin' }));
    expect(await search('All', '%')).toHaveLength(1);
    expect(await search('All', '_')).toHaveLength(1);
    // SQLite's built-in LIKE and lower() fold only ASCII letters, so matching "é" to "É" needs
    // folding beyond them.
    expect((await search('All', 'élodie'))[0]?.sid).toBe('7050');
    expect(await search('All', "' OR 1=1 --")).toHaveLength(0);
  });
});
