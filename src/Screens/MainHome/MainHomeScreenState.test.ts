/*
 * Tests the administrator dashboard's state, and the loading it shares with the instructor's,
 * without drawing either. A test scripts the server's replies, starts it, mounts a state and waits
 * for a visible effect: a stored count, a filled list, a banner or a recorded request. Counts live
 * in the shared `AppState` and outlast a state, while the birthday list belongs to one state; many
 * expectations turn on that difference. Where nothing should happen, the test first waits long
 * enough for a wrong effect to appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../AppState';
import { ServiceReply } from '../../Framework/request';
import { createTestContext, mountState, settle, until, ScriptedServer } from '../../Framework/testing/harness';
import { settingOverrides } from '../../Settings';
import { keepAppState, profile, RecordingShell } from './dashboardTesting';
import { InstructorMainHomeScreenState } from './InstructorMainHomeScreen';
import { MainHomeScreenState } from './MainHomeScreen';

/**
 * Two records, so that `length === 2` tells the loaded list from the empty one a state starts
 * with.
 */
const birthdays = [
  { name: 'Asha Rao', dob: '2010-03-14', dojo: 'Central', imageUrl: '.' },
  { name: 'Ravi Kumar', dob: '2008-11-02', dojo: 'North', imageUrl: 'ravi.jpg' },
];

let server: ScriptedServer;
let restore: () => void;

// The server is created but not started: each test adds its replies first. The test of an
// unreachable service never starts it, yet `afterEach` stops it all the same.
beforeEach(() => {
  restore = keepAppState();
  AppState.currentUser = profile({ role: 'Admin', sid: '1001', dojo: 'Central' });
  server = new ScriptedServer();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.stop();
  // The override is global, so a leftover would send the next test's requests to the unreachable
  // address.
  delete settingOverrides.VITE_SERVICE_BASE_URL;
  restore();
});

/**
 * Builds a fresh context for each state, so banners and loader counts of two dashboards in one
 * test stay apart. `AppState.currentUser` must be set before the call.
 */
function mount(shell = new RecordingShell()) {
  const ctx = createTestContext();
  const s = mountState(ctx, new MainHomeScreenState(shell));
  return { ctx, s, shell };
}

describe('administrator dashboard loads', () => {
  // The odd spelling "SuCCess" shows that the case of the status does not matter, and "0042" that
  // counts stay texts: read as a number it would become 42.
  it('asks for birthdays and the counts of all dojos without a loading dialog, and shows both', async () => {
    await server
      .on('api/getBirthdayList', ScriptedServer.ok({ profileList: birthdays }))
      .on('api/getStudentCount', { json: { status: 'SuCCess', message: 'ok', studentCount: '0042', instructorCount: '7' } })
      .start();
    const { ctx, s } = mount();
    // The replies come in no fixed order, so the test waits for the effects of both.
    await until(() => s.birthdayList.length === 2 && AppState.studentCount === '0042', 'both replies');

    expect(server.of('api/getBirthdayList')).toMatchObject([{ method: 'GET' }]);
    expect(server.of('api/getStudentCount')).toMatchObject([{ method: 'POST', form: { dojo: 'All' } }]);
    expect(ctx.loaderOpens()).toBe(0);
    expect(ctx.banners()).toEqual([]);
    expect(s.birthdayList.map((p) => p.name)).toEqual(['Asha Rao', 'Ravi Kumar']);
    // Shown exactly as the service wrote them.
    expect([AppState.studentCount, AppState.instructorCount]).toEqual(['0042', '7']);
    // One rebuild for the birthday list and one for the counts; more are allowed.
    expect(s.rebuilds).toBeGreaterThanOrEqual(2);
  });

  // Two mounts share one server. The instructor adds one birthday and one count request, the
  // student only a birthday request, so the totals end at two and one.
  it('counts the selected dojo for a non-administrator, and sends no count request for a student', async () => {
    await server.on('api/getBirthdayList', ScriptedServer.ok({ profileList: [] })).on('api/getStudentCount', ScriptedServer.ok({ studentCount: '3', instructorCount: '1' })).start();
    AppState.selectedDojo = 'North';
    AppState.currentUser = profile({ role: 'Instructor', dojo: 'Central' });
    mount();
    await until(() => server.of('api/getStudentCount').length === 1, 'count request');
    expect(server.of('api/getStudentCount')[0].form).toEqual({ dojo: 'North' });

    AppState.currentUser = profile({ role: 'Student', dojo: 'Central' });
    mount();
    await until(() => server.of('api/getBirthdayList').length === 2, 'second birthday request');
    // The student's birthday request has arrived by now; this pause gives a wrongly sent count
    // request time to follow it.
    await settle();
    expect(server.of('api/getStudentCount')).toHaveLength(1);
  });
});

