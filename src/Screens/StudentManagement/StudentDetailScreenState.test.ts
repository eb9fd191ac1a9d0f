/*
 * Runs StudentDetailScreenState without drawing it, against a scripted server and a test context
 * that logs loaders, banners and closed pages. A test normally opens the state through open(),
 * which also waits out the two history loads and empties the logs, then calls a method and
 * compares the ordered steps, the requests, the record and any written files. Several tables set a
 * refusal, meaning a readable reply that says no, beside a failed request, because the two have
 * different effects. The record, AppState, the session and the file store are shared objects, so
 * their state has to be put back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, settle, steps, until, ScriptedServer, type TestContext } from '../../Framework/testing/harness';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { localFileFromBlob, type LocalFile } from '../../Network/LocalFile';
import { Session } from '../../Network/Session';
import { platformLog, webFiles, type PermissionStatus } from '../../Platform';
import { readPdfText } from '../../Utils/testing/readPdf';
import { downloadingText, savedText, StudentDetailScreenState } from './StudentDetailScreenState';

/**
 * A new server for each test; open() empties its request list once the histories are in.
 */
let server: ScriptedServer;

/**
 * Side 1 of the card has a picture name and side 2 has '.', which the state counts as no picture.
 * Overrides are spread last and win.
 */
function profile(extra: Record<string, string> = {}): StudentProfileModel {
  return StudentProfileModel.fromJson({
    id: '11', sid: '3001', name: 'Asha Rao', role: 'Student', rank: '8', status: 'Active', dob: '2010-03-05', phone: '98765',
    gender: 'Female', height: '150', weight: '40', education: 'Class 8', email: 'a@b.co', fb: 'fb', lmc: 'L1', aadhar: '1234',
    dojo: 'Velmora', fname: 'F', foccupation: 'FO', mname: 'M', moccupation: 'MO', address: 'Addr', imageUrl: 'p1.jpg',
    aadharUrl: 'a1.jpg', aadharUrl2: '.', ...extra,
  });
}

beforeEach(async () => {
  webFiles.clear();
  // Must start as false, since several tests check that an action leaves it false.
  AppState.listNeedsRefresh = false;
  AppState.isAdmin = false;
  AppState.selectedDojo = 'Velmora';
  server = await new ScriptedServer()
    .on('api/getRankDetails', ScriptedServer.ok({ rankList: [{ id: '1', sId: '3001', rank: '15', date: '2024-01-10', details: 'camp' }] }))
    .on('api/getStudentEventDetails', ScriptedServer.ok({ eventList: [{ id: '5', title: 'Open', description: 'Kata', date: '2024-05-01' }] }))
    .start();
});

afterEach(async () => {
  // Done first, so that a test which failed while timers were faked does not leave them faked
  // while the server stops.
  vi.useRealTimers();
  await server.stop();
});

/** Opens the screen on the record and waits for its two history loads. */
async function open(record = profile()): Promise<{ ctx: TestContext; s: StudentDetailScreenState; record: StudentProfileModel }> {
  // The state picks up its record from here when it is mounted, so this has to be set first.
  AppState.selectedStudent = record;
  const ctx = createTestContext();
  // Gives the detail page something to lie on, so that closing it does not empty the stack.
  void ctx.navigator.push({ kind: 'page', name: 'StudentManagementScreen', build: () => null });
  const s = mountState(ctx, new StudentDetailScreenState());
  // This can already be true between the two loads, when the first loader has closed and the
  // second has not opened. The settle and the second wait below cover that gap.
  await until(() => ctx.loaderCloses() >= ctx.loaderOpens() && server.requests.length >= 1 && ctx.loaderOpens() > 0, 'history loads');
  await settle();
  await until(() => ctx.loaderCloses() === ctx.loaderOpens(), 'loaders closed');
  // Log and requests are emptied in place, so each test starts counting from its own first action.
  ctx.log.length = 0;
  server.requests.length = 0;
  return { ctx, s, record };
}

