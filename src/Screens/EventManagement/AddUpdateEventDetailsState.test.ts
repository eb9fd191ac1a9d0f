/*
 * Tests the event form's state object without drawing the form. Input goes in through its methods,
 * dialogs are answered by popping a result off the navigator, and the multipart bodies that reach
 * a scripted server are compared part by part. Each test starts with a new context, a new server
 * and a fixed clock. validateForm does not hand back the promise of the save, so a test that sends
 * has to wait for a loader to close or a banner to show before it checks anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, mountState, ScriptedServer, steps, until, type TestContext } from '../../Framework/testing/harness';
import { EventModel } from '../../Models/EventModel';
import { localFileFromBlob, type LocalFile } from '../../Network/LocalFile';
import { Clock } from '../../Utils/Clock';
import { unreadablePictureText } from '../../Utils/UploadPicture';
import { AddUpdateEventDetailsState } from './AddUpdateEventDetailsState';
import { EventManagementScreenState } from './EventManagementScreenState';

let ctx: TestContext;
let server: ScriptedServer;
const realNow = Clock.now;

// A small file that starts like a PNG goes up as picked.
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The last piece of the path, "camp photo.png", is the file name expected in the image part.
 */
const picture = localFileFromBlob(new Blob([PNG_HEAD, 'PNGDATA']), '/picked/camp photo.png');
/**
 * Fails only when it is read, so picking it works and the error first appears while the upload is
 * being prepared.
 */
const unreadable: LocalFile = { path: '/picked/gone.png', read: async () => Promise.reject(new Error('file vanished')) };

/** The multipart parts in order: name and (for the file part) its file name, with each text value. */
function parts(body: string): Array<[string, string]> {
  // The groups are the part's name, an optional file name and the value. [^] also matches line
  // breaks, so details of several lines stay whole, and the lazy *? stops at the first line break
  // followed by two dashes, where the next boundary begins. A title part holding Camp gives
  // ['title', 'Camp'], while a part with a file name gives "file:" and that name instead of its
  // bytes.
  return [...body.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?\r\n(?:Content-Type: [^\r]+\r\n)?\r\n([^]*?)\r\n--/g)].map((m) => [
    m[1], m[2] ? `file:${m[2]}` : m[3],
  ]);
}

beforeEach(async () => {
  ctx = createTestContext();
  // Month 5 is June, so add mode starts at 03/06/2024.
  Clock.now = () => new Date(2024, 5, 3, 10, 0);
  server = await new ScriptedServer()
    .on('api/addEvent', ScriptedServer.ok({}, 'Event added successfully'))
    .on('api/updateEvent', ScriptedServer.ok({}, 'Event updated successfully'))
    .start();
});
afterEach(async () => {
  Clock.now = realNow;
  await server.stop();
});

