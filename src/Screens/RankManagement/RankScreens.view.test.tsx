// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { AppContextReact, RouteContext } from '../../Framework/AppContext';
import { createTestContext, ScriptedServer, type TestContext } from '../../Framework/testing/harness';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { Clock } from '../../Utils/Clock';
import { RankUtil } from '../../Utils/RankUtil';
import { AddUpdateRankScreen } from './AddUpdateRankScreen';
import { RankTrackingScreen } from './RankTrackingScreen';

/**
 * Both are module variables because the tests and afterEach share them. beforeEach replaces ctx
 * for each test; server stays undefined in a test that starts none.
 */
let ctx: TestContext;
let server: ScriptedServer | undefined;
/**
 * Kept before any test replaces Clock.now, so that afterEach can put the real clock back.
 */
const realNow = Clock.now;

/**
 * Mounts a screen the way a pushed page would see it. The context and a route both have to be
 * provided, because the screen closes itself by removing its own route from the navigator.
 */
function show(view: ReactNode) {
  // The pushed page draws nothing; it only gives the navigator a top route to hand to
  // RouteContext.
  void ctx.navigator.push({ kind: 'page', name: 'Page', build: () => null });
  render(
    <AppContextReact.Provider value={ctx}>
      <RouteContext.Provider value={ctx.navigator.top!}>{view}</RouteContext.Provider>
    </AppContextReact.Provider>,
  );
}

// Admin rights make the timeline offer its add button, which the first test clicks. Months count
// from 0 in Date, so 5 is June and the fixed day reads 09/06/2025.
beforeEach(() => {
  ctx = createTestContext();
  AppState.isAdmin = true;
  Clock.now = () => new Date(2025, 5, 9, 10, 30);
});
// The screens are unmounted before the server stops. Clearing server keeps a later test that
// starts none from stopping this one again.
afterEach(async () => {
  cleanup();
  Clock.now = realNow;
  await server?.stop();
  server = undefined;
});

describe('rank screens as drawn', () => {
  // Rank -1 makes initState skip the history request, so no server is needed. It also rules out
  // tiles, yet the add button stays, and the next rank after -1 is 15.
  it('a timeline that asks for nothing still shows the student it opened with', async () => {
    AppState.rankStudent = StudentProfileModel.fromJson({ sid: '3014', name: 'Meera Das', dojo: 'Quentis', rank: '-1' });
    show(<RankTrackingScreen />);
    const summary = await screen.findByTestId('rank-summary');
    expect(await within(summary).findByText('Meera Das')).toBeTruthy();
    expect(within(summary).getByTestId('rank-badge').textContent).toBe(' (Rank not found)');
    expect(screen.getByText('Rank Not Found')).toBeTruthy();
    expect(screen.queryAllByTestId('rank-tile')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Add rank' }));
    expect([RankUtil.addUpdateRankId, ctx.navigator.top?.name]).toEqual([15, 'AddUpdateRankScreen']);
  });

  // Two entries, for ranks 15 and 14, fill positions 0 and 1, so only i < 2 is achieved. A
  // readable date is turned round to 05/01/2023, while "soon" is shown as it came.
  it('the timeline draws fifteen tiles, the history\'s entries green with their dates', async () => {
    server = await new ScriptedServer()
      .on('api/getRankDetails', ScriptedServer.ok({ rankList: [
        { id: '1', sId: '3001', rank: '15', date: '2023-01-05', details: 'a' },
        { id: '2', sId: '3001', rank: '14', date: 'soon', details: 'b' },
      ] }))
      .start();
    AppState.rankStudent = StudentProfileModel.fromJson({ sid: '3001', name: 'Asha Nair', dojo: 'Velmora', rank: '14' });
    show(<RankTrackingScreen />);
    // Only achieved tiles draw a date, so waiting for dates also waits for the history reply; the
    // lookups after it need no waiting.
    expect((await screen.findAllByTestId('rank-tile-date')).map((d) => d.textContent)).toEqual(['05/01/2023', 'soon']);
    const tiles = screen.getAllByTestId('rank-tile');
    expect(tiles.map((t) => t.dataset.achieved)).toEqual(Array.from({ length: 15 }, (_, i) => String(i < 2)));
    expect(within(tiles[0]).getByTestId('rank-tile-label').textContent).toBe('Orange Belt (10th Kyu)');
    expect(within(tiles[14]).getByTestId('rank-tile-label').textContent).toBe('Black Belt (5th Dan)');
  });

  it('a tap on an achieved tile\'s row or chevron flips it; a tap on its open details leaves them open', async () => {
    server = await new ScriptedServer()
      .on('api/getRankDetails', ScriptedServer.ok({ rankList: [{ id: '1', sId: '3001', rank: '15', date: '2023-01-05', details: 'Kata and kumite' }] }))
      .start();
    AppState.rankStudent = StudentProfileModel.fromJson({ sid: '3001', name: 'Asha Nair', dojo: 'Velmora', rank: '14' });
    show(<RankTrackingScreen />);
    // The tile can be found before the history arrives. Its key is its position, so the same
    // element is updated by the reply and stays valid below.
    const tile = (await screen.findAllByTestId('rank-tile'))[0];
    await within(tile).findByTestId('rank-tile-date');
    // Looks the row up anew on each call, so it reads the current aria-expanded value.
    const open = () => within(tile).getByRole('button', { name: /Orange Belt \(10th Kyu\)/ }).getAttribute('aria-expanded');
    fireEvent.click(within(tile).getByTestId('rank-tile-label'));
    expect(open()).toBe('true');
    fireEvent.click(within(tile).getByText('Kata and kumite'));
    expect(open()).toBe('true');
    fireEvent.click(within(tile).getByTestId('rank-tile-chevron'));
    expect(open()).toBe('false');
  });

  // The form takes the rank and the name from shared static fields, so both are set before it is
  // drawn, as addRank does in the timeline.
  it('the add form opens at today\'s date with the rank handed over', async () => {
    RankUtil.addUpdateRankId = 5;
    AppState.rankStudentName = 'Asha Nair';
    show(<AddUpdateRankScreen isUpdate={false} />);
    expect(await screen.findByText('09/06/2025')).toBeTruthy();
    expect(screen.getByTestId('rank-badge').textContent).toBe('Black Belt (1st Dan)');
    expect(screen.getByTestId('rank-form-name').textContent).toBe('Asha Nair');
  });
});
