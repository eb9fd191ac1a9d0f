// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer } from '../../Framework/testing/harness';
import { closeShells, chooseEntry, drawRoleShell, expectOutcome, shells } from './shellViewKit';

const { name, views } = shells.instructor;

afterEach(closeShells);

describe('instructor shell as drawn', () => {
  // The regular expressions match only the start of an entry, so trailing spaces in its text do
  // not matter.
  it.each([
    [/^Home Screen/, 0],
    [/^Student Management/, 1],
    [/^Attendance Management/, 2],
    [/^Rank Management/, 3],
    [/^Fees Management/, 4],
    [/^Events/, 6],
    [/^Achievements/, 8],
    [/^About App/, 7],
  ])('the drawer entry %s shows view %i of the own dojo', async (entry, view) => {
    const shell = await drawRoleShell('instructor');
    await chooseEntry(entry);
    await expectOutcome(shell, name, views[view]);
    // The shell sets this from the profile it was opened with, on every choice and not just for
    // the own-dojo views.
    expect(AppState.selectedDojo).toBe('Quentis');
  });

  it('a refused re-sign-in keeps the dashboard and shows why', async () => {
    const shell = await drawRoleShell('instructor');
    // Scripted after the shell is drawn, so the refusal meets only the sign-in that the entry
    // triggers.
    shell.server.on('api/login', ScriptedServer.failed('Session expired'));
    await chooseEntry(/^Student Management/);
    await screen.findByText('Session expired');
    expect([screen.getByTestId('shell-title').textContent, screen.getByTestId('instructor-dashboard')]).toEqual(['Home', expect.anything()]);
    // Counting from the mark leaves out earlier requests; the refused sign-in must be the only
    // one, with no list fetched after it.
    expect(shell.server.requests.slice(shell.mark).map((r) => r.path)).toEqual(['api/login']);
  });
});
