// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, longPress, pickDay, preloadDatePicker, sentFields, tap, userStep } from '../../Framework/testing/view';
import { Clock } from '../../Utils/Clock';
import { RankManagementScreen } from './RankManagementScreen';

// Whole roads through drawn screens, with the calendar: more than a unit test's time in a full run.
vi.setConfig({ testTimeout: 30_000 });
// The date picker is loaded once before the tests, under its own 60-second limit, so the load does
// not count against the 30 seconds of a single test.
beforeAll(() => preloadDatePicker(), 60_000);

/**
 * Kept so that afterEach can put the real clock back after a test has run on a fixed one.
 */
const realNow = Clock.now;
let server: ScriptedServer;
let ctx: TestContext;

/**
 * Rank numbers fall as a student advances: 15 is the 10th Kyu, 14 the 9th and 6 the 1st; -1 marks
 * a student without a rank.
 */
const profiles = [
  { sid: '3001', name: 'Asha Nair', phone: '555-0101', dojo: 'Velmora Hills', rank: '14' },
  { sid: '3002', name: 'Bala Iyer', phone: '555-0102', dojo: 'Velmora Hills', rank: '-1' },
  { sid: '3003', name: 'Chitra Rao', phone: '555-0103', dojo: 'Velmora Hills', rank: '6' },
];
/**
 * Histories by sid, oldest entry first, so the last entry of 3001 (rank 14) agrees with the
 * profile's rank. 3002 has no key here because a student at -1 sends no history request.
 */
const histories: Record<string, unknown[]> = {
  '3001': [
    { id: '41', sId: '3001', rank: '15', date: '2023-01-05', details: 'Hall A' },
    { id: '42', sId: '3001', rank: '14', date: '2023-06-10', details: 'Hall B' },
  ],
  '3003': [],
};

beforeEach(() => {
  // Months count from 0, so this is 7 May 2024, the day the add form starts at.
  Clock.now = () => new Date(2024, 4, 7, 9, 30);
  AppState.selectedDojo = 'Velmora Hills';
  AppState.isAdmin = true;
});
afterEach(async () => {
  // The screen is unmounted before the server stops, so no drawn screen outlives the server it
  // talks to.
  cleanup();
  Clock.now = realNow;
  await server.stop();
});

/**
 * Draws the list against a scripted server and returns once the first loading dialog has closed. A
 * test passes just the reply it is about; save answers both addRank and updateRank, since a test
 * uses one of the two.
 */
async function open(replies: { save?: Reply; remove?: Reply } = {}) {
  server = await new ScriptedServer()
    .on('api/getProfileListByDojo', ScriptedServer.ok({ profileList: profiles }))
    .on('api/getRankDetails', (req) => ScriptedServer.ok({ rankList: histories[req.form.sId] ?? [] }))
    .on('api/addRank', () => replies.save ?? ScriptedServer.ok({}, 'Rank added'))
    .on('api/updateRank', () => replies.save ?? ScriptedServer.ok({}, 'Rank updated'))
    .on('api/deleteLastRank', () => replies.remove ?? ScriptedServer.ok({}, 'Rank deleted'))
    .start();
  ({ ctx } = await drawScreen(() => <RankManagementScreen />, 'HomeScreen'));
  await until(() => ctx.loaderCloses() === 1, 'the list');
}

/**
 * One triple per drawn row: sid, name, badge text. The queryAll form gives an empty list rather
 * than an error when no row is drawn.
 */
const rowTexts = () => screen.queryAllByTestId('rank-row').map((r) => [within(r).getByTestId('rank-row-sid').textContent, within(r).getByTestId('rank-row-name').textContent, within(r).getByTestId('rank-badge').textContent]);
const search = (text: string) => userStep(() => fireEvent.change(screen.getByRole('textbox', { name: /^Search/ }), { target: { value: text } }));
/**
 * Counts list requests: 1 after opening, 2 once a timeline has closed and the list has loaded
 * again.
 */
const loads = () => server.of('api/getProfileListByDojo').length;
/**
 * Equal counts mean that no loading dialog is open. This also holds when a tap sent no request, as
 * for the student without a rank.
 */
