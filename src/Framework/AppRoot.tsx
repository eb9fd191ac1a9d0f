import { Box, Snackbar } from '@mui/material';
import { memo, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { ExampleAlertBannerChild } from '../Widgets/ExampleAlertBannerChild';
import { AppContextReact, LayerContext, RouteContext, type AppContext } from './AppContext';
import { canTakeFocus, focusLost, focusScreenTitle, useKeyboardMark } from './a11y';
import type { LayerKind, RouteEntry } from './Navigator';
import { Overlays, type Banner } from './Overlays';
import { w } from './scale';
import { titleAwaited } from './ScreenTitle';
import { followStatusBar } from './statusBarLooks';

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

// A layer's page is built once per mount: its screens redraw through their own state (and whatever they
// subscribe to), so a dialog or loader coming and going redraws only the frames, not the pages beneath.
const LayerContent = memo(function LayerContent({ entry }: { entry: RouteEntry }) {
  return (
    <LayerContext.Provider value={entry}>
      <RouteContext.Provider value={entry}>{entry.build()}</RouteContext.Provider>
    </LayerContext.Provider>
  );
});

// Where the focus was when each dialog or page layer opened, oldest first: a layer opened from another
// one that has closed since hands the focus back to where that one was opened from.
const openers = new WeakMap<HTMLElement, HTMLElement[]>();

function openerChain(): HTMLElement[] {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return [];
  const frame = active.closest<HTMLElement>('[data-layer], [data-route]');
  return [active, ...((frame && openers.get(frame)) ?? [])];
}

/**
 * A dialog or sheet takes the focus when it opens, unless a field of its own or a picker it opened took
 * it already; a page puts it on its title. Each hands the focus back to where it was when it closes, or,
 * when that has gone, to what the screen beneath keeps (focusLost). The loading dialog leaves the focus
 * where it is: it comes and goes with every request, and a field being typed in must keep its keyboard.
 */
function useLayerFocus(ref: RefObject<HTMLElement | null>, kind: LayerKind): void {
  const takesFocus = kind !== 'loader';
  // Read while drawing, before anything in the new layer can move the focus.
  const [chain] = useState(() => (takesFocus && typeof document !== 'undefined' ? openerChain() : []));
  useEffect(() => {
    const frame = ref.current;
    if (!takesFocus || !frame) return;
    openers.set(frame, chain);
    const active = document.activeElement;
    const untouched = !canTakeFocus(active) || active === chain[0];
    if (kind === 'page') {
      // The title, as a heading, opens no keyboard; it is at the top, so nothing scrolls.
      if (untouched && !focusScreenTitle(frame)) titleAwaited.add(frame);
    } else if (untouched) {
      const dialog = frame.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? frame;
      if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
      dialog.focus({ preventScroll: true });
    }
    // A focused control of the page that goes away (a list reloading, a button no longer offered) leaves
    // the focus nowhere; once the screen has settled it is placed again.
    const removed = (e: FocusEvent) => {
      const target = e.target;
      if (e.relatedTarget === null && target instanceof Node) setTimeout(() => target.isConnected || focusLost(), 0);
    };
    if (kind === 'page') frame.addEventListener('focusout', removed);
    return () => {
      frame.removeEventListener('focusout', removed);
      if (!frame.contains(document.activeElement) && canTakeFocus(document.activeElement)) return;
      const opener = chain.find(canTakeFocus);
      if (opener) opener.focus({ preventScroll: true });
      else focusLost();
    };
  }, [ref, kind, takesFocus, chain]);
}

const LayerFrame = memo(function LayerFrame({ entry, context, hidden, inert }: { entry: RouteEntry; context: AppContext; hidden: boolean; inert: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayerFocus(ref, entry.kind);
  const content = <LayerContent entry={entry} />;
  if (entry.kind === 'page') {
    // Each page is the screen's main landmark; covered by a dialog, it is out of reach until the dialog closes.
    // A page covered by another keeps its layout, so its lists come back at the very offset and first row
    // they showed (without layout a windowed list measures its rows as empty and loses its place); it is
    // not drawn, and inert keeps it from touch, focus and screen readers.
    return (
      <Box component="main" ref={ref} data-route={entry.name ?? 'page'} inert={inert || hidden}
        sx={{ position: 'absolute', inset: 0, bgcolor: '#fff', visibility: hidden ? 'hidden' : 'visible', overflow: 'hidden' }}>
        {content}
      </Box>
    );
  }
  if (entry.kind === 'loader') return hidden ? <Box sx={{ display: 'none' }}>{content}</Box> : content;
  const dismiss = () => {
    if (entry.barrierDismissible !== false) context.navigator.remove(entry.id);
  };
  const sheet = entry.kind === 'sheet';
  return (
    <Box
      ref={ref}
      inert={inert}
      onClick={(e) => e.target === e.currentTarget && dismiss()}
      sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.54)', display: hidden ? 'none' : 'flex', zIndex: 1300,
        alignItems: sheet ? 'flex-end' : 'center', justifyContent: 'center' }}
      data-layer={entry.kind}
    >
      {content}
    </Box>
  );
});

