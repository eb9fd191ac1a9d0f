import { resolve } from 'node:path';
import { buildService } from './app.ts';
import { DEFAULT_DEMO_PASSWORD, serviceDir } from './options.ts';
import { DEMO_ACCOUNTS } from './seed.ts';

// Settings come from the environment; see the README beside package.json.
const env = process.env;
const flag = (value: string | undefined, fallback: boolean) => (value === undefined || value === '' ? fallback : !/^(0|false|no|off)$/i.test(value));

const host = env.HOST || '127.0.0.1';
const port = Number(env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`);
  process.exit(1);
}
const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
if (demoPassword.length < 8) {
  console.error('DEMO_PASSWORD must be at least 8 characters');
  process.exit(1);
}
const demoData = flag(env.DEMO_DATA, true);
// The outbox hands out one-time codes: by default only a service reachable from this machine alone offers it.
const loopback = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/.test(host);
const devEndpoints = flag(env.DEV_ENDPOINTS, env.NODE_ENV !== 'production' && loopback);

const service = await buildService({
  dataDir: resolve(env.DATA_DIR || resolve(serviceDir, 'data')),
  demoData,
  demoPassword,
  staticDir: resolve(serviceDir, env.STATIC_DIR || '../dist'),
  devEndpoints,
  translateFail: flag(env.TRANSLATE_FAIL, false),
  appVersionName: env.APP_VERSION_NAME || undefined,
  logLevel: env.LOG_LEVEL || 'warn',
});

await service.app.listen({ host, port });
const address = service.app.server.address();
const shown = typeof address === 'object' && address ? `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}/` : String(address);

console.log(`Service listening on ${shown}`);
console.log(`Data folder: ${service.options.dataDir}`);
console.log(service.options.staticDir ? `App served from ${service.options.staticDir} (when built)` : 'No app folder');
const password = env.DEMO_PASSWORD ? '(the password set in DEMO_PASSWORD)' : `"${DEFAULT_DEMO_PASSWORD}"`;
if (demoData) {
  console.log(`Demo sign-ins (password ${password}, set on first start):`);
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.sid.padEnd(6)} ${a.role.padEnd(13)} ${a.what}`);
} else {
  console.log(`Administrator sign-in: 1001, password ${password} (set on first start)`);
}
if (devEndpoints) console.log('Development endpoints on: dev/outbox?sid=..., dev/setVersion');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
