/*
 * Tests the rank list, timeline and form through their state objects, without drawing a view. A
 * scripted server answers the requests, a test context records loaders, banners and pages, and the
 * fixtures hand data over through AppState and RankUtil just as the screens do. Order matters
 * throughout: the server starts first, the shared fields are filled next, and the state is mounted
 * last. Waits count opened and closed loading dialogs, so a test must know how many requests its
 * steps cause.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, ScriptedServer, settle, steps, until, type TestContext } from '../../Framework/testing/harness';
import { RankTrackingItemModel } from '../../Models/RankTrackingItemModel';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { webLifecycle } from '../../Platform/devices';
import { Clock } from '../../Utils/Clock';
import { RankUtil } from '../../Utils/RankUtil';
import { AddUpdateRankScreenState } from './AddUpdateRankScreenState';
import { rowRankId } from './RankListItem';
import { RankManagementScreenState } from './RankManagementScreenState';
import { deleteRankText, RankTrackingScreenState } from './RankTrackingScreenState';

let ctx: TestContext;
let server: ScriptedServer;
/**
 * The tests swap Clock.now for a fixed time; this copy restores it afterwards.
 */
const realNow = Clock.now;

/**
 * Two sids share the prefix 300 and one does not, and the three ranks differ, so both a wrong
 * search hit and a rank taken from the wrong row would show.
 */
const profiles = [
  { sid: '3001', name: 'Asha Nair', phone: '900001', rank: '10', dojo: 'Velmora' },
  { sid: '3002', name: 'Bilal Khan', phone: '900002', rank: '-1', dojo: 'Velmora' },
  { sid: '4100', name: 'Chitra Rao', phone: '900003', rank: '7', dojo: 'Velmora' },
];

/** A history of `count` entries from 10th Kyu upwards, dated on the first days of 2024. */
function historyJson(count: number, sid = '3001') {
  // Entry k has id 100 + k, rank 15 - k and day k + 1. historyJson(3) thus gives ids 100 to 102,
  // ranks 15, 14 and 13, and 1 to 3 January; the last entry is the latest.
  return Array.from({ length: count }, (_, k) => ({
    id: `${100 + k}`, sId: sid, rank: String(15 - k), date: `2024-01-${String(k + 1).padStart(2, '0')}`, details: `Grading ${k + 1}`,
  }));
}

function student(rank: string | undefined, sid = '3001'): StudentProfileModel {
  return StudentProfileModel.fromJson({ sid, name: 'Asha Nair', dojo: 'Velmora', rank });
}

/**
 * Parses the body of request n to a path, the first by default. Parsing loses the raw text, so
 * tests that care about the exact JSON compare the body string instead.
 */
const jsonBody = (path: string, n = 0) => JSON.parse(server.of(path)[n].body) as Record<string, unknown>;
const top = () => ctx.navigator.top!;
/** Answers the dialog on top (the option dialog, the confirmation or the date picker) as the user would. */
const answer = (result: unknown) => ctx.navigator.remove(top().id, result);

/**
 * Assigns the shared server before starting it, so that afterEach can stop it. The routes map a
 * path to its reply, and they are registered before the start.
 */
async function start(routes: Record<string, Parameters<ScriptedServer['on']>[1]>) {
  server = new ScriptedServer();
  for (const [path, reply] of Object.entries(routes)) server.on(path, reply);
  await server.start();
}

/** Mounts the state of the page its opener just pushed, as the page's view would. */
function mountPushed<S extends RankTrackingScreenState | AddUpdateRankScreenState>(state: S, name: string) {
  // Checking the name first proves that the opener really pushed this page. The state is then
  // mounted on that same layer, so closing the state closes the page its opener is waiting for.
  expect(top().name).toBe(name);
  return mountState(ctx, state, top());
}

/**
 * Opens a timeline directly, above a placeholder page that stands for the list. Passed routes are
 * spread last and so replace the default history reply. The student must be in AppState before the
 * state is mounted.
 */
async function openTimeline(rank: string | undefined, routes: Record<string, Parameters<ScriptedServer['on']>[1]> = {}) {
  await start({ 'api/getRankDetails': ScriptedServer.ok({ rankList: historyJson(3) }), ...routes });
  void ctx.navigator.push({ kind: 'page', name: 'RankManagementScreen', build: () => null });
  AppState.rankStudent = student(rank);
  const s = mountState(ctx, new RankTrackingScreenState());
  // Before a request starts, the loader counts are 0 and 0 and the wait below would pass too
  // early. Settling first lets the request begin; for a student who needs no history the wait then
  // ends at once.
  await settle();
  await until(() => ctx.loaderOpens() === ctx.loaderCloses(), 'the history');
  return s;
}

