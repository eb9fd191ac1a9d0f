/*
 * Holds the student shell: its drawer entries, its header cards and the step that turns a view
 * number into a screen. A chosen number either swaps the view area, through studentDirectViews or
 * the dashboard, or goes to changeScreen, which mostly pushes a page over the shell. Pushed pages
 * take no props; they find their student in AppState, so that value is set before each push.
 * Profile and rank first refresh the user and come back through afterRefresh, while the histories
 * use the profile held by the shell.
 */
import { AppState } from '../../AppState';
import { pageRoute, type Route } from '../../Framework/Navigator';
import { useScreenState } from '../../Framework/ScreenState';
import type { StudentProfileModel } from '../../Models/StudentProfileModel';
import { photoUrl } from '../../Models/PictureUrl';
import { Settings } from '../../Settings';
import { StatusBarLooks } from '../../Framework/statusBarLooks';
import { studentDashboardPictures, StudentMainHomeScreen } from '../MainHome/StudentMainHomeScreen';
import type { ShellView } from './HomeScreen';
import { ProfileShellState } from './ProfileShellState';
import { ShellFrame } from './ShellFrame';
import { chiefInstructorName, chiefPictureUrl, ownCard, preloadShellAssets, telLink, type DrawerEntry, type HeaderCard } from './ShellScreenState';
import {
  AboutAppScreen,
  AchievementsManagementScreen,
  AttendanceManagementScreen,
  EventManagementScreen,
  IndividualAttendanceDetailScreen,
  IndividualFeesDetailScreen,
  RankTrackingScreen,
  StudentDetailScreen,
} from './shellViews';

/** One student's attendance history; it reads its student from `selectedStudent`. */
export function buildIndividualAttendanceDetailScreen(): Route {
  return pageRoute(() => <IndividualAttendanceDetailScreen />, 'IndividualAttendanceDetailScreen');
}

/** One student's fees history; it reads its student from `selectedStudent`. */
export function buildIndividualFeesDetailScreen(): Route {
  return pageRoute(() => <IndividualFeesDetailScreen />, 'IndividualFeesDetailScreen');
}

/**
 * Keys are view numbers. changeView looks here before studentOwnTitles, so a number present in
 * both would never reach its own screen. A number in neither, such as 5, changes the highlight but
 * opens nothing.
 */
export const studentDirectViews: Readonly<Record<number, ShellView>> = {
  6: { title: 'Event List', kind: EventManagementScreen, print: false },
  7: { title: 'About App', kind: AboutAppScreen, print: false },
  8: { title: 'Achievements', kind: AchievementsManagementScreen, print: false },
};

/** Titles of the own screens; they open over the shell (a "J-Instructor"'s attendance in the view area). */
export const studentOwnTitles: Readonly<Record<number, string>> = {
  1: 'Student List',
  2: 'Attendance',
  3: 'Rank List',
  4: 'Fees Management',
};

/**
 * The array order is independent of the view numbers: view 8 stands before view 7. Highlighting
 * compares an entry's number with currentView, so entries can be moved freely as long as each
 * keeps its number.
 */
export const studentEntries: readonly DrawerEntry[] = [
  { text: 'Home Screen', view: 0 },
  { text: 'My Profile Info.', view: 1 },
  { text: 'Attendance Info.', view: 2 },
  { text: 'Rank Details', view: 3 },
  { text: 'Fees Details', view: 4 },
  { text: 'Event Details', view: 6 },
  { text: 'Achievements', view: 8 },
  { text: 'About App ', view: 7 },
  { text: 'Logout ', signOut: true },
];

/** The shell of students and "J-Instructor" users: the own profile, histories and instructor. */
export class StudentHomeScreenState extends ProfileShellState {
  readonly entries = studentEntries;
  protected readonly dashboard = StudentMainHomeScreen;
  // The dashboard's tiles, then the drawer's other entry.
  readonly prefetched = [
    StudentDetailScreen,
    AppState.currentUser?.role === 'J-Instructor' ? AttendanceManagementScreen : IndividualAttendanceDetailScreen,
    RankTrackingScreen,
    IndividualFeesDetailScreen,
    EventManagementScreen,
    AchievementsManagementScreen,
    AboutAppScreen,
  ];
  /** The user's instructor as the shell was opened. */
  readonly instructorProfile: StudentProfileModel | undefined = AppState.currentInstructor;

  /**
   * Name, chip and picture of the third card come from the instructor held since opening, but the
   * "Admin" check reads AppState at the time of the call. Without an instructor the photo stays
   * undefined and the texts are empty.
   */
  headerCards(): HeaderCard[] {
    const instructor = this.instructorProfile;
    let instructorPhoto: string | undefined;
    if (instructor) instructorPhoto = AppState.currentInstructor?.role === 'Admin' ? chiefPictureUrl() : photoUrl(instructor.imageUrl);
    return [
      ownCard(this.ownProfile),
      { photo: chiefPictureUrl(), name: chiefInstructorName(), chip: 'Sensei', button: 'call', small: true, onCall: () => this.callSupport() },
      { photo: instructorPhoto, name: instructor?.name ?? '', chip: instructor?.role ?? '', button: 'call', small: true, onCall: () => this.callInstructor() },
    ];
  }

