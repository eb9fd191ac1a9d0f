import { Box, Typography } from '@mui/material';
import { useId } from 'react';
import type { AppContext } from '../Framework/AppContext';
import { LottieView, preloadAnimation } from '../Framework/LottieView';
import { h, r, sp, w } from '../Framework/scale';

/** One loading dialog; `close()` removes exactly that dialog, exactly once, even before it opened. */
export interface LoaderHandle {
  close(): void;
  readonly closed: boolean;
}

const afterFrame: (fn: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (fn) => requestAnimationFrame(() => setTimeout(fn, 0))
    : (fn) => void setTimeout(fn, 0);

const loaderAnimation = 'assets/lottie/loader_animation.json';

function LoaderDialog() {
  const textId = useId();
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'rgba(0,0,0,0.54)', zIndex: 1500 }}
      role="dialog" aria-modal aria-labelledby={textId} data-testid="loader">
      <Box sx={{ width: w(240), height: h(180), p: sp(10), boxSizing: 'border-box', bgcolor: '#fff', borderRadius: r(7),
        display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ width: w(100), height: w(100) }}>
          <LottieView path={loaderAnimation} />
        </Box>
        <Box sx={{ height: h(20) }} />
        <Typography id={textId} sx={{ fontFamily: 'Poppins', color: '#000', fontSize: sp(12), fontWeight: 500 }}>Please Wait...</Typography>
      </Box>
    </Box>
  );
}

export class LoaderUtil {
  /**
   * Fetches the loading dialog's animation player ahead of the first dialog, and builds the animation once so
   * the first dialog starts at once; a failure only means a later fetch.
   */
  static preload(): Promise<void> {
    return preloadAnimation(loaderAnimation, { warm: true }).catch(() => undefined);
  }

  static showLoader(context: AppContext): LoaderHandle {
    let closed = false;
    let layerId: number | undefined;
    context.overlays.loaderChanged(true);
    afterFrame(() => {
      if (closed) return;
      void context.navigator.push({ kind: 'loader', name: 'loader', build: () => <LoaderDialog /> });
      layerId = context.navigator.top?.id;
    });
    return {
      get closed() {
        return closed;
      },
      close() {
        if (closed) return;
        closed = true;
        if (layerId !== undefined) context.navigator.remove(layerId);
        context.overlays.loaderChanged(false);
      },
    };
  }
}

/** At most one loading dialog at a time, for screens whose presenter opens and closes it through them. */
export class LoaderSlot {
  private handle?: LoaderHandle;

  show(context: AppContext): void {
    this.handle?.close();
    this.handle = LoaderUtil.showLoader(context);
  }

  hide(): void {
    this.handle?.close();
    this.handle = undefined;
  }
}
