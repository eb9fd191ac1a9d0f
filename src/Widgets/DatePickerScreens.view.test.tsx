// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../AppState';
import { ScriptedServer, settle, until } from '../Framework/testing/harness';
import { drawScreen, userStep } from '../Framework/testing/view';
import { AttendanceManagementScreen } from '../Screens/AttendanceManagement/AttendanceManagementScreen';
import { AttendanceManagementScreenState } from '../Screens/AttendanceManagement/AttendanceManagementScreenState';
import { FeesManagementScreen } from '../Screens/FeesManagement/FeesManagementScreen';
import { Clock } from '../Utils/Clock';

// The screens' own pickers, drawn: picking the day the chip already shows loads that day again.

let server: ScriptedServer;
const realNow = Clock.now;

// The clock, the selected dojo and the server must be in place before a screen is drawn, because
// drawing it starts the first load. Month 2 is March, which gives the chips 07/03/2024 and
// March-2024.
beforeEach(async () => {
  Clock.now = () => new Date(2024, 2, 7, 10, 15);
  AppState.selectedDojo = 'North Dojo';
  AttendanceManagementScreenState.attendanceEditable = true;
  server = await new ScriptedServer()
    // An uploaded day: read-only until a new successful load.
    .on('api/getAttendanceListByDojo', ScriptedServer.failed('Attendance is already uploaded', { attendanceList: [] }))
    .on('api/getFeesListByDojo', ScriptedServer.ok({ feesList: [] }))
    .start();
});
// The screen is unmounted first, while the fixed clock and the server it uses are still there.
afterEach(async () => {
  cleanup();
  Clock.now = realNow;
  await server.stop();
});

// Both screens go through the same steps; a row gives the request path, the chip's text and the
// form each load must send. The fees form carries only year and month, although a whole day is
// picked.
describe.each([
  ['attendance day', () => <AttendanceManagementScreen />, 'api/getAttendanceListByDojo', '07/03/2024', { dojo: 'North Dojo', date: '2024-03-07' }],
  ['fees month', () => <FeesManagementScreen />, 'api/getFeesListByDojo', 'March-2024', { dojo: 'North Dojo', date: '2024-03' }],
])('the %s', (_name, build, path, chip, form) => {
  it('picked again as it stands, tapped or not, loads again', async () => {
    await drawScreen(build);
    // Waiting for the first load here keeps it from being mistaken for one caused by a pick.
    await until(() => server.of(path).length === 1, 'the first load');
    // `queryByRole` gives null instead of throwing, so the step is skipped where there is no such
    // button.
    const collapse = screen.queryByRole('button', { name: 'Collapse search' });
    if (collapse) await userStep(() => fireEvent.click(collapse));
    // Two rounds: OK alone, then a tap on the 7 already chosen followed by OK.
    for (const taps of [[], ['7']]) {
      await userStep(() => fireEvent.click(screen.getByRole('button', { name: chip })));
      await screen.findByRole('gridcell', { name: '7' }, { timeout: 5000 });
      for (const day of taps) await userStep(() => fireEvent.click(screen.getByRole('gridcell', { name: day })));
      await userStep(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
      await act(() => settle());
    }
    // One load on opening and one for each of the two rounds make 3.
    await until(() => server.of(path).length === 3, 'two more loads');
    // Equal forms show that picking the same day again leaves the requested date unchanged.
    expect(server.of(path).map((r) => r.form)).toEqual([form, form, form]);
  });
});
