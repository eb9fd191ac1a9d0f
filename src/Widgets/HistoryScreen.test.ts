/*
 * Checks the attendance and fees histories, first the functions that turn one reply text into a
 * line, then both screen states loading from a scripted server. The states take their student from
 * the shared `AppState.selectedStudent` when they are constructed, so each test part sets it
 * before making one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '../AppState';
import { createTestContext, mountState, ScriptedServer, until } from '../Framework/testing/harness';
import { StudentProfileModel } from '../Models/StudentProfileModel';
import { attendanceLine, IndividualAttendanceDetailScreenState } from '../Screens/AttendanceManagement/IndividualAttendanceDetailScreen';
import { feesLine, IndividualFeesDetailScreenState } from '../Screens/FeesManagement/IndividualFeesDetailScreen';
import { ColorValues } from '../Utils/ColorValues';

const green = ColorValues.profileActiveColor;
const red = ColorValues.profileInActiveColor;

describe('history lines', () => {
  // Green needs both a readable date and the flag 1; a 0 or an empty flag is red. Month 13 and a
  // text without a comma are shown just as they came, in red.
  it.each([
    ['2024-03-05,1', '05-Mar-2024', green],
    ['2024-12-31,0', '31-Dec-2024', red],
    ['2024-05-01,', '01-May-2024', red],
    ['2024-13-01,1', '2024-13-01,1', red],
    ['05/03/2024', '05/03/2024', red],
  ])('attendance %j reads %j', (text, shown, color) => {
    expect(attendanceLine(text)).toEqual({ text: shown, color });
  });

  // The month comes from the first date and the brackets from the second, so a December fee can
  // show a January payment. A text with no second part stays as it is.
  it.each([
    ['2024-03-01,2024-03-05 10:30:00', 'Mar-2024 (05/03/2024 10:30:00)'],
    ['2023-12-01,2024-01-02 09:05:07', 'Dec-2023 (02/01/2024 09:05:07)'],
    ['2024-03-01', '2024-03-01'],
  ])('fees %j reads %j', (text, shown) => {
    expect(feesLine(text).text).toBe(shown);
  });
});

describe('history screens', () => {
  let server: ScriptedServer;
  afterEach(async () => server.stop());

  // The replies run from newer to older for attendance and name March twice for fees, so sorting
  // or merging lines would fail here.
  it.each([
    ['attendance', 'api/getAttendanceDetails', 'attendanceList', () => new IndividualAttendanceDetailScreenState(), ['2024-03-05,1', '2024-03-04,0'], ['05-Mar-2024', '04-Mar-2024']],
    ['fees', 'api/getFeesDetails', 'feesList', () => new IndividualFeesDetailScreenState(), ['2024-03-01,2024-03-05 10:30:00', '2024-03-01,2024-03-06 11:00:00'], ['Mar-2024 (05/03/2024 10:30:00)', 'Mar-2024 (06/03/2024 11:00:00)']],
  ] as const)('%s: loads the selected student once, in reply order; a refusal shows its message and no lines', async (_, path, key, make, texts, shown) => {
    const ctx = createTestContext();
    AppState.selectedStudent = StudentProfileModel.fromJson({ sid: '3001', name: 'Asha' });
    server = await new ScriptedServer().on(path, ScriptedServer.ok({ [key]: texts })).start();
    const s = mountState(ctx, make());
    // Cleared straight after mounting: the id sent and the name checked below must come from the
    // state's own copy of the reference.
    AppState.selectedStudent = undefined;
    await until(() => ctx.loaderCloses() === 1, 'the load');
    expect([server.of(path)[0].form, s.history.map((l) => l.text), s.student?.name]).toEqual([{ sId: '3001' }, shown, 'Asha']);

    // From here the same path answers with a refusal.
    server.on(path, ScriptedServer.failed('No such student'));
    AppState.selectedStudent = StudentProfileModel.fromJson({ sid: '9' });
    const t = mountState(ctx, make());
    // Both loads use one context, so the count of closed loaders goes on from 1 to 2.
    await until(() => ctx.loaderCloses() === 2, 'the second load');
    expect([t.history, ctx.banners()]).toEqual([[], [{ message: 'No such student', success: false }]]);
  });
});
