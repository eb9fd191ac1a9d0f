// Shared pieces of the shells' and dashboards' view tests: a service that answers every screen a shell
// can show, the shell drawn under the app root, and what a view shows after a drawer entry or a tile.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { expect } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer, type RecordedRequest, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, userStep } from '../../Framework/testing/view';
import { Clock } from '../../Utils/Clock';
import { HomeScreen } from './HomeScreen';
import { InstructorHomeScreen } from './InstructorHomeScreen';
import { StudentHomeScreen } from './StudentHomeScreen';
import { profile, resetAppState } from './shellTestKit';

/** Today in these tests: Saturday 14 March 2026, 10:00. */
export const pinnedNow = new Date(2026, 2, 14, 10, 0);

/** The dojos the administrator's picker offers; the tests pick the second. */
export const pickerDojos = [
  { dojo: 'North Hall', address: 'Ring Road', totalStudents: '12' },
  { dojo: 'East Gym', address: 'Market Street', totalStudents: '3' },
];

const onePage = { current_page: 1, last_page: 1, per_page: 10, total: 1, next_page_url: null, prev_page_url: null };
// An empty achievement list says so in red; one post keeps the banners to real failures.
const post = { id: 1, title: 'Spring grading', description: 'Results', images: [], created_at: '2026-03-01', updated_at: '2026-03-01' };

/** Every screen a shell shows or pushes gets an empty list (the achievements one post); the dashboards get counts and no birthdays. */
export async function shellServer(user: Record<string, string>): Promise<ScriptedServer> {
  const server = new ScriptedServer()
    .on('api/getBirthdayList', ScriptedServer.ok({ profileList: [] }))
    .on('api/getStudentCount', ScriptedServer.ok({ studentCount: '40', instructorCount: '3' }))
    .on('api/getDojoList', ScriptedServer.ok({ dojolist: pickerDojos }))
    .on('api/login', ScriptedServer.ok({ user_data: user, instructor_data: null, token: 't' }, 'Login Successful'))
    .on('public/api/getAchievements', { json: { posts: [post], pagination: onePage } });
  for (const path of ['getAllStudentListByDojo', 'getProfileListByDojo', 'getTotalStudents']) server.on(`api/${path}`, ScriptedServer.ok({ profileList: [] }));
  for (const path of ['getAttendanceListByDojo', 'getAttendanceDetails']) server.on(`api/${path}`, ScriptedServer.ok({ attendanceList: [] }));
  for (const path of ['getFeesListByDojo', 'getFeesDetails']) server.on(`api/${path}`, ScriptedServer.ok({ feesList: [] }));
  server.on('api/getEventList', ScriptedServer.ok({ eventList: [] }));
  server.on('api/getStudentEventDetails', ScriptedServer.ok({ eventList: [] }));
  server.on('api/getMembers', ScriptedServer.ok({ members: [] }));
  server.on('api/getRankDetails', ScriptedServer.ok({ rankList: [] }));
  return server.start();
}

/** A request as one line: its path, then its form fields in order. */
export function requestLine(r: RecordedRequest): string {
  const fields = Object.entries(r.form).map(([k, v]) => `${k}=${v}`);
  return [r.path, ...fields].join(' ');
}

export interface Shell {
  ctx: TestContext;
  server: ScriptedServer;
  /** Index of the first request sent after the dashboard loaded. */
  mark: number;
}

/**
 * Signs `user` in as the sign-in screen would (the app-wide values), then draws the shell and waits for
 * its dashboard's own requests.
 */
export async function drawShell(Shell: ComponentType, name: string, user: Record<string, string>, dashboardRequests: number): Promise<Shell> {
  resetAppState();
  Clock.now = () => new Date(pinnedNow);
  AppState.currentUser = profile(user);
  AppState.loginSid = user.sid;
  AppState.loginPassword = 'pass word 9';
  AppState.isAdmin = user.role === 'Admin';
  const server = await shellServer(user);
  drawnServers.push(server);
  const { ctx } = await drawScreen(() => <Shell />, name);
  await waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(dashboardRequests));
  return { ctx, server, mark: server.requests.length };
}

const drawnServers: ScriptedServer[] = [];

/** Ends every shell drawn so far: the screen, its service and the signed-in state (a test's afterEach). */
export async function closeShells(): Promise<void> {
  cleanup();
  await Promise.all(drawnServers.splice(0).map((server) => server.stop()));
  resetAppState();
}

const title = () => screen.getByTestId('shell-title').textContent;

/** Opens the drawer, taps the entry, and waits until the drawer has gone. */
export async function chooseEntry(entry: RegExp): Promise<void> {
  await userStep(() => fireEvent.click(screen.getByRole('button', { name: 'Open drawer' })));
  await userStep(() => fireEvent.click(within(screen.getByTestId('drawer')).getByRole('button', { name: entry })));
  await waitFor(() => expect(document.querySelector('.MuiDrawer-root')).toBeNull());
}

/** Taps a dashboard tile or card by its label. */
export async function tapTile(label: RegExp): Promise<void> {
  await userStep(() => fireEvent.click(screen.getByRole('button', { name: label })));
}

/** What a view choice leads to: the title, the pages on the stack, the print icon and the requests sent. */
export interface ViewOutcome {
  title: string;
  /** The pages above the shell (a pushed own screen). */
  pushed?: string[];
  print?: boolean;
  sent: string[];
  /** The administrator's dojo views: the picker opens first, and the second dojo is tapped. */
  pick?: boolean;
}

