import { lazy, Suspense, type ComponentType } from 'react';
import { pageRoute, type Route } from '../../Framework/Navigator';

// The shells carry every view of the app, so they load with the first sign-in, not with the first screen.
const HomeScreen = lazy(() => import('../Home/HomeScreen').then((m) => ({ default: m.HomeScreen })));
const InstructorHomeScreen = lazy(() => import('../Home/InstructorHomeScreen').then((m) => ({ default: m.InstructorHomeScreen })));
const StudentHomeScreen = lazy(() => import('../Home/StudentHomeScreen').then((m) => ({ default: m.StudentHomeScreen })));

function shell(Screen: ComponentType, name: string): Route {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    ),
    name,
  );
}

/** The shell of a role, compared exactly: "Admin", "Instructor", and the student shell for every other role. */
export function shellRouteFor(role: string): Route {
  if (role === 'Admin') return shell(HomeScreen, 'HomeScreen');
  if (role === 'Instructor') return shell(InstructorHomeScreen, 'InstructorHomeScreen');
  return shell(StudentHomeScreen, 'StudentHomeScreen');
}
