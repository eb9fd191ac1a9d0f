import { AppState } from '../../AppState';
import { pageRoute } from '../../Framework/Navigator';
import { StatusBarLooks } from '../../Framework/statusBarLooks';
import { useScreenState } from '../../Framework/ScreenState';
import type { LazyPart } from '../../Framework/lazyParts';
import { adminDashboardPictures, MainHomeScreen } from '../MainHome/MainHomeScreen';
import { ShellFrame } from './ShellFrame';
import { chiefInstructorName, chiefPictureUrl, preloadShellAssets, ShellScreenState, viewKinds, type DrawerEntry, type HeaderCard } from './ShellScreenState';
import {
  AboutAppScreen,
  AchievementsManagementScreen,
  AttendanceManagementScreen,
  DojoManagementScreen,
  EventManagementScreen,
  FeesManagementScreen,
  MembersManagementScreen,
  RankManagementScreen,
  ReportScreen,
  SelectDojoScreen,
  StudentManagementScreen,
  TotalStudentManagementScreen,
} from './shellViews';

export interface ShellView {
  readonly title: string;
  readonly kind: LazyPart<object>;
  /** The print icon shows with the view. */
  readonly print: boolean;
}

/** Views shown at once, without a dojo pick. */
export const adminDirectViews: Readonly<Record<number, ShellView>> = {
  5: { title: 'Dojo List', kind: DojoManagementScreen, print: false },
  6: { title: 'Event List', kind: EventManagementScreen, print: true },
  7: { title: 'About App', kind: AboutAppScreen, print: false },
  8: { title: 'Total Student List', kind: TotalStudentManagementScreen, print: false },
  9: { title: 'Total Instructor List', kind: TotalStudentManagementScreen, print: false },
  11: { title: 'Members', kind: MembersManagementScreen, print: false },
  12: { title: 'Achievements', kind: AchievementsManagementScreen, print: false },
};

/** Views of one dojo, shown after the dojo picker closes with a choice. */
export const adminDojoViews: Readonly<Record<number, ShellView>> = {
  1: { title: 'Student List', kind: StudentManagementScreen, print: true },
  2: { title: 'Attendance', kind: AttendanceManagementScreen, print: true },
  3: { title: 'Rank List', kind: RankManagementScreen, print: true },
  4: { title: 'Fees Management', kind: FeesManagementScreen, print: false },
};

export const adminEntries: readonly DrawerEntry[] = [
  { text: 'Home Screen', view: 0 },
  { text: 'Student Management', view: 1 },
  { text: 'Attendance Management ', view: 2 },
  { text: 'Rank Management', view: 3 },
  { text: 'Fees Management', view: 4 },
  { text: 'Dojo Management ', view: 5 },
  { text: 'Event News Management ', view: 6 },
  { text: 'Members', view: 11 },
  { text: 'Achievements', view: 12 },
  { text: 'About App ', view: 7 },
  { text: 'Logout ', signOut: true },
];

/** The administrator's shell: a dojo pick before the dojo views, and the print icon. */
export class HomeScreenState extends ShellScreenState {
  readonly entries = adminEntries;
  protected readonly dashboard = MainHomeScreen;
  // The dashboard's tiles (four open the dojo picker first) and totals cards, then the drawer's other entries
  // and the print icon's report host.
  readonly prefetched = [
    SelectDojoScreen,
    ...viewKinds(adminDojoViews),
    DojoManagementScreen,
    EventManagementScreen,
    TotalStudentManagementScreen,
    MembersManagementScreen,
    AchievementsManagementScreen,
    AboutAppScreen,
    ReportScreen,
  ];
  /** The dojo in force before the picker opened, for a picker left without a choice. */
  private dojoBeforePick = '';

  headerCards(): HeaderCard[] {
    return [{ photo: chiefPictureUrl(), name: chiefInstructorName(), chip: 'Admin', button: 'close' }];
  }

  changeView(index: number): void {
    this.setState(() => {
      this.currentView = index;
      this.showPrintIcon = false;
      this.isHomeView = false;
      if (index === 0) {
        this.showDashboard();
        return;
      }
      const direct = adminDirectViews[index];
      if (direct) {
        this.viewTitle = direct.title;
        this.showView(direct.kind);
        this.showPrintIcon = direct.print;
        return;
      }
      if (adminDojoViews[index]) {
        this.dojoBeforePick = AppState.selectedDojo;
        AppState.selectedDojo = '';
        // The student list's print icon shows over the earlier view while the picker is open.
        if (index === 1) this.showPrintIcon = true;
        void this.trackedPush(pageRoute(() => <SelectDojoScreen />, 'SelectDojoScreen', StatusBarLooks.themePurple));
      }
    });
  }

  /** The dojo picker closed. */
  override onResume(): void {
    this.setState(() => {
      if (AppState.selectedDojo === '') {
        // Left without a choice: the view still shown keeps working on its own dojo.
        AppState.selectedDojo = this.dojoBeforePick;
        return;
      }
      AppState.reportDojo = AppState.selectedDojo;
      const view = adminDojoViews[this.currentView];
      if (!view) return;
      this.viewTitle = view.title;
      // Always a new screen, so it loads the dojo just picked.
      this.showView(view.kind, {}, true);
      this.showPrintIcon = view.print;
    });
  }
}

/** What the shell and its dashboard draw first, fetched ahead while the user types. */
export const preloadAssets = () => preloadShellAssets(adminDashboardPictures);

export function HomeScreen() {
  const s = useScreenState(() => new HomeScreenState());
  return <ShellFrame state={s} />;
}
