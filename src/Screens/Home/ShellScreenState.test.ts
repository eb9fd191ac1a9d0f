/*
 * Checks the behaviour the three shells share: the back button, sign-out, dial links and loading
 * screen code ahead of use. Shells are mounted as bare state objects on a test navigator, and back
 * presses go through that navigator so that its drawer handling takes part. Time is set by hand
 * with setNow, and idle time is simulated by a queue of callbacks that a test runs itself. The
 * signed-in profile is put in place before a shell is made, because some shells capture it on
 * construction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, settle, type TestContext } from '../../Framework/testing/harness';
import { Session } from '../../Network/Session';
import { HomeScreenState } from './HomeScreen';
import { InstructorHomeScreenState } from './InstructorHomeScreen';
import { exitHint, ShellScreenState, telLink } from './ShellScreenState';
import { StudentHomeScreenState } from './StudentHomeScreen';
import { highlighted, profile, resetAppState, setNow } from './shellTestKit';
import * as shellViews from './shellViews';

let ctx: TestContext;
/**
 * Date.UTC counts months from 0, so 4 is May. UTC keeps the value the same in every time zone.
 */
const t0 = Date.UTC(2024, 4, 1, 10, 0, 0);

/**
 * Places a sign-in page under the shell, so that leaving the shell has a page to return to. The
 * shell comes from a factory because it must be built after beforeEach has set the profile.
 */
function mountShell<S extends ShellScreenState>(make: () => S): S {
  void ctx.navigator.push({ kind: 'page', name: 'LoginScreen', build: () => null });
  return mountState(ctx, make());
}

/**
 * The mounted page carries the name of the state's class, so this check works for the
 * administrator shell only.
 */
const shellOnTop = () => ctx.pageNames().at(-1) === 'HomeScreenState';

beforeEach(() => {
  resetAppState();
  ctx = createTestContext();
  AppState.currentUser = profile({ name: 'Asha', role: 'Student', sid: 'S1', dojo: 'North Dojo', imageUrl: '.' });
});

// Two presses within 2 s, bound included, leave the app. Traced for presses at 0, 2001 and 4001:
// the second is 2001 ms after the hint, so it hints again and restarts the window; the third is
// exactly 2000 ms after that and leaves.
describe('back rule', () => {
  // Each row: presses as [ms after t0, view to show first or undefined]; what the last press did.
  it.each([
    ['second press 2 s after the hint leaves (bound included)', [[0], [2000]], 'exit'],
    ['second press later than 2 s shows the hint again', [[0], [2001]], 'hint'],
    ['a late press opens a new 2-second window', [[0], [2001], [4001]], 'exit'],
    ['within 2 s of the hint, any view leaves: time before view', [[0], [1000, 6]], 'exit'],
    ['a press on another view, long after the hint, shows view 0', [[0], [5000, 6]], 'home'],
  ] as Array<[string, Array<[number, number?]>, 'exit' | 'hint' | 'home']>)('%s', (_, presses, outcome) => {
    const s = mountShell(() => new HomeScreenState());
    let hintsBefore = 0;
    for (const [ms, view] of presses) {
      // The view is changed before the clock moves and back is pressed, so the press finds the
      // shell already on that view.
      if (view !== undefined) s.changeView(view);
      setNow(t0 + ms);
      // Read again before each press, so that in the end it holds the count from just before the
      // last one.
      hintsBefore = ctx.snackBars().length;
      ctx.navigator.handleBack();
    }
    const last = presses.at(-1)![0];
    // Leaving removes the shell from the stack and sets a flag in AppState; the page below is what
    // remains.
    if (outcome === 'exit') {
      expect(AppState.exitOnResume).toBe(true);
      expect(ctx.pageNames()).toEqual(['LoginScreen']);
    } else {
      expect(AppState.exitOnResume).toBe(false);
      expect(shellOnTop()).toBe(true);
    }
    if (outcome === 'hint') {
      expect(ctx.snackBars().length).toBe(hintsBefore + 1);
      expect(s.lastBackPress?.getTime()).toBe(t0 + last);
    }
    if (outcome === 'home') {
      expect(ctx.snackBars().length).toBe(hintsBefore);
      expect([s.currentView, s.isHomeView, s.viewTitle]).toEqual([0, true, 'Home']);
      // Going back to the dashboard does not count as a hint, so the time of the first press is
      // kept.
      expect(s.lastBackPress?.getTime()).toBe(t0);
    }
  });

  it('the hint reads "Press Back Button Again to Exit" for 4 seconds', () => {
    mountShell(() => new HomeScreenState());
    setNow(t0);
    ctx.navigator.handleBack();
    // Comparing the whole filtered log also proves that one press shows exactly one hint.
    expect(ctx.log.filter((e) => e.type === 'snackBar')).toEqual([{ type: 'snackBar', text: exitHint, durationMs: 4000 }]);
    expect(exitHint).toBe('Press Back Button Again to Exit');
  });

  it('a press on another view shows the dashboard without a hint and without touching the time', () => {
    const s = mountShell(() => new HomeScreenState());
    s.changeView(7);
    setNow(t0);
    ctx.navigator.handleBack();
    // lastBackPress stays undefined, so the next press on the dashboard would be treated as a
    // first one.
    expect([s.currentView, s.isHomeView, s.viewTitle, s.lastBackPress]).toEqual([0, true, 'Home', undefined]);
    expect(ctx.snackBars()).toEqual([]);
  });

  it('with the drawer open, back closes the drawer only', () => {
    const s = mountShell(() => new HomeScreenState());
    s.changeView(7);
    s.openDrawer();
    // The drawer takes the back press before the shell's own rule does, so the About view stays
    // and no time is recorded.
    ctx.navigator.handleBack();
    expect([s.drawerOpen, s.viewTitle]).toEqual([false, 'About App']);
  });
});