/** After a drawer entry or a tile: the picker when the view needs one, then the outcome, waited for. */
export async function expectOutcome(shell: Shell, shellName: string, outcome: ViewOutcome): Promise<void> {
  const { ctx, server, mark } = shell;
  const sent = () => server.requests.slice(mark).map(requestLine);
  if (outcome.pick) {
    await waitFor(() => expect(ctx.pageNames()).toEqual([shellName, 'SelectDojoScreen']));
    // The picker's code may still be on its way: its dojos show once it and their list are in.
    const cards = await screen.findAllByTestId('dojo-card');
    await userStep(() => fireEvent.click(cards[1]));
    expect(AppState.selectedDojo).toBe('East Gym');
  }
  await waitFor(() =>
    expect({ title: title(), pages: ctx.pageNames(), sent: sent() }).toEqual({
      title: outcome.title,
      pages: [shellName, ...(outcome.pushed ?? [])],
      sent: [...(outcome.pick ? ['api/getDojoList'] : []), ...outcome.sent],
    }),
  );
  // Nothing else follows (a dashboard made afresh would ask for its birthdays again).
  await new Promise((r) => setTimeout(r, 50));
  expect(sent()).toEqual([...(outcome.pick ? ['api/getDojoList'] : []), ...outcome.sent]);
  if (outcome.pushed === undefined) expect(screen.queryByRole('button', { name: 'Print' }) !== null).toBe(outcome.print ?? false);
  expect(ctx.banners().filter((b) => !b.success)).toEqual([]);
}

/** The three roles' shells: who signs in, how many requests the dashboard sends, and what each view shows. */
export const shells = {
  admin: {
    Shell: HomeScreen,
    name: 'HomeScreen',
    user: { id: '1', role: 'Admin', name: 'Sensei Admin', sid: 'A-1', dojo: 'North Hall', imageUrl: '.' },
    // Birthdays and the counts.
    dashboardRequests: 2,
    views: {
      0: { title: 'Home', sent: [] },
      1: { pick: true, title: 'Student List', print: true, sent: ['api/getAllStudentListByDojo dojo=East Gym'] },
      2: { pick: true, title: 'Attendance', print: true, sent: ['api/getAttendanceListByDojo dojo=East Gym date=2026-03-14'] },
      3: { pick: true, title: 'Rank List', print: true, sent: ['api/getProfileListByDojo dojo=East Gym'] },
      4: { pick: true, title: 'Fees Management', sent: ['api/getFeesListByDojo dojo=East Gym date=2026-03'] },
      5: { title: 'Dojo List', sent: ['api/getDojoList'] },
      6: { title: 'Event List', print: true, sent: ['api/getEventList'] },
      7: { title: 'About App', sent: [] },
      8: { title: 'Total Student List', sent: ['api/getTotalStudents role=All search_value='] },
      9: { title: 'Total Instructor List', sent: ['api/getTotalStudents role=Instructor search_value='] },
      11: { title: 'Members', sent: ['api/getMembers'] },
      12: { title: 'Achievements', sent: ['public/api/getAchievements'] },
    } as Record<number, ViewOutcome>,
  },
  instructor: {
    Shell: InstructorHomeScreen,
    name: 'InstructorHomeScreen',
    user: { id: '2', role: 'Instructor', name: 'Ira Instructor', sid: 'I-9', dojo: 'Quentis', imageUrl: '.' },
    dashboardRequests: 2,
    views: {
      0: { title: 'Home', sent: [] },
      1: { title: 'Student List', sent: ['api/login sId=I-9 password=pass word 9', 'api/getAllStudentListByDojo dojo=Quentis'] },
      2: { title: 'Attendance', sent: ['api/login sId=I-9 password=pass word 9', 'api/getAttendanceListByDojo dojo=Quentis date=2026-03-14'] },
      3: { title: 'Rank List', sent: ['api/login sId=I-9 password=pass word 9', 'api/getProfileListByDojo dojo=Quentis'] },
      4: { title: 'Fees Management', sent: ['api/login sId=I-9 password=pass word 9', 'api/getFeesListByDojo dojo=Quentis date=2026-03'] },
      6: { title: 'Event List', sent: ['api/getEventList'] },
      7: { title: 'About App', sent: [] },
      8: { title: 'Achievements', sent: ['public/api/getAchievements'] },
    } as Record<number, ViewOutcome>,
  },
  student: {
    Shell: StudentHomeScreen,
    name: 'StudentHomeScreen',
    user: { id: '3', role: 'Student', name: 'Sami Student', sid: 'S-5', dojo: 'Velmora', rank: '12', imageUrl: '.' },
    // Birthdays only.
    dashboardRequests: 1,
    views: {
      0: { title: 'Home', sent: [] },
      1: { title: 'Student List', pushed: ['StudentDetailScreen'],
        sent: ['api/login sId=S-5 password=pass word 9', 'api/getRankDetails sId=S-5', 'api/getStudentEventDetails sId=S-5'] },
      2: { title: 'Attendance', pushed: ['IndividualAttendanceDetailScreen'], sent: ['api/getAttendanceDetails sId=S-5'] },
      3: { title: 'Rank List', pushed: ['RankTrackingScreen'], sent: ['api/login sId=S-5 password=pass word 9', 'api/getRankDetails sId=S-5'] },
      4: { title: 'Fees Management', pushed: ['IndividualFeesDetailScreen'], sent: ['api/getFeesDetails sId=S-5'] },
      6: { title: 'Event List', sent: ['api/getEventList'] },
      7: { title: 'About App', sent: [] },
      8: { title: 'Achievements', sent: ['public/api/getAchievements'] },
    } as Record<number, ViewOutcome>,
  },
};

export type ShellRole = keyof typeof shells;

/** A role's shell on its dashboard, which has sent its own requests. `user` changes the signed-in profile. */
export function drawRoleShell(role: ShellRole, user: Record<string, string> = {}): Promise<Shell> {
  const s = shells[role];
  return drawShell(s.Shell, s.name, { ...s.user, ...user }, s.dashboardRequests);
}
