/*
 * Runs the report screens' states against a scripted server and an in-memory store of written
 * files, then reads the finished PDFs back as text. A typical test sets AppState, mounts a screen,
 * calls getReport and waits for the viewer to open before it looks at the file, because the PDF is
 * made after getReport has settled. AppState, the clock, the file store and the loaded student
 * list are shared by the whole module, so they are set before a test and put back after it.
 * Several tests hold back a translation or a PDF build to fix the order in which two overlapping
 * runs end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, mountState, ScriptedServer, settle, steps, until, type TestContext } from '../../Framework/testing/harness';
import { StudentProfileModel } from '../../Models/StudentProfileModel';
import { platformLog, webFiles, webPermission, type PermissionStatus } from '../../Platform';
import { Clock } from '../../Utils/Clock';
import { REPORT_FOLDER, setPdfBuilder } from '../../Utils/ReportFiles';
import { createNodePdfBuilder } from '../../Utils/pdfNode';
import type { DocDefinition } from '../../Utils/ReportPdf';
import { readPdfText } from '../../Utils/testing/readPdf';
import { StudentManagementScreenState } from '../StudentManagement/StudentManagementScreen';
import { AttendanceReportScreenState } from './AttendanceReportScreenState';
import { EventReportScreenState } from './EventReportScreenState';
import { RankReportByDateScreenState } from './RankReportByDateScreenState';
import { RankReportByRankScreenState, endRankBelowStartText } from './RankReportByRankScreenState';
import { RankReportScreenState } from './RankReportScreenState';
import { ReportScreenState } from './ReportScreenState';
import { endBeforeStartText } from './ReportRun';

/**
 * A shallow copy taken while the module loads, before a test has changed anything; afterEach
 * writes these values back over AppState.
 */
const initialAppState = { ...AppState };
let ctx: TestContext;
let server: ScriptedServer;
let logs: string[];

// The file store outlives a single test, so it is emptied here; otherwise the checks on
// webFiles.size would count files from an earlier test.
beforeEach(async () => {
  ctx = createTestContext();
  server = await new ScriptedServer().start();
  webFiles.clear();
  webPermission.next = 'granted';
  // Months count from 0, so this is 7 May 2024, 09:30. The date screens read their opening dates
  // from this clock, which is why the tests can expect month '05' and date '07'.
  Clock.now = () => new Date(2024, 4, 7, 9, 30);
  Object.assign(AppState, { selectedDojo: 'North Dojo', reportDojo: 'North Dojo' });
  logs = [];
  // Each console.log call becomes one entry, its arguments joined by spaces, so a test can compare
  // whole lines and their order.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  await server.stop();
  vi.restoreAllMocks();
  Object.assign(AppState, initialAppState);
  // This list is static and would carry one test's students into the next.
  StudentManagementScreenState.studentList = [];
  // The clock was replaced by plain assignment, not through a vi spy, so restoreAllMocks does not
  // bring it back.
  Clock.now = () => new Date();
});

const file = (name: string) => webFiles.get(REPORT_FOLDER + name);
/**
 * Call this only once the file has been written, normally after waiting for the viewer; for a name
 * not in the store, file() gives undefined and the assertion merely hides that from the type
 * checker.
 */
const fileText = async (name: string) => readPdfText(file(name)!);
/**
 * Report replies carry their rows under "data". The student list load uses "profileList" instead,
 * so its test calls ScriptedServer.ok directly.
 */
const ok = (data: unknown) => ScriptedServer.ok({ data });
/**
 * One entry for each time the viewer was opened; the tests use the length to tell how many reports
 * were finished.
 */
const viewerOpens = () => platformLog.of('viewer', 'open').map((c) => c.args[0]);