const BANNER_IN_MS = 400;
const BANNER_OUT_MS = 250;
const BANNER_SWIPE_OUT_MS = 1500;
/** How far a finger must drag the banner sideways before letting go sends it off. */
const BANNER_SWIPE_PX = 60;
/** One frame at scale 0 first, so the scale-in is drawn. */
const FIRST_FRAME_MS = 16;

function BannerView({ banner, onGone }: { banner: Banner; onGone: () => void }) {
  const [phase, setPhase] = useState<'in' | 'shown' | 'out' | 'swiped'>('in');
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<number | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The overlay hands a new callback whenever any banner comes or goes; that must not restart this one's schedule.
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });
  useEffect(() => {
    const shownAt = FIRST_FRAME_MS + BANNER_IN_MS;
    timers.current = [
      setTimeout(() => setPhase('shown'), FIRST_FRAME_MS),
      setTimeout(() => setPhase('out'), shownAt + Overlays.bannerMs),
      setTimeout(() => gone.current(), shownAt + Overlays.bannerMs + BANNER_OUT_MS),
    ];
    return () => timers.current.forEach(clearTimeout);
  }, []);
  const swipeAway = (direction: number) => {
    timers.current.forEach(clearTimeout);
    setPhase('swiped');
    setDx(direction * Math.max(window.innerWidth, 1));
    timers.current = [setTimeout(() => gone.current(), BANNER_SWIPE_OUT_MS)];
  };
  const release = (x: number | null) => {
    const moved = start.current === null || x === null ? 0 : x - start.current;
    start.current = null;
    setDragging(false);
    if (Math.abs(moved) > BANNER_SWIPE_PX) swipeAway(Math.sign(moved));
    else setDx(0);
  };
  const scale = phase === 'shown' || phase === 'swiped' ? 1 : 0;
  const transition = dragging
    ? 'none'
    : `transform ${phase === 'swiped' ? BANNER_SWIPE_OUT_MS : phase === 'out' ? BANNER_OUT_MS : BANNER_IN_MS}ms`;
  return (
    <Box
      data-testid="banner"
      onPointerDown={(e) => {
        if (phase === 'swiped') return;
        start.current = e.clientX;
        setDragging(true);
        try {
          // Keeps the drag when the finger leaves the banner; a pointer that is no longer active cannot be captured.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        } catch {
          /* the drag still works while the finger stays on the banner */
        }
      }}
      onPointerMove={(e) => start.current !== null && setDx(e.clientX - start.current)}
      onPointerUp={(e) => release(e.clientX)}
      onPointerCancel={() => release(null)}
      sx={{ transform: `translateX(${dx}px) scale(${scale})`, transition,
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
          slotProps={snack.color ? { content: { sx: { bgcolor: snack.color, color: '#fff', fontSize: 12, fontWeight: 700 } } } : undefined}
          onClose={(_, reason) => reason !== 'clickaway' && context.overlays.dismissSnackBar(snack.id)} />
      )}
    </>
  );
}

/** The span within which a double tap's second tap follows its first. */
const DOUBLE_TAP_MS = 300;
/** How far from the first tap a double tap's second lands: a finger's slop, in scaled units. */
const DOUBLE_TAP_SLOP = 24;

/**
 * A see-through cover that takes the taps meant for nothing: over every layer from the moment a loading
 * dialog is asked for (it is drawn a frame later) until it closes; and, for a double tap's span after a
 * tap that opened or closed a layer, a finger's slop around that tap's point, so that the double tap's
 * second tap lands neither on the page under a closing dialog nor on what the first tap opened, while a
 * tap anywhere else goes through. Only a finger's (or a mouse's) tap counts: a key's click has no second.
 * Drawn by hand, without a React update, so it stands before the next input event arrives.
 */
