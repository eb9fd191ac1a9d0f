import { createContext, useContext } from 'react';
import { platform as defaultPlatform, type Platform } from '../Platform';
import { Navigator, type RouteEntry } from './Navigator';
import { Overlays } from './Overlays';

/** The app services a screen state reaches through `this.context`. */
export interface AppContext {
  navigator: Navigator;
  overlays: Overlays;
  platform: Platform;
}

export function createAppContext(platform: Platform = defaultPlatform): AppContext {
  return { navigator: new Navigator(), overlays: new Overlays(), platform };
}

export const AppContextReact = createContext<AppContext | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);
/**
 * The navigator layer a view is drawn in. Unlike RouteContext it is not cleared for the views a shell
 * hosts, so such a view can still tell when something covers its shell.
 */
export const LayerContext = createContext<RouteEntry | null>(null);

export function useAppContext(): AppContext {
  const ctx = useContext(AppContextReact);
  if (!ctx) throw new Error('No app context');
  return ctx;
}
