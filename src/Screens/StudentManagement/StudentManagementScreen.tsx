import { Box, Typography } from '@mui/material';
import { ResumeAwareScreen, useScreenState } from '../../Framework/ScreenState';
import type { StudentProfileModel } from '../../Models/StudentProfileModel';

// Stand-in view: shows its title, loads nothing.
export class StudentManagementScreenState extends ResumeAwareScreen {
  /** The selected dojo's students as last loaded. */
  static studentList: StudentProfileModel[] = [];
}

export function StudentManagementScreen() {
  useScreenState(() => new StudentManagementScreenState());
  return (
    <Box sx={{ height: '100%', minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ fontFamily: 'Poppins', color: '#000' }}>Student List</Typography>
    </Box>
  );
}
