/*
 * Draws the instructor's home view and supplies the state behind it. Mounting the state sends the
 * birthday request and, unless the current user is a student, the count request for the dojo that
 * `countDojo` picks. The replies land in two places: birthdays in the state's own list, the count
 * in `AppState`, where the card reads it. A tile tap goes through `tapTile` to the shell's
 * listener.
 */
import { AppState } from '../../AppState';
import { useScreenState } from '../../Framework/ScreenState';
import type { HomeViewChangeListener } from '../../Listener/HomeViewChangeListener';
import { BirthdaySection } from '../../Widgets/BirthdayCarousel';
import { dashboardPictures, DashboardPage, TileGrid, TotalCard, Totals, totalColours } from './DashboardParts';
import { CountingDashboardState, type DashboardTile } from './DashboardState';

export const instructorTiles: readonly DashboardTile[] = [
  { label: 'Student\nManagement', icon: 'students_icon.svg', viewIndex: 1 },
  { label: 'Attendance\nManagement', icon: 'attendance_icon.svg', viewIndex: 2 },
  { label: 'Rank\nManagement', icon: 'rank_icon.svg', viewIndex: 3 },
  { label: 'Fees\nManagement', icon: 'fees_icon.svg', viewIndex: 4 },
  { label: 'Events', icon: 'event_icon.svg', viewIndex: 6 },
  { label: 'Achievements', icon: 'achievements_icon.svg', viewIndex: 8 },
];

/**
 * The card's picture is named separately because it belongs to no tile: `student_icon.svg` is not
 * the tile's `students_icon.svg`.
 */
export const instructorDashboardPictures = dashboardPictures(instructorTiles, ['student_icon.svg']);

/** The instructor's dashboard: the own dojo's tiles, birthdays and its student count. */
export class InstructorMainHomeScreenState extends CountingDashboardState {
  get tiles(): readonly DashboardTile[] {
    return instructorTiles;
  }

  /** The own dojo; a profile without one sends "null", as the service has always received it. */
  protected countDojo(): string {
    // An instructor of "Hill Side" sends "Hill Side"; with no dojo, or no user at all, `undefined
    // ?? null` becomes the text "null".
    const user = AppState.currentUser;
    return user?.role === 'Admin' ? 'All' : String(user?.dojo ?? null);
  }

  protected override readonly logsCountReply = true;
}

export function InstructorMainHomeScreen({ listener }: { listener: HomeViewChangeListener }) {
  const s = useScreenState(() => new InstructorMainHomeScreenState(listener));
  return (
    <DashboardPage testId="instructor-dashboard">
      <TileGrid tiles={s.tiles} onTap={(tile) => s.tapTile(tile)} />
      <BirthdaySection records={s.birthdayList} gapAbove={32} />
      <Totals>
        <TotalCard testId="total-students" label="Total Students" icon="student_icon.svg" block={totalColours.palePink} count={AppState.studentCount} />
      </Totals>
    </DashboardPage>
  );
}
