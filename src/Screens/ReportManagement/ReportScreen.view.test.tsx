// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../AppState';
import { createTestContext, ScriptedServer, until, type Reply, type TestContext } from '../../Framework/testing/harness';
import { cancelPicker, drawScreen, pickDay, preloadDatePicker, useNodePdfBuilder, userStep } from '../../Framework/testing/view';
import { platformLog, webFiles, webPermission } from '../../Platform';
import { Clock } from '../../Utils/Clock';
import { REPORT_FOLDER, setPdfBuilder } from '../../Utils/ReportFiles';
import { readPdfText } from '../../Utils/testing/readPdf';
import { endRankBelowStartText } from './RankReportByRankScreenState';
import { endBeforeStartText } from './ReportRun';
import { ReportScreen } from './ReportScreen';

// Whole roads through drawn screens, with the calendar: more than a unit test's time in a full run.
vi.setConfig({ testTimeout: 30_000 });
// The hook has a time limit of its own, as `testTimeout` covers tests and not hooks.
beforeAll(() => preloadDatePicker(), 60_000);

/**
 * A copy and not a reference: the tests write to AppState itself, and these values are put back
 * after each one.
 */
const initialAppState = { ...AppState };
const realNow = Clock.now;
let ctx: TestContext;
let server: ScriptedServer;

beforeAll(() => useNodePdfBuilder(), 60_000);
// Clears the builder installed for this file's tests once they are done.
afterAll(() => setPdfBuilder(undefined));
// Files, permission and AppState are reset before the context and the server are made, so a test
// finds no report written by the one before.
beforeEach(async () => {
  Clock.now = () => new Date(2024, 4, 7, 9, 30);
  webFiles.clear();
  webPermission.next = 'granted';
  // The administrator printed from a view of this dojo: the shell set both.
  Object.assign(AppState, { selectedDojo: 'Velmora Hills', reportDojo: 'Velmora Hills' });
  ctx = createTestContext();
  // The prefix makes a translated text recognisable in the PDF: "Belt exam" is printed as "In
  // English: Belt exam".
  ctx.platform.translator = { toEnglish: async (text) => `In English: ${text}` };
  server = await new ScriptedServer().start();
});
afterEach(async () => {
  // The drawn screens go first, before the server they talk to is stopped and the shared state is
  // put back.
  cleanup();
  await server.stop();
  Object.assign(AppState, initialAppState);
  Clock.now = realNow;
});

/**
 * The first argument of a viewer call is the path of the opened file. An entry here marks the end
 * of a successful run, which is why the tests wait on its length.
 */
const viewerOpens = () => platformLog.of('viewer', 'open').map((c) => c.args[0]);
/**
 * The file must exist already, so tests first wait for the viewer to open it.
 */
const pdfText = async (name: string) => readPdfText(webFiles.get(REPORT_FOLDER + name)!);
/**
 * Matches the start of the accessible name only, since more may follow the label there, such as
 * the day shown.
 */
const field = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
const choice = (label: string) => screen.getByRole('combobox', { name: new RegExp(`^${label}`) }) as HTMLSelectElement;
const tap = (name: string | RegExp) => userStep(() => fireEvent.click(screen.getByRole('button', { name })));
/**
 * `value` is an option's value, which is the shown text here, such as "1st Dan" and not a rank
 * number.
 */
const choose = (label: string, value: string) => userStep(() => fireEvent.change(choice(label), { target: { value } }));

/** The report host as the print icon opens it, for the view titled `printTitle`. */
async function openHost(printTitle: string) {
  // The print title has to be in AppState before the host is drawn, because the host picks its
  // title and body by it.
  AppState.reportTitle = printTitle;
  await drawScreen(() => <ReportScreen />, 'ReportScreen', ctx);
}

