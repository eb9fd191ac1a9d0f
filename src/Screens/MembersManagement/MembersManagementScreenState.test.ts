/*
 * Drives the list state and the form state without drawing them, against a scripted server and a
 * test context. Dialogs are answered by hand: a test starts an action, lets the dialog open, pops
 * it with the chosen value and then awaits the action. Each test must start its server through
 * `openList` or `openForm`, because the clean-up stops it. States are gathered in `mounted`, so
 * they are detached before their server goes away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, ScriptedServer, settle, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { MemberModel } from '../../Models/MemberModel';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import type { LocalFile } from '../../Network/LocalFile';
import { webLifecycle } from '../../Platform';
import { maxUploadBytes, unreadablePictureText } from '../../Utils/UploadPicture';
import { AddUpdateMembersDetailsState } from './AddUpdateMembersDetails';
import { MembersManagementScreenState } from './MembersManagementScreenState';

const members = [
  { id: '1', name: 'Ravi Kumar', status: 'Active', description: 'Treasurer', imageUrl: 'r.png' },
  { id: '2', name: 'Meena', status: 'InActive', description: 'Chief judge', imageUrl: 'm.png' },
];

let ctx: TestContext;
let server: ScriptedServer;
const mounted: Array<{ detach(): void }> = [];
/**
 * Settling comes first so that a request just triggered can open its loader. Otherwise both counts
 * could still be equal, such as 0 and 0, and the wait would end before anything began.
 */
const idle = async () => {
  await settle();
  await until(() => ctx.loaderOpens() === ctx.loaderCloses(), 'the requests');
};
const signedIn = (role: string) => (AppState.currentUser = StudentProfileModel.fromJson({ role, sid: '1' }));

beforeEach(() => {
  ctx = createTestContext();
  signedIn('Admin');
});
afterEach(async () => {
  // `splice(0)` empties the array while handing out its contents, so no state is detached again
  // after the next test.
  for (const m of mounted.splice(0)) m.detach();
  await server.stop();
});

describe('member list', () => {
  async function openList() {
    server = await new ScriptedServer().on('api/getMembers', ScriptedServer.ok({ members })).on('api/deleteMembers', ScriptedServer.ok({}, 'Member deleted')).start();
    void ctx.navigator.push({ kind: 'page', name: 'HomeScreen', build: () => null });
    const s = mountState(ctx, new MembersManagementScreenState(), ctx.navigator.top);
    mounted.push(s);
    await idle();
    return s;
  }
  const names = (s: MembersManagementScreenState) => s.list.shownList.map((m) => m.name);

  // "kumar treas" spans the end of the name and the start of the description, so the two are
  // searched as one text regardless of case. "inactive" finds nothing although Meena has that
  // status.
  it.each([
    ['judge', ['Meena']],
    ['kumar treas', ['Ravi Kumar']],
    ['inactive', []],
  ])('search %j finds %j (name and description, not status)', async (query, expected) => {
    const s = await openList();
    s.list.queryChanged(query);
    expect(names(s)).toEqual(expected);
  });

  it('Delete on a filtered row sends that member, then reloads; the foreground reloads nothing', async () => {
    const s = await openList();
    // A reload caused by this would raise the `getMembers` count at the end from 2 to 3.
    webLifecycle.comeToForeground();
    s.list.queryChanged('meena');
    // Not awaited yet: the action is waiting for the options menu, which is answered two lines
    // further on.
    const done = s.optionClicked(0);
    await settle(1);
    // Answers the options menu; the confirmation that follows is a separate layer and needs its
    // own answer.
    ctx.navigator.pop('delete');
    await settle(1);
    expect(ctx.navigator.top?.name).toBe('DeleteConfirmation');
    ctx.navigator.pop(true);
    await done;
    await idle();
    expect(server.of('api/deleteMembers')).toHaveLength(1);
    // Row 0 of the filtered list is the member with id 2, while the full list would give id 1. The
    // `s` flag lets `.*` run across the line breaks between the parts.
    expect(server.of('api/deleteMembers')[0].body).toMatch(/name="id"\r\n\r\n2\r\n.*name="oldImageUrl"\r\n\r\nm\.png/s);
    // Two list requests are the first load and the reload after the delete. Both names are back
    // because the reloaded list is no longer narrowed by "meena"; the scripted server does not
    // really remove anyone.
    expect([ctx.banners(), server.of('api/getMembers').length, names(s)]).toEqual([[{ message: 'Member deleted', success: true }], 2, ['Ravi Kumar', 'Meena']]);
  });

  it('Edit stores the tapped member and opens the form; closing it reloads', async () => {
    const s = await openList();
    s.list.queryChanged('meena');
    const done = s.optionClicked(0);
    await settle(1);
    ctx.navigator.pop('edit');
    // The action ends once the form is open, not when it closes, so it can be awaited before the
    // form is popped.
    await done;
    expect([MembersManagementScreenState.memberModelForUpdate.id, ctx.pageNames().at(-1)]).toEqual(['2', 'AddUpdateMembersDetails']);
    ctx.navigator.pop();
    await idle();
    expect(server.of('api/getMembers')).toHaveLength(2);
  });

  it('for other roles there are no options', async () => {
    // Replaces the admin set in `beforeEach`, and has to come before the list is opened.
    signedIn('Instructor');
    const s = await openList();
    await s.optionClicked(0);
    s.addClicked();
    // Compares all layers and not just pages, so an options menu that opened by mistake would show
    // up too.
    expect([s.isAdmin, ctx.navigator.layers.map((l) => l.name)]).toEqual([false, ['HomeScreen']]);
  });
});

