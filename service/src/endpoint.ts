import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, userOfToken, type User } from './auth.ts';
import type { DB } from './db.ts';
import { readFields, type FieldSpec, type Source, type Values } from './fields.ts';
import { MAX_PICTURE_BYTES, type FileStore, type UploadedFile } from './files.ts';
import type { Slots } from './limits.ts';
import type { ServiceOptions } from './options.ts';
import type { GuessThrottle, WindowCount } from './throttle.ts';
import { BrokenRequest, excerpt, excerptList, failed, Refusal, type Reply } from './replies.ts';

export interface Service {
  db: DB;
  /** The same database, for the session rows of sign-ins (see openSessionDatabase). */
  sessionDb: DB;
  files: FileStore;
  options: ServiceOptions;
  /** Multipart bodies being read and handled. */
  uploads: Slots;
  signIns: GuessThrottle;
  /** One-time code checks (verifyOTP). */
  codeChecks: GuessThrottle;
  /** One-time code requests (sendOTP) per client address. */
  codeRequests: WindowCount;
  now(): Date;
}

export const UPLOADS_BUSY = 'The service is busy with other uploads. Please try again in a moment.';
export const UPLOAD_IDLE = 'Nothing more of the upload arrived for a while, so it was stopped. Please try again.';
export const UPLOAD_TOO_LONG = 'The upload took too long and was stopped. Please try again.';

/** An upload that was stopped by the service: refused with HTTP 408, and the connection closed. */
export class UploadStopped extends BrokenRequest {
  constructor(message: string) {
    super(408, message);
  }
}

/** The client of a request went away: nobody is left to answer. */
export class ClientGone extends BrokenRequest {
  constructor() {
    super(400, 'The client went away');
  }
}

/**
 * Watches a multipart request from its arrival to its end: the client going away and the overall time limit
 * end it through `signal`; while its body is read, so does a body that sends nothing for a while.
 */
class UploadWatch {
  private readonly controller = new AbortController();
  readonly signal = this.controller.signal;
  private readonly timers: NodeJS.Timeout[] = [];
  private readonly onClose = () => this.stop(new ClientGone());

  constructor(
    private readonly req: FastifyRequest,
    private readonly options: ServiceOptions,
  ) {
    const socket = req.raw.socket;
    if (!socket || socket.destroyed) {
      this.stop(new ClientGone());
      return;
    }
    socket.once('close', this.onClose);
    this.timers.push(setTimeout(() => this.stop(new UploadStopped(UPLOAD_TOO_LONG)), options.uploadMaxMs));
  }

  stop(reason: BrokenRequest): void {
    if (!this.signal.aborted) this.controller.abort(reason);
  }

  /** Until the returned function is called, a body from which nothing arrives for the idle time is stopped. */
  watchIdle(): () => void {
    const socket = this.req.raw.socket;
    const idleMs = this.options.uploadIdleMs;
    let seen = socket.bytesRead;
    let lastProgress = Date.now();
    const check = () => {
      if (socket.bytesRead !== seen) {
        seen = socket.bytesRead;
        lastProgress = Date.now();
      } else if (Date.now() - lastProgress >= idleMs) {
        this.stop(new UploadStopped(UPLOAD_IDLE));
      }
    };
    const timer = setInterval(check, Math.max(20, Math.min(1000, Math.floor(idleMs / 5))));
    this.timers.push(timer);
    return () => clearInterval(timer);
  }

  /** The work, or the watch's reason as soon as it fires (the work is then left to end by itself). */
  async race<T>(work: Promise<T>): Promise<T> {
    this.signal.throwIfAborted();
    let onAbort!: () => void;
    const stopped = new Promise<never>((_, reject) => {
      onAbort = () => reject(this.signal.reason);
      this.signal.addEventListener('abort', onAbort, { once: true });
    });
    work.catch(() => undefined);
    try {
      return await Promise.race([work, stopped]);
    } finally {
      this.signal.removeEventListener('abort', onAbort);
    }
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.req.raw.socket?.removeListener('close', this.onClose);
  }
}

const watches = new WeakMap<FastifyRequest, UploadWatch>();

/**
 * Runs the handling of a multipart body in an upload slot, so a burst of big uploads cannot fill memory;
 * others run as they are. The slot goes back however the request ends, and a client that went away while
 * waiting is never handed one.
 */
export async function withUploadSlot<T>(svc: Service, req: FastifyRequest, work: () => Promise<T>): Promise<T> {
  if (!req.isMultipart()) return work();
  const watch = new UploadWatch(req, svc.options);
  watches.set(req, watch);
  try {
    const release = await svc.uploads.take(watch.signal);
    if (!release) throw new Refusal(UPLOADS_BUSY);
    try {
      watch.signal.throwIfAborted();
      return await work();
    } finally {
      release();
    }
  } finally {
    watch.dispose();
    watches.delete(req);
  }
}

export type FileRule =
  | { name: 'image'; mode: 'required' | 'optional' }
  | { name: 'images[]'; mode: 'many' };

export interface Ctx {
  input: Values;
  files: UploadedFile[];
  req: FastifyRequest;
  now: Date;
}

export interface UserCtx extends Ctx {
  user: User;
}

export const MAX_FILES = 10;

/** A reply object: usually a Reply; a few endpoints answer a shape of their own. */
export type Answer = Reply | Record<string, unknown>;

