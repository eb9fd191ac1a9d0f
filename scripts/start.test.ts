import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;

function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

it.each(['SIGTERM', 'SIGINT'] as const)('%s to `npm start` stops the service it started', async (signal) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'start-test-'));
  const wrapper = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEMO_DATA: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  wrapper.stderr.on('data', (c: Buffer) => (output += c.toString()));
  try {
    const port = await new Promise<number>((resolve, reject) => {
      wrapper.stdout.on('data', (c: Buffer) => {
        output += c.toString();
        const m = /Service listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
        if (m) resolve(Number(m[1]));
      });
      wrapper.once('exit', () => reject(new Error(`npm start ended early:\n${output}`)));
    });
    expect(output).toContain('Starting the service (Ctrl-C stops it)...');
    expect(await refused(port)).toBe(false);
    const ended = new Promise((resolve) => wrapper.once('exit', resolve));
    wrapper.kill(signal);
    await ended;
    expect(await refused(port)).toBe(true);
  } finally {
    wrapper.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 120_000);