beforeEach(() => {
  ctx = createTestContext();
  AppState.isAdmin = true;
  AppState.selectedDojo = 'Velmora';
  // Month 5 is June, so today is 9 June 2025: 09/06/2025 on the form and 2025-06-09 in a request.
  Clock.now = () => new Date(2025, 5, 9, 10, 30);
});
afterEach(async () => {
  Clock.now = realNow;
  // Some tests call a plain function and start no server, so there may be none to stop.
  await server?.stop();
});

describe('rank list', () => {
  async function openList(reply: Parameters<ScriptedServer['on']>[1] = ScriptedServer.ok({ profileList: profiles })) {
    await start({ 'api/getProfileListByDojo': reply, 'api/getRankDetails': ScriptedServer.ok({ rankList: historyJson(6) }) });
    const s = mountState(ctx, new RankManagementScreenState());
    await until(() => ctx.loaderCloses() === 1, 'the list');
    return s;
  }
  const sids = (s: RankManagementScreenState) => s.list.shownList.map((p) => p.sid);

  it('loads the selected dojo\'s students behind the loading dialog', async () => {
    const s = await openList();
    expect(server.of('api/getProfileListByDojo').map((r) => r.form)).toEqual([{ dojo: 'Velmora' }]);
    expect(sids(s)).toEqual(['3001', '3002', '4100']);
    // A successful load shows no banner: the loading dialog opening and closing are the whole
    // record.
    expect(steps(ctx, ['loader', 'banner'])).toEqual(['loader open', 'loader close']);
  });

  // The search key is name, blank, sid, so 'khan 3002' matches across the two. Case is ignored,
  // 'Kyu' finds nothing because the rank is not in the key, and an empty query shows everyone
  // again.
  it.each([
    ['asha', ['3001']],
    ['300', ['3001', '3002']],
    ['khan 3002', ['3002']],
    ['CHITRA', ['4100']],
    ['Kyu', []],
    ['', ['3001', '3002', '4100']],
  ])('search %j finds %j; each row keeps its own rank', async (query, expected) => {
    const s = await openList();
    s.list.queryChanged(query);
    expect(sids(s)).toEqual(expected);
    // The expected rank is looked up by sid, not by position. For 'CHITRA' the single row is index
    // 0 and must give 7, not the 10 of the first profile.
    expect(s.list.shownList.map(rowRankId)).toEqual(expected.map((sid) => Number(profiles.find((p) => p.sid === sid)!.rank)));
  });

  it('a row opens that student\'s timeline; when it closes the list loads again under the same search', async () => {
    const s = await openList();
    s.list.queryChanged('a');
    s.list.queryChanged('rao');
    // Under the search 'rao' index 0 is student 4100; in the full list it would be 3001.
    s.rankItemClicked(0);
    expect(AppState.rankStudent?.sid).toBe('4100');
    const timeline = mountPushed(new RankTrackingScreenState(), 'RankTrackingScreen');
    await until(() => server.of('api/getRankDetails').length === 1, 'the history');
    await until(() => ctx.loaderCloses() === 2, 'the history reply');
    timeline.close();
    // The third close is the reload: the first was the list, the second the history. Afterwards
    // the full list holds 3 students while the kept search still shows one.
    await until(() => ctx.loaderCloses() === 3, 'the reload');
    expect([server.of('api/getProfileListByDojo').length, sids(s), s.list.fullList.length]).toEqual([2, ['4100'], 3]);
  });

  it('a refusal shows its message in red and leaves the list empty', async () => {
    const s = await openList(ScriptedServer.failed('No such dojo'));
    expect([ctx.banners(), s.list.shownList]).toEqual([[{ message: 'No such dojo', success: false }], []]);
  });

  // Missing and unreadable texts both give -1, the same number as a student without a rank, while
  // 0 and 20 pass through unchanged.
  it.each([
    [undefined, -1], ['abc', -1], ['0', 0], ['20', 20], ['15', 15],
  ])('a row whose rank text is %j is drawn for rank %i', (rank, id) => {
    expect(rowRankId(StudentProfileModel.fromJson({ sid: '1', rank }))).toBe(id);
  });
});