describe('report host', () => {
  // The last two rows have no entry in reportHosts: the lookup is by exact key, so lower-case
  // 'attendance' misses 'Attendance' and falls back to an empty title and no body. 'Student List'
  // has its own test because it takes the host off the navigator.
  it.each([
    ['Attendance', 'Attendance Re\u0335port', 'attendance'],
    ['Rank List', 'Rank Report', 'rank'],
    ['Event List', 'Event Report', 'event'],
    ['Fees Management', '', undefined],
    ['attendance', '', undefined],
  ])('print title %j: title %j, body %j, the host stays', (reportTitle, title, body) => {
    AppState.reportTitle = reportTitle;
    const s = mountState(ctx, new ReportScreenState());
    expect([s.title, s.body]).toEqual([title, body]);
    expect(ctx.pageNames()).toEqual(['ReportScreenState']);
  });

  it('the student list closes the host at once and prints every student of the dojo by name', async () => {
    // Builds a real StudentProfileModel and overwrites only the fields given here, so the others
    // keep the model's defaults.
    const p = (sid: string, name: string) => Object.assign(new StudentProfileModel(), { sid, name, rank: '10', role: 'Student', dob: '2010-01-02', status: 'Active' });
    // Loaded out of order on purpose, with one lower-case name: upper-case letters sort before
    // lower-case ones, so the expected order is Asha, Zoya, bala.
    StudentManagementScreenState.studentList = [p('2', 'bala'), p('1', 'Zoya'), p('3', 'Asha')];
    AppState.reportTitle = 'Student List';
    // The slash cannot stay in a file name, so the file is called 'A_B Dojo Student List.pdf',
    // while the text inside keeps 'A/B Dojo'.
    AppState.selectedDojo = 'A/B Dojo';
    mountState(ctx, new ReportScreenState());
    // Checked with no await in between: initState removes the route in the same turn in which it
    // starts the report, so the report goes on without its page.
    expect(ctx.pageNames()).toEqual([]);
    await until(() => viewerOpens().length === 1, 'the viewer');
    const text = await fileText('A_B Dojo Student List.pdf');
    expect(text).toContain('Dojo: A/B Dojo');
    expect(text).toContain('Total Students: 3');
    // Compares the three positions with a numerically sorted copy of themselves. The comparer
    // matters, since a plain sort() would order the numbers as strings and put 100 before 20.
    expect([text.indexOf('Asha'), text.indexOf('Zoya'), text.indexOf('bala')]).toEqual([...[text.indexOf('Asha'), text.indexOf('Zoya'), text.indexOf('bala')]].sort((a, b) => a - b));
    // Sorting must work on a copy: the list view's own list keeps its load order, and only the
    // report's static list is sorted.
    expect(StudentManagementScreenState.studentList.map((s) => s.name)).toEqual(['bala', 'Zoya', 'Asha']);
    expect(ReportScreenState.studentList.map((s) => s.name)).toEqual(['Asha', 'Zoya', 'bala']);
    expect(ctx.banners()).toEqual([]);
  });

  // Three ways a load can go wrong: a reply that says it failed, an HTTP error status, and a body
  // that is not JSON. Each has to leave an empty list, not the students of the previous dojo.
  it.each([
    ['refused', ScriptedServer.failed('No students')],
    ['failing', { status: 502 }],
    ['unreadable', { body: '<html>' }],
  ])('after a dojo whose load is %s, the student list prints nothing of the dojo loaded before', async (_name, refusal) => {
    const velmora = [{ sid: '1', name: 'Asha', rank: '10', role: 'Student', dob: '2010-01-02', status: 'Active' }];
    // Answers by the dojo in the request form, so the same handler gives Velmora its one student
    // and any other dojo the refusal under test.
    server.on('api/getAllStudentListByDojo', (req) => (req.form.dojo === 'Velmora' ? ScriptedServer.ok({ profileList: velmora }) : refusal));
    // Waits until as many loaders have closed as were opened, then lets the remaining queued work
    // run.
    const idle = () => until(() => ctx.loaderCloses() === ctx.loaderOpens(), 'loaders closed').then(() => settle());
    AppState.selectedDojo = 'Velmora';
    const first = mountState(ctx, new StudentManagementScreenState());
    await idle();
    expect(StudentManagementScreenState.studentList.map((p) => p.name)).toEqual(['Asha']);
    // The student list is static, so it survives this dispose; that is how Velmora's Asha could
    // reach the next dojo's report.
    first.dispose();

    // The shell shows a new list for the dojo picked next.
    AppState.selectedDojo = 'Quentis';
    const next = mountState(ctx, new StudentManagementScreenState());
    await idle();
    expect(next.list.shownList).toEqual([]);
    AppState.reportTitle = 'Student List';
    mountState(ctx, new ReportScreenState());
    // An empty list is still printed: the viewer opens on a report with a total of 0.
    await until(() => viewerOpens().length === 1, 'the viewer');
    const text = await fileText('Quentis Student List.pdf');
    expect(text).toContain('Dojo: Quentis');
    expect(text).toContain('Total Students: 0');
    expect(text).not.toContain('Asha');
  });

  it('the rank chooser replaces the host with the chosen report', () => {
    AppState.reportTitle = 'Rank List';
    const host = mountState(ctx, new ReportScreenState());
    // The chooser is given the host's route, so its choice replaces the host's page instead of
    // adding one on top. The second choice replaces the first in the same way, and one page name
    // is left each time.
    const chooser = mountState(ctx, new RankReportScreenState(), host.route);
    chooser.choose('date');
    expect(ctx.pageNames()).toEqual(['RankReportByDateScreen']);
    chooser.choose('rank');
    expect(ctx.pageNames()).toEqual(['RankReportByRankScreen']);
  });
});

