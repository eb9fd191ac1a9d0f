import { Box } from '@mui/material';
import { useScreenState } from '../../Framework/ScreenState';
import { AddButton, SearchBar, WindowedList } from '../../Widgets/ListWidgets';
import { StudentListItem } from './StudentListItem';
import { StudentManagementScreenState } from './StudentManagementScreenState';

export { StudentManagementScreenState };

/** A student row's height on the 360 x 744 design: with the right first guess the rows need no second pass that moves them all. */
export const studentRowHeight = 64;

/** A row's drawn values, so one changed record redraws only its own row. */
export const rowVersion = (r: { name?: string; status?: string; imageUrl?: string; role?: string; phone?: string; dob?: string; dojo?: string; sid?: string }) =>
  `${r.name}|${r.status}|${r.imageUrl}|${r.role}|${r.phone}|${r.dob}|${r.dojo}|${r.sid}`;

/** A student's row is the row of the same student ID after a reload. */
export const studentRowId = (r: { sid?: string }) => r.sid;

/** The students of one dojo, in the shell's view area. */
export function StudentManagementScreen() {
  const s = useScreenState(() => new StudentManagementScreenState());
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <SearchBar list={s.list} />
      <WindowedList items={s.list.shownList} estimateSize={studentRowHeight} testId="student-list" bottomPadding={96} rowVersion={rowVersion} rowId={studentRowId} sx={{ contain: "strict" }}
        renderRow={(record, i) => <StudentListItem index={i} record={record} listener={s} />} />
      <AddButton onClick={() => s.addClicked()} label="Add student" />
    </Box>
  );
}