interface Body {
  values: Values;
  source: Source;
  files: UploadedFile[];
}

async function readMultipart(req: FastifyRequest, options: ServiceOptions, rule: FileRule | undefined): Promise<Body> {
  const own = watches.get(req) === undefined;
  const watch = watches.get(req) ?? new UploadWatch(req, options);
  const stopIdle = watch.watchIdle();
  try {
    return await watch.race(readParts(req, rule));
  } finally {
    stopIdle();
    if (own) watch.dispose();
  }
}

async function readParts(req: FastifyRequest, rule: FileRule | undefined): Promise<Body> {
  // No prototype: a part named "__proto__" is just an unknown field.
  const values: Values = Object.create(null) as Values;
  const files: UploadedFile[] = [];
  const unexpected: string[] = [];
  // The whole body is read even after a fault, so the connection stays usable; the first fault is reported.
  let problem: string | undefined;
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: MAX_FILES, fields: 40, fieldSize: 100_000, parts: 60 } })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (!rule || part.fieldname !== rule.name) unexpected.push(part.fieldname);
        else files.push({ field: part.fieldname, data, truncated: part.file.truncated });
      } else if (Object.hasOwn(values, part.fieldname)) {
        problem ??= `Field ${excerpt(part.fieldname)} is given more than once`;
      } else if (part.valueTruncated) {
        problem ??= `Field ${excerpt(part.fieldname)} is too long`;
      } else {
        // Browsers encode a line break in a multipart text part as CRLF; store it as the user typed it.
        const text = typeof part.value === 'string' ? part.value : String(part.value);
        values[part.fieldname] = text.replace(/\r\n/g, '\n');
      }
    }
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') throw new Refusal(`At most ${MAX_FILES} pictures can be sent at once`);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new Refusal('The form has too many fields');
    throw new BrokenRequest(400, 'The multipart body cannot be read');
  }
  if (problem) throw new Refusal(problem);
  if (unexpected.length > 0) throw new Refusal(`Unexpected file: ${excerptList(unexpected)}`);
  return { values, source: 'text', files };
}

export async function readBody(svc: Service, req: FastifyRequest, rule: FileRule | undefined): Promise<Body> {
  if (req.method === 'GET') return { values: {}, source: 'text', files: [] };
  if (req.isMultipart()) return readMultipart(req, svc.options, rule);
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  const body = req.body;
  if (body === undefined || body === null || body === '') return { values: {}, source: 'text', files: [] };
  if (type.startsWith('application/json')) {
    if (typeof body !== 'object' || Array.isArray(body)) throw new Refusal('The request body must be a JSON object');
    return { values: body as Values, source: 'json', files: [] };
  }
  if (typeof body !== 'object') throw new Refusal('The request body cannot be read');
  for (const [k, v] of Object.entries(body)) {
    if (Array.isArray(v)) throw new Refusal(`Field ${excerpt(k)} is given more than once`);
  }
  return { values: { ...(body as Values) }, source: 'text', files: [] };
}

function checkFiles(rule: FileRule | undefined, files: UploadedFile[]): void {
  if (!rule) return;
  if (rule.name === 'image') {
    if (files.length > 1) throw new Refusal('Send one picture only');
    if (rule.mode === 'required' && files.length === 0) throw new Refusal('A picture is required');
  }
}

export const UNAUTHORIZED = 'Please sign in again: the session is missing or has expired';

export function currentUser(svc: Service, req: FastifyRequest): User | undefined {
  const token = bearerToken(req.headers.authorization);
  return token ? userOfToken(svc.db, token, svc.now().getTime()) : undefined;
}

export function sendUnauthorized(reply: FastifyReply, body: unknown): FastifyReply {
  return reply.code(401).header('WWW-Authenticate', 'Bearer').send(body);
}

interface Common {
  method: 'GET' | 'POST';
  path: string;
  fields?: FieldSpec[];
  files?: FileRule;
  /** Keys every refusal of this endpoint carries, for screens that read them whatever the status. */
  failurePayload?: Record<string, unknown>;
}

/** Registers one endpoint under "/api/": reads and checks the body, checks the session, turns refusals into "failed" replies. */
export function endpoint(app: FastifyInstance, svc: Service, def: Common & { open: true; handler(ctx: Ctx): Answer | Promise<Answer> }): void;
export function endpoint(app: FastifyInstance, svc: Service, def: Common & { open?: false; handler(ctx: UserCtx): Answer | Promise<Answer> }): void;
export function endpoint(
  app: FastifyInstance,
  svc: Service,
  def: Common & { open?: boolean; handler(ctx: UserCtx): Answer | Promise<Answer> },
): void {
  app.route({
    method: def.method,
    url: `/api/${def.path}`,
    handler: async (req, reply) => {
      let user: User | undefined;
      if (!def.open) {
        user = currentUser(svc, req);
        if (!user) return sendUnauthorized(reply, failed(UNAUTHORIZED));
      }
      try {
        return await withUploadSlot(svc, req, async () => {
          const body = await readBody(svc, req, def.files);
          const input = readFields(def.fields ?? [], body.values, body.source);
          checkFiles(def.files, body.files);
          return await def.handler({ input, files: body.files, req, now: svc.now(), user: user! });
        });
      } catch (e) {
        if (e instanceof Refusal) return failed(e.message, { ...def.failurePayload, ...e.payload });
        throw e;
      }
    },
  });
}