describe('the dashboard requests', () => {
  // Both classes inherit the same `initState`, so one test body covers them and `make` supplies
  // the state.
  it.each([
    ['administrator', (shell: RecordingShell) => new MainHomeScreenState(shell)],
    ['instructor', (shell: RecordingShell) => new InstructorMainHomeScreenState(shell)],
  ])('of the %s dashboard leave together as it starts, birthdays first, each answered on its own', async (_role, make) => {
    // A stand-by function that the promise replaces at once with its `resolve`, since a promise
    // runs its executor during construction.
    let countArrived = () => undefined as void;
    const countSeen = new Promise<void>((resolve) => (countArrived = resolve));
    await server
      // The birthday reply waits for the count request: a count sent only after that reply would never come.
      .on('api/getBirthdayList', async () => {
        await countSeen;
        return ScriptedServer.ok({ profileList: birthdays });
      })
      .on('api/getStudentCount', () => {
        countArrived();
        return ScriptedServer.ok({ studentCount: '61', instructorCount: '4' });
      })
      .start();
    const sent: string[] = [];
    // Kept before the spy goes in; calling `globalThis.fetch` from inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // `fetch` takes a `Request`, a URL or a text, so all are brought to a full address before
      // the path is cut out. The path is noted before the real call, which keeps the list in
      // sending order.
      sent.push(new URL(input instanceof Request ? input.url : String(input)).pathname);
      return realFetch(input, init);
    });
    const s = mountState(createTestContext(), make(new RecordingShell()));
    // Already on their way in the turn the dashboard started, ahead of anything else the page does then.
    expect(sent).toEqual(['/api/getBirthdayList', '/api/getStudentCount']);
    await until(() => s.birthdayList.length === 2 && AppState.studentCount === '61', 'both replies');
  });
});

