// Report benchmarks: the attendance report of a 200-student dojo over 12 months and rank reports of
// 1,000 to 5,000 rows built in Node (5,000 also with one name in eight too wide for its cell), then,
// in Chromium, the longest main-thread block while a 5,000-row rank report is written (the PDF is
// built in the report worker). Prints figures only.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';

const root = new URL('..', import.meta.url).pathname;
/**
 * BENCH_PORT wins over E2E_PORT, and 8410 is left to the lists benchmark, so this one has its own
 * default of 8413.
 */
const port = Number(process.env.BENCH_PORT ?? process.env.E2E_PORT ?? 8413);
/**
 * Rounds to whole milliseconds and pads the number to six characters, so 812.4 prints as three
 * spaces and "812 ms" and the columns line up.
 */
const ms = (n) => `${n.toFixed(0).padStart(6)} ms`;
/** Every eighth name too wide for its cell at 10 pt, one in 24 too wide even at the smallest size. */
const longNames = (i) =>
  i % 24 === 7 ? `Bartholomew Alexander Montgomery-Smythe ${i}` : i % 8 === 7 ? `Bartholomew Nakamura ${i}` : `Student ${i}`;

/**
 * One dev server feeds both halves: ssrLoadModule runs the modules in Node, and the page fetches
 * them over HTTP. With strictPort a taken port is an error instead of a silent move to the next
 * one, which the page address below would miss.
 */
const vite = await createServer({ root, logLevel: 'error', server: { port, strictPort: true, host: '127.0.0.1', hmr: false } });
await vite.listen();
const load = (p) => vite.ssrLoadModule(p);

