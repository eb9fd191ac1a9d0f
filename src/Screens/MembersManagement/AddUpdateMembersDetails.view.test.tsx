// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, sentFields, tap, useNodeUploads, userStep } from '../../Framework/testing/view';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import type { LocalFile } from '../../Network/LocalFile';
import type { ImageSource } from '../../Platform';
import { MembersManagementScreen } from './MembersManagementScreen';

let server: ScriptedServer;
let ctx: TestContext;
/**
 * Undoes what `useNodeUploads` set up; it is called once, after the last test.
 */
let jsdomUploads: () => void;
let picked: ImageSource[];

/**
 * The status is "InActive" so that a prefilled form differs from an empty one, whose switch starts
 * on.
 */
const stored = { id: '12', name: 'Meena Das', status: 'InActive', description: 'Chief judge', imageUrl: 'm.png' };

beforeAll(async () => {
  jsdomUploads = await useNodeUploads();
});
afterAll(() => jsdomUploads());
beforeEach(() => {
  AppState.currentUser = StudentProfileModel.fromJson({ role: 'Admin', sid: '1001' });
  picked = [];
});
afterEach(async () => {
  cleanup();
  await server.stop();
});

/** A small PNG the picker hands back, named after where it came from. */
function picture(source: ImageSource): LocalFile {
  // Eight of the sixteen bytes stay zero. The size must not be 0, because the form refuses an
  // empty file.
  const bytes = new Uint8Array(16);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The last part of the path turns up as the uploaded file's name, so "camera" gives
  // `file:camera.png` and shows which source was used.
  return { path: `/picked/${source}.png`, read: async () => new Blob([bytes]) };
}

/** The member list, then its form: the add button, or Edit on the stored member's row. */
async function openForm(mode: 'add' | 'update', saveReply: Reply = ScriptedServer.ok({}, 'Saved')) {
  // Both save routes give the same reply, so a test can script a refusal without caring which mode
  // it opens.
  server = await new ScriptedServer()
    .on('api/getMembers', ScriptedServer.ok({ members: [stored] }))
    .on('api/addMembers', () => saveReply)
    .on('api/updateMembers', () => saveReply)
    .start();
  ({ ctx } = await drawScreen(() => <MembersManagementScreen />, 'HomeScreen'));
  // Put in place after the screen is drawn, which works because the form looks up `pickImage` at
  // the moment of the pick.
  ctx.platform.pickers.pickImage = async (source) => {
    picked.push(source);
    return picture(source);
  };
  // The first closing of the loader marks the end of the list request; before that there is no row
  // whose options could be tapped.
  await until(() => ctx.loaderCloses() === 1, 'the list');
  if (mode === 'add') {
    await tap(screen.getByRole('button', { name: /^Add member/ }));
  } else {
    await tap(screen.getByRole('button', { name: /^Member options/ }));
    await tap(screen.getByRole('button', { name: 'Edit' }));
  }
  // Guards the starting point: the tests take a page count of 2 to mean the form is still open and
  // 1 to mean it has closed.
  expect(ctx.pageNames()).toEqual(['HomeScreen', 'AddUpdateMembersDetails']);
}

/**
 * Matches the start of the accessible name, so anything the box adds after its label does not
 * matter.
 */
const box = (label: string) => screen.getByRole('textbox', { name: new RegExp(`^${label}`) }) as HTMLInputElement;
const type = (label: string, text: string) => userStep(() => fireEvent.change(box(label), { target: { value: text } }));
const activeSwitch = () => screen.getByRole('switch', { name: /^Active Status/ }) as HTMLInputElement;
/** The photo picker: "Take Picture" or "Import Picture". */
async function choosePhoto(caption: 'Take Picture' | 'Import Picture') {
  await tap(screen.getByRole('button', { name: /^Choose photo/ }));
  await tap(within(screen.getByRole('dialog', { name: 'Choose picture' })).getByRole('button', { name: caption }));
  // The source is recorded before the form has read the file, so this wait alone does not mean the
  // picture is in place.
  await until(() => picked.length > 0, 'the picker');
  // An empty step lets the pending read and the redraw finish before the test goes on.
  await userStep(() => undefined);
}
/**
 * Joins the requests of both routes, so an empty result proves that neither an add nor an update
 * was sent.
 */
const sent = () => [...server.of('api/addMembers'), ...server.of('api/updateMembers')].map(sentFields);
const save = (label = 'Save') => tap(screen.getByRole('button', { name: label }));

