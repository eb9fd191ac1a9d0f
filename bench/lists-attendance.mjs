// The attendance screen with a dojo of 500 students, in Chromium: the time from a tap on a row to its
// redrawn P/A mark (goal: at most 16 ms), and how many rows the tap changed in the page (goal: 1).
// The stand-in service signs the instructor in; the day's list is answered with 500 students.
import { chromium } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
/**
 * BENCH_PORT wins over E2E_PORT, and 8411 is used when neither is set. The same number goes to the
 * service as PORT and into the base address, so the two cannot drift apart.
 */
const port = Number(process.env.BENCH_PORT ?? process.env.E2E_PORT ?? 8411);
const students = 500;
const taps = 60;
const base = `http://127.0.0.1:${port}/`;

const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
// With BENCH_SKIP_BUILD set, the service is pointed at whatever dist-test already holds, so an
// earlier build must be there.
if (!process.env.BENCH_SKIP_BUILD) execSync('npx vite build --mode test --outDir dist-test', { cwd: root, stdio: 'ignore' });

/**
 * Being detached puts npm at the head of its own process group, which lets stop() reach the
 * processes npm starts as well. Each run gets a new temporary data folder, so no marks carry over
 * from the last one.
 */
const service = spawn('npm', ['start', '--prefix', 'service'], {
  cwd: root,
  stdio: 'ignore',
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: mkdtempSync(join(tmpdir(), 'bench-data-')), STATIC_DIR: join(root, 'dist-test'), DEV_ENDPOINTS: '1', DEMO_DATA: '1' },
  detached: true,
});
/**
 * The negative pid signals the whole group. On a normal run this is called twice, from the finally
 * block and again on exit, and the catch absorbs the error when the group has gone.
 */
const stop = () => {
  try {
    process.kill(-service.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
};
process.on('exit', stop);

/**
 * A refused connection makes fetch throw and a reply that is not ok falls through; both lead to
 * another try. The pauses alone add up to 60 seconds (300 x 200 ms) before it gives up.
 */
async function waitForService() {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}api/getUpdateDetails`)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the stand-in service did not start');
}

const rows = Array.from({ length: students }, (_, i) => ({
  role: 'Student',
  name: `Student ${String(i + 1).padStart(3, '0')}`,
  dob: '2012-05-01',
  phone: `98450${String(i).padStart(5, '0')}`,
  sid: String(5000 + i),
  present: '0',
  imageUrl: '.',
}));

/**
 * Sorts a copy, so the results keep their tap order. With an even count it takes the upper middle
 * value: 60 taps give index 30, the 31st smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

try {
  await waitForService();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
  const page = await browser.newPage({ viewport: { width: 360, height: 744 }, isMobile: true, hasTouch: true, baseURL: base });
  // Must be in place before the drawer opens the attendance screen, or the service's own list
  // would be drawn instead of the 500 rows.
  await page.route('**/api/getAttendanceListByDojo', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'success', message: 'Attendance', attendanceList: rows }) }),
  );
  await page.goto('/');
  const form = page.locator('[data-route="/login"]');
  await form.getByTestId('login-sid').fill('2001');
  await form.getByTestId('login-password').fill(process.env.DEMO_PASSWORD ?? 'karate123');
  await form.getByTestId('login-submit').click();
  await page.getByRole('button', { name: 'Open drawer' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Attendance Management ', exact: true }).click();
  await page.getByTestId('attendance-row').first().waitFor();
  const mounted = await page.getByTestId('attendance-row').count();

  // The whole loop runs inside the page, so the figures hold no round trips between Node and
  // Chromium.
  const result = await page.evaluate(async (count) => {
    const list = document.querySelector('[data-testid="attendance-list"]');
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const dom = [];
    const painted = [];
    const changedRows = [];
    for (let i = 0; i < count; i++) {
      // Rows are looked up afresh for each tap, then taken in turn from the first eight at most.
      // With 60 taps each of those is tapped seven or eight times, so marks are switched
      // repeatedly.
      const rowEls = [...list.querySelectorAll('[data-testid="attendance-row"]')];
      const row = rowEls[i % Math.min(rowEls.length, 8)];
      const mark = row.querySelector('[data-testid="mark-P"]');
      const before = mark.getAttribute('data-on');
      const touched = new Set();
      const observer = new MutationObserver((records) => {
        for (const m of records) {
          // A text node has no closest(), so its parent is asked. Changes outside a row, such as
          // the list gaining a whole row, find no owner and are not counted.
          const owner = (m.target.nodeType === 1 ? m.target : m.target.parentElement)?.closest('[data-testid="attendance-row"]');
          if (owner) touched.add(owner);
        }
      });
      observer.observe(list, { subtree: true, attributes: true, childList: true, characterData: true });
      await frame();
      let t1 = 0;
      // Set up before the click so the change cannot be missed. Writing the same value also
      // triggers an observer, hence the comparison with the old one. It watches this very element:
      // were the mark replaced by a new one, the wait would end in the timeout below.
      const markChanged = new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          if (mark.getAttribute('data-on') === before) return;
          t1 = performance.now();
          watch.disconnect();
          resolve(undefined);
        });
        watch.observe(mark, { attributes: true });
      });
      const t0 = performance.now();
      // The row's text, not its marks: a tap on the marks changes nothing.
      row.querySelector('p').click();
      await Promise.race([markChanged, new Promise((_, reject) => setTimeout(() => reject(new Error('the mark did not change')), 2000))]);
      // Even when the mark changes within a millisecond, the second figure includes the wait for
      // this frame callback.
      await frame();
      const t2 = performance.now();
      observer.disconnect();
      dom.push(t1 - t0);
      painted.push(t2 - t0);
      changedRows.push(touched.size);
    }
    return { dom, painted, changedRows };
  }, taps);

  console.log(`attendance screen, ${students} students (${mounted} rows mounted), ${taps} taps:`);
  console.log(`  tap to redrawn mark (DOM updated): median ${median(result.dom).toFixed(2)} ms, p95 ${p95(result.dom).toFixed(2)} ms, max ${Math.max(...result.dom).toFixed(2)} ms (goal <= 16 ms)`);
  console.log(`  tap to next frame:                 median ${median(result.painted).toFixed(2)} ms, p95 ${p95(result.painted).toFixed(2)} ms`);
  console.log(`  rows changed in the page per tap:  max ${Math.max(...result.changedRows)} (goal 1)`);
  await browser.close();
} finally {
  // A running child keeps Node's event loop alive, so without this call the script would not end
  // by itself after its last line.
  stop();
}