/** The host of "Rank List", then the chooser's report of that kind, which takes the host's place. */
async function openRankReport(kind: 'date' | 'rank') {
  await openHost('Rank List');
  await tap(kind === 'date' ? /^Generate Report By Choosing Date/ : /^Generate Current Rank Report/);
  // A single page name proves that the report replaced the host instead of being stacked on it.
  expect(ctx.pageNames()).toEqual([kind === 'date' ? 'RankReportByDateScreen' : 'RankReportByRankScreen']);
}

describe('report host', () => {
  // The attendance title contains U+0335, a combining stroke, so the comparison has to include it.
  // "Fees Management" has no report and gives an empty title with nothing below.
  it.each([
    ['Attendance', 'Attendance Re\u0335port', ['Start Date', 'End Date']],
    ['Rank List', 'Rank Report', ['Select Report Type: ']],
    ['Event List', 'Event Report', ['Start Date', 'End Date']],
    ['Fees Management', '', []],
  ])('printed from %j: titled %j, showing %j; back closes it', async (printTitle, title, texts) => {
    await openHost(printTitle);
    expect(screen.getByTestId('report-title').textContent).toBe(title);
    // The default normalizer trims texts, which would lose the blank at the end of "Select Report
    // Type: ". This one hands the text back untouched.
    for (const t of texts) expect(screen.getByText(t, { normalizer: (s) => s })).toBeTruthy();
    // "Rank List" shows a chooser first, so its host has no "Get Report" button either.
    expect(screen.queryAllByRole('button', { name: 'Get Report' })).toHaveLength(printTitle === 'Attendance' || printTitle === 'Event List' ? 1 : 0);
    await tap('Back');
    expect(ctx.pageNames()).toEqual([]);
  });

  it('a chosen rank report takes the host\'s place: back then leaves it for the shell', async () => {
    await openRankReport('rank');
    expect(screen.getByText('Rank Report By Rank')).toBeTruthy();
    await tap('Back');
    // An empty list means that no host is left underneath; the same single "Back" closes the
    // report.
    expect(ctx.pageNames()).toEqual([]);
  });
});

// The three reports of a span of days: the same fields, checks, refusals and failures.
const dateReports: Array<{ name: string; open: () => Promise<void>; path: string; dojo?: string }> = [
  { name: 'attendance', open: () => openHost('Attendance'), path: 'api/getAttendanceReport', dojo: 'Velmora Hills' },
  { name: 'event', open: () => openHost('Event List'), path: 'api/getEventReportByDate' },
  { name: 'rank by date', open: () => openRankReport('date'), path: 'api/getRankReportByDate', dojo: 'Velmora Hills' },
];

