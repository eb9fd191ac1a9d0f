// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { closeShells, chooseEntry, drawRoleShell, expectOutcome, shells } from './shellViewKit';

/**
 * The student table has no view 5, so the rows below skip it; an index missing from `views` would
 * hand `expectOutcome` undefined.
 */
const { name, views } = shells.student;

afterEach(closeShells);

describe('student shell as drawn', () => {
  // The number is a key of `views`, not the entry's place in the drawer: Achievements is 8 and
  // About App is 7.
  it.each([
    [/^Home Screen/, 0],
    [/^My Profile Info\./, 1],
    [/^Attendance Info\./, 2],
    [/^Rank Details/, 3],
    [/^Fees Details/, 4],
    [/^Event Details/, 6],
    [/^Achievements/, 8],
    [/^About App/, 7],
  ])('the drawer entry %s shows view %i for the user', async (entry, view) => {
    const shell = await drawRoleShell('student');
    await chooseEntry(entry);
    await expectOutcome(shell, name, views[view]);
  });

  it('a "J-Instructor"\'s attendance entry marks the own dojo\'s attendance in the view area', async () => {
    // Only the role changes; the dojo stays Velmora, which the request and `selectedDojo` must
    // then carry. The outcome names no pushed page, so the shell must be the only one.
    const shell = await drawRoleShell('student', { role: 'J-Instructor' });
    await chooseEntry(/^Attendance Info\./);
    await expectOutcome(shell, name, { title: 'Attendance', sent: ['api/getAttendanceListByDojo dojo=Velmora date=2026-03-14'] });
    expect(screen.queryByTestId('student-dashboard')).toBeNull();
    expect(AppState.selectedDojo).toBe('Velmora');
  });
});
