// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, longPress } from '../../Framework/testing/view';
import { AttendanceManagementScreen, AttendanceManagementScreenState } from './AttendanceManagementScreen';

/**
 * One student is marked "1" and the other "0", so each test sees both meanings in one list.
 */
const rows = [
  { role: 'Student', name: 'Asha Nair', dob: '2010-01-02', phone: '555-0101', sid: '3001', present: '1', imageUrl: '.' },
  { role: 'Student', name: 'Bala Iyer', dob: '2011-03-04', phone: '555-0102', sid: '3002', present: '0', imageUrl: '.' },
];

let server: ScriptedServer;
let ctx: TestContext;

// Both values are static and outlive a test. Setting them each time keeps a day closed by one case
// from closing the next.
beforeEach(() => {
  AppState.selectedDojo = 'Velmora';
  AttendanceManagementScreenState.attendanceEditable = true;
});
afterEach(async () => {
  cleanup();
  await server.stop();
});

async function open(listReply: Reply) {
  server = await new ScriptedServer()
    .on('api/getAttendanceListByDojo', () => listReply)
    .on('api/getAttendanceDetails', ScriptedServer.ok({ attendanceList: ['2024-03-05,1', '2024-03-04,0', '2024-03-01,'] }))
    .start();
  ({ ctx } = await drawScreen(() => <AttendanceManagementScreen />, 'HomeScreen'));
  // The first closing of the loader marks the end of the list load; the history test then waits
  // for the second, as the count keeps growing.
  await until(() => ctx.loaderCloses() === 1, 'the load');
}

const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('attendance for assistive technology', () => {
  // The second reply is a failure that still carries the rows, so they must be drawn but marked as
  // unchangeable. The last column is the expected aria-disabled value, where null means the
  // attribute is missing, not "false".
  it.each([
    ['an open day', ScriptedServer.ok({ attendanceList: rows }), null],
    ['a day already uploaded', ScriptedServer.failed('Attendance of this day is already uploaded', { attendanceList: rows }), 'true'],
  ])('on %s a row reads its mark by its meaning beside the toggle\'s state, and says whether it can be changed', async (_, reply, disabled) => {
    await open(reply);
    // The $ ties the mark's word to the end of the row's name, and pressed must agree with it:
    // present with true, absent with false.
    const asha = screen.getByRole('button', { name: /^Asha Nair .* present$/, pressed: true });
    const bala = screen.getByRole('button', { name: /^Bala Iyer .* absent$/, pressed: false });
    expect([asha, bala].map((r) => r.getAttribute('aria-disabled'))).toEqual([disabled, disabled]);
  });

  it('the history gives each day its word besides its colour', async () => {
    await open(ScriptedServer.ok({ attendanceList: rows }));
    // A long press opens the history, whereas a plain tap is the row's other action.
    await longPress(row('Asha Nair'));
    await until(() => ctx.loaderCloses() === 2, 'the history');
    // The third scripted day has nothing after its comma and still reads "absent". Dates change
    // form as well: 2024-03-05 becomes 05-Mar-2024.
    expect(screen.getAllByRole('listitem').map((day) => day.textContent)).toEqual(['05-Mar-2024present', '04-Mar-2024absent', '01-Mar-2024absent']);
  });
});