/**
 * Each call makes a new file. The last piece of the path, card.jpg, is the file name expected in
 * the upload.
 */
const picked = (path = '/picked/card.jpg'): LocalFile =>
  localFileFromBlob(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70])]), path);

/** A text part of a multipart body. */
function part(body: string, name: string): string | undefined {
  // Gives undefined when the part is missing, which is how the upload table checks that a photo is
  // sent without a model field.
  return new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1];
}

describe('opening', () => {
  // Each row gives the rank reply, the event reply, the steps, then the number of ranks, events
  // and requests. A refused rank history goes on to the events and makes 2 requests; a failed
  // request stops after 1. An undefined reply keeps the good one from beforeEach.
  it.each([
    ['both histories arrive', undefined, undefined, ['loader open', 'loader close', 'loader open', 'loader close'], 1, 1, 2],
    ['a refused rank history still asks for the events', ScriptedServer.failed('No ranks'), undefined,
      ['loader open', 'loader close', 'red: No ranks', 'loader open', 'loader close'], 0, 1, 2],
    ['a failed rank request ends the chain', { status: 500 }, undefined,
      ['loader open', 'loader close', 'red: HttpError [badResponse]: The request returned an invalid status code of 500.'], 0, 0, 1],
    ['a refused event history shows its message', undefined, ScriptedServer.failed('No events'),
      ['loader open', 'loader close', 'loader open', 'loader close', 'red: No events'], 1, 0, 2],
  ])('%s', async (_name, rankReply, eventReply, expected, ranks, events, requests) => {
    if (rankReply) server.on('api/getRankDetails', rankReply);
    if (eventReply) server.on('api/getStudentEventDetails', eventReply);
    AppState.selectedStudent = profile();
    const ctx = createTestContext();
    const s = mountState(ctx, new StudentDetailScreenState());
    const seen = () => steps(ctx, ['loader', 'banner']);
    // Waiting for the expected count alone could miss a step too many; the settle afterwards gives
    // one time to appear before the exact comparison.
    await until(() => seen().length >= expected.length, 'steps');
    await settle();
    expect(seen()).toEqual(expected);
    expect([s.rankHistory.length, s.eventHistory.length, server.requests.length]).toEqual([ranks, events, requests]);
    // Each request that was made must carry the student's sid, 3001, and not the record's id, 11.
    expect(server.requests.map((r) => r.form.sId)).toEqual(Array(requests).fill('3001'));
  });

  it('shows the opener\'s own record, with the card flags of the moment', async () => {
    const record = profile({ aadharUrl: '.', aadharUrl2: 'b2.png' });
    const { s } = await open(record);
    // toBe checks that it is the same object and not an equal copy, so an edit made here is seen
    // by whoever opened the screen.
    expect(s.studentModel).toBe(record);
    // '.' stands for no picture, so side 1 is false; b2.png makes side 2 true.
    expect([s.hasAadharImage1, s.hasAadharImage2]).toEqual([false, true]);
    expect([s.heightController, s.weightController, s.educationController]).toEqual(['150', '40', 'Class 8']);
  });
});

