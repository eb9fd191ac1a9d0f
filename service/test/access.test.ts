/*
 * Calls a running service over HTTP and checks who gets through: what sign-in answers, which
 * endpoints need a session, and what a signed-in role may then do. One service is started for the
 * whole file and four people are signed in once, and later tests take their tokens from that
 * shared map. The tables are built while the file loads, before the service runs, so they hold
 * Student IDs and markers that the test bodies turn into tokens. The tests run in order on the
 * same data, so an account added or promoted by one of them stays for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newProfile, signIn, startService, type Running } from './helpers.ts';

// Every endpoint that needs a session, with a body of the right shape.
const GUARDED: Array<[string, Record<string, unknown> | undefined]> = [
  ['api/getStudentCount', { dojo: 'All' }],
  ['api/getBirthdayList', undefined],
  ['api/getDojoList', undefined],
  ['api/getAllStudentListByDojo', { dojo: 'Velmora' }],
  ['api/getProfileListByDojo', { dojo: 'Velmora' }],
  ['api/getTotalStudents', { role: 'All', search_value: '' }],
  ['api/deleteProfile', { sId: '3005', imageUrl: '.' }],
  ['api/getRankDetails', { sId: '3001' }],
  ['api/getStudentEventDetails', { sId: '3001' }],
  ['api/updateHeightAndWeight', { sId: '3001', height: '1', weight: '1' }],
  ['api/updateEducation', { sId: '3001', education: 'x' }],
  ['api/updateProfilePhoto', { oldName: '.', sId: '3001' }],
  ['api/updateAadharPhoto', { oldName: '.', sId: '3001', model: '1' }],
  ['api/getLastStudentId', undefined],
  ['api/addProfile', newProfile()],
  ['api/updateProfile', { ...newProfile(), id: '1', isUpdateSid: 'false' }],
  ['api/getAttendanceListByDojo', { dojo: 'Velmora', date: '2024-01-01' }],
  ['api/updateAttendance', { date: '2024-01-01', payload: '[]' }],
  ['api/getFeesListByDojo', { dojo: 'Velmora', date: '2024-01' }],
  ['api/updateFeesDetails', { sId: '3001', date: '2024-01-01', time: '2024-01-01 10:00', status: '1' }],
  ['api/getAttendanceDetails', { sId: '3001' }],
  ['api/getFeesDetails', { sId: '3001' }],
  ['api/addDojo', { date: '2024-01-01', dojo: 'X', address: '', days: '', latlong: '' }],
  ['api/updateDojo', { date: '2024-01-01', dojo: 'X', address: '', days: '', latlong: '', id: '1' }],
  ['api/deleteDojo', { dojo: 'Harrowin' }],
  ['api/getMembers', undefined],
  ['api/addMembers', { name: 'x', status: 'Active', description: '' }],
  ['api/updateMembers', { id: '1', oldImageUrl: '.', name: 'x', status: 'Active', description: '' }],
  ['api/deleteMembers', { id: '1', oldImageUrl: '.' }],
  ['api/addRank', { rank: '15', date: '2024-01-01', details: 'x', dojo: 'Velmora', sId: '3001' }],
  ['api/updateRank', { date: '2024-01-01', details: 'x', id: '1' }],
  ['api/deleteLastRank', { id: '1', currentRank: '-1', sId: '3001' }],
  ['api/getAttendanceReport', { dojo: 'Velmora', start_date: '2024-01-01', end_date: '2024-02-01' }],
  ['api/getEventReportByDate', { start_date: '2024-01-01', end_date: '2024-02-01' }],
  ['api/getRankReportByDate', { dojo: 'All', start_date: '2024-01-01', end_date: '2024-02-01' }],
  ['api/getRankReportByRankId', { dojo: 'All', start_rank: '-1', end_rank: '1' }],
  ['api/getEventList', undefined],
  ['api/addEvent', { date: '2024-01-01', title: 'x', description: 'x' }],
  ['api/updateEvent', { id: '1', oldImageUrl: '.', date: '2024-01-01', title: 'x', description: 'x' }],
  ['api/deleteEvent', { id: '1', oldImageUrl: '.' }],
  ['api/checkEvent', { sId: '3001', eventId: '1' }],
  ['api/updateEventList', { sId: '3001', eventId: '1', action: '1' }],
  ['api/getEventWillingList', { eventId: '1' }],
  ['api/getEventWillingListEx', { eventId: '1' }],
  ['api/updateEventDescription', { sId: '3001', eventId: '1', description: 'x' }],
  ['api/updateEventDescriptionEx', { id: '1', description: 'x' }],
  ['api/updateEventFees', { sId: '3001', eventId: '1', fees: '1' }],
  ['api/updateEventFeesEx', { id: '1', fees: '1' }],
  ['api/updateEventListEx', { id: '1' }],
  ['public/api/getAchievements?page=1', undefined],
  ['public/api/addAchievement', { title: 'x', description: 'x' }],
  ['public/api/updateAchievement/1', { title: 'x', description: 'x' }],
  ['public/api/deleteAchievement/1', {}],
];

/**
 * Set in beforeAll. The it.each tables are evaluated earlier than that, so s can be read in hooks
 * and test bodies but not in a table row.
 */
