/*
 * Tests the administrator shell's state without drawing it: which screen, title, print icon and
 * drawer entry follow from changeView. Views of one dojo wait for a picker page, so the tests open
 * it, close it with or without a choice and let pending work settle before they look at the shell
 * again. The choice travels through AppState.selectedDojo, where an empty text means that none was
 * made. The last group runs the real picker against a scripted server instead of setting that
 * field by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, ScriptedServer, settle, until, type TestContext } from '../../Framework/testing/harness';
import { Settings } from '../../Settings';
import { MainHomeScreen } from '../MainHome/MainHomeScreen';
import { SelectDojoScreenState } from '../SelectDojo/SelectDojoScreen';
import { HomeScreenState } from './HomeScreen';
import { highlighted, resetAppState } from './shellTestKit';
// The shells host their screens through these, loaded on first use or ahead.
import { AboutAppScreen, AchievementsManagementScreen, AttendanceManagementScreen, DojoManagementScreen, EventManagementScreen, FeesManagementScreen, MembersManagementScreen, RankManagementScreen, StudentManagementScreen, TotalStudentManagementScreen } from './shellViews';

let ctx: TestContext;

/**
 * A sign-in page lies below the shell, so the page names in these tests start with those two.
 */
function mountAdmin(): HomeScreenState {
  void ctx.navigator.push({ kind: 'page', name: 'LoginScreen', build: () => null });
  return mountState(ctx, new HomeScreenState());
}

/** The picker on top closes, after the given dojo was tapped (or none). */
async function closePicker(dojo?: string): Promise<void> {
  expect(ctx.navigator.top?.name).toBe('SelectDojoScreen');
  // Without a dojo the field keeps the empty text that changeView wrote before it opened the
  // picker, and onResume takes that as no choice.
  if (dojo !== undefined) AppState.selectedDojo = dojo;
  ctx.navigator.pop();
  // Gives the shell's onResume time to run before the test looks at the result.
  await settle();
}

beforeEach(() => {
  resetAppState();
  ctx = createTestContext();
});