type DateScreen = AttendanceReportScreenState | EventReportScreenState | RankReportByDateScreenState;
/**
 * Each row holds the screen's name, a factory, the request path and the form expected for two
 * days. Factories are used because this table is built before beforeEach has set the clock, and a
 * screen reads today's date as it is created. The event request has no dojo field.
 */
const dateScreens: Array<[string, () => DateScreen, string, (start: string, end: string) => Record<string, string>]> = [
  ['attendance', () => new AttendanceReportScreenState(), 'api/getAttendanceReport', (s, e) => ({ dojo: 'North Dojo', start_date: s, end_date: e })],
  ['event', () => new EventReportScreenState(), 'api/getEventReportByDate', (s, e) => ({ start_date: s, end_date: e })],
  ['rank by date', () => new RankReportByDateScreenState(), 'api/getRankReportByDate', (s, e) => ({ dojo: 'North Dojo', start_date: s, end_date: e })],
];

// The five cases inside run for each of the three screens, 15 tests in all.
describe.each(dateScreens)('%s report dates', (_, create, path, form) => {
  // The last column says whether the request goes out. An end equal to the start is allowed. In
  // the last row the end, 20 January 2023, has a later day of the month than the start, 10 January
  // 2024, so a check that looked at the day without the year would wrongly let it through.
  it.each([
    ['the same day', new Date(2024, 4, 7), new Date(2024, 4, 7), true],
    ['a range wholly in the past', new Date(2023, 0, 1), new Date(2023, 11, 31), true],
    ['an end one day before the start', new Date(2024, 4, 7), new Date(2024, 4, 6), false],
    ['an end a year before the start', new Date(2024, 0, 10), new Date(2023, 0, 20), false],
  ])('%s', async (__, start, end, sent) => {
    server.on(path, ok([]));
    const s = mountState(ctx, create());
    // Not awaited yet: the promise settles only after the picker is popped, so awaiting it here
    // would hang the test.
    const picking = s.showDatePickerDialog();
    expect(ctx.navigator.top?.name).toBe('DatePicker');
    // The value given to pop is the picker's answer, as if the user had chosen that day.
    ctx.navigator.pop(start);
    await picking;
    const picking2 = s.showDatePickerDialog2();
    ctx.navigator.pop(end);
    await picking2;
    await s.getReport();
    // Builds the day from local parts, adding 1 to the zero-based month: new Date(2024, 4, 6)
    // gives '2024-05-06'. Going through toISOString would convert to UTC and could shift the day.
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    if (sent) {
      expect(server.of(path).map((r) => r.form)).toEqual([form(day(start), day(end))]);
      expect(steps(ctx, ['loader', 'banner'])).toEqual(['loader open', 'loader close']);
      // No rows still make a report. Waiting for the viewer also lets the work end before
      // afterEach stops the server.
      await until(() => viewerOpens().length === 1, 'the empty report');
    } else {
      // The range is checked before anything is sent, so a refused span shows its red banner
      // without a request or a loader.
      expect(server.requests).toEqual([]);
      expect(steps(ctx, ['loader', 'banner'])).toEqual([`red: ${endBeforeStartText}`]);
    }
  });

  it('starts on today; a cancelled picker changes nothing; a refusal shows its message', async () => {
    server.on(path, ScriptedServer.failed('No records'));
    const s = mountState(ctx, create());
    expect([s.startDate, s.endDate]).toEqual([{ year: '2024', month: '05', date: '07' }, { year: '2024', month: '05', date: '07' }]);
    const picking = s.showDatePickerDialog();
    // Popping without a value stands for a cancelled picker, and the start date has to stay as it
    // was.
    ctx.navigator.pop();
    await picking;
    expect(s.startDate).toEqual({ year: '2024', month: '05', date: '07' });
    await s.getReport();
    // The loader closes before the banner appears, and a refused request leaves no file.
    expect(steps(ctx, ['loader', 'banner'])).toEqual(['loader open', 'loader close', 'red: No records']);
    expect(webFiles.size).toBe(0);
  });
});

