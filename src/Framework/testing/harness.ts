/*
 * Supplies what screen tests run on: an app context that records overlay and navigator events,
 * helpers that mount a state and wait for asynchronous work, and a local HTTP server with scripted
 * replies. Events from the navigator and the overlays go into one log, which is what lets a test
 * assert their relative order. The server publishes its address through the shared settings, so it
 * has to be started before the code under test sends a request.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createPlatform, platformLog, type Platform } from '../../Platform';
import { MemoryCredentialStore } from '../../Platform/credentialStore';
import { CachedSettingsStore } from '../../Platform/settingsStore';
import { settingOverrides } from '../../Settings';
import { AppState } from '../../AppState';
import { Navigator, type RouteEntry } from '../Navigator';
import { Overlays } from '../Overlays';
import type { AppContext } from '../AppContext';
import type { ScreenState } from '../ScreenState';

export type Recorded =
  | { type: 'banner'; message: string; success: boolean }
  | { type: 'snackBar'; text: string; durationMs: number }
  | { type: 'loader'; open: boolean }
  | { type: 'push'; kind: string; name?: string }
  | { type: 'remove'; kind: string; name?: string }
  | { type: 'drawer'; open: boolean }
  | { type: 'exit' };

/** An app context whose every overlay and navigator step is recorded in order. */
export interface TestContext extends AppContext {
  log: Recorded[];
  banners(): Array<{ message: string; success: boolean }>;
  snackBars(): string[];
  loaderOpens(): number;
  loaderCloses(): number;
  pageNames(): Array<string | undefined>;
}

/**
 * The default platform is built anew on each call, and building it clears the shared platform log;
 * a second context therefore wipes the calls recorded under the first.
 */
export function createTestContext(platform: Platform = testPlatform()): TestContext {
  const navigator = new Navigator();
  const overlays = new Overlays();
  const log: Recorded[] = [];
  navigator.onEvent((e) => {
    // Pushes and removals are cut down to kind and name, so expectations need not match whole
    // route entries; other navigator events are logged as they come.
    if (e.type === 'push' || e.type === 'remove') log.push({ type: e.type, kind: e.entry.kind, name: e.entry.name });
    else log.push(e);
  });
  overlays.onEvent((e) => log.push(e));
  return {
    navigator,
    overlays,
    platform,
    log,
    banners: () => log.flatMap((e) => (e.type === 'banner' ? [{ message: e.message, success: e.success }] : [])),
    snackBars: () => log.flatMap((e) => (e.type === 'snackBar' ? [e.text] : [])),
    loaderOpens: () => log.filter((e) => e.type === 'loader' && e.open).length,
    loaderCloses: () => log.filter((e) => e.type === 'loader' && !e.open).length,
    // Reads the layers open now, not the log: a page that was pushed and then popped is missing
    // here but still has its push in `log`.
    pageNames: () => navigator.layers.filter((l) => l.kind === 'page').map((l) => l.name),
  };
}

export type StepKind = 'loader' | 'banner' | 'push' | 'close' | 'exit';

/**
 * What the user saw, in order, as short lines: "loader open", "red: <message>", "push <page>",
 * "close <page>", "exit". `kinds` picks which of them a test follows.
 */
export function steps(ctx: TestContext, kinds: readonly StepKind[] = ['loader', 'banner', 'push', 'exit']): string[] {
  const on = new Set(kinds);
  return ctx.log.flatMap((e) => {
    if (e.type === 'loader' && on.has('loader')) return [e.open ? 'loader open' : 'loader close'];
    if (e.type === 'banner' && on.has('banner')) return [`${e.success ? 'green' : 'red'}: ${e.message}`];
    if (e.type === 'push' && e.kind === 'page' && on.has('push')) return [`push ${e.name}`];
    if (e.type === 'remove' && e.kind === 'page' && on.has('close')) return [`close ${e.name}`];
    if (e.type === 'exit' && on.has('exit')) return ['exit'];
    return [];
  });
}

/** Web implementations with fresh in-memory stores. */
export function testPlatform(): Platform {
  // The log is shared by the whole module, so calls left by an earlier test would otherwise show
  // up in this one.
  platformLog.reset();
  return { ...createPlatform(), settings: new CachedSettingsStore(null), credentials: new MemoryCredentialStore() };
}

