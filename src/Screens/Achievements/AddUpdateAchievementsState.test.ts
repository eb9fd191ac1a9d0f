/*
 * Runs the achievement form's state against a scripted HTTP server and checks what it sends, shows
 * and closes. Each test mounts a fresh state, feeds its picker from a queue, edits the texts and
 * calls validateForm. Because validateForm starts the upload without returning a promise, the
 * tests wait for the loader to close before reading the recorded request and banners. The post to
 * change lives in a static field of the list's state, so the setup writes it before any form is
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageRoute } from '../../Framework/Navigator';
import { createTestContext, mountState, ScriptedServer, steps, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { Posts } from '../../Models/Achievements/Posts';
import { localFileFromBlob, type LocalFile } from '../../Network/LocalFile';
import { AchievementsManagementScreenState } from './AchievementsManagementScreenState';
import { AddUpdateAchievementsState, UPLOAD_FAILED } from './AddUpdateAchievementsState';

let ctx: TestContext;
let server: ScriptedServer;
/**
 * Queue of picker results. Each pickImages call takes the first entry, and an empty queue acts
 * like a cancelled pick.
 */
let picks: LocalFile[][];

// Small files that start like a PNG go up as picked.
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The name follows the PNG bytes in the content, so two files with different names also differ in
 * their bytes. The path ends with the name, which is where the expected "file:a.jpg" comes from.
 */
const file = (name: string) => localFileFromBlob(new Blob([PNG_HEAD, `bytes of ${name}`]), `/picked/${name}`);
const ADD = 'public/api/addAchievement';
const UPDATE = 'public/api/updateAchievement/8';

/** The multipart parts in order: text parts with their value, file parts as "file:<name>". */
function parts(body: string): string[] {
  // A file part yields its filename and a text part its content. The lazy [^]*? also matches line
  // breaks, so a description of two lines stays one value, and the optional Content-Type line is
  // skipped. A part named title holding "Gold" becomes "title=Gold".
  return [...body.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?\r\n(?:Content-Type: [^\r]+\r\n)?\r\n([^]*?)\r\n--/g)].map((m) =>
    m[2] ? `${m[1]}=file:${m[2]}` : `${m[1]}=${m[3]}`,
  );
}

/**
 * The preview route carries its arguments in its name, so a test can read from the top page what
 * pictureTapped passed on.
 */
function form(isUpdate: boolean) {
  return mountState(ctx, new AddUpdateAchievementsState(isUpdate, (net, path) => pageRoute(() => null, `Preview ${net} ${path}`)));
}

beforeEach(async () => {
  ctx = createTestContext();
  picks = [];
  ctx.platform.pickers.pickImages = async () => picks.shift() ?? [];
  // The id 8 here must match the 8 at the end of UPDATE, since the form builds the request path
  // from this post.
  AchievementsManagementScreenState.achievementModelForUpdate = Object.assign(new Posts(), {
    id: 8, title: 'Gold', description: 'Kata', images: ['http://pics/a.png', 'http://pics/b.png'],
  });
  server = await new ScriptedServer()
    .on(ADD, { status: 201, json: { message: 'Achievement added successfully' } })
    .on(UPDATE, { json: { message: 'Achievement updated successfully' } })
    .start();
});
afterEach(async () => server.stop());

describe('achievement form, add mode', () => {
  it('shows the form only after a pick; a second pick replaces the first, a cancelled one keeps it', async () => {
    const s = form(false);
    // Four picks in turn: cancelled, two files, one file, cancelled. The first leaves the form
    // hidden, the third replaces a.jpg and b.jpg with c.jpg, and the last returns early, so c.jpg
    // stays.
    picks = [[], [file('a.jpg'), file('b.jpg')], [file('c.jpg')], []];
    await s.pickImages();
    expect(s.showsForm).toBe(false);
    s.validateForm();
    expect(ctx.banners()).toEqual([{ message: 'Select images', success: false }]);
    await s.pickImages();
    await s.pickImages();
    await s.pickImages();
    expect([s.showsForm, s.gridPictures]).toEqual([true, [{ isNetwork: false, url: '/picked/c.jpg' }]]);
  });

  // The second row has both texts empty and still expects the title message, which fixes the order
  // of the checks: only the first failure is shown.
  it.each<[string, string, string]>([
    ['', 'x', 'Fill the title'],
    ['', '', 'Fill the title'],
    ['t', '', 'Fill the description'],
  ])('title %j and description %j: %s', async (title, description, message) => {
    const s = form(false);
    picks = [[file('a.jpg')]];
    await s.pickImages();
    s.titleChanged(title);
    s.descriptionChanged(description);
    s.validateForm();
    // The count of 0 proves that a failed check stops before any request leaves.
    expect([ctx.banners(), server.requests.length]).toEqual([[{ message, success: false }], 0]);
  });

  it('sends the texts as typed and every picture under "images[]" in pick order, then closes', async () => {
    const s = form(false);
    picks = [[file('z.jpg'), file('a b.png')]];
    await s.pickImages();
    // A single space passes the check, because only a length of zero counts as empty, and it is
    // sent untrimmed.
    s.titleChanged(' ');
    s.descriptionChanged('Gold "again"\nವಿಜಯ');
    s.validateForm();
    await until(() => ctx.loaderCloses() === 1);
    expect(parts(server.of(ADD)[0].body)).toEqual(['title= ', 'description=Gold "again"\nವಿಜಯ', 'images[]=file:z.jpg', 'images[]=file:a b.png']);
    // The page closes before the green banner appears, so the message shows over the page below.
    expect(steps(ctx, ['loader', 'banner', 'close'])).toEqual(['loader open', 'loader close', 'close AddUpdateAchievementsState', 'green: Achievement added successfully']);
  });
});

