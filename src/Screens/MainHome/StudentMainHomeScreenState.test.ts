/*
 * Exercises the student dashboard's state without drawing it: what it loads once mounted, and
 * which view number each tile hands to the shell. Every test gets a freshly started scripted
 * server and a copy of the app-wide values, and both are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, until, ScriptedServer } from '../../Framework/testing/harness';
import { keepAppState, profile, RecordingShell } from './dashboardTesting';
import { StudentMainHomeScreenState } from './StudentMainHomeScreen';

let server: ScriptedServer;
let restore: () => void;

beforeEach(async () => {
  // The copy is taken before a test replaces `currentUser`. It is shallow, so tests should assign
  // new values and not alter nested objects in place.
  restore = keepAppState();
  server = await new ScriptedServer()
    .on('api/getBirthdayList', ScriptedServer.ok({ profileList: [{ name: 'Meena', dob: '2012-06-30', dojo: 'East', imageUrl: '.' }] }))
    .on('api/getStudentCount', ScriptedServer.ok({ studentCount: '1', instructorCount: '1' }))
    .start();
});

afterEach(async () => {
  await server.stop();
  restore();
});

describe('student dashboard', () => {
  it.each(['Student', 'J-Instructor', 'Admin'])('loads only the birthday list for the role %s, without a loading dialog', async (role) => {
    AppState.currentUser = profile({ role, dojo: 'East' });
    const ctx = createTestContext();
    const s = mountState(ctx, new StudentMainHomeScreenState(new RecordingShell()));
    await until(() => s.birthdayList.length === 1, 'birthday list');
    // The birthday list alone would satisfy the wait above; these 20 ms give an unwanted second
    // request time to reach the server.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests.map((r) => r.path)).toEqual(['api/getBirthdayList']);
    expect(ctx.loaderOpens()).toBe(0);
  });

  it.each([
    ['My Profile Info.', 1],
    ['Attendance Info.', 2],
    ['Rank Details', 3],
    ['Fees Details', 4],
    ['Event Details', 6],
    ['Achievements', 8],
  ])('tile %j asks the shell for view %i', (label, index) => {
    const shell = new RecordingShell();
    const s = mountState(createTestContext(), new StudentMainHomeScreenState(shell));
    s.tapTile(s.tiles.find((t) => t.label === label)!);
    expect(shell.changes.map((c) => c.index)).toEqual([index]);
  });
});