describe('administrator dashboard counts', () => {
  it('keeps the last counts across a sign-out until a new success replaces them; a refusal shows its message in red', async () => {
    // The route's handler reads this variable at each request, so assigning a new reply changes
    // the next answer without touching the server.
    let reply = ScriptedServer.ok({ studentCount: '120', instructorCount: '9' });
    await server.on('api/getBirthdayList', ScriptedServer.ok({ profileList: [] })).on('api/getStudentCount', () => reply).start();
    const first = mount();
    await until(() => AppState.studentCount === '120', 'first counts');
    first.s.detach();

    // Signed out and in again: the new dashboard shows the old counts while its request runs, and after a refusal.
    reply = { ...ScriptedServer.failed('Counts are not available'), delayMs: 50 };
    const second = mount();
    // Nothing is awaited between mounting and this check, so the counts can only be those of the
    // first dashboard.
    expect([AppState.studentCount, AppState.instructorCount]).toEqual(['120', '9']);
    await until(() => second.ctx.banners().length === 1, 'refusal banner');
    expect(second.ctx.banners()).toEqual([{ message: 'Counts are not available', success: false }]);
    // A refusal returns before the counts are read, so "120" and "9" remain.
    expect([AppState.studentCount, AppState.instructorCount]).toEqual(['120', '9']);
  });

  it('shows one red banner with the failure text when the service is unreachable; the birthday failure stays silent', async () => {
    // Nothing is expected to answer at this address, so both requests fail in transport and not by
    // a refusal.
    settingOverrides.VITE_SERVICE_BASE_URL = 'http://127.0.0.1:9/';
    AppState.studentCount = '5';
    const { ctx, s } = mount();
    await until(() => ctx.banners().length === 1, 'failure banner');
    // By now the birthday request has had time to fail as well; if it raised a banner, the next
    // line would count two.
    await settle(20);
    expect(ctx.banners()).toHaveLength(1);
    expect(ctx.banners()[0].success).toBe(false);
    expect(ctx.banners()[0].message).toMatch(/HttpError/);
    expect(AppState.studentCount).toBe('5');
    expect(s.birthdayList).toEqual([]);
  });

  // Each row stops at a different check. Text that is not JSON ends in `onFailure` as a
  // `ReplyFormatError`; a missing or numeric message ends `showResponse` at its start, even for a
  // refusal; counts of the wrong type end it just before storing. In the last row the valid
  // student count "1" is dropped too, because the counts are stored as a pair or not at all.
  it.each([
    ['not JSON', { body: 'Internal error' }],
    ['no text message', { json: { status: 'success', studentCount: '1', instructorCount: '1' } }],
    ['a refusal without a text message', { json: { status: 'failed', message: 12 } }],
    ['counts that are not texts', { json: { status: 'success', message: 'ok', studentCount: 1, instructorCount: 2 } }],
    ['a missing count', { json: { status: 'success', message: 'ok', studentCount: '1' } }],
  ])('shows nothing and keeps the counts for a reply with %s', async (_what, reply) => {
    await server.on('api/getBirthdayList', ScriptedServer.ok({ profileList: [] })).on('api/getStudentCount', reply).start();
    // These values differ from those in the replies, so a count stored by mistake would be
    // noticed.
    AppState.studentCount = '11';
    AppState.instructorCount = '2';
    const { ctx } = mount();
    await until(() => server.of('api/getStudentCount').length === 1, 'count request');
    await settle(20);
    expect(ctx.banners()).toEqual([]);
    expect([AppState.studentCount, AppState.instructorCount]).toEqual(['11', '2']);
  });

  // Counts are kept in `AppState`, so they are worth storing even when their dashboard is gone. A
  // banner belongs to the dashboard's context and is held back once `mounted` is false.
  it('a late reply for a replaced dashboard still stores a success, and a late failure shows nothing', async () => {
    // The delay makes sure the reply comes after `detach`, which follows directly on the mount.
    let reply = { ...ScriptedServer.ok({ studentCount: '77', instructorCount: '8' }), delayMs: 40 };
    await server.on('api/getBirthdayList', ScriptedServer.ok({ profileList: [] })).on('api/getStudentCount', () => reply).start();
    const gone = mount();
    gone.s.detach();
    await until(() => AppState.studentCount === '77', 'late counts');

    reply = { ...ScriptedServer.failed('Too late'), delayMs: 40 };
    const again = mount();
    again.s.detach();
    // The request has to reach the server before the waiting starts; the pauses after it then add
    // up to more than the reply's 40 ms delay.
    await until(() => server.of('api/getStudentCount').length === 2, 'second request');
    await settle(20);
    await new Promise((r) => setTimeout(r, 60));
    expect(again.ctx.banners()).toEqual([]);

    // A transport failure takes the other route, through `onFailure`, which has its own check of
    // `mounted`.
    settingOverrides.VITE_SERVICE_BASE_URL = 'http://127.0.0.1:9/';
    const unreachable = mount();
    unreachable.s.detach();
    await settle(40);
    expect(unreachable.ctx.banners()).toEqual([]);
  });
});

