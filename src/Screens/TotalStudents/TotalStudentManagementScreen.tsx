/*
 * Draws the student or instructor list from one state object, which also receives the events of
 * the search bar, the rows and the add button. Rows come from `s.list.shownList`; each passes its
 * index back, and the state looks the record up again by that index, so the index must match
 * `shownList`.
 */
import { Box } from '@mui/material';
import { useScreenState } from '../../Framework/ScreenState';
import { AddButton, SearchBar, WindowedList } from '../../Widgets/ListWidgets';
import { rowVersion, studentRowHeight, studentRowId } from '../StudentManagement/StudentManagementScreen';
import { StudentListItem } from '../StudentManagement/StudentListItem';
import { TotalStudentManagementScreenState } from './TotalStudentManagementScreenState';

export { TotalStudentManagementScreenState };

/** Every student or every instructor; the service searches when the field is submitted. */
export function TotalStudentManagementScreen() {
  const s = useScreenState(() => new TotalStudentManagementScreenState());
  // Typing only stores the text; submitting copies it to `searchValue`, clears the list and loads
  // again.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <SearchBar list={s.list} onChange={(t) => s.searchTextChanged(t)} onSubmit={(t) => void s.searchSubmitted(t)} />
      <WindowedList items={s.list.shownList} estimateSize={studentRowHeight} testId="student-list" bottomPadding={96} rowVersion={rowVersion} rowId={studentRowId} sx={{ contain: "strict" }}
        renderRow={(record, i) => <StudentListItem index={i} record={record} listener={s} />} />
      <AddButton onClick={() => s.addClicked()} label="Add student" />
    </Box>
  );
}
