import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect } from 'react';
import type { AppContext } from './Framework/AppContext';
import { AppErrorBoundary } from './Framework/AppErrorBoundary';
import { AppRoot } from './Framework/AppRoot';
import { appTheme } from './Framework/theme';
import { namedRoutes } from './routes';

/** The root view: theme, the navigator's layers and the overlays; the splash screen is the first route. */
export function MyApp({ context }: { context: AppContext }) {
  useEffect(() => {
    if (context.navigator.layers.length === 0) void context.navigator.push(namedRoutes['/']());
  }, [context]);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <AppErrorBoundary onRestart={() => context.platform.lifecycle.restart()}>
        <AppRoot context={context} />
      </AppErrorBoundary>
    </ThemeProvider>
  );
}
