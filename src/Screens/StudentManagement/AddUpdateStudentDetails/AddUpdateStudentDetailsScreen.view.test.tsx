// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../../AppState';
import { pageRoute } from '../../../Framework/Navigator';
import { ScriptedServer, type TestContext } from '../../../Framework/testing/harness';
import { drawScreen, userStep } from '../../../Framework/testing/view';
import { StudentProfileModel } from '../../../Models/StudentProfileModel';
import { Clock } from '../../../Utils/Clock';
import { resetAppState } from '../../Home/shellTestKit';
import { AddUpdateStudentDetailsScreen } from './AddUpdateStudentDetailsScreen';

let server: ScriptedServer;
/**
 * Set by openForm and not by beforeEach, so a test has to open the form before it reads banners or
 * page names.
 */
let ctx: TestContext;

/**
 * The record the update form starts from. It has imageUrl and rank, which storedBody lacks: an
 * update that sent either of them would fail the exact comparison.
 */
const stored = {
  id: '12', sid: '3002', name: 'Bala Iyer', role: 'Instructor', dob: '2010-03-05', gender: 'Male', phone: '9800000002', lmc: 'L-77',
  aadhar: '123412341234', email: 'bala@example.com', fb: 'bala.fb', dojo: 'Quentis', fname: 'Hari Iyer', foccupation: 'Farmer',
  mname: 'Uma Iyer', moccupation: 'Nurse', address: '7 Hill Road', status: 'Active', imageUrl: '.', rank: '-1',
};

/** What an unchanged update sends: every control's value under its own key. */
const storedBody = {
  role: 'Instructor', name: 'Bala Iyer', dob: '2010-03-05', gender: 'Male', phone: '9800000002', lmc: 'L-77', aadhar: '123412341234',
  email: 'bala@example.com', fb: 'bala.fb', sid: '3002', dojo: 'Quentis', fname: 'Hari Iyer', foccupation: 'Farmer', mname: 'Uma Iyer',
  moccupation: 'Nurse', address: '7 Hill Road', status: 'Active', id: '12', isUpdateSid: false,
};

/** The form's text entries by their labels (update mode), and the key each one is sent under. */
const entries = {
  name: /^Name/, phone: /^Phone No\./, lmc: /^LMC No\./, aadhar: /^AADHAR No\./, email: /^Email ID/, fb: /^Facebook ID/,
  sid: /^Student ID No\./, fname: /^Father Name/, foccupation: /^Father's Occupation/, mname: /^Mother Name/,
  moccupation: /^Mother's Occupation/, address: /^Address/,
} as const;
/**
 * Ties the test tables to the labels above, so a row with a misspelt key does not compile.
 */
type Entry = keyof typeof entries;

/**
 * getByRole throws unless exactly one element matches, which is why the patterns are anchored:
 * without ^ the one for Name would also match Father Name and Mother Name. The address is really a
 * textarea, but only its value is read.
 */
const field = (label: RegExp) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;

/**
 * Replaces the whole text in one change event, so an empty text clears the field. React reports no
 * change when the new text equals the current one, so a test must type something different.
 */
async function type(label: RegExp, text: string) {
  await userStep(() => fireEvent.change(field(label), { target: { value: text } }), 1);
}

async function tap(element: HTMLElement) {
  await userStep(() => fireEvent.click(element));
}

