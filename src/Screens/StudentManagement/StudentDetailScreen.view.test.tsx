// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../AppState';
import { pageRoute } from '../../Framework/Navigator';
import { ScriptedServer, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, shownPreview, useNodePdfBuilder, useNodeUploads, userStep } from '../../Framework/testing/view';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { localFileFromBlob } from '../../Network/LocalFile';
import { platformLog, webFiles, type ImageSource } from '../../Platform';
import { Clock } from '../../Utils/Clock';
import { setPdfBuilder } from '../../Utils/ReportFiles';
import { readPdfPages } from '../../Utils/testing/readPdf';
import { resetAppState } from '../Home/shellTestKit';
import { requestLine } from '../Home/shellViewKit';
import { StudentDetailScreen } from './StudentDetailScreen';

/**
 * Replaced before each test, so replies scripted in one test do not reach the next.
 */
let server: ScriptedServer;
/**
 * Set by open(), so a test can read it only after calling that.
 */
let ctx: TestContext;

/**
 * A complete record, so that each tile has text to find. The overrides are spread last and win:
 * student({ imageUrl: '.' }) changes the picture name and keeps the rest.
 */
function student(extra: Record<string, string> = {}): StudentProfileModel {
  return StudentProfileModel.fromJson({
    id: '11', sid: '3001', name: 'Asha Rao', role: 'Student', rank: '8', status: 'Active', dob: '2010-03-05', phone: '98765',
    gender: 'Female', height: '150', weight: '40', education: 'Class 8', email: 'asha@example.com', fb: 'asha.fb', lmc: 'L-12',
    aadhar: '1234 5678', dojo: 'Velmora', fname: 'Ravi Rao', foccupation: 'Teacher', mname: 'Mala Rao', moccupation: 'Doctor',
    address: '4 Main Road', imageUrl: 'p1.jpg', aadharUrl: 'a1.jpg', aadharUrl2: 'a2.png', ...extra,
  });
}

/** Opens the detail screen of the record over a list page and waits for its two history loads. */
async function open(record = student()) {
  // The screen takes its record from AppState when it is built, so this must come before the push.
  AppState.selectedStudent = record;
  // The list page lies underneath so that closing the detail screen has somewhere to return to,
  // which the upload tests check by page name.
  ({ ctx } = await drawScreen(() => null, 'StudentManagementScreen'));
  await userStep(() => void ctx.navigator.push(pageRoute(() => <StudentDetailScreen />, 'StudentDetailScreen')));
  // The comparison is ordered: the rank history is asked for first, then the events.
  await waitFor(() => expect(server.requests.map((r) => r.path)).toEqual(['api/getRankDetails', 'api/getStudentEventDetails']));
  // A request on the server does not mean its reply has been handled. Two closed loaders show that
  // both loads are over.
  await waitFor(() => expect(ctx.loaderCloses()).toBe(2));
  // Emptied in place, so a test sees just the requests it causes itself.
  server.requests.length = 0;
  return record;
}

/** The value line of the tile with this label. */
function tileValue(label: string): string {
  // The label is drawn as a p element and the value as a div, so the selector avoids a value that
  // happens to have the same text as a label.
  const labelEl = screen.getByText(label, { selector: 'p' });
  let tile: HTMLElement = labelEl;
  // Climbs until an ancestor holds more text than the label. For Height that is the tile with
  // "Height150 cm", and cutting the label's 6 characters leaves "150 cm". The value must not be
  // empty, or the climb would run on into the row and pick up the neighbouring tile.
  while (tile.textContent === labelEl.textContent) tile = tile.parentElement!;
  // Cuts by the element's real text and not by the argument, because a label such as "LMC No.: "
  // ends in a space that the query ignores.
  return tile.textContent!.slice(labelEl.textContent!.length);
}

async function tap(element: HTMLElement) {
  await userStep(() => fireEvent.click(element));
}

