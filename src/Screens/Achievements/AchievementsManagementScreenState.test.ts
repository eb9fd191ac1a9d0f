/*
 * Runs the state of the achievement list against a scripted server, without drawing anything.
 * open() starts the server, mounts the state on a home page and waits for the first load; the
 * tests then call the state's methods, pop dialogs with a chosen result, or simulate a return to
 * the foreground. Loader closings act as the clock: each finished request closes one loader, so a
 * test waits for a certain count before it looks at rows, banners and requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { pageRoute } from '../../Framework/Navigator';
import { unreadableReplyText } from '../../Framework/request';
import { createTestContext, mountState, ScriptedServer, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { webLifecycle } from '../../Platform';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { AchievementsManagementScreenState, type AchievementRoutes } from './AchievementsManagementScreenState';

let ctx: TestContext;
let server: ScriptedServer;
/**
 * Remembered so that the teardown can detach the state even when a test fails halfway.
 */
let mounted: AchievementsManagementScreenState | undefined;

/**
 * Empty pages whose names carry the arguments: form(true) is named "UpdateAchievement" and
 * form(false) "AddAchievement", so the page name alone tells what the state asked for.
 */
const routes: AchievementRoutes = {
  form: (isUpdate) => pageRoute(() => null, isUpdate ? 'UpdateAchievement' : 'AddAchievement'),
  viewer: () => pageRoute(() => null, 'ViewAchievements'),
  preview: (url) => pageRoute(() => null, `Preview ${url}`),
};

const post = (id: number, title: string, description: string, images = [`http://pics/${id}.png`]) => ({
  id, title, description, images, created_at: 'c', updated_at: 'u',
});
/**
 * Claims three pages whatever posts it is given, so code that followed the pagination would show
 * up as extra requests.
 */
const page = (...posts: unknown[]): Reply => ({ json: { posts, pagination: { current_page: 1, last_page: 3, per_page: 2, total: 6 } } });
const GET = 'public/api/getAchievements';

/**
 * A function as reply receives the number of the list request, counted from 1, which lets a test
 * answer the first load and a reload differently or hold one back.
 */
async function open(reply: Reply | ((n: number) => Reply | Promise<Reply>) = page(post(1, 'Gold', 'Kata win'), post(2, 'Belts', 'Twelve GREEN belts'))) {
  let n = 0;
  server = await new ScriptedServer().on(GET, () => (typeof reply === 'function' ? reply(++n) : reply)).start();
  // The home page must be on the stack before the state is mounted, because the top route is
  // passed on as the page the state belongs to.
  void ctx.navigator.push(pageRoute(() => null, 'HomeScreen'));
  const s = mountState(ctx, new AchievementsManagementScreenState(routes), ctx.navigator.top);
  mounted = s;
  // The rows are filled in the same step that closes the loader, so once the count is 1 the list
  // is ready. Later waits count on from this 1.
  await until(() => ctx.loaderCloses() === 1, 'the load');
  return s;
}

/**
 * Reads the filtered rows, in the order they would be drawn.
 */
const titles = (s: AchievementsManagementScreenState) => s.list.shownList.map((p) => p.title);

beforeEach(() => {
  ctx = createTestContext();
  AppState.currentUser = Object.assign(new StudentProfileModel(), { role: 'Admin', sid: '1001' });
});
afterEach(async () => {
  // Foreground listeners are app-wide: a list left mounted would hear the next test's returns.
  mounted?.detach();
  await server.stop();
});

