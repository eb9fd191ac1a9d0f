// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer, until, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, shownPreview, tap, userStep } from '../../Framework/testing/view';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { AchievementsManagementScreen } from './AchievementsManagementScreen';

let server: ScriptedServer;
let ctx: TestContext;

/**
 * Gives camp-1.png to camp-7.png; the index starts at 0, so seven[6] is camp-7.png, the cell
 * called "Picture 7".
 */
const seven = Array.from({ length: 7 }, (_, i) => `http://pics/camp-${i + 1}.png`);
/**
 * The description of the second post holds a line break, which the viewer has to keep. The first
 * post has a single picture for the one-cell test.
 */
const posts = [
  { id: 5, title: 'State Kata Gold', description: 'Asha won the kata final', images: ['http://pics/gold.png'] },
  { id: 6, title: 'Camp photos', description: 'Three days\nat the lake', images: seven },
];

// A student is signed in here, so these tests also show that opening a post needs no administrator
// role.
beforeEach(() => {
  AppState.currentUser = StudentProfileModel.fromJson({ role: 'Student', sid: '3001' });
});
afterEach(async () => {
  cleanup();
  await server.stop();
});

/**
 * Waits for the first load to end, so that the rows are there when a test taps one.
 */
async function openList() {
  server = await new ScriptedServer().on('public/api/getAchievements', { json: { posts } }).start();
  ({ ctx } = await drawScreen(() => <AchievementsManagementScreen />, 'HomeScreen'));
  await idle();
}

const idle = () => until(() => ctx.loaderOpens() === ctx.loaderCloses(), 'the requests');
const search = (text: string) => userStep(() => fireEvent.change(screen.getByRole('textbox', { name: /^Search/ }), { target: { value: text } }));
/**
 * Addresses are returned in document order, so comparing the array checks the order of the
 * pictures as well as their number.
 */
const pictures = () => [...screen.getByTestId('picture-grid').querySelectorAll('img')].map((i) => i.getAttribute('src'));

describe('achievement viewer', () => {
  it('a tap on a searched post shows that post whole: title, description and every picture in order', async () => {
    await openList();
    await search('lake');
    // The button is found by the post's title at the start of its name, which keeps it apart from
    // the "Open picture" button in the same row. The search has left one row, at index 0, so
    // showing the right post depends on using the searched list.
    await tap(within(screen.getByTestId('achievement-row')).getByRole('button', { name: /^Camp photos/ }));
    expect(ctx.pageNames()).toEqual(['HomeScreen', 'ViewAchievements']);
    expect(screen.getByText('Achievements preview')).toBeTruthy();
    // textContent keeps the line break as it is, so a description joined into one line would fail.
    expect([screen.getByTestId('view-title').textContent, screen.getByTestId('view-description').textContent, pictures()]).toEqual(['Camp photos', 'Three days\nat the lake', seven]);
  });

  it('a picture opens full screen from its address; back returns to the viewer, and back again reloads the list', async () => {
    await openList();
    await tap(within(screen.getAllByTestId('achievement-row')[1]).getByRole('button', { name: /^Camp photos/ }));
    await tap(screen.getByRole('button', { name: /^Picture 7/ }));
    // The last of seven pictures is opened, so a viewer that always passed the first address would
    // be caught.
    expect([ctx.pageNames().at(-1), (await screen.findByTestId('preview-image')).getAttribute('src')]).toEqual(['PreviewImageScreen', seven[6]]);
    expect(await shownPreview()).toEqual({ src: seven[6], download: true });
    // The first Back closes only the picture: the viewer must still hold the same post. The second
    // one leaves the viewer.
    await tap(screen.getByRole('button', { name: 'Back' }));
    expect([ctx.pageNames().at(-1), screen.getByTestId('view-title').textContent]).toEqual(['ViewAchievements', 'Camp photos']);
    await tap(screen.getByRole('button', { name: 'Back' }));
    await idle();
    // Two requests in total: the opening load and the one made on returning to the list.
    expect([ctx.pageNames(), server.of('public/api/getAchievements').length]).toEqual([['HomeScreen'], 2]);
  });

  it('a post of one picture shows one cell', async () => {
    await openList();
    await tap(within(screen.getAllByTestId('achievement-row')[0]).getByRole('button', { name: /^State Kata Gold/ }));
    expect([screen.getByTestId('view-title').textContent, pictures()]).toEqual(['State Kata Gold', ['http://pics/gold.png']]);
  });
});
