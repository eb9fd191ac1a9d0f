// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeShells, drawRoleShell, expectOutcome, requestLine, shells, tapTile } from '../Home/shellViewKit';

/**
 * The number in each row below is an index into `views`, so it must be the same number the shell
 * uses for that view.
 */
const { name, views } = shells.student;

afterEach(closeShells);

describe('student dashboard in its shell', () => {
  it.each([
    [/^My Profile Info\./, 1],
    [/^Attendance Info\./, 2],
    [/^Rank Details/, 3],
    [/^Fees Details/, 4],
    [/^Event Details/, 6],
    [/^Achievements/, 8],
  ])('the tile %s shows view %i', async (tile, view) => {
    const shell = await drawRoleShell('student');
    // The list is compared whole, before any tap, so a second request made while the dashboard
    // opens fails here and is not mistaken for the tile's own.
    expect(shell.server.requests.map(requestLine)).toEqual(['api/getBirthdayList']);
    await tapTile(tile);
    await expectOutcome(shell, name, views[view]);
    // The own screens open over the dashboard, which stays beneath.
    if (views[view].pushed) expect(screen.getByTestId('student-dashboard')).toBeTruthy();
  });

  it('the attendance tile of a "J-Instructor" marks the own dojo\'s attendance instead', async () => {
    const shell = await drawRoleShell('student', { role: 'J-Instructor' });
    await tapTile(/^Attendance Info\./);
    // The same tile leads to view 2 without the role override; here the request names the whole
    // dojo and a date.
    await expectOutcome(shell, name, { title: 'Attendance', sent: ['api/getAttendanceListByDojo dojo=Velmora date=2026-03-14'] });
  });
});