describe('sign-out', () => {
  it.each([
    ['administrator', () => new HomeScreenState()],
    ['instructor', () => new InstructorHomeScreenState()],
    ['student', () => new StudentHomeScreenState()],
  ] as Array<[string, () => ShellScreenState]>)('%s: one fresh sign-in screen, the stored sign-in gone, app-wide values kept', async (_, make) => {
    const { settings, credentials } = ctx.platform;
    settings.setBool('isLogin', true);
    settings.setString('role', 'Student');
    settings.setString('sid', 'S1');
    settings.setString('dojo', 'North Dojo');
    await credentials.write('password', 'secret');
    Session.token = 'token-1';
    // These app-wide values are set so that the test can show sign-out leaves them alone, unlike
    // the stored settings, the password and the token.
    AppState.selectedDojo = 'North Dojo';
    AppState.reportTitle = 'Student List';
    AppState.loginSid = 'S1';
    const user = AppState.currentUser;

    const s = mountShell(make);
    s.openDrawer();
    // Sign-out is the last entry in each shell's list, and its text ends with a space.
    const logout = s.entries.at(-1)!;
    expect(logout.text).toBe('Logout ');
    expect(s.isHighlighted(logout)).toBe(false);
    await s.entryTapped(logout);
    await settle();

    // The whole stack is replaced: the sign-in page that lay under the shell is gone as well,
    // leaving a single fresh one.
    expect(ctx.pageNames()).toEqual(['/login']);
    expect(ctx.navigator.drawerOpen).toBe(false);
    for (const key of ['isLogin', 'role', 'sid', 'dojo']) expect(settings.containsKey(key)).toBe(false);
    expect(await credentials.read('password')).toBeUndefined();
    expect(Session.token).toBeUndefined();
    expect([AppState.currentUser, AppState.selectedDojo, AppState.reportTitle, AppState.loginSid]).toEqual([user, 'North Dojo', 'Student List', 'S1']);
    // No loader entry in the log means sign-out never opened the loader.
    expect(ctx.log.some((e) => e.type === 'loader')).toBe(false);
  });

  it('sign-out takes the exit hint off the screen, other snack bars stay', async () => {
    setNow(t0);
    const s = mountShell(() => new StudentHomeScreenState());
    // Shown first, so the exit hint from the back press has to wait behind it.
    ctx.overlays.showSnackBar('Card saved');
    ctx.navigator.handleBack();
    expect(ctx.overlays.currentSnackBar?.text).toBe('Card saved');
    await s.signOut();
    expect(ctx.overlays.currentSnackBar?.text).toBe('Card saved');
    // If sign-out had left the waiting hint in the queue, it would come up now; an empty slot
    // shows that it was removed.
    ctx.overlays.dismissSnackBar(ctx.overlays.currentSnackBar!.id);
    expect(ctx.overlays.currentSnackBar).toBeUndefined();
  });

  it('the sign-out entry is never highlighted, whatever the view', () => {
    const s = mountShell(() => new HomeScreenState());
    for (const view of [0, 5, 6, 7, 11, 12]) {
      s.changeView(view);
      expect(highlighted(s)).not.toContain('Logout ');
      // Exactly one entry is highlighted for each of these views, so no two entries may claim the
      // same one.
      expect(highlighted(s)).toHaveLength(1);
    }
  });
});

