import { Box, Typography } from '@mui/material';

/** The alert banner's content: the message on green for a success, on red for a failure. */
export function ExampleAlertBannerChild({ message, success }: { message: string; success: boolean }) {
  return (
    <Box
      data-testid={success ? 'banner-success' : 'banner-failure'}
      role="alert"
      sx={{ width: '100%', maxWidth: '80vw', bgcolor: success ? '#4CAF50' : '#FF5252', borderRadius: '5px', p: '10px', boxSizing: 'border-box' }}
    >
      <Typography
        sx={{ color: '#fff', fontSize: 18, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {message}
      </Typography>
    </Box>
  );
}
