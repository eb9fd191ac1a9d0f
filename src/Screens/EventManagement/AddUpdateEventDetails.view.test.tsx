// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, pickDay, preloadDatePicker, sentFields, tap, useNodeUploads, userStep } from '../../Framework/testing/view';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import type { ImageSource } from '../../Platform';
import { Clock } from '../../Utils/Clock';
import { EventManagementScreen } from './EventManagementScreen';

// Whole roads through drawn screens, with the calendar: more than a unit test's time in a full run.
vi.setConfig({ testTimeout: 30_000 });
// Loads the calendar ahead under its own 60-second limit, so that the first test that picks a day
// does not spend its 30 seconds on it.
beforeAll(() => preloadDatePicker(), 60_000);

/**
 * Kept at load time, before any test replaces the clock, so afterEach can put the real one back.
 */
const realNow = Clock.now;
let server: ScriptedServer;
let ctx: TestContext;
/**
 * Holds the function that useNodeUploads returns; afterAll calls it once the tests are done.
 */
let jsdomUploads: () => void;

/**
 * The one event the list serves. Update mode starts from these values, with the date shown as
 * 01/05/2024, and the update tests expect the unchanged ones to be sent back.
 */
const stored = { id: '12', date: '2024-05-01', title: 'Grading', description: 'Kyu ranks', imageUrl: 'ev12.png' };

beforeAll(async () => {
  jsdomUploads = await useNodeUploads();
});
afterAll(() => jsdomUploads());
beforeEach(() => {
  // Months count from zero, so 4 is May: a new form opens with 07/05/2024 whatever day the tests
  // run.
  Clock.now = () => new Date(2024, 4, 7, 9, 30);
  AppState.currentUser = StudentProfileModel.fromJson({ role: 'Admin', sid: '1001' });
  AppState.isAdmin = true;
});
afterEach(async () => {
  // The drawn screen is removed first, while the fixed clock and the server it uses are still in
  // place.
  cleanup();
  Clock.now = realNow;
  await server.stop();
});

/** The event list, then its form: the add button, or Edit on the stored event's row. */
async function openForm(mode: 'add' | 'update', saveReply: Reply = ScriptedServer.ok({}, 'Event saved')) {
  // Both save addresses give the same reply, so a test sets the outcome without regard to the
  // mode. The sent fields show which kind of save was made.
  server = await new ScriptedServer()
    .on('api/getEventList', ScriptedServer.ok({ eventList: [stored] }))
    .on('api/addEvent', () => saveReply)
    .on('api/updateEvent', () => saveReply)
    .start();
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to ctx.
  ({ ctx } = await drawScreen(() => <EventManagementScreen />, 'HomeScreen'));
  // Replaced after drawing, because ctx comes from drawScreen, and before a test can ask for a
  // photo. The source becomes part of the file name, so a gallery pick is sent as "gallery
  // photo.png" and a camera pick as "camera photo.png".
  ctx.platform.pickers.pickImage = async (source: ImageSource) => {
    const bytes = new Uint8Array(16);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    return { path: `/picked/${source} photo.png`, read: async () => new Blob([bytes]) };
  };
  // The stored event's row, with its More button, exists only after the list reply has been
  // handled.
  await until(() => ctx.loaderCloses() === 1, 'the list');
  if (mode === 'add') {
    await tap(screen.getByRole('button', { name: /^Add event/ }));
  } else {
    await tap(screen.getByRole('button', { name: /^More/ }));
    await tap(screen.getByRole('button', { name: 'Edit' }));
  }
  expect(ctx.pageNames()).toEqual(['HomeScreen', 'AddUpdateEventDetails']);
}

/**
 * Matches the start of the field's accessible name, so anything that follows the label does not
 * matter.
 */
const box = (label: string) => screen.getByRole('textbox', { name: new RegExp(`^${label}`) }) as HTMLInputElement;
/**
 * Puts in the whole text with one change event, replacing what was there rather than adding to it.
 */
const type = (label: string, text: string) => userStep(() => fireEvent.change(box(label), { target: { value: text } }));
const dateField = () => screen.getByRole('button', { name: /^Date/ });
async function choosePhoto(caption: 'Take Picture' | 'Import Picture') {
  await tap(screen.getByRole('button', { name: /^Change photo/ }));
  await tap(within(screen.getByRole('dialog', { name: 'Choose picture' })).getByRole('button', { name: caption }));
  // After the tap the form still awaits the picked file and its preview. This step does nothing
  // itself but gives that work a turn before the test goes on.
  await userStep(() => undefined);
}
/**
 * Gathers the saves of both kinds, each as an ordered list of name and value pairs. Comparing it
 * with a list of one entry also proves that the form was sent once.
 */