describe('administrator dashboard taps', () => {
  it.each([
    ['Student\nManagement', 1],
    ['Attendance\nManagement', 2],
    ['Rank\nManagement', 3],
    ['Fees\nManagement', 4],
    ['Dojo\nManagement', 5],
    ['Event\nManagement', 6],
  ])('tile %j asks the shell for view %i', async (label, index) => {
    // The taps need no reply; the server runs because mounting sends the requests anyway.
    await server.on('api/getBirthdayList', ScriptedServer.ok({ profileList: [] })).on('api/getStudentCount', ScriptedServer.ok({ studentCount: '1', instructorCount: '1' })).start();
    const { s, shell } = mount();
    // The label is compared with its line break included. If no tile had it, `tapTile` would fail
    // on the undefined value.
    const tile = s.tiles.find((t) => t.label === label)!;
    s.tapTile(tile);
    expect(shell.changes.map((c) => c.index)).toEqual([index]);
  });

  // The shell notes the role at the moment of each call. Tapping instructors first and students
  // second shows that each tap writes its own role, instead of finding the right one left over.
  it('the total cards set the list role before asking for views 8 and 9', async () => {
    await server.on('api/getBirthdayList', ScriptedServer.ok({ profileList: [] })).on('api/getStudentCount', ScriptedServer.ok({ studentCount: '1', instructorCount: '1' })).start();
    const { s, shell } = mount();
    s.tapTotalInstructors();
    s.tapTotalStudents();
    expect(shell.changes).toEqual([
      { index: 9, totalListRole: 'Instructor' },
      { index: 8, totalListRole: 'Student' },
    ]);
    expect(s.tiles.map((t) => t.viewIndex)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('birthday replies', () => {
  // Builds a reply by hand, so it can be passed straight to `showBirthdayResponse` without going
  // through the server.
  const reply = (json: Record<string, unknown>) => new ServiceReply(json);

  it('replaces the list with a successful reply in its order, and an empty list empties it', async () => {
    await server.on('api/getBirthdayList', ScriptedServer.ok({ profileList: [] })).on('api/getStudentCount', ScriptedServer.ok({ studentCount: '1', instructorCount: '1' })).start();
    const { s } = mount();
    // Each check follows its call with no wait between, so the empty list from the mounted state's
    // own request cannot slip in.
    s.showBirthdayResponse(reply({ status: 'Success', message: 'ok', profileList: birthdays }));
    expect(s.birthdayList.map((p) => p.name)).toEqual(['Asha Rao', 'Ravi Kumar']);
    s.showBirthdayResponse(reply({ status: 'success', message: 'ok', profileList: [] }));
    expect(s.birthdayList).toEqual([]);
  });

  // The refusal carries a readable list, so only its status keeps that list out. One bad element
  // rejects the whole list: `[birthdays[0], 3]` does not leave the first person behind, since
  // nothing is assigned until every record has been read.
  it.each([
    ['a refusal', { status: 'failed', message: 'No birthdays', profileList: [{ name: 'X', dob: '2000-01-01', dojo: 'A' }] }],
    ['no text message', { status: 'success', profileList: [] }],
    ['no list', { status: 'success', message: 'ok' }],
    ['a list that is not a list', { status: 'success', message: 'ok', profileList: 'none' }],
    ['an element that is not an object', { status: 'success', message: 'ok', profileList: [birthdays[0], 3] }],
    ['a field that is not a text', { status: 'success', message: 'ok', profileList: [{ name: 5 }] }],
  ])('keeps the list and shows nothing for %s', async (_what, json) => {
    await server.on('api/getBirthdayList', ScriptedServer.ok({ profileList: birthdays })).on('api/getStudentCount', ScriptedServer.ok({ studentCount: '1', instructorCount: '1' })).start();
    const { ctx, s } = mount();
    // The state's own reply must be in first. It gives the list something to lose, and it could
    // otherwise arrive later and hide a wrong change.
    await until(() => s.birthdayList.length === 2, 'first list');
    s.showBirthdayResponse(reply(json));
    expect(s.birthdayList.map((p) => p.name)).toEqual(['Asha Rao', 'Ravi Kumar']);
    expect(ctx.banners()).toEqual([]);
  });

  // Each request runs in its own `callService`, so a failure to read one reply does not stop the
  // other.
  it('a birthday reply that is not JSON shows nothing, and the counts still arrive', async () => {
    await server.on('api/getBirthdayList', { body: '<html>oops</html>' }).on('api/getStudentCount', ScriptedServer.ok({ studentCount: '4', instructorCount: '2' })).start();
    const { ctx, s } = mount();
    await until(() => AppState.studentCount === '4', 'counts');
    await settle(20);
    expect(ctx.banners()).toEqual([]);
    expect(s.birthdayList).toEqual([]);
  });
});
