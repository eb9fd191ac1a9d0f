import { useEffect, useRef, useState } from 'react';
import { asset } from './assets';

// Lottie's player is large: it stays out of the first screen's bundle and is fetched (with the loader's
// animation) ahead of the first loading dialog, so that dialog already animates.
type Player = (typeof import('lottie-react'))['default'];

let player: Player | undefined;
let lottieWeb: (typeof import('lottie-react'))['LottiePlayer'] | undefined;
let playerLoad: Promise<Player> | undefined;
const animations = new Map<string, unknown>();
const animationLoads = new Map<string, Promise<unknown>>();

function loadPlayer(): Promise<Player> {
  playerLoad ??= import('lottie-react').then(
    (m) => {
      lottieWeb = m.LottiePlayer;
      return (player = m.default);
    },
    (error: unknown) => {
      playerLoad = undefined;
      throw error;
    },
  );
  return playerLoad;
}

function loadAnimation(path: string): Promise<unknown> {
  let p = animationLoads.get(path);
  if (!p) {
    p = fetch(asset(path))
      .then((r) => r.json() as Promise<unknown>)
      .then(
        (d) => {
          animations.set(path, d);
          return d;
        },
        (error: unknown) => {
          animationLoads.delete(path);
          throw error;
        },
      );
    animationLoads.set(path, p);
  }
  return p;
}

/**
 * Fetches the player and an animation ahead of their first use. `warm` also builds the animation once, off
 * the screen, when the device is idle: the player's first build takes many times longer than later ones, time
 * the first screen showing it (the loading dialog) would otherwise spend while its reply waits.
 */
export function preloadAnimation(path: string, { warm = false }: { warm?: boolean } = {}): Promise<void> {
  // Outside a web view (tests) there is nothing to animate.
  if (typeof document === 'undefined') return Promise.resolve();
  const loaded = Promise.all([loadPlayer(), loadAnimation(path)]).then(() => undefined);
  if (!warm) return loaded;
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        const build = () => {
          try {
            const container = document.createElement('div');
            lottieWeb?.loadAnimation({ container, renderer: 'svg', loop: false, autoplay: false, animationData: animations.get(path) }).destroy();
          } catch (error) {
            console.debug('warming an animation failed:', error instanceof Error ? error.message : error);
          }
          resolve();
        };
        if (typeof requestIdleCallback === 'function') requestIdleCallback(build, { timeout: 2000 });
        else setTimeout(build, 0);
      }),
  );
}

const ready = (path: string) => player !== undefined && animations.has(path);

// Building an animation is long work (a tenth of a second on a phone for the confetti): several on one screen
// (the birthday cards) start one per task, so replies and taps are handled between them, not after them all.
type Release = () => void;
const turns: Array<(release: Release) => void> = [];
let turnHeld = false;

function passTurn(): void {
  setTimeout(() => {
    const next = turns.shift();
    if (!next) {
      turnHeld = false;
      return;
    }
    let released = false;
    next(() => {
      if (released) return;
      released = true;
      passTurn();
    });
  }, 0);
}

/** Calls `onTurn` in a task of its own once the animations queued before have started; returns a cancel. */
function awaitTurn(onTurn: (release: Release) => void): () => void {
  turns.push(onTurn);
  if (!turnHeld) {
    turnHeld = true;
    passTurn();
  }
  return () => {
    const i = turns.indexOf(onTurn);
    if (i >= 0) turns.splice(i, 1);
  };
}

/** `cover` fills the box (cropping the animation) instead of fitting the whole animation inside it. */
export function LottieView({ path, loop = true, cover = false }: { path: string; loop?: boolean; cover?: boolean }) {
  const [, setLoaded] = useState(0);
  const shown = ready(path);
  useEffect(() => {
    if (shown) return;
    let live = true;
    // The animation first: the player is not worth fetching for an animation that cannot be had.
    loadAnimation(path).then(loadPlayer).then(
      () => live && setLoaded((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [path, shown]);
  const [started, setStarted] = useState(false);
  const release = useRef<Release | undefined>(undefined);
  useEffect(() => {
    if (!shown || started) return;
    let live = true;
    const cancel = awaitTurn((done) => {
      if (!live) return done();
      release.current = done;
      setStarted(true);
    });
    return () => {
      live = false;
      cancel();
    };
  }, [shown, started]);
  useEffect(() => {
    // The player built its animation in its own effect, just before this one: the next may start.
    if (!started) return;
    release.current?.();
    release.current = undefined;
  }, [started]);
  // Gone while holding the turn: pass it on.
  useEffect(() => () => release.current?.(), []);
  if (!shown || !player || !started) return null;
  const Lottie = player;
  return (
    <Lottie
      animationData={animations.get(path)}
      loop={loop}
      rendererSettings={cover ? { preserveAspectRatio: 'xMidYMid slice' } : undefined}
      style={{ width: '100%', height: '100%' }}
    />
  );
}
