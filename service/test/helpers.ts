import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService, type BuiltService } from '../src/app.ts';
import type { ServiceOptions } from '../src/options.ts';

/**
 * Given to the service as its demo password and used by signIn by default, so the two have to stay
 * the same value.
 */
export const PASSWORD = 'karate123';

/** A clock the tests move by hand. */
export class TestClock {
  private readonly listeners: Array<() => void> = [];
  constructor(public t = Date.now()) {}
  now(): Date {
    return new Date(this.t);
  }
  advance(ms: number): void {
    this.t += ms;
    for (const listener of this.listeners) listener();
  }
  onJump(listener: () => void): void {
    this.listeners.push(listener);
  }
}

export interface Running {
  base: string;
  svc: BuiltService;
  clock: TestClock;
  dataDir: string;
  close(): Promise<void>;
}

/** A service on a free loopback port with a data folder of its own. */
export async function startService(options: Partial<ServiceOptions> = {}): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'service-test-'));
  const clock = new TestClock();
  // The caller's options are spread last and so replace these defaults. A key present with the
  // value undefined replaces them too.
  const svc = await buildService({ dataDir, demoPassword: PASSWORD, devEndpoints: true, clock, ...options });
  // Port 0 lets the system pick a free port, so the real number is known only after listening and
  // is read from the server's address.
  await svc.app.listen({ host: '127.0.0.1', port: 0 });
  const address = svc.app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  return {
    base: `http://127.0.0.1:${address.port}/`,
    svc,
    clock,
    dataDir,
    close: async () => {
      // The service is closed before its folder is deleted, since it keeps its database and
      // uploads in use until then.
      await svc.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Kind = 'form' | 'json' | 'multipart';

export interface FilePart {
  field: string;
  data: Uint8Array;
  filename?: string;
  type?: string;
}

export interface CallOptions {
  kind?: Kind;
  token?: string;
  files?: FilePart[];
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  headers: Headers;
  // Tests read replies freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** One request the way the app makes it: form, JSON or multipart (text parts first, then files). */
export async function call(base: string, path: string, fields?: Record<string, unknown>, opts: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  let body: string | FormData | undefined;
  const kind = opts.kind ?? 'form';
  // Without an explicit method, a call with neither fields nor files is a GET and anything else a
  // POST. An empty object counts as fields, so passing {} posts an empty body.
  const method = opts.method ?? (fields === undefined && !opts.files ? 'GET' : 'POST');
  if (method === 'POST') {
    if (kind === 'json') {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(fields ?? {});
    } else if (kind === 'multipart') {
      // No Content-Type is set for multipart: fetch adds it together with the boundary it
      // generated, and a header set by hand would lack that boundary.
      const form = new FormData();
      for (const [k, v] of Object.entries(fields ?? {})) form.append(k, String(v));
      for (const f of opts.files ?? []) form.append(f.field, new Blob([f.data], { type: f.type ?? 'image/png' }), f.filename ?? 'picture.png');
      body = form;
    } else {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      // Values go through String, so an undefined field is sent as the text "undefined". Leave out
      // the key to leave out the field.
      body = new URLSearchParams(Object.entries(fields ?? {}).map(([k, v]): [string, string] => [k, String(v)])).toString();
    }
  }
  // base ends with a slash and paths are given without a leading one, so the path is appended to
  // the root of the service.
  const res = await fetch(new URL(path, base), { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: res.status, headers: res.headers, body: parsed };
}

export async function signIn(base: string, sid: string, password = PASSWORD): Promise<string> {
  const r = await call(base, 'api/login', { sId: sid, password });
  // Throwing here stops a test file at its setup with the service's own reply, instead of letting
  // later requests fail for want of a token.
  if (r.body?.status !== 'success') throw new Error(`sign-in of ${sid} failed: ${JSON.stringify(r.body)}`);
  return r.body.token as string;
}

/** A fresh service with the administrator (1001) signed in, as most test files start. */
export async function startSignedIn(options: Partial<ServiceOptions> = {}): Promise<{ s: Running; admin: string }> {
  const s = await startService(options);
  return { s, admin: await signIn(s.base, '1001') };
}

/** A tiny valid PNG (1 x 1). */
export const PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
);
/** The head of a JPEG: start, JFIF header and a 1 x 1 frame header. */
export const JPEG_HEAD = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
  0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00,
]);

/** The 27 keys of a person record, in order. */
export const PROFILE_KEYS = [
  'id', 'role', 'name', 'dob', 'gender', 'phone', 'email', 'fb', 'sid', 'dojo', 'fname', 'foccupation', 'mname',
  'moccupation', 'address', 'status', 'imageUrl', 'rank', 'lmc', 'aadhar', 'aadharUrl', 'aadharUrl2', 'education',
  'height', 'weight', 'feesPaidDate', 'eventType',
];

/** The body the student form sends for a new profile. */
export function newProfile(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    role: 'Student',
    name: 'Test Student',
    dob: '2012-04-05',
    gender: 'Male',
    phone: '9000000000',
    lmc: '',
    aadhar: '',
    email: 'test.student@mail.example',
    fb: 'teststudent',
    sid: '7001',
    dojo: 'Velmora',
    fname: 'Father',
    foccupation: 'Engineer',
    mname: 'Mother',
    moccupation: 'Doctor',
    address: '1 Test Road',
    status: 'Active',
    ...overrides,
  };
}

/**
 * Runs the work while counting the segments that grapheme counting reads (the service runs in this process),
 * so a test can tell how much of a long text was segmented.
 */
export async function countingSegments<T>(work: () => Promise<T>): Promise<{ result: T; segments: number }> {
  const segment = Intl.Segmenter.prototype.segment;
  let segments = 0;
  Intl.Segmenter.prototype.segment = function (this: Intl.Segmenter, input: string) {
    const all = segment.call(this, input);
    return Object.assign(Object.create(all) as Intl.Segments, {
      *[Symbol.iterator]() {
        for (const s of all) {
          segments++;
          yield s;
        }
      },
    });
  };
  try {
    return { result: await work(), segments };
  } finally {
    Intl.Segmenter.prototype.segment = segment;
  }
}
