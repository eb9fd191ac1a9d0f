import { useContext, useLayoutEffect, useReducer, useState } from 'react';
import { AppContextReact, RouteContext, type AppContext } from './AppContext';
import type { Route, RouteEntry } from './Navigator';

/**
 * The state of one mounted screen: holds the fields, runs the algorithms, and calls setState to rebuild.
 * Views only render from the fields and forward events.
 */
export abstract class ScreenState {
  context!: AppContext;
  /** The navigator layer this screen is the page of; absent for a view hosted inside a shell. */
  route?: RouteEntry;
  mounted = false;
  private rebuild?: () => void;
  private started = false;
  private disposers: Array<() => void> = [];

  initState(): void {}

  dispose(): void {}

  /** Runs fn (when given) and rebuilds the view; after dispose only fn runs. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.rebuild?.();
  }

  /** Cleanup to run when the screen is disposed. */
  protected onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  /** Handles the hardware back button while this screen's route is on top. */
  protected interceptBack(handler: () => void): void {
    const route = this.route;
    if (!route) return;
    route.onBack = handler;
    this.onDispose(() => {
      if (route.onBack === handler) route.onBack = undefined;
    });
  }

  /** Called by the view binding (or the test harness) once. */
  attach(context: AppContext, route: RouteEntry | undefined, rebuild: () => void): void {
    this.context = context;
    this.route = route;
    this.rebuild = rebuild;
    this.mounted = true;
    if (!this.started) {
      this.started = true;
      this.initState();
    }
  }

  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.rebuild = undefined;
    for (const d of this.disposers.splice(0)) d();
    this.dispose();
  }
}

/**
 * A screen that hears when a screen it pushed closes (`onResume`), and, once registered,
 * when the app returns to the foreground while nothing it pushed is open.
 */
export abstract class ResumeAwareScreen extends ScreenState {
  paused = false;

  onResume(): void {}

  async trackedPush<T = unknown>(route: Route): Promise<T | undefined> {
    this.paused = true;
    const result = await this.context.navigator.push<T>(route);
    this.paused = false;
    if (this.mounted) this.onResume();
    return result;
  }

  /** Register with the app's lifecycle: foreground returns call onResume while not paused. */
  protected registerForeground(): void {
    const off = this.context.platform.lifecycle.onForeground(() => {
      if (!this.paused && this.mounted) this.onResume();
    });
    this.onDispose(off);
  }
}

/**
 * Binds a state class to its view: created once per mounted screen. StrictMode's mount-unmount-mount
 * is absorbed by a deferred detach, so initState (and its requests) run once. initState runs before the
 * browser paints, so a screen never shows a frame without what it sets there.
 */
export function useScreenState<S extends ScreenState>(factory: () => S): S {
  const context = useContext(AppContextReact);
  const route = useContext(RouteContext) ?? undefined;
  const [state] = useState(factory);
  const [, force] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const pending = detachTimers.get(state);
    if (pending !== undefined) {
      clearTimeout(pending);
      detachTimers.delete(state);
    }
    if (!state.mounted) {
      if (!context) throw new Error('No app context');
      state.attach(context, route, force);
    }
    return () => {
      detachTimers.set(
        state,
        setTimeout(() => {
          detachTimers.delete(state);
          state.detach();
        }, 0),
      );
    };
    // The state is bound once; context and route do not change for a mounted screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}

const detachTimers = new WeakMap<ScreenState, ReturnType<typeof setTimeout>>();
