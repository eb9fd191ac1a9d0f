/*
 * Drives the student shell's state object without drawing it: each test fills the app-wide values,
 * mounts the state over a sign-in page, calls its methods and then reads back the title, view
 * area, page stack, banners and dial requests. A scripted server answers the re-sign-in that some
 * views need, and counting its requests shows which views refresh the profile first. Since the
 * shell copies profiles from AppState while it is constructed, a test that changes them must do so
 * before mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { StatusBarLooks } from '../../Framework/statusBarLooks';
import { createTestContext, mountState, ScriptedServer, settle, until, type TestContext } from '../../Framework/testing/harness';
import { platformLog } from '../../Platform';
import { Settings } from '../../Settings';
import { StudentMainHomeScreen } from '../MainHome/StudentMainHomeScreen';
import { chiefPictureUrl, telLink } from './ShellScreenState';
import { StudentHomeScreenState } from './StudentHomeScreen';
import { highlighted, loginReply, profile, resetAppState } from './shellTestKit';
// The shells host their screens through these, loaded on first use or ahead.
import { AboutAppScreen, AchievementsManagementScreen, AttendanceManagementScreen, EventManagementScreen } from './shellViews';

let ctx: TestContext;
let server: ScriptedServer;

/**
 * The picture name "." counts as no picture, so the own card is expected to show the placeholder.
 */
const own = { name: 'Asha', role: 'Student', sid: 'S1', dojo: 'North Dojo', imageUrl: '.' };

/**
 * The reply names the user "Asha R" while the shell opens with "Asha", so a test can tell a
 * refreshed profile from the one held since opening.
 */
async function start(reply = loginReply({ ...own, name: 'Asha R' }, { name: 'Ravi', role: 'Instructor' })) {
  server = await new ScriptedServer().on('api/login', reply).start();
}

/**
 * The sign-in page goes in first, as the shell sits above it in use. A page count of 2 therefore
 * means nothing was opened over the shell, and 3 means an own screen was.
 */
function mountStudent(): StudentHomeScreenState {
  void ctx.navigator.push({ kind: 'page', name: 'LoginScreen', build: () => null });
  return mountState(ctx, new StudentHomeScreenState());
}

const logins = () => server.of('api/login').length;
const topPage = () => ctx.pageNames().at(-1);

// The profiles must be in place before mountStudent runs, because the state's fields read
// currentUser and currentInstructor at construction. The server is new for each test, so the login
// count starts from zero.
beforeEach(async () => {
  resetAppState();
  ctx = createTestContext();
  AppState.currentUser = profile(own);
  AppState.currentInstructor = profile({ name: 'Ravi', role: 'Instructor', phone: '+91 98765 43210', imageUrl: 'ravi.jpg' });
  AppState.loginSid = 'S1';
  AppState.loginPassword = 'pw-1';
  await start();
});
afterEach(async () => server.stop());