describe('administrator shell', () => {
  it('starts on the dashboard with the title "Home" and no print icon', () => {
    const s = mountAdmin();
    expect([s.currentView, s.isHomeView, s.viewTitle, s.showPrintIcon]).toEqual([0, true, 'Home', false]);
    expect(s.mainView?.kind).toBe(MainHomeScreen);
    // The dashboard reports to the shell through this prop, so it must be this very object.
    expect(s.mainView?.props.listener).toBe(s);
    expect(highlighted(s)).toEqual(['Home Screen']);
  });

  // The columns are view number, title, screen, print icon and highlighted drawer entry. Views 8
  // and 9 share one screen and have no entry in the drawer, so nothing is highlighted. The blanks
  // at the end of some entries belong to their texts.
  it.each([
    [5, 'Dojo List', DojoManagementScreen, false, ['Dojo Management ']],
    [6, 'Event List', EventManagementScreen, true, ['Event News Management ']],
    [7, 'About App', AboutAppScreen, false, ['About App ']],
    [8, 'Total Student List', TotalStudentManagementScreen, false, []],
    [9, 'Total Instructor List', TotalStudentManagementScreen, false, []],
    [11, 'Members', MembersManagementScreen, false, ['Members']],
    [12, 'Achievements', AchievementsManagementScreen, false, ['Achievements']],
  ])('view %i shows "%s" at once', (index, title, kind, print, entry) => {
    const s = mountAdmin();
    s.changeView(index);
    expect([s.viewTitle, s.mainView?.kind, s.showPrintIcon, s.isHomeView]).toEqual([title, kind, print, false]);
    expect(highlighted(s)).toEqual(entry);
    // A direct view is swapped inside the shell, so no page is added.
    expect(ctx.pageNames()).toEqual(['LoginScreen', 'HomeScreenState']);
  });

  // The two flags are the print icon while the picker is open and after a choice. View 1 has it
  // both times, views 2 and 3 only once their screen shows, and view 4 not at all.
  it.each([
    [1, 'Student List', StudentManagementScreen, true, true, 'Student Management'],
    [2, 'Attendance', AttendanceManagementScreen, false, true, 'Attendance Management '],
    [3, 'Rank List', RankManagementScreen, false, true, 'Rank Management'],
    [4, 'Fees Management', FeesManagementScreen, false, false, 'Fees Management'],
  ])('view %i "%s" shows after a dojo pick', async (index, title, kind, printWhilePicking, printAfter, entry) => {
    // Starting with a dojo shows that opening the picker clears it. If it stayed, a picker closed
    // without a tap would look like a choice.
    AppState.selectedDojo = 'Earlier Dojo';
    const s = mountAdmin();
    s.changeView(index);
    // The picker is open; the shell waits with the old title and view and the new highlight.
    expect(ctx.pageNames()).toEqual(['LoginScreen', 'HomeScreenState', 'SelectDojoScreen']);
    expect(AppState.selectedDojo).toBe('');
    expect([s.viewTitle, s.mainView?.kind, s.showPrintIcon]).toEqual(['Home', MainHomeScreen, printWhilePicking]);
    expect(highlighted(s)).toEqual([entry]);

    await closePicker('East Dojo');
    expect([s.viewTitle, s.mainView?.kind, s.showPrintIcon, s.isHomeView]).toEqual([title, kind, printAfter, false]);
    expect([AppState.selectedDojo, AppState.reportDojo]).toEqual(['East Dojo', 'East Dojo']);
  });

  it('a picker closed without a choice keeps the earlier view and restores its dojo', async () => {
    const s = mountAdmin();
    s.changeView(3);
    await closePicker('North Dojo');
    // This screen, loaded for North Dojo, is the one the cancelled pick below has to keep.
    const rankView = s.mainView;

    // changeView(1) puts "North Dojo" aside in dojoBeforePick and empties selectedDojo. The picker
    // closes with the field still empty, so onResume writes "North Dojo" back and leaves before it
    // touches the title or the screen.
    s.changeView(1);
    await closePicker();
    // Still the rank list of North Dojo, now with the student list's entry and print icon.
    expect(s.mainView).toBe(rankView);
    expect([s.viewTitle, s.showPrintIcon, s.isHomeView]).toEqual(['Rank List', true, false]);
    expect(highlighted(s)).toEqual(['Student Management']);
    expect([AppState.selectedDojo, AppState.reportDojo]).toEqual(['North Dojo', 'North Dojo']);

    // The report takes the title still shown, not the highlighted entry.
    s.printPressed();
    expect(AppState.reportTitle).toBe('Rank List');
    expect(ctx.pageNames().at(-1)).toBe('ReportScreen');
  });

  it('a cancelled pick from the dashboard leaves the same dashboard; back then shows view 0 without a reload', async () => {
    const s = mountAdmin();
    const dashboard = s.mainView;
    s.changeView(2);
    await closePicker();
    // changeView(2) clears isHomeView before the picker opens, and a cancelled pick does not set
    // it again. The next back press therefore goes to view 0, although the dashboard is already on
    // screen.
    expect([s.mainView, s.viewTitle, s.isHomeView, s.showPrintIcon]).toEqual([dashboard, 'Home', false, false]);
    s.handleBackPress();
    expect([s.mainView, s.currentView, s.isHomeView]).toEqual([dashboard, 0, true]);
    expect(ctx.snackBars()).toEqual([]);
  });

  it('every pick makes a new screen, also of the kind already shown', async () => {
    const s = mountAdmin();
    s.changeView(1);
    await closePicker('North Dojo');
    const first = s.mainView;
    s.changeView(1);
    await closePicker('South Dojo');
    expect(s.mainView?.kind).toBe(StudentManagementScreen);
    // onResume passes true as the third argument of showView, which makes a new screen even for
    // the same kind. The new key shows it, and the new screen can load South Dojo.
    expect(s.mainView?.key).not.toBe(first?.key);
    expect(AppState.reportDojo).toBe('South Dojo');
  });

  it('keeps the screen of a view chosen again, and makes a new dashboard after another view', () => {
    const s = mountAdmin();
    const dashboard = s.mainView;
    s.changeView(0);
    expect(s.mainView).toBe(dashboard);
    s.changeView(6);
    const events = s.mainView;
    // Direct views call showView without that third argument, so choosing the same kind again
    // keeps the object.
    s.changeView(6);
    expect(s.mainView).toBe(events);
    s.changeView(0);
    expect(s.mainView?.kind).toBe(MainHomeScreen);
    expect(s.mainView?.key).not.toBe(dashboard?.key);
  });

  it('hides the print icon as soon as the picker opens for the fees view', async () => {
    const s = mountAdmin();
    // Attendance comes first because its print icon must be showing before the test can see it go.
    s.changeView(2);
    await closePicker('North Dojo');
    expect(s.showPrintIcon).toBe(true);
    s.changeView(4);
    expect(s.showPrintIcon).toBe(false);
  });

  it('the print icon stores the title and pushes the report host', () => {
    const s = mountAdmin();
    s.changeView(6);
    s.printPressed();
    expect(AppState.reportTitle).toBe('Event List');
    expect(ctx.pageNames()).toEqual(['LoginScreen', 'HomeScreenState', 'ReportScreen']);
    ctx.navigator.pop();
    expect(s.viewTitle).toBe('Event List');
  });

  it('drawer: an entry closes the drawer before the view changes; a card chevron only closes it', () => {
    const s = mountAdmin();
    s.openDrawer();
    expect(s.drawerOpen).toBe(true);
    s.closeDrawerFromCard();
    expect([s.drawerOpen, s.viewTitle, ctx.pageNames().length]).toEqual([false, 'Home', 2]);

    s.openDrawer();
    // The promise is not awaited: the drawer and the view must both have changed by the time the
    // call returns.
    void s.entryTapped(s.entries.find((e) => e.text === 'Members')!);
    const drawerClose = ctx.log.findIndex((e) => e.type === 'drawer' && !e.open);
    // findIndex gives -1 when no closing of the drawer was recorded.
    expect(drawerClose).toBeGreaterThan(-1);
    expect([s.drawerOpen, s.viewTitle]).toEqual([false, 'Members']);
    expect(s.headerCards().map((c) => [c.chip, c.button])).toEqual([['Admin', 'close']]);
    expect(s.headerCards()[0].photo).toBe(`${Settings.serviceBaseUrl}images/master_img.jpeg`);
  });
});