describe('rank timeline', () => {
  // "+" hands over the current rank minus one, and 15 for a student at -1. Rank 1 has no next
  // rank, so there is no "+". An unreadable or missing rank is not treated like -1: it offers
  // neither history nor "+".
  it.each([
    // rank text, history asked, tiles shown, "+" shown to an administrator, rank "+" hands to the form
    ['-1', false, false, true, 15],
    ['15', true, true, true, 14],
    ['10', true, true, true, 9],
    ['2', true, true, true, 1],
    ['1', true, true, false, undefined],
    ['abc', false, false, false, undefined],
    [undefined, false, false, false, undefined],
  ])('rank %j: history asked %s, tiles %s, "+" %s handing over %j', async (rank, asked, tiles, plus, handed) => {
    const s = await openTimeline(rank);
    expect([server.of('api/getRankDetails').length > 0, s.showsTiles, s.showsAddButton]).toEqual([asked, tiles, plus]);
    // -7 is a value no case expects, so finding it again after addRank proves that the call
    // changed nothing when "+" is not offered.
    RankUtil.addUpdateRankId = -7;
    s.addRank();
    if (handed === undefined) {
      expect([RankUtil.addUpdateRankId, top().name]).toEqual([-7, 'RankTrackingScreenState']);
    } else {
      expect([RankUtil.addUpdateRankId, AppState.rankStudentName, AppState.rankStudentSid, top().name])
        .toEqual([handed, 'Asha Nair', '3001', 'AddUpdateRankScreen']);
    }
  });

  it('asks for the history by the student\'s sid and draws entry k on tile k', async () => {
    const s = await openTimeline('10');
    expect(server.of('api/getRankDetails')[0].form).toEqual({ sId: '3001' });
    // Which tiles count as achieved follows from the history entries, three here, and not from the
    // profile's rank 10. The badge, in contrast, takes its number from the profile.
    expect(s.tiles.filter((t) => t.achieved).map((t) => [t.rankId, t.entry.date])).toEqual([
      [15, '2024-01-01'], [14, '2024-01-02'], [13, '2024-01-03'],
    ]);
    expect(s.badgeRankId).toBe(10);
  });

  it('no "+" for a student, whatever the rank', async () => {
    AppState.isAdmin = false;
    const s = await openTimeline('-1');
    expect(s.showsAddButton).toBe(false);
  });

  // The failing route replaces the default reply. No tile becomes achieved, and the server's
  // message is the single banner.
  it('a refused history keeps the tiles as they were and shows the message', async () => {
    const s = await openTimeline('10', { 'api/getRankDetails': ScriptedServer.failed('Unknown student') });
    expect([ctx.banners(), s.tiles.some((t) => t.achieved)]).toEqual([[{ message: 'Unknown student', success: false }], false]);
  });

  it('a tap flips an achieved tile\'s details; a grey tile and a non-administrator\'s long press do nothing', async () => {
    const s = await openTimeline('10');
    // The history has 3 entries, so tiles 0 to 2 are achieved and index 3 is the first grey one.
    // The gaps skip the two tiles not used here.
    const [first, , , grey] = s.tiles;
    s.tileTapped(first);
    s.tileTapped(grey);
    expect(s.expanded.slice(0, 4)).toEqual([true, false, false, false]);
    s.tileTapped(first);
    s.tileLongPressed(grey);
    AppState.isAdmin = false;
    s.tileLongPressed(first);
    // The second tap folded the tile again. A long press by an administrator would expand it and
    // open a dialog, so false and a page on top show that nothing happened.
    expect([s.expanded[0], top().kind]).toEqual([false, 'page']);
  });

  it('Edit from a long press opens the form for that entry, with its own rank', async () => {
    const s = await openTimeline('10');
    // Tile 1 is entry 101 with rank 14. The form must get that rank, not the 9 that "+" would hand
    // over for a student at 10.
    s.tileLongPressed(s.tiles[1]);
    expect([s.expanded[1], top().name]).toEqual([true, 'RowOptionDialog']);
    answer('edit');
    await settle();
    expect([AppState.rankModelForUpdate?.id, RankUtil.addUpdateRankId, AppState.rankStudentName, top().name])
      .toEqual(['101', 14, 'Asha Nair', 'AddUpdateRankScreen']);
  });

  it.each([
    [15, 'Orange Belt (10th Kyu)'],
    [10, 'Yellow Belt (5th Kyu)'],
    [5, 'Black Belt (1st Dan)'],
  ])('the delete confirmation at rank %i names the %s', (rank, label) => {
    expect(deleteRankText(rank)).toBe(
      `We are deleting ranks from 1 to 10 to manage the records.\n\nDo you want to delete the ${label} from the records?`,
    );
  });

  // Columns: current rank, number of entries, id of the last entry, rank sent along. At 10 there
  // are six entries, 15 down to 10, so the last id is 105 and 10 + 1 = 11 remains; at 15 nothing
  // remains and -1 is sent.
  it.each([
    ['15', 1, '100', -1],
    ['10', 6, '105', 11],
    ['7', 9, '108', 8],
  ])('at rank %s a delete from the first tile removes the latest entry and sends the rank below', async (rank, count, lastId, after) => {
    const s = await openTimeline(rank, {
      'api/getRankDetails': ScriptedServer.ok({ rankList: historyJson(count) }),
      'api/deleteLastRank': ScriptedServer.ok({}, 'Rank deleted successfully'),
    });
    s.tileLongPressed(s.tiles[0]);
    answer('delete');
    // The option dialog's answer is handled asynchronously, so the confirmation is on top only
    // after settling.
    await settle();
    expect(top().name).toBe('DeleteConfirmation');
    answer(true);
    await until(() => server.of('api/deleteLastRank').length === 1, 'the delete');
    await until(() => ctx.loaderOpens() === ctx.loaderCloses(), 'the reply');
    // Comparing the raw string also fixes the key order and that currentRank is a number rather
    // than text.
    expect(server.of('api/deleteLastRank')[0].body).toBe(JSON.stringify({ id: lastId, currentRank: after, sId: '3001' }));
    expect(ctx.banners()).toEqual([{ message: 'Rank deleted successfully', success: true }]);
    expect(ctx.pageNames()).toEqual(['RankManagementScreen']);
  });

  // Columns: case name, whether the confirmation is reached, the answer given there, and the
  // refusal expected. The server would refuse in all three cases, but the request goes out in the
  // last one alone.
  it.each([
    ['No closes the confirmation', true, false, undefined],
    ['the option dialog closed by ×', false, undefined, undefined],
    ['a refused delete', true, true, 'Only the latest rank can be deleted'],
  ])('%s: the timeline stays open', async (_, toConfirmation, yes, refusal) => {
    const s = await openTimeline('10', { 'api/deleteLastRank': ScriptedServer.failed('Only the latest rank can be deleted') });
    s.tileLongPressed(s.tiles[2]);
    answer(toConfirmation ? 'delete' : undefined);
    await settle();
    if (toConfirmation) answer(yes);
    await settle();
    await until(() => ctx.loaderOpens() === ctx.loaderCloses(), 'any reply');
    expect(server.of('api/deleteLastRank').length).toBe(refusal ? 1 : 0);
    expect(ctx.banners()).toEqual(refusal ? [{ message: refusal, success: false }] : []);
    expect(ctx.pageNames()).toEqual(['RankManagementScreen', 'RankTrackingScreenState']);
  });
});

