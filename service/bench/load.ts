// Load on loopback: starts the service in a child process on a free port with a fresh data folder,
// then runs concurrent sign-ins, list reads, and picture reads while sign-ins run, for a bounded time and
// count, and prints the figures.
// Settings: BENCH_SECONDS (total, default 10), BENCH_CONCURRENCY (default 32).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The child's working folder, against which its relative ./src paths resolve.
 */
const serviceDir = fileURLToPath(new URL('..', import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const concurrency = Number(process.env.BENCH_CONCURRENCY ?? 32);
/**
 * Counted per group, not per phase: two groups in one phase may send up to 400,000 requests
 * together.
 */
const MAX_PER_PHASE = 200_000;

const dataDir = mkdtempSync(join(tmpdir(), 'service-bench-'));
/**
 * Only stdout is piped, since the address is read from it; stderr goes straight to the terminal.
 * STATIC_DIR names a folder that nothing here creates.
 */
const child = spawn(process.execPath, ['--require', './src/threadpool.cjs', '--import', 'tsx', 'src/main.ts'], {
  cwd: serviceDir,
  env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DEMO_DATA: '1', DEV_ENDPOINTS: '0', STATIC_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
});

/**
 * Runs twice on a normal finish, by the direct call and by the exit handler, so the removal has to
 * tolerate a folder already gone. Exit handlers can do synchronous work only, hence rmSync.
 */
function stop(): void {
  if (child.exitCode === null) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.on('exit', stop);

const base = await new Promise<string>((resolve, reject) => {
  let out = '';
  const timer = setTimeout(() => reject(new Error('the service did not start within 60 s')), 60_000);
  child.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
    if (m) {
      clearTimeout(timer);
      resolve(m[1]!);
    }
  });
  // Matters only before the address is found; a settled promise ignores the later rejection.
  child.on('exit', (code) => reject(new Error(`the service stopped (${code})`)));
});
// Stdout has to keep flowing after the address is read, since a full pipe could stall the child.
child.stdout!.resume();

/**
 * The child inherits the same environment variable. An empty value falls back to the default as
 * well.
 */
const password = process.env.DEMO_PASSWORD || 'karate123';
const signIn = async (sid: string): Promise<string> => {
  const r = await fetch(`${base}api/login`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `sId=${sid}&password=${password}` });
  const body = (await r.json()) as { status: string; token?: string };
  if (body.status !== 'success' || !body.token) throw new Error(`sign-in of ${sid} failed`);
  return body.token;
};
/**
 * One session serves all the list requests, so those phases measure no sign-ins.
 */
const token = await signIn('1001');

type Request = () => Promise<Response>;
interface Group {
  name: string;
  clients: number;
  /**
   * Takes the request's running number, which picks the account, dojo or photo, and returns the
   * function that sends it.
   */
  request: (i: number) => Request;
  /** Reads the reply and tells whether it is what the client wanted. */
  good: (r: Response) => Promise<boolean>;
}
const jsonSuccess = async (r: Response) => r.status === 200 && ((await r.json()) as { status?: string }).status === 'success';
/**
 * Reads the whole picture, so the measured time includes the transfer and not just the headers.
 */
const picture = async (r: Response) => r.status === 200 && (await r.arrayBuffer()).byteLength > 0;

/**
 * Cycles through the accounts 3001 to 3060: i = 0 gives 3001, i = 61 gives 3002.
 */
const login = (i: number): Request => () =>
  fetch(`${base}api/login`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `sId=${3001 + (i % 60)}&password=${password}` });

// Photos of the demo students, read as the lists' rows show them.
const photos: string[] = [];
{
  const r = await fetch(`${base}api/getTotalStudents`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'role=All&search_value=',
  });
  const body = (await r.json()) as { profileList: Array<{ imageUrl: string }> };
  for (const p of body.profileList) if (p.imageUrl !== '.') photos.push(p.imageUrl);
}

/**
 * Phases run one after another, the groups within a phase side by side. The shares add up to 1, so
 * the default 10 s split into 2, 2, 3 and 3 s.
 */
