// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, sentFields, shownPreview, tap, useNodeUploads, userStep } from '../../Framework/testing/view';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import type { LocalFile } from '../../Network/LocalFile';
import { AchievementsManagementScreen } from './AchievementsManagementScreen';
import { PICK_QUALITY, UPLOAD_FAILED } from './AddUpdateAchievementsState';

/**
 * openForm() sets the server and the context anew for each test; the helpers below read them when
 * called, not when defined.
 */
let server: ScriptedServer;
let ctx: TestContext;
let jsdomUploads: () => void;
/**
 * Collects the quality passed to the picker on each pick, and is emptied before every test so that
 * counts do not carry over.
 */
let qualities: Array<number | undefined>;

/**
 * The one post the list returns, so the single More button on the screen belongs to it. Its texts
 * and pictures are what the update form must start from.
 */
const stored = { id: 6, title: 'Camp photos', description: 'Summer camp at the lake', images: ['http://pics/6a.png', 'http://pics/6b.png'] };

// The uploads are switched once for the whole file, and the function returned is kept to undo the
// switch at the end.
beforeAll(async () => {
  jsdomUploads = await useNodeUploads();
});
// Wrapped in an arrow function because the variable is still unset when this line registers the
// hook; it is filled only when beforeAll runs.
afterAll(() => jsdomUploads());
beforeEach(() => {
  AppState.currentUser = StudentProfileModel.fromJson({ role: 'Admin', sid: '1001' });
  qualities = [];
});
afterEach(async () => {
  cleanup();
  await server.stop();
});

function png(name: string): LocalFile {
  const bytes = new Uint8Array(16);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return { path: `/picked/${name}`, read: async () => new Blob([bytes]) };
}

/** The achievement list, then its form: the add button, or Edit on the stored post. */
async function openForm(mode: 'add' | 'update', saveReply: Reply = { status: 201, json: { message: 'ok' } }) {
  // Both save addresses answer with the same reply, so a case can be run in either mode. The list
  // has a fixed reply and returns the stored post on the reload too.
  server = await new ScriptedServer()
    .on('public/api/getAchievements', { json: { posts: [stored] } })
    .on('public/api/addAchievement', () => saveReply)
    .on('public/api/updateAchievement/6', () => saveReply)
    .start();
  ({ ctx } = await drawScreen(() => <AchievementsManagementScreen />, 'HomeScreen'));
  await idle();
  if (mode === 'add') {
    await tap(screen.getByRole('button', { name: /^Add achievement/ }));
  } else {
    await tap(screen.getByRole('button', { name: /^More/ }));
    await tap(screen.getByRole('button', { name: 'Edit' }));
  }
  // Two pages confirm that the form is open; the tests later read a drop to one as the form having
  // closed.
  expect(ctx.pageNames()).toEqual(['HomeScreen', 'AddUpdateAchievements']);
}

/**
 * Waits until each opened loader has closed again. It is also true while nothing has begun, so it
 * belongs after the action that sends a request.
 */
const idle = () => until(() => ctx.loaderOpens() === ctx.loaderCloses(), 'the requests');
/**
 * The name is matched from its start only, so any text that follows the label in the accessible
 * name does no harm.
 */
const box = (label: string) => screen.getByRole('textbox', { name: new RegExp(`^${label}`) }) as HTMLInputElement;
const type = (label: string, text: string) => userStep(() => fireEvent.change(box(label), { target: { value: text } }));
/** The grid's pictures: a stored one by its address, a picked one as "picked" (it shows through an object URL). */
const grid = () => [...screen.getByTestId('picture-grid').querySelectorAll('img')].map((i) => (i.getAttribute('src')?.startsWith('blob:') ? 'picked' : i.getAttribute('src')));
async function pick(...names: string[]) {
  // The platform's picker is replaced on each call, since the function has to return the names of
  // this pick. It notes the quality it was asked for before answering.
  ctx.platform.pickers.pickImages = async (quality) => {
    qualities.push(quality);
    return names.map(png);
  };
  await tap(screen.getByRole('button', { name: /^Pick pictures/ }));
  // The picker answers through a promise, so an empty step after the tap gives the form room to
  // take the files and redraw before the grid is read.
  await userStep(() => undefined);
}
/**
 * Gathers the saves of both modes, additions first. An empty array therefore means that neither
 * address was called.
 */
const sent = () => [...server.of('public/api/addAchievement'), ...server.of('public/api/updateAchievement/6')].map(sentFields);
const save = (label: string) => tap(screen.getByRole('button', { name: label }));