const idle = () => until(() => ctx.loaderOpens() === ctx.loaderCloses(), 'the requests');

/** Taps the row of `name` and waits for its timeline. */
async function openTimeline(name: string) {
  await tap(screen.getAllByTestId('rank-row').find((r) => within(r).queryByText(name))!);
  await idle();
  expect(ctx.pageNames()).toEqual(['HomeScreen', 'RankTrackingScreen']);
}
/**
 * Reads labels, values and badge in document order and drops the lone colons between them.
 */
const summary = () => [...screen.getByTestId('rank-summary').querySelectorAll('p, [data-testid="rank-badge"]')].map((e) => e.textContent).filter((t) => t !== ':');
const tiles = () => screen.getAllByTestId('rank-tile');
/**
 * These are functions, not values, so that a call reads the form as it is drawn at that moment.
 */
const form = {
  badge: () => within(screen.getByTestId('rank-form')).getByTestId('rank-badge').textContent,
  name: () => within(screen.getByTestId('rank-form')).getByTestId('rank-form-name').textContent,
  details: () => screen.getByRole('textbox', { name: /^Details/ }) as HTMLTextAreaElement,
  date: () => screen.getByRole('button', { name: /^Date/ }),
};

describe('rank list and timeline', () => {
  it('each row shows its own student\'s rank; a searched row opens that student\'s timeline; back reloads with the search kept', async () => {
    await open();
    expect(rowTexts()).toEqual([['3001', 'Asha Nair', 'Orange (9th Kyu)'], ['3002', 'Bala Iyer', ' (Rank not found)'], ['3003', 'Chitra Rao', 'Brown (1st Kyu)']]);
    await search('3003');
    expect(rowTexts()).toEqual([['3003', 'Chitra Rao', 'Brown (1st Kyu)']]);
    // This row is index 0 of the filtered list but index 2 of the full one. The sId 3003 in the
    // history request shows that the tap was resolved against the shown list.
    await openTimeline('Chitra Rao');
    expect(server.of('api/getRankDetails').map((r) => r.form)).toEqual([{ sId: '3003' }]);
    expect(summary()).toEqual(['Name', 'Chitra Rao', 'ID.', '3003', 'Dojo', 'Velmora Hills', 'Current Position', 'Brown (1st Kyu)']);
    await tap(screen.getByRole('button', { name: 'Back' }));
    await idle();
    expect([ctx.pageNames(), loads(), rowTexts()]).toEqual([['HomeScreen'], 2, [['3003', 'Chitra Rao', 'Brown (1st Kyu)']]]);
  });

  it('a student without a rank asks for no history, shows "Rank Not Found", and "+" offers the 10th Kyu', async () => {
    await open();
    await openTimeline('Bala Iyer');
    expect([server.of('api/getRankDetails'), screen.getByText('Rank Not Found') !== null]).toEqual([[], true]);
    await tap(screen.getByRole('button', { name: /^Add rank/ }));
    expect([ctx.pageNames().at(-1), form.badge(), form.name()])
      .toEqual(['AddUpdateRankScreen', 'Orange Belt (10th Kyu)', 'Bala Iyer']);
  });

  it('"+" then Save adds the next rank with the picked date and the typed details; form and timeline close, the list reloads', async () => {
    await open();
    await openTimeline('Asha Nair');
    expect(tiles().filter((t) => t.dataset.achieved === 'true').map((t) => within(t).getByTestId('rank-tile-date').textContent)).toEqual(['05/01/2023', '10/06/2023']);
    await tap(screen.getByRole('button', { name: /^Add rank/ }));
    // From rank 14 the next one is 14 - 1 = 13, the 8th Kyu. The date starts at the fixed clock's
    // day and the details start empty.
    expect([screen.getByText('Add Rank Details') !== null, form.badge(), form.date().textContent, form.details().value]).toEqual([true, 'Blue Belt (8th Kyu)', '07/05/2024', '']);
    await tap(screen.getByRole('button', { name: 'Save' }));
    // Empty details are caught in the form: a red banner appears and no addRank request goes out.
    expect([ctx.banners(), server.of('api/addRank')]).toEqual([[{ message: 'Enter details', success: false }], []]);

    await pickDay(form.date(), new Date(2024, 4, 2));
    await userStep(() => fireEvent.change(form.details(), { target: { value: 'Grading at Hall C' } }));
    await tap(screen.getByRole('button', { name: 'Save' }));
    await idle();
    expect(server.of('api/addRank').map((r) => Object.fromEntries(sentFields(r)))).toEqual([{ rank: 13, date: '2024-05-02', details: 'Grading at Hall C', dojo: 'Velmora Hills', sId: '3001' }]);
    // The earlier "Enter details" banner is still on record, so the last banner is the one to
    // compare.
    expect([ctx.banners().at(-1), ctx.pageNames(), loads()]).toEqual([{ message: 'Rank added', success: true }, ['HomeScreen'], 2]);
  });

  it('a long press on an achieved tile, then Edit: the form holds that entry; Update sends its date, the new details and its id', async () => {
    await open();
    await openTimeline('Asha Nair');
    await longPress(within(tiles()[0]).getByTestId('rank-card'));
    await tap(screen.getByRole('button', { name: 'Edit' }));
    expect([screen.getByText('Update Rank') !== null, form.badge(), form.date().textContent, form.details().value]).toEqual([true, 'Orange Belt (10th Kyu)', '05/01/2023', 'Hall A']);
    await userStep(() => fireEvent.change(form.details(), { target: { value: 'Hall A, morning' } }));
    await tap(screen.getByRole('button', { name: 'Update' }));
    await idle();
    // The entry is addressed by its id alone; neither its rank nor the sId is sent, so an update
    // cannot move the student to another rank.
    expect(server.of('api/updateRank').map((r) => Object.fromEntries(sentFields(r)))).toEqual([{ date: '2023-01-05', details: 'Hall A, morning', id: '41' }]);
    expect([ctx.pageNames(), loads()]).toEqual([['HomeScreen'], 2]);
  });

  // Columns: case name, the server's reply to the delete, the pages left open afterwards, and the
  // number of list loads in total.
  it.each<[string, Reply, string[], number]>([
    ['a deleted rank closes the timeline and reloads the list', ScriptedServer.ok({}, 'Rank deleted'), ['HomeScreen'], 2],
    ['a refused delete keeps the timeline open', ScriptedServer.failed('Cannot delete'), ['HomeScreen', 'RankTrackingScreen'], 1],
  ])('Delete from any tile removes the latest entry and names the current rank: %s', async (_, reply, pages, listLoads) => {
    await open({ remove: reply });
    await openTimeline('Asha Nair');
    await longPress(within(tiles()[0]).getByTestId('rank-card'));
    await tap(screen.getByRole('button', { name: 'Delete' }));
    const question = screen.getByRole('alertdialog', { name: 'Delete' });
    expect(within(question).getByText(/Do you want to delete the Orange Belt \(9th Kyu\) from the records\?/)).toBeTruthy();
    await tap(within(question).getByRole('button', { name: 'Yes' }));
    await idle();
    // The press was on the first tile (entry 41), yet 42, the last entry, is sent. The question
    // names the current rank 14, the 9th Kyu, and the request carries 14 + 1 = 15, the rank that
    // remains.
    expect(server.of('api/deleteLastRank').map((r) => Object.fromEntries(sentFields(r)))).toEqual([{ id: '42', currentRank: 15, sId: '3001' }]);
    // The expected banner is derived from the reply itself, so one assertion serves both the
    // accepted and the refused case.
    const json = reply.json as { status: string; message: string };
    expect([ctx.banners(), ctx.pageNames(), loads()]).toEqual([[{ message: json.message, success: json.status === 'success' }], pages, listLoads]);
  });

  it('for anyone but the administrator: no "+", and a long press opens nothing', async () => {
    AppState.isAdmin = false;
    await open();
    await openTimeline('Asha Nair');
    await longPress(within(tiles()[0]).getByTestId('rank-card'));
    // The navigator's layers are compared whole, so an option dialog opened by the long press
    // would add a name and fail the test.
    expect([screen.queryByRole('button', { name: /^Add rank/ }), ctx.navigator.layers.map((l) => l.name)]).toEqual([null, ['HomeScreen', 'RankTrackingScreen']]);
  });
});