/**
 * A change event replaces the whole value at once, so the text given is the complete new content
 * and not an addition to the old one.
 */
async function type(name: RegExp, text: string) {
  await userStep(() => fireEvent.change(screen.getByRole('textbox', { name }), { target: { value: text } }), 1);
}

/** A text part of a multipart body. */
function part(body: string, name: string): string | undefined {
  // Matches the part's name, the empty line after its header and then the text up to the next
  // carriage return. A part that is absent gives undefined.
  return new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1];
}

/** Uploads go out through Node's bodies and fetch, as the app's own client sends them outside a web view. */
async function useNodeBodies() {
  restoreUploads = await useNodeUploads();
  // Hides the XMLHttpRequest that jsdom provides; unstubAllGlobals in afterEach brings it back.
  vi.stubGlobal('XMLHttpRequest', undefined);
}
/**
 * Starts as a function that does nothing, so afterEach can call it even when no test has switched
 * the uploads yet.
 */
let restoreUploads = () => undefined as void;

beforeAll(useNodePdfBuilder);
afterAll(() => setPdfBuilder(undefined));

beforeEach(async () => {
  // The reset comes before the assignments below, so that it cannot undo them.
  resetAppState();
  webFiles.clear();
  AppState.selectedDojo = 'Velmora';
  // Months count from 0, so 2 is March and the printed date is 14/03/2026 on whatever day the test
  // runs.
  Clock.now = () => new Date(2026, 2, 14, 10, 0);
  // Both history routes have a good reply by default, because opening the screen asks for them in
  // every test.
  server = await new ScriptedServer()
    .on('api/getRankDetails', ScriptedServer.ok({ rankList: [{ id: '1', sId: '3001', rank: '15', date: '2024-01-10', details: 'Winter camp' }] }))
    .on('api/getStudentEventDetails', ScriptedServer.ok({ eventList: [{ id: '5', title: 'Open Cup', description: 'Kata final', date: '2024-05-01' }] }))
    .start();
});
afterEach(async () => {
  // The screen is unmounted before its server goes away and before the shared state is reset.
  cleanup();
  vi.unstubAllGlobals();
  restoreUploads();
  await server.stop();
  resetAppState();
});

