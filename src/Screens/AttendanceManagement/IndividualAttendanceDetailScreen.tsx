import { Box, Typography } from '@mui/material';
import { ScreenState, useScreenState } from '../../Framework/ScreenState';

// Stand-in view: shows its title, loads nothing.
export class IndividualAttendanceDetailScreenState extends ScreenState {}

export function IndividualAttendanceDetailScreen() {
  useScreenState(() => new IndividualAttendanceDetailScreenState());
  return (
    <Box sx={{ height: '100%', minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ fontFamily: 'Poppins', color: '#000' }}>Attendance Details</Typography>
    </Box>
  );
}