/**
 * Mounts a state as its view would, on a page route of its own (pushed on the context's navigator
 * unless `route` is given). Returns the state; `rebuilds` counts its setState calls.
 */
export function mountState<S extends ScreenState>(context: AppContext, state: S, route?: RouteEntry): S & { rebuilds: number } {
  let entry = route;
  if (!entry) {
    // The new entry is read from the top of the navigator on the next line, which relies on the
    // push adding it synchronously; its promise is left unawaited.
    void context.navigator.push({ kind: 'page', name: state.constructor.name, build: () => null });
    entry = context.navigator.top;
  }
  const s = state as S & { rebuilds: number };
  // Zeroed before attaching, so a rebuild requested during the attach itself is counted.
  s.rebuilds = 0;
  s.attach(context, entry, () => s.rebuilds++);
  return s;
}

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(rounds = 5): Promise<void> {
  // Each round is a separate timer turn, and pending promise callbacks run between turns. Work
  // that chains more zero-delay timers than there are rounds needs a higher count.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Waits until the predicate holds (or fails after a while). */
export async function until(predicate: () => boolean, what = 'condition', ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // The predicate is tested before the clock, so a condition that already holds returns without
  // waiting.
  while (!predicate()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
  form: Record<string, string>;
}

export type Reply = { status?: number; body?: string; json?: unknown; delayMs?: number };
type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

/**
 * A real local HTTP server scripted per test: `on('api/login', handler)` answers a path;
 * unscripted paths answer 404. Every request is recorded.
 */
export class ScriptedServer {
  requests: RecordedRequest[] = [];
  private handlers = new Map<string, Handler>();
  private server?: Server;
  baseUrl = '';

  on(path: string, handler: Handler | Reply): this {
    // A leading slash is dropped, so "/api/login" and "api/login" name the same script. Scripting
    // a path again replaces its handler, and a fixed reply is wrapped as a function returning it.
    this.handlers.set(path.replace(/^\//, ''), typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** A success reply with extra keys. */
  static ok(extra: Record<string, unknown> = {}, message = 'Done'): Reply {
    return { json: { status: 'success', message, ...extra } };
  }

  /**
   * Still goes out as HTTP 200: the failure is told only by the body, so the app meets it as a
   * reply rather than as a transport error.
   */
  static failed(message: string, extra: Record<string, unknown> = {}): Reply {
    return { json: { status: 'failed', message, ...extra } };
  }

  of(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path.replace(/^\//, ''));
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        // The request carries only a path, so a dummy base is needed to parse it. The query is not
        // part of the key: "/api/login?a=1" is looked up as "api/login".
        const url = new URL(req.url ?? '/', 'http://x');
        const path = url.pathname.replace(/^\//, '');
        // Filled only for URL-encoded bodies, where the last value of a repeated name wins; for
        // other types the test reads `body`.
        const form = (req.headers['content-type'] ?? '').includes('x-www-form-urlencoded') ? Object.fromEntries(new URLSearchParams(body)) : {};
        const rec: RecordedRequest = { method: req.method ?? '', path, headers: req.headers, body, form };
        // Recorded before the handler runs, so delayed and unscripted requests are counted too.
        this.requests.push(rec);
        const handler = this.handlers.get(path);
        void Promise.resolve(handler ? handler(rec) : { status: 404, body: 'not found' }).then(async (reply) => {
          if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
          // `json` takes precedence over `body`, and an explicit null still counts as JSON.
          res.writeHead(reply.status ?? 200, { 'content-type': reply.json !== undefined ? 'application/json' : 'text/plain' });
          res.end(reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? ''));
        });
      });
    });
    // Port 0 makes the system pick a free port, so servers can run side by side; the number is
    // known only once listening has begun.
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', () => r()));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}/`;
    settingOverrides.VITE_SERVICE_BASE_URL = this.baseUrl;
    AppState.imageBaseUrl = this.baseUrl;
    return this;
  }

  async stop(): Promise<void> {
    delete settingOverrides.VITE_SERVICE_BASE_URL;
    await new Promise<void>((r) => (this.server ? this.server.close(() => r()) : r()));
    this.server?.closeAllConnections?.();
  }
}
