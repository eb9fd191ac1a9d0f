/*
 * Drives the instructor shell's state object without drawing it, against a scripted sign-in
 * service. A test first starts the server with the reply it wants, then mounts the shell, picks a
 * view with changeView and waits on the title, the request count or a banner before it checks
 * anything. The signed-in user has to be in AppState before mounting, because the shell captures
 * that profile when it is constructed. The checks cover which views need a sign-in, what a reply
 * may change, and what stays as it was after a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, ScriptedServer, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { Session } from '../../Network/Session';
import { InstructorMainHomeScreen } from '../MainHome/InstructorMainHomeScreen';
import { InstructorHomeScreenState } from './InstructorHomeScreen';
import { highlighted, loginReply, profile, resetAppState } from './shellTestKit';
// The shells host their screens through these, loaded on first use or ahead.
import { AboutAppScreen, AchievementsManagementScreen, AttendanceManagementScreen, EventManagementScreen, FeesManagementScreen, RankManagementScreen, StudentManagementScreen } from './shellViews';

let ctx: TestContext;
let server: ScriptedServer;

const own = { name: 'Ravi', role: 'Instructor', sid: 'I7', dojo: 'North Dojo', imageUrl: 'ravi.jpg' };
/**
 * The name differs from the one in own, so a check can tell the profile captured at opening
 * ("Ravi") from the one in the reply ("Ravi K").
 */
const refreshed = { ...own, name: 'Ravi K', dojo: 'North Dojo', phone: '123' };

async function start(reply: Reply = loginReply(refreshed, { name: 'Chief', role: 'Admin' })) {
  server = await new ScriptedServer().on('api/login', reply).start();
}

function mountInstructor(): InstructorHomeScreenState {
  // A page below the shell, so that the shell is not the only entry on the navigator's stack.
  void ctx.navigator.push({ kind: 'page', name: 'LoginScreen', build: () => null });
  return mountState(ctx, new InstructorHomeScreenState());
}

const logins = () => server.of('api/login').length;
/**
 * Also true before any request has opened the loader, so the waits below pair it with a request or
 * banner count.
 */
const idle = () => ctx.loaderOpens() === ctx.loaderCloses();

beforeEach(() => {
  resetAppState();
  ctx = createTestContext();
  // Must precede mounting: the state copies this reference into ownProfile when it is built, and a
  // later assignment would not reach it.
  AppState.currentUser = profile(own);
  AppState.loginSid = 'I7';
  AppState.loginPassword = 'pw-7';
});
// The optional call covers a test that fails before start() has assigned a server.
afterEach(async () => server?.stop());

