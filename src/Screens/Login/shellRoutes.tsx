import type { ComponentType } from 'react';
import { pageRoute, type Route } from '../../Framework/Navigator';
import { StatusBarLooks } from '../../Framework/statusBarLooks';

type ShellKind = 'HomeScreen' | 'InstructorHomeScreen' | 'StudentHomeScreen';

/** Where each shell's code comes from; the shells carry every view of the app, so they load apart from the first screen. */
export const shellLoaders: Record<ShellKind, () => Promise<ComponentType>> = {
  HomeScreen: () => import('../Home/HomeScreen').then((m) => m.HomeScreen),
  InstructorHomeScreen: () => import('../Home/InstructorHomeScreen').then((m) => m.InstructorHomeScreen),
  StudentHomeScreen: () => import('../Home/StudentHomeScreen').then((m) => m.StudentHomeScreen),
};

/** What each shell and its dashboard draw first (pictures, the birthday animation), named by the shell's code. */
const shellAssets: Record<ShellKind, () => Promise<void>> = {
  HomeScreen: () => import('../Home/HomeScreen').then((m) => m.preloadAssets()),
  InstructorHomeScreen: () => import('../Home/InstructorHomeScreen').then((m) => m.preloadAssets()),
  StudentHomeScreen: () => import('../Home/StudentHomeScreen').then((m) => m.preloadAssets()),
};

const loaded = new Map<ShellKind, ComponentType>();
const loading = new Map<ShellKind, Promise<ComponentType>>();

/** The shell of a role, compared exactly: "Admin", "Instructor", and the student shell for every other role. */
function shellKindFor(role: string): ShellKind {
  if (role === 'Admin') return 'HomeScreen';
  if (role === 'Instructor') return 'InstructorHomeScreen';
  return 'StudentHomeScreen';
}

function load(kind: ShellKind): Promise<ComponentType> {
  let pending = loading.get(kind);
  if (!pending) {
    pending = shellLoaders[kind]().then(
      (screen) => {
        loaded.set(kind, screen);
        return screen;
      },
      (error: unknown) => {
        // Forgotten, so that the next sign-in tries again.
        loading.delete(kind);
        throw error;
      },
    );
    loading.set(kind, pending);
  }
  return pending;
}

/** Loads the code of the role's shell; rejects when it cannot be fetched. */
export async function loadShell(role: string): Promise<void> {
  await load(shellKindFor(role));
}

export function shellLoaded(role: string): boolean {
  return loaded.has(shellKindFor(role));
}

/**
 * Fetches the shells' code and what they draw first while the user types, so after the sign-in a shell is
 * drawn at once (and owns the back button) and only its dashboard's requests remain.
 */
export function preloadShells(): void {
  for (const kind of Object.keys(shellLoaders) as ShellKind[]) {
    load(kind)
      .then(() => shellAssets[kind]())
      .catch(() => undefined);
  }
}

/** The route of the role's shell, drawn at once: call it once `loadShell` has resolved. */
export function shellRouteFor(role: string): Route {
  const kind = shellKindFor(role);
  const Screen = loaded.get(kind);
  if (!Screen) throw new Error(`The ${kind} code is not loaded`);
  return pageRoute(() => <Screen />, kind, StatusBarLooks.themePurple);
}

/** For tests: forget what was loaded. */
export function forgetLoadedShells(): void {
  loaded.clear();
  loading.clear();
}
