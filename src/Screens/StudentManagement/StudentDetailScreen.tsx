import { Box, Typography } from '@mui/material';
import { ScreenState, useScreenState } from '../../Framework/ScreenState';

// Stand-in view: shows its title, loads nothing.
export class StudentDetailScreenState extends ScreenState {}

export function StudentDetailScreen() {
  useScreenState(() => new StudentDetailScreenState());
  return (
    <Box sx={{ height: '100%', minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ fontFamily: 'Poppins', color: '#000' }}>Student Details</Typography>
    </Box>
  );
}