let s: Running;
/**
 * Session tokens keyed by Student ID. 1001 acts as the administrator, 2001 works on the dojo
 * Velmora, 2501 reaches the attendance of Velmora but not its fees, and 3001 is a student there.
 */
let tokens: Record<string, string>;

beforeAll(async () => {
  s = await startService();
  tokens = {};
  // These four sids are the ones in the first column of the role cases. A sid used there but
  // missing here would give an undefined token, and the case would no longer test a role.
  for (const sid of ['1001', '2001', '2501', '3001']) tokens[sid] = await signIn(s.base, sid);
});
// Returning the result of close lets vitest wait for it when it is a promise.
afterAll(() => s.close());

describe('sign-in', () => {
  // toMatchObject lets the reply hold further fields; the two checks after it cover the form of
  // the token and what must not be in the reply.
  it('answers the profile, the dojo instructor and a token', async () => {
    const r = await call(s.base, 'api/login', { sId: '3001', password: 'karate123' });
    expect(r.body).toMatchObject({ status: 'success', user_data: { sid: '3001', role: 'Student', dojo: 'Velmora' }, instructor_data: { name: 'Arjun Menon', role: 'Instructor' } });
    expect(r.body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Searching the reply as one text finds a password field or a scrypt hash at whatever depth it
    // sits, as a key or as a value.
    expect(JSON.stringify(r.body)).not.toMatch(/password|scrypt/i);
  });

  it('falls back to the administrator where a dojo has no instructor', async () => {
    const r = await call(s.base, 'api/login', { sId: '3003', password: 'karate123' });
    expect(r.body.user_data.dojo).toBe('Harrowin');
    expect(r.body.instructor_data).toMatchObject({ name: 'Kavya Raman', role: 'Admin' });
  });

  // A wrong password and an unknown Student ID get the same words, so the reply does not tell
  // which IDs exist. The last two rows show that the set of fields must match exactly: one too few
  // or one too many is refused by name.
  it.each([
    ['wrong password', { sId: '3001', password: 'karate124' }, 'Wrong Student ID or password'],
    ['unknown Student ID', { sId: '9999', password: 'karate123' }, 'Wrong Student ID or password'],
    ['empty Student ID', { sId: '', password: 'karate123' }, 'Student ID is required'],
    ['password left out', { sId: '3001' }, 'Missing field: password'],
    ['extra field', { sId: '3001', password: 'karate123', role: 'Admin' }, 'Unknown field: role'],
  ])('refuses a sign-in with %s', async (_, fields, message) => {
    const r = await call(s.base, 'api/login', fields);
    // A refused sign-in still has HTTP status 200; the outcome is in the status field of the body.
    // The exact comparison below also shows that no token or profile comes along.
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ status: 'failed', message });
  });

  // A profile can exist before it has a password. Its sign-in must not differ from that of an ID
  // nobody has, or the reply would give away that 7100 is taken.
  it('answers a new profile without a password in the same words as an unknown Student ID', async () => {
    const admin = tokens['1001']!;
    // The success check matters: had the profile not been stored, 7100 would be just another
    // unknown ID and the rest would pass without testing anything.
    expect((await call(s.base, 'api/addProfile', newProfile({ sid: '7100' }), { kind: 'json', token: admin })).body.status).toBe('success');
    const none = await call(s.base, 'api/login', { sId: '7100', password: 'anything1' });
    expect(none.body).toEqual({ status: 'failed', message: 'Wrong Student ID or password' });
    expect((await call(s.base, 'api/login', { sId: '7199', password: 'anything1' })).body).toEqual(none.body);
  });
});

