/*
 * Drives the monthly fees state without drawing it, against a scripted server and a fixed clock.
 * Each test opens the state, waits for the first load, acts through the methods the screen would
 * call, then compares the recorded requests, the banners and the shown rows. The rows are set
 * afresh before each test and read when a request arrives, so a test can replace them before
 * opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, ScriptedServer, settle, until, type TestContext } from '../../Framework/testing/harness';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { Clock } from '../../Utils/Clock';
import { FeesManagementScreenState, monthOnlyText, thirtyMinutesText } from './FeesManagementScreenState';

/**
 * The 30 seconds matter: change times are stored to the minute, so this clock falls between two
 * possible limits rather than on one.
 */
const now = new Date(2024, 2, 7, 10, 15, 30);
const record = (sid: string, name: string, status: string, id: string | undefined, dob = '') => ({ sid, name, phone: `555-${sid}`, status, id, dob });

let ctx: TestContext;
let server: ScriptedServer;
let feesList: unknown[];
const realNow = Clock.now;

async function open(role = 'Instructor') {
  AppState.currentUser = StudentProfileModel.fromJson({ role, sid: '2001' });
  server = await new ScriptedServer()
    .on('api/getFeesListByDojo', () => ScriptedServer.ok({ feesList }))
    .on('api/updateFeesDetails', ScriptedServer.ok({}, 'Fees marked as paid'))
    .start();
  // Mounting starts the load, so the state is handed back only after the loader has closed and the
  // rows are in.
  const s = mountState(ctx, new FeesManagementScreenState());
  await until(() => ctx.loaderCloses() === 1, 'the load');
  return s;
}
/**
 * Also returns when a tap sent nothing, since the counts are then already equal.
 */
const idle = () => until(() => ctx.loaderOpens() === ctx.loaderCloses(), 'the requests');

beforeEach(() => {
  // A new Date on each call, so changing one result cannot move the fixed time for the others.
  Clock.now = () => new Date(now);
  AppState.selectedDojo = 'North Dojo';
  ctx = createTestContext();
  // The order is used by position below: never changed, no change time at all, changed inside the
  // window, changed just outside it.
  feesList = [
    record('3001', 'Asha', '0', '00:00'),
    record('3002', 'Ben', '0', undefined),
    record('3003', 'Chitra', '1', '2024-03-07 09:46', '2024-03-02'),
    record('3004', 'Dev', '0', '2024-03-07 09:45'),
  ];
});
afterEach(async () => {
  Clock.now = realNow;
  await server.stop();
});

