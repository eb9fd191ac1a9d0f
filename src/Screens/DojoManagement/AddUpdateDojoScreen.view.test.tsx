// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedServer, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, pickDay, preloadDatePicker, sentFields, tap, userStep } from '../../Framework/testing/view';
import { Clock } from '../../Utils/Clock';
import { DojoManagementScreen } from './DojoManagementScreen';

// Whole roads through drawn screens, with the calendar: more than a unit test's time in a full run.
vi.setConfig({ testTimeout: 30_000 });
// The date picker is loaded once up front with its own minute of time, so that the test which
// opens the calendar doesn't spend its limit on loading.
beforeAll(() => preloadDatePicker(), 60_000);

/**
 * Clock is shared by everything that imports it, so the real function is kept here and put back
 * after each test.
 */
const realNow = Clock.now;
let server: ScriptedServer;
let ctx: TestContext;

/**
 * Serves as the list's only row and as the record the update form starts from. Its totalStudents
 * never appears among the sent fields.
 */
const stored = { id: '7', date: '2023-02-20', dojo: 'Quentis', address: 'Lake Street 9', days: 'Sat', latlong: '3,4', totalStudents: '12' };

beforeEach(() => {
  // Months count from 0, so this is 7 May 2024, the date an empty form shows.
  Clock.now = () => new Date(2024, 4, 7, 9, 30);
});
afterEach(async () => {
  // The screen is unmounted before its server stops, so nothing drawn outlives the server it talks
  // to.
  cleanup();
  Clock.now = realNow;
  await server.stop();
});

/** The dojo list, then its form: the add button, or Edit on the stored dojo's row. */
async function openForm(mode: 'add' | 'update', saveReply: Reply = ScriptedServer.ok({}, 'Saved')) {
  // Both save paths give the same reply; the mode decides which of them the form calls.
  server = await new ScriptedServer()
    .on('api/getDojoList', ScriptedServer.ok({ dojolist: [stored] }))
    .on('api/addDojo', () => saveReply)
    .on('api/updateDojo', () => saveReply)
    .start();
  ({ ctx } = await drawScreen(() => <DojoManagementScreen />, 'HomeScreen'));
  // The row and its options button exist only once the list's reply has been handled, which the
  // first closing of the loader marks.
  await until(() => ctx.loaderCloses() === 1, 'the list');
  if (mode === 'add') {
    await tap(screen.getByRole('button', { name: /^Add dojo/ }));
  } else {
    await tap(screen.getByRole('button', { name: /^Dojo options/ }));
    await tap(screen.getByRole('button', { name: 'Edit' }));
  }
  // The list stays below the form in both modes. Later checks rely on this: two page names mean
  // the form is still open, one that it has closed.
  expect(ctx.pageNames()).toEqual(['HomeScreen', 'AddUpdateDojoScreen']);
}

/**
 * A label is matched by its beginning, so "Location" finds the box labelled "Location (Lat,Long)".
 */
const box = (label: string) => screen.getByRole('textbox', { name: new RegExp(`^${label}`) }) as HTMLInputElement | HTMLTextAreaElement;
/**
 * One change event replaces the whole text at once; it does not add to what the box held.
 */
const type = (label: string, text: string) => userStep(() => fireEvent.change(box(label), { target: { value: text } }));
const dateBox = () => screen.getByRole('button', { name: /^Date/ });
/**
 * Listed in the form's order, which the expected value arrays below follow.
 */
const boxes = ['Dojo', 'Address', 'Running Days', 'Location'] as const;
/**
 * Gives one object per request, so comparing with a one-element array also proves that the save
 * was sent once.
 */
const sent = (path: string) => server.of(path).map((r) => Object.fromEntries(sentFields(r)));

