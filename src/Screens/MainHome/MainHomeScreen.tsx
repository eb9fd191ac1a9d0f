/*
 * Draws the administrator's home view and supplies its state: six management tiles, the birthdays
 * and two total cards. On mounting, the inherited code loads birthdays and counts, and `countDojo`
 * decides whose people are counted. Both totals are read from `AppState`, so figures from an
 * earlier dashboard show until a new success replaces them. Unlike a tile, a total card also
 * leaves a role in `AppState` for the view it opens.
 */
import { AppState } from '../../AppState';
import { useScreenState } from '../../Framework/ScreenState';
import type { HomeViewChangeListener } from '../../Listener/HomeViewChangeListener';
import { BirthdaySection } from '../../Widgets/BirthdayCarousel';
import { dashboardPictures, DashboardPage, TileGrid, TotalCard, Totals, totalColours } from './DashboardParts';
import { CountingDashboardState, type DashboardTile } from './DashboardState';

export const adminTiles: readonly DashboardTile[] = [
  { label: 'Student\nManagement', icon: 'students_icon.svg', viewIndex: 1 },
  { label: 'Attendance\nManagement', icon: 'attendance_icon.svg', viewIndex: 2 },
  { label: 'Rank\nManagement', icon: 'rank_icon.svg', viewIndex: 3 },
  { label: 'Fees\nManagement', icon: 'fees_icon.svg', viewIndex: 4 },
  { label: 'Dojo\nManagement', icon: 'dojo_icon.svg', viewIndex: 5 },
  { label: 'Event\nManagement', icon: 'event_icon.svg', viewIndex: 6 },
];

/**
 * Both card pictures are added by hand, since `adminTiles` names neither.
 */
export const adminDashboardPictures = dashboardPictures(adminTiles, ['student_icon.svg', 'instructor_icon.svg']);

/** The administrator's dashboard: the management tiles, birthdays and the school's totals. */
export class MainHomeScreenState extends CountingDashboardState {
  get tiles(): readonly DashboardTile[] {
    return adminTiles;
  }

  /**
   * The role is checked again here because this screen can run for others: an instructor of
   * "Central" with "North" selected counts "North".
   */
  protected countDojo(): string {
    return AppState.currentUser?.role === 'Admin' ? 'All' : AppState.selectedDojo;
  }

  /** The total list the shell shows next reads which people to list from `totalListRole`. */
  tapTotalStudents(): void {
    // The role must be set before `changeView`, because the listener may read it during that very
    // call.
    AppState.totalListRole = 'Student';
    this.listener.changeView(8);
  }

  /**
   * View 9 goes with the role "Instructor" as view 8 goes with "Student"; change the number and
   * the role together.
   */
  tapTotalInstructors(): void {
    AppState.totalListRole = 'Instructor';
    this.listener.changeView(9);
  }
}

export function MainHomeScreen({ listener }: { listener: HomeViewChangeListener }) {
  const s = useScreenState(() => new MainHomeScreenState(listener));
  return (
    <DashboardPage testId="admin-dashboard">
      <TileGrid tiles={s.tiles} onTap={(tile) => s.tapTile(tile)} />
      <BirthdaySection records={s.birthdayList} gapAbove={32} />
      <Totals>
        <TotalCard testId="total-students" label="Total Students" icon="student_icon.svg" block={totalColours.palePink}
          count={AppState.studentCount} onTap={() => s.tapTotalStudents()} />
        <TotalCard testId="total-instructors" label="Total Instructors" icon="instructor_icon.svg" block={totalColours.paleMint}
          count={AppState.instructorCount} onTap={() => s.tapTotalInstructors()} />
      </Totals>
    </DashboardPage>
  );
}
