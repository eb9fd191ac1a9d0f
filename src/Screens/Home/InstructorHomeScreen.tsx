/*
 * Decides what the instructor's shell shows for a chosen drawer entry or dashboard tile. The index
 * takes one of three paths: 0 shows the dashboard, a direct view appears at once, and an own-dojo
 * view first goes through the inherited sign-in request. When that succeeds, the base class sets
 * profileRefreshed and calls afterRefresh, and onResume then shows whichever view currentView
 * names. So currentView holds the pending choice while the request runs, and profileRefreshed lets
 * one successful sign-in open one view.
 */
import { AppState } from '../../AppState';
import { useScreenState } from '../../Framework/ScreenState';
import { instructorDashboardPictures, InstructorMainHomeScreen } from '../MainHome/InstructorMainHomeScreen';
import type { ShellView } from './HomeScreen';
import { ProfileShellState } from './ProfileShellState';
import { ShellFrame } from './ShellFrame';
import { chiefInstructorName, chiefPictureUrl, ownCard, preloadShellAssets, viewKinds, type DrawerEntry, type HeaderCard } from './ShellScreenState';
import {
  AboutAppScreen,
  AchievementsManagementScreen,
  AttendanceManagementScreen,
  EventManagementScreen,
  FeesManagementScreen,
  RankManagementScreen,
  StudentManagementScreen,
} from './shellViews';

/**
 * The keys are the view numbers used in the drawer entries. Keep them apart from those of
 * instructorDojoViews: changeView looks here first, so a number in both maps would skip the
 * sign-in.
 */
export const instructorDirectViews: Readonly<Record<number, ShellView>> = {
  6: { title: 'Event List', kind: EventManagementScreen, print: false },
  7: { title: 'About App', kind: AboutAppScreen, print: false },
  8: { title: 'Achievements', kind: AchievementsManagementScreen, print: false },
};

/** The own dojo's views, shown after the silent re-sign-in. */
export const instructorDojoViews: Readonly<Record<number, ShellView>> = {
  1: { title: 'Student List', kind: StudentManagementScreen, print: false },
  2: { title: 'Attendance', kind: AttendanceManagementScreen, print: false },
  3: { title: 'Rank List', kind: RankManagementScreen, print: false },
  4: { title: 'Fees Management', kind: FeesManagementScreen, print: false },
};

/**
 * Array order is drawer order. The trailing spaces belong to the texts, which tests compare
 * exactly, and the frame uses each text as a React key, so texts must stay unique.
 */
export const instructorEntries: readonly DrawerEntry[] = [
  { text: 'Home Screen', view: 0 },
  { text: 'Student Management', view: 1 },
  { text: 'Attendance Management ', view: 2 },
  { text: 'Rank Management', view: 3 },
  { text: 'Fees Management', view: 4 },
  { text: 'Events ', view: 6 },
  { text: 'Achievements', view: 8 },
  { text: 'About App ', view: 7 },
  { text: 'Logout ', signOut: true },
];

/** The instructor's shell: always the own dojo, refreshed by a silent re-sign-in before its dojo views. */
export class InstructorHomeScreenState extends ProfileShellState {
  readonly entries = instructorEntries;
  protected readonly dashboard = InstructorMainHomeScreen;
  // The dashboard's tiles, then the drawer's other entry.
  readonly prefetched = [...viewKinds(instructorDojoViews), EventManagementScreen, AchievementsManagementScreen, AboutAppScreen];

  headerCards(): HeaderCard[] {
    return [ownCard(this.ownProfile), { photo: chiefPictureUrl(), name: chiefInstructorName(), chip: 'Sensei', button: 'close' }];
  }

  /**
   * currentView changes before any reply, so the drawer highlight moves at once. An index found in
   * neither map changes the highlight and dojo but leaves the title and screen alone.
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
      const direct = instructorDirectViews[index];
      if (direct) {
        this.viewTitle = direct.title;
        this.showView(direct.kind);
        return;
      }
      if (instructorDojoViews[index]) {
        // The flag is still true here only if an earlier refresh was not used up, as happens when
        // the own dojo is "".
        if (this.profileRefreshed) this.onResume();
        else this.resetUserData();
      }
    });
  }

  protected afterRefresh(): void {
    this.onResume();
  }

  /** Shows the pending own-dojo view. */
  override onResume(): void {
    this.setState(() => {
      // Returns without clearing profileRefreshed, so with no dojo later choices send no further
      // sign-in.
      if (AppState.selectedDojo === '') return;
      AppState.reportDojo = AppState.selectedDojo;
      // Reads the latest choice, not the one that started the request: if 1 is chosen and then 7
      // before the reply, there is no own-dojo view 7 and About App stays.
      const view = instructorDojoViews[this.currentView];
      if (this.profileRefreshed && view) {
        this.viewTitle = view.title;
        // The dojo never changes here, so a view chosen again keeps its screen.
        this.showView(view.kind);
      }
      // Uses up the refresh, so the next own-dojo choice signs in again.
      this.profileRefreshed = false;
    });
  }
}

/** What the shell and its dashboard draw first, fetched ahead while the user types. */
export const preloadAssets = () => preloadShellAssets(instructorDashboardPictures);

export function InstructorHomeScreen() {
  const s = useScreenState(() => new InstructorHomeScreenState());
  return <ShellFrame state={s} />;
}