describe('height, weight and education edits', () => {
  it('an empty field stops the submit with its banner and keeps the dialog', async () => {
    const { ctx, s } = await open();
    s.showUpdateDialog();
    // Only empty text is stopped: a single space passes the same check in the table of replies
    // below.
    s.setHeight('');
    await s.validateForm();
    expect(steps(ctx)).toEqual(['red: Fill all the field']);
    expect(s.dialogOpen).toBe(true);
    expect(server.requests).toHaveLength(0);

    s.closeDialog();
    s.showEducationDialog();
    s.setEducation('');
    await s.submitEducation();
    // The height test has already left a banner in the log, so the last one is read here.
    expect(ctx.banners().at(-1)).toEqual({ message: 'Fill all the field', success: false });
    expect(server.requests).toHaveLength(0);
  });

  // Each row names the dialog, the reply, the banner and the record afterwards. Only a success
  // changes the record, and only in the fields of the submitted dialog. The height ' ' is stored
  // as it is, so blank text is neither trimmed nor refused.
  it.each([
    ['height and weight: success copies only those two', 'heightWeight', ScriptedServer.ok({}, 'Updated'), 'green: Updated',
      { height: ' ', weight: '45', education: 'Class 8' }],
    ['education: success copies only the education', 'education', ScriptedServer.ok({}, 'Updated'), 'green: Updated',
      { height: '150', weight: '40', education: 'Class 9' }],
    ['a refusal keeps the record', 'heightWeight', ScriptedServer.failed('Not allowed'), 'red: Not allowed',
      { height: '150', weight: '40', education: 'Class 8' }],
    ['a transport failure keeps the record', 'education', { status: 503 }, 'red: HttpError [badResponse]: The request returned an invalid status code of 503.',
      { height: '150', weight: '40', education: 'Class 8' }],
  ] as const)('%s', async (_name, dialog, reply, banner, after) => {
    // Both routes get the same reply, so sending to the wrong one would not show here as a
    // failure; the exact form check below tells them apart.
    server.on('api/updateHeightAndWeight', reply).on('api/updateEducation', reply);
    const { ctx, s, record } = await open();
    // Both dialogs hold typed text; only the submitted one may reach the record.
    s.setHeight(' ');
    // The text is set before the dialog is shown, so the test also relies on opening a dialog not
    // putting the record's values back.
    s.setWeight('45');
    s.setEducation('Class 9');
    if (dialog === 'heightWeight') {
      s.showUpdateDialog();
      await s.validateForm();
    } else {
      s.showEducationDialog();
      await s.submitEducation();
    }
    // The loader closes before the banner appears, for success and failure alike.
    expect(steps(ctx)).toEqual(['loader open', 'loader close', banner]);
    // Once a request has been sent the dialog closes whatever the reply; only the check for empty
    // fields keeps it open.
    expect(s.dialogOpen).toBe(false);
    expect({ height: record.height, weight: record.weight, education: record.education }).toEqual(after);
    const sent = server.requests[0].form;
    // An exact match, so a field from the other dialog in the form would fail the test.
    expect(sent).toEqual(dialog === 'heightWeight' ? { sId: '3001', height: ' ', weight: '45' } : { sId: '3001', education: 'Class 9' });
    expect(ctx.pageNames().at(-1)).toBe('StudentDetailScreenState');
    // An edit leaves the mark for the lists alone, unlike an upload.
    expect(AppState.listNeedsRefresh).toBe(false);
  });
});