try {
  const { setPdfBuilder, buildPdf } = await load('/src/Utils/ReportFiles.ts');
  const { createNodePdfBuilder } = await load('/src/Utils/pdfNode.ts');
  const { reportDocument } = await load('/src/Utils/ReportPdf.ts');
  const attendance = await load('/src/Screens/ReportManagement/AttendanceReport.ts');
  const rank = await load('/src/Screens/ReportManagement/RankReport.ts');
  const { AttendanceReportModel } = await load('/src/Models/Report/AttendanceReportModel.ts');
  const { RankReportByDateModel } = await load('/src/Models/Report/RankReportByDateModel.ts');
  // Has to come before the first timed call: buildPdf in Node uses the builder set here. The
  // Chromium half sets none.
  setPdfBuilder(createNodePdfBuilder());
  const quiet = console.debug;
  // Keeps debug output out of the printed figures until the Node half is done.
  console.debug = () => undefined;

  // Times two spans: makeFrame alone (definition), then reportDocument together with buildPdf
  // (PDF). makeFrame must be synchronous, as its result goes straight on without an await. Returns
  // the total in milliseconds, from which the per-row cost is worked out.
  async function timed(label, makeFrame) {
    const t0 = performance.now();
    const frame = makeFrame();
    const t1 = performance.now();
    const bytes = await buildPdf(reportDocument(frame));
    const t2 = performance.now();
    console.log(`  ${label.padEnd(44)} definition ${ms(t1 - t0)}   PDF ${ms(t2 - t1)}   total ${ms(t2 - t0)}   ${(bytes.length / 1024).toFixed(0).padStart(5)} kB`);
    return t2 - t0;
  }

  // Warm up pdfmake and the fonts once.
  await timed('warm-up (empty report)', () => rank.rankByDateFrame([], 'All'));

  console.log('Node:');
  const students = Array.from({ length: 200 }, (_, i) => ({ name: `Student ${i + 1}`, sId: String(3000 + i), present: '1', feesPaid: '0' }));
  const days = [];
  for (let m = 1; m <= 12; m++) {
    // Odd days 1 to 27 give 14 days a month, dates that exist in every month, and 168 days in all:
    // 33,600 student entries.
    for (let d = 1; d <= 28; d += 2) {
      const date = `2024-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
      // Presence shifts with the day, while fees depend on the month only. The first student (i =
      // 0) has present "0" on no odd day; the fourth (i = 3) has it on day 1, since (3 + 1) % 4 is
      // 0.
      days.push({ date, studentList: students.map((s, i) => ({ ...s, present: (i + d) % 4 ? '1' : '0', feesPaid: (i + m) % 3 ? '1' : '0' })) });
    }
  }
  const reply = { status: 'success', message: 'ok', data: days };
  await timed(`attendance: 200 students, 12 months, ${days.length} days`, () => {
    const model = AttendanceReportModel.fromJson(reply);
    return attendance.attendanceFrame(attendance.groupByMonth(attendance.checkDays(model.data)), 'North Dojo');
  });

  const rankReply = (rows, name = (i) => `Student ${i}`) => {
    const groups = [];
    for (let i = 0; i < rows; i++) {
      // A new group starts every 100 rows, and its date comes from the number of groups before the
      // push: 2024-01-01, 2024-02-02, and 2024-01-13 for the thirteenth. The pairs repeat only
      // after 84 groups, so the 50 groups of 5,000 rows have distinct dates.
      if (i % 100 === 0) groups.push({ date: `2024-${String((groups.length % 12) + 1).padStart(2, '0')}-${String((groups.length % 28) + 1).padStart(2, '0')}`, data: [] });
      groups.at(-1).data.push({ sNo: String((i % 100) + 1), sId: String(3000 + i), name: name(i), dojo: 'North Dojo', rank: String((i % 15) + 1), details: 'City hall grading' });
    }
    return { status: 'success', message: 'ok', data: groups };
  };
  const perRow = [];
  for (const rows of [1000, 2000, 5000]) {
    const t = await timed(`rank report by date: ${rows} rows`, () => rank.rankByDateFrame(RankReportByDateModel.fromJson(rankReply(rows)).data, 'All'));
    // Milliseconds per row, printed below as microseconds: 2,500 ms for 5,000 rows is 0.5, shown
    // as 500 µs. Similar figures for all three sizes mean the time grows in line with the rows.
    perRow.push([rows, t / rows]);
  }
  console.log(`  cost per row: ${perRow.map(([r, c]) => `${r} rows ${(c * 1000).toFixed(0)} µs`).join(', ')} (goal: 5,000 rows <= 3,000 ms, per-row cost not growing)`);
  // About one row in eight of a large school has a name wider than its 120 pt cell.
  await timed('rank report by date: 5000 rows, 1 in 8 too wide', () =>
    rank.rankByDateFrame(RankReportByDateModel.fromJson(rankReply(5000, longNames)).data, 'All'));
  console.debug = quiet;

  // Chromium: the app's own modules in the dev server, the PDF built in the report worker.
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    // Waits for the app's own loading to settle, so that it does not compete with the timed
    // reports.
    await page.waitForLoadState('networkidle');
    const figures = await page.evaluate(async () => {
      // As `longNames` above (the page cannot share the script's functions).
      const longNames = (i) =>
        i % 24 === 7 ? `Bartholomew Alexander Montgomery-Smythe ${i}` : i % 8 === 7 ? `Bartholomew Nakamura ${i}` : `Student ${i}`;
      const { writeReport } = await import('/src/Utils/ReportFiles.ts');
      const { platform, webPermission } = await import('/src/Platform/index.ts');
      const rank = await import('/src/Screens/ReportManagement/RankReport.ts');
      const { RankReportByDateModel } = await import('/src/Models/Report/RankReportByDateModel.ts');
      webPermission.next = 'granted';
      const reportGroups = (name) => {
        const groups = [];
        for (let i = 0; i < 5000; i++) {
          if (i % 100 === 0) groups.push({ date: `2024-05-${String((groups.length % 28) + 1).padStart(2, '0')}`, data: [] });
          groups.at(-1).data.push({ sNo: String((i % 100) + 1), sId: String(3000 + i), name: name(i), dojo: 'North Dojo', rank: String((i % 15) + 1), details: 'City hall' });
        }
        return groups;
      };
      // Measures blocking by the longest gap between timer ticks: a task holding the main thread
      // for 80 ms delays the next tick by about that much. Because `last` is set before the work
      // starts, the synchronous parsing and frame building count in the first gap.
      const run = async (groups) => {
        let longest = 0;
        let last = performance.now();
        let ticking = true;
        const tick = () => {
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
          if (ticking) setTimeout(tick, 0);
        };
        setTimeout(tick, 0);
        const t0 = performance.now();
        const data = RankReportByDateModel.fromJson({ status: 'success', message: '', data: groups }).data;
        await writeReport(platform, { fileName: 'Rank Report By Date.pdf', frame: rank.rankByDateFrame(data, 'All') });
        const total = performance.now() - t0;
        // Lets the tick still pending fire once more and then stop, so no timer chain runs on into
        // the next report.
        ticking = false;
        return { total, longest };
      };
      const plain = reportGroups((i) => `Student ${i}`);
      // Runs go one after another on the same rows, so the first carries the start-up cost and the
      // second shows the repeat cost.
      const first = await run(plain);
      const second = await run(plain);
      const long = await run(reportGroups(longNames));
      return { first, second, long };
    });
    console.log('Chromium (5,000-row rank report written, PDF built in the worker):');
    console.log(`  first report (worker starting)  total ${ms(figures.first.total)}   longest main-thread block ${ms(figures.first.longest)}`);
    console.log(`  second report                   total ${ms(figures.second.total)}   longest main-thread block ${ms(figures.second.longest)}   (goal: block <= 100 ms)`);
    console.log(`  1 name in 8 too wide            total ${ms(figures.long.total)}   longest main-thread block ${ms(figures.long.longest)}`);
  } finally {
    // The browser closes before the outer block stops the server its page was loaded from.
    await browser.close();
  }
} finally {
  await vite.close();
}