describe('attendance report', () => {
  // The reply carries its flags as strings, '1' or '0'; fees count as unpaid unless a row says
  // otherwise.
  const student = (sId: string, name: string, present: string, feesPaid = '0') => ({ name, sId, present, feesPaid });

  it('writes the month tables of the reply, then each later report holds only its own months', async () => {
    let reply = ok([
      { date: '2024-04-29', studentList: [student('1', 'Asha', '1')] },
      { date: '2024-04-30', studentList: [student('1', 'Asha', '0')] },
      { date: '2024-05-01', studentList: [student('1', 'Asha', '1', '1')] },
    ]);
    // The handler reads the variable at each request, so assigning a new reply below changes what
    // the second report receives.
    server.on('api/getAttendanceReport', () => reply);
    AppState.reportDojo = 'North Dojo';
    const s = mountState(ctx, new AttendanceReportScreenState());
    await s.getReport();
    await until(() => viewerOpens().length === 1, 'the first report');
    const first = await fileText('Attendance Report.pdf');
    // 'North Dojo' is printed as 'North': in this header the word Dojo stands only in front.
    expect(first).toMatch(/Dojo : North\s+Details : Attendance/);
    expect(first.indexOf('2024 - April')).toBeLessThan(first.indexOf('2024 - May'));
    // Months run forwards, April before May, but the day columns within a month run backwards: 30,
    // then 29, then the fees column Due.
    expect(first).toMatch(/S\.No\.\s+Name\s+30\s+29\s+Due/);
    expect(s.monthKeys).toEqual(['2024-04', '2024-05']);
    expect(logs).toEqual(['Storage permission granted', `Folder created at: ${REPORT_FOLDER}Attendance Report.pdf`, `${REPORT_FOLDER}Attendance Report.pdf`]);

    reply = ok([{ date: '2024-06-03', studentList: [student('1', 'Asha', '1')] }]);
    // Asked from the same mounted screen on purpose: month tables kept from the first run would
    // show up as April in this file.
    await s.getReport();
    await until(() => viewerOpens().length === 2, 'the second report');
    const second = await fileText('Attendance Report.pdf');
    expect(second).toContain('2024 - June');
    expect(second).not.toContain('April');
    expect(ctx.banners()).toEqual([]);
  });

  it('a successful reply that cannot make tables: a red banner naming it, no file', async () => {
    // The reply itself counts as good, so the failure comes later, while the tables are made from
    // a day that has no studentList. It must end in a banner that names the day, with no file left
    // behind.
    server.on('api/getAttendanceReport', ok([{ date: '2024-05-01' }]));
    const s = mountState(ctx, new AttendanceReportScreenState());
    await s.getReport();
    await until(() => ctx.banners().length === 1, 'the banner');
    expect(ctx.banners()).toEqual([{ message: 'The report could not be made: day 2024-05-01 has no student list', success: false }]);
    expect(webFiles.size).toBe(0);
  });

  it.each<PermissionStatus>(['denied', 'permanentlyDenied'])('permission %s: no file, no viewer, no banner', async (status) => {
    webPermission.next = status;
    server.on('api/getAttendanceReport', ok([]));
    const s = mountState(ctx, new AttendanceReportScreenState());
    await s.getReport();
    await until(() => platformLog.of('permission', 'request').length === 1, 'the permission request');
    // Gives a wrongly continued run time to write a file, open the viewer or show a banner; the
    // checks below prove nothing if they run too early.
    await settle();
    expect(webFiles.size).toBe(0);
    expect(viewerOpens()).toEqual([]);
    expect(ctx.banners()).toEqual([]);
  });
});