describe('uploads', () => {
  const routes = { photo: 'api/updateProfilePhoto', aadhar: 'api/updateAadharPhoto' };

  // Camera rows send '.' as the old name, and gallery rows send the stored name. Side 2 from the
  // gallery sends '.' too, but only because the record holds that for side 2. Only card uploads
  // have a model, which is the side as text.
  it.each([
    ['photo from the camera', 'photo', 'camera', 1, '.', undefined],
    ['photo from the gallery', 'photo', 'gallery', 1, 'p1.jpg', undefined],
    ['card side 1 from the camera', 'aadhar', 'camera', 1, '.', '1'],
    ['card side 2 from the gallery', 'aadhar', 'gallery', 2, '.', '2'],
    ['card side 1 from the gallery', 'aadhar', 'gallery', 1, 'a1.jpg', '1'],
  ] as const)('%s sends its old name and closes the screen on success', async (_name, target, source, slot, oldName, model) => {
    server.on(routes[target], ScriptedServer.ok({}, 'Uploaded'));
    const { ctx, s } = await open();
    ctx.platform.pickers.pickImage = async () => picked();
    // Not awaited yet: the promise ends only after the dialog has been answered and the upload is
    // over, so awaiting it here would hang.
    const done = target === 'photo' ? s.showImagePickerDialog() : s.showAadharPickerDialog(slot);
    expect(ctx.navigator.top?.name).toBe('PhotoPickerDialog');
    // Popping the dialog with a value plays the part of the user choosing that source.
    ctx.navigator.pop(source);
    await done;
    const body = server.of(routes[target])[0].body;
    expect([part(body, 'oldName'), part(body, 'sId'), part(body, 'model')]).toEqual([oldName, '3001', model]);
    expect(body).toMatch(/name="image"; filename="card\.jpg"/);
    // The screen closes last, after the loader has gone and the green banner is shown.
    expect(steps(ctx, ['loader', 'banner', 'close'])).toEqual(['loader open', 'loader close', 'green: Uploaded', 'close StudentDetailScreenState']);
    expect(AppState.listNeedsRefresh).toBe(true);
  });

  // The mark follows the reply and not the outcome: a refusal sets it although nothing was
  // accepted, while a status of 500 does not.
  it.each([
    ['a refusal marks the lists and keeps the screen', ScriptedServer.failed('Too large'), 'red: Too large', true],
    ['a transport failure leaves the mark alone', { status: 500 }, 'red: HttpError [badResponse]: The request returned an invalid status code of 500.', false],
  ])('%s', async (_name, reply, banner, marked) => {
    server.on(routes.photo, reply);
    const { ctx, s, record } = await open();
    ctx.platform.pickers.pickImage = async () => picked();
    // Calls the step after the dialog directly, so no chooser has to be answered.
    await s.pickerChoice('photo', 'camera');
    expect(steps(ctx, ['loader', 'banner', 'close'])).toEqual(['loader open', 'loader close', banner]);
    expect(AppState.listNeedsRefresh).toBe(marked);
    // The camera pick already dropped the old photo.
    expect(record.imageUrl).toBe('.');
    expect(record.height).toBe('150');
  });

  // The reply has a good status but is a web page and not readable data, so the picture may well
  // have been stored. The lists are marked for that reason, and the screen stays open with a red
  // message.
  it.each([['photo', 'photo'], ['identity-card', 'aadhar']] as const)('a %s upload whose reply cannot be read still marks the lists and keeps the screen', async (_name, target) => {
    server.on(routes[target], { body: '<html><body>Saved</body></html>' });
    const { ctx, s } = await open();
    ctx.platform.pickers.pickImage = async () => picked();
    await s.pickerChoice(target, 'camera');
    expect(server.of(routes[target])).toHaveLength(1);
    expect(steps(ctx, ['loader', 'banner', 'close'])).toEqual(['loader open', 'loader close', 'red: The server sent a reply the app could not read. Please try again.']);
    expect(AppState.listNeedsRefresh).toBe(true);
  });

  // A cancelled pick ends before the loader opens. A file that cannot be read is found out only
  // while the loader is up, so it has to be closed again before the red banner.
  it('a cancelled pick sends nothing; an unreadable file ends in red with nothing sent', async () => {
    const { ctx, s } = await open();
    ctx.platform.pickers.pickImage = async () => undefined;
    await s.pickerChoice('photo', 'gallery');
    expect(steps(ctx)).toEqual([]);
    ctx.platform.pickers.pickImage = async () => ({ path: '/picked/gone.jpg', read: () => Promise.reject(new Error('file removed')) });
    await s.pickerChoice('aadhar', 'gallery');
    expect(steps(ctx)).toEqual(['loader open', 'loader close', 'red: The picked picture could not be read. Please choose another one.']);
    expect(server.requests).toHaveLength(0);
    expect(AppState.listNeedsRefresh).toBe(false);
  });

  it('the identity-card upload gives up 15 s after it was sent; the photo upload waits', async () => {
    // Held until the end, so the server can stop.
    let release: () => void = () => undefined;
    // The function given to a promise runs at once, so release already holds the real resolver
    // when the next line is reached.
    const held = new Promise<{ status: number }>((r) => (release = () => r({ status: 500 })));
    server.on(routes.aadhar, () => held).on(routes.photo, () => held);
    const { ctx, s } = await open();
    ctx.platform.pickers.pickImage = async () => picked();
    // Only the two timeout functions are faked, and only after open(), whose waits need real time.
    // setImmediate stays real, so network traffic still moves while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const realTick = () => new Promise((r) => setImmediate(r));
    // Yields to the event loop until the condition holds, for 2000 turns at most, since a wait
    // built on setTimeout would be frozen here.
    const waitFor = async (fn: () => boolean) => {
      for (let i = 0; i < 2000 && !fn(); i++) await realTick();
      expect(fn()).toBe(true);
    };

    // Left pending on purpose; it is awaited after the held reply is released.
    const photo = s.pickerChoice('photo', 'gallery');
    // The clock may move only once the request has arrived, so that the time counts from the
    // sending.
    await waitFor(() => server.of(routes.photo).length === 1);
    // Two minutes pass without a banner, eight times the limit of the card upload.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ctx.banners()).toEqual([]);

    const card = s.pickerChoice('aadhar', 'gallery');
    await waitFor(() => server.of(routes.aadhar).length === 1);
    await vi.advanceTimersByTimeAsync(14_000);
    expect(ctx.banners()).toEqual([]);
    // 14,000 and 1,100 ms make 15,100 ms, just past the limit of 15,000, while the check at 14,000
    // shows that it does not give up early.
    await vi.advanceTimersByTimeAsync(1_100);
    await waitFor(() => ctx.banners().length === 1);
    await card;
    expect(ctx.banners()[0]).toEqual({ success: false, message: 'HttpError [receiveTimeout]: The reply took longer than 15000 ms to arrive and it was aborted.' });
    // No reply arrived, so the lists are not marked.
    expect(AppState.listNeedsRefresh).toBe(false);
    vi.useRealTimers();
    // Answers the held requests with 500, which lets the photo upload end and the await below
    // return.
    release();
    await photo;
    // Reaches through the type to the Node server inside and closes what the held and aborted
    // uploads left open, so that stop() in afterEach does not wait for it.
    (server as unknown as { server: { closeAllConnections(): void } }).server.closeAllConnections();
  });
});