describe('dial links', () => {
  // Digits and a leading plus are kept, everything else is dropped, and a text without digits
  // gives no link. In "98765;43210&x=1" the final 1 survives too, which gives 98765432101.
  it.each([
    ['+91 98765-43210', 'tel:+919876543210'],
    ['(022) 555 0101 ext', 'tel:0225550101'],
    ['98765;43210&x=1', 'tel:98765432101'],
    ['', undefined],
    ['none', undefined],
    [undefined, undefined],
  ])('%j dials %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});

describe('fetching ahead', () => {
  // Stands in for the browser's idle queue: callbacks wait here until a test runs them.
  const idle: Array<() => void> = [];
  const flushIdle = async () => {
    await settle();
    // splice(0) empties the queue before the callbacks run, so one that schedules another leaves
    // it for the next flush.
    idle.splice(0).forEach((fn) => fn());
    await settle();
  };

  beforeEach(() => {
    idle.length = 0;
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    // Cancelling does nothing here, so a callback already queued by a shell that has closed still
    // runs, and the test can show that it fetches nothing.
    vi.stubGlobal('cancelIdleCallback', () => undefined);
  });

  afterEach(() => {
    // The global stubs and the preload spies are undone separately; leaving either in place would
    // affect later tests.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // What the drawer, the tiles and the title bar of each shell open, by role.
  it.each([
    ['administrator', 'Admin', () => new HomeScreenState(),
      ['SelectDojoScreen', 'StudentManagementScreen', 'AttendanceManagementScreen', 'RankManagementScreen', 'FeesManagementScreen',
        'DojoManagementScreen', 'EventManagementScreen', 'TotalStudentManagementScreen', 'MembersManagementScreen',
        'AchievementsManagementScreen', 'AboutAppScreen', 'ReportScreen']],
    ['instructor', 'Instructor', () => new InstructorHomeScreenState(),
      ['StudentManagementScreen', 'AttendanceManagementScreen', 'RankManagementScreen', 'FeesManagementScreen', 'EventManagementScreen',
        'AchievementsManagementScreen', 'AboutAppScreen']],
    ['student', 'Student', () => new StudentHomeScreenState(),
      ['StudentDetailScreen', 'IndividualAttendanceDetailScreen', 'RankTrackingScreen', 'IndividualFeesDetailScreen', 'EventManagementScreen',
        'AchievementsManagementScreen', 'AboutAppScreen']],
    ['junior instructor', 'J-Instructor', () => new StudentHomeScreenState(),
      ['StudentDetailScreen', 'AttendanceManagementScreen', 'RankTrackingScreen', 'IndividualFeesDetailScreen', 'EventManagementScreen',
        'AchievementsManagementScreen', 'AboutAppScreen']],
  ] as Array<[string, string, () => ShellScreenState, string[]]>)(
    "the %s shell fetches the code of every screen it opens once the device is idle, none before, and stops when it closes",
    async (_shell, role, make, expected) => {
      // The role matters even within one class: the student shell prefetches the attendance
      // management screen for "J-Instructor" and the individual attendance screen for "Student".
      AppState.currentUser = profile({ name: 'Asha', role, sid: 'S1', dojo: 'North Dojo', imageUrl: '.' });
      const fetched: string[] = [];
      for (const [name, view] of Object.entries(shellViews)) {
        // Only exports with a preload function are spied on; the spy records the name in place of
        // loading the code.
        if (typeof view === 'function' && 'preload' in view) {
          vi.spyOn(view, 'preload').mockImplementation(async () => void fetched.push(name));
        }
      }
      const s = mountShell(make);
      await settle();
      expect(fetched).toEqual([]);
      // Flushes as often as needed, since one idle period may fetch just one screen. The bound on
      // i ends the loop if fetching stalls, and the comparison below then fails with the list so
      // far.
      for (let i = 0; i < expected.length && fetched.length < expected.length; i++) await flushIdle();
      // The order counts as well: screens must be fetched in the sequence listed for the shell.
      expect(fetched).toEqual(expected);

      // A shell that closed before the device was idle fetches nothing.
      fetched.length = 0;
      // One shell closes before its first idle period and the other after its fetches; neither may
      // add a name in the flush that follows.
      mountShell(make).detach();
      s.detach();
      await flushIdle();
      expect(fetched).toEqual([]);
    },
  );
});
