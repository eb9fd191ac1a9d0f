// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { userStep } from '../../Framework/testing/view';
import { closeShells, drawRoleShell, expectOutcome, requestLine, shells, tapTile } from '../Home/shellViewKit';

/**
 * `views` is looked up by the same number a tile passes on, so `views[0]` is the view shown before
 * a tap.
 */
const { name, views } = shells.instructor;

afterEach(closeShells);

describe('instructor dashboard in its shell', () => {
  it.each([
    [/^Student\s+Management/, 1],
    [/^Attendance\s+Management/, 2],
    [/^Rank\s+Management/, 3],
    [/^Fees\s+Management/, 4],
    [/^Events/, 6],
    [/^Achievements/, 8],
  ])('the tile %s shows view %i', async (tile, view) => {
    const shell = await drawRoleShell('instructor');
    await tapTile(tile);
    await expectOutcome(shell, name, views[view]);
  });

  // The request lines are sorted before comparing, because the two requests run side by side and
  // their order of arrival is not what is tested here.
  it('counts the own dojo in its one card, which takes no tap', async () => {
    const shell = await drawRoleShell('instructor');
    expect(shell.server.requests.map(requestLine).sort()).toEqual(['api/getBirthdayList', 'api/getStudentCount dojo=Quentis']);
    const card = await screen.findByTestId('total-students');
    await screen.findByText('40');
    expect([screen.getByTestId('total-students-count').textContent, screen.queryByText('Total Instructors')]).toEqual(['40', null]);
    // The instructor's card is given no `onTap`, so after the click the shell must still be on
    // view 0.
    await userStep(() => fireEvent.click(card));
    await expectOutcome(shell, name, views[0]);
  });
});