describe('identity-card download', () => {
  const folder = '/storage/emulated/0/Zadodi/Aadhar/';

  // The file name is name, identity number, side and extension in one piece: "Asha Rao", "1234", 1
  // and ".jpg" give "Asha Rao12341.jpg". An empty identity number is replaced by the sid 3001.
  // 77.png.old keeps only .png, the piece after the first dot. The name ../A/B turns into __A_B,
  // so it cannot lead out of the folder.
  it.each([
    ['side 1 with an identity number', { aadhar: '1234', aadharUrl: '77.jpg' }, 1, 'Asha Rao12341.jpg'],
    ['side 2 with an identity number', { aadhar: '1234', aadharUrl2: '77.png.old' }, 2, 'Asha Rao12342.png'],
    ['no identity number: the student ID stands in', { aadhar: '', aadharUrl: 'x.jpeg' }, 1, 'Asha Rao30011.jpeg'],
    ['a name with separators stays one file name', { name: '../A/B', aadhar: '9', aadharUrl: 'c.jpg' }, 1, '__A_B91.jpg'],
  ] as const)('%s', async (_name, extra, side, fileName) => {
    // The address uses the stored name unchanged, even where the saved file gets another
    // extension.
    const stored = side === 1 ? extra.aadharUrl! : (extra as { aadharUrl2: string }).aadharUrl2;
    server.on(`api/uploads/aadhar/${stored}`, { body: 'CARD' });
    const { ctx, s } = await open(profile(extra));
    await s.saveAndPreviewImage(side);
    expect(AppState.aadharDownloadUrl).toBe(`${server.baseUrl}api/uploads/aadhar/${stored}`);
    // Comparing the full key list shows that exactly one file was written.
    expect([...webFiles.keys()]).toEqual([folder + fileName]);
    expect(new TextDecoder().decode(webFiles.get(folder + fileName))).toBe('CARD');
    expect(platformLog.of('viewer', 'open').map((c) => c.args[0])).toEqual([folder + fileName]);
    expect(ctx.snackBars()).toEqual([downloadingText, savedText]);
  });

  it('sends the session of the signed-in user, as the service gives identity cards only to those who may read them', async () => {
    server.on('api/uploads/aadhar/a1.jpg', { body: 'CARD' });
    const { s } = await open();
    // Set after open(), so the history loads run without it and only the download is under test.
    Session.token = 'session-token-of-the-test-user';
    try {
      await s.saveAndPreviewImage(1);
    } finally {
      // The token is shared by the whole program, so it is cleared even when the download throws;
      // otherwise later tests would send it too.
      Session.token = undefined;
    }
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([['api/uploads/aadhar/a1.jpg', 'Bearer session-token-of-the-test-user']]);
  });

  it('a reply outside 200 to 299 is one snack bar with the error and writes nothing', async () => {
    const { ctx, s } = await open();
    // No reply is scripted for a1.jpg, so the server answers 404.
    await s.saveAndPreviewImage(1);
    expect(ctx.snackBars()).toEqual([downloadingText, 'The picture could not be downloaded (status 404).']);
    expect(webFiles.size).toBe(0);
    // The folder is created only after a good reply, so a failed download leaves no empty folder
    // behind.
    expect(platformLog.of('files', 'createDirectory')).toEqual([]);
  });

  it('a side emptied by a failed camera upload asks the upload folder, not the app, and writes nothing', async () => {
    server.on('api/updateAadharPhoto', { status: 500, body: 'down' });
    const { ctx, s } = await open();
    ctx.platform.pickers.pickImage = async () => picked();
    // Normally the picker dialog sets the side; this test calls the camera step directly and has
    // to set it itself.
    s.aadharSlot = 1;
    await s.takeAadharPictureFromCamera();
    expect(s.studentModel.aadharUrl).toBe('.');
    // The name is already '.', but the flag is not worked out again after the failed upload, so
    // the download icon would still be offered.
    expect(s.hasAadharImage1).toBe(true);
    server.requests.length = 0;
    await s.saveAndPreviewImage(1);
    // "aadhar/." reaches the service as its folder address.
    expect(server.requests.map((r) => r.path)).toEqual(['api/uploads/aadhar/']);
    expect(ctx.snackBars().at(-1)).toBe('The picture could not be downloaded (status 404).');
    expect(webFiles.size).toBe(0);
  });

  it('each download fetches the address it was started with', async () => {
    // Side 1 is answered 30 ms late, so the two downloads overlap.
    server.on('api/uploads/aadhar/a1.jpg', { body: 'ONE', delayMs: 30 }).on('api/uploads/aadhar/b2.jpg', { body: 'TWO' });
    const { s } = await open(profile({ aadharUrl2: 'b2.jpg' }));
    await Promise.all([s.saveAndPreviewImage(1), s.saveAndPreviewImage(2)]);
    // Sorted because two requests started together may arrive in either order.
    expect(server.requests.map((r) => r.path).sort()).toEqual(['api/uploads/aadhar/a1.jpg', 'api/uploads/aadhar/b2.jpg']);
    // Both downloads write the shared AppState.aadharDownloadUrl. If side 1 read it again after
    // waiting, its file would hold TWO.
    expect(new TextDecoder().decode(webFiles.get(`${folder}Asha Rao12341.jpg`))).toBe('ONE');
  });

  // Only a permanent refusal opens the app settings; a plain one ends the download quietly.
  it.each<[PermissionStatus, boolean]>([['denied', false], ['permanentlyDenied', true]])(
    'permission %s: nothing is shown or written',
    async (status, settings) => {
      const { ctx, s } = await open();
      ctx.platform.storagePermission.request = async () => status;
      let opened = false;
      ctx.platform.storagePermission.openAppSettings = async () => void (opened = true);
      await s.saveAndPreviewImage(1);
      expect(ctx.snackBars()).toEqual([]);
      expect(webFiles.size).toBe(0);
      // Permission is asked for before anything is fetched, so a refusal costs no request.
      expect(server.requests).toHaveLength(0);
      expect(opened).toBe(settings);
    },
  );
});

