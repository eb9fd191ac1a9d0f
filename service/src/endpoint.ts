import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, userOfToken, type RoleRule, type User } from './auth.ts';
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
  /** One-time code requests (sendOTP): per Student ID and client address, per Student ID, per client address. */
  codeRequests: { pair: WindowCount; id: WindowCount; address: WindowCount };
  now(): Date;
}

export const UPLOADS_BUSY = 'The service is busy with other uploads. Please try again in a moment.';
export const UPLOAD_IDLE = 'Nothing more of the upload arrived for a while, so it was stopped. Please try again.';
export const UPLOAD_TOO_LONG = 'The upload took too long and was stopped. Please try again.';
export const UPLOAD_SLOW = 'The upload came in too slowly, so it was stopped. Please try again.';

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
 * end it through `signal`; while its body is read, so does a body that sends nothing for a while or trickles in.
 * The connection's own idle time-out is off meanwhile: a request waiting for a slot sends nothing by design.
 */
class UploadWatch {
  private readonly controller = new AbortController();
  readonly signal = this.controller.signal;
  private readonly timers: NodeJS.Timeout[] = [];
  private readonly onClose = () => this.stop(new ClientGone());
  private readonly idleTimeout: number;

  constructor(
    private readonly req: FastifyRequest,
    private readonly options: ServiceOptions,
  ) {
    const socket = req.raw.socket;
    this.idleTimeout = socket?.timeout ?? 0;
    if (!socket || socket.destroyed) {
      this.stop(new ClientGone());
      return;
    }
    socket.setTimeout(0);
    socket.once('close', this.onClose);
    this.timers.push(setTimeout(() => this.stop(new UploadStopped(UPLOAD_TOO_LONG)), options.uploadMaxMs));
  }

  stop(reason: BrokenRequest): void {
    if (!this.signal.aborted) this.controller.abort(reason);
  }

  /**
   * Until the returned function is called, a body is stopped when nothing arrives for the idle time, or when
   * what arrives trickles: less than the least amount within the rate window (once reading has lasted that long).
   */
  watchBody(): () => void {
    const socket = this.req.raw.socket;
    const { uploadIdleMs: idleMs, uploadMinBytes: minBytes, uploadRateWindowMs: windowMs } = this.options;
    const started = Date.now();
    let lastProgress = started;
    // Bytes read so far at each check; the first one kept is the newest at least a window old.
    const seen: Array<{ at: number; bytes: number }> = [{ at: started, bytes: socket.bytesRead }];
    const check = () => {
      const now = Date.now();
      const bytes = socket.bytesRead;
      if (bytes !== seen.at(-1)!.bytes) lastProgress = now;
      seen.push({ at: now, bytes });
      while (seen.length > 1 && seen[1]!.at <= now - windowMs) seen.shift();
      const inWindow = bytes - seen[0]!.bytes;
      if (now - lastProgress >= idleMs) this.stop(new UploadStopped(UPLOAD_IDLE));
      else if (seen[0]!.at <= now - windowMs && inWindow > 0 && inWindow < minBytes) this.stop(new UploadStopped(UPLOAD_SLOW));
    };
    const timer = setInterval(check, Math.max(20, Math.min(1000, Math.floor(Math.min(idleMs, windowMs) / 5))));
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
    const socket = this.req.raw.socket;
    socket?.removeListener('close', this.onClose);
    if (socket && !socket.destroyed) socket.setTimeout(this.idleTimeout);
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

async function readMultipart(req: FastifyRequest, rule: FileRule | undefined): Promise<Body> {
  // Multipart bodies are read only in an upload slot (withUploadSlot), under its watch.
  const watch = watches.get(req);
  if (!watch) throw new BrokenRequest(415, NO_MULTIPART);
  const stopWatching = watch.watchBody();
  try {
    return await watch.race(readParts(req, rule));
  } finally {
    stopWatching();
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
  if (req.isMultipart()) return readMultipart(req, rule);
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

/** Routes without a session read no multipart body: it would hold an upload slot for anybody. */
export const NO_MULTIPART = 'This kind of request body is not accepted';

/** Read from the header, as the request arrives (the multipart parser marks it only once the body is due). */
export function refuseMultipart(req: FastifyRequest): void {
  const type = String(req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type === 'multipart/form-data') throw new BrokenRequest(415, NO_MULTIPART);
}

/**
 * A refusal answered before the body has been read: the rest of a body still on its way is not waited for,
 * so its connection goes with the reply.
 */
export function refuseEarly(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (!req.raw.complete) reply.header('Connection', 'close');
  return reply;
}

/** The caller of a request, known from its session before its body is read. */
const callers = new WeakMap<FastifyRequest, User>();

/**
 * The session and what the role alone decides, checked as the request arrives: a caller who may not use the
 * operation at all is refused before anything of the body is read or checked.
 */
export function checkCaller(svc: Service, req: FastifyRequest, rule: RoleRule | undefined): User | 'no session' | 'refused' {
  const user = currentUser(svc, req);
  if (!user) return 'no session';
  if (rule && !rule.roles.includes(user.role)) return 'refused';
  callers.set(req, user);
  return user;
}

export function callerOf(req: FastifyRequest): User {
  const user = callers.get(req);
  if (!user) throw new Error('no caller was checked for this request');
  return user;
}

interface Common {
  method: 'GET' | 'POST';
  path: string;
  fields?: FieldSpec[];
  files?: FileRule;
  /** Keys every refusal of this endpoint carries, for screens that read them whatever the status. */
  failurePayload?: Record<string, unknown>;
  /** The roles the endpoint is open to at all; others are refused before their body is read. */
  roles?: RoleRule;
}

/** Registers one endpoint under "/api/": checks the session and role, reads and checks the body, turns refusals into "failed" replies. */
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
    onRequest: (req, reply, done) => {
      if (def.open) {
        refuseMultipart(req);
        return done();
      }
      const caller = checkCaller(svc, req, def.roles);
      if (caller === 'no session') sendUnauthorized(refuseEarly(req, reply), failed(UNAUTHORIZED));
      else if (caller === 'refused') refuseEarly(req, reply).send(failed(def.roles!.refusal, def.failurePayload));
      else done();
    },
    handler: async (req) => {
      const user = def.open ? undefined : callerOf(req);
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
