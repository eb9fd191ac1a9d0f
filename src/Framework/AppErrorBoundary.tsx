/*
 * Replaces the tree beneath it with a full-screen alert once something in that tree throws while
 * drawing. The throw sets the failed flag, the next render shows the alert, and the error is
 * logged after that. Nothing here clears the flag, so leaving the alert is up to the parent's
 * onRestart.
 */
import { Box, Button, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ColorValues } from '../Utils/ColorValues';

/** The last guard at the app's root: a failure while drawing offers a restart instead of a white screen. */
export class AppErrorBoundary extends Component<{ onRestart: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The component stack begins with a line break, so index 1, not 0, holds the innermost
    // component.
    console.debug('the app failed to draw:', error instanceof Error ? error.message : error, info.componentStack?.split('\n')[1]?.trim());
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box role="alert" sx={{ position: 'fixed', inset: 0, bgcolor: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center',
        justifyContent: 'center', gap: '16px', p: '24px', textAlign: 'center' }}>
        <Typography sx={{ fontFamily: 'Poppins', fontSize: '18px', fontWeight: 600, color: '#000' }}>Something went wrong.</Typography>
        <Typography sx={{ fontFamily: 'Poppins', fontSize: '14px', color: '#000' }}>Restart the app to carry on.</Typography>
        <Button variant="contained" onClick={this.props.onRestart} sx={{ bgcolor: ColorValues.AppThemeColor, textTransform: 'none', fontFamily: 'Poppins' }}>
          Restart
        </Button>
      </Box>
    );
  }
}
