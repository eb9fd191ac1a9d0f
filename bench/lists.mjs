// The student lists with 5,000 profiles, in Chromium: time to the first drawn list, time per search
// keystroke on the dojo list (until its rows are drawn, and until the box shows the typed text), and the
// redraw after a submitted search on the all-students list; then the one-student PDF built in Node.
// Prints figures (median and worst) against the goals; asserts nothing.
//
// The app and the stand-in service run for real; only the two list replies are swapped for 5,000
// generated profiles, so the figures are the app's own drawing work.
// BENCH_PROFILE=1 runs only unthrottled and prints where the submitted searches spent their time;
// BENCH_KEY_ROUNDS=n types the keystrokes n times over, for steadier figures on a busy machine;
// BENCH_RATES=4 runs only the slowed CPU.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.BENCH_PORT ?? process.env.E2E_PORT ?? 8410);
const count = 5000;
const keystrokes = 'asha r'.split('');

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms) => `${ms.toFixed(1)} ms`;
const line = (what, value, goal) => console.log(`  ${what.padEnd(52)} ${value.padStart(22)}   goal <= ${goal} ms`);

const FIRST = ['Asha', 'Vikram', 'Meera', 'Rahul', 'Divya', 'Kiran', 'Sana', 'Arav', 'Isha', 'Dev'];
const LAST = ['Rao', 'Iyer', 'Das', 'Menon', 'Shah', 'Nair', 'Khan', 'Bose', 'Patel', 'Gill'];
function profiles(n) {
  return Array.from({ length: n }, (_, i) => ({
    id: String(i + 1), sid: String(10000 + i), role: i % 40 === 0 ? 'Instructor' : 'Student',
    name: `${FIRST[i % 10]} ${LAST[(i * 7) % 10]} ${i}`, dob: '2012-04-09', gender: i % 2 ? 'Male' : 'Female',
    phone: `98${String(i).padStart(8, '0')}`, email: `p${i}@example.com`, fb: '', dojo: 'Velmora', fname: '', foccupation: '',
    mname: '', moccupation: '', address: '', status: i % 7 ? 'Active' : 'InActive', imageUrl: i % 3 ? `${i}.jpg` : '.',
    rank: String(1 + (i % 15)), lmc: '', aadhar: '', aadharUrl: '.', aadharUrl2: '.', education: '', height: '', weight: '',
  }));
}