describe('event report', () => {
  // Days are numbered from 2024-05-01 in argument order, which gives valid dates for up to nine
  // titles. 'Grading' gets the description 'Grading text'.
  const events = (...titles: string[]) => ok(titles.map((title, i) => ({ date: `2024-05-0${i + 1}`, title, description: `${title} text` })));

  /** A translator whose answers the test releases one by one. */
  function heldTranslator() {
    const asked: Array<{ text: string; answer(t: string): void; fail(e: Error): void }> = [];
    ctx.platform.translator = {
      // Each call adds an entry holding its own resolve and reject, so the promise stays open
      // until the test calls answer or fail. The returned array is live: its length tells how many
      // translations have been asked for so far.
      toEnglish: (text) => new Promise((resolve, reject) => asked.push({ text, answer: resolve, fail: reject })),
    };
    return asked;
  }

  it('translates the descriptions one at a time, in reply order, and prints the translations', async () => {
    const asked = heldTranslator();
    server.on('api/getEventReportByDate', events('Grading', 'Camp'));
    const s = mountState(ctx, new EventReportScreenState());
    await s.getReport();
    await until(() => asked.length === 1, 'the first translation');
    // Leaves time for a second request to appear; that only 'Grading text' has been asked shows
    // that the next translation waits for the first answer.
    await settle();
    expect(asked.map((a) => a.text)).toEqual(['Grading text']);
    asked[0].answer('Exam of belts');
    await until(() => asked.length === 2, 'the second translation');
    expect(asked[1].text).toBe('Camp text');
    asked[1].answer('Summer camp');
    await until(() => viewerOpens().length === 1, 'the viewer');
    const text = await fileText('Event Report.pdf');
    // Skips the two heading lines. Each event then takes three lines: the date turned round from
    // 2024-05-01 to 01/05/2024, the title and the translated description.
    expect(text.split('\n').slice(2)).toEqual(['01/05/2024', 'Grading', 'Exam of belts', '02/05/2024', 'Camp', 'Summer camp']);
  });

  it('a failed translation writes no PDF and says so in a red banner', async () => {
    const asked = heldTranslator();
    server.on('api/getEventReportByDate', events('Grading', 'Camp'));
    const s = mountState(ctx, new EventReportScreenState());
    await s.getReport();
    await until(() => asked.length === 1, 'the translation');
    asked[0].fail(new Error('Translation failed (503)'));
    await until(() => ctx.banners().length === 1, 'the banner');
    expect(ctx.banners()).toEqual([{ message: 'The event descriptions could not be translated: Translation failed (503)', success: false }]);
    // The run stops at the first failure: 'Camp text' is never sent, and storage permission is not
    // even requested, since translation comes before writing.
    expect(asked).toHaveLength(1);
    expect(webFiles.size).toBe(0);
    expect(platformLog.of('permission')).toEqual([]);
  });

  it('a second Get Report while the first is still translating: only the later report is written', async () => {
    const asked = heldTranslator();
    let reply = events('First run');
    server.on('api/getEventReportByDate', () => reply);
    const s = mountState(ctx, new EventReportScreenState());
    await s.getReport();
    await until(() => asked.length === 1, 'the first run translating');
    // Changed before the second request, so the first run holds 'First run' and the second holds
    // two other events. In asked, entry 0 then belongs to the first run and entries 1 and 2 to the
    // second.
    reply = events('Second run', 'Another');
    await s.getReport();
    await until(() => asked.length === 2, 'the second run translating');
    asked[1].answer('second one');
    await until(() => asked.length === 3, 'the second run going on');
    asked[2].answer('second two');
    await until(() => viewerOpens().length === 1, 'the second report');
    asked[0].answer('late first'); // the first run ends now: it must not replace the file
    await settle(20);
    const text = await fileText('Event Report.pdf');
    expect(text).toContain('Second run');
    expect(text).not.toContain('First run');
    expect(viewerOpens()).toHaveLength(1);
    expect(ctx.banners()).toEqual([]);
  });

  it('an event without a description or date prints "null" and is not sent to the translation', async () => {
    const asked = heldTranslator();
    // An event with a title alone. The translator is held and never answered, so the report can
    // finish only if the absent description is not sent to it.
    server.on('api/getEventReportByDate', ok([{ title: 'No details' }]));
    const s = mountState(ctx, new EventReportScreenState());
    await s.getReport();
    await until(() => viewerOpens().length === 1, 'the viewer');
    expect(asked).toEqual([]);
    expect((await fileText('Event Report.pdf')).split('\n').slice(2)).toEqual(['null', 'No details', 'null']);
  });
});

