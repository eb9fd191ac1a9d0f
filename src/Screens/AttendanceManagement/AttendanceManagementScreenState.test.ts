/*
 * Drives the attendance state object without drawing it, against a scripted server and a test
 * context that records banners, loader events and pages. Each test opens the screen through one
 * list reply, then taps, uploads or picks a day, and compares the marks, the open or read-only
 * flag and the forms sent. The clock, the selected dojo and the static editable flag are shared by
 * all tests, so they are set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../AppState';
import { unreadableReplyText } from '../../Framework/request';
import { createTestContext, mountState, ScriptedServer, settle, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { Clock } from '../../Utils/Clock';
import { AttendanceManagementScreenState, futureDateText } from './AttendanceManagementScreenState';

/**
 * The marks start as 0, 1, 0, and the expected arrays below count from there. Asha at index 0 is
 * the row most tests tap.
 */
const rows = [
  { role: 'Student', name: 'Asha', dob: '2010-01-02', phone: '555-1', sid: '3001', present: '0', imageUrl: '.' },
  { role: 'Student', name: 'Ben', dob: '2011-03-04', phone: '555-2', sid: '3002', present: '1', imageUrl: 'b.png' },
  // Two rows with the same sid: a tap must flip the tapped one.
  { role: 'Student', name: 'Ben twin', dob: '2011-03-04', phone: '555-3', sid: '3002', present: '0', imageUrl: '.' },
];

let ctx: TestContext;
let server: ScriptedServer;
/**
 * Taken when the module loads, before any test replaces the clock, so the real function can be put
 * back.
 */
const realNow = Clock.now;

/**
 * Starts the server and mounts the state, whose initState sends the list request by itself. The
 * defaults give an open day and an accepted upload; a test passes only the reply it is about.
 */
async function open(listReply: Reply = ScriptedServer.ok({ attendanceList: rows }), uploadReply: Reply = ScriptedServer.ok({}, 'Attendance uploaded successfully')) {
  server = await new ScriptedServer().on('api/getAttendanceListByDojo', () => listReply).on('api/updateAttendance', () => uploadReply).start();
  const s = mountState(ctx, new AttendanceManagementScreenState());
  // The load is not awaited by initState, so the closing of its loader is the sign that the reply
  // or the failure has been handled.
  await until(() => ctx.loaderCloses() === 1, 'the load');
  return s;
}

const marks = (s: AttendanceManagementScreenState) => s.shownList.map((r) => r.present);

/**
 * Walks the whole confirmed upload. uploadClicked stays pending until the dialog is answered, so
 * its promise is kept and awaited only after the pop; awaiting it at once would hang.
 */
async function upload(s: AttendanceManagementScreenState) {
  const done = s.uploadClicked();
  await settle(1);
  expect(ctx.navigator.top?.name).toBe('UploadConfirmation');
  ctx.navigator.pop(true);
  await done;
}

beforeEach(() => {
  // Months count from 0 in Date, so this is 7 March 2024, which gives the chip 07/03/2024 and the
  // request date 2024-03-07.
  Clock.now = () => new Date(2024, 2, 7, 10, 15);
  AppState.selectedDojo = 'North Dojo';
  // The flag is static and outlives a state object. Without this line a test that ends read-only
  // would pass that on to the next one.
  AttendanceManagementScreenState.attendanceEditable = true;
  ctx = createTestContext();
});
afterEach(async () => {
  Clock.now = realNow;
  await server.stop();
});

