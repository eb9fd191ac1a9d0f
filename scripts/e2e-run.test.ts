import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

// Runs the browser tests' own set-up (playwright.config.ts, through the small specs in e2e-run/) in a
// temporary directory of its own, and looks at what each run leaves there.
const root = new URL('..', import.meta.url).pathname;
const cli = join(root, 'node_modules/@playwright/test/cli.js');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const dataFolders = (dir: string) => readdirSync(dir).filter((name) => name.startsWith('e2e-data-'));

// Ctrl-C reaches the whole foreground process group; `kill` or a supervisor signals the runner alone.
it.each([
  { spec: 'passes', ends: 'passes', signal: undefined, code: 0 },
  { spec: 'fails', ends: 'fails', signal: undefined, code: 1 },
  { spec: 'waits', ends: 'is stopped by Ctrl-C', signal: 'SIGINT', code: undefined },
  { spec: 'waits', ends: 'is killed', signal: 'SIGTERM', code: undefined },
] as const)('a browser-test run that $ends makes one data folder and leaves none behind', async ({ spec, signal, code }) => {
  const tmp = mkdtempSync(join(tmpdir(), 'e2e-run-test-'));
  const port = await freePort();
  // The specs open no browser: Chromium need not be installed for this.
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: tmp, E2E_PORT: String(port), CHROMIUM_PATH: 'chromium' };
  delete env.E2E_DATA_DIR;
  const runner = spawn(process.execPath, [cli, 'test', '-c', 'scripts/e2e-run', `${spec}.spec.ts`], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const ended = new Promise<number | null>((resolve) => runner.once('exit', (exitCode) => resolve(exitCode)));
  try {
    runner.stderr.on('data', (c: Buffer) => (output += c.toString()));
    const running = new Promise<void>((resolve) => {
      runner.stdout.on('data', (c: Buffer) => {
        output += c.toString();
        if (output.includes('test running')) resolve();
      });
    });
    if (signal) {
      await Promise.race([running, ended.then(() => Promise.reject(new Error(`the run ended early:\n${output}`)))]);
      expect(dataFolders(tmp)).toHaveLength(1);
      expect(await listening(port)).toBe(true);
      if (signal === 'SIGINT') process.kill(-runner.pid!, signal);
      else runner.kill(signal);
      await ended;
      // The service goes with the run (a kill, which takes its moment).
      await expect.poll(() => listening(port)).toBe(false);
    } else {
      expect(await ended, output).toBe(code);
    }
    expect(dataFolders(tmp)).toEqual([]);
  } finally {
    try {
      process.kill(-runner.pid!, 'SIGKILL');
    } catch {
      // the run has ended
    }
    rmSync(tmp, { recursive: true, force: true });
  }
}, 120_000);