describe('instructor shell', () => {
  // These indexes are 0 and the keys of instructorDirectViews, which changeView handles
  // synchronously, so the checks follow without a wait.
  it.each([
    [0, 'Home', InstructorMainHomeScreen, ['Home Screen']],
    [6, 'Event List', EventManagementScreen, ['Events ']],
    [7, 'About App', AboutAppScreen, ['About App ']],
    [8, 'Achievements', AchievementsManagementScreen, ['Achievements']],
  ])('view %i shows "%s" at once, on the own dojo, without a request', async (index, title, kind, entry) => {
    await start();
    const s = mountInstructor();
    s.changeView(index);
    expect([s.viewTitle, s.mainView?.kind, s.showPrintIcon, s.isHomeView]).toEqual([title, kind, false, index === 0]);
    expect(highlighted(s)).toEqual(entry);
    // changeView sets the dojo before it looks at the index, so even views that do not depend on a
    // dojo reset it to the own one.
    expect(AppState.selectedDojo).toBe('North Dojo');
    expect(logins()).toBe(0);
  });

  it.each([
    [1, 'Student List', StudentManagementScreen, 'Student Management'],
    [2, 'Attendance', AttendanceManagementScreen, 'Attendance Management '],
    [3, 'Rank List', RankManagementScreen, 'Rank Management'],
    [4, 'Fees Management', FeesManagementScreen, 'Fees Management'],
  ])('view %i "%s" shows after one silent re-sign-in', async (index, title, kind, entry) => {
    await start();
    const s = mountInstructor();
    const dashboard = s.mainView;
    s.changeView(index);
    // Highlight at once; the view waits for the reply.
    expect(highlighted(s)).toEqual([entry]);
    // Until the reply arrives the old title and the very same screen object remain, although
    // currentView has already moved on.
    expect([s.viewTitle, s.mainView]).toEqual(['Home', dashboard]);
    await until(() => s.viewTitle === title, 'the view');
    expect(s.mainView?.kind).toBe(kind);
    // The sign-in id and password come from AppState.loginSid and loginPassword, as set in
    // beforeEach, and not from the stored credentials.
    expect(server.of('api/login').map((r) => r.form)).toEqual([{ sId: 'I7', password: 'pw-7' }]);
    expect([ctx.loaderOpens(), ctx.loaderCloses()]).toEqual([1, 1]);
    // onResume copies selectedDojo into reportDojo just before it shows the view.
    expect([AppState.selectedDojo, AppState.reportDojo]).toEqual(['North Dojo', 'North Dojo']);
  });

  it('the re-sign-in refreshes the stored sign-in and the profiles, but not the own card', async () => {
    // Role, sid, dojo and name all differ from the opening profile, so each value checked below
    // reveals which of the two it was taken from.
    await start(loginReply({ ...refreshed, role: 'Admin', sid: 'I7-new', dojo: 'South Dojo' }, { name: 'Chief', role: 'Admin' }, 'token-2'));
    await ctx.platform.credentials.write('password', 'kept');
    const s = mountInstructor();
    s.changeView(1);
    await until(() => s.viewTitle === 'Student List', 'the view');
    const { settings } = ctx.platform;
    expect([settings.getBool('isLogin'), settings.getString('role'), settings.getString('sid'), settings.getString('dojo')])
      .toEqual([true, 'Admin', 'I7-new', 'South Dojo']);
    // The reply handler writes four settings but leaves the credentials store alone, so the
    // password survives.
    expect(await ctx.platform.credentials.read('password')).toBe('kept');
    expect([AppState.currentUser?.name, AppState.currentInstructor?.name, AppState.isAdmin, Session.token]).toEqual(['Ravi K', 'Chief', true, 'token-2']);
    // The own dojo and card still follow the profile the shell was opened with.
    expect([AppState.selectedDojo, s.headerCards()[0].name, s.headerCards()[0].chip]).toEqual(['North Dojo', 'Ravi', 'Instructor I7']);
    expect(s.headerCards()[0].photo).toBe(`${AppState.imageBaseUrl}api/uploads/ravi.jpg`);
  });

  // The handler only ever sets isAdmin to true, for the role "Admin"; with "Instructor" in the
  // reply the earlier true is left standing.
  it('a non-admin reply never clears isAdmin', async () => {
    await start();
    AppState.isAdmin = true;
    const s = mountInstructor();
    s.changeView(2);
    await until(() => s.viewTitle === 'Attendance', 'the view');
    expect(AppState.isAdmin).toBe(true);
  });

  it('the view already shown sends a new request and keeps its screen', async () => {
    await start();
    const s = mountInstructor();
    s.changeView(3);
    await until(() => s.viewTitle === 'Rank List', 'the view');
    const rank = s.mainView;
    // The first showing used up the refresh, as onResume put profileRefreshed back to false, so
    // the same choice signs in again.
    s.changeView(3);
    await until(() => logins() === 2 && idle(), 'second reply');
    // toBe compares identity: an equal but newly built screen would fail here.
    expect(s.mainView).toBe(rank);
  });

  // An undefined message marks the row whose text is not fixed; that one only has to mention the
  // status code 500.
  it.each([
    ['a refusal shows its message', { json: { status: 'failed', message: 'Wrong password' } }, 'Wrong password'],
    ['a transport failure shows its error', { status: 500, body: 'down' }, undefined],
  ])('%s; the shell, stored sign-in and profiles stay', async (_, reply, message) => {
    await start(reply);
    ctx.platform.settings.setString('role', 'Instructor');
    const user = AppState.currentUser;
    const s = mountInstructor();
    s.changeView(4);
    await until(() => ctx.banners().length === 1 && idle(), 'the banner');
    const [banner] = ctx.banners();
    expect(banner.success).toBe(false);
    if (message) expect(banner.message).toBe(message);
    else expect(banner.message).toContain('500');
    // The first loader close has to come before the first banner in the log, so the message never
    // appears under a loader that is still open.
    expect(ctx.log.findIndex((e) => e.type === 'loader' && !e.open)).toBeLessThan(ctx.log.findIndex((e) => e.type === 'banner'));
    // isHomeView is false although the dashboard is still drawn: changeView cleared it before the
    // request and the failure does not restore it. The back press below therefore returns to view
    // 0.
    expect([s.viewTitle, s.mainView?.kind, s.isHomeView]).toEqual(['Home', InstructorMainHomeScreen, false]);
    expect(highlighted(s)).toEqual(['Fees Management']);
    expect([AppState.currentUser, ctx.platform.settings.getString('role'), ctx.platform.settings.containsKey('isLogin')]).toEqual([user, 'Instructor', false]);
    s.handleBackPress();
    expect([s.currentView, s.isHomeView]).toEqual([0, true]);
  });

  it('with no own dojo, no dojo view ever shows and only the first choice asks the service', async () => {
    await start(loginReply({ ...refreshed, dojo: '' }));
    AppState.currentUser = profile({ ...own, dojo: '' });
    const s = mountInstructor();
    s.changeView(1);
    await until(() => logins() === 1 && idle(), 'the reply');
    // With an empty dojo onResume returns before it clears profileRefreshed, so the flag stays
    // true. Choices 2 and 3 then call onResume directly and return early again, which leaves the
    // request count at 1.
    await until(() => s.profileRefreshed, 'refreshed');
    s.changeView(2);
    s.changeView(3);
    expect([logins(), s.viewTitle, s.mainView?.kind, s.profileRefreshed]).toEqual([1, 'Home', InstructorMainHomeScreen, true]);
    expect(highlighted(s)).toEqual(['Rank Management']);
  });

  it('a success reply without "user_data" changes nothing and says the reply was unreadable', async () => {
    await start({ json: { status: 'success', message: 'ok' } });
    const user = AppState.currentUser;
    const s = mountInstructor();
    // The missing record throws before the first setting is written, which is why neither the
    // profile nor "isLogin" changes.
    s.changeView(1);
    await until(() => ctx.banners().length === 1, 'the banner');
    expect(ctx.banners()[0].success).toBe(false);
    expect([AppState.currentUser, ctx.platform.settings.containsKey('isLogin'), s.viewTitle]).toEqual([user, false, 'Home']);
  });
});