describe('rank reports', () => {
  it('start with the header naming the dojo of the view, whatever an earlier choice left; a choice changes it', async () => {
    AppState.reportDojo = 'All'; // left by an earlier rank report
    server.on('api/getRankReportByDate', ok([]));
    // Mounting sets reportDojo back to the selected dojo; without that the first report would be
    // asked for and headed 'All'.
    const s = mountState(ctx, new RankReportByDateScreenState());
    expect([s.chosenDojo, s.dojoOptions, AppState.reportDojo]).toEqual(['North Dojo', ['All', 'North Dojo'], 'North Dojo']);
    await s.getReport();
    await until(() => viewerOpens().length === 1, 'the first report');
    expect(await fileText('Rank Report By Date.pdf')).toContain('Dojo : North');

    // A choice has to reach AppState as well as the screen, because the request and the printed
    // header must both name the same dojo.
    s.chooseDojo('All');
    expect(AppState.reportDojo).toBe('All');
    await s.getReport();
    await until(() => viewerOpens().length === 2, 'the second report');
    expect(server.of('api/getRankReportByDate').map((r) => r.form.dojo)).toEqual(['North Dojo', 'All']);
    expect(await fileText('Rank Report By Date.pdf')).toContain('Dojo : All');
  });

  // Names are sent as ids that fall as the rank rises: 10th Kyu is 15, 3rd Kyu 8, 1st Kyu 6 and
  // 5th Dan 1. 'No Rank' is -1 yet counts as the lowest, so it may start a range up to 1st Kyu,
  // while 9th Kyu to 'No Rank' is refused. A plain comparison of the ids would get those two rows
  // wrong.
  it.each<[string, string, [string, string] | undefined]>([
    ['No Rank', 'No Rank', ['-1', '-1']],
    ['10th Kyu', '5th Dan', ['15', '1']],
    ['3rd Kyu', '3rd Kyu', ['8', '8']],
    ['No Rank', '1st Kyu', ['-1', '6']],
    ['1st Dan', '1st Kyu', undefined],
    ['9th Kyu', 'No Rank', undefined],
  ])('by rank from %j to %j sends %j', async (start, end, sent) => {
    server.on('api/getRankReportByRankId', ok([]));
    const s = mountState(ctx, new RankReportByRankScreenState());
    s.chooseStartRank(start);
    s.chooseEndRank(end);
    await s.getReport();
    if (sent) {
      expect(server.of('api/getRankReportByRankId').map((r) => r.form)).toEqual([{ dojo: 'North Dojo', start_rank: sent[0], end_rank: sent[1] }]);
      // Both ids go out in one log call, hence a single entry with a line break in it.
      expect(logs[0]).toBe(`start Index=${sent[0]}\nEnd index=${sent[1]}`);
      await until(() => viewerOpens().length === 1, 'the empty report');
    } else {
      expect(server.requests).toEqual([]);
      expect(ctx.banners()).toEqual([{ message: endRankBelowStartText, success: false }]);
    }
  });

  it('a second Get Report while the first PDF is still being built: only the later report is written', async () => {
    // Does the real building, so that the wrapper below only changes when the first build starts.
    const node = createNodePdfBuilder();
    const held: Array<() => void> = [];
    let builds = 0;
    setPdfBuilder({
      async build(definition: DocDefinition) {
        // The first build waits until the test lets it go.
        if (++builds === 1) await new Promise<void>((go) => held.push(go));
        return node.build(definition);
      },
    });
    try {
      let name = 'Asha';
      // The name is read when the request arrives: the first run gets Asha, and the second, asked
      // after the change, gets Bala.
      server.on('api/getRankReportByDate', () => ok([{ date: '2024-05-04', data: [{ sNo: '1', sId: '3001', name, dojo: 'North', rank: '14', details: 'Hall' }] }]));
      const s = mountState(ctx, new RankReportByDateScreenState());
      await s.getReport();
      await until(() => held.length === 1, 'the first build');
      name = 'Bala';
      await s.getReport();
      await until(() => viewerOpens().length === 1, 'the second report');
      // Lets the first build finish after the second report has already been written and opened.
      held[0]();
      await settle(20);
      const text = await fileText('Rank Report By Date.pdf');
      expect(text).toContain('Bala');
      expect(text).not.toContain('Asha');
      expect(viewerOpens()).toHaveLength(1);
      // The overtaken run is dropped once its build ends and before it asks for storage
      // permission, so permission is logged once, for the later run.
      expect(logs.filter((l) => l === 'Storage permission granted')).toHaveLength(1);
      expect(ctx.banners()).toEqual([]);
    } finally {
      // The builder is shared by the module, so it is put back even when a check above fails;
      // otherwise later tests would build through this wrapper.
      setPdfBuilder(undefined);
    }
  });

  it('by rank writes the same file as by date, replacing it', async () => {
    server.on('api/getRankReportByDate', ok([{ date: '2024-05-04', data: [{ sNo: '1', sId: '3001', name: 'Asha', dojo: 'North', rank: '14', details: 'Hall' }] }]));
    server.on('api/getRankReportByRankId', ok([{ rank: '15', data: [{ sId: '3002', name: 'Bala', dojo: 'North', rank: '15', details: 'Hall' }] }]));
    await mountState(ctx, new RankReportByDateScreenState()).getReport();
    await until(() => viewerOpens().length === 1, 'by date');
    expect(await fileText('Rank Report By Date.pdf')).toContain('Asha');
    await mountState(ctx, new RankReportByRankScreenState()).getReport();
    await until(() => viewerOpens().length === 2, 'by rank');
    const text = await fileText('Rank Report By Date.pdf');
    // The row's rank id 15 is printed as its belt and name, matching the 15 that is sent for 10th
    // Kyu.
    expect(text).toContain('Orange Belt (10th Kyu)');
    expect(text).not.toContain('Asha');
    // Both rank reports write to one file name, so the second overwrites the first and the store
    // holds a single key.
    expect([...webFiles.keys()]).toEqual([`${REPORT_FOLDER}Rank Report By Date.pdf`]);
  });
});
