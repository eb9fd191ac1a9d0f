import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Debian's Chromium from PATH (or CHROMIUM_PATH); nothing downloads a browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // The first name found wins. If neither exists the shell exits with an error, which execSync
    // throws; trim removes the newline that would spoil the path.
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('Chromium not found on PATH; install it or set CHROMIUM_PATH');
  }
}

export const e2ePort = Number(process.env.E2E_PORT ?? 8391);

/**
 * The stand-in service's data folder for this run. The runner reads this file and so does every
 * worker it starts: the first reading makes the folder and hands it on through the environment, and
 * removes it when its process ends, whether the run passed, failed or was interrupted. A folder given
 * in E2E_DATA_DIR is left alone.
 */
function runDataDir(): string {
  const given = process.env.E2E_DATA_DIR;
  if (given) return given;
  const dir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
  process.env.E2E_DATA_DIR = dir;
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  // Ctrl-C is the runner's own (it stops the run, then exits); a plain kill would end the process
  // without its exit handlers, which also stop the service.
  for (const signal of ['SIGTERM', 'SIGHUP'] as const) process.once(signal, () => process.exit(signal === 'SIGTERM' ? 143 : 129));
  return dir;
}
const dataDir = runDataDir();

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${e2ePort}/`,
    viewport: { width: 360, height: 744 },
    isMobile: true,
    hasTouch: true,
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'npm start --prefix service',
    url: `http://127.0.0.1:${e2ePort}/api/getUpdateDetails`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(e2ePort),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: join(process.cwd(), 'dist-test'),
      DEV_ENDPOINTS: '1',
      DEMO_DATA: '1',
    },
  },
});
