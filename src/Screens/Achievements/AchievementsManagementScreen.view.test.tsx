// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, shownPreview, tap, userStep } from '../../Framework/testing/view';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { AchievementsManagementScreen } from './AchievementsManagementScreen';
import { NO_ACHIEVEMENTS } from './AchievementsManagementScreenState';

/**
 * Both are filled by open(), so a test has to call it before it reads requests, banners or page
 * names.
 */
let server: ScriptedServer;
let ctx: TestContext;

/**
 * The word "lake" occurs only in the second post, so searching for it moves that post from index 1
 * to index 0. The two pictures of that post let a test tell the first from the rest.
 */
const posts = [
  { id: 5, title: 'State Kata Gold', description: 'Asha won the kata final', images: ['http://pics/5a.png'] },
  { id: 6, title: 'Camp photos', description: 'Summer camp at the lake', images: ['http://pics/6a.png', 'http://pics/6b.png'] },
];

// The role is set before drawing because the More and add buttons exist only for an administrator.
beforeEach(() => {
  AppState.currentUser = StudentProfileModel.fromJson({ role: 'Admin', sid: '1001' });
});
// The screen is unmounted first, so nothing drawn is left to call a server that has stopped.
afterEach(async () => {
  cleanup();
  await server.stop();
});

/**
 * The handlers are functions returning the replies given, and the delete address is scripted for
 * post 6 alone. The final idle() lets the first list arrive before a test looks for rows.
 */
async function open(list: Reply = { json: { posts } }, remove: Reply = { json: { message: 'Post deleted' } }) {
  server = await new ScriptedServer().on('public/api/getAchievements', () => list).on('public/api/deleteAchievement/6', () => remove).start();
  ({ ctx } = await drawScreen(() => <AchievementsManagementScreen />, 'HomeScreen'));
  await idle();
}

/**
 * Requests count as finished when the loader has closed as often as it opened. Equal counts also
 * hold before anything has started, so call this after the step that sends the request.
 */
const idle = () => until(() => ctx.loaderOpens() === ctx.loaderCloses(), 'the requests');
const search = (text: string) => userStep(() => fireEvent.change(screen.getByRole('textbox', { name: /^Search/ }), { target: { value: text } }));
const loads = () => server.of('public/api/getAchievements').length;

/** Searches down to the second post (by its description) and opens its options. */
async function optionsOfCamp() {
  // The search comes first so that the shown index (0) differs from the post's place in the full
  // list (1). A handler that looked the index up in the full list would act on post 5 instead.
  await search('lake');
  expect(screen.getAllByTestId('achievement-row')).toHaveLength(1);
  await tap(within(screen.getByTestId('achievement-row')).getByRole('button', { name: /^More/ }));
}

describe('achievement list of the administrator', () => {
  it("a row's picture opens that picture full screen, with its download", async () => {
    await open();
    // The second row is used because its post has two pictures; the preview must show 6a.png, the
    // one drawn in the row. The page names also prove that the tap did not open the viewer too.
    await tap(within(screen.getAllByTestId('achievement-row')[1]).getByRole('button', { name: 'Open picture' }));
    expect(ctx.pageNames()).toEqual(['HomeScreen', 'PreviewImageScreen']);
    expect(await shownPreview()).toEqual({ src: 'http://pics/6a.png', download: true });
  });

  it('asks for the first page only; an empty page says so in red', async () => {
    // The pagination claims three pages, so a screen that went on loading would show up as more
    // than one recorded request.
    await open({ json: { posts: [], pagination: { current_page: 1, last_page: 3 } } });
    expect([server.requests.map((r) => `${r.method} ${r.path}`), screen.queryAllByTestId('achievement-row'), ctx.banners()])
      .toEqual([['GET public/api/getAchievements'], [], [{ message: NO_ACHIEVEMENTS, success: false }]]);
  });

  it('Edit on a searched post opens the form on that post', async () => {
    await open();
    await optionsOfCamp();
    await tap(screen.getByRole('button', { name: 'Edit' }));
    // The title field is the proof that the right post was taken: an index mix-up would show
    // "State Kata Gold".
    expect([ctx.pageNames(), (screen.getByRole('textbox', { name: /^Title/ }) as HTMLInputElement).value]).toEqual([['HomeScreen', 'AddUpdateAchievements'], 'Camp photos']);
  });

  // The last column counts list requests over the whole test: 2 is the opening load plus the
  // reload after a deletion, 1 means no reload followed. The "error" case has no failing status,
  // so the outcome there hangs on the body.
  it.each<[string, Reply, { message: string; success: boolean }, number]>([
    ['a reply with "message": green, and the list reloads', { json: { message: 'Post deleted' } }, { message: 'Post deleted', success: true }, 2],
    ['a reply with "error": red, and the list stays', { json: { error: 'No such post' } }, { message: 'No such post', success: false }, 1],
    ['a failed request: red, and the list stays', { status: 500, body: 'down' }, { message: 'Exception: Failed to load posts', success: false }, 1],
  ])('Delete on a searched post sends that post\'s id; %s', async (_, reply, banner, listLoads) => {
    // Passing undefined keeps the default list of two posts while the delete reply is replaced.
    await open(undefined, reply);
    await optionsOfCamp();
    await tap(screen.getByRole('button', { name: 'Delete' }));
    // The request is sent only after "Yes", so the question has to be found and answered first.
    const question = screen.getByRole('alertdialog', { name: 'Delete' });
    expect(within(question).getByText('Do you want to delete this post?')).toBeTruthy();
    await tap(within(question).getByRole('button', { name: 'Yes' }));
    await idle();
    expect(server.of('public/api/deleteAchievement/6').map((r) => r.method)).toEqual(['POST']);
    // The banner array is compared whole, so a second banner would fail the test as well as a
    // wrong one.
    expect([ctx.banners(), loads()]).toEqual([[banner], listLoads]);
  });
});
