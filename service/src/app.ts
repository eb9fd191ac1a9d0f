import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { clientErrorHandler, guardConnections, type ConnectionStats } from './connections.ts';
import { openDatabase, openSessionDatabase, setSetting, type DB } from './db.ts';
import { UploadStopped, type Service } from './endpoint.ts';
import { FileStore } from './files.ts';
import { Slots } from './limits.ts';
import { defaultOptions, type ServiceOptions } from './options.ts';
import { BrokenRequest, DISK_FULL, failed, isDiskFull } from './replies.ts';
import { accountRoutes } from './routes/account.ts';
import { achievementRoutes } from './routes/achievements.ts';
import { attendanceRoutes } from './routes/attendance.ts';
import { dojoRoutes } from './routes/dojos.ts';
import { eventRoutes } from './routes/events.ts';
import { devRoutes, translateRoute } from './routes/extras.ts';
import { pageRoutes } from './routes/pages.ts';
import { rankRoutes } from './routes/ranks.ts';
import { studentRoutes } from './routes/students.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { seed } from './seed.ts';
import { CODE_CHECK_LIMITS, GuessThrottle, lockoutMessage, SIGN_IN_LIMITS, WindowCount } from './throttle.ts';
import { codeLockMessage, OTP_ADDRESS_WINDOW_MS, OTP_SEND_WINDOW_MS, OTP_SENDS_PER_ADDRESS, OTP_SENDS_PER_ID_PER_HOUR, OTP_SENDS_PER_WINDOW } from './otp.ts';

export interface BuiltService {
  app: FastifyInstance;
  db: DB;
  /** The connection that writes the session rows of sign-ins. */
  sessionDb: DB;
  files: FileStore;
  options: ServiceOptions;
  uploads: Slots;
  /** Requests and connections dropped for their time or number. */
  stats: ConnectionStats;
  close(): Promise<void>;
}

/** The app's own origins: the dev server and the device's web view. */
export function allowedOrigin(origin: string | undefined): boolean {
  if (!origin) return true;
  return /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/.test(origin) || origin === 'capacitor://localhost' || origin === 'https://localhost';
}

const isPublicApi = (url: string) => url.startsWith('/public/');