describe('monthly fees', () => {
  it('loads the current month of the selected dojo', async () => {
    const s = await open();
    expect(server.of('api/getFeesListByDojo')[0].form).toEqual({ dojo: 'North Dojo', date: '2024-03' });
    expect([s.chipText, s.list.shownList.map((p) => p.name)]).toEqual(['March-2024', ['Asha', 'Ben', 'Chitra', 'Dev']]);
  });

  // Chitra changed 29 minutes 30 seconds ago, Dev 30 minutes 30 seconds ago.
  it.each([
    ['Instructor', 0, true],
    ['Instructor', 1, true],
    ['Instructor', 2, true],
    ['Instructor', 3, false],
    ['Admin', 3, true],
  ])('%s tapping row %i is allowed: %s', async (role, index, allowed) => {
    const s = await open(role);
    s.badgeTapped(index);
    await idle();
    expect(server.of('api/updateFeesDetails')).toHaveLength(allowed ? 1 : 0);
    expect(ctx.banners()).toEqual(allowed ? [] : [{ message: thirtyMinutesText, success: false }]);
    // Compared by sid and not by object, because the reload after the payment has already replaced
    // the rows.
    if (allowed) expect(FeesManagementScreenState.feesModelForUpdate?.sid).toBe(s.list.fullList[index].sid);
  });

  // With the seconds at zero the limit can be met exactly: 09:45 plus 30 minutes is 10:15:00,
  // which equals now and is refused, while 09:46 leaves one minute. The last case shows that a
  // window long over stays closed.
  it.each([
    ['29 minutes', '2024-03-07 09:46', true],
    ['30 minutes', '2024-03-07 09:45', false],
    ['a day', '2024-03-06 10:15', false],
  ])('at 10:15:00, a change %s before (%s): allowed %s', async (_, id, allowed) => {
    Clock.now = () => new Date(2024, 2, 7, 10, 15, 0);
    feesList = [record('3001', 'Asha', '0', id)];
    const s = await open();
    s.badgeTapped(0);
    await idle();
    expect(server.of('api/updateFeesDetails')).toHaveLength(allowed ? 1 : 0);
  });

  it('marking paid sends the chip day, "1" and this minute; taking back sends the record date and "0"; both reload keeping the query', async () => {
    const s = await open();
    // The key is name and sid, so "a" keeps Asha and Chitra. Chitra is then at position 1 instead
    // of 2, which is why the taps look their position up in the shown list.
    s.list.queryChanged('a');
    s.badgeTapped(s.list.shownList.findIndex((p) => p.name === 'Asha'));
    await idle();
    s.badgeTapped(s.list.shownList.findIndex((p) => p.name === 'Chitra'));
    await idle();
    expect(server.of('api/updateFeesDetails').map((r) => r.form)).toEqual([
      { sId: '3001', date: '2024-03-07', time: '2024-03-07 10:15', status: '1' },
      { sId: '3003', date: '2024-03-02', time: '2024-03-07 10:15', status: '0' },
    ]);
    // Three loads are the opening and one reload after each change. The full list still has four
    // rows, so the query narrows what is shown without dropping records.
    expect([server.of('api/getFeesListByDojo').length, s.list.shownList.map((p) => p.name), s.list.fullList.length, ctx.banners()]).toEqual([3, ['Asha', 'Chitra'], 4, []]);
  });

  it('after a payment the rows stay on screen until the reloaded rows replace them, so the list keeps its place', async () => {
    const s = await open();
    let release!: () => void;
    // The reload's reply waits on this promise, which gives the test a moment between the accepted
    // payment and the new rows.
    const held = new Promise<void>((r) => (release = r));
    server.on('api/getFeesListByDojo', async () => {
      await held;
      return ScriptedServer.ok({ feesList: [record('3001', 'Asha', '1', '2024-03-07 10:15', '2024-03-07'), ...feesList.slice(1)] });
    });
    s.badgeTapped(0);
    await until(() => server.of('api/getFeesListByDojo').length === 2, 'the reload');
    // Asha still reads 0 although the payment went through: the status changes with the reloaded
    // rows, not at the tap.
    expect(s.list.shownList.map((p) => `${p.name} ${p.status}`)).toEqual(['Asha 0', 'Ben 0', 'Chitra 1', 'Dev 0']);
    release();
    await idle();
    expect(s.list.shownList.map((p) => `${p.name} ${p.status}`)).toEqual(['Asha 1', 'Ben 0', 'Chitra 1', 'Dev 0']);
  });

  it('a refused change shows its message and leaves the list as it was', async () => {
    const s = await open();
    server.on('api/updateFeesDetails', ScriptedServer.failed('Fees of March 2024 are already paid'));
    const before = s.list.shownList;
    s.badgeTapped(0);
    await idle();
    // The single load shows that a refusal does not trigger a reload.
    expect([ctx.banners(), s.list.shownList, server.of('api/getFeesListByDojo').length]).toEqual([[{ message: 'Fees of March 2024 are already paid', success: false }], before, 1]);
  });

  it('a picked day changes the month after the green note; the day goes into the next payment', async () => {
    const s = await open();
    // Not awaited yet, because the call finishes only after the picker is closed and the new month
    // loaded; waiting here would hang the test.
    const done = s.showDatePickerDialog();
    await settle(1);
    expect([ctx.banners(), ctx.navigator.top?.name]).toEqual([[{ message: monthOnlyText, success: true }], 'DatePicker']);
    ctx.navigator.pop(new Date(2024, 3, 18));
    await done;
    s.badgeTapped(0);
    await idle();
    // The picked day is used twice: its month for the second list request, and the full date,
    // 2024-04-18, for the payment.
    expect([s.chipText, server.of('api/getFeesListByDojo')[1].form.date, server.of('api/updateFeesDetails')[0].form.date]).toEqual(['April-2024', '2024-04', '2024-04-18']);
  });

  it('a refused list shows its message and no rows; a long press opens the history by a plain push', async () => {
    const s = await open();
    s.feeItemLongClicked(2);
    // The history page is given no record as an argument; the pressed one, Chitra at position 2,
    // is left in AppState before the push.
    expect([AppState.selectedStudent, ctx.pageNames().at(-1)]).toEqual([s.list.shownList[2], 'IndividualFeesDetailScreen']);
    server.on('api/getFeesListByDojo', ScriptedServer.failed('No such dojo'));
    await s.getProfileList();
    // A failed reload empties the list, unlike a refused payment, so rows of an earlier load do
    // not stay under the error.
    expect([s.list.shownList, ctx.banners()]).toEqual([[], [{ message: 'No such dojo', success: false }]]);
  });
});
