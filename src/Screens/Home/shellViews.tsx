import { lazyPart, type LazyPart } from '../../Framework/lazyParts';

// The screens the shells' drawers, tiles and title bars open, each under the name of the screen it draws.
// Their code stays out of the shells' own, so a shell is fetched and drawn at once after the sign-in; it is
// fetched ahead once the shell is drawn and the device is idle (see ShellScreenState), else on first use.

export const AboutAppScreen = lazyPart<object>(() => import('../AboutApp/AboutAppScreen').then((m) => ({ default: m.AboutAppScreen })));
export const AchievementsManagementScreen = lazyPart<object>(() =>
  import('../Achievements/AchievementsManagementScreen').then((m) => ({ default: m.AchievementsManagementScreen })));
export const AttendanceManagementScreen = lazyPart<object>(() =>
  import('../AttendanceManagement/AttendanceManagementScreen').then((m) => ({ default: m.AttendanceManagementScreen })));
export const IndividualAttendanceDetailScreen = lazyPart<object>(() =>
  import('../AttendanceManagement/IndividualAttendanceDetailScreen').then((m) => ({ default: m.IndividualAttendanceDetailScreen })));
export const DojoManagementScreen = lazyPart<object>(() =>
  import('../DojoManagement/DojoManagementScreen').then((m) => ({ default: m.DojoManagementScreen })));
export const EventManagementScreen = lazyPart<object>(() =>
  import('../EventManagement/EventManagementScreen').then((m) => ({ default: m.EventManagementScreen })));
export const FeesManagementScreen = lazyPart<object>(() =>
  import('../FeesManagement/FeesManagementScreen').then((m) => ({ default: m.FeesManagementScreen })));
export const IndividualFeesDetailScreen = lazyPart<object>(() =>
  import('../FeesManagement/IndividualFeesDetailScreen').then((m) => ({ default: m.IndividualFeesDetailScreen })));
export const MembersManagementScreen = lazyPart<object>(() =>
  import('../MembersManagement/MembersManagementScreen').then((m) => ({ default: m.MembersManagementScreen })));
export const RankManagementScreen = lazyPart<object>(() =>
  import('../RankManagement/RankManagementScreen').then((m) => ({ default: m.RankManagementScreen })));
export const RankTrackingScreen = lazyPart<object>(() =>
  import('../RankManagement/RankTrackingScreen').then((m) => ({ default: m.RankTrackingScreen })));
export const ReportScreen = lazyPart<object>(() => import('../ReportManagement/ReportScreen').then((m) => ({ default: m.ReportScreen })));
export const SelectDojoScreen = lazyPart<object>(() => import('../SelectDojo/SelectDojoScreen').then((m) => ({ default: m.SelectDojoScreen })));
export const StudentDetailScreen = lazyPart<object>(() =>
  import('../StudentManagement/StudentDetailScreen').then((m) => ({ default: m.StudentDetailScreen })));
export const StudentManagementScreen = lazyPart<object>(() =>
  import('../StudentManagement/StudentManagementScreen').then((m) => ({ default: m.StudentManagementScreen })));
export const TotalStudentManagementScreen = lazyPart<object>(() =>
  import('../TotalStudents/TotalStudentManagementScreen').then((m) => ({ default: m.TotalStudentManagementScreen })));

/** The loads of the given screens, each once, in the order given. */
export function preloadsOf(screens: readonly LazyPart<object>[]): Array<() => Promise<void>> {
  return [...new Set(screens)].map((screen) => () => screen.preload());
}
