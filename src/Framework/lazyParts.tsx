import { Box, Button } from '@mui/material';
import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { ColorValues } from '../Utils/ColorValues';
import { useAppContext } from './AppContext';
import { beginUserWait } from './idlePrefetch';

/** The red banner of a part of the app whose code could not be fetched. */
export const partLoadFailedMessage = 'This part of the app could not be loaded. Check the connection and try again.';

/** A module loader that remembers its success and forgets a failure, so that a retry fetches again. */
export function retryingLoader<T>(load: () => Promise<T>): { get(): Promise<T>; readonly value: T | undefined } {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  return {
    get() {
      pending ??= load().then(
        (v) => (value = v),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get value() {
      return value;
    },
  };
}

/** A component whose code loads on first use, or ahead through `preload`. */
export interface LazyPart<P extends object> extends FunctionComponent<P> {
  /** Fetches the code ahead of the first use; a failure is left for that use to report. */
  preload(): Promise<void>;
}

/**
 * A component whose code loads on first use. While it loads nothing is drawn; when it cannot be fetched
 * a red banner says so and a "Try again" button takes its place, so the screen around it stays.
 */
export function lazyPart<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPart<P> {
  const code = retryingLoader(() => load().then((m) => m.default));
  function LazyPart(props: P) {
    const context = useAppContext();
    const [Part, setPart] = useState<ComponentType<P> | undefined>(() => code.value);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Part) return;
      let live = true;
      // The user waits on this code: nothing is fetched ahead meanwhile.
      const end = beginUserWait();
      code.get().then(
        (loaded) => live && setPart(() => loaded),
        (error: unknown) => {
          console.debug('a part of the app failed to load:', error instanceof Error ? error.message : error);
          if (!live) return;
          setFailed(true);
          context.overlays.showBanner(partLoadFailedMessage, false);
        },
      ).finally(end);
      return () => {
        live = false;
        end();
      };
    }, [Part, attempt, context]);
    if (Part) return <Part {...props} />;
    if (!failed) return null;
    return (
      <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Button variant="contained" sx={{ bgcolor: ColorValues.AppThemeColor }} onClick={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}>
          Try again
        </Button>
      </Box>
    );
  }
  LazyPart.preload = () => code.get().then(() => undefined);
  return LazyPart;
}
