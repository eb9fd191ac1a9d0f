/*
 * Tests the form's state object without drawing it, against a scripted server. `openForm` mounts
 * the state over an empty page and waits for its loads, the tests then call its methods as the
 * controls would, and the outcome is read from the fields, the requests sent and the log of
 * loaders, banners and closed pages. User, record and clock are shared globals set before each
 * test, so a test that needs another user or record has to set it before opening the form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../../AppState';
import { createTestContext, mountState, settle, steps, until, ScriptedServer, type TestContext } from '../../../Framework/testing/harness';
import { StudentProfileModel } from '../../../Models/StudentProfileModel';
import { Clock } from '../../../Utils/Clock';
import { AddUpdateStudentDetailsScreenState, noRecordText, type FieldKey } from './AddUpdateStudentDetailsScreenState';

let server: ScriptedServer;
/**
 * Kept before any test replaces it, so that `afterEach` can put the real clock back.
 */
const realNow = Clock.now;

const admin = StudentProfileModel.fromJson({ sid: '1001', role: 'Admin', dojo: 'All' });
const instructor = StudentProfileModel.fromJson({ sid: '2001', role: 'Instructor', dojo: 'Quentis Hall' });

/**
 * `extra` is spread last and wins over the defaults. The address holds a line break to show that
 * it survives the filling of the form.
 */
const stored = (extra: Record<string, string> = {}) => StudentProfileModel.fromJson({
  id: '41', sid: '3005', role: 'Instructor', name: 'Kiran', dob: '2010-03-05', gender: 'Male', phone: '9000000001', lmc: 'L9',
  aadhar: '111122223333', email: 'kiran@example.com', fb: 'kiran.fb', dojo: 'Quentis Hall', fname: 'F', foccupation: 'FO',
  mname: 'M', moccupation: 'MO', address: 'Line 1\nLine 2', status: 'Active', ...extra,
});

/**
 * Passes the checks as it stands, with the two optional numbers left empty, so a row that spoils
 * one field meets that field's message.
 */
const valid: Record<FieldKey, string> = {
  name: 'Asha', phone: '9876543210', lmc: '', aadhar: '', email: 'asha@example.com', fb: 'asha.fb', sid: '3100',
  fname: 'Ravi', foccupation: 'Teacher', mname: 'Mala', moccupation: 'Doctor', address: 'Velmora',
};

beforeEach(async () => {
  // Month 11 is December: the form shows 21/12/2026 and sends 2026-12-21.
  Clock.now = () => new Date(2026, 11, 21, 10, 0, 0);
  AppState.currentUser = admin;
  AppState.listNeedsRefresh = false;
  AppState.studentForUpdate = undefined;
  server = await new ScriptedServer()
    .on('api/getLastStudentId', { json: { sId: 1042 } })
    .on('api/getDojoList', ScriptedServer.ok({ dojolist: [{ dojo: 'Harbour Side' }, { dojo: 'Hill Top' }] }))
    .on('api/addProfile', ScriptedServer.ok({}, 'Profile added'))
    .on('api/updateProfile', ScriptedServer.ok({}, 'Profile updated'))
    .start();
});
afterEach(async () => {
  Clock.now = realNow;
  await server.stop();
});

/**
 * Mounts the form's state over a page that remains when it closes. In update mode the wait asks
 * for 0 requests and passes at once, so a test that needs the stored record waits for `s.model`
 * itself.
 */
async function openForm(isUpdate: boolean): Promise<{ ctx: TestContext; s: AddUpdateStudentDetailsScreenState }> {
  const ctx = createTestContext();
  void ctx.navigator.push({ kind: 'page', name: 'StudentManagementScreen', build: () => null });
  const s = mountState(ctx, new AddUpdateStudentDetailsScreenState(isUpdate));
  await until(() => server.requests.length >= (isUpdate ? 0 : 1), 'loads');
  await settle(10);
  // Emptied so that `steps` reports only what the test does after opening.
  ctx.log.length = 0;
  return { ctx, s };
}

/**
 * Sets each field through `setField`, so the length limits apply as they do to typed text.
 */
function fill(s: AddUpdateStudentDetailsScreenState, fields: Partial<Record<FieldKey, string>> = {}): void {
  for (const [key, value] of Object.entries({ ...valid, ...fields })) s.setField(key as FieldKey, value);
}