describe('student shell views', () => {
  it.each([
    [0, 'Home', StudentMainHomeScreen, ['Home Screen']],
    [6, 'Event List', EventManagementScreen, ['Event Details']],
    [7, 'About App', AboutAppScreen, ['About App ']],
    [8, 'Achievements', AchievementsManagementScreen, ['Achievements']],
  ])('view %i shows "%s" in the view area', (index, title, kind, entry) => {
    // View 0 also passes through changeView here, which first clears isHomeView and then has
    // showDashboard set it again.
    const s = mountStudent();
    s.changeView(index);
    expect([s.viewTitle, s.mainView?.kind, s.showPrintIcon, s.isHomeView]).toEqual([title, kind, false, index === 0]);
    expect(highlighted(s)).toEqual(entry);
    expect([AppState.selectedDojo, ctx.pageNames().length]).toEqual(['North Dojo', 2]);
  });

  // The number after the page name is the count of logins expected before the page opens: 1 for
  // profile and rank, 0 for the two histories.
  it.each([
    [1, 'Student List', 'StudentDetailScreen', 1, () => AppState.selectedStudent, 'My Profile Info.', StatusBarLooks.themePurple],
    [2, 'Attendance', 'IndividualAttendanceDetailScreen', 0, () => AppState.selectedStudent, 'Attendance Info.', undefined],
    [3, 'Rank List', 'RankTrackingScreen', 1, () => AppState.rankStudent, 'Rank Details', undefined],
    [4, 'Fees Management', 'IndividualFeesDetailScreen', 0, () => AppState.selectedStudent, 'Fees Details', undefined],
  ])('view %i: "%s" opens %s over the shell after %i requests', async (index, title, page, requests, student, entry, statusBar) => {
    const s = mountStudent();
    // Taken before changeView, because a refresh puts a different object into
    // AppState.currentUser.
    const ownProfile = AppState.currentUser;
    const dashboard = s.mainView;
    s.changeView(index);
    // Views 1 and 3 push their page only after the login reply has arrived, so the test has to
    // wait for the page, not just for the call to return.
    await until(() => topPage() === page, page);
    // Only the profile page asks for the shells' purple strip; the others keep the white one.
    expect(ctx.navigator.topPage?.statusBar).toEqual(statusBar);
    expect(logins()).toBe(requests);
    expect([s.viewTitle, s.mainView, s.isHomeView]).toEqual([title, dashboard, false]);
    expect(highlighted(s)).toEqual([entry]);
    // Profile and rank follow the refreshed user; the histories the profile the shell was opened with.
    expect(student()).toBe(requests ? AppState.currentUser : ownProfile);
    if (requests) expect(student()?.name).toBe('Asha R');
    expect(AppState.reportDojo).toBe('North Dojo');

    // Closing the page leaves the shell's title and isHomeView as they were. The back press then
    // finds isHomeView false and goes to view 0 instead of showing the exit hint. The dashboard
    // comes back with its old key, since showView keeps a screen of the same kind.
    ctx.navigator.pop();
    await settle();
    expect([s.viewTitle, s.mainView, s.isHomeView]).toEqual([title, dashboard, false]);
    s.handleBackPress();
    expect([s.viewTitle, s.mainView, s.isHomeView]).toEqual(['Home', dashboard, true]);
  });

  // The same index 2 that pushes a history page for a student stays in the view area for this
  // role, so the page count remains 2.
  it('a "J-Instructor" gets attendance marking for the own dojo in the view area', () => {
    AppState.currentUser = profile({ ...own, role: 'J-Instructor', dojo: 'East Dojo' });
    const s = mountStudent();
    s.changeView(2);
    expect([s.viewTitle, s.mainView?.kind, AppState.selectedDojo, AppState.reportDojo]).toEqual(['Attendance', AttendanceManagementScreen, 'East Dojo', 'East Dojo']);
    expect(ctx.pageNames().length).toBe(2);
  });

  // changeView stores the index before the dojo is checked, so after 1, 2, 3 and 4 the last entry
  // is highlighted although no title, request or page followed.
  it('with no own dojo, views 1 to 4 only move the highlight', async () => {
    AppState.currentUser = profile({ ...own, dojo: undefined });
    const s = mountStudent();
    for (const view of [1, 2, 3, 4]) s.changeView(view);
    await settle();
    expect([logins(), s.viewTitle, ctx.pageNames().length]).toEqual([0, 'Home', 2]);
    expect(highlighted(s)).toEqual(['Fees Details']);
  });

  // The title is assigned only once the refresh has succeeded, whereas currentView moves at the
  // tap. That is why "Rank Details" is highlighted under the title "Home".
  it('a refused re-sign-in pushes nothing and keeps the title', async () => {
    server.on('api/login', { json: { status: 'failed', message: 'Account blocked' } });
    const s = mountStudent();
    s.changeView(3);
    await until(() => ctx.banners().length === 1, 'the banner');
    expect(ctx.banners()).toEqual([{ message: 'Account blocked', success: false }]);
    expect([s.viewTitle, ctx.pageNames().length, s.profileRefreshed]).toEqual(['Home', 2, false]);
    expect(highlighted(s)).toEqual(['Rank Details']);
  });
});

describe('student shell drawer cards', () => {
  it('own, chief and instructor cards', () => {
    const s = mountStudent();
    const [mine, chief, instructor] = s.headerCards();
    expect(mine).toMatchObject({ photo: undefined, name: 'Asha', chip: 'Student S1', button: 'close' });
    expect(chief).toMatchObject({ photo: chiefPictureUrl(), chip: 'Sensei', button: 'call', small: true });
    expect(instructor).toMatchObject({ photo: `${AppState.imageBaseUrl}api/uploads/ravi.jpg`, name: 'Ravi', chip: 'Instructor', button: 'call', small: true });
  });

  // The first row gives the instructor a picture of his own, x.jpg, to prove that the "Admin" role
  // takes precedence over it.
  it.each([
    ['an instructor whose role is "Admin" shows the chief picture', { role: 'Admin', imageUrl: 'x.jpg' }, () => chiefPictureUrl()],
    ['a stored name "." shows the placeholder', { role: 'Instructor', imageUrl: '.' }, () => undefined],
  ])('%s', (_, fields, photo) => {
    AppState.currentInstructor = profile({ name: 'Ravi', ...fields });
    // The user has a real picture here, so an instructor card that fell back to the user's photo
    // would fail both rows.
    AppState.currentUser = profile({ ...own, imageUrl: 'asha.jpg' });
    const s = mountStudent();
    expect(s.headerCards()[2].photo).toBe(photo());
  });

  it('the call buttons close the drawer and dial digits and "+" only', async () => {
    const s = mountStudent();
    s.openDrawer();
    s.headerCards()[1].onCall!();
    expect(s.drawerOpen).toBe(false);
    s.openDrawer();
    s.headerCards()[2].onCall!();
    expect(s.drawerOpen).toBe(false);
    await settle();
    // The support number is a setting, so its expected link is built with telLink; the
    // instructor's is spelled out to pin the removal of spaces.
    expect(platformLog.of('launcher', 'launch').map((c) => c.args[0])).toEqual([telLink(Settings.supportPhone), 'tel:+919876543210']);
  });

  it('without an instructor profile: placeholder picture, empty texts, a call button that does nothing', async () => {
    AppState.currentInstructor = undefined;
    const s = mountStudent();
    s.openDrawer();
    const card = s.headerCards()[2];
    expect(card).toMatchObject({ photo: undefined, name: '', chip: '' });
    card.onCall!();
    await settle();
    // callInstructor returns before it reaches closeDrawer, so the drawer opened above is still
    // open.
    expect(s.drawerOpen).toBe(true);
    expect(platformLog.of('launcher')).toEqual([]);
  });
});