describe('member form', () => {
  it.each<[string, 'Take Picture' | 'Import Picture', ImageSource]>([
    ['the camera', 'Take Picture', 'camera'],
    ['the gallery', 'Import Picture', 'gallery'],
  ])('add with a picture from %s: the boxes, the switch and the picture go to their own parts', async (_, caption, source) => {
    await openForm('add');
    expect([screen.getByText('Add Member Details') !== null, activeSwitch().checked]).toEqual([true, true]);
    await choosePhoto(caption);
    await type('Member Name', 'Ravi Kumar');
    await type('Description', ' Treasurer');
    // The switch starts on, so one click is what makes the expected status "InActive".
    await userStep(() => fireEvent.click(activeSwitch()));
    await save();
    await until(() => ctx.pageNames().length === 1, 'the form closing');
    expect(picked).toEqual([source]);
    // Comparing the whole list fixes the order of the parts as well, and the leading space in "
    // Treasurer" shows that texts go out as typed.
    expect(sent()).toEqual([[['name', 'Ravi Kumar'], ['status', 'InActive'], ['description', ' Treasurer'], ['image', `file:${source}.png`]]]);
    expect(ctx.banners()).toEqual([{ message: 'Saved', success: true }]);
  });

  // What is given, and the one message shown: the first missing thing in the form's order.
  it.each<[string, string, boolean, string, string]>([
    ['nothing given', 'Select Member Photo', false, '', ''],
    ['no photo and no name', 'Select Member Photo', false, '', 'Coach'],
    ['no name and no description', 'Fill the Member Name', true, '', ''],
    ['no description', 'Fill the Member Description', true, 'Ravi', ''],
  ])('%s: %j in red, nothing sent', async (_, message, withPhoto, name, description) => {
    await openForm('add');
    if (withPhoto) await choosePhoto('Import Picture');
    await type('Member Name', name);
    await type('Description', description);
    await save();
    // Two pages left means the form stayed open behind the banner.
    expect([ctx.banners(), sent(), ctx.pageNames().length]).toEqual([[{ message, success: false }], [], 2]);
  });

  it('update without a new picture: the stored member\'s texts and status, no file part', async () => {
    await openForm('update');
    expect([screen.getByText('Update Member Details') !== null, box('Member Name').value, box('Description').value, activeSwitch().checked]).toEqual([true, 'Meena Das', 'Chief judge', false]);
    await type('Description', 'Head judge');
    await save('Update');
    await until(() => ctx.pageNames().length === 1, 'the form closing');
    // Name and status were not touched and are sent all the same: an update carries the whole
    // member, not just the changes.
    expect(sent()).toEqual([[['id', '12'], ['oldImageUrl', 'm.png'], ['name', 'Meena Das'], ['status', 'InActive'], ['description', 'Head judge']]]);
  });

  it('update with a new picture: the file part goes along, and the old picture\'s name still', async () => {
    await openForm('update');
    await choosePhoto('Take Picture');
    // The stored member is inactive, so this click turns the status to "Active".
    await userStep(() => fireEvent.click(activeSwitch()));
    await save('Update');
    await until(() => ctx.pageNames().length === 1, 'the form closing');
    expect(sent()).toEqual([[['id', '12'], ['oldImageUrl', 'm.png'], ['name', 'Meena Das'], ['status', 'Active'], ['description', 'Chief judge'], ['image', 'file:camera.png']]]);
  });

  it('a refused save shows its message in red and keeps what was entered', async () => {
    await openForm('add', ScriptedServer.failed('Name taken'));
    await choosePhoto('Import Picture');
    await type('Member Name', 'Ravi');
    await type('Description', 'Coach');
    await save();
    // A refusal closes no page, so the banner is the sign to wait for.
    await until(() => ctx.banners().length === 1, 'the refusal');
    expect([ctx.banners(), ctx.pageNames().length, box('Member Name').value, box('Description').value]).toEqual([[{ message: 'Name taken', success: false }], 2, 'Ravi', 'Coach']);
  });

  it('a cancelled pick keeps the form without a photo', async () => {
    await openForm('add');
    ctx.platform.pickers.pickImage = async (source) => {
      // Still recorded although nothing is returned, because `choosePhoto` waits for an entry in
      // `picked` and would otherwise time out.
      picked.push(source);
      return undefined;
    };
    await choosePhoto('Import Picture');
    await type('Member Name', 'Ravi');
    await type('Description', 'Coach');
    await save();
    expect([ctx.banners(), sent()]).toEqual([[{ message: 'Select Member Photo', success: false }], []]);
  });
});
