import { Box, Typography } from '@mui/material';
import { ScreenState, useScreenState } from '../../Framework/ScreenState';

// Stand-in view: shows its title, loads nothing.
export class ReportScreenState extends ScreenState {}

export function ReportScreen() {
  useScreenState(() => new ReportScreenState());
  return (
    <Box sx={{ height: '100%', minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ fontFamily: 'Poppins', color: '#000' }}>Report</Typography>
    </Box>
  );
}