/** Opens a dropdown and picks one of its entries. */
async function choose(dropdown: string, option: string) {
  // The Material UI select opens on mouse down, not on click. The test id sits on its outer
  // element, and the combobox role on an element inside.
  await userStep(() => fireEvent.mouseDown(within(screen.getByTestId(dropdown)).getByRole('combobox')));
  // The open menu is rendered outside the dropdown's own element, so it is looked up on the whole
  // screen. A string name must match in full: "Instructor" does not pick "J-Instructor".
  await tap(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * Puts the form on top of an empty page named StudentManagementScreen, so that the page names tell
 * whether the form has closed. It returns only once the form is filled: with the stored name in
 * update mode, or with 3004 from the scripted getLastStudentId reply when adding.
 */
async function openForm(isUpdate: boolean) {
  ({ ctx } = await drawScreen(() => null, 'StudentManagementScreen'));
  await userStep(() => void ctx.navigator.push(pageRoute(() => <AddUpdateStudentDetailsScreen isUpdate={isUpdate} />, 'AddUpdateStudentDetailsScreen')));
  // The administrator's form fills itself once the dojos arrive.
  if (isUpdate) await waitFor(() => expect(field(entries.name).value).toBe('Bala Iyer'));
  else await waitFor(() => expect(field(entries.sid).value).toBe('3004'));
}

/** Taps Save / Update and waits for what it leads to; the bodies sent so far. */
async function save(path: string) {
  await tap(screen.getByRole('button', { name: /^(Save|Update)$/ }));
  // Either outcome ends the wait: a banner when a check stops the form, or a request when it is
  // sent.
  await waitFor(() => expect(ctx.banners().length + server.of(path).length).toBeGreaterThan(0));
  // The server records a request before the form has dealt with the reply. Waiting until every
  // opened loader is closed keeps later checks on banners and pages from running too early.
  await waitFor(() => expect(ctx.loaderCloses()).toBe(ctx.loaderOpens()));
  return server.of(path).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

beforeEach(async () => {
  resetAppState();
  // Months count from 0, so this is 14 March 2026; the new student's default date of birth,
  // 2026-03-14, depends on it.
  Clock.now = () => new Date(2026, 2, 14, 10, 0);
  // An administrator by default; a test that needs another user must replace this before openForm.
  AppState.currentUser = StudentProfileModel.fromJson({ sid: 'A-1', role: 'Admin', dojo: 'North Hall' });
  AppState.studentForUpdate = StudentProfileModel.fromJson(stored);
  server = await new ScriptedServer()
    .on('api/getDojoList', ScriptedServer.ok({ dojolist: [{ dojo: 'Velmora' }, { dojo: 'Quentis' }, { dojo: 'Harrowin' }] }))
    .on('api/getLastStudentId', { json: { sId: 3004 } })
    .on('api/updateProfile', ScriptedServer.ok({}, 'Profile updated'))
    .on('api/addProfile', ScriptedServer.ok({}, 'Profile added'))
    .start();
});
afterEach(async () => {
  // Unmounts the form while the server is still running, then stops the server and clears the
  // shared state for the next test.
  cleanup();
  await server.stop();
  resetAppState();
});

describe('student form as drawn: every control sends its own field', () => {
  it('an unchanged update sends the stored record, each value under its own key', async () => {
    await openForm(true);
    expect(screen.getByText('Update Student Details')).toBeTruthy();
    // The one-element array also pins the number of requests: a form sent twice would yield two
    // bodies and fail.
    expect(await save('api/updateProfile')).toEqual([storedBody]);
  });

  it.each<[Entry, string, Record<string, unknown>?]>([
    ['name', 'Bala K Iyer'],
    ['phone', '9811111111'],
    ['lmc', 'L-78'],
    ['aadhar', '999988887777'],
    ['email', 'b.iyer@example.com'],
    ['fb', 'bala.k'],
    ['sid', '3099', { isUpdateSid: true }],
    ['fname', 'Hari K Iyer'],
    ['foccupation', 'Teacher'],
    ['mname', 'Uma K Iyer'],
    ['moccupation', 'Doctor'],
    ['address', '8 Hill Road'],
  ])('typing in the %s entry changes only that key (to %j)', async (key, text, also = {}) => {
    await openForm(true);
    await type(entries[key], text);
    // The changed key comes after the spread and so overrides the stored value. For the sid row
    // the expected body is the stored one with sid "3099" and isUpdateSid true; the other rows
    // leave that flag false.
    expect(await save('api/updateProfile')).toEqual([{ ...storedBody, [key]: text, ...also }]);
  });

  it.each([
    ['role-choice', 'J-Instructor', { role: 'J-Instructor' }],
    ['gender-choice', 'Female', { gender: 'Female' }],
    ['dojo-choice', 'Harrowin', { dojo: 'Harrowin' }],
  ])('picking in the %s dropdown changes only its own key', async (dropdown, option, change) => {
    await openForm(true);
    await choose(dropdown, option);
    expect(await save('api/updateProfile')).toEqual([{ ...storedBody, ...change }]);
  });

  // The device's back button and the keyboard's Escape, with a dropdown's menu open.
  it.each([
    ['back', () => ctx.navigator.handleBack()],
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
  ])('%s with a menu open closes the menu and keeps the form as typed', async (_key, press) => {
    await openForm(true);
    // An edit made beforehand shows whether closing a menu also resets or rebuilds the form.
    await type(entries.name, 'Bala K Iyer');
    for (const dropdown of ['role-choice', 'gender-choice', 'dojo-choice']) {
      await userStep(() => fireEvent.mouseDown(within(screen.getByTestId(dropdown)).getByRole('combobox')));
      expect(screen.getByRole('listbox')).toBeTruthy();
      // The table holds functions because ctx and the focused element exist only once the form is
      // open; they are read at this moment.
      await userStep(press);
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
      // Both pages must still be there: the key press may take away the menu but not the form
      // below it.
      expect([ctx.pageNames(), field(entries.name).value]).toEqual([['StudentManagementScreen', 'AddUpdateStudentDetailsScreen'], 'Bala K Iyer']);
    }
    // Nothing but the name differs, so opening and closing the three menus has picked nothing.
    expect(await save('api/updateProfile')).toEqual([{ ...storedBody, name: 'Bala K Iyer' }]);
  });

  it('the switch sends "InActive" when turned off', async () => {
    await openForm(true);
    await tap(screen.getByRole('switch', { name: /^Active Status/ }));
    expect(await save('api/updateProfile')).toEqual([{ ...storedBody, status: 'InActive' }]);
  });

  it('the date picker opens at the date of birth and sets it; a cancelled pick keeps it', async () => {
    await openForm(true);
    // Looked up again on each call, since the accessible name contains the date and changes with
    // it. The i flag is needed because the form writes "Of" with a capital.
    const dob = () => screen.getByRole('button', { name: /^Date of Birth/i });
    expect(dob().textContent).toBe('05/03/2010');
    await tap(dob());
    await screen.findByRole('dialog', {}, { timeout: 5000 });
    // The stored 2010-03-05 must be the selected day. The name "5" matches in full, so the cells
    // for 15 and 25 do not interfere.
    expect(screen.getByRole('gridcell', { name: '5' }).getAttribute('aria-selected')).toBe('true');
    await tap(screen.getByRole('gridcell', { name: '7' }));
    await tap(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(dob().textContent).toBe('07/03/2010'));
    // The second round is cancelled and must keep the 7th just chosen, not fall back to the stored
    // 5th.
    await tap(dob());
    await tap(await screen.findByRole('button', { name: 'Cancel' }, { timeout: 5000 }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(dob().textContent).toBe('07/03/2010');
    expect(await save('api/updateProfile')).toEqual([{ ...storedBody, dob: '2010-03-07' }]);
  });
});

describe('student form as drawn: checks and outcomes', () => {
  // Each row empties (or spoils) two neighbouring fields: only the first check's message shows, so
  // checks run in a swapped order fail here.
  it.each<[Partial<Record<Entry, string>>, string]>([
    [{ name: '', phone: '' }, 'Enter Name'],
    [{ phone: '', email: '' }, 'Enter Phone Number'],
    [{ email: '', fb: '' }, 'Enter Email Address'],
    [{ email: 'bala.example.com', fb: '' }, 'Enter Valid Email Address'],
    [{ fb: '', sid: '' }, 'Enter Facebook ID'],
    [{ sid: '', fname: '' }, 'Enter Student ID'],
    [{ fname: '', foccupation: '' }, 'Enter Father Name'],
    [{ foccupation: '', mname: '' }, "Enter Father's Occupation"],
    [{ mname: '', moccupation: '' }, 'Enter Mother Name'],
    [{ moccupation: '', address: '' }, "Enter Mother's Occupation"],
    [{ address: '' }, 'Enter Address'],
  ])('%j: "%s" in red, nothing sent, the form stays as typed', async (changes, message) => {
    await openForm(true);
    for (const [key, text] of Object.entries(changes)) await type(entries[key as Entry], text);
    await tap(screen.getByRole('button', { name: /^Update$/ }));
    // Exactly one failure banner and no request. With phone and email both emptied, only "Enter
    // Phone Number" may appear, which proves that the phone check comes first and stops the rest.
    expect([ctx.banners(), server.of('api/updateProfile')]).toEqual([[{ message, success: false }], []]);
    for (const [key, text] of Object.entries(changes)) expect(field(entries[key as Entry]).value).toBe(text);
    expect(ctx.pageNames()).toEqual(['StudentManagementScreen', 'AddUpdateStudentDetailsScreen']);
  });

  it('a new student: every entry typed goes under its own key, with the defaults; success closes the form and marks the lists', async () => {
    await openForm(false);
    expect(screen.getByText('Add Student Details')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: /^LMC No\. \(Optional\)/ })).toBeTruthy();
    const typed: Record<Entry, string> = {
      name: 'Devi Menon', phone: '9822222222', lmc: 'L-9', aadhar: '111122223333', email: 'devi@example.com', fb: 'devi.fb', sid: '3010',
      fname: 'Ravi Menon', foccupation: 'Pilot', mname: 'Lata Menon', moccupation: 'Chef', address: '2 Lake View',
    };
    for (const [key, text] of Object.entries(typed)) await type(entries[key as Entry], text);
    // The values not typed are the defaults: Velmora is the first dojo of the scripted reply and
    // the date comes from the fixed clock. The typed 3010 replaces the suggested 3004, and unlike
    // an update the body has no id or isUpdateSid.
    expect(await save('api/addProfile')).toEqual([{ ...typed, role: 'Student', gender: 'Male', dob: '2026-03-14', dojo: 'Velmora', status: 'Active' }]);
    expect([ctx.banners(), ctx.pageNames(), AppState.listNeedsRefresh]).toEqual([[{ message: 'Profile added', success: true }], ['StudentManagementScreen'], true]);
  });

  it('a refused save keeps the form open with its values and does not mark the lists', async () => {
    // Takes the place of the successful reply set up in beforeEach, and has to be in force before
    // the form is saved.
    server.on('api/updateProfile', ScriptedServer.failed('Student ID already taken'));
    await openForm(true);
    await type(entries.sid, '3001');
    expect(await save('api/updateProfile')).toEqual([{ ...storedBody, sid: '3001', isUpdateSid: true }]);
    // The request did go out, so this is the service's refusal and not a check of the form; the
    // typed 3001 must survive it.
    expect([ctx.banners(), ctx.pageNames(), field(entries.sid).value, AppState.listNeedsRefresh]).toEqual([
      [{ message: 'Student ID already taken', success: false }], ['StudentManagementScreen', 'AddUpdateStudentDetailsScreen'], '3001', false,
    ]);
  });

  it('an instructor can add only a student of the own dojo', async () => {
    AppState.currentUser = StudentProfileModel.fromJson({ sid: 'I-9', role: 'Instructor', dojo: 'Quentis' });
    await openForm(false);
    for (const dropdown of ['role-choice', 'dojo-choice']) {
      await userStep(() => fireEvent.mouseDown(within(screen.getByTestId(dropdown)).getByRole('combobox')));
      const options = within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent);
      expect(options).toEqual([dropdown === 'role-choice' ? 'Student' : 'Quentis']);
      // Closes this menu before the next one opens, so that the lookup of the listbox finds a
      // single one.
      await userStep(() => fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' }));
    }
    // The single dojo offered therefore does not come from the service's list, which was not asked
    // for.
    expect(server.of('api/getDojoList')).toHaveLength(0);
  });
});