function TapShield({ context }: { context: AppContext }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const shield = ref.current;
    if (!shield) return;
    let lastTap = -Infinity;
    let lastPoint = { x: 0, y: 0 };
    let guarded = lastPoint;
    let loaders = 0;
    let until = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cover = (around: { x: number; y: number } | undefined) => {
      const style = shield.style;
      if (!around) {
        Object.assign(style, { inset: '0', width: '', height: '', borderRadius: '' });
        return;
      }
      Object.assign(style, { inset: 'auto', left: `calc(${around.x}px - ${w(DOUBLE_TAP_SLOP)})`, top: `calc(${around.y}px - ${w(DOUBLE_TAP_SLOP)})`,
        width: w(2 * DOUBLE_TAP_SLOP), height: w(2 * DOUBLE_TAP_SLOP), borderRadius: '50%' });
    };
    const refresh = () => {
      clearTimeout(timer);
      const left = until - performance.now();
      if (loaders > 0) cover(undefined);
      else if (left > 0) cover(guarded);
      shield.style.display = loaders > 0 || left > 0 ? 'block' : 'none';
      if (loaders === 0 && left > 0) timer = setTimeout(refresh, left);
    };
    // Only a change that follows a tap closely is guarded: a reply that arrives later leaves the screen free.
    const changed = () => {
      if (lastTap + DOUBLE_TAP_MS > until) {
        until = lastTap + DOUBLE_TAP_MS;
        guarded = lastPoint;
      }
      refresh();
    };
    const tapped = (e: PointerEvent) => {
      lastTap = performance.now();
      lastPoint = { x: e.clientX, y: e.clientY };
    };
    const taps = ['pointerdown', 'pointerup'] as const;
    for (const type of taps) window.addEventListener(type, tapped, true);
    const offLayers = context.navigator.onEvent((e) => e.type !== 'exit' && changed());
    const offLoader = context.overlays.onEvent((e) => {
      if (e.type !== 'loader') return;
      loaders = Math.max(0, loaders + (e.open ? 1 : -1));
      changed();
    });
    return () => {
      clearTimeout(timer);
      for (const type of taps) window.removeEventListener(type, tapped, true);
      offLayers();
      offLoader();
    };
  }, [context]);
  return <div ref={ref} data-testid="tap-shield" aria-hidden style={{ position: 'fixed', inset: 0, zIndex: 1900, display: 'none' }} />;
}

/**
 * Back and Escape take one road, the topmost thing first. What has the focus hears an Escape before the
 * navigator does: MUI's menus, selects, popovers, drawer and picker close themselves on it and keep it
 * to themselves, so back closes a form's open menu rather than the form, and an Escape acts once. Only an
 * Escape that nothing took goes on to the navigator, which closes the drawer or the dialog on top.
 * Heard on the document's root element, after React's handlers and before the document's own listeners
 * (a snack bar's): the Escape back sends goes no further, and one that closed a layer neither.
 */
function useBackAndEscape(context: AppContext): void {
  useEffect(() => {
    // The Escape that back sends, and whether it came out unheard.
    let sent: Event | undefined;
    let unheard = false;
    const root = document.documentElement;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.isComposing) return;
      if (e === sent) {
        unheard = true;
        e.stopPropagation();
      } else if (!e.defaultPrevented && context.navigator.handleEscape()) {
        e.stopPropagation();
      }
    };
    root.addEventListener('keydown', onKey);
    const offCloser = context.navigator.setOverlayCloser(() => {
      const focused = document.activeElement instanceof HTMLElement ? document.activeElement : document.body;
      const escape = new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true });
      sent = escape;
      unheard = false;
      const taken = !focused.dispatchEvent(escape) || !unheard;
      sent = undefined;
      return taken;
    });
    return () => {
      root.removeEventListener('keydown', onKey);
      offCloser();
    };
  }, [context]);
}

/** Draws the navigator's layers (pages beneath the top one stay mounted) and the app-level overlays. */
export function AppRoot({ context, children }: { context: AppContext; children?: ReactNode }) {
  useVersion((l) => context.navigator.subscribe(l));
  useBackAndEscape(context);
  useKeyboardMark();
  useEffect(() => {
    const stop = followStatusBar(context);
    return () => void stop();
  }, [context]);
  const layers = context.navigator.layers;
  const topPageIndex = layers.reduce((acc, l, i) => (l.kind === 'page' ? i : acc), -1);
  // Everything under the top dialog or sheet is out of reach of assistive technology.
  const topModalIndex = layers.reduce((acc, l, i) => ((l.kind === 'dialog' || l.kind === 'sheet') && i > topPageIndex ? i : acc), -1);
  return (
    <AppContextReact.Provider value={context}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: '#fff' }} data-testid={context.navigator.exited ? 'app-exited' : 'app'}>
        {!context.navigator.exited &&
          layers.map((entry, i) => <LayerFrame key={entry.id} entry={entry} context={context} hidden={i < topPageIndex} inert={i < topModalIndex} />)}
        {children}
      </Box>
      <TapShield context={context} />
      <Overlay context={context} />
    </AppContextReact.Provider>
  );
}
