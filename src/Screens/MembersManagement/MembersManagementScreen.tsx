import { Box, Typography } from '@mui/material';
import { ResumeAwareScreen, useScreenState } from '../../Framework/ScreenState';

// Stand-in view: shows its title, loads nothing.
export class MembersManagementScreenState extends ResumeAwareScreen {}

export function MembersManagementScreen() {
  useScreenState(() => new MembersManagementScreenState());
  return (
    <Box sx={{ height: '100%', minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ fontFamily: 'Poppins', color: '#000' }}>Members</Typography>
    </Box>
  );
}
