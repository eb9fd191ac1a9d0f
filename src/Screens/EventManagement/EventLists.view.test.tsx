// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { AppContextReact, RouteContext } from '../../Framework/AppContext';
import { createTestContext, ScriptedServer, until, type TestContext } from '../../Framework/testing/harness';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { Clock } from '../../Utils/Clock';
import { AchievementsManagementScreen, AchievementsManagementScreenState } from '../Achievements/AchievementsManagementScreen';
import { AddUpdateEventDetails } from './AddUpdateEventDetails';
import { EventManagementScreen } from './EventManagementScreen';

/**
 * Created anew before each test, so pages and dialogs pushed by one test are not on the navigator
 * of the next.
 */
let ctx: TestContext;
let server: ScriptedServer;
/**
 * Clock.now is replaced for each test, so the real function is kept here to be put back
 * afterwards.
 */
const realNow = Clock.now;

/**
 * The role goes both into the user and into the isAdmin flag, and the two must agree. Call it
 * before show(), so that the screen's state is created for the right user.
 */
function signIn(role: string) {
  AppState.currentUser = Object.assign(new StudentProfileModel(), { role, sid: role === 'Admin' ? '1001' : '3001' });
  AppState.isAdmin = role === 'Admin';
}

/**
 * Renders the view alone, without anything that draws the navigator's layers. Pages and dialogs
 * that get pushed therefore never appear in the document, and the tests check their names on the
 * navigator instead.
 */
function show(view: ReactNode) {
  // A page has to be pushed first, because the route context below takes navigator.top as never
  // null. Its build returns null since the view itself is passed to render.
  void ctx.navigator.push({ kind: 'page', name: 'HomeScreen', build: () => null });
  render(
    <AppContextReact.Provider value={ctx}>
      <RouteContext.Provider value={ctx.navigator.top!}>{view}</RouteContext.Provider>
    </AppContextReact.Provider>,
  );
}

beforeEach(() => {
  ctx = createTestContext();
  // Months count from zero, so this is 10 June 2024, one minute before midnight. An event dated
  // that day must still count as today this late, while 9 June is past.
  Clock.now = () => new Date(2024, 5, 10, 23, 59);
});
afterEach(async () => {
  cleanup();
  Clock.now = realNow;
  await server.stop();
});

/**
 * The first description holds a line break and quotes to show that both survive to the screen.
 */
const events = [
  { id: '1', date: '2024-06-10', title: 'Today', description: 'Line one\nline "two"', imageUrl: 'a.png' },
  { id: '2', date: '2024-06-09', title: 'Yesterday', description: 'd', imageUrl: 'b.png' },
];

describe('event list rows', () => {
  it.each<[string, boolean]>([
    ['Student', false],
    ['Admin', true],
  ])('%s: yesterday is dimmed, today is not; past taps and the admin controls follow the role', async (role, admin) => {
    signIn(role);
    server = await new ScriptedServer()
      .on('api/getEventList', ScriptedServer.ok({ eventList: events }))
      .on('api/checkEvent', ScriptedServer.failed('Not joined'))
      .start();
    show(<EventManagementScreen />);
    await screen.findByText('Yesterday');
    const rows = screen.getAllByTestId('event-row');
    // The opacity may come from an inline style or from a class, so the computed style is read
    // when the inline one is empty.
    expect(rows.map((r) => [r.dataset.past, r.style.opacity || getComputedStyle(r).opacity])).toEqual([
      ['false', '1'],
      ['true', '0.5'],
    ]);
    expect(screen.getByText('Date: 09/06/2024')).toBeTruthy();
    // line breaks and quotes shown as typed
    expect(screen.getByText('Line one\nline "two"', { normalizer: (t) => t })).toBeTruthy();
    // An administrator gets one More button for each of the two rows plus the add button; a
    // student gets neither.
    expect([screen.queryAllByLabelText(/^More/).length, screen.queryByLabelText('Add event') !== null]).toEqual([admin ? 2 : 0, admin]);
    fireEvent.click(screen.getByRole('button', { name: /^Yesterday/ }));
    if (admin) {
      expect(ctx.navigator.top?.name).toBe('EventDetailsChoiceDialog');
    } else {
      // The past row ignores the student's tap: the home page is still on top and no check was
      // sent.
      expect([ctx.navigator.top?.name, server.of('api/checkEvent').length]).toEqual(['HomeScreen', 0]);
      fireEvent.click(screen.getByRole('button', { name: /^Today/ }));
      // The join question opens only after the server has answered the check, so it has to be
      // awaited. The scripted "Not joined" failure is the answer that leads to it.
      await until(() => ctx.navigator.top?.name === 'JoinThisEventDialog', 'the join question');
    }
  });
});

describe('achievement list rows', () => {
  it('a post without pictures shows a placeholder that opens no preview; a picture opens the preview, the rest of the card the viewer', async () => {
    signIn('Student');
    server = await new ScriptedServer()
      .on('public/api/getAchievements', {
        json: { posts: [{ id: 1, title: 'With', description: 'd', images: ['http://pics/1.png'] }, { id: 2, title: 'Without', description: 'd', images: [] }] },
      })
      .start();
    show(<AchievementsManagementScreen />);
    await screen.findByText('Without');
    // Two posts but one picture button, so the post with an empty images list offers nothing to
    // preview.
    expect(screen.getAllByLabelText('Open picture')).toHaveLength(1);
    expect(screen.getAllByTestId('no-picture')).toHaveLength(1);
    expect([screen.queryAllByLabelText(/^More/).length, screen.queryByLabelText('Add achievement')]).toEqual([0, null]);
    fireEvent.click(screen.getByLabelText('Open picture'));
    expect(ctx.navigator.topPage?.name).toBe('PreviewImageScreen');
    // The preview is taken off again, so that the next click is judged from the list page.
    ctx.navigator.pop();
    fireEvent.click(screen.getByTestId('no-picture'));
    // The tapped post is handed to the viewer through a static field, so its title shows that the
    // second card was the one opened.
    expect([ctx.navigator.topPage?.name, AchievementsManagementScreenState.achievementModelForUpdate.title]).toEqual(['ViewAchievements', 'Without']);
  });
});

describe('event form', () => {
  it("add mode shows today's date in the date field from the start", async () => {
    server = await new ScriptedServer().start();
    show(<AddUpdateEventDetails isUpdate={false} />);
    // The fixed clock's 10 June 2024 appears day first, which shows that the form takes its
    // default from Clock.
    expect((await screen.findByTestId('event-date')).textContent).toBe('10/06/2024');
  });
});
