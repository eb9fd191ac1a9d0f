// `npm start`: installs the stand-in service if needed, builds the app when its sources are newer
// than the build, and starts the service serving the app, its API and the demo school. The service is
// started again whenever it dies: its data is on disk and every acknowledged write is durable.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, args, opts = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

function newest(dir) {
  let t = 0;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const s = statSync(p);
    t = Math.max(t, s.isDirectory() ? newest(p) : s.mtimeMs);
  }
  return t;
}

if (!existsSync(join(root, 'service/node_modules'))) {
  console.log('Installing the stand-in service (first start only): its SQLite module may compile from source,');
  console.log('which takes a minute or two and needs Python 3, make and a C++ compiler...');
  run('npm', ['ci', '--prefix', 'service']);
}

const built = join(root, 'dist/index.html');
const sources = Math.max(newest(join(root, 'src')), newest(join(root, 'assets')), statSync(join(root, 'index.html')).mtimeMs);
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the app...');
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
}

console.log('Starting the service (Ctrl-C stops it)...');
const service = join(root, 'service');
// A service that dies again soon after its start (a full disk, a port in use) is started ever more slowly.
const STEADY_MS = 60_000;
const MAX_DELAY_MS = 30_000;
let child;
let stopping = false;
let quickDeaths = 0;
let restart;

function startService() {
  const startedAt = Date.now();
  // Node itself, not `npm start`: a signal to npm does not reach the service it runs.
  child = spawn(process.execPath, ['--require', './src/threadpool.cjs', '--import', 'tsx', 'src/main.ts'], {
    stdio: 'inherit',
    cwd: service,
    env: { STATIC_DIR: join(root, 'dist'), ...process.env },
  });
  child.on('exit', (code, signal) => {
    child = undefined;
    // A clean exit is a stop (the service ends so on SIGINT and SIGTERM); anything else is a death.
    if (stopping || code === 0) process.exit(code ?? 0);
    quickDeaths = Date.now() - startedAt < STEADY_MS ? quickDeaths + 1 : 1;
    const delay = quickDeaths === 1 ? 0 : Math.min(MAX_DELAY_MS, 500 * 2 ** (quickDeaths - 1));
    const how = signal ? `was ended by ${signal}` : `stopped with exit code ${code}`;
    console.error(`The service ${how}; starting it again${delay > 0 ? ` in ${delay / 1000} s` : ''}...`);
    restart = setTimeout(startService, delay);
  });
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    stopping = true;
    clearTimeout(restart);
    if (child) child.kill(sig);
    else process.exit(0);
  });
}
startService();