describe.each(dateReports)('$name report dates', ({ open, path, dojo }) => {
  // The `dojo` key is left out altogether for the event report, whose request carries just the two
  // days.
  const asked = (start: string, end: string) => ({ ...(dojo ? { dojo } : {}), start_date: start, end_date: end });

  it('"Start Date" and "End Date" each change their own day, and the request asks for those two days', async () => {
    server.on(path, ScriptedServer.ok({ data: [] }));
    await open();
    // Both fields start on the clock's day, the fixed 7 May 2024.
    expect([field('Start Date').textContent, field('End Date').textContent]).toEqual(['07/05/2024', '07/05/2024']);
    // The end is changed first and the start after it, with both fields read after each step, so a
    // picker that wrote to the wrong field would show at once.
    await pickDay(field('End Date'), new Date(2024, 5, 20));
    expect([field('Start Date').textContent, field('End Date').textContent]).toEqual(['07/05/2024', '20/06/2024']);
    await pickDay(field('Start Date'), new Date(2024, 3, 2));
    expect([field('Start Date').textContent, field('End Date').textContent]).toEqual(['02/04/2024', '20/06/2024']);
    await tap('Get Report');
    // The fields show DD/MM/YYYY while the request carries YYYY-MM-DD: 02/04/2024 is sent as
    // 2024-04-02.
    expect(server.of(path).map((r) => r.form)).toEqual([asked('2024-04-02', '2024-06-20')]);
    // The report is still being written after the request has gone out, so its end has to be
    // awaited. An empty reply gives a report too, not a banner.
    await until(() => viewerOpens().length === 1, 'the report');
    expect(ctx.banners()).toEqual([]);
  });

  it('a cancelled picker changes neither date', async () => {
    server.on(path, ScriptedServer.ok({ data: [] }));
    await open();
    // A day other than the default is chosen first, so the cancelled picker has to keep a picked
    // day and not merely fall back to today.
    await pickDay(field('End Date'), new Date(2024, 4, 20));
    await cancelPicker(field('Start Date'));
    await cancelPicker(field('End Date'));
    expect([field('Start Date').textContent, field('End Date').textContent, server.requests]).toEqual(['07/05/2024', '20/05/2024', []]);
  });

  // The last column holds the days that must be sent, or undefined where the range must be
  // refused. The two days are compared with each other and not with today: 9 May before 10 May is
  // refused, equal days pass, and so does a span in 2023.
  it.each([
    ['an end one day before the start', new Date(2024, 4, 10), new Date(2024, 4, 9), undefined],
    ['an end on the start day', new Date(2024, 4, 10), new Date(2024, 4, 10), ['2024-05-10', '2024-05-10']],
    ['a span wholly in the past', new Date(2023, 3, 1), new Date(2023, 5, 30), ['2023-04-01', '2023-06-30']],
  ])('%s', async (_, start, end, sent) => {
    server.on(path, ScriptedServer.ok({ data: [] }));
    await open();
    await pickDay(field('Start Date'), start);
    await pickDay(field('End Date'), end);
    await tap('Get Report');
    if (sent) {
      expect(server.of(path).map((r) => r.form)).toEqual([asked(sent[0], sent[1])]);
      await until(() => viewerOpens().length === 1, 'the report');
    } else {
      // The range is checked before anything is sent, so the server has seen no request when the
      // banner appears.
      expect([server.requests, ctx.banners()]).toEqual([[], [{ message: endBeforeStartText, success: false }]]);
    }
  });

  // Covers a reply that reports failure, the same with its status in capitals, and an HTTP error.
  // For the last one the banner has to contain the status code.
  it.each<[string, Reply, string]>([
    ['a refusal', ScriptedServer.failed('No records in this span'), 'No records in this span'],
    ['a refusal in capitals', { json: { status: 'FAILED', message: 'Try later' } }, 'Try later'],
    ['a failed request', { status: 500, body: 'down' }, '500'],
  ])('%s: a red banner, the loader closed, no report written', async (_, reply, shown) => {
    server.on(path, reply);
    await open();
    await tap('Get Report');
    await until(() => ctx.banners().length === 1, 'the banner');
    expect(ctx.banners()[0].success).toBe(false);
    expect(ctx.banners()[0].message).toContain(shown);
    // The loader must be closed on the failing road as well, exactly as often as it was opened.
    expect([ctx.loaderOpens(), ctx.loaderCloses(), webFiles.size, viewerOpens()]).toEqual([1, 1, 0, []]);
  });
});