describe('one-student PDF', () => {
  // The file name is the student's sid 3001 followed by the dojo Velmora.
  const pdfPath = '/storage/emulated/0/Zadodi/3001Velmora.pdf';

  it.each([
    ['administrator', true],
    ['anyone else', false],
  ])('%s: written after its bytes, then opened', async (_name, admin) => {
    AppState.isAdmin = admin;
    // A missing profile picture must not stop the PDF: it is still written, with no banner.
    server.on('api/uploads/p1.jpg', { status: 404 });
    const { ctx, s } = await open();
    await s.printPressed();
    const bytes = webFiles.get(pdfPath);
    // The first five bytes are the mark that every PDF file begins with, so text or an error page
    // saved under this name would fail.
    expect(new TextDecoder().decode(bytes?.subarray(0, 5))).toBe('%PDF-');
    expect(platformLog.of('viewer', 'open').map((c) => c.args)).toEqual([[pdfPath, 'application/pdf']]);
    expect(steps(ctx)).toEqual(['loader open', 'loader close']);
  });

  it.each([
    ['administrator', true],
    ['anyone else', false],
  ])('%s: a profile without a date of birth prints the D.O.B. empty, with no banner', async (_name, admin) => {
    // Both layouts are checked, since each prints the date of birth.
    AppState.isAdmin = admin;
    const { ctx, s } = await open(profile({ imageUrl: '.', dob: '' }));
    await s.printPressed();
    expect(steps(ctx)).toEqual(['loader open', 'loader close']);
    expect(await readPdfText(webFiles.get(pdfPath)!)).toMatch(/D\.O\.B\.:\s+Gender: Female/);
    expect(platformLog.of('viewer', 'open').map((c) => c.args)).toEqual([[pdfPath, 'application/pdf']]);
  });

  // An empty date of birth is accepted above, but one in another form ends the export, as does a
  // rank that is not a number. The message names the bad value. A refused permission ends with no
  // banner at all.
  it.each([
    ['a refused permission', {}, 'denied' as PermissionStatus, []],
    ['a rank that is not a number', { rank: 'x' }, 'granted' as PermissionStatus, ['red: The PDF could not be written: The rank "x" is not a whole number.']],
    ['a date of birth not of the form YYYY-MM-DD', { dob: '05/03/2010' }, 'granted' as PermissionStatus,
      ['red: The PDF could not be written: The date of birth "05/03/2010" is not a date of the form YYYY-MM-DD.']],
  ])('%s leaves no file and closes the loader', async (_name, extra, status, banners) => {
    const { ctx, s } = await open(profile({ imageUrl: '.', ...extra }));
    // Replaced after open() and before the export, which asks for the permission while its loader
    // is already showing.
    ctx.platform.storagePermission.request = async () => status;
    await s.generateSingleStudentPDF();
    // The bad value is found before anything is written, so no partial file is left behind.
    expect(webFiles.size).toBe(0);
    expect(steps(ctx)).toEqual(['loader open', 'loader close', ...banners]);
    expect(server.requests).toHaveLength(0);
  });
});