describe('student detail screen as drawn', () => {
  it('shows each field of the record in its own tile', async () => {
    await open();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('ID No.: 3001')).toBeTruthy();
    // Two entries are converted and not copied from the record: rank 8 reads "Green (3rd Kyu)" and
    // 2010-03-05 reads 05/03/2010. Height and weight gain their units.
    const tiles: Array<[string, string]> = [
      ['Role', 'Student'], ['Rank', 'Green (3rd Kyu)'], ['Status', 'Active'], ['Date of Birth', '05/03/2010'], ['Phone No.', '98765'],
      ['Gender', 'Female'], ['Height', '150 cm'], ['Weight', '40 kg'], ['Email ID', 'asha@example.com'], ['Facebook ID', 'asha.fb'],
      ['Education', 'Class 8'], ['LMC No.:', 'L-12'], ['AADHAR No.:', '1234 5678'], ['Dojo', 'Velmora'], ['Father Name', 'Ravi Rao'],
      ['Father Occupation', 'Teacher'], ['Mother Name', 'Mala Rao'], ['Mother Occupation', 'Doctor'], ['Address', '4 Main Road'],
    ];
    // Rebuilding the pairs from the labels lets one comparison cover all tiles, and a mismatch
    // shows which label it belongs to.
    expect(tiles.map(([label]) => [label, tileValue(label)])).toEqual(tiles);
    expect(getComputedStyle(screen.getByText('Active')).color).toBe('rgb(0, 222, 22)');
  });

  it('the height and weight dialog sends each field under its own name and shows the new values', async () => {
    const record = await open();
    server.on('api/updateHeightAndWeight', ScriptedServer.ok({}, 'Updated'));
    await tap(screen.getByTestId('height-weight-row'));
    // The dialog opens filled with the record's own values.
    expect([(screen.getByRole('textbox', { name: /^Height/ }) as HTMLInputElement).value, (screen.getByRole('textbox', { name: /^Weight/ }) as HTMLInputElement).value]).toEqual(['150', '40']);
    await type(/^Weight/, '');
    await tap(screen.getByRole('button', { name: /^Submit/ }));
    // An empty weight gives the red banner, no request and a dialog that is still open. getByRole
    // would throw if the dialog were gone, so expect.anything() is enough here.
    expect([ctx.banners(), server.requests.length, screen.getByRole('dialog', { name: /^Update/ })]).toEqual([[{ message: 'Fill all the field', success: false }], 0, expect.anything()]);

    await type(/^Height/, '155');
    await type(/^Weight/, '42');
    await tap(screen.getByRole('button', { name: /^Submit/ }));
    await screen.findByText('Updated');
    expect(server.requests.map(requestLine)).toEqual(['api/updateHeightAndWeight sId=3001 height=155 weight=42']);
    // The tiles and the record object that open() returned must agree, which shows that a success
    // writes into the shared record itself.
    expect([tileValue('Height'), tileValue('Weight'), record.height, record.weight]).toEqual(['155 cm', '42 kg', '155', '42']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the education dialog sends the text as typed; a refusal keeps the old value', async () => {
    await open();
    // A refusal is a readable reply that says no, in contrast to a failed request. It shows its
    // message and leaves the tile at "Class 8".
    server.on('api/updateEducation', ScriptedServer.failed('Not allowed'));
    await tap(screen.getByTestId('education-row'));
    await type(/^Education/, ' Class 9 ');
    await tap(screen.getByRole('button', { name: /^Submit/ }));
    await screen.findByText('Not allowed');
    expect(tileValue('Education')).toBe('Class 8');
    // Scripting the route again changes its reply for the second attempt.
    server.on('api/updateEducation', ScriptedServer.ok({}, 'Education updated'));
    await tap(screen.getByTestId('education-row'));
    // The text typed before the refusal is still there after the dialog is opened again, with its
    // outer spaces.
    expect((screen.getByRole('textbox', { name: /^Education/ }) as HTMLInputElement).value).toBe(' Class 9 ');
    await tap(screen.getByRole('button', { name: /^Submit/ }));
    await screen.findByText('Education updated');
    // Both requests carry " Class 9 " with the space at each end, so the text is not trimmed on
    // its way out.
    expect(server.requests.map(requestLine)).toEqual(['api/updateEducation sId=3001 education= Class 9 ', 'api/updateEducation sId=3001 education= Class 9 ']);
    expect(tileValue('Education')).toBe(' Class 9 ');
  });

  it.each([
    ['an administrator', true, ['StudentManagementScreen', 'StudentDetailScreen', 'PreviewImageScreen']],
    ['anyone else', false, ['StudentManagementScreen', 'StudentDetailScreen']],
  ])('a tap on the photo by %s', async (_who, admin, pages) => {
    // Set before the screen opens, and after the reset in beforeEach, which would otherwise clear
    // it.
    AppState.isAdmin = admin;
    await open();
    await tap(screen.getByRole('button', { name: /^Photo/ }));
    expect(ctx.pageNames()).toEqual(pages);
    // The record stores only p1.jpg; the full address is the server's base followed by
    // api/uploads/ and that name.
    if (admin) expect((await screen.findByTestId('preview-image')).getAttribute('src')).toBe(`${server.baseUrl}api/uploads/p1.jpg`);
    if (admin) expect(await shownPreview()).toEqual({ src: `${server.baseUrl}api/uploads/p1.jpg`, download: true });
  });

  it('a finger held on the photo opens the chooser, and its lift over the barrier leaves it open; the context-menu key opens it too', async () => {
    await open();
    const photo = screen.getByRole('button', { name: /^Photo/ });
    await userStep(() => fireEvent.pointerDown(photo), 1);
    // A real wait, long enough for the hold to count as a long press before the finger is lifted.
    await new Promise((r) => setTimeout(r, 600));
    // The lift's click is hit-tested where the finger is: on the chooser's barrier now.
    await userStep(() => {
      fireEvent.pointerUp(photo);
      // The click goes to the dialog layer and not to the photo. The chooser has to outlast it,
      // although a click on the barrier could otherwise dismiss it.
      fireEvent.click(document.querySelector('[data-layer="dialog"]')!);
    });
    const chooser = screen.getByRole('dialog', { name: /^Choose picture/ });
    await userStep(() => fireEvent.click(within(chooser).getByRole('button', { name: 'Close' })));
    expect(screen.queryByRole('dialog', { name: /^Choose picture/ })).toBeNull();

    // The second way in: the context-menu event opens the chooser with no pointer held down.
    await userStep(() => fireEvent.contextMenu(photo));
    expect(screen.getByRole('dialog', { name: /^Choose picture/ })).toBeTruthy();
    expect(ctx.pageNames()).toEqual(['StudentManagementScreen', 'StudentDetailScreen']);
  });

  // The old name depends on the source: the camera rows send '.', while the gallery rows send the
  // stored name, such as p1.jpg or a1.jpg. Card uploads add the side as model. The start step is a
  // function because the elements it looks up exist only after open() has run.
  it.each<[string, () => Promise<void>, ImageSource, string, Record<string, string>]>([
    ['the photo from the camera', () => longPress(screen.getByRole('button', { name: /^Photo/ })), 'camera', 'api/updateProfilePhoto', { oldName: '.', sId: '3001' }],
    ['the photo from the gallery', () => longPress(screen.getByRole('button', { name: /^Photo/ })), 'gallery', 'api/updateProfilePhoto', { oldName: 'p1.jpg', sId: '3001' }],
    ['card side 1 from the gallery', () => tap(screen.getByRole('button', { name: /^Upload card side 1/ })), 'gallery', 'api/updateAadharPhoto', { oldName: 'a1.jpg', sId: '3001', model: '1' }],
    ['card side 2 from the camera', () => tap(screen.getByRole('button', { name: /^Upload card side 2/ })), 'camera', 'api/updateAadharPhoto', { oldName: '.', sId: '3001', model: '2' }],
  ])('uploading %s sends its own old name and side; success closes the screen and marks the lists', async (_case, start, source, path, fields) => {
    await open();
    // Switched after the screen has loaded, so only the upload itself goes through Node's bodies.
    await useNodeBodies();
    // Replaces the device picker and records the source it was asked for, which is compared with
    // the tapped button further down.
    ctx.platform.pickers.pickImage = async (from) => {
      platformLog.record('picker', 'pickImage', from);
      return localFileFromBlob(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]), '/picked/new.jpg');
    };
    server.on(path, ScriptedServer.ok({}, 'Uploaded'));
    await start();
    const chooser = await screen.findByRole('dialog', { name: /^Choose picture/ });
    await tap(within(chooser).getByRole('button', { name: source === 'camera' ? /^Take Picture/ : /^Import Picture/ }));
    // The detail page leaves the stack only after a successful upload, so this also waits for the
    // reply to be handled.
    await waitFor(() => expect(ctx.pageNames()).toEqual(['StudentManagementScreen']));
    const [sent] = server.requests;
    // Compares just the fields this row names, so the photo rows make no statement about model.
    expect([sent.path, Object.fromEntries(Object.keys(fields).map((k) => [k, part(sent.body, k)]))]).toEqual([path, fields]);
    expect(sent.body).toContain('filename="new.jpg"');
    expect(platformLog.of('picker', 'pickImage').map((c) => c.args[0])).toEqual([source]);
    expect([ctx.banners(), AppState.listNeedsRefresh]).toEqual([[{ message: 'Uploaded', success: true }], true]);
  });

  it('the open icon of side 2 saves side 2\'s picture under the side-2 name', async () => {
    await open();
    server.on('api/uploads/aadhar/a2.png', { body: 'PNG BYTES' });
    await tap(screen.getByRole('button', { name: /^Download card side 2/ }));
    await waitFor(() => expect(ctx.snackBars()).toEqual(['Downloading aadhar...', 'Image saved to disk']));
    // The file name joins the name "Asha Rao", the identity number "1234 5678", the side 2 and the
    // extension taken from a2.png.
    expect(new TextDecoder().decode(webFiles.get('/storage/emulated/0/Zadodi/Aadhar/Asha Rao1234 56782.png'))).toBe('PNG BYTES');
    expect(server.requests.map((r) => r.path)).toEqual(['api/uploads/aadhar/a2.png']);
  });

  // The layout follows the role: read back, the administrator's has the rank and event tables.
  it.each([
    ['an administrator', 'administrator', true],
    ['anyone else', 'student', false],
  ])('the print icon for %s writes the %s layout of this student', async (_who, layout, admin) => {
    AppState.isAdmin = admin;
    // jsdom's own Uint8Array is not the one Node's Buffer extends; the PDF engine needs Node's.
    vi.stubGlobal('Uint8Array', Object.getPrototypeOf(Buffer.prototype).constructor);
    // The line break in the address tests that it is printed as "4 Main Road Velmora" once white
    // space is folded.
    await open(student({ imageUrl: '.', address: '4 Main Road\nVelmora' }));
    await tap(screen.getByRole('button', { name: /^Print/ }));
    const path = '/storage/emulated/0/Zadodi/3001Velmora.pdf';
    // Waiting for the file and the empty banner list together makes a failed export show its
    // banner text in the mismatch. The longer limit leaves time for the PDF to be built.
    await waitFor(() => expect([webFiles.has(path), ctx.banners()]).toEqual([true, []]), { timeout: 5000 });
    const pages = await readPdfPages(webFiles.get(path)!);
    // Pages are joined and runs of white space become one space, so the checks do not depend on
    // where the layout breaks a line. The .* in the pattern below needs this too, since a dot does
    // not match a line break.
    const text = pages.join('\n').replace(/\s+/g, ' ');
    expect(text).toContain('Name: Asha Rao');
    expect(text).toContain('Address: 4 Main Road Velmora');
    if (layout === 'administrator') {
      expect(text).toContain('Date : 14/03/2026 S.ID: 3001');
      // The rows come from the scripted histories with converted values: rank 15 becomes "Orange
      // (10th Kyu)" and 2024-01-10 becomes 10/01/2024.
      expect(text).toMatch(/Rank Details:.*10\/01\/2024 Orange \(10th Kyu\) Winter camp.*Event Details:.*01\/05\/2024 Open Cup Kata final/);
    } else {
      // The history was loaded for this user as well, so its absence is a matter of layout. The
      // page count must be 1.
      expect([pages.length, text.includes('Rank Details:'), text.includes('Winter camp'), text.includes('Open Cup')]).toEqual([1, false, false, false]);
      expect(text).toContain('Date: 14/03/2026 S.ID: 3001');
    }
    // The finished file is opened exactly once, as a PDF.
    expect(platformLog.of('viewer', 'open').map((c) => c.args)).toEqual([[path, 'application/pdf']]);
  });
});

/** Holds a finger on the element past the long-press time, then lifts it: the lift and the click a browser makes of it. */
async function longPress(element: HTMLElement) {
  await userStep(() => fireEvent.pointerDown(element), 1);
  // The time between press and lift is what turns the gesture into a hold; without it the click
  // below would be an ordinary tap.
  await new Promise((r) => setTimeout(r, 600));
  await userStep(() => {
    fireEvent.pointerUp(element);
    fireEvent.click(element);
  });
}
