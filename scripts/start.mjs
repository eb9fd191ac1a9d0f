// `npm start`: installs the stand-in service if needed, builds the app when its sources are newer
// than the build, and starts the service serving the app, its API and the demo school.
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
// Node itself, not `npm start`: a signal to npm does not reach the service it runs.
const service = join(root, 'service');
const child = spawn(process.execPath, ['--require', './src/threadpool.cjs', '--import', 'tsx', 'src/main.ts'], {
  stdio: 'inherit',
  cwd: service,
  env: { STATIC_DIR: join(root, 'dist'), ...process.env },
});
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
