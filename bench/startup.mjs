// A phone's timeline (CPU x4, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up, cold cache): builds the app,
// starts the stand-in service on BENCH_PORT (default 8080) and, in Debian's Chromium, over BENCH_RUNS cold runs
// (default 3) times the cold load to the sign-in screen, the sign-in tap to the dashboard's counts and the
// Total Students tile to the list drawn, and prints their medians against the goals. Then runs Lighthouse's
// mobile audit, whose default profile is the same, BENCH_LIGHTHOUSE_RUNS times (default 3), and prints its scores.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.BENCH_PORT ?? 8080);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const url = `http://127.0.0.1:${port}/`;
const profile = { cpuSlowdown: 4, latencyMs: 150, downKbit: 1600, upKbit: 750 };

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

async function startService() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'service'),
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: join(root, 'dist') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
      if (out.includes('Service listening')) resolve();
    });
    child.once('exit', () => reject(new Error(`the service ended:\n${out}`)));
  });
  return () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
}

const median = (xs) => {
  const sorted = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};
const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a');

// The phone's timeline goals.
const goals = { signInScreen: 3000, tapToCounts: 1000, tileToList: 600, lighthouse: 90, splash: 1500 };
const demo = { sid: '1001', password: process.env.DEMO_PASSWORD ?? 'karate123' };
// A person types at about this pace on a phone, and looks at the dashboard this long before a tile.
const keyDelayMs = 150;
const dashboardLookMs = 2000;

/**
 * Page-side probes on the page's own clock (performance.now()): each records the frame in which a screen is
 * first drawn complete, with its pictures decoded and its fonts in, and the moment of each tap.
 */
function installProbes() {
  const t = ((window).__bench = {});
  // Every text of the part drawn in its own font: its font faces loaded (a face not yet fetched counts as not loaded).
  const fontsIn = (root) => {
    const fonts = new Set();
    for (const el of root.querySelectorAll('*')) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '');
      if (ownText || (el instanceof HTMLInputElement && el.placeholder)) fonts.add(getComputedStyle(el).font);
    }
    return [...fonts].every((font) => document.fonts.check(font));
  };
  const picturesIn = (root) => [...root.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
  // The frame in which the part is first drawn complete.
  const watch = (name, ready) => {
    const tick = () => {
      if (t[name] !== undefined) return;
      if (ready()) t[name] = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  const signIn = () => document.querySelector('[data-route="/login"]');
  watch('signInInPage', () => signIn() !== null);
  watch('signInDrawn', () => signIn() !== null && picturesIn(signIn()) && fontsIn(signIn()));
  const count = (id) => document.querySelector(`[data-testid="${id}-count"]`);
  // The demo school has people, so a count other than "0" is the service's.
  const counted = (id) => count(id) !== null && !['', '0'].includes(count(id).textContent) && fontsIn(count(id).parentElement);
  (window).__watchCounts = () => watch('countsDrawn', () => counted('total-students') && counted('total-instructors'));
  const firstRow = () => document.querySelector('[data-testid="student-list"] [data-testid="student-row"]');
  (window).__watchList = () => watch('listDrawn', () => firstRow() !== null && fontsIn(firstRow()));
  addEventListener('pointerdown', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest('[data-testid="login-submit"]')) t.signInTap = performance.now();
    if (target?.closest('[data-testid="total-students"]')) t.tileTap = performance.now();
  }, true);
}