describe('close chain', () => {
  // Walks the real chain from list to timeline to form, so that closing can be followed back down.
  // Student 3001 has rank 10 and six entries, which makes tile 5 the latest achieved one.
  async function openForm(isUpdate: boolean, routes: Record<string, Parameters<ScriptedServer['on']>[1]> = {}) {
    await start({
      'api/getProfileListByDojo': ScriptedServer.ok({ profileList: profiles }),
      'api/getRankDetails': ScriptedServer.ok({ rankList: historyJson(6) }),
      ...routes,
    });
    const list = mountState(ctx, new RankManagementScreenState());
    await until(() => ctx.loaderCloses() === 1, 'the list');
    list.rankItemClicked(0);
    const timeline = mountPushed(new RankTrackingScreenState(), 'RankTrackingScreen');
    await until(() => ctx.loaderCloses() === 2, 'the history');
    if (isUpdate) {
      timeline.tileLongPressed(timeline.tiles[5]);
      answer('edit');
      await settle();
    } else {
      timeline.addRank();
    }
    const form = mountPushed(new AddUpdateRankScreenState(isUpdate), 'AddUpdateRankScreen');
    return { list, timeline, form };
  }

  it.each([
    ['leaving the add form by its back arrow', false, false],
    ['leaving the update form by its back arrow', true, false],
    ['a saved new rank', false, true],
    ['a saved update', true, true],
  ])('%s closes the form and the timeline, and the list loads again', async (_, isUpdate, save) => {
    const { list, form } = await openForm(isUpdate, {
      'api/addRank': ScriptedServer.ok({}, 'Rank added successfully'),
      'api/updateRank': ScriptedServer.ok({}, 'Rank updated successfully'),
    });
    if (save) {
      form.detailsChanged('Passed');
      await form.validateField();
    } else {
      form.close();
    }
    // Loader closes add up: list 1, history 2, then the reload as 3. A save inserts its own
    // request before the reload, which makes it 4.
    await until(() => ctx.loaderCloses() === (save ? 4 : 3), 'the reload');
    expect(ctx.pageNames()).toEqual(['RankManagementScreenState']);
    // The order is part of the rule: banner first, then the form closes, then the timeline.
    // Leaving by the back arrow gives the same closes without the banner.
    expect(steps(ctx, ['banner', 'push', 'close'])).toEqual([
      'push RankManagementScreenState',
      'push RankTrackingScreen',
      'push AddUpdateRankScreen',
      ...(save ? [isUpdate ? 'green: Rank updated successfully' : 'green: Rank added successfully'] : []),
      'close AddUpdateRankScreen',
      'close RankTrackingScreen',
    ]);
    expect(server.of('api/getProfileListByDojo').length).toBe(2);
    expect(list.list.shownList.length).toBe(3);
    // A save uses its own endpoint; the other one must stay without requests.
    expect(server.of(isUpdate ? 'api/addRank' : 'api/updateRank')).toEqual([]);
  });

  it('coming back to the app leaves the timeline open and reloads nothing', async () => {
    await start({ 'api/getProfileListByDojo': ScriptedServer.ok({ profileList: profiles }), 'api/getRankDetails': ScriptedServer.ok({ rankList: historyJson(6) }) });
    const list = mountState(ctx, new RankManagementScreenState());
    await until(() => ctx.loaderCloses() === 1, 'the list');
    list.rankItemClicked(0);
    mountPushed(new RankTrackingScreenState(), 'RankTrackingScreen');
    await until(() => ctx.loaderCloses() === 2, 'the history');
    webLifecycle.comeToForeground();
    await settle();
    // The two requests are the first list load and the history. Returning to the app is not the
    // same as the timeline closing, so the list does not load again.
    expect([ctx.pageNames(), server.requests.length]).toEqual([['RankManagementScreenState', 'RankTrackingScreen'], 2]);
  });

  it('a student\'s own timeline closes back to the shell without a reload of anything', async () => {
    await start({ 'api/getRankDetails': ScriptedServer.ok({ rankList: historyJson(2) }) });
    AppState.isAdmin = false;
    void ctx.navigator.push({ kind: 'page', name: 'StudentHomeScreen', build: () => null });
    AppState.rankStudent = student('14');
    const s = mountState(ctx, new RankTrackingScreenState());
    // No list state is mounted here, so the history is the only load and closing just uncovers the
    // shell page.
    await until(() => ctx.loaderCloses() === 1, 'the history');
    expect([s.showsAddButton, s.tiles.filter((t) => t.achieved).length]).toEqual([false, 2]);
    s.close();
    expect(ctx.pageNames()).toEqual(['StudentHomeScreen']);
  });
});