describe('sessions', () => {
  // The bodies in GUARDED have the right shape, so a 401 here comes from the missing token and not
  // from a refused field. An endpoint added to the service is covered once it has a row in that
  // table.
  it.each(GUARDED)('%s needs a token', async (path, fields) => {
    const r = await call(s.base, path, fields);
    expect(r.status).toBe(401);
    expect(r.headers.get('www-authenticate')).toBe('Bearer');
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The two path families report errors differently: paths under public/ answer an object with
    // error, the others answer status and message.
    expect(r.body).toMatchObject(path.startsWith('public/') ? { error: expect.any(String) } : { status: 'failed', message: expect.any(String) });
  });

  // TOKEN is a marker for a real token, which does not exist yet when this table is built. The
  // other two headers do not contain the marker and go out as written.
  it.each([
    ['a made-up token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a token without the Bearer word', 'TOKEN'],
    ['an empty header', ''],
  ])('refuses %s', async (_, header) => {
    const real = tokens['1001']!;
    // With the marker replaced, the second case sends a valid administrator token without its
    // scheme word. It must still get 401, so the service may not accept a bare token.
    const r = await call(s.base, 'api/getDojoList', undefined, { headers: { Authorization: header.replace('TOKEN', real) } });
    expect(r.status).toBe(401);
  });

  it('opens the version check, the code flow and pictures without a token', async () => {
    expect((await call(s.base, 'api/getUpdateDetails')).body).toMatchObject({ status: 'success', versionName: '2.6.0' });
    // The body is not looked at in this call or the next: a status of 200 instead of 401 is enough
    // to show that no session was asked for.
    expect((await call(s.base, 'api/verifyOTP', { sId: '3001', otp: '000000' })).status).toBe(200);
    expect((await call(s.base, 'api/changePassword', { sId: '3001', password: 'whatever12' })).status).toBe(200);
  });

  // Takes a token of its own and uses it successfully first, so the later 401 can only come from
  // the passing of time.
  it('expires a token after a day', async () => {
    const token = await signIn(s.base, '3004');
    expect((await call(s.base, 'api/getDojoList', undefined, { token })).status).toBe(200);
    // One second more than a day, 86,401,000 ms, so the result does not hang on how the exact
    // boundary is treated.
    s.clock.advance(24 * 3600 * 1000 + 1000);
    try {
      expect((await call(s.base, 'api/getDojoList', undefined, { token })).status).toBe(401);
    } finally {
      // The clock is shared by the whole file. Without this step, even after a failed expectation,
      // the tokens from beforeAll would be more than a day old and the later tests would get 401.
      s.clock.advance(-(24 * 3600 * 1000 + 1000));
    }
  });

  // The token is taken before the promotion and used after it, so the service has to look up the
  // current role instead of relying on the one at sign-in. 3007 stays an instructor for the rest
  // of the file.
  it('applies a changed role at once to an existing session', async () => {
    const admin = tokens['1001']!;
    const token = await signIn(s.base, '3007');
    // This second sign-in serves to read the stored profile; the session under test remains the
    // one in token.
    const person = (await call(s.base, 'api/login', { sId: '3007', password: 'karate123' })).body.user_data;
    const asJson = { ...person };
    // Cuts user_data down to the keys of a new profile. The update takes those plus id and
    // isUpdateSid, as its row in GUARDED shows, and other keys from the sign-in reply could be
    // refused as unknown.
    const body = Object.fromEntries(Object.keys(newProfile()).map((k) => [k, asJson[k]]));
    // role stands after the spread so that it replaces the old value. The sid is unchanged, which
    // goes with isUpdateSid false.
    const promote = await call(s.base, 'api/updateProfile', { ...body, role: 'Instructor', id: person.id, isUpdateSid: false }, { kind: 'json', token: admin });
    expect(promote.body.status).toBe('success');
    // A student is refused this list, as the role cases below show, so success with the old token
    // means the new role counts.
    const r = await call(s.base, 'api/getAllStudentListByDojo', { dojo: person.dojo }, { token });
    expect(r.body.status).toBe('success');
  });
});

