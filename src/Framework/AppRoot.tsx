import { Box, Snackbar } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ExampleAlertBannerChild } from '../Widgets/ExampleAlertBannerChild';
import { AppContextReact, RouteContext, type AppContext } from './AppContext';
import type { RouteEntry } from './Navigator';
import type { Banner } from './Overlays';

function useVersion(subscribe: (l: () => void) => () => void): number {
  const ref = useRef(0);
  return useSyncExternalStore(
    (l) =>
      subscribe(() => {
        ref.current++;
        l();
      }),
    () => ref.current,
  );
}

function LayerFrame({ entry, context, hidden }: { entry: RouteEntry; context: AppContext; hidden: boolean }) {
  const content = <RouteContext.Provider value={entry}>{entry.build()}</RouteContext.Provider>;
  if (entry.kind === 'page') {
    return (
      <Box data-route={entry.name ?? 'page'} sx={{ position: 'absolute', inset: 0, bgcolor: '#fff', display: hidden ? 'none' : 'block', overflow: 'hidden' }}>
        {content}
      </Box>
    );
  }
  if (entry.kind === 'loader') return content;
  const dismiss = () => {
    if (entry.barrierDismissible !== false) context.navigator.remove(entry.id);
  };
  const sheet = entry.kind === 'sheet';
  return (
    <Box
      onClick={(e) => e.target === e.currentTarget && dismiss()}
      sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.54)', display: hidden ? 'none' : 'flex', zIndex: 1300,
        alignItems: sheet ? 'flex-end' : 'center', justifyContent: 'center' }}
      data-layer={entry.kind}
    >
      {content}
    </Box>
  );
}

function BannerView({ banner, onGone }: { banner: Banner; onGone: () => void }) {
  const [phase, setPhase] = useState<'in' | 'shown' | 'out'>('in');
  const [dx, setDx] = useState(0);
  const start = useRef<number | null>(null);
  useEffect(() => {
    const t1 = setTimeout(() => setPhase('shown'), 16);
    const t2 = setTimeout(() => setPhase('out'), 400 + 3500);
    const t3 = setTimeout(onGone, 400 + 3500 + 250);
    return () => [t1, t2, t3].forEach(clearTimeout);
  }, [onGone]);
  const scale = phase === 'shown' ? 1 : 0;
  return (
    <Box
      onPointerDown={(e) => (start.current = e.clientX)}
      onPointerMove={(e) => start.current !== null && setDx(e.clientX - start.current)}
      onPointerUp={() => {
        start.current = null;
        if (Math.abs(dx) > 60) onGone();
        else setDx(0);
      }}
      sx={{ transform: `translateX(${dx}px) scale(${scale})`, transition: phase === 'out' ? 'transform 250ms' : 'transform 400ms',
        display: 'flex', justifyContent: 'center', width: '100%', touchAction: 'pan-y', pointerEvents: 'auto', mb: '8px' }}
    >
      <ExampleAlertBannerChild message={banner.message} success={banner.success} />
    </Box>
  );
}

function Overlay({ context }: { context: AppContext }) {
  useVersion((l) => context.overlays.subscribe(l));
  const snack = context.overlays.currentSnackBar;
  return (
    <>
      <Box sx={{ position: 'fixed', top: 'env(safe-area-inset-top, 0px)', left: 0, right: 0, zIndex: 2000, pt: '8px', pointerEvents: 'none',
        display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {context.overlays.banners.map((b) => (
          <BannerView key={b.id} banner={b} onGone={() => context.overlays.dismissBanner(b.id)} />
        ))}
      </Box>
      {snack && (
        <Snackbar key={snack.id} open message={snack.text} autoHideDuration={snack.durationMs}
          onClose={(_, reason) => reason !== 'clickaway' && context.overlays.dismissSnackBar(snack.id)} />
      )}
    </>
  );
}

/** Draws the navigator's layers (pages beneath the top one stay mounted) and the app-level overlays. */
export function AppRoot({ context, children }: { context: AppContext; children?: ReactNode }) {
  useVersion((l) => context.navigator.subscribe(l));
  const layers = context.navigator.layers;
  const topPageIndex = layers.reduce((acc, l, i) => (l.kind === 'page' ? i : acc), -1);
  return (
    <AppContextReact.Provider value={context}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: '#fff' }} data-testid={context.navigator.exited ? 'app-exited' : 'app'}>
        {!context.navigator.exited &&
          layers.map((entry, i) => <LayerFrame key={entry.id} entry={entry} context={context} hidden={i < topPageIndex} />)}
        {children}
      </Box>
      <Overlay context={context} />
    </AppContextReact.Provider>
  );
}
