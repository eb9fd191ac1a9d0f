/*
 * Draws the home view with tiles and birthdays but no totals. Its state extends `DashboardState`
 * directly, so mounting sends the birthday request and no count request, whatever the user's role.
 * When the reply arrives, `setState` redraws the page with the new list; taps go through `tapTile`
 * to the listener.
 */
import { Box } from '@mui/material';
import { h } from '../../Framework/scale';
import { useScreenState } from '../../Framework/ScreenState';
import type { HomeViewChangeListener } from '../../Listener/HomeViewChangeListener';
import { BirthdaySection } from '../../Widgets/BirthdayCarousel';
import { dashboardPictures, DashboardPage, TileGrid } from './DashboardParts';
import { DashboardState, type DashboardTile } from './DashboardState';

export const studentTiles: readonly DashboardTile[] = [
  { label: 'My Profile Info.', icon: 'students_icon.svg', viewIndex: 1 },
  { label: 'Attendance Info.', icon: 'attendance_icon.svg', viewIndex: 2 },
  { label: 'Rank Details', icon: 'rank_icon.svg', viewIndex: 3 },
  { label: 'Fees Details', icon: 'fees_icon.svg', viewIndex: 4 },
  { label: 'Event Details', icon: 'event_icon.svg', viewIndex: 6 },
  { label: 'Achievements', icon: 'achievements_icon.svg', viewIndex: 8 },
];

/**
 * No extra pictures are passed, because without total cards the tiles' icons are the only ones
 * named here.
 */
export const studentDashboardPictures = dashboardPictures(studentTiles);

/** The dashboard of students and junior instructors: tiles and birthdays, no counts. */
export class StudentMainHomeScreenState extends DashboardState {
  get tiles(): readonly DashboardTile[] {
    return studentTiles;
  }
}

export function StudentMainHomeScreen({ listener }: { listener: HomeViewChangeListener }) {
  // The state is built from a function, so the hook decides when to create it, and `listener` is
  // handed over at that moment.
  const s = useScreenState(() => new StudentMainHomeScreenState(listener));
  return (
    <DashboardPage testId="student-dashboard">
      <TileGrid tiles={s.tiles} onTap={(tile) => s.tapTile(tile)} />
      <Box sx={{ height: h(32) }} />
      <BirthdaySection records={s.birthdayList} gapAbove={12} gapBelow={42} />
    </DashboardPage>
  );
}