const sent = () => [...server.of('api/addEvent'), ...server.of('api/updateEvent')].map(sentFields);
const save = (label = 'Save') => tap(screen.getByRole('button', { name: label }));
/**
 * One page left means that the form is gone and HomeScreen remains.
 */
const closed = () => until(() => ctx.pageNames().length === 1, 'the form closing');

describe('event form', () => {
  it('add: the picture, the name, the picked date and the details go to their own parts; the list reloads', async () => {
    await openForm('add');
    expect([screen.getByText('Add Event Details') !== null, dateField().textContent, box('Event Name').value, box('Details').value]).toEqual([true, '07/05/2024', '', '']);
    await choosePhoto('Import Picture');
    await type('Event Name', 'Summer Camp');
    // Month 5 is June, so the date part sent below is 2024-06-14.
    await pickDay(dateField(), new Date(2024, 5, 14));
    await type('Details', 'Three days\nat the lake');
    await save();
    await closed();
    expect(sent()).toEqual([[['date', '2024-06-14'], ['title', 'Summer Camp'], ['description', 'Three days\nat the lake'], ['image', 'file:gallery photo.png']]]);
    // The first request filled the list when the screen opened; the second must follow the save.
    await until(() => server.of('api/getEventList').length === 2, 'the reload');
    expect(ctx.banners()).toEqual([{ message: 'Event saved', success: true }]);
  });

  // What is given, and the one message shown: the first missing thing in the form's order.
  it.each<[string, string, boolean, string, string]>([
    ['nothing given', 'Select Event Photo', false, '', ''],
    ['no photo and no name', 'Select Event Photo', false, '', 'Details'],
    ['no name and no details', 'Fill the Event Name', true, '', ''],
    ['no details', 'Fill the Event Details', true, 'Camp', ''],
  ])('%s: %j in red, nothing sent', async (_, message, withPhoto, name, details) => {
    await openForm('add');
    if (withPhoto) await choosePhoto('Take Picture');
    await type('Event Name', name);
    await type('Details', details);
    await save();
    // Two pages mean that the form is still open. The banner list is compared whole, so a second
    // message for another missing field would fail the test.
    expect([ctx.banners(), sent(), ctx.pageNames().length]).toEqual([[{ message, success: false }], [], 2]);
  });

  it('update without a new picture: the stored event\'s fields and old picture name, no file part', async () => {
    await openForm('update');
    expect([screen.getByText('Update Event Details') !== null, dateField().textContent, box('Event Name').value, box('Details').value]).toEqual([true, '01/05/2024', 'Grading', 'Kyu ranks']);
    await type('Details', 'Kyu and Dan ranks');
    await save('Update');
    await closed();
    // The photo stays of the "stored" kind, so updateEvent takes the call without a file and no
    // image part appears.
    expect(sent()).toEqual([[['id', '12'], ['oldImageUrl', 'ev12.png'], ['date', '2024-05-01'], ['title', 'Grading'], ['description', 'Kyu and Dan ranks']]]);
  });

  it('update with a new picture and a new date: the file part goes along, the old picture name still', async () => {
    await openForm('update');
    await choosePhoto('Take Picture');
    await pickDay(dateField(), new Date(2024, 4, 20));
    await save('Update');
    await closed();
    // A new pick does not clear oldImageName, so the old name goes along with the new file.
    expect(sent()).toEqual([[['id', '12'], ['oldImageUrl', 'ev12.png'], ['date', '2024-05-20'], ['title', 'Grading'], ['description', 'Kyu ranks'], ['image', 'file:camera photo.png']]]);
  });

  it('a refused save shows its message in red and keeps the form as entered', async () => {
    // A status of "Failed" makes the reply a refusal, and showResponse closes the form only for an
    // accepted one.
    await openForm('update', { json: { status: 'Failed', message: 'Date taken' } });
    await type('Event Name', 'Grading II');
    await save('Update');
    await until(() => ctx.banners().length === 1, 'the refusal');
    expect([ctx.banners(), ctx.pageNames().length, box('Event Name').value, dateField().textContent]).toEqual([[{ message: 'Date taken', success: false }], 2, 'Grading II', '01/05/2024']);
  });

  it('the details take at most 200 characters', async () => {
    await openForm('add');
    // A change event sets the value directly, past any length limit on the input, so the cut from
    // 230 to 200 has to come from the form's own handling of the text.
    await type('Details', 'd'.repeat(230));
    expect(box('Details').value).toHaveLength(200);
  });
});
