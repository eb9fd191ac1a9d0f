// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { closeShells, chooseEntry, drawRoleShell, expectOutcome, shells } from './shellViewKit';

/**
 * These are keyed by view number, so the tests below look up a row's expected view as views[view].
 */
const { name, views } = shells.admin;

afterEach(closeShells);

describe('administrator shell as drawn', () => {
  // The number is the view's key, not its place in the drawer: Members is the eighth row here and
  // still shows view 11.
  it.each([
    [/^Home Screen/, 0],
    [/^Student Management/, 1],
    [/^Attendance Management/, 2],
    [/^Rank Management/, 3],
    [/^Fees Management/, 4],
    [/^Dojo Management/, 5],
    [/^Event News Management/, 6],
    [/^Members/, 11],
    [/^Achievements/, 12],
    [/^About App/, 7],
  ])('the drawer entry %s shows view %i', async (entry, view) => {
    const shell = await drawRoleShell('admin');
    await chooseEntry(entry);
    await expectOutcome(shell, name, views[view]);
    // Only views with a pick are expected to leave a dojo in reportDojo.
    if (views[view].pick) expect(AppState.reportDojo).toBe('East Gym');
    if (view === 7) expect(screen.getByTestId('about-screen')).toBeTruthy();
  });
});