/**
 * The body of the first request to the path; it throws when nothing was sent.
 */
const sent = (path: string) => JSON.parse(server.of(path)[0].body) as Record<string, unknown>;

describe('opening', () => {
  it('an administrator in add mode gets the next ID as sent and the service\'s dojos', async () => {
    const { s } = await openForm(false);
    // The service sends the number 1042, and the field holds it as the text "1042", not counted
    // up.
    expect([s.fields.sid, s.dojoOptions, s.dojoChoice, s.roleOptions, s.dobText]).toEqual([
      '1042', ['Harbour Side', 'Hill Top'], 'Harbour Side', ['Student', 'Instructor', 'J-Instructor'], '21/12/2026',
    ]);
    expect(s.title).toBe('Add Student Details');
  });

  it('an instructor gets only "Student" and the own dojo; a failed dojo list keeps the placeholders', async () => {
    AppState.currentUser = instructor;
    const own = await openForm(false);
    expect([own.s.roleOptions, own.s.dojoOptions, own.s.dojoChoice]).toEqual([['Student'], ['Quentis Hall'], 'Quentis Hall']);

    AppState.currentUser = admin;
    server.on('api/getDojoList', { status: 500 });
    const failed = await openForm(false);
    // The first form's request already satisfies the wait inside the second `openForm`, so the
    // failing reply gets extra time to arrive.
    await settle(10);
    expect([failed.s.dojoOptions, failed.s.dojoChoice]).toEqual([['Velmora', 'Quentis', 'Harrowin'], 'Velmora']);
  });

  // The status is compared as a whole word without regard to case: "aCTive" turns the switch on,
  // while "InActive", though it contains "Active", does not, and neither does an empty status.
  it.each([
    ['Active', true], ['aCTive', true], ['InActive', false], ['', false],
  ])('update mode fills from the stored record; status %j turns the switch %s', async (status, on) => {
    AppState.studentForUpdate = stored({ status });
    const { s } = await openForm(true);
    await until(() => s.model !== undefined, 'fill');
    expect([s.active, s.dobText, s.roleChoice, s.dojoChoice, s.fields.fb, s.fields.address]).toEqual([
      on, '05/03/2010', 'Instructor', 'Quentis Hall', 'kiran.fb', 'Line 1\nLine 2',
    ]);
    expect(s.title).toBe('Update Student Details');
  });

  it('the date picker stores a picked day zero-padded and keeps the date when cancelled', async () => {
    const { ctx, s } = await openForm(false);
    // Not awaited here, because the promise stays open until the picker is popped.
    const first = s.showDatePickerDialog();
    expect(ctx.navigator.top?.name).toBe('DatePicker');
    ctx.navigator.pop(new Date(2011, 0, 7));
    await first;
    expect(s.dobText).toBe('07/01/2011');
    const second = s.showDatePickerDialog();
    // Popping without a value is how a cancelled pick arrives.
    ctx.navigator.pop();
    await second;
    expect(s.dobText).toBe('07/01/2011');
  });

  it('limited fields stop at their length', async () => {
    const { s } = await openForm(false);
    fill(s, { phone: '12345678901234', aadhar: '1234567890123456', address: 'x'.repeat(150) });
    // Of 14 phone digits the first 10 stay, of 16 AADHAR digits the first 12, and of 150 address
    // characters 100.
    expect([s.fields.phone, s.fields.aadhar, s.fields.address.length]).toEqual(['1234567890', '123456789012', 100]);
  });
});

