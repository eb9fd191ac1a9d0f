/*
 * Checks that a signal sent to a running `npm start` also ends the service behind it, from the
 * root and from the service folder. Each case starts npm in its own process group on a free port
 * and reads that port from the output. It then signals npm or the group, waits for npm to exit and
 * expects the port to refuse connections.
 */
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

// Ctrl-C reaches the whole foreground process group; `kill` or a supervisor signals npm alone.
it.each([
  { signal: 'SIGTERM', to: 'npm alone', prefix: '.' },
  { signal: 'SIGINT', to: 'the process group', prefix: '.' },
  { signal: 'SIGTERM', to: 'npm alone', prefix: 'service' },
] as const)('$signal to $to stops the service `npm start --prefix $prefix` started', async ({ signal, to, prefix }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'start-test-'));
  const wrapper = spawn('npm', ['start', '--silent', '--prefix', prefix], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEMO_DATA: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // A negative pid addresses the whole process group, which npm leads because of detached.
  const group = -wrapper.pid!;
  let output = '';
  wrapper.stderr.on('data', (c: Buffer) => (output += c.toString()));
  try {
    const port = await new Promise<number>((resolve, reject) => {
      wrapper.stdout.on('data', (c: Buffer) => {
        output += c.toString();
        // Searches all the output so far, since the line may arrive split over two chunks.
        const m = /Service listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
        if (m) resolve(Number(m[1]));
      });
      wrapper.once('exit', () => reject(new Error(`npm start ended early:\n${output}`)));
    });
    if (prefix === '.') expect(output).toContain('Starting the service (Ctrl-C stops it)...');
    expect(await refused(port)).toBe(false);
    // Listens before the signal goes out, so a quick exit is not missed.
    const ended = new Promise((resolve) => wrapper.once('exit', resolve));
    if (to === 'npm alone') wrapper.kill(signal);
    else process.kill(group, signal);
    await ended;
    expect(await refused(port)).toBe(true);
  } finally {
    try {
      // After a failed check the service may still run; this ends it before its data folder is
      // removed.
      process.kill(group, 'SIGKILL');
    } catch {
      // the group has ended
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 120_000);