async function phoneContext(browser) {
  // A new context each time: nothing cached, as on a first visit.
  const context = await browser.newContext({ viewport: { width: 360, height: 744 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downKbit * 1000) / 8,
    uploadThroughput: (profile.upKbit * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  return { context, page, cdp };
}

const until = (page, name) => page.waitForFunction((n) => (window).__bench[n] !== undefined, name, { timeout: 60_000, polling: 50 });

/** One cold run of the timeline: load to the sign-in screen, type and tap, the counts, then the Total Students tile. */
async function timelineRun(browser) {
  const { context, page, cdp } = await phoneContext(browser);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  await page.addInitScript(installProbes);
  await page.goto(url);
  await until(page, 'signInDrawn');
  const signIn = page.locator('[data-route="/login"]');
  await signIn.getByTestId('login-sid').pressSequentially(demo.sid, { delay: keyDelayMs });
  await signIn.getByTestId('login-password').pressSequentially(demo.password, { delay: keyDelayMs });
  await page.evaluate(() => (window).__watchCounts());
  await signIn.getByTestId('login-submit').click();
  await until(page, 'countsDrawn');
  await page.waitForTimeout(dashboardLookMs);
  await page.evaluate(() => (window).__watchList());
  await page.getByTestId('total-students').click();
  await until(page, 'listDrawn');
  const t = await page.evaluate(async () => {
    const resource = (part) => performance.getEntriesByType('resource').find((e) => e.name.includes(part));
    const check = resource('api/getUpdateDetails');
    return {
      ...(window).__bench,
      fcp: await new Promise((resolve) =>
        new PerformanceObserver((list) => resolve(list.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)).observe({ type: 'paint', buffered: true }),
      ),
      checkSent: check?.startTime,
      checkAnswered: check?.responseEnd,
    };
  });
  await context.close();
  return {
    fcp: t.fcp,
    checkSent: t.checkSent,
    checkAnswered: t.checkAnswered,
    signInInPage: t.signInInPage,
    signInDrawn: t.signInDrawn,
    tapToCounts: t.countsDrawn - t.signInTap,
    tileToList: t.listDrawn - t.tileTap,
    kb: bytes / 1024,
  };
}

async function lighthouseScores() {
  let lighthouse;
  try {
    lighthouse = (await import('lighthouse')).default;
  } catch {
    return undefined;
  }
  const userDir = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  // Port 0: Chromium picks a free loopback port and writes it into its profile folder.
  const chrome = spawn(chromiumPath(), ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--remote-debugging-port=0', `--user-data-dir=${userDir}`, '--no-first-run',
    '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank'], { stdio: 'ignore' });
  try {
    const portFile = join(userDir, 'DevToolsActivePort');
    for (let i = 0; i < 200 && !existsSync(portFile); i++) await new Promise((r) => setTimeout(r, 50));
    const debugPort = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
    const result = await lighthouse(url, { port: debugPort, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] });
    const { categories, audits } = result.lhr;
    return {
      performance: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      bestPractices: Math.round(categories['best-practices'].score * 100),
      fcp: audits['first-contentful-paint'].displayValue,
      lcp: audits['largest-contentful-paint'].displayValue,
      tbt: audits['total-blocking-time'].displayValue,
      si: audits['speed-index'].displayValue,
      lcpElement: audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
      failing: Object.values(audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
        .map((a) => a.id),
    };
  } finally {
    // Chromium's helper processes write into the profile a moment after the browser goes: wait, then retry.
    if (chrome.exitCode === null && chrome.signalCode === null) {
      const ended = new Promise((resolve) => chrome.once('exit', resolve));
      chrome.kill('SIGKILL');
      await ended;
    }
    removeProfile(userDir);
  }
}

/** Chromium's helpers may still be writing into a profile folder: try again later rather than end the run. */
const leftProfiles = [];
function removeProfile(dir) {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  } catch {
    leftProfiles.push(dir);
  }
}
process.once('exit', () => {
  for (const dir of leftProfiles) {
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch {
      console.log(`(left a Chromium profile folder behind: ${dir})`);
    }
  }
});

const verdict = (ok) => (ok ? 'met' : 'NOT MET');

execSync('npx vite build --logLevel error', { cwd: root, stdio: 'inherit' });
const stop = await startService();
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const rows = [];
  for (let i = 0; i < runs; i++) rows.push(await timelineRun(browser));
  await browser.close();
  console.log(`phone timeline (CPU x${profile.cpuSlowdown}, ${profile.latencyMs} ms latency, ${profile.downKbit / 1000} Mbit/s down, ${profile.upKbit / 1000} Mbit/s up), ${runs} cold runs:`);
  console.log(`  (typing ${keyDelayMs} ms a key; ${dashboardLookMs} ms looking at the dashboard before the tile)`);
  rows.forEach((r, i) =>
    console.log(`  run ${i + 1}: splash first drawn ${ms(r.fcp)}, update check sent ${ms(r.checkSent)} answered ${ms(r.checkAnswered)}, ` +
      `sign-in screen in the page ${ms(r.signInInPage)} drawn ${ms(r.signInDrawn)}; tap to counts ${ms(r.tapToCounts)}; tile to list ${ms(r.tileToList)}; ${r.kb.toFixed(0)} KiB transferred`),
  );
  const m = (key) => median(rows.map((r) => r[key]));
  console.log('  medians against the goals:');
  console.log(`    splash first drawn                      ${ms(m('fcp')).padStart(8)}   goal <= ${goals.splash} ms   ${verdict(m('fcp') <= goals.splash)}`);
  console.log(`    cold load to the sign-in screen         ${ms(m('signInDrawn')).padStart(8)}   goal <= ${goals.signInScreen} ms   ${verdict(m('signInDrawn') <= goals.signInScreen)}`);
  console.log(`    sign-in tap to the dashboard's counts   ${ms(m('tapToCounts')).padStart(8)}   goal <= ${goals.tapToCounts} ms   ${verdict(m('tapToCounts') <= goals.tapToCounts)}`);
  console.log(`    Total Students tile to the list drawn   ${ms(m('tileToList')).padStart(8)}   goal <= ${goals.tileToList} ms    ${verdict(m('tileToList') <= goals.tileToList)}`);

  const audits = [];
  for (let i = 0; i < lighthouseRuns; i++) {
    const lh = await lighthouseScores();
    if (!lh) break;
    audits.push(lh);
  }
  if (lighthouseRuns === 0) console.log('Lighthouse: skipped (BENCH_LIGHTHOUSE_RUNS=0)');
  else if (audits.length === 0) console.log('Lighthouse: not installed');
  else {
    console.log(`Lighthouse (mobile), ${audits.length} runs:`);
    audits.forEach((lh, i) => {
      console.log(`  run ${i + 1}: performance ${lh.performance}, accessibility ${lh.accessibility}, best practices ${lh.bestPractices}; ` +
        `first contentful paint ${lh.fcp}, largest contentful paint ${lh.lcp}, total blocking time ${lh.tbt}, speed index ${lh.si}`);
      if (lh.lcpElement) console.log(`    largest contentful paint element: ${lh.lcpElement}`);
      if (lh.failing.length > 0) console.log(`    failing checks: ${lh.failing.join(', ')}`);
    });
    const perf = audits.map((a) => a.performance);
    console.log(`  performance median ${median(perf)}, lowest ${Math.min(...perf)}   goal >= ${goals.lighthouse} on every run   ${verdict(Math.min(...perf) >= goals.lighthouse)}`);
  }
} finally {
  stop();
}