  callSupport(): void {
    this.context.navigator.closeDrawer();
    this.dial(Settings.supportPhone);
  }

  /** Without an instructor there is no one to call. */
  callInstructor(): void {
    const instructor = this.instructorProfile;
    // This check comes before closeDrawer, so a tap with no instructor leaves the drawer open.
    if (!instructor) return;
    this.context.navigator.closeDrawer();
    this.dial(instructor.phone);
  }

  /**
   * A number without digits gives no link, and nothing is launched; "+91 98765 43210" becomes
   * "tel:+919876543210". The catch keeps a failed launch from surfacing as an unhandled rejection.
   */
  private dial(phone: string | undefined): void {
    const link = telLink(phone);
    if (!link) return;
    // Whether a dialler opened is not reported to the user.
    void this.context.platform.launcher.launch(link).catch(() => false);
  }

  /**
   * isHomeView is cleared first and set again only by showDashboard, so every other number makes
   * the next back press return home. The dojo is also set before branching, because changeScreen
   * decides by it.
   */
  changeView(index: number): void {
    this.setState(() => {
      this.currentView = index;
      this.isHomeView = false;
      AppState.selectedDojo = this.ownDojo;
      if (index === 0) {
        this.showDashboard();
        return;
      }
      const direct = studentDirectViews[index];
      if (direct) {
        this.viewTitle = direct.title;
        this.showView(direct.kind);
        return;
      }
      // The title serves only as a test here. openOwnScreen assigns it later, so a refresh that
      // fails leaves the old title standing.
      if (studentOwnTitles[index]) this.changeScreen();
    });
  }

  /**
   * Runs the step again for whatever currentView is by now. If the user has meanwhile moved to
   * view 6, no case matches and no page is pushed.
   */
  protected afterRefresh(): void {
    this.changeScreen();
  }

  /** The own screens of views 1 to 4. */
  changeScreen(): void {
    this.setState(() => {
      // Without a dojo neither the report dojo nor the screen changes.
      if (AppState.selectedDojo !== '') {
        AppState.reportDojo = AppState.selectedDojo;
        this.openOwnScreen();
      }
      // Cleared after each pass, so a refresh serves one opening only and the next tap on profile
      // or rank signs in again.
      this.profileRefreshed = false;
    });
  }

  private openOwnScreen(): void {
    const title = studentOwnTitles[this.currentView];
    switch (this.currentView) {
      case 1:
        // The first pass ends here with only a request started. The second, after the refresh,
        // finds the flag set and goes on to the push.
        if (!this.profileRefreshed) {
          this.resetUserData();
          return;
        }
        this.viewTitle = title;
        // Read from AppState rather than ownProfile, since the refresh has just replaced the user
        // there.
        AppState.selectedStudent = AppState.currentUser;
        void this.trackedPush(pageRoute(() => <StudentDetailScreen />, 'StudentDetailScreen', StatusBarLooks.themePurple));
        return;
      case 2:
        this.viewTitle = title;
        if (AppState.currentUser?.role === 'J-Instructor') {
          AppState.selectedDojo = AppState.currentUser.dojo ?? '';
          // Choosing attendance again while it is shown keeps the mounted screen and its state, as
          // no fresh one is asked for.
          this.showView(AttendanceManagementScreen);
        } else {
          AppState.selectedStudent = this.ownProfile;
          void this.trackedPush(buildIndividualAttendanceDetailScreen());
        }
        return;
      case 3:
        if (!this.profileRefreshed) {
          this.resetUserData();
          return;
        }
        this.viewTitle = title;
        AppState.rankStudent = AppState.currentUser;
        void this.trackedPush(pageRoute(() => <RankTrackingScreen />, 'RankTrackingScreen'));
        return;
      case 4:
        this.viewTitle = title;
        // The history needs no refresh, so the profile from the shell's opening is enough and the
        // page opens at once.
        AppState.selectedStudent = this.ownProfile;
        void this.trackedPush(buildIndividualFeesDetailScreen());
        return;
    }
  }
}

/** What the shell and its dashboard draw first, fetched ahead while the user types. */
export const preloadAssets = () => preloadShellAssets(studentDashboardPictures);

/**
 * The state's field initialisers read the current user and instructor, so both must be in AppState
 * before the factory runs.
 */
export function StudentHomeScreen() {
  const s = useScreenState(() => new StudentHomeScreenState());
  return <ShellFrame state={s} />;
}