describe('event form, add mode', () => {
  it.each<[string, { photo?: boolean; name?: string; details?: string }, string]>([
    ['empty form', {}, 'Select Event Photo'],
    ['photo only', { photo: true }, 'Fill the Event Name'],
    ['details only', { details: 'x' }, 'Select Event Photo'],
    ['photo and name', { photo: true, name: 'Camp' }, 'Fill the Event Details'],
    ['name and details without photo', { name: 'Camp', details: 'x' }, 'Select Event Photo'],
  ])('%s: %s and nothing sent', (_n, fill, message) => {
    const s = mountState(ctx, new AddUpdateEventDetailsState(false));
    if (fill.photo) s.picturePicked(picture);
    if (fill.name) s.nameChanged(fill.name);
    if (fill.details) s.detailsChanged(fill.details);
    s.validateForm();
    // The checks run photo, name, details, so "details only" still asks for the photo. A failed
    // check returns before anything asynchronous starts, and so no wait is needed here.
    expect([ctx.banners(), server.requests.length]).toEqual([[{ message, success: false }], 0]);
  });

  it('starts today; sends blanks as typed with the picked date, closes with a green banner', async () => {
    const s = mountState(ctx, new AddUpdateEventDetailsState(false));
    expect(s.dateText).toBe('03/06/2024');
    // Only the gallery gives a file; the camera answers undefined, like a pick the user cancelled.
    ctx.platform.pickers.pickImage = async (source) => (source === 'gallery' ? picture : undefined);
    const pick = async (source: string | undefined) => {
      // Not awaited yet: the promise settles only once the dialog is popped, so waiting here would
      // hang the test.
      const done = s.showAlertDialog();
      expect(ctx.navigator.top?.name).toBe('PhotoPickerDialog');
      ctx.navigator.pop(source);
      await done;
    };
    await pick('gallery');
    await pick('camera');
    await pick(undefined);
    // Neither the camera pick without a file nor the dismissed dialog may replace the gallery
    // picture.
    expect(s.photo.kind).toBe('picked');
    // One space has length 1 and passes the check for empty text. Nothing trims it, so it is sent
    // as typed.
    s.nameChanged(' ');
    s.detailsChanged(' ');
    const chooseDate = async (date: Date | undefined) => {
      const done = s.showDatePickerDialog();
      expect(ctx.navigator.top?.name).toBe('DatePicker');
      ctx.navigator.pop(date);
      await done;
    };
    await chooseDate(new Date(2024, 11, 25));
    // Closing the picker without a date must keep 25 December, which was chosen just before.
    await chooseDate(undefined);
    s.validateForm();
    await until(() => ctx.loaderCloses() === 1);
    expect(parts(server.of('api/addEvent')[0].body)).toEqual([
      ['date', '2024-12-25'], ['title', ' '], ['description', ' '], ['image', 'file:camp photo.png'],
    ]);
    // The order counts: the loader closes before the banner shows, and the form goes last.
    expect(steps(ctx, ['loader', 'banner', 'close'])).toEqual(['loader open', 'loader close', 'green: Event added successfully', 'close AddUpdateEventDetailsState']);
  });

  it('details stop at 200 characters', () => {
    const s = mountState(ctx, new AddUpdateEventDetailsState(false));
    // This letter takes more than one byte in UTF-8, so a result of 200 shows that the limit
    // counts string units and not bytes.
    s.detailsChanged('é'.repeat(201));
    expect(s.detailsText).toHaveLength(200);
  });

  it('an unreadable picture ends in a red banner with nothing sent; a refusal keeps the form', async () => {
    const s = mountState(ctx, new AddUpdateEventDetailsState(false));
    s.picturePicked(unreadable);
    s.nameChanged('Camp');
    s.detailsChanged('Two days\nin the "hills" — ದಿನ');
    s.validateForm();
    await until(() => ctx.banners().length === 1);
    // The loader opens before the picture is read, so this failure has to close it as well before
    // the banner appears.
    expect(steps(ctx, ['loader', 'banner'])).toEqual(['loader open', 'loader close', `red: ${unreadablePictureText}`]);
    expect(server.requests).toHaveLength(0);
    // Replaces the accepting reply set in beforeEach, so the second try reaches the server and is
    // refused there.
    server.on('api/addEvent', ScriptedServer.failed('The picture is not a JPEG or PNG'));
    s.picturePicked(picture);
    s.validateForm();
    // The unreadable picture already closed one loader, so the refused request is the second.
    await until(() => ctx.loaderCloses() === 2);
    expect(ctx.banners()[1]).toEqual({ message: 'The picture is not a JPEG or PNG', success: false });
    // Index 2 is the description, after date and title. Line break, quotes and non-Latin letters
    // must arrive unchanged.
    expect(parts(server.of('api/addEvent')[0].body)[2]).toEqual(['description', 'Two days\nin the "hills" — ದಿನ']);
    expect([s.nameText, ctx.pageNames()]).toEqual(['Camp', ['AddUpdateEventDetailsState']]);
  });
});

describe('event form, update mode', () => {
  beforeEach(() => {
    // initState reads this static field, so it has to be filled before mountState runs. A new
    // model for each test keeps one test's event out of the next.
    EventManagementScreenState.eventModelForUpdate = Object.assign(new EventModel(), {
      id: '12', date: '2024-05-01', title: 'Grading', description: 'Kyu ranks', imageUrl: 'ev12.png',
    });
  });

  it('fills the form and sends without a file part while the photo is kept', async () => {
    const s = mountState(ctx, new AddUpdateEventDetailsState(true));
    expect([s.dateText, s.nameText, s.detailsText, s.imageUrl]).toEqual(['01/05/2024', 'Grading', 'Kyu ranks', `${server.baseUrl}api/uploads/ev12.png`]);
    s.validateForm();
    await until(() => ctx.loaderCloses() === 1);
    expect(parts(server.of('api/updateEvent')[0].body)).toEqual([
      ['id', '12'], ['oldImageUrl', 'ev12.png'], ['date', '2024-05-01'], ['title', 'Grading'], ['description', 'Kyu ranks'],
    ]);
  });

  it('sends the new picture with the same old picture name after a pick', async () => {
    const s = mountState(ctx, new AddUpdateEventDetailsState(true));
    s.picturePicked(picture);
    s.validateForm();
    await until(() => ctx.loaderCloses() === 1);
    // Keeps the value for the two picture parts and only the name for the others, so one
    // comparison covers the order of the parts and both picture names.
    expect(parts(server.of('api/updateEvent')[0].body).map(([k, v]) => (k === 'oldImageUrl' || k === 'image' ? v : k))).toEqual([
      'id', 'ev12.png', 'date', 'title', 'description', 'file:camp photo.png',
    ]);
  });

  it.each<[string, boolean]>([
    ['SUCCESS', true],
    ['Success', true],
    ['failed', false],
  ])('status %s closes the form: %s', async (status, closes) => {
    server.on('api/updateEvent', { json: { status, message: 'm' } });
    const s = mountState(ctx, new AddUpdateEventDetailsState(true));
    s.validateForm();
    await until(() => ctx.loaderCloses() === 1);
    // The form is the only page here, so closing it leaves 0 pages and a refusal leaves 1. Both
    // spellings of success must close it.
    expect([ctx.banners()[0].success, ctx.pageNames().length]).toEqual([closes, closes ? 0 : 1]);
  });
});