describe('checks', () => {
  // "asha.example.com" lacks the @ and "asha@localhost" lacks a dot after it; both get the message
  // for an invalid address, not the one for an empty entry.
  it.each<[Partial<Record<FieldKey, string>>, string]>([
    [{ name: '', phone: '' }, 'Enter Name'],
    [{ phone: '' }, 'Enter Phone Number'],
    [{ email: '' }, 'Enter Email Address'],
    [{ email: 'asha.example.com' }, 'Enter Valid Email Address'],
    [{ email: 'asha@localhost' }, 'Enter Valid Email Address'],
    [{ fb: '' }, 'Enter Facebook ID'],
    [{ sid: '' }, 'Enter Student ID'],
    [{ fname: '' }, 'Enter Father Name'],
    [{ foccupation: '' }, "Enter Father's Occupation"],
    [{ mname: '' }, 'Enter Mother Name'],
    [{ moccupation: '' }, "Enter Mother's Occupation"],
    [{ address: '' }, 'Enter Address'],
  ])('%j fails with %j and sends nothing', async (fields, message) => {
    const { ctx, s } = await openForm(false);
    fill(s, fields);
    await s.validateForm();
    expect(steps(ctx)).toEqual([`red: ${message}`]);
    expect(server.of('api/addProfile')).toHaveLength(0);
    // `??` falls back only on undefined, so the row with an empty name expects it to stay empty.
    expect(s.fields.name).toBe(fields.name ?? valid.name);
  });

  // Only an empty text counts as missing: a name of three blanks passes and is sent untrimmed.
  it('blanks pass and go as typed, an address beyond ASCII is accepted, optional fields go empty', async () => {
    const { ctx, s } = await openForm(false);
    fill(s, { name: '   ', email: 'jürgen@exämple.de' });
    s.setActive(false);
    await s.validateForm();
    expect(sent('api/addProfile')).toEqual({
      role: 'Student', name: '   ', dob: '2026-12-21', gender: 'Male', phone: '9876543210', lmc: '', aadhar: '',
      email: 'jürgen@exämple.de', fb: 'asha.fb', sid: '3100', dojo: 'Harbour Side', fname: 'Ravi', foccupation: 'Teacher',
      mname: 'Mala', moccupation: 'Doctor', address: 'Velmora', status: 'InActive',
    });
    // The order matters: the loader closes before the banner shows, and the form closes last.
    expect(steps(ctx, ['loader', 'banner', 'close'])).toEqual(['loader open', 'loader close', 'green: Profile added', 'close AddUpdateStudentDetailsScreenState']);
    expect(AppState.listNeedsRefresh).toBe(true);
  });
});

describe('update', () => {
  // "30050" begins with the stored "3005", so a comparison by prefix would miss the change.
  it.each([
    ['the same student ID', '3005', false],
    ['a changed student ID', '30050', true],
  ])('%s sends isUpdateSid %s with the record id', async (_name, sid, changed) => {
    AppState.studentForUpdate = stored();
    const { s } = await openForm(true);
    await until(() => s.model !== undefined, 'fill');
    s.setField('sid', sid);
    await s.validateForm();
    // `toMatchObject` looks only at the keys named here; the view test compares the whole body.
    expect(sent('api/updateProfile')).toMatchObject({ id: '41', sid, isUpdateSid: changed, role: 'Instructor', status: 'Active', dob: '2010-03-05' });
  });

  it.each([
    ['no record', undefined],
    ['a record without its id', stored({ id: '' })],
  ])('%s: nothing is sent, the fields stay', async (_name, record) => {
    AppState.studentForUpdate = record;
    const { ctx, s } = await openForm(true);
    await settle(10);
    // All entries are valid, so the missing record or id is the only reason left to refuse.
    fill(s);
    await s.validateForm();
    expect(steps(ctx)).toEqual([`red: ${noRecordText}`]);
    expect(server.of('api/updateProfile')).toHaveLength(0);
    expect(s.fields.phone).toBe(valid.phone);
  });

  it.each([
    ['a refusal', ScriptedServer.failed('Student ID already taken'), 'red: Student ID already taken'],
    ['a transport failure', { status: 500 }, 'red: HttpError [badResponse]: The request returned an invalid status code of 500.'],
  ])('%s keeps the form open with everything typed', async (_name, reply, banner) => {
    server.on('api/updateProfile', reply);
    AppState.studentForUpdate = stored();
    const { ctx, s } = await openForm(true);
    await until(() => s.model !== undefined, 'fill');
    s.setField('name', 'Kiran K');
    await s.validateForm();
    // "close" is among the steps asked for but does not appear, so the form stayed open after both
    // kinds of failure.
    expect(steps(ctx, ['loader', 'banner', 'close'])).toEqual(['loader open', 'loader close', banner]);
    expect([s.fields.name, AppState.listNeedsRefresh]).toEqual(['Kiran K', false]);
  });
});
