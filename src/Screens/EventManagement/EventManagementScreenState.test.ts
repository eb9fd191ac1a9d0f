/*
 * Exercises the event list's state without drawing anything: it is mounted on a test context, its
 * methods are called directly, and dialogs are answered by popping the navigator with a result.
 * Requests go to a scripted server, and waiting is done by counting closed loaders. That count
 * begins at one after the initial load, so each later number in a test is a running total. Most
 * cases search first and then act on an index, which checks that positions refer to the filtered
 * rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { pageRoute } from '../../Framework/Navigator';
import { createTestContext, mountState, ScriptedServer, steps, until, type TestContext } from '../../Framework/testing/harness';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { EventManagementScreenState, type EventListRoutes } from './EventManagementScreenState';

let ctx: TestContext;
let server: ScriptedServer;

/**
 * The pages build nothing, so opening one sends no request and adds nothing to the loader count.
 * The form's two names reveal which value of isUpdate was passed.
 */
const routes: EventListRoutes = {
  form: (isUpdate) => pageRoute(() => null, isUpdate ? 'UpdateEvent' : 'AddEvent'),
  details: () => pageRoute(() => null, 'EventDetailsScreen'),
  externalDetails: () => pageRoute(() => null, 'ExternalEventDetailsScreen'),
  chooseType: () => pageRoute(() => null, 'ChooseEventTypeScreen'),
};

/**
 * Event 1 is dated 10 January and event 7 is dated 10 July. Even ids are camps (2, 4, 6) and odd
 * ids are gradings (1, 3, 5, 7), so a search leaves rows whose positions differ from those in the
 * reply.
 */
const events = Array.from({ length: 7 }, (_, i) => ({
  id: String(i + 1), date: `2024-0${i + 1}-10`, title: i % 2 ? `Camp ${i + 1}` : `Grading ${i + 1}`, description: 'd', imageUrl: `e${i + 1}.png`,
}));

function signIn(role: string) {
  AppState.currentUser = Object.assign(new StudentProfileModel(), { role, sid: role === 'Admin' ? '1001' : '3001' });
  AppState.isAdmin = role === 'Admin';
}

/**
 * Signs in, starts the server and returns the state once its first load is over. The user must be
 * set before mounting, because mounting starts the load and the role flag decides how many events
 * it keeps.
 */
async function open(role: string, extra: Array<[string, Parameters<ScriptedServer['on']>[1]]> = []) {
  signIn(role);
  server = new ScriptedServer().on('api/getEventList', ScriptedServer.ok({ eventList: events }));
  // Extra replies are registered after the default one; the test with the unsuccessful list reply
  // relies on a later entry for the same path winning.
  for (const [path, reply] of extra) server.on(path, reply);
  await server.start();
  // The state is mounted on this route, so popping a page opened above it counts as returning to
  // the list and causes the reload.
  void ctx.navigator.push(pageRoute(() => null, 'HomeScreen'));
  const s = mountState(ctx, new EventManagementScreenState(routes), ctx.navigator.top);
  // One closed loader is the initial load.
  await until(() => ctx.loaderCloses() === 1, 'the load');
  return s;
}

const ids = (s: EventManagementScreenState) => s.list.shownList.map((e) => e.id);
/**
 * Lists just the dialogs, so an empty result means none is open, whatever pages are below.
 */
const dialogs = () => ctx.navigator.layers.filter((l) => l.kind === 'dialog').map((l) => l.name);
const top = () => ctx.navigator.topPage?.name;

beforeEach(() => {
  ctx = createTestContext();
  // AppState is shared between tests, so values left by an earlier test could make a later
  // assertion pass wrongly.
  AppState.eventModelForDetails = undefined;
  AppState.joinSid = '';
  AppState.joinEventId = '';
});
afterEach(async () => server.stop());