describe('administrator dojo pick with the real picker', () => {
  let server: ScriptedServer;
  afterEach(async () => server.stop());

  it('loads the dojos, and a tap shows the view for the tapped dojo', async () => {
    server = await new ScriptedServer()
      .on('api/getDojoList', ScriptedServer.ok({ dojolist: [{ dojo: 'North Dojo', totalStudents: '4' }, { dojo: 'South Dojo', totalStudents: '9' }] }))
      .start();
    const s = mountAdmin();
    s.changeView(4);
    // The picker's state goes on the page that changeView pushed, so closing it resumes the shell.
    const picker = mountState(ctx, new SelectDojoScreenState(), ctx.navigator.top);
    await until(() => picker.shownList.length === 2, 'dojo list');
    // The tap does what closePicker does by hand in the tests above: it sets selectedDojo and
    // closes the page. Index 1 is South Dojo.
    picker.dojoTapped(picker.shownList[1]);
    await settle();
    expect(ctx.pageNames()).toEqual(['LoginScreen', 'HomeScreenState']);
    expect([s.viewTitle, s.mainView?.kind, AppState.selectedDojo, AppState.reportDojo]).toEqual(['Fees Management', FeesManagementScreen, 'South Dojo', 'South Dojo']);
  });

  it('the back chevron of the picker shows no new view', async () => {
    server = await new ScriptedServer().on('api/getDojoList', ScriptedServer.ok({ dojolist: [{ dojo: 'North Dojo' }] })).start();
    const s = mountAdmin();
    s.changeView(1);
    const picker = mountState(ctx, new SelectDojoScreenState(), ctx.navigator.top);
    // The loader closes once the list request is done, so the picker is not left in the middle of
    // loading.
    await until(() => ctx.loaderCloses() === 1, 'load');
    picker.goBack();
    await settle();
    // No dojo was in force before the picker opened, so the value put back is empty as well.
    expect([s.viewTitle, s.mainView?.kind, AppState.selectedDojo]).toEqual(['Home', MainHomeScreen, '']);
  });
});
