// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { AppContextReact, RouteContext } from '../../Framework/AppContext';
import { createTestContext, ScriptedServer } from '../../Framework/testing/harness';
import { chooseEntry, drawRoleShell, expectOutcome, requestLine, shells, tapTile } from '../Home/shellViewKit';
import { keepAppState, profile, RecordingShell } from './dashboardTesting';
import { MainHomeScreen } from './MainHomeScreen';

/**
 * Undefined until a test has a server. The shell tests put their shell's server here as well, so
 * that the one `afterEach` stops it.
 */
let server: ScriptedServer | undefined;
let restore: () => void;

// The user is set before anything is drawn, since the dashboard picks its dojo from the role as
// soon as it mounts.
beforeEach(() => {
  restore = keepAppState();
  AppState.currentUser = profile({ role: 'Admin', dojo: 'Central' });
});

afterEach(async () => {
  cleanup();
  await server?.stop();
  // Cleared so that a test which fails before it has a server does not stop the previous one a
  // second time.
  server = undefined;
  restore();
});

describe('administrator dashboard view', () => {
  it('shows the counts, the birthday heading over the cards, and forwards taps', async () => {
    server = await new ScriptedServer()
      .on('api/getBirthdayList', ScriptedServer.ok({ profileList: [{ name: 'Asha Rao', dob: '2010-03-14', dojo: 'Central', imageUrl: '.' }] }))
      .on('api/getStudentCount', ScriptedServer.ok({ studentCount: '321', instructorCount: '12' }))
      .start();
    const ctx = createTestContext();
    // A page is pushed first so that the navigator has a top route; the `top!` below relies on it.
    void ctx.navigator.push({ kind: 'page', name: 'HomeScreen', build: () => null });
    const shell = new RecordingShell();
    render(
      <AppContextReact.Provider value={ctx}>
        <RouteContext.Provider value={ctx.navigator.top!}>
          <MainHomeScreen listener={shell} />
        </RouteContext.Provider>
      </AppContextReact.Provider>,
    );
    // The list starts empty and no reply can have been handled yet, so the heading must be missing
    // at this point.
    expect(screen.queryByText('Birthday wishes:')).toBeNull();
    await screen.findByText('321');
    await screen.findByText('Birthday wishes:');
    // Both counts are stored in one `setState`, so once "321" is on the page "12" can be checked
    // without another wait.
    expect(screen.getByTestId('total-instructors-count').textContent).toBe('12');
    // One card, drawn on every page of the carousel.
    expect(screen.getAllByTestId('birthday-card').length).toBeGreaterThan(1);
    // The name must appear once on each drawn card, whatever number of pages the carousel makes.
    expect(screen.getAllByText('Asha Rao').length).toBe(screen.getAllByTestId('birthday-card').length);

    fireEvent.click(screen.getByTestId('tile-5'));
    fireEvent.click(screen.getByTestId('total-instructors'));
    // A tile leaves `totalListRole` as it was, so any text will do for the first entry. The card
    // sets it before calling the shell, so the second entry must already hold "Instructor".
    expect(shell.changes).toEqual([
      { index: 5, totalListRole: expect.any(String) },
      { index: 9, totalListRole: 'Instructor' },
    ]);
  });
});

// Here the real shell answers the taps, so the tests check which view appears and not just which
// number was passed.
describe('administrator dashboard in its shell', () => {
  const { name, views } = shells.admin;

  it.each([
    [/^Student\s+Management/, 1],
    [/^Attendance\s+Management/, 2],
    [/^Rank\s+Management/, 3],
    [/^Fees\s+Management/, 4],
    [/^Dojo\s+Management/, 5],
    [/^Event\s+Management/, 6],
    [/^Total Students/, 8],
    [/^Total Instructors/, 9],
  ])('the tile %s shows view %i', async (tile, view) => {
    const shell = await drawRoleShell('admin');
    // Handed over before the first expectation, so the server is stopped even when the test fails.
    server = shell.server;
    await tapTile(tile);
    await expectOutcome(shell, name, views[view]);
  });

  it('counts every dojo, each total in its own card, and a new dashboard counts again', async () => {
    const shell = await drawRoleShell('admin');
    server = shell.server;
    expect(shell.server.requests.map(requestLine).sort()).toEqual(['api/getBirthdayList', 'api/getStudentCount dojo=All']);
    await screen.findByText('40');
    expect([screen.getByTestId('total-students-count').textContent, screen.getByTestId('total-instructors-count').textContent]).toEqual(['40', '3']);
    // Going to another entry and back replaces the dashboard, and the new state's `initState` must
    // send both requests again.
    await chooseEntry(/^About App/);
    await chooseEntry(/^Home Screen/);
    await screen.findByTestId('admin-dashboard');
    // The dashboard is drawn before its requests have reached the server, so the comparison is
    // repeated until both are in.
    await waitFor(() => expect(shell.server.requests.slice(shell.mark).map(requestLine).sort()).toEqual(['api/getBirthdayList', 'api/getStudentCount dojo=All']));
  });
});