// Many rows come in pairs that differ in one value, such as 3001 asking for the fees of 3004
// (refused) and of 3001 (allowed), or 2001 asking for Quentis and for Velmora. Allowed rows really
// write: 3001 gets a new height and weight, and profile 7204 is created. The new profiles have
// different sids, so none of them can be refused as a duplicate of another.
describe('role checks', () => {
  // [signed in as, path, fields, kind, allowed]
  const cases: Array<[string, string, Record<string, unknown>, 'form' | 'json', boolean]> = [
    ['3001', 'api/deleteProfile', { sId: '3004', imageUrl: '.' }, 'form', false],
    ['3001', 'api/getFeesDetails', { sId: '3004' }, 'form', false],
    ['3001', 'api/getFeesDetails', { sId: '3001' }, 'form', true],
    ['3001', 'api/getAttendanceDetails', { sId: '3004' }, 'form', false],
    ['3001', 'api/getRankDetails', { sId: '3004' }, 'form', false],
    ['3001', 'api/getRankDetails', { sId: '3001' }, 'form', true],
    ['3001', 'api/updateHeightAndWeight', { sId: '3004', height: '150', weight: '40' }, 'form', false],
    ['3001', 'api/updateHeightAndWeight', { sId: '3001', height: '150', weight: '40' }, 'form', true],
    ['3001', 'api/getAllStudentListByDojo', { dojo: 'Velmora' }, 'form', false],
    ['3001', 'api/getTotalStudents', { role: 'All', search_value: '' }, 'form', false],
    ['3001', 'api/getStudentCount', { dojo: 'All' }, 'form', false],
    ['3001', 'api/checkEvent', { sId: '3004', eventId: '1' }, 'form', false],
    ['3001', 'api/addDojo', { date: '2024-01-01', dojo: 'Newtown', address: '', days: '', latlong: '' }, 'json', false],
    ['3001', 'api/addProfile', newProfile({ sid: '7201' }), 'json', false],
    ['2001', 'api/getAllStudentListByDojo', { dojo: 'Velmora' }, 'form', true],
    ['2001', 'api/getAllStudentListByDojo', { dojo: 'Quentis' }, 'form', false],
    ['2001', 'api/getFeesListByDojo', { dojo: 'Quentis', date: '2024-01' }, 'form', false],
    ['2001', 'api/getFeesDetails', { sId: '3002' }, 'form', false],
    ['2001', 'api/getFeesDetails', { sId: '3004' }, 'form', true],
    ['2001', 'api/getStudentCount', { dojo: 'Velmora' }, 'form', true],
    ['2001', 'api/getStudentCount', { dojo: 'Quentis' }, 'form', false],
    ['2001', 'api/addRank', { rank: 15, date: '2024-01-01', details: 'x', dojo: 'Velmora', sId: '3001' }, 'json', false],
    ['2001', 'api/getEventWillingList', { eventId: '1' }, 'form', false],
    ['2001', 'api/addProfile', newProfile({ sid: '7202', role: 'Instructor' }), 'json', false],
    ['2001', 'api/addProfile', newProfile({ sid: '7203', dojo: 'Quentis' }), 'json', false],
    ['2001', 'api/addProfile', newProfile({ sid: '7204' }), 'json', true],
    ['2001', 'api/deleteProfile', { sId: '3002', imageUrl: '.' }, 'form', false],
    ['2001', 'api/getTotalStudents', { role: 'All', search_value: '' }, 'form', false],
    ['2501', 'api/getAttendanceListByDojo', { dojo: 'Velmora', date: '2024-01-02' }, 'form', true],
    ['2501', 'api/getAttendanceListByDojo', { dojo: 'Quentis', date: '2024-01-02' }, 'form', false],
    ['2501', 'api/getAttendanceDetails', { sId: '3004' }, 'form', true],
    ['2501', 'api/getFeesListByDojo', { dojo: 'Velmora', date: '2024-01' }, 'form', false],
    ['2501', 'api/getFeesDetails', { sId: '3004' }, 'form', false],
  ];

  it.each(cases)('%s: %s %j allowed=%s', async (who, path, fields, kind, allowed) => {
    const r = await call(s.base, path, fields, { kind, token: tokens[who] });
    // A refusal by role is told in the body with HTTP status 200; a 401 here would mean that the
    // session itself was not accepted.
    expect(r.status).toBe(200);
    if (allowed) expect(r.body).toMatchObject({ status: 'success' });
    else {
      // The day list carries its (empty) rows in a refusal too.
      const rows = path === 'api/getAttendanceListByDojo' ? { attendanceList: [] } : {};
      // The wording is checked so that a refusal for some unrelated reason does not count. A
      // message such as "Missing field: date" would not match the pattern and would fail the case.
      expect(r.body).toEqual({ status: 'failed', message: expect.stringMatching(/only|not allowed|own/i), ...rows });
    }
  });

  // The reply to the delete is ignored here; that 3004 can still sign in shows that both the
  // profile and its password are in place.
  it('a refused delete changes nothing', async () => {
    await call(s.base, 'api/deleteProfile', { sId: '3004', imageUrl: '.' }, { token: tokens['3001'] });
    expect((await call(s.base, 'api/login', { sId: '3004', password: 'karate123' })).body.status).toBe('success');
  });

  it('shows a student only the card fields of other people on the birthday list', async () => {
    const r = await call(s.base, 'api/getBirthdayList', undefined, { token: tokens['3001'] });
    expect(r.body.status).toBe('success');
    // The caller's own row is left out because the blanking is expected for other people only.
    const others = r.body.profileList.filter((p: { sid: string }) => p.sid !== '3001');
    // Without this check an empty list would pass, since the loop below would have nothing to look
    // at.
    expect(others.length).toBeGreaterThan(0);
    for (const p of others) {
      // The private fields stay in the row but are emptied, with "." in aadharUrl. The dojo also
      // shows that 3001 gets people of the own dojo, Velmora.
      expect(p).toMatchObject({ phone: '', address: '', aadhar: '', aadharUrl: '.', dojo: 'Velmora' });
      expect(p.name).not.toBe('');
    }
  });
});