describe('achievement form', () => {
  it('add: nothing but "No images selected" until a pick; then the pictures in pick order with the typed texts', async () => {
    await openForm('add');
    // getByText throws when the text is missing, while queryByRole returns null, which is what the
    // absent Save button needs.
    expect([screen.getByText('No images selected') !== null, screen.queryByRole('button', { name: 'Save' })]).toEqual([true, null]);
    await pick('medal.png', 'podium.png');
    // One pick must ask the picker once, with PICK_QUALITY, and put both files in the grid.
    expect([qualities, grid()]).toEqual([[PICK_QUALITY], ['picked', 'picked']]);
    await type('Title', 'State Kata Gold');
    // The spaces at both ends are deliberate: the request below must carry them untrimmed.
    await type('Description', ' Asha won ');
    await save('Save');
    await until(() => ctx.pageNames().length === 1, 'the form closing');
    // Each picture is its own "images[]" field, in pick order after the texts. The outer array
    // holds one entry, so a save sent twice would fail here.
    expect(sent()).toEqual([[['title', 'State Kata Gold'], ['description', ' Asha won '], ['images[]', 'file:medal.png'], ['images[]', 'file:podium.png']]]);
    await idle();
    // Two list requests: the one on opening and the reload after the form has closed.
    expect([ctx.banners(), server.of('public/api/getAchievements').length]).toEqual([[{ message: 'Achievement added successfully', success: true }], 2]);
  });

  // With both texts empty only the title is complained about, so the title is checked first and
  // the check stops there. The second and third columns fill the %s and %j of the test name in
  // order.
  it.each<[string, string, string, string]>([
    ['no title and no description', 'Fill the title', '', ''],
    ['no description', 'Fill the description', 'Gold', ''],
  ])('%s: %j in red, nothing sent', async (_, message, title, description) => {
    // A picture is picked first because the form offers no Save button before that.
    await openForm('add');
    await pick('medal.png');
    await type('Title', title);
    await type('Description', description);
    await save('Save');
    expect([ctx.banners(), sent(), ctx.pageNames().length]).toEqual([[{ message, success: false }], [], 2]);
  });

  it('update: starts from the stored post and sends only its texts while nothing is picked', async () => {
    await openForm('update');
    // The grid lists the stored addresses themselves, not "picked", which shows that no picture
    // was copied into a local file.
    expect([box('Title').value, box('Description').value, grid()]).toEqual(['Camp photos', 'Summer camp at the lake', stored.images]);
    await type('Title', 'Camp 2024');
    await save('Update');
    await until(() => ctx.pageNames().length === 1, 'the form closing');
    // There is no "images[]" field at all: stored pictures are not sent back when nothing new was
    // picked.
    expect(sent()).toEqual([[['title', 'Camp 2024'], ['description', 'Summer camp at the lake']]]);
    expect(ctx.banners()).toEqual([{ message: 'Achievement updated successfully', success: true }]);
  });

  it('update after a pick: the grid and the request hold the new pictures only', async () => {
    await openForm('update');
    await pick('new.png');
    // A pick replaces the stored pictures and is not added to them: two stored and one picked give
    // a grid of one.
    expect(grid()).toEqual(['picked']);
    await save('Update');
    await until(() => ctx.pageNames().length === 1, 'the form closing');
    expect(sent()).toEqual([[['title', 'Camp photos'], ['description', 'Summer camp at the lake'], ['images[]', 'file:new.png']]]);
  });

  // The last column lists the red banners in the order shown. A 202 counts as failure in both
  // modes although it is a success status in HTTP, and in update mode it produces two banners
  // instead of one.
  it.each<[string, 'add' | 'update', Reply, string[]]>([
    ['a failed request in add mode', 'add', { status: 500, body: 'down' }, [UPLOAD_FAILED]],
    ['a failed request in update mode', 'update', { status: 500, body: 'down' }, [UPLOAD_FAILED]],
    ['a reply of another status in add mode', 'add', { status: 202, json: {} }, [UPLOAD_FAILED]],
    ['a reply of another status in update mode', 'update', { status: 202, json: {} }, ['Failed to upload', UPLOAD_FAILED]],
  ])('%s: its red banners, the form kept', async (_, mode, reply, banners) => {
    await openForm(mode, reply);
    // Only add mode needs a pick to reach the fields; the update form already has the stored
    // pictures.
    if (mode === 'add') await pick('medal.png');
    await type('Title', 'Kept');
    await type('Description', 'Kept too');
    await save(mode === 'add' ? 'Save' : 'Update');
    await idle();
    expect(ctx.banners()).toEqual(banners.map((message) => ({ message, success: false })));
    // A page count of 2 means the form is still open, and the two texts must have survived the
    // failed save.
    expect([ctx.pageNames().length, box('Title').value, box('Description').value]).toEqual([2, 'Kept', 'Kept too']);
  });

  it('a tap on a picture opens it full screen: a stored one from its address', async () => {
    await openForm('update');
    await tap(screen.getByRole('button', { name: /^Picture 2/ }));
    // The page name is known at once, but the image is awaited with findByTestId because it may be
    // drawn later.
    expect([ctx.pageNames().at(-1), (await screen.findByTestId('preview-image')).getAttribute('src')]).toEqual(['PreviewImageScreen', 'http://pics/6b.png']);
    expect(await shownPreview()).toEqual({ src: 'http://pics/6b.png', download: true });
  });

  it('a picked picture opens full screen without the download, as it is no network picture', async () => {
    await openForm('add');
    await pick('medal.png');
    await tap(screen.getByRole('button', { name: /^Picture 1/ }));
    expect(ctx.pageNames().at(-1)).toBe('PreviewImageScreen');
    // A picked file is shown through a blob: address that differs on each run, so only its
    // beginning is compared.
    expect(await shownPreview()).toEqual({ src: expect.stringMatching(/^blob:/), download: false });
  });
});
