import { dirname, join, resolve } from 'node:path';
import { MAX_ENTRIES } from './throttle.ts';
import { fileURLToPath } from 'node:url';

/** The service folder (the one holding package.json). */
export const serviceDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_DEMO_PASSWORD = 'karate123';
export const DEFAULT_VERSION_NAME = '2.6.0';

export interface Clock {
  now(): Date;
  /** A clock that jumps (the tests') tells whoever waits for a time to look again. */
  onJump?(listener: () => void): void;
}

export const systemClock: Clock = { now: () => new Date() };

export interface ServiceOptions {
  /** Folder with the database and the uploads. */
  dataDir: string;
  /** Seed the demo school on first start (else one administrator only). */
  demoData: boolean;
  /** Password of the seeded accounts. */
  demoPassword: string;
  /** Built app served at "/"; nothing is served there when absent or missing. */
  staticDir?: string;
  /** Turns on "dev/outbox" and "dev/setVersion". */
  devEndpoints: boolean;
  /** Makes "translate" fail, for tests of the event report. */
  translateFail: boolean;
  /** Written into the settings row at start when given. */
  appVersionName?: string;
  /** The address clients reach the service at, ending in "/"; achievement picture addresses start with it. Default: the listening address. */
  publicBaseUrl?: string;
  /** Multipart bodies read at once; more wait in a queue of `uploadQueue`, beyond it they are refused. */
  uploadsInFlight: number;
  uploadQueue: number;
  /** A multipart body that sends nothing for this long is stopped. */
  uploadIdleMs: number;
  /** A multipart body from which less than `uploadMinBytes` (but something) arrived in the last `uploadRateWindowMs` is stopped. */
  uploadMinBytes: number;
  uploadRateWindowMs: number;
  /** A whole multipart request (waiting included) is stopped after this long. */
  uploadMaxMs: number;
  /** A plain (not multipart) body that has not all arrived this long after its request's head is stopped (408). */
  bodyTimeoutMs: number;
  /** A connection from which nothing arrives for this long is closed (the connection idle time-out). */
  connectionTimeoutMs: number;
  /** A kept-alive connection without a request for this long is closed. */
  keepAliveTimeoutMs: number;
  /** Open connections one client address may hold; more are answered 503 and closed. */
  connectionsPerAddress: number;
  /** Entries each table of the guess throttles keeps (Student IDs, addresses, pairs of them). */
  throttleEntries: number;
  /** Proxies whose X-Forwarded-For names the client (addresses, CIDR ranges or "loopback"); none by default. */
  trustProxy?: string;
  clock: Clock;
  /** Fastify log level; false turns logging off. */
  logLevel: string | false;
}

export function defaultOptions(overrides: Partial<ServiceOptions> = {}): ServiceOptions {
  return {
    dataDir: join(serviceDir, 'data'),
    demoData: true,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    devEndpoints: false,
    translateFail: false,
    uploadsInFlight: 4,
    uploadQueue: 16,
    uploadIdleMs: 30_000,
    uploadMinBytes: 1024,
    uploadRateWindowMs: 10_000,
    uploadMaxMs: 5 * 60_000,
    bodyTimeoutMs: 30_000,
    connectionTimeoutMs: 2 * 60_000,
    keepAliveTimeoutMs: 30_000,
    connectionsPerAddress: 256,
    throttleEntries: MAX_ENTRIES,
    clock: systemClock,
    logLevel: false,
    ...overrides,
  };
}