describe('what the date reports print', () => {
  it('attendance: the dojo of the view is asked for and printed by its first word, with the reply\'s students', async () => {
    // Two students with opposite marks; their order in the reply is checked in the printed text
    // further down.
    server.on('api/getAttendanceReport', ScriptedServer.ok({ data: [
      { date: '2024-05-03', studentList: [{ name: 'Asha Nair', sId: '3001', present: '1', feesPaid: '1' }, { name: 'Bala Iyer', sId: '3002', present: '0', feesPaid: '0' }] },
    ] }));
    await openHost('Attendance');
    // The screen shows the full dojo name while the PDF prints its first word, which is why
    // "Hills" must be missing from the text.
    expect(screen.getByText('Dojo: Velmora Hills')).toBeTruthy();
    await tap('Get Report');
    await until(() => viewerOpens().length === 1, 'the report');
    expect(viewerOpens()).toEqual([`${REPORT_FOLDER}Attendance Report.pdf`]);
    const text = await pdfText('Attendance Report.pdf');
    expect(text).toMatch(/Dojo : Velmora\s+Details : Attendance/);
    expect(text).not.toContain('Hills');
    expect(text).toContain('2024 - May');
    expect(text.indexOf('Asha Nair')).toBeLessThan(text.indexOf('Bala Iyer'));
  });

  it('event: every description is printed in its English translation, under its own title, with no dojo line', async () => {
    server.on('api/getEventReportByDate', ScriptedServer.ok({ data: [
      { date: '2024-05-04', title: 'Grading', description: 'Belt exam' },
      { date: '2024-05-05', title: 'Camp', description: 'Summer camp' },
    ] }));
    await openHost('Event List');
    await tap('Get Report');
    await until(() => viewerOpens().length === 1, 'the report');
    const text = await pdfText('Event Report.pdf');
    expect(text).toContain('Details: Event');
    expect(text).not.toContain('Dojo');
    // The last six lines are two blocks of date, title and description. Comparing them in order
    // shows that each translation landed under its own event.
    expect(text.split('\n').slice(-6)).toEqual(['04/05/2024', 'Grading', 'In English: Belt exam', '05/05/2024', 'Camp', 'In English: Summer camp']);
  });
});

// The two rank reports: the same dojo choice, refusals and failures; each its own range check.
const rankReports = [
  {
    name: 'by date',
    kind: 'date' as const,
    path: 'api/getRankReportByDate',
    reply: ScriptedServer.ok({ data: [{ date: '2024-05-04', data: [{ sNo: '7', sId: '3001', name: 'Asha Nair', dojo: 'Quentis East', rank: '14', details: 'Main hall' }] }] }),
    // Picks an end one day before the start, the smallest range that is refused.
    refuseRange: async () => {
      await pickDay(field('Start Date'), new Date(2024, 4, 10));
      await pickDay(field('End Date'), new Date(2024, 4, 9));
    },
    refusedText: endBeforeStartText,
  },
  {
    name: 'by rank',
    kind: 'rank' as const,
    path: 'api/getRankReportByRankId',
    reply: ScriptedServer.ok({ data: [{ rank: '14', data: [{ sId: '3001', name: 'Asha Nair', dojo: 'Quentis East', rank: '14', details: 'Main hall' }] }] }),
    // 1st Kyu ranks below 1st Dan, so this range ends below its start.
    refuseRange: async () => {
      await choose('Start Rank', '1st Dan');
      await choose('End Rank', '1st Kyu');
    },
    refusedText: endRankBelowStartText,
  },
];

