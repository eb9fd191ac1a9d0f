// Work done ahead (fetching the code of screens the user may open next) must never hold up what the user
// asked for: it starts only while nothing the user waits on is pending, and only when the device is idle.

let waitedOn = 0;
const quietListeners = new Set<() => void>();

/** Marks the start of something the user waits on (a service request, a screen's code); returns its end. */
export function beginUserWait(): () => void {
  waitedOn++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    waitedOn--;
    if (waitedOn === 0) for (const listener of [...quietListeners]) listener();
  };
}

export function userWaiting(): boolean {
  return waitedOn > 0;
}

/** Runs `fn` once nothing the user waits on is pending: at once when nothing is. Returns a cancel. */
export function whenUserNotWaiting(fn: () => void): () => void {
  if (waitedOn === 0) {
    fn();
    return () => undefined;
  }
  const listener = () => {
    quietListeners.delete(listener);
    fn();
  };
  quietListeners.add(listener);
  return () => quietListeners.delete(listener);
}

/** Runs a callback when the device has time for it; returns a cancel. */
export type IdleScheduler = (fn: () => void) => () => void;

/** The web view's idle periods (after the frame is drawn), or after half a second of a busy main thread. */
export const whenBrowserIdle: IdleScheduler = (fn) => {
  // A screen that animates all the time (the birthday carousel) leaves no idle period at all.
  const id = requestIdleCallback(() => fn(), { timeout: 500 });
  return () => cancelIdleCallback(id);
};

/** Whether this runtime tells its idle periods; without them nothing is fetched ahead. */
export const canPrefetch = (): boolean => typeof requestIdleCallback === 'function';

/**
 * Runs the loads in order, a few at a time, once the user waits on nothing and the device has been idle (or
 * its idle wait ran out). Whenever the user comes to wait on something, no further load starts until that is
 * over and the device is idle again. A failed load is left for the screen to fetch when it opens. Returns a
 * cancel.
 */
export function prefetchWhenIdle(
  loads: ReadonlyArray<() => Promise<unknown>>,
  { whenIdle = whenBrowserIdle, concurrency = 4 }: { whenIdle?: IdleScheduler; concurrency?: number } = {},
): () => void {
  let next = 0;
  let cancelled = false;
  let ready: Promise<void> | undefined;
  const cancels = new Set<() => void>();
  const wait = (subscribe: (fn: () => void) => () => void) =>
    new Promise<void>((resolve) => {
      let done = false;
      let cancel: (() => void) | undefined;
      cancel = subscribe(() => {
        done = true;
        if (cancel) cancels.delete(cancel);
        resolve();
      });
      if (!done) cancels.add(cancel);
    });
  let readyNow = false;
  // Shared by the workers: one wait for quiet and an idle period at a time, waited again once the user waits.
  const untilReady = () => {
    if (readyNow && userWaiting()) ready = undefined;
    if (!ready) {
      readyNow = false;
      ready = (async () => {
        do {
          await wait(whenUserNotWaiting);
          await wait(whenIdle);
          // Something the user asked for may have started meanwhile.
        } while (!cancelled && userWaiting());
        readyNow = true;
      })();
    }
    return ready;
  };
  const worker = async () => {
    while (!cancelled && next < loads.length) {
      await untilReady();
      if (cancelled || next >= loads.length) return;
      const load = loads[next++];
      await load().catch(() => undefined);
    }
  };
  for (let i = 0; i < Math.min(concurrency, loads.length); i++) void worker();
  return () => {
    cancelled = true;
    for (const cancel of cancels) cancel();
    cancels.clear();
  };
}
