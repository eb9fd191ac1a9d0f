// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../AppState';
import { ScriptedServer, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { drawScreen, longPress, pickDay, preloadDatePicker, sentFields, tap } from '../../Framework/testing/view';
import { Clock } from '../../Utils/Clock';
import { ColorValues } from '../../Utils/ColorValues';
import { AttendanceManagementScreen, AttendanceManagementScreenState } from './AttendanceManagementScreen';
import { futureDateText, uploadText } from './AttendanceManagementScreenState';

// Whole roads through drawn screens, with the calendar: more than a unit test's time in a full run.
vi.setConfig({ testTimeout: 30_000 });
// The calendar is loaded once up front with its own limit of 60 seconds, so its loading time does
// not count against the first test that opens it.
beforeAll(() => preloadDatePicker(), 60_000);

/**
 * The three records cover present "1", absent "0" and no mark at all. The last one is drawn like
 * an absent student but uploaded differently.
 */
const rows = [
  { role: 'Student', name: 'Asha Nair', dob: '2010-01-02', phone: '555-0101', sid: '3001', present: '1', imageUrl: '.' },
  { role: 'Student', name: 'Bala Iyer', dob: '2011-03-04', phone: '555-0102', sid: '3002', present: '0', imageUrl: 'b.png' },
  { role: 'Instructor', name: 'Chitra Rao', dob: '1990-07-08', phone: '555-0103', sid: '3003', imageUrl: '.' },
];

/**
 * Kept so that afterEach can put the real clock back after each test has replaced it.
 */
const realNow = Clock.now;
let server: ScriptedServer;
let ctx: TestContext;

beforeEach(() => {
  // Months count from 0, so this is 7 May 2024, 09:30. It fixes which days the screen treats as
  // today, earlier or later.
  Clock.now = () => new Date(2024, 4, 7, 9, 30);
  AppState.selectedDojo = 'Velmora Hills';
  // A static field that outlives a single screen. An upload or a refused load leaves the day
  // read-only, so without this reset the next test could start without its upload button.
  AttendanceManagementScreenState.attendanceEditable = true;
});
afterEach(async () => {
  cleanup();
  Clock.now = realNow;
  await server.stop();
});

/**
 * Opens the screen with scripted replies and returns after the first load. The defaults give an
 * editable day with three rows and an upload that succeeds, so a test passes only the reply it
 * wants to differ.
 */
async function open(listReply: Reply = ScriptedServer.ok({ attendanceList: rows }), uploadReply: Reply = ScriptedServer.ok({}, 'Attendance uploaded')) {
  server = await new ScriptedServer()
    .on('api/getAttendanceListByDojo', () => listReply)
    .on('api/updateAttendance', () => uploadReply)
    .on('api/getAttendanceDetails', ScriptedServer.ok({ attendanceList: ['2024-03-05,1', '2024-12-31,0', '2024-05-01,'] }))
    .start();
  ({ ctx } = await drawScreen(() => <AttendanceManagementScreen />, 'HomeScreen'));
  // One closed loader marks the end of the first load. Later waits count on from here, so a second
  // request is awaited as 2.
  await until(() => ctx.loaderCloses() === 1, 'the load');
}

/**
 * Looks a row up by the student's name. The non-null assertion means that a wrong name shows up
 * only when the result is used.
 */
const row = (name: string) => screen.getAllByTestId('attendance-row').find((r) => within(r).queryByText(name))!;
/** Which mark of each row is lit, "P" or "A", in the order shown. */
const lit = () => screen.getAllByTestId('attendance-row').map((r) => within(r).getByTestId('mark-P').dataset.on === 'true' ? 'P' : 'A');
/**
 * Uses queryByRole, which gives null when nothing matches, because several tests check that the
 * button is gone.
 */
const uploadButton = () => screen.queryByRole('button', { name: /^Upload attendance/ });
// The chip is named by the date it shows, so it is found by its test id.
const chip = () => screen.getByTestId('date-chip');

describe('attendance marking', () => {
  it('taps on rows flip those rows, the marks themselves do not; the upload sends every row as marked', async () => {
    await open();
    // The request carries the date as 2024-05-07, while the chip shows the same day as 07/05/2024.
    expect(server.of('api/getAttendanceListByDojo').map((r) => r.form)).toEqual([{ dojo: 'Velmora Hills', date: '2024-05-07' }]);
    expect([chip().textContent, lit()]).toEqual(['07/05/2024', ['P', 'A', 'A']]);
    // Bala goes from A to P here and Asha from P to A on the next line, where the tap lands on the
    // line with phone and birth date. Any text of the row works as the target.
    await tap(screen.getByText('Bala Iyer'));
    await tap(screen.getByText('555-0101, 2010-01-02'));
    // The marks stop the click from reaching the row, so Chitra stays at A.
    await tap(within(row('Chitra Rao')).getByTestId('mark-P'));
    expect(lit()).toEqual(['A', 'P', 'A']);

    await tap(uploadButton()!);
    const dialog = screen.getByRole('alertdialog', { name: 'Upload' });
    expect(within(dialog).getByText(uploadText)).toBeTruthy();
    await tap(within(dialog).getByRole('button', { name: 'Upload' }));
    await until(() => ctx.banners().length === 1, 'the upload');
    // Every row is sent, not just the changed ones. Asha becomes "0" and Bala "1", while Chitra,
    // who was never marked, goes up as null although her A is lit.
    expect(server.of('api/updateAttendance').map((r) => Object.fromEntries(sentFields(r)))).toEqual([{
      date: '2024-05-07',
      payload: [
        { sId: '3001', present: '0', dojo: 'Velmora Hills' },
        { sId: '3002', present: '1', dojo: 'Velmora Hills' },
        { sId: '3003', present: null, dojo: 'Velmora Hills' },
      ],
    }]);
    expect(ctx.banners()).toEqual([{ message: 'Attendance uploaded', success: true }]);
    // The day is read-only now: no upload button, and taps flip nothing.
    expect(uploadButton()).toBeNull();
    // This tap would turn Asha back to P if the day were still open.
    await tap(screen.getByText('Asha Nair'));
    expect(lit()).toEqual(['A', 'P', 'A']);
  });

  it.each<[string, 'Close' | 'outside']>([['"Close"', 'Close'], ['a tap outside', 'outside']])('%s in the upload question sends nothing and leaves the day open', async (_, how) => {
    await open();
    await tap(uploadButton()!);
    const dialog = screen.getByRole('alertdialog', { name: 'Upload' });
    // The dialog's parent element is the area around it, so tapping it stands for a tap outside.
    await tap(how === 'Close' ? within(dialog).getByRole('button', { name: 'Close' }) : dialog.parentElement!);
    expect([screen.queryByRole('alertdialog'), server.of('api/updateAttendance'), uploadButton() !== null]).toEqual([null, [], true]);
    // Asha flips from P to A, which proves that the day can still be edited after the question is
    // dismissed.
    await tap(screen.getByText('Asha Nair'));
    expect(lit()).toEqual(['A', 'A', 'A']);
  });

  it('a refused upload shows its message in red and leaves the day read-only with its marks', async () => {
    // Passing undefined keeps the default list reply, so only the upload is refused.
    await open(undefined, ScriptedServer.failed('Attendance already taken'));
    await tap(screen.getByText('Bala Iyer'));
    await tap(uploadButton()!);
    await tap(within(screen.getByRole('alertdialog', { name: 'Upload' })).getByRole('button', { name: 'Upload' }));
    await until(() => ctx.banners().length === 1, 'the reply');
    // Bala's P from the tap is still lit after the refusal, so the marks are neither reset nor
    // reloaded. The missing button shows that the day is closed even though the upload failed.
    expect([ctx.banners(), uploadButton(), lit()]).toEqual([[{ message: 'Attendance already taken', success: false }], null, ['P', 'P', 'A']]);
  });

  it('a picked earlier day loads that day; a later day is refused in red and shows no rows', async () => {
    await open();
    // 3 May is before the fixed today of 7 May, so it is loaded like any other day.
    await pickDay(chip(), new Date(2024, 4, 3));
    await until(() => ctx.loaderCloses() === 2, 'the second load');
    expect(server.of('api/getAttendanceListByDojo').map((r) => r.form.date)).toEqual(['2024-05-07', '2024-05-03']);
    expect(chip().textContent).toBe('03/05/2024');

    // 8 May is one day after the fixed clock. The chip takes the new date, but the rows are
    // cleared and no request goes out.
    await pickDay(chip(), new Date(2024, 4, 8));
    expect([chip().textContent, screen.queryAllByTestId('attendance-row'), ctx.banners()]).toEqual(['08/05/2024', [], [{ message: futureDateText, success: false }]]);
    // Still the two requests from before: the opening day and 3 May.
    expect(server.of('api/getAttendanceListByDojo')).toHaveLength(2);
    expect(uploadButton()).not.toBeNull();
  });

  it('a refused day shows its rows read-only, and a long press opens the pressed student\'s history', async () => {
    // The reply is a failure that still carries rows. The screen shows both the message and the
    // rows, and only editing is switched off.
    await open(ScriptedServer.failed('Attendance already uploaded', { attendanceList: rows }));
    expect([ctx.banners(), lit(), uploadButton()]).toEqual([[{ message: 'Attendance already uploaded', success: false }], ['P', 'A', 'A'], null]);
    await tap(screen.getByText('Bala Iyer'));
    expect(lit()).toEqual(['P', 'A', 'A']);

    // The long press works on a read-only day too, where a plain tap has just changed nothing.
    await longPress(row('Bala Iyer'));
    await until(() => ctx.loaderCloses() === 2, 'the history');
    expect(ctx.pageNames()).toEqual(['HomeScreen', 'IndividualAttendanceDetailScreen']);
    // Bala's sid 3002 shows that the history belongs to the pressed row and not to the first one.
    expect(server.of('api/getAttendanceDetails').map((r) => r.form)).toEqual([{ sId: '3002' }]);
    const card = screen.getByTestId('history-card');
    // getByText throws when a text is absent, so building this array is the real check and the
    // length merely completes the assertion.
    expect([within(card).getByText('Bala Iyer'), within(card).getByText('ID No.: 3002'), within(card).getByText('555-0102, 2011-03-04')].length).toBe(3);
    expect(screen.getByText('Student Attendance Details')).toBeTruthy();
    expect(screen.getByText('Recent attendance history :')).toBeTruthy();
    const lines = screen.getAllByTestId('history-line');
    // Each history entry is a date and a mark joined by a comma. "2024-03-05,1" becomes
    // 05-Mar-2024 in the active colour, while the mark "0" and the empty mark both get the
    // inactive one. The lines keep the order of the reply.
    expect(lines.map((l) => [l.textContent, getComputedStyle(l).color])).toEqual([
      ['05-Mar-2024', cssColor(ColorValues.profileActiveColor)],
      ['31-Dec-2024', cssColor(ColorValues.profileInActiveColor)],
      ['01-May-2024', cssColor(ColorValues.profileInActiveColor)],
    ]);
    // Back returns to the marking screen as it was: nothing reloads.
    await tap(screen.getByRole('button', { name: 'Back' }));
    // The count of 1 shows that coming back from the history sends no new list request.
    expect([ctx.pageNames(), server.of('api/getAttendanceListByDojo').length, lit()]).toEqual([['HomeScreen'], 1, ['P', 'A', 'A']]);
  });

  it('a refused history shows the card, the message in red and no days', async () => {
    await open();
    // Registered after the list has loaded, to replace the history reply that open set up before
    // the long press asks for it.
    server.on('api/getAttendanceDetails', ScriptedServer.failed('No history'));
    await longPress(row('Asha Nair'));
    await until(() => ctx.loaderCloses() === 2, 'the history');
    // The card is filled from the pressed record, so Asha's name appears even though the history
    // request failed.
    expect([within(screen.getByTestId('history-card')).getByText('Asha Nair') !== null, screen.queryAllByTestId('history-line'), ctx.banners()])
      .toEqual([true, [], [{ message: 'No history', success: false }]]);
  });
});

/** The colour as the computed style gives it. */
function cssColor(color: string): string {
  // Setting a colour on an element and reading it back gives the browser's own notation, for
  // example rgb(255, 37, 37) for #FF2525. Without this step the constants could not be compared
  // with the text from getComputedStyle.
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}