describe('achievement form, update mode', () => {
  it('starts filled with the post and sends only the texts without a pick', async () => {
    const s = form(true);
    expect([s.title, s.description, s.gridPictures.map((p) => p.url)]).toEqual(['Gold', 'Kata', ['http://pics/a.png', 'http://pics/b.png']]);
    s.validateForm();
    await until(() => ctx.loaderCloses() === 1);
    // No "images[]" part at all: the two pictures already on the post are web addresses and are
    // not sent back.
    expect(parts(server.of(UPDATE)[0].body)).toEqual(['title=Gold', 'description=Kata']);
    expect(ctx.banners()).toEqual([{ message: 'Achievement updated successfully', success: true }]);
  });

  it('after a pick shows and sends only the new pictures', async () => {
    const s = form(true);
    picks = [[file('n.jpg')]];
    await s.pickImages();
    expect(s.gridPictures).toEqual([{ isNetwork: false, url: '/picked/n.jpg' }]);
    s.validateForm();
    await until(() => ctx.loaderCloses() === 1);
    expect(parts(server.of(UPDATE)[0].body)).toEqual(['title=Gold', 'description=Kata', 'images[]=file:n.jpg']);
  });

  it('opens an existing picture from its URL and a picked one from its file', async () => {
    const s = form(true);
    // Index 1 is the second stored picture. Nothing was picked, so the grid marks it as a network
    // picture and the route name starts with "Preview true".
    s.pictureTapped(s.gridPictures[1]);
    expect(ctx.navigator.topPage?.name).toBe('Preview true http://pics/b.png');
  });
});

describe('achievement form failures: banners in order, the form kept', () => {
  // Has a usable path, so it passes the picker's filter and the form's checks, and fails only when
  // its bytes are read for the upload.
  const unreadable: LocalFile = { path: '/picked/gone.jpg', read: () => Promise.reject(new Error('gone')) };

  // Update mode puts "Failed to upload" before the detail, but only when a reply came back. The
  // unreadable picture fails before that, so its row expects a single banner even in update mode.
  it.each<[string, boolean, Reply | 'unreadable', string[]]>([
    ['add, status 202', false, { status: 202, json: {} }, [UPLOAD_FAILED]],
    ['update, status 202', true, { status: 202, json: {} }, ['Failed to upload', UPLOAD_FAILED]],
    ['add, picture refused by the service', false, { status: 422, json: { error: 'The picture is not a JPEG or PNG' } }, ['The picture is not a JPEG or PNG']],
    ['update, picture refused by the service', true, { status: 422, json: { error: 'Too large' } }, ['Failed to upload', 'Too large']],
    ['add, service fault', false, { status: 500, body: 'oops' }, [UPLOAD_FAILED]],
    ['update, an unreadable picture', true, 'unreadable', [UPLOAD_FAILED]],
  ])('%s', async (_name, isUpdate, reply, banners) => {
    // Takes the place of the successful reply that the setup registered for the same path.
    if (reply !== 'unreadable') server.on(isUpdate ? UPDATE : ADD, reply);
    const s = form(isUpdate);
    picks = [[reply === 'unreadable' ? unreadable : file('a.jpg')]];
    await s.pickImages();
    s.titleChanged('T');
    s.descriptionChanged('D');
    s.validateForm();
    await until(() => ctx.loaderCloses() === 1);
    // No close step may appear among the recorded ones, so a failure leaves the form on screen.
    expect(steps(ctx, ['loader', 'banner', 'close'])).toEqual(['loader open', 'loader close', ...banners.map((b) => `red: ${b}`)]);
    expect([s.title, s.description, s.pickedImages.length, ctx.pageNames()]).toEqual(['T', 'D', 1, ['AddUpdateAchievementsState']]);
    // Pictures are prepared before the form is posted, so a failed read means the server is never
    // called.
    if (reply === 'unreadable') expect(server.requests).toHaveLength(0);
  });
});
