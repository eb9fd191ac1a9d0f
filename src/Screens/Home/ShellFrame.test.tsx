// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { AppRoot } from '../../Framework/AppRoot';
import { pageRoute } from '../../Framework/Navigator';
import { createTestContext, ScriptedServer, settle, until, type TestContext } from '../../Framework/testing/harness';
import { ColorValues } from '../../Utils/ColorValues';
import { HomeScreen } from './HomeScreen';
import { StudentHomeScreen } from './StudentHomeScreen';
import { profile, resetAppState } from './shellTestKit';

let ctx: TestContext;
let server: ScriptedServer;

/**
 * Pushes the page after the root is rendered and settles inside act, so React has applied the
 * resulting updates before the test reads the screen.
 */
async function show(element: () => React.ReactNode, name: string) {
  render(<AppRoot context={ctx} />);
  await act(async () => {
    void ctx.navigator.push(pageRoute(element, name));
    await settle();
  });
}

const title = () => screen.getByTestId('shell-title').textContent;
/**
 * The icon buttons on the cards have no text, so dropping empty strings leaves just the entries,
 * with their trailing spaces intact.
 */
const entryTexts = () => within(screen.getByTestId('drawer')).getAllByRole('button').map((b) => b.textContent).filter((t) => t !== '');

/**
 * Settling inside act lets follow-up work of the click, such as navigation, finish before the next
 * check.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await settle();
  });
}

/** The drawer's closing slide has ended and the page is reachable again. */
async function drawerGone() {
  await act(async () => {
    await until(() => document.querySelector('.MuiDrawer-root') === null, 'drawer closed');
  });
}

// The app state is reset before the new context is built, and each test gets its own server, so
// nothing carries over.
beforeEach(async () => {
  resetAppState();
  ctx = createTestContext();
  server = await new ScriptedServer().start();
});
afterEach(async () => {
  // Unmounts the tree before the server stops, so no mounted screen is left to call a stopped
  // service.
  cleanup();
  await server.stop();
});

describe('shell frame', () => {
  it('draws the title, the drawer with its exact entries and highlight, and the print icon of the view', async () => {
    await show(() => <HomeScreen />, 'HomeScreen');
    expect(title()).toBe('Home');
    // The dashboard has no print icon; the event list opened further down does.
    expect(screen.queryByRole('button', { name: 'Print' })).toBeNull();

    await tap(screen.getByRole('button', { name: 'Open drawer' }));
    expect(entryTexts()).toEqual([
      'Home Screen', 'Student Management', 'Attendance Management ', 'Rank Management', 'Fees Management', 'Dojo Management ',
      'Event News Management ', 'Members', 'Achievements', 'About App ', 'Logout ',
    ]);
    const home = screen.getByRole('button', { name: 'Home Screen' });
    // The theme colour in decimal: A9 is 169, 00 is 0 and FC is 252. The next check ties this to
    // the constant, so changing the colour means changing both.
    expect(getComputedStyle(home).color).toBe('rgb(169, 0, 252)');
    expect(ColorValues.AppThemeColor).toBe('#A900FC');
    // Accessible names are trimmed, so "Logout" finds the entry whose text is "Logout ".
    expect(getComputedStyle(screen.getByRole('button', { name: 'Logout' })).color).toBe('rgb(0, 0, 0)');

    await tap(screen.getByRole('button', { name: 'Event News Management' }));
    expect(title()).toBe('Event List');
    expect(ctx.navigator.drawerOpen).toBe(false);
    // The drawer state is already closed at this point, but its elements stay in the document
    // until the slide ends.
    await drawerGone();
    await tap(screen.getByRole('button', { name: 'Print' }));
    // The report gets its title through AppState, and its page is pushed on top of the shell
    // instead of replacing it.
    expect(AppState.reportTitle).toBe('Event List');
    expect(ctx.pageNames()).toEqual(['HomeScreen', 'ReportScreen']);
  });

  it('the student drawer shows the three cards and a missing instructor as empty texts', async () => {
    // The picture name "." is treated as no picture, so the first card is expected to show the
    // placeholder icon.
    AppState.currentUser = profile({ name: 'Asha', role: 'Student', sid: 'S1', dojo: 'North Dojo', imageUrl: '.' });
    await show(() => <StudentHomeScreen />, 'StudentHomeScreen');
    await tap(screen.getByRole('button', { name: 'Open drawer' }));
    const cards = screen.getAllByTestId('drawer-card');
    // A card's text is its name directly followed by its chip, hence "Asha" and "Student S1" run
    // together. The third card has neither, and its icon button adds no text.
    expect(cards.map((c) => c.textContent)).toEqual(['AshaStudent S1', expect.stringContaining('Sensei'), '']);
    expect(cards[0].querySelector('img')?.getAttribute('src')).toContain('profile_icon');
    await tap(within(cards[0]).getByRole('button', { name: 'Close drawer' }));
    expect(ctx.navigator.drawerOpen).toBe(false);
    expect(title()).toBe('Home');
  });
});
