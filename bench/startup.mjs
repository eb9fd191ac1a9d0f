// Start-up on a phone-like profile (CPU x4, 150 ms latency, 1.6 Mbit/s down): builds the app, starts the
// stand-in service on BENCH_PORT (default 8080) and, in Debian's Chromium, prints the time until the splash is
// first drawn, over several cold loads (goal: at most 1.5 s). Then runs Lighthouse's mobile audit, whose
// default profile is the same, and prints its scores.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.BENCH_PORT ?? 8080);
const runs = Number(process.env.BENCH_RUNS ?? 5);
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

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${Math.round(x)} ms`;

async function splashTimes(browser) {
  const rows = [];
  for (let i = 0; i < runs; i++) {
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
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
    // The moment the splash page is in the document, and the frame after it is drawn.
    await page.addInitScript(() => {
      const seen = () => {
        if (!document.querySelector('[data-route="/"]')) return false;
        requestAnimationFrame(() => ((window).__splashDrawn = performance.now()));
        return true;
      };
      new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__splashDrawn !== undefined, null, { timeout: 60_000 });
    const t = await page.evaluate(async () => ({
      splash: window.__splashDrawn,
      fcp: await new Promise((resolve) =>
        new PerformanceObserver((list) => resolve(list.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)).observe({ type: 'paint', buffered: true }),
      ),
    }));
    rows.push({ ...t, kb: bytes / 1024 });
    await context.close();
  }
  return rows;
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
    rmSync(userDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

execSync('npx vite build --logLevel error', { cwd: root, stdio: 'inherit' });
const stop = await startService();
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const rows = await splashTimes(browser);
  await browser.close();
  console.log(`start-up, phone-like profile (CPU x${profile.cpuSlowdown}, ${profile.latencyMs} ms latency, ${profile.downKbit / 1000} Mbit/s), ${runs} cold loads:`);
  // The splash is first drawn by the page itself (its first contentful paint); the app's splash takes over once its code runs.
  rows.forEach((r, i) => console.log(`  load ${i + 1}: splash first drawn ${ms(r.fcp)}, the app's splash drawn ${ms(r.splash)}, ${r.kb.toFixed(0)} KiB transferred`));
  console.log(`  median: splash first drawn ${ms(median(rows.map((r) => r.fcp)))} (goal at most 1500 ms), the app's splash drawn ${ms(median(rows.map((r) => r.splash)))}`);

  const lh = await lighthouseScores();
  if (!lh) console.log('Lighthouse: not installed');
  else {
    console.log(`Lighthouse (mobile): performance ${lh.performance}, accessibility ${lh.accessibility}, best practices ${lh.bestPractices}`);
    console.log(`  first contentful paint ${lh.fcp}, largest contentful paint ${lh.lcp}, total blocking time ${lh.tbt}`);
    if (lh.lcpElement) console.log(`  largest contentful paint element: ${lh.lcpElement}`);
    if (lh.failing.length > 0) console.log(`  failing checks: ${lh.failing.join(', ')}`);
  }
} finally {
  stop();
}
