import { lazy, Suspense, type ComponentType } from 'react';
import { pageRoute, type Route } from '../../Framework/Navigator';
import { StatusBarLooks } from '../../Framework/statusBarLooks';

// The shells carry every view of the app, so they load with the first sign-in, not with the first screen.
const loadAdmin = () => import('../Home/HomeScreen');
const loadInstructor = () => import('../Home/InstructorHomeScreen');
const loadStudent = () => import('../Home/StudentHomeScreen');
const HomeScreen = lazy(() => loadAdmin().then((m) => ({ default: m.HomeScreen })));
const InstructorHomeScreen = lazy(() => loadInstructor().then((m) => ({ default: m.InstructorHomeScreen })));
const StudentHomeScreen = lazy(() => loadStudent().then((m) => ({ default: m.StudentHomeScreen })));

/** Fetches the shells' code while the user types, so a shell is ready (and owns the back button) when it opens. */
export function preloadShells(): void {
  void Promise.all([loadAdmin(), loadInstructor(), loadStudent()]).catch(() => undefined);
}

function shell(Screen: ComponentType, name: string): Route {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    ),
    name,
    StatusBarLooks.themePurple,
  );
}

/** The shell of a role, compared exactly: "Admin", "Instructor", and the student shell for every other role. */
export function shellRouteFor(role: string): Route {
  if (role === 'Admin') return shell(HomeScreen, 'HomeScreen');
  if (role === 'Instructor') return shell(InstructorHomeScreen, 'InstructorHomeScreen');
  return shell(StudentHomeScreen, 'StudentHomeScreen');
}
