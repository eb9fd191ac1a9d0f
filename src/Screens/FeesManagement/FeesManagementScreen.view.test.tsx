// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, longPress, pickDay, preloadDatePicker, tap, userStep } from '../../Framework/testing/view';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { Clock } from '../../Utils/Clock';
import { FeesManagementScreen } from './FeesManagementScreen';
import { monthOnlyText, thirtyMinutesText } from './FeesManagementScreenState';

// Whole roads through drawn screens, with the calendar: more than a unit test's time in a full run.
vi.setConfig({ testTimeout: 30_000 });
// Loaded once ahead of the tests, under its own longer limit, so the calendar's loading time does
// not count against the test that opens it.
beforeAll(() => preloadDatePicker(), 60_000);

/**
 * Clock.now is replaced for each test, so the real function is kept here to be put back
 * afterwards.
 */
const realNow = Clock.now;
let server: ScriptedServer;
let ctx: TestContext;

/**
 * The id holds the time of the last change. "00:00" is not a full date and time, so the 30-minute
 * window counts from now and a tap is allowed. The extra fields are spread last and can therefore
 * replace the id.
 */
const record = (sid: string, name: string, status: string, extra: Record<string, string> = {}) => ({ sid, name, phone: `555-${sid}`, status, id: '00:00', ...extra });
/**
 * Bala is the one paid row. His dob field carries the payment's date, which is sent back when the
 * payment is taken back.
 */
const month = [
  record('3001', 'Asha Nair', '0'),
  record('3002', 'Bala Iyer', '1', { dob: '2024-05-02' }),
  record('3003', 'Chitra Rao', '0'),
];

function signIn(role: string) {
  AppState.currentUser = StudentProfileModel.fromJson({ role, sid: '9' });
}

// Months count from zero, so this is 7 May 2024, 09:30. It must be set before the screen is drawn,
// because the state takes its month from the clock when it starts.
beforeEach(() => {
  Clock.now = () => new Date(2024, 4, 7, 9, 30);
  AppState.selectedDojo = 'Velmora Hills';
  signIn('Instructor');
});
// The screen is taken down first, while its clock and server are still in place.
afterEach(async () => {
  cleanup();
  Clock.now = realNow;
  await server.stop();
});

/**
 * Starts a new server and draws the screen, returning once the first list load has closed its
 * loader. The server variable holds just the latest one, so a test that opens twice has to stop
 * the first itself.
 */
async function open(listReply: Reply = ScriptedServer.ok({ feesList: month }), feesReply: Reply = ScriptedServer.ok({}, 'Updated')) {
  server = await new ScriptedServer()
    .on('api/getFeesListByDojo', () => listReply)
    .on('api/updateFeesDetails', () => feesReply)
    .on('api/getFeesDetails', ScriptedServer.ok({ feesList: ['2024-03-01,2024-03-05 10:30:00', '2024-03-01,2024-03-20 08:05:00'] }))
    .start();
  ({ ctx } = await drawScreen(() => <FeesManagementScreen />, 'HomeScreen'));
  await until(() => ctx.loaderCloses() === 1, 'the load');
}

const row = (name: string) => screen.getAllByTestId('fees-row').find((r) => within(r).queryByText(name))!;
/** Each row's sid and badge, in the order shown. */
const badges = () => screen.queryAllByTestId('fees-row').map((r) => [r.dataset.sid, within(r).getByTestId('fees-badge').textContent]);
const search = (text: string) => userStep(() => fireEvent.change(screen.getByRole('textbox', { name: /^Search/ }), { target: { value: text } }));
// The chip is named by the month it shows, so it is found by its test id.
const chip = () => screen.getByTestId('date-chip');
/**
 * One entry per list request, so the length tells how many loads were made: 1 after opening, 2
 * after the first reload.
 */
const loads = () => server.of('api/getFeesListByDojo').map((r) => r.form);
const feesSent = () => server.of('api/updateFeesDetails').map((r) => r.form);