async function browserFigures() {
  execSync('npx vite build --mode test --outDir dist-test', { cwd: root, stdio: 'ignore' });
  const service = spawn('npm', ['start', '--prefix', 'service'], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: mkdtempSync(join(tmpdir(), 'bench-lists-')),
      STATIC_DIR: join(root, 'dist-test'), DEV_ENDPOINTS: '1', DEMO_DATA: '1' },
  });
  const base = `http://127.0.0.1:${port}/`;
  try {
    for (let i = 0; i < 120; i++) {
      try {
        if ((await fetch(`${base}api/getUpdateDetails`)).ok) break;
      } catch { /* not up yet */ }
      await new Promise((r) => setTimeout(r, 500));
    }
    const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    const all = profiles(count);
    const results = {};
    for (const throttle of process.env.BENCH_PROFILE ? [1] : (process.env.BENCH_RATES ?? '1,4').split(',').map(Number)) {
      const context = await browser.newContext({ baseURL: base, viewport: { width: 360, height: 744 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const list = JSON.stringify({ status: 'success', message: 'ok', profileList: all });
      await page.route('**/api/getAllStudentListByDojo', (route) => route.fulfill({ contentType: 'application/json', body: list }));
      await page.route('**/api/getTotalStudents', (route) => {
        const search = new URLSearchParams(route.request().postData() ?? '').get('search_value') ?? '';
        const found = all.filter((p) => `${p.name} ${p.sid}`.toLowerCase().includes(search.toLowerCase()));
        return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'success', message: 'ok', profileList: found }) });
      });
      // Marks when a list reply has been read, and when a row first shows after it.
      await page.addInitScript(() => {
        const w = window;
        w.__bench = { replyAt: 0, drawnAt: 0, key: null };
        // React tells a developer tools hook of every commit (production builds too): while a keystroke
        // is timed, each commit's time is noted once its rows are laid out.
        w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
          supportsFiber: true, isDisabled: false, renderers: new Map(), inject: () => 1, checkDCE() {},
          onCommitFiberRoot() {
            const key = w.__bench.key;
            if (!key) return;
            document.querySelector('[data-testid="student-list"]')?.getBoundingClientRect();
            key.lastCommit = performance.now();
          },
        };
        // The keystroke's own time, and when the first frame after its text change has been painted.
        w.addEventListener('keydown', (e) => {
          const key = w.__bench.key;
          if (key && !key.t0) key.t0 = e.timeStamp;
        }, true);
        w.addEventListener('input', () => {
          const key = w.__bench.key;
          if (!key || key.echoAsked) return;
          key.echoAsked = true;
          key.inputAt = performance.now();
          requestAnimationFrame((frameAt) => {
            key.frameAt = frameAt;
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (key.echo = performance.now());
            channel.port2.postMessage(0);
          });
        }, true);
        const real = w.fetch.bind(w);
        w.fetch = async (...args) => {
          const res = await real(...args);
          const url = String(args[0] instanceof Request ? args[0].url : args[0]);
          if (/getAllStudentListByDojo|getTotalStudents/.test(url)) {
            const text = await res.clone().text();
            w.__bench.replyAt = performance.now();
            void text;
          }
          return res;
        };
      });
      await page.goto('/');
      await page.locator('[data-route="/login"]').getByTestId('login-sid').fill('1001');
      await page.locator('[data-route="/login"]').getByTestId('login-password').fill(process.env.DEMO_PASSWORD ?? 'karate123');
      await page.locator('[data-route="/login"]').getByTestId('login-submit').click();
      await page.locator('[data-route="HomeScreen"]').waitFor();

      const firstDrawn = async (open) => {
        await page.evaluate(() => {
          window.__bench.replyAt = 0;
          window.__bench.drawnAt = 0;
          const observer = new MutationObserver(() => {
            if (window.__bench.replyAt && document.querySelector('[data-testid="student-row"]')) {
              observer.disconnect();
              document.querySelector('[data-testid="student-list"]')?.getBoundingClientRect();
              window.__bench.drawnAt = performance.now();
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
        await open();
        await page.waitForFunction(() => window.__bench.drawnAt > 0, null, { timeout: 60_000 });
        return page.evaluate(() => window.__bench.drawnAt - window.__bench.replyAt);
      };

      // Dojo list: first drawn list, then the keystrokes.
      await page.getByRole('button', { name: 'Open drawer' }).click();
      const firstMs = await firstDrawn(async () => {
        await page.getByTestId('drawer').getByRole('button', { name: 'Student Management', exact: true }).click();
        await page.locator('[data-route="SelectDojoScreen"]').getByTestId('dojo-card').first().click();
      });
      await page.locator('[data-testid="student-row"]').first().waitFor();
      // Real key presses in the search box, each timed twice: from the field's change until the list's last
      // redraw for it is laid out (rows drawn), and from the key until the first frame after the change is
      // painted (the box showing it).
      await page.getByRole('textbox', { name: 'Search' }).focus();
      const frameMs = await page.evaluate(async () => {
        const times = [];
        for (let i = 0; i < 12; i++) times.push(await new Promise((r) => requestAnimationFrame(r)));
        const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b);
        return gaps[Math.floor(gaps.length / 2)];
      });
      const keys = [];
      const echoes = [];
      const framesLate = [];
      const wrongRows = [];
      let text = '';
      const rounds = Number(process.env.BENCH_KEY_ROUNDS ?? 1);
      for (const letter of Array.from({ length: rounds }, () => [...keystrokes, ...keystrokes.map(() => null)]).flat()) {
        text = letter === null ? text.slice(0, -1) : text + letter;
        await page.evaluate(() => (window.__bench.key = { t0: 0, lastCommit: 0, echo: 0 }));
        await page.keyboard.press(letter === null ? 'Backspace' : letter === ' ' ? 'Space' : letter);
        // Settled: the frame after the key is painted and no redraw has come for 200 ms.
        const key = await page.evaluate(async () => {
          const key = window.__bench.key;
          for (;;) {
            await new Promise((r) => setTimeout(r, 50));
            if (key.echo && performance.now() - Math.max(key.lastCommit, key.echo) > 200) break;
          }
          window.__bench.key = null;
          return key;
        });
        // The list's time runs from the field's change, as the app sees it, to its last redraw laid out; the
        // box's from the key itself to the painted frame; a frame is late when a frame time passed unused.
        keys.push(key.lastCommit - key.inputAt);
        echoes.push(key.echo - key.t0);
        framesLate.push(Math.max(0, Math.floor((key.frameAt - key.t0) / frameMs)));
        const expected = all.filter((p) => `${p.name} ${p.sid}`.toLowerCase().includes(text.toLowerCase())).map((p) => p.sid);
        const drawn = await page.evaluate(() => [...document.querySelectorAll('[data-testid="student-list"] [data-index]')]
          .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
          .map((el) => el.querySelector('[data-sid]')?.dataset.sid));
        const box = await page.getByRole('textbox', { name: 'Search' }).inputValue();
        if (box !== text || drawn.some((sid, i) => sid !== expected[i]) || (expected.length > 0 && drawn.length === 0)) wrongRows.push(JSON.stringify(text));
      }

      // All-students list: first drawn list, then submitted searches.
      await page.evaluate(() => window.history.length);
      await page.getByRole('button', { name: 'Open drawer' }).click();
      await page.getByTestId('drawer').getByRole('button', { name: 'Home Screen', exact: true }).click();
      // A tap right after the drawer closed would land on the tap shield.
      await page.getByTestId('tap-shield').waitFor({ state: 'hidden' });
      const totalFirstMs = await firstDrawn(() => page.getByTestId('admin-dashboard').getByTestId('total-students').click());
      const submits = [];
      if (process.env.BENCH_PROFILE) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      for (const query of ['asha', 'menon 12', '']) {
        await page.evaluate(() => {
          window.__bench.replyAt = 0;
          window.__bench.drawnAt = 0;
          window.__bench.first = document.querySelector('[data-testid="student-row"]');
          const observer = new MutationObserver(() => {
            const row = document.querySelector('[data-testid="student-row"]');
            if (window.__bench.replyAt && row && row !== window.__bench.first) {
              observer.disconnect();
              document.querySelector('[data-testid="student-list"]')?.getBoundingClientRect();
              window.__bench.drawnAt = performance.now();
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
        await page.getByRole('textbox', { name: 'Search' }).fill(query);
        await page.getByRole('textbox', { name: 'Search' }).press('Enter');
        await page.waitForFunction(() => window.__bench.drawnAt > 0, null, { timeout: 60_000 });
        submits.push(await page.evaluate(() => {
          const filled = performance.getEntriesByName('student-list-filled').at(-1)?.startTime ?? window.__bench.replyAt;
          return { redraw: window.__bench.drawnAt - filled, withDecode: window.__bench.drawnAt - window.__bench.replyAt };
        }));
      }
      if (process.env.BENCH_PROFILE) {
        const { profile } = await cdp.send('Profiler.stop');
        const self = new Map();
        const dt = profile.timeDeltas;
        const byId = new Map(profile.nodes.map((n) => [n.id, n]));
        profile.samples.forEach((id, i) => {
          const n = byId.get(id);
          const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
          self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
        });
        console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'));
      }
      const mounted = await page.locator('[data-testid="student-row"]').count();
      results[throttle] = { firstMs, keys, echoes, framesLate, frameMs, wrongRows, totalFirstMs, submits, mounted };
      await context.close();
    }
    await browser.close();
    return results;
  } finally {
    try {
      process.kill(-service.pid);
    } catch { /* already gone */ }
  }
}

async function pdfFigures() {
  const vite = await createServer({ root, logLevel: 'silent', server: { middlewareMode: true }, appType: 'custom' });
  try {
    const { buildStudentPdf } = await vite.ssrLoadModule('/src/Screens/StudentManagement/StudentPdf.ts');
    const { StudentProfileModel } = await vite.ssrLoadModule('/src/Models/StudentProfileModel.ts');
    const { RankTrackingItemModel } = await vite.ssrLoadModule('/src/Models/RankTrackingItemModel.ts');
    const { SingleEvent } = await vite.ssrLoadModule('/src/Models/SingleEvent.ts');
    const student = StudentProfileModel.fromJson({ ...profiles(1)[0], address: 'House 4\nMain Road\nVelmora', rank: '7' });
    const ranks = Array.from({ length: 15 }, (_, i) => RankTrackingItemModel.fromJson({ date: '2020-01-01', rank: String(15 - i), details: 'Grading' }));
    const events = Array.from({ length: 20 }, (_, i) => SingleEvent.fromJson({ date: '2024-05-01', title: `Event ${i}`, description: 'Open' }));
    const quiet = console.debug;
    console.debug = () => undefined;
    const out = {};
    for (const layout of ['admin', 'student']) {
      await buildStudentPdf(layout, { student, rankHistory: ranks, eventHistory: events });
      const times = [];
      for (let i = 0; i < 10; i++) {
        const t0 = performance.now();
        await buildStudentPdf(layout, { student, rankHistory: ranks, eventHistory: events });
        times.push(performance.now() - t0);
      }
      out[layout] = times;
    }
    console.debug = quiet;
    return out;
  } finally {
    await vite.close();
  }
}

const lists = await browserFigures();
for (const [throttle, r] of Object.entries(lists)) {
  console.log(`Chromium, ${count} profiles, CPU ${throttle === '1' ? 'unthrottled' : `slowed ${throttle}x (a mid-range phone)`}:`);
  line('dojo list: reply read to first rows drawn', fmt(r.firstMs), 300);
  line('dojo list: per search keystroke (median / worst)', `${fmt(median(r.keys))} / ${fmt(Math.max(...r.keys))}`, '16 / 33');
  console.log(`  ${'dojo list: keystroke to the box showing it (median / worst)'.padEnd(52)} ${`${fmt(median(r.echoes))} / ${fmt(Math.max(...r.echoes))}`.padStart(22)}   goal: the next frame`);
  console.log(`  (the box shown in the first frame after the key: ${r.framesLate.filter((n) => n === 0).length} of ${r.framesLate.length} keys; `
    + `frames late, worst: ${Math.max(...r.framesLate)}; a frame is ${fmt(r.frameMs)})`);
  if (r.wrongRows.length) console.log(`  ROWS OR BOX WRONG after typing ${r.wrongRows.join(', ')}`);
  line('all-students list: reply read to first rows drawn', fmt(r.totalFirstMs), 300);
  const redraws = r.submits.map((x) => x.redraw);
  const decoded = r.submits.map((x) => x.withDecode);
  line('all-students list: redraw after a submitted search (median / worst)', `${fmt(median(redraws))} / ${fmt(Math.max(...redraws))}`, '16 / 33');
  console.log(`  (with reading the reply's records: median ${fmt(median(decoded))}, worst ${fmt(Math.max(...decoded))})`);
  console.log(`  rows mounted at the end: ${r.mounted} of ${count}`);
}
const pdf = await pdfFigures();
console.log('One-student PDF in Node (10 runs after one warm-up):');
for (const [layout, times] of Object.entries(pdf)) line(`${layout} layout (median / worst)`, `${fmt(median(times))} / ${fmt(Math.max(...times))}`, 500);
