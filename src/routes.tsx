import type { Route } from './Framework/Navigator';
import { SignInScreen } from './Screens/Login/signInScreenCode';
import { SplashScreen } from './Screens/Splash/SplashScreen';

/** The app's two named routes. */
export const namedRoutes: Record<'/' | '/login', () => Route> = {
  '/': () => ({ kind: 'page', name: '/', build: () => <SplashScreen /> }),
  '/login': () => ({ kind: 'page', name: '/login', build: () => <SignInScreen /> }),
};