describe('dojo form', () => {
  it('add: each box and the date go to their own field, as typed; the form closes and the list reloads', async () => {
    await openForm('add');
    expect(screen.getByText('Add Dojo Details')).toBeTruthy();
    expect([dateBox().textContent, ...boxes.map((b) => box(b).value)]).toEqual(['07/05/2024', '', '', '', '']);
    await type('Dojo', 'Harbour Dojo');
    await type('Address', '12 Pier Lane');
    await type('Running Days', 'Tue, Thu');
    // The leading space must reach the server, which shows that texts are not trimmed on the way.
    await type('Location', ' 11.37,12.32');
    // Month 3 is April: the box then shows 09/04/2024 while the request carries 2024-04-09.
    await pickDay(dateBox(), new Date(2024, 3, 9));
    expect(dateBox().textContent).toBe('09/04/2024');
    await tap(screen.getByRole('button', { name: 'Save' }));
    // The first request came from opening the list, so the second one is the reload after the form
    // closed.
    await until(() => server.of('api/getDojoList').length === 2, 'the reload');
    expect(sent('api/addDojo')).toEqual([{ date: '2024-04-09', dojo: 'Harbour Dojo', address: '12 Pier Lane', days: 'Tue, Thu', latlong: ' 11.37,12.32' }]);
    expect([ctx.banners(), ctx.pageNames()]).toEqual([[{ message: 'Saved', success: true }], ['HomeScreen']]);
  });

  // Which boxes are filled, and the one message shown: the first empty box in the form's order.
  it.each<[string, string[], string]>([
    ['every box empty', [], 'Fill Dojo name field'],
    ['name and address empty', ['Running Days', 'Location'], 'Fill Dojo name field'],
    ['address and running days empty', ['Dojo', 'Location'], 'Fill Address field'],
    ['running days and location empty', ['Dojo', 'Address'], 'Fill Running days field'],
    ['only the location empty', ['Dojo', 'Address', 'Running Days'], 'Fill Latlong field'],
  ])('%s (filled: %j): %j in red, nothing sent', async (_, filled, message) => {
    await openForm('add');
    // A single space counts as filled. With Dojo and Location filled, the name passes and the
    // address is the first to fail, which gives "Fill Address field".
    for (const b of filled) await type(b, ' ');
    await tap(screen.getByRole('button', { name: 'Save' }));
    expect([ctx.banners(), server.of('api/addDojo'), ctx.pageNames().length]).toEqual([[{ message, success: false }], [], 2]);
  });

  it('update: starts with the stored dojo; a changed box is sent with the rest as stored and the dojo\'s id', async () => {
    await openForm('update');
    // The stored 2023-02-20 is shown day first, as 20/02/2023, and goes back year first when
    // saved.
    expect([screen.getByText('Update Dojo') !== null, dateBox().textContent, ...boxes.map((b) => box(b).value)]).toEqual([true, '20/02/2023', 'Quentis', 'Lake Street 9', 'Sat', '3,4']);
    await type('Running Days', 'Sat, Sun');
    await tap(screen.getByRole('button', { name: 'Update' }));
    await until(() => ctx.pageNames().length === 1, 'the form closing');
    // Only the running days differ from the stored record. The id is there because the server has
    // to know which dojo to change.
    expect(sent('api/updateDojo')).toEqual([{ date: '2023-02-20', dojo: 'Quentis', address: 'Lake Street 9', days: 'Sat, Sun', latlong: '3,4', id: '7' }]);
  });

  it('a refused save shows its message in red and keeps the form as typed', async () => {
    await openForm('add', ScriptedServer.failed('Dojo exists'));
    for (const b of boxes) await type(b, `${b} text`);
    await tap(screen.getByRole('button', { name: 'Save' }));
    await until(() => ctx.banners().length === 1, 'the refusal');
    // A refusal must leave the form on top of the list with the four texts untouched, so the user
    // can correct and save again.
    expect([ctx.banners(), ctx.pageNames(), boxes.map((b) => box(b).value)]).toEqual([
      [{ message: 'Dojo exists', success: false }], ['HomeScreen', 'AddUpdateDojoScreen'], boxes.map((b) => `${b} text`),
    ]);
  });

  it('the address takes at most 100 characters and the running days 150', async () => {
    await openForm('add');
    // Setting a value from a script is not held back by maxLength, so it is the slice in the
    // setters that cuts 120 characters to 100 and 160 to 150.
    await type('Address', 'a'.repeat(120));
    await type('Running Days', 'd'.repeat(160));
    expect([box('Address').value.length, box('Running Days').value.length]).toEqual([100, 150]);
  });

  it('back leaves without sending; the list reloads all the same', async () => {
    await openForm('update');
    await type('Dojo', 'Renamed');
    // The button is looked up beside the title, so the tap surely lands in the form's own header.
    await tap(within(screen.getByText('Update Dojo').parentElement!).getByRole('button', { name: 'Back' }));
    // The list reloads whenever the form closes, saved or not, so a second load comes here without
    // any update request.
    await until(() => server.of('api/getDojoList').length === 2, 'the reload');
    expect([server.of('api/updateDojo'), ctx.pageNames()]).toEqual([[], ['HomeScreen']]);
  });
});