describe('rank form', () => {
  // Fills the shared fields that the timeline would otherwise set. The entry is set for an add as
  // well, and the add test's empty details show that it is not used there.
  async function openForm(isUpdate: boolean, routes: Record<string, Parameters<ScriptedServer['on']>[1]> = {}, entry?: Record<string, string>) {
    await start(routes);
    RankUtil.addUpdateRankId = isUpdate ? 12 : 5;
    AppState.rankStudentName = 'Asha Nair';
    AppState.rankStudentSid = '3001';
    AppState.rankModelForUpdate = RankTrackingItemModel.fromJson(entry ?? { id: '77', sId: '3001', rank: '12', date: '2023-11-04', details: 'Kata and kumite' });
    void ctx.navigator.push({ kind: 'page', name: 'RankTrackingScreen', build: () => null });
    return mountState(ctx, new AddUpdateRankScreenState(isUpdate));
  }

  it('adds the rank handed over, as an integer, with today\'s date, the details as typed, the dojo and the sid', async () => {
    const s = await openForm(false, { 'api/addRank': ScriptedServer.ok({}, 'Rank added successfully') });
    expect([s.title, s.buttonText, s.rankId, s.studentName, s.dateText, s.details]).toEqual(['Add Rank Details', 'Save', 5, 'Asha Nair', '09/06/2025', '']);
    // Two blanks count as details: the check refuses an empty text only, and the blanks are sent
    // untrimmed.
    s.detailsChanged('  ');
    await s.validateField();
    expect(server.of('api/addRank')[0].body).toBe(JSON.stringify({ rank: 5, date: '2025-06-09', details: '  ', dojo: 'Velmora', sId: '3001' }));
  });

  it('updates only the date and details of the entry, starting at the entry\'s own date', async () => {
    const s = await openForm(true, { 'api/updateRank': ScriptedServer.ok({}, 'Rank updated successfully') });
    expect([s.title, s.buttonText, s.rankId, s.dateText, s.details]).toEqual(['Update Rank', 'Update', 12, '04/11/2023', 'Kata and kumite']);
    await s.validateField();
    expect(jsonBody('api/updateRank')).toEqual({ date: '2023-11-04', details: 'Kata and kumite', id: '77' });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(jsonBody('api/updateRank'))).toEqual(['date', 'details', 'id']);
  });

  // The form needs a year-month-day date. Any of these three entries makes it fall back to the
  // fixed today, and that date is what the update then sends, even if the user changes nothing.
  it.each([
    ['a date of two parts', { id: '9', date: '2023-11', details: 'x' }],
    ['a missing date', { id: '9', details: 'x' }],
    ['a date in another form', { id: '9', date: '04/11/2023', details: 'x' }],
  ])('an entry with %s opens at today and the update sends what the form holds', async (_, entry) => {
    const s = await openForm(true, { 'api/updateRank': ScriptedServer.ok() }, entry);
    expect(s.dateText).toBe('09/06/2025');
    await s.validateField();
    expect(jsonBody('api/updateRank')).toEqual({ date: '2025-06-09', details: 'x', id: '9' });
  });

  it('empty details: "Enter details" in red and nothing sent', async () => {
    const s = await openForm(false);
    await s.validateField();
    expect([ctx.banners(), server.requests]).toEqual([[{ message: 'Enter details', success: false }], []]);
  });

  // For the server error the message is undefined because its wording is not fixed here; one red
  // banner is still required.
  it.each([
    ['a refusal', ScriptedServer.failed('The next rank of this student is 14'), 'The next rank of this student is 14'],
    ['a server error', { status: 500, body: 'boom' }, undefined],
  ])('%s leaves the form open with the date and details kept', async (_, reply, message) => {
    const s = await openForm(false, { 'api/addRank': reply });
    s.detailsChanged('Passed the grading');
    await s.validateField();
    expect(ctx.banners()).toHaveLength(1);
    expect(ctx.banners()[0].success).toBe(false);
    if (message) expect(ctx.banners()[0].message).toBe(message);
    expect([ctx.pageNames().at(-1), s.details, s.dateText]).toEqual(['AddUpdateRankScreenState', 'Passed the grading', '09/06/2025']);
    // The loading dialog must close after a failure too, or it would cover the form the user needs
    // for another try.
    expect(ctx.loaderOpens()).toBe(ctx.loaderCloses());
  });

  it('takes 100 characters of details and no more', async () => {
    const s = await openForm(false);
    s.detailsChanged('a'.repeat(100));
    expect(s.details).toHaveLength(100);
    // The 101st character is cut off; the text is not refused, and it replaces the earlier one.
    s.detailsChanged('b'.repeat(101));
    expect(s.details).toBe('b'.repeat(100));
  });

  it('a picked date becomes the form\'s date; a cancelled picker leaves it', async () => {
    const s = await openForm(false);
    // The promise is held and not awaited yet, because it settles only after the picker has been
    // answered below.
    const first = s.showDatePickerDialog();
    expect(top().name).toBe('DatePicker');
    answer(new Date(2024, 2, 7));
    await first;
    // Month index 2 is March. The parts are kept as padded strings, '03' and '07', and shown day
    // first.
    expect([s.dateMap, s.dateText]).toEqual([{ year: '2024', month: '03', date: '07' }, '07/03/2024']);
    const second = s.showDatePickerDialog();
    answer(undefined);
    await second;
    expect(s.dateText).toBe('07/03/2024');
  });
});