describe('attendance marking', () => {
  it('loads today of the selected dojo and opens the day for marking', async () => {
    // Starts from the read-only value left by an earlier visit, so the true expected below can
    // only come from the accepted list reply.
    AttendanceManagementScreenState.attendanceEditable = false;
    const s = await open();
    expect(server.of('api/getAttendanceListByDojo')[0].form).toEqual({ dojo: 'North Dojo', date: '2024-03-07' });
    expect([s.chipText, marks(s), s.editable, ctx.banners()]).toEqual(['07/03/2024', ['0', '1', '0'], true, []]);
  });

  it('a tap flips the tapped row itself, twice gives back the mark; the order stays', async () => {
    const s = await open();
    // Index 2 shares its sid with index 1. A lookup by sid would flip the wrong row and give 0, 0,
    // 0 instead of 0, 1, 1.
    s.rowTapped(2);
    expect(marks(s)).toEqual(['0', '1', '1']);
    s.rowTapped(2);
    s.rowTapped(0);
    expect(marks(s)).toEqual(['1', '1', '0']);
    expect(s.shownList.map((r) => r.name)).toEqual(['Asha', 'Ben', 'Ben twin']);
    // The two lists are separate arrays over the same record objects. This identity matters
    // because taps go through shownList while the upload body is built from fullList.
    expect(s.shownList[0]).toBe(s.fullList[0]);
  });

  it('uploads every row with its mark and the dojo the list was loaded for, after the confirmation; then read-only', async () => {
    const s = await open();
    s.rowTapped(0);
    // The dojo is captured when the list request is made and stored with its rows, so this change
    // must not reach the payload.
    AppState.selectedDojo = 'Another Dojo'; // the shell may change it meanwhile
    await upload(s);
    // Both rows with sid 3002 are sent, each with its own mark and in list order; nothing is
    // merged by sid.
    expect(JSON.parse(server.of('api/updateAttendance')[0].body)).toEqual({
      date: '2024-03-07',
      payload: [
        { sId: '3001', present: '1', dojo: 'North Dojo' },
        { sId: '3002', present: '1', dojo: 'North Dojo' },
        { sId: '3002', present: '0', dojo: 'North Dojo' },
      ],
    });
    expect([ctx.banners().at(-1), s.editable]).toEqual([{ message: 'Attendance uploaded successfully', success: true }, false]);
    // The day is closed by now, so the tap is ignored. The leading 1 comes from the tap made
    // before the upload.
    s.rowTapped(1);
    expect(marks(s)).toEqual(['1', '1', '0']);
  });

  it.each<[string, boolean | undefined]>([
    ['Close', false],
    ['a tap outside', undefined],
  ])('%s in the confirmation sends nothing', async (_, answer) => {
    const s = await open();
    const done = s.uploadClicked();
    await settle(1);
    // Only an answer of exactly true uploads, so both false and the undefined of a dismissed
    // dialog end here without a request.
    ctx.navigator.pop(answer);
    await done;
    expect([server.of('api/updateAttendance').length, s.editable]).toEqual([0, true]);
  });

  // What decides the last column is whether a reply text arrived. The unreadable page did arrive,
  // so the day closes as after a refusal; with status 500 the call fails before any text is
  // returned, and the day stays open.
  it.each<[string, Reply, { message: string | RegExp; success: boolean }, boolean]>([
    ['a refusal', ScriptedServer.failed('Attendance of 07/03/2024 is already uploaded'), { message: 'Attendance of 07/03/2024 is already uploaded', success: false }, false],
    ['an unreadable reply', { body: '<html>' }, { message: unreadableReplyText, success: false }, false],
    // No reply at all: the day may not be stored, so it stays open with its marks.
    ['a transport failure', { status: 500, body: 'down' }, { message: /500/, success: false }, true],
  ])('after %s of the upload: the banner, and whether the day stays open', async (_, reply, banner, editableAfter) => {
    const s = await open(undefined, reply);
    s.rowTapped(0);
    await upload(s);
    expect(ctx.banners().at(-1)).toMatchObject({ success: banner.success });
    // The message is compared apart from the success flag because one case gives a pattern, which
    // toMatch accepts as well as a string.
    expect(ctx.banners().at(-1)!.message).toMatch(banner.message);
    // The loader counts are 2 because the first load is included: one pair for the list, one for
    // the upload. The tapped mark stays in each case, since no outcome of an upload touches the
    // rows.
    expect([s.editable, marks(s), ctx.loaderOpens(), ctx.loaderCloses()]).toEqual([editableAfter, ['1', '1', '0'], 2, 2]);
  });

  it('a refused day shows its rows read-only; a long press still opens the history with the row as profile', async () => {
    // A refusal may still carry rows. They replace the list as usual, and only the editable flag
    // differs from an accepted reply.
    const s = await open(ScriptedServer.failed('Attendance of 07/03/2024 is already uploaded', { attendanceList: rows }));
    expect([ctx.banners(), s.editable, marks(s)]).toEqual([[{ message: 'Attendance of 07/03/2024 is already uploaded', success: false }], false, ['0', '1', '0']]);
    s.rowTapped(0);
    expect(marks(s)).toEqual(['0', '1', '0']);
    s.rowLongPressed(1);
    expect(ctx.pageNames().at(-1)).toBe('IndividualAttendanceDetailScreen');
    const p = AppState.selectedStudent!;
    // Status and dojo are undefined because only six fields of the row are handed to the profile.
    expect([p.sid, p.name, p.phone, p.dob, p.imageUrl, p.role, p.status, p.dojo]).toEqual(['3002', 'Ben', '555-2', '2011-03-04', 'b.png', 'Student', undefined, undefined]);
  });

  it('a failed list request leaves the day read-only with the rows as they were', async () => {
    // No rows were loaded before this failure, so the list is still the empty one the state starts
    // with.
    const s = await open({ status: 500, body: 'down' });
    expect([s.editable, s.shownList, ctx.banners().length]).toEqual([false, [], 1]);
  });

  describe('date chip', () => {
    // Opens the picker, answers it with a day or with undefined for a cancel, and waits for any
    // reload to end.
    async function pick(s: AttendanceManagementScreenState, day: Date | undefined) {
      const done = s.showDatePickerDialog();
      await settle(1);
      expect(ctx.navigator.top?.name).toBe('DatePicker');
      ctx.navigator.pop(day);
      await done;
      // After a cancel or a refused day no request is made, so the counts are equal already, 1 and
      // 1, and this returns at once.
      await until(() => ctx.loaderOpens() === ctx.loaderCloses(), 'the reload');
    }

    it('a cancel changes nothing', async () => {
      const s = await open();
      await pick(s, undefined);
      expect([s.chipText, marks(s), server.of('api/getAttendanceListByDojo').length]).toEqual(['07/03/2024', ['0', '1', '0'], 1]);
    });

    it('an earlier day loads that day', async () => {
      const s = await open();
      s.rowTapped(0);
      // This is 29 February 2024. The pick empties both lists and the reply builds new records, so
      // the mark tapped above is gone and Asha is back at 0.
      await pick(s, new Date(2024, 1, 29));
      expect([s.chipText, server.of('api/getAttendanceListByDojo')[1].form.date, marks(s)]).toEqual(['29/02/2024', '2024-02-29', ['0', '1', '0']]);
    });

    it('tomorrow is refused after the pick: the chip shows it, no rows, the upload button as it was', async () => {
      // The day starts refused, hence read-only. Picking a future day leaves the flag alone, so it
      // is false before and after.
      const s = await open(ScriptedServer.failed('uploaded', { attendanceList: rows }));
      await pick(s, new Date(2024, 2, 8));
      expect([s.chipText, s.shownList, s.editable, ctx.banners().at(-1)]).toEqual(['08/03/2024', [], false, { message: futureDateText, success: false }]);
      // The one request is the opening load; the future day is turned down on the screen before
      // anything is sent.
      expect(server.of('api/getAttendanceListByDojo')).toHaveLength(1);
    });
  });
});
