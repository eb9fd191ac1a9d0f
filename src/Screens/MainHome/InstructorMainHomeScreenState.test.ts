/*
 * Runs the instructor dashboard's state without drawing it, against a scripted server and a shell
 * that records view changes. Each test sets up `AppState` first and then mounts, because mounting
 * sends the requests at once from the user it finds there. Results are read from the server's
 * recorded requests, the shared counts and the context's banners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, until, ScriptedServer } from '../../Framework/testing/harness';
import { keepAppState, profile, RecordingShell } from './dashboardTesting';
import { InstructorMainHomeScreenState } from './InstructorMainHomeScreen';

let server: ScriptedServer;
let restore: () => void;

// `AppState` is shared by all tests, so `restore` is taken before a test writes to it. A test may
// replace the count reply later with another `on`, as long as it does so before mounting.
beforeEach(async () => {
  restore = keepAppState();
  server = await new ScriptedServer()
    .on('api/getBirthdayList', ScriptedServer.ok({ profileList: [] }))
    .on('api/getStudentCount', ScriptedServer.ok({ studentCount: '18', instructorCount: '3' }))
    .start();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.stop();
  restore();
});

function mount() {
  const shell = new RecordingShell();
  const ctx = createTestContext();
  return { ctx, shell, s: mountState(ctx, new InstructorMainHomeScreenState(shell)) };
}

describe('instructor dashboard', () => {
  it.each([
    ['its own dojo', { role: 'Instructor', dojo: 'Hill Side' }, 'Hill Side'],
    ['"null" for a profile without a dojo', { role: 'Instructor' }, 'null'],
    ['"All" for an administrator', { role: 'Admin', dojo: 'Central' }, 'All'],
  ])('counts %s, without a loading dialog', async (_what, user, dojo) => {
    AppState.currentUser = profile(user);
    // A different selected dojo is set to show that this dashboard ignores it, unlike the
    // administrator's, which falls back on it.
    AppState.selectedDojo = 'Somewhere Else';
    const { ctx } = mount();
    await until(() => server.of('api/getStudentCount').length === 1, 'count request');
    expect(server.of('api/getStudentCount')[0].form).toEqual({ dojo });
    expect(ctx.loaderOpens()).toBe(0);
  });

  it('stores both counts, so an administrator signing in later sees the instructor count until the own reply', async () => {
    AppState.currentUser = profile({ role: 'Instructor', dojo: 'Hill Side' });
    mount();
    await until(() => AppState.studentCount === '18', 'counts');
    expect(AppState.instructorCount).toBe('3');
  });

  it('sends no count request for a student profile', async () => {
    AppState.currentUser = profile({ role: 'Student', dojo: 'Hill Side' });
    mount();
    await until(() => server.of('api/getBirthdayList').length === 1, 'birthday request');
    // A request that must not come cannot be awaited, so the test leaves 20 ms in which a wrong
    // one would show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.of('api/getStudentCount')).toEqual([]);
  });

  it('shows a refusal in red and keeps the count', async () => {
    server.on('api/getStudentCount', ScriptedServer.failed('Dojo not found'));
    AppState.currentUser = profile({ role: 'Instructor', dojo: 'Hill Side' });
    AppState.studentCount = '6';
    const { ctx } = mount();
    await until(() => ctx.banners().length === 1, 'banner');
    expect(ctx.banners()).toEqual([{ message: 'Dojo not found', success: false }]);
    expect(AppState.studentCount).toBe('6');
  });

  // The success body has two blanks after its first comma. They would be lost if the reply were
  // parsed and written out again, so an exact match proves the raw text was logged.
  it.each([
    ['a success', '{"status": "success",  "message": "ok", "studentCount": "21", "instructorCount": "4"}', '21'],
    ['a reply that is not JSON', 'Internal error', '6'],
  ])('writes %s to the debug console as it came, before reading it', async (_what, body, count) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    server.on('api/getStudentCount', { body });
    AppState.currentUser = profile({ role: 'Instructor', dojo: 'Hill Side' });
    AppState.studentCount = '6';
    mount();
    // Other debug lines may come too, so it is enough that one call has the body as its first
    // argument.
    await until(() => debug.mock.calls.some((call) => call[0] === body), 'reply logged');
    // The text is logged before it is parsed, so the count needs a moment more: "21" replaces "6"
    // after the success, and the unreadable reply leaves "6".
    await new Promise((r) => setTimeout(r, 20));
    expect(AppState.studentCount).toBe(count);
  });

  it('tiles pass 1 to 4, 6 and 8, never 5 or 7', () => {
    AppState.currentUser = profile({ role: 'Instructor', dojo: 'Hill Side' });
    const { s, shell } = mount();
    for (const tile of s.tiles) s.tapTile(tile);
    expect(shell.changes.map((c) => c.index)).toEqual([1, 2, 3, 4, 6, 8]);
    expect(s.tiles.slice(4).map((t) => t.label)).toEqual(['Events', 'Achievements']);
  });
});