describe('member form', () => {
  // `bytes` must be at least 8, or writing the leading bytes throws a RangeError.
  const photo = (bytes = 10, path = '/picked/me.png'): LocalFile => {
    const data = new Uint8Array(bytes);
    data.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    return { path, read: async () => new Blob([data]) };
  };

  async function openForm(isUpdate: boolean, reply: Reply = ScriptedServer.ok({}, 'Saved')) {
    server = await new ScriptedServer().on('api/addMembers', reply).on('api/updateMembers', reply).start();
    // Lies beneath the form, so there are two page names while the form is open and just
    // "MemberList" once it has closed.
    void ctx.navigator.push({ kind: 'page', name: 'MemberList', build: () => null });
    const s = mountState(ctx, new AddUpdateMembersDetailsState(isUpdate));
    mounted.push(s);
    return s;
  }
  // Splits a multipart body into short texts: a plain part becomes `name=Ravi`, a part with a file
  // name becomes `image=file:me.png`. The file's bytes are left out of the result.
  const parts = (body: string) => [...body.matchAll(/name="([^"]+)"(?:; filename="([^"]*)")?\r\n(?:Content-Type: [^\r]*\r\n)?\r\n([^\r]*)/g)].map((m) => (m[2] !== undefined ? `${m[1]}=file:${m[2]}` : `${m[1]}=${m[3]}`));

  it.each([
    [false, '', 'Name', 'Select Member Photo'],
    [true, '', '', 'Fill the Member Name'],
    [true, 'Ravi', '', 'Fill the Member Description'],
  ])('with a photo %s, name %j, description %j the save stops at %j', async (withPhoto, name, description, message) => {
    const s = await openForm(false);
    if (withPhoto) await s.pictureChosen(photo());
    s.setName(name);
    s.setDescription(description);
    await s.validateForm();
    expect([ctx.banners(), server.requests.length, s.name]).toEqual([[{ message, success: false }], 0, name]);
  });

  it('adds with the picture and the texts as typed, then closes', async () => {
    const s = await openForm(false);
    await s.pictureChosen(photo());
    // A single space counts as a name, since the check compares with the empty text and nothing is
    // trimmed.
    s.setName(' ');
    s.setDescription('Coach');
    s.setActive(false);
    await s.validateForm();
    expect(parts(server.of('api/addMembers')[0].body)).toEqual(['name= ', 'status=InActive', 'description=Coach', 'image=file:me.png']);
    expect([ctx.banners(), ctx.pageNames()]).toEqual([[{ message: 'Saved', success: true }], ['MemberList']]);
  });

  it.each([
    ['without a new picture: no file part, the stored photo stays', false, ['id=2', 'oldImageUrl=m.png', 'name=Meena', 'status=InActive', 'description=Chief judge']],
    ['with a new picture: the file part, and the old name still sent', true, ['id=2', 'oldImageUrl=m.png', 'name=Meena', 'status=InActive', 'description=Chief judge', 'image=file:me.png']],
  ])('update %s', async (_, newPicture, expected) => {
    // The lower-case "active" is deliberate: it does not equal "Active", so the form starts
    // inactive and sends "InActive".
    MembersManagementScreenState.memberModelForUpdate = MemberModel.fromJson({ ...members[1], status: 'active' });
    const s = await openForm(true);
    expect([s.photoFile, s.active, s.name]).toEqual(['.', false, 'Meena']);
    if (newPicture) await s.pictureChosen(photo());
    await s.validateForm();
    expect(parts(server.of('api/updateMembers')[0].body)).toEqual(expected);
  });

  it('a refusal keeps the form with everything entered', async () => {
    // The message is the scripted reply to a 10-byte picture, so it tests how a service refusal is
    // handled, not the size limit.
    const s = await openForm(false, ScriptedServer.failed('The picture is larger than 2 MB'));
    await s.pictureChosen(photo());
    s.setName('Ravi');
    s.setDescription('Coach');
    await s.validateForm();
    expect([ctx.banners(), ctx.pageNames().length, s.photoFile, s.name, s.description]).toEqual([
      [{ message: 'The picture is larger than 2 MB', success: false }], 2, '/picked/me.png', 'Ravi', 'Coach',
    ]);
  });

  it('a picture over 2 MB is scaled down before it is sent; one that cannot be read ends in red with nothing sent', async () => {
    const s = await openForm(false);
    const asked: number[] = [];
    // Notes each side length asked for and returns 5000 bytes, small enough for the first attempt
    // at 1600 to be accepted.
    ctx.platform.pictures = { toJpeg: async (_b, side) => (asked.push(side), new Blob([new Uint8Array(5000).fill(255)])) };
    await s.pictureChosen(photo(maxUploadBytes + 10));
    s.setName('Ravi');
    s.setDescription('Coach');
    await s.validateForm();
    expect(asked).toEqual([1600]);
    // The scaled picture is a JPEG, so "me.png" is sent as "me.jpg".
    expect(parts(server.of('api/addMembers')[0].body).at(-1)).toBe('image=file:me.jpg');

    ctx.platform.pictures = { toJpeg: async () => Promise.reject(new Error('not a picture')) };
    // Choosing succeeds because the bytes can be read; the failure comes later, when the save
    // tries to scale them.
    await s.pictureChosen(photo(maxUploadBytes + 10, '/picked/broken.png'));
    await s.validateForm();
    // One add request remains from the first save, while two loaders opened and two closed, so the
    // failed save also took its dialog down.
    expect([ctx.banners().at(-1), server.of('api/addMembers').length, ctx.loaderOpens(), ctx.loaderCloses()]).toEqual([
      { message: unreadablePictureText, success: false }, 1, 2, 2,
    ]);
  });

  it('the photo dialog: a cancelled pick keeps the photo; an unreadable picked file is refused in red', async () => {
    const s = await openForm(false);
    ctx.platform.pickers.pickImage = async () => undefined;
    const cancel = s.showAlertDialog();
    await settle(1);
    // Picks the gallery in the dialog; the cancelling happens afterwards, in the picker that
    // returns nothing.
    ctx.navigator.pop('gallery');
    await cancel;
    expect(s.photoFile).toBe('');
    // Here the read itself fails, so the file is refused when chosen and not at the save.
    ctx.platform.pickers.pickImage = async () => ({ path: '/picked/gone.jpg', read: async () => Promise.reject(new Error('gone')) });
    await s.takePictureFromCamera();
    expect([s.photoFile, ctx.banners()]).toEqual(['', [{ message: unreadablePictureText, success: false }]]);
  });
});
