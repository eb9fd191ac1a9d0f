/*
 * Starts the service process: the environment gives the host, port and options, the options build
 * the service, and only then does it listen. Settings that cannot be read, or a full disk, end it
 * with exit code 1 and a message before listening. Once up, it prints its address and sign-in
 * hints, then runs until a signal closes it.
 */
import { buildService, type BuiltService } from './app.ts';
import { DEFAULT_DEMO_PASSWORD } from './options.ts';
import { isDiskFull } from './replies.ts';
import { DEMO_ACCOUNTS } from './seed.ts';
import { settingsFromEnv, type Settings } from './settings.ts';

// Settings come from the environment; see the README beside package.json.
const env = process.env;
let settings: Settings;
try {
  settings = settingsFromEnv(env);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
const { host, port, options } = settings;

let service: BuiltService;
try {
  service = await buildService(options);
} catch (e) {
  // Any other failure is rethrown, so its stack trace is kept.
  if (!isDiskFull(e)) throw e;
  console.error(`The disk is full: the service cannot write its data in ${options.dataDir}`);
  process.exit(1);
}

await service.app.listen({ host, port });
const address = service.app.server.address();
const shown = typeof address === 'object' && address ? `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}/` : String(address);

console.log(`Service listening on ${shown}`);
console.log(`Data folder: ${service.options.dataDir}`);
console.log(service.options.staticDir ? `App served from ${service.options.staticDir} (when built)` : 'No app folder');
/**
 * A password set by the operator is only mentioned, so it stays out of the console output.
 */
const password = env.DEMO_PASSWORD ? '(the password set in DEMO_PASSWORD)' : `"${DEFAULT_DEMO_PASSWORD}"`;
if (options.demoData) {
  console.log(`Demo sign-ins (password ${password}, set on first start):`);
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.sid.padEnd(6)} ${a.role.padEnd(13)} ${a.what}`);
} else {
  console.log(`Administrator sign-in: 1001, password ${password} (set on first start)`);
}
if (options.devEndpoints) console.log('Development endpoints on: dev/outbox?sid=..., dev/setVersion');
else console.log('Development endpoints off (DEV_ENDPOINTS=1 turns on dev/outbox for trying the password reset)');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The exit waits for close() to finish; a second signal of the same kind finds no handler and
  // ends the process at once.
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
