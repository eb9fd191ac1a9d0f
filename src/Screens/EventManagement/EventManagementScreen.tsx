import { Box, Typography } from '@mui/material';
import { ResumeAwareScreen, useScreenState } from '../../Framework/ScreenState';

// Stand-in view: shows its title, loads nothing.
export class EventManagementScreenState extends ResumeAwareScreen {}

export function EventManagementScreen() {
  useScreenState(() => new EventManagementScreenState());
  return (
    <Box sx={{ height: '100%', minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ fontFamily: 'Poppins', color: '#000' }}>Event List</Typography>
    </Box>
  );
}
