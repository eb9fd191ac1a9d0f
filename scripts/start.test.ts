/*
 * Runs the real `npm start` from the folder above this one and checks two things: that a stop
 * signal ends the service, and that a service killed outright comes back with its data. Both tests
 * ask for port 0, so the address has to be read from the "Service listening" line in the output.
 * The wrapper is spawned detached, which makes it the leader of its own process group, and its
 * negated pid then addresses that whole group. `endRun` sits in a finally block, so a failed
 * assertion still clears up processes and data folder.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;

/**
 * Any connection error counts as refused. A connection that succeeds is destroyed at once, so the
 * probe leaves nothing open on the service.
 */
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
  const group = -wrapper.pid!;
  let output = '';
  wrapper.stderr.on('data', (c: Buffer) => (output += c.toString()));
  try {
    const port = await new Promise<number>((resolve, reject) => {
      wrapper.stdout.on('data', (c: Buffer) => {
        output += c.toString();
        // Matched against all output so far, not the chunk alone, because the line may arrive
        // split over two chunks.
        const m = /Service listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
        if (m) resolve(Number(m[1]));
      });
      wrapper.once('exit', () => reject(new Error(`npm start ended early:\n${output}`)));
    });
    if (prefix === '.') expect(output).toContain('Starting the service (Ctrl-C stops it)...');
    expect(await refused(port)).toBe(false);
    // Listen before signalling: an exit emitted earlier would be missed and the await would hang
    // until the test times out.
    const ended = new Promise((resolve) => wrapper.once('exit', resolve));
    if (to === 'npm alone') wrapper.kill(signal);
    else process.kill(group, signal);
    await ended;
    // Probed right after the wrapper's exit without a retry, so the service must be gone by the
    // time npm returns.
    expect(await refused(port)).toBe(true);
  } finally {
    endRun(group, dataDir);
  }
}, 120_000);

/** Ends whatever of the run's process group is left and removes its data folder. */
function endRun(group: number, dataDir: string): void {
  try {
    process.kill(group, 'SIGKILL');
  } catch {
    // the group has ended
  }
  rmSync(dataDir, { recursive: true, force: true });
}

/** The processes whose parent is `pid`. */
function children(pid: number): number[] {
  try {
    // The output "12\n34\n" gives [12, 34]; the filter drops the empty piece after the last
    // newline, which would otherwise become pid 0.
    return execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' }).split('\n').filter(Boolean).map(Number);
  } catch {
    // pgrep exits with an error status when nothing matches, so a process without children ends up
    // here.
    return [];
  }
}

const form = (base: string, path: string, fields: Record<string, string>, token?: string) =>
  fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(fields),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

it('starts the service again when it dies, with every acknowledged write still there', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'start-test-'));
  const wrapper = spawn('npm', ['start', '--silent'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEMO_DATA: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const group = -wrapper.pid!;
  let output = '';
  // Resolves with the n-th address announced since the start, so a restart shows up as the second
  // match.
  const listening = (n: number) =>
    new Promise<string>((resolve, reject) => {
      const look = () => {
        const bases = [...output.matchAll(/Service listening on (http:\/\/127\.0\.0\.1:\d+\/)/g)].map((m) => m[1]!);
        if (bases.length >= n) resolve(bases[n - 1]!);
      };
      wrapper.stdout.on('data', look);
      wrapper.stderr.on('data', look);
      wrapper.once('exit', () => reject(new Error(`npm start ended:\n${output}`)));
      // The line may have been printed before this call, and then no further data event need come.
      look();
    });
  // Attached before the first `listening` call: listeners run in the order they were added, so
  // `output` already holds a chunk when `look` searches it.
  wrapper.stdout.on('data', (c: Buffer) => (output += c.toString()));
  wrapper.stderr.on('data', (c: Buffer) => (output += c.toString()));
  try {
    const first = await listening(1);
    const admin = (await form(first, 'api/login', { sId: '1001', password: 'karate123' })).token as string;
    const dojo = { date: '2024-01-01', dojo: 'Kept Dojo', address: '', days: '', latlong: '' };
    expect(await form(first, 'api/addDojo', dojo, admin)).toMatchObject({ status: 'success' });

    // npm runs the start script, which runs the service: kill -9 that one.
    const [script] = children(wrapper.pid!);
    const [service] = children(script!);
    // With no child found `service` is undefined, and the test fails here before the kill.
    expect(service).toBeGreaterThan(0);
    process.kill(service!, 'SIGKILL');

    const second = await listening(2);
    expect(output).toContain('The service was ended by SIGKILL; starting it again...');
    const again = (await form(second, 'api/login', { sId: '1001', password: 'karate123' })).token as string;
    const list = await fetch(new URL('api/getDojoList', second), { headers: { Authorization: `Bearer ${again}` } }).then((r) => r.json() as Promise<{ dojolist: Array<{ dojo: string }> }>);
    expect(list.dojolist.map((d) => d.dojo)).toContain('Kept Dojo');

    // A stop is still a stop.
    const ended = new Promise((resolve) => wrapper.once('exit', resolve));
    wrapper.kill('SIGTERM');
    await ended;
    expect(await refused(Number(new URL(second).port))).toBe(true);
    // Counted after the stop, so a restart set off by SIGTERM would make it two.
    expect(output.match(/starting it again/g)).toHaveLength(1);
  } finally {
    endRun(group, dataDir);
  }
}, 120_000);