describe('monthly fees', () => {
  it('a badge turns over its own row: paid by the chip\'s day, taken back by the payment\'s date; the list reloads with the search kept', async () => {
    await open();
    expect([chip().textContent, loads(), badges()]).toEqual(['May-2024', [{ dojo: 'Velmora Hills', date: '2024-05' }], [['3001', 'Unpaid'], ['3002', 'Paid'], ['3003', 'Unpaid']]]);
    await search('chitra');
    expect(badges()).toEqual([['3003', 'Unpaid']]);
    await tap(within(row('Chitra Rao')).getByTestId('fees-badge'));
    await until(() => loads().length === 2, 'the reload');
    // The chip's month is the current one, so the payment's date is today, 2024-05-07. The time is
    // cut to the minute.
    expect(feesSent()).toEqual([{ sId: '3003', date: '2024-05-07', time: '2024-05-07 09:30', status: '1' }]);
    // The reload keeps the search: still only the searched row.
    expect([badges(), ctx.banners()]).toEqual([[['3003', 'Unpaid']], []]);

    await search('');
    // Bala is paid, so this tap takes the payment back: the date is his record's 2024-05-02, not
    // the chip's day, and the status is "0".
    await tap(within(row('Bala Iyer')).getByTestId('fees-badge'));
    await until(() => loads().length === 3, 'the second reload');
    expect(feesSent()[1]).toEqual({ sId: '3002', date: '2024-05-02', time: '2024-05-07 09:30', status: '0' });
  });

  // At 09:30 a change made at 09:01 can be turned over until 09:31, so the tap goes out. One made
  // at 09:00 ends its window at exactly 09:30, and the limit itself is already too late. The
  // administrator skips the window.
  it.each<[string, string, string, boolean]>([
    ['an instructor, 29 minutes after the last change', 'Instructor', '2024-05-07 09:01', true],
    ['an instructor, 30 minutes after', 'Instructor', '2024-05-07 09:00', false],
    ['the administrator, a day after', 'Admin', '2024-05-06 09:30', true],
  ])('%s (%s, last change %s): sent %s', async (_, role, changed, sent) => {
    signIn(role);
    await open(ScriptedServer.ok({ feesList: [record('3001', 'Asha Nair', '0', { id: changed })] }));
    await tap(within(row('Asha Nair')).getByTestId('fees-badge'));
    // A tap that is sent closes the loader three times in all: first load, fees request, reload. A
    // refused one sends nothing and stays at 1.
    await until(() => ctx.loaderCloses() === (sent ? 3 : 1), 'the tap');
    expect([feesSent().map((f) => f.sId), ctx.banners()]).toEqual(sent ? [['3001'], []] : [[], [{ message: thirtyMinutesText, success: false }]]);
  });

  it('the month chip, reached by collapsing the search: the picked month is loaded, and its day goes with a payment', async () => {
    await open();
    await tap(screen.getByRole('button', { name: /^Collapse search/ }));
    // Month 3 is April. The picked day matters later: the list is loaded by month alone, while the
    // payment below carries 2024-04-15 with today's time.
    await pickDay(chip(), new Date(2024, 3, 15));
    await until(() => loads().length === 2, 'the month');
    expect([chip().textContent, loads()[1], ctx.banners()]).toEqual(['April-2024', { dojo: 'Velmora Hills', date: '2024-04' }, [{ message: monthOnlyText, success: true }]]);
    await tap(within(row('Asha Nair')).getByTestId('fees-badge'));
    await until(() => loads().length === 3, 'the reload');
    expect(feesSent()).toEqual([{ sId: '3001', date: '2024-04-15', time: '2024-05-07 09:30', status: '1' }]);
  });

  it('a refused list shows its message and no rows; a refused payment shows its message and changes no badge', async () => {
    await open(ScriptedServer.failed('No students'));
    expect([screen.queryAllByTestId('fees-row'), ctx.banners()]).toEqual([[], [{ message: 'No students', success: false }]]);
    // The second opening brings its own server, so the first screen and server are ended here;
    // afterEach then ends the second pair.
    cleanup();
    await server.stop();

    await open(undefined, ScriptedServer.failed('Locked month'));
    await tap(within(row('Asha Nair')).getByTestId('fees-badge'));
    await until(() => ctx.banners().length === 1, 'the refusal');
    // Still one load: a refused payment returns before the reload, and the badge was not changed
    // ahead of the reply.
    expect([ctx.banners(), loads().length, badges()[0]]).toEqual([[{ message: 'Locked month', success: false }], 1, ['3001', 'Unpaid']]);
  });

  it('a long press opens the pressed student\'s fees history; back comes back without a reload', async () => {
    await open();
    // With the search on, Bala is at position 0 of the shown rows but 1 of the full list. The
    // request for 3002 below proves that the position is looked up among the shown rows.
    await search('bala');
    await longPress(row('Bala Iyer'));
    await until(() => ctx.loaderCloses() === 2, 'the history');
    expect([ctx.pageNames(), server.of('api/getFeesDetails').map((r) => r.form)]).toEqual([['HomeScreen', 'IndividualFeesDetailScreen'], [{ sId: '3002' }]]);
    expect(screen.getByText('Student Fees Details')).toBeTruthy();
    // A custom normalizer replaces the default one, which also collapses inner blanks. This one
    // just trims the ends, so the spacing inside the text is compared as it stands.
    expect(screen.getByText('Fees Paid Dates :', { normalizer: (t) => t.trim() })).toBeTruthy();
    expect(within(screen.getByTestId('history-card')).getByText('Bala Iyer')).toBeTruthy();
    expect(screen.getAllByTestId('history-line').map((l) => l.textContent)).toEqual(['Mar-2024 (05/03/2024 10:30:00)', 'Mar-2024 (20/03/2024 08:05:00)']);
    expect(server.of('api/updateFeesDetails')).toEqual([]);
    await tap(screen.getByRole('button', { name: 'Back' }));
    // The load count is still 1 and the searched row is still alone, so coming back kept the
    // screen's state.
    expect([ctx.pageNames(), loads().length, badges()]).toEqual([['HomeScreen'], 1, [['3002', 'Paid']]]);
  });
});