describe.each(rankReports)('rank report $name', ({ kind, path, reply, refuseRange, refusedText }) => {
  it('asks for the chosen dojo and prints it: the view\'s dojo at first, then "All"', async () => {
    server.on(path, reply);
    await openRankReport(kind);
    // The list offers "All" and the view's own dojo, with the latter chosen at first.
    expect([choice('Select Dojo').value, [...choice('Select Dojo').options].map((o) => o.value)]).toEqual(['Velmora Hills', ['All', 'Velmora Hills']]);
    await tap('Get Report');
    await until(() => viewerOpens().length === 1, 'the first report');
    // Both kinds of rank report are read back under this same file name.
    let text = await pdfText('Rank Report By Date.pdf');
    expect(text).toMatch(/Dojo : Velmora\s+Details: Rank/);
    // The rows print their own dojo's first word, not the chosen one.
    expect(text).toMatch(/3001\s+Asha Nair\s+Quentis\s+9th Kyu\s+Main/);

    await choose('Select Dojo', 'All');
    // The choice is kept in the shared AppState and not just in the screen.
    expect(AppState.reportDojo).toBe('All');
    await tap('Get Report');
    // The count covers both runs. The second report has the same name as the first, so the file
    // may be read again only after the viewer's second call.
    await until(() => viewerOpens().length === 2, 'the second report');
    text = await pdfText('Rank Report By Date.pdf');
    expect(text).toMatch(/Dojo : All\s+Details: Rank/);
    expect(server.of(path).map((r) => r.form.dojo)).toEqual(['Velmora Hills', 'All']);
  });

  it('a range that ends below its start is refused in red and asks for nothing', async () => {
    server.on(path, reply);
    await openRankReport(kind);
    await refuseRange();
    await tap('Get Report');
    // `refusedText` differs by kind: one report compares days, the other ranks.
    expect([server.requests, ctx.banners()]).toEqual([[], [{ message: refusedText, success: false }]]);
  });

  it.each<[string, Reply, string]>([
    ['a refusal', ScriptedServer.failed('No ranks found'), 'No ranks found'],
    ['a failed request', { status: 503, body: 'busy' }, '503'],
  ])('%s: a red banner, no report written', async (_, failure, shown) => {
    server.on(path, failure);
    await openRankReport(kind);
    await tap('Get Report');
    await until(() => ctx.banners().length === 1, 'the banner');
    expect([ctx.banners()[0].success, ctx.banners()[0].message.includes(shown), webFiles.size, viewerOpens()]).toEqual([false, true, 0, []]);
  });
});

describe('rank report by rank', () => {
  // Rank numbers fall as the rank rises: 10th Kyu is 15, 3rd Kyu 8, 1st Dan 5 and 5th Dan 1. A
  // valid range therefore runs from a higher number to a lower or equal one, and "No Rank" is sent
  // as -1.
  it.each([
    ['No Rank', 'No Rank', '-1', '-1'],
    ['10th Kyu', '5th Dan', '15', '1'],
    ['3rd Kyu', '1st Dan', '8', '5'],
  ])('"Start Rank" %j and "End Rank" %j ask for ranks %s to %s', async (start, end, startId, endId) => {
    server.on('api/getRankReportByRankId', ScriptedServer.ok({ data: [] }));
    await openRankReport('rank');
    await choose('Start Rank', start);
    await choose('End Rank', end);
    expect([choice('Start Rank').value, choice('End Rank').value]).toEqual([start, end]);
    await tap('Get Report');
    expect(server.of('api/getRankReportByRankId').map((r) => r.form)).toEqual([{ dojo: 'Velmora Hills', start_rank: startId, end_rank: endId }]);
    await until(() => viewerOpens().length === 1, 'the report');
  });

  it('prints each group under its belt, its rows numbered from 1', async () => {
    // These rows carry no `sNo`, so the printed numbers have to be counted by the report itself,
    // starting again in each group.
    server.on('api/getRankReportByRankId', ScriptedServer.ok({ data: [
      { rank: '15', data: [{ sId: '3002', name: 'Bala Iyer', dojo: 'Velmora Hills', rank: '15', details: 'Open mat' }] },
      { rank: '-1', data: [{ sId: '3003', name: 'Chitra Rao', dojo: 'Velmora Hills', rank: '-1', details: '' }] },
    ] }));
    await openRankReport('rank');
    await tap('Get Report');
    await until(() => viewerOpens().length === 1, 'the report');
    const text = await pdfText('Rank Report By Date.pdf');
    // `[\s\S]*` also spans line breaks, as the row stands some lines below its belt title. Rank 15
    // appears twice: as the belt in the title and as "10th Kyu" in the row.
    expect(text).toMatch(/Orange Belt \(10th Kyu\)[\s\S]*1\s+3002\s+Bala Iyer\s+Velmora\s+10th Kyu\s+Open/);
    // Rank -1 has no belt, so its group is titled "(Rank not found)", and its row is number 1
    // again.
    expect(text).toMatch(/\(Rank not found\)[\s\S]*1\s+3003\s+Chitra Rao/);
  });
});