describe('event list', () => {
  it.each<[string, number]>([
    ['Admin', 7],
    ['Student', 5],
    ['Instructor', 5],
  ])('%s sees the first %i events of the reply', async (role, n) => {
    const s = await open(role);
    expect(ids(s)).toEqual(events.slice(0, n).map((e) => e.id));
    // The search also covers the date. Event 7 is the one in July, and it lies beyond the five
    // kept for other roles, so they find nothing: the limit is applied before the search.
    s.list.queryChanged('2024-07');
    expect(ids(s)).toEqual(role === 'Admin' ? ['7'] : []);
  });

  it('an unsuccessful reply shows its message and leaves the list empty', async () => {
    const s = await open('Student', [['api/getEventList', ScriptedServer.failed('Try later')]]);
    expect([ids(s), ctx.banners()]).toEqual([[], [{ message: 'Try later', success: false }]]);
  });

  // The last column is the event id expected in AppState; it is used just for the branch that asks
  // the join question.
  it.each<[string, string, string, string]>([
    ['already joined (any case)', 'Success', 'AlreadyJoinedDialog', ''],
    ['not joined', 'failed', 'JoinThisEventDialog', '4'],
  ])('a student taps a searched row: %s', async (_name, status, dialog, joinEventId) => {
    const s = await open('Student', [['api/checkEvent', { json: { status, message: 'm' } }]]);
    s.list.queryChanged('camp');
    expect(ids(s)).toEqual(['2', '4']);
    // A student holds events 1 to 5, so the camps are 2 and 4, and index 1 means event 4. In the
    // full list index 1 would be event 2.
    s.eventItemClicked(1);
    await until(() => dialogs().length === 1);
    expect(server.of('api/checkEvent').map((r) => r.form)).toEqual([{ sId: '3001', eventId: '4' }]);
    expect(dialogs()).toEqual([dialog]);
    if (dialog === 'JoinThisEventDialog') {
      // Popping with true is the same as answering Yes.
      ctx.navigator.pop(true);
      await until(() => top() === 'ChooseEventTypeScreen');
      expect([top(), AppState.joinSid, AppState.joinEventId, dialogs()]).toEqual(['ChooseEventTypeScreen', '3001', joinEventId, []]);
      ctx.navigator.pop();
      // The three closed loaders are the first load, the join check and the reload on return.
      await until(() => ctx.loaderCloses() === 3, 'the reload');
      expect(server.of('api/getEventList')).toHaveLength(2);
    }
    // The check's message 'm' must not appear as a banner, because the dialog alone tells the user
    // the outcome.
    expect(ctx.banners()).toEqual([]);
  });

  it('a failed check shows the error and opens nothing', async () => {
    // A server error is not the same as a "not joined" reply: it must not lead to the join
    // question.
    const s = await open('Student', [['api/checkEvent', { status: 503 }]]);
    s.eventItemClicked(0);
    await until(() => ctx.loaderCloses() === 2);
    expect([dialogs(), ctx.banners().length, ctx.banners()[0].success]).toEqual([[], 1, false]);
  });

  it('past rows take taps only with the administrator flag', async () => {
    const s = await open('Student');
    expect([s.rowTakesTaps(true), s.rowTakesTaps(false)]).toEqual([false, true]);
    // Just the flag changes and the role remains Student, which shows that taps on past rows
    // depend on the flag alone.
    AppState.isAdmin = true;
    expect(s.rowTakesTaps(true)).toBe(true);
  });

  it.each<[boolean, string]>([
    [false, 'EventDetailsScreen'],
    [true, 'ExternalEventDetailsScreen'],
  ])('the administrator opens the details (external %s) of the searched row and the list reloads on return', async (external, page) => {
    const s = await open('Admin');
    s.list.queryChanged('grading');
    // The gradings are 1, 3, 5 and 7, so index 2 is event 5.
    s.eventItemClicked(2);
    // The choice dialog is open as soon as the call returns, and no join check is sent for an
    // administrator.
    expect([dialogs(), server.of('api/checkEvent').length]).toEqual([['EventDetailsChoiceDialog'], 0]);
    ctx.navigator.pop(external ? 'external' : 'internal');
    await until(() => top() === page);
    expect([top(), AppState.eventModelForDetails?.id, dialogs()]).toEqual([page, '5', []]);
    ctx.navigator.pop();
    await until(() => ctx.loaderCloses() === 2, 'the reload');
  });

  it('Edit stores the searched row for the form; Delete asks, sends its id and picture, and reloads', async () => {
    const s = await open('Admin', [['api/deleteEvent', ScriptedServer.ok({}, 'Event deleted successfully')]]);
    s.list.queryChanged('camp');
    // The camps are 2, 4 and 6, so index 1 is event 4.
    s.optionClicked(1);
    ctx.navigator.pop('edit');
    await until(() => top() === 'UpdateEvent');
    expect([top(), EventManagementScreenState.eventModelForUpdate.id]).toEqual(['UpdateEvent', '4']);
    ctx.navigator.pop();
    await until(() => ctx.loaderCloses() === 2);
    // The search is entered again because returning from the form cleared the list. Index 2 is now
    // event 6, whose picture is expected in the delete request.
    s.list.queryChanged('camp');
    s.optionClicked(2);
    ctx.navigator.pop('delete');
    await until(() => dialogs()[0] === 'DeleteConfirmation');
    ctx.navigator.pop(true);
    // The four are the first load, the reload after the form, the delete and the reload that
    // follows it.
    await until(() => ctx.loaderCloses() === 4, 'the delete and the reload');
    expect(server.of('api/deleteEvent')).toHaveLength(1);
    expect(server.of('api/deleteEvent')[0].body).toContain('e6.png');
    expect(steps(ctx, ['banner'])).toEqual(['green: Event deleted successfully']);
  });

  it('a refused delete keeps every row', async () => {
    const s = await open('Admin', [['api/deleteEvent', ScriptedServer.failed('Not allowed')]]);
    s.optionClicked(0);
    ctx.navigator.pop('delete');
    await until(() => dialogs()[0] === 'DeleteConfirmation');
    ctx.navigator.pop(true);
    // The two are the first load and the delete. A refusal starts no reload, so the seven rows are
    // still the original ones.
    await until(() => ctx.loaderCloses() === 2);
    expect([ids(s).length, ctx.banners()]).toEqual([7, [{ message: 'Not allowed', success: false }]]);
  });
});