describe('achievement list', () => {
  it('asks for page 1 only and lists its posts', async () => {
    const s = await open();
    expect(server.requests.map((r) => r.path)).toEqual([GET]);
    expect(titles(s)).toEqual(['Gold', 'Belts']);
    expect(ctx.banners()).toEqual([]);
  });

  // A reply without "posts" counts as an empty page, while a post whose id is text makes the whole
  // page unreadable. The two cases therefore get different banners although both leave the list
  // empty.
  it.each<[string, Reply, string]>([
    ['an empty page', page(), 'Achievements data not found'],
    ['a reply without "posts"', { json: { pagination: null } }, 'Achievements data not found'],
    ['a page that cannot be read', { json: { posts: [{ id: 'seven', images: [] }] } }, unreadableReplyText],
    ['a failed request', { status: 500, body: 'down' }, 'Exception: Failed to load posts'],
  ])('%s: no rows and a red banner', async (_name, reply, message) => {
    const s = await open(reply);
    expect([titles(s), ctx.banners()]).toEqual([[], [{ message, success: false }]]);
  });

  it('a post without pictures is still listed', async () => {
    const s = await open(page(post(3, 'No pictures', 'Yet', [])));
    expect(s.list.shownList[0].images).toEqual([]);
  });

  // The search text of the first post is "Gold Kata win", so "gold kata" matches across the border
  // between title and description. "green" finds "Twelve GREEN belts" because case is ignored.
  it.each<[string, string[]]>([
    ['green', ['Belts']],
    ['KATA', ['Gold']],
    ['gold kata', ['Gold']],
    ['', ['Gold', 'Belts']],
  ])('search %j finds %j (title and description, any case)', async (query, expected) => {
    const s = await open();
    s.list.queryChanged(query);
    expect(titles(s)).toEqual(expected);
  });

  it('a reload lists every post again although a query stands in the field', async () => {
    const s = await open();
    s.list.queryChanged('green');
    webLifecycle.comeToForeground();
    await until(() => ctx.loaderCloses() === 2);
    // The query stays in the field but is not applied to the new rows: "green" would have left
    // just "Belts".
    expect([s.list.searchText, titles(s)]).toEqual(['green', ['Gold', 'Belts']]);
  });

  it('a foreground return during a load: only the latest load fills the list, nothing doubles', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Load 1 answers at once, load 2 waits for release() and load 3 answers at once, so the
    // replies arrive in the order 1, 3, 2.
    const s = await open(async (n) => {
      if (n === 2) await held;
      return n === 1 ? page(post(1, 'Gold', 'x')) : page(post(n, `Load ${n}`, 'x'));
    });
    webLifecycle.comeToForeground();
    // The second request has to reach the server before the third is started, otherwise the
    // numbering that decides which one is held could change.
    await until(() => server.requests.length === 2);
    webLifecycle.comeToForeground();
    // Two closings mean load 1 and load 3 are done; load 2 is still waiting.
    await until(() => ctx.loaderCloses() === 2, 'the third load');
    release();
    await until(() => ctx.loaderCloses() === 3, 'the held load');
    // The late reply of load 2 closes its loader, the third closing, but its token is outdated and
    // "Load 2" is dropped.
    expect(titles(s)).toEqual(['Load 3']);
  });

  it('no foreground reload while the viewer is open; one when it closes', async () => {
    const s = await open();
    s.achievementItemClicked(1);
    // Index 1 is the second post, whose id is 2. It is stored in the static field by the time the
    // viewer is on top.
    expect([ctx.navigator.topPage?.name, AchievementsManagementScreenState.achievementModelForUpdate.id]).toEqual(['ViewAchievements', 2]);
    webLifecycle.comeToForeground();
    ctx.navigator.pop();
    await until(() => ctx.loaderCloses() === 2);
    // One request from opening and one from closing the viewer; the foreground return in between
    // must not add a third.
    expect(server.requests).toHaveLength(2);
  });

  it('the picture opens the preview by a plain push: closing it reloads nothing', async () => {
    const s = await open();
    s.pictureTapped('http://pics/1.png');
    expect(ctx.navigator.topPage?.name).toBe('Preview http://pics/1.png');
    ctx.navigator.pop();
    // The single loader is that of the first load.
    expect(ctx.loaderOpens()).toBe(1);
  });
});

describe('achievement options', () => {
  const DELETE = (id: number) => `public/api/deleteAchievement/${id}`;

  it('the dialog acts on the post it was opened for, even after a reload reordered the list', async () => {
    // The second reply leaves out post 2 and puts post 5 first. The row that was tapped, index 0
    // under the query "belts", therefore means a different post by the time Delete is chosen.
    const s = await open((n) => (n === 1 ? page(post(1, 'Gold', 'x'), post(2, 'Belts', 'y')) : page(post(5, 'New', 'z'), post(1, 'Gold', 'x'))));
    server.on(DELETE(2), { json: { message: 'Achievement deleted successfully' } });
    s.list.queryChanged('belts');
    s.optionClicked(0);
    // Unlike the viewer, the open options dialog does not hold back the reload, so the list
    // changes underneath it.
    webLifecycle.comeToForeground();
    await until(() => ctx.loaderCloses() === 2);
    expect(titles(s)).toEqual(['New', 'Gold']);
    // The popped value is the dialog's answer. "delete" leads on to the confirmation, and popping
    // that with true sends the request.
    ctx.navigator.pop('delete');
    await until(() => ctx.navigator.top?.name === 'DeleteConfirmation');
    ctx.navigator.pop(true);
    // The count is made up of the first load, the foreground reload, the delete and the reload
    // after it.
    await until(() => ctx.loaderCloses() === 4, 'the delete and the reload');
    expect(server.requests.filter((r) => r.path.startsWith('public/api/delete')).map((r) => [r.method, r.path])).toEqual([['POST', DELETE(2)]]);
    expect(ctx.banners()).toEqual([{ message: 'Achievement deleted successfully', success: true }]);
  });

  it.each<[string, Reply, string]>([
    ['a reply with "error"', { json: { error: 'Only an administrator can delete achievements' } }, 'Only an administrator can delete achievements'],
    ['a failed request', { status: 404 }, 'Exception: Failed to load posts'],
  ])('%s: red banner, the list stays', async (_name, reply, message) => {
    const s = await open();
    server.on(DELETE(1), reply);
    s.optionClicked(0);
    ctx.navigator.pop('delete');
    await until(() => ctx.navigator.top?.name === 'DeleteConfirmation');
    ctx.navigator.pop(true);
    await until(() => ctx.loaderCloses() === 2);
    // Without a success there is no reload, so the list path was requested once and the old rows
    // are still there.
    expect([titles(s), ctx.banners(), server.of(GET).length]).toEqual([['Gold', 'Belts'], [{ message, success: false }], 1]);
  });

  it('Edit stores the chosen post and opens the form in update mode', async () => {
    const s = await open();
    s.optionClicked(1);
    ctx.navigator.pop('edit');
    await until(() => ctx.navigator.topPage?.name === 'UpdateAchievement');
    // Both halves matter: the route says only that the form is in update mode, and the static
    // field says which post it changes.
    expect([ctx.navigator.topPage?.name, AchievementsManagementScreenState.achievementModelForUpdate.title]).toEqual(['UpdateAchievement', 'Belts']);
  });
});