const phases: Array<{ name: string; share: number; groups: Group[] }> = [
  { name: 'sign-ins', share: 0.2, groups: [{ name: 'POST api/login', clients: concurrency, request: login, good: jsonSuccess }] },
  {
    name: 'dojo list',
    share: 0.2,
    groups: [{ name: 'GET api/getDojoList', clients: concurrency, request: () => () => fetch(`${base}api/getDojoList`, { headers: { Authorization: `Bearer ${token}` } }), good: jsonSuccess }],
  },
  {
    name: 'student lists',
    share: 0.3,
    groups: [
      {
        name: 'POST api/getAllStudentListByDojo',
        clients: concurrency,
        request: (i) => () =>
          fetch(`${base}api/getAllStudentListByDojo`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
            body: `dojo=${['Velmora', 'Quentis', 'Harrowin'][i % 3]}`,
          }),
        good: jsonSuccess,
      },
    ],
  },
  {
    name: `picture reads while ${concurrency} clients sign in`,
    share: 0.3,
    groups: [
      { name: 'POST api/login (mix)', clients: concurrency, request: login, good: jsonSuccess },
      { name: 'GET api/uploads/<photo> (mix)', clients: 8, request: (i) => () => fetch(`${base}api/uploads/${photos[i % photos.length]}`), good: picture },
    ],
  },
];

/**
 * The service's own CPU time so far, in ms, from /proc (Linux): with one client process the request rates
 * can be bound by the client, so the service's time per request is the figure that compares services.
 */
function serviceCpuMs(): number {
  try {
    // The command name stands in parentheses and may contain spaces, so counting starts after ")
    // ". Index 0 is then the third field of the line, and 11 and 12 are fields 14 and 15. For
    // example, 150 + 50 ticks make 2000 ms.
    const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100; // utime + stime, at 100 ticks a second
  } catch {
    // NaN carries through the later arithmetic and is printed as n/a.
    return NaN;
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  // Needs ascending input. With 10 samples p99 takes index floor(9.9) = 9, the largest; the min
  // matters for p = 100, where the index would be 10.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const PICTURE_P99_GOAL_MS = 150;
/**
 * Stays NaN until the picture group has run; NaN compares as false, so the last line would then
 * say NOT met.
 */
let pictureP99 = NaN;

console.log(`Service at ${base} (demo school), ${concurrency} concurrent clients, about ${seconds} s in all\n`);
console.log('endpoint                           requests   errors    req/s   p50 ms   p99 ms   service CPU µs/req');
for (const phase of phases) {
  const until = performance.now() + phase.share * seconds * 1000;
  const started = performance.now();
  const cpuBefore = serviceCpuMs();
  const results = await Promise.all(
    phase.groups.map(async (group) => {
      const latencies: number[] = [];
      let errors = 0;
      let issued = 0;
      await Promise.all(
        Array.from({ length: group.clients }, async () => {
          // Each client sends its next request only after the previous reply, so at most `clients`
          // are in flight. Nothing is awaited between this check and `issued++`, so the clients
          // together cannot overshoot the cap.
          while (performance.now() < until && issued < MAX_PER_PHASE) {
            const send = group.request(issued++);
            const t0 = performance.now();
            try {
              if (!(await group.good(await send()))) errors++;
            } catch {
              errors++;
            }
            // Failed requests are timed too, so the number of latencies is also the number of
            // requests.
            latencies.push(performance.now() - t0);
          }
        }),
      );
      return { group, latencies, errors };
    }),
  );
  // Requests under way at the deadline are still finished, so the rates divide by the time really
  // taken, not by the planned share.
  const elapsed = (performance.now() - started) / 1000;
  const requests = results.reduce((n, r) => n + r.latencies.length, 0);
  // From ms to µs: 2000 ms of CPU over 4000 requests is 500 µs each. The CPU time cannot be split
  // between groups, so it is divided by the requests of the whole phase and printed on the first
  // row only.
  const cpuPerRequest = ((serviceCpuMs() - cpuBefore) * 1000) / requests;
  for (const [i, { group, latencies, errors }] of results.entries()) {
    latencies.sort((a, b) => a - b);
    // The picture group is recognised by its `good` function itself; wrapping `picture` in another
    // function there would leave the final figure NaN.
    if (group.good === picture) pictureP99 = percentile(latencies, 99);
    console.log(
      `${group.name.padEnd(34)} ${String(latencies.length).padStart(8)} ${String(errors).padStart(8)} ${(latencies.length / elapsed).toFixed(0).padStart(8)} ${percentile(latencies, 50).toFixed(1).padStart(8)} ${percentile(latencies, 99).toFixed(1).padStart(8)}${i === 0 ? (Number.isNaN(cpuPerRequest) ? '   n/a' : `${cpuPerRequest.toFixed(0).padStart(9)}${results.length > 1 ? ' (whole phase)' : ''}`) : ''}`,
    );
  }
}

console.log(`\nPicture p99 while signing in: ${pictureP99.toFixed(1)} ms (goal: under ${PICTURE_P99_GOAL_MS} ms) ${pictureP99 < PICTURE_P99_GOAL_MS ? 'met' : 'NOT met'}`);
stop();
// Ends the run without waiting for the child, whose open handles would otherwise keep this process
// alive until it exits.
process.exit(0);