export async function buildService(overrides: Partial<ServiceOptions> = {}): Promise<BuiltService> {
  const options = defaultOptions(overrides);
  mkdirSync(options.dataDir, { recursive: true });
  const db = openDatabase(options.dataDir);
  const files = new FileStore(options.dataDir);
  const sessionDb = openSessionDatabase(options.dataDir);
  const svc: Service = {
    db,
    sessionDb,
    files,
    options,
    uploads: new Slots(options.uploadsInFlight, options.uploadQueue),
    signIns: new GuessThrottle(SIGN_IN_LIMITS, options.clock, lockoutMessage, options.throttleEntries),
    codeChecks: new GuessThrottle(CODE_CHECK_LIMITS, options.clock, codeLockMessage, options.throttleEntries),
    codeRequests: {
      pair: new WindowCount(OTP_SENDS_PER_WINDOW, OTP_SEND_WINDOW_MS),
      id: new WindowCount(OTP_SENDS_PER_ID_PER_HOUR, 60 * 60 * 1000),
      address: new WindowCount(OTP_SENDS_PER_ADDRESS, OTP_ADDRESS_WINDOW_MS),
    },
    now: () => options.clock.now(),
  };

  try {
    await seed(db, files, { demoData: options.demoData, demoPassword: options.demoPassword, now: svc.now() });
    if (options.appVersionName) setSetting(db, 'versionName', options.appVersionName);
  } catch (e) {
    sessionDb.close();
    db.close();
    throw e;
  }

  const stats: ConnectionStats = { slowRequests: 0, refusedConnections: 0 };
  const app = Fastify({
    logger: options.logLevel === false ? false : { level: options.logLevel },
    // Request logs carry the method and path only: bodies (passwords among them) never reach the log.
    bodyLimit: 1024 * 1024,
    // Behind a proxy on this machine every client would be the proxy's address to the sign-in throttle.
    trustProxy: options.trustProxy ?? false,
    // A connection that sends nothing for a while goes, and so does one idle between requests. Plain bodies
    // and uploads have shorter limits of their own with a reply; this one only backs them up.
    connectionTimeout: options.connectionTimeoutMs,
    keepAliveTimeout: options.keepAliveTimeoutMs,
    requestTimeout: Math.max(options.uploadMaxMs, options.bodyTimeoutMs) + 60_000,
    clientErrorHandler: clientErrorHandler(stats),
  });
  guardConnections(app, options, stats);

  // An empty JSON body reads as no fields (the achievement delete sends none).
  // Only the three body kinds the app sends are read; anything else is a 415.
  app.removeContentTypeParser('text/plain');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    // JSON is UTF-8; a body declared in another charset would be read as something it is not.
    const charset = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(String(req.headers['content-type']))?.[1];
    if (charset !== undefined && !/^utf-?8$/i.test(charset)) return done(new BrokenRequest(415, 'A JSON body must be sent in UTF-8'), undefined);
    const text = String(body);
    if (text.trim() === '') return done(null, null);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new BrokenRequest(400, 'The request body is not valid JSON'), undefined);
    }
  });
  // Replies over 1 kB go compressed to a client that accepts it (a big dojo's list is hundreds of kilobytes);
  // pictures are compressed already and stay as they are. Replies up to 512 kB are compressed in one call,
  // which costs far less than the stream path; request bodies are never inflated.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip', 'deflate'], syncThreshold: 512 * 1024, globalDecompression: false });
  await app.register(formbody);
  await app.register(multipart, { throwFileSizeLimit: false });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, allowedOrigin(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError | BrokenRequest, req, reply) => {
    // A full disk stores nothing (the transaction is rolled back) and says so, without a stack per request.
    const diskFull = isDiskFull(error);
    const code = diskFull ? 507 : error instanceof BrokenRequest ? error.statusCode : (error.statusCode ?? 500);
    if (diskFull) req.log.error('the disk is full');
    else if (code >= 500) req.log.error({ err: error }, 'request failed');
    const message = diskFull
      ? DISK_FULL
      : code >= 500
        ? 'Something went wrong on the service'
        : error instanceof BrokenRequest
          ? error.message
          : code === 415
            ? 'This kind of request body is not accepted'
            : code === 413
              ? 'The request body is too large'
              : 'The request cannot be read';
    // The rest of a stopped upload's body, or of one refused before it came, is never read: the connection goes with the reply.
    if (error instanceof UploadStopped || !req.raw.complete) reply.header('Connection', 'close');
    return reply.code(code).send(isPublicApi(req.url) ? { error: message } : failed(message));
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send(isPublicApi(req.url) ? { error: 'Not found' } : failed('Not found'));
  });

  accountRoutes(app, svc);
  studentRoutes(app, svc);
  dojoRoutes(app, svc);
  attendanceRoutes(app, svc);
  rankRoutes(app, svc);
  eventRoutes(app, svc);
  achievementRoutes(app, svc);
  uploadRoutes(app, svc);
  translateRoute(app, svc);
  pageRoutes(app, svc);
  if (options.devEndpoints) devRoutes(app, svc);

  if (options.staticDir) {
    const root = resolve(options.staticDir);
    if (existsSync(join(root, 'index.html')) && statSync(root).isDirectory()) {
      // The app's files go compressed (the root registration reaches this scope); the hashed ones under
      // assets/ never change, so they may be kept a year.
      await app.register(async (scope) => {
        await scope.register(fastifyStatic, {
          root,
          prefix: '/',
          index: ['index.html'],
          wildcard: true,
          decorateReply: false,
          cacheControl: false,
          setHeaders(res, path) {
            const hashed = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(path);
            res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
          },
        });
      });
    }
  }

  return {
    app,
    db,
    sessionDb,
    files,
    options,
    uploads: svc.uploads,
    stats,
    close: async () => {
      svc.signIns.close();
      svc.codeChecks.close();
      await app.close();
      sessionDb.close();
      db.close();
    },
  };
}
