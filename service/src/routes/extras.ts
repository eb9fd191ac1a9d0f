/*
 * Registers a text-echoing /translate endpoint and, through a second function, two /dev routes
 * that read the outbox and store version settings. The POST handlers share one path:
 * refuseMultipart runs before the body is read, readBody and readFields produce the input, and a
 * Refusal becomes an error reply while other errors are rethrown. The /dev routes sit in a scope
 * of their own, whose hook turns away clients that isLoopback does not accept.
 */
import type { FastifyInstance } from 'fastify';
import { setSetting } from '../db.ts';
import type { Service } from '../endpoint.ts';
import { readBody, refuseMultipart } from '../endpoint.ts';
import { readFields, text } from '../fields.ts';
import { failed, ok, Refusal } from '../replies.ts';

/** The translation endpoint the event report uses: it answers the text as it came. */
export function translateRoute(app: FastifyInstance, svc: Service): void {
  // Every field except q is made optional; the handler reads only q, so the rest are checked if
  // sent but never change the answer.
  const FIELDS = [text('q', 'Text', 20_000, { multiline: true }), text('source', 'Source', 10), text('target', 'Target', 10), text('format', 'Format', 10)].map((f) =>
    f.name === 'q' ? f : { ...f, optional: true },
  );
  app.post('/translate', { onRequest: async (req) => refuseMultipart(req) }, async (req, reply) => {
    // Tested before the body is read, so with this option on even malformed input gets the 500.
    if (svc.options.translateFail) return reply.code(500).send({ error: 'Translation is not available' });
    try {
      const body = await readBody(svc, req, undefined);
      const input = readFields(FIELDS, body.values, body.source);
      return { translatedText: input.q };
    } catch (e) {
      if (e instanceof Refusal) return reply.code(400).send({ error: e.message });
      throw e;
    }
  });
}

/** A client on this machine (behind a trusted proxy: the client it names). */
export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\./i.test(ip);
}

/** Development only: the one-time-code outbox and the announced app version, for clients on this machine. */
export function devRoutes(app: FastifyInstance, svc: Service): void {
  const { db } = svc;
  // Fastify keeps a hook inside the scope that adds it, so the address check below does not reach
  // /translate.
  void app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.ip)) return reply.code(404).send(failed('Not found'));
    });
    scope.get('/dev/outbox', async (req) => {
      const sid = (req.query as Record<string, unknown>).sid;
      // A repeated ?sid= may arrive as an array, which the type test refuses before it reaches the
      // query.
      if (typeof sid !== 'string' || sid === '') return failed('Give ?sid=');
      const rows = db.prepare('SELECT sid, recipient, subject, body, created_at FROM outbox WHERE sid = ? ORDER BY id').all(sid) as Array<{
        sid: string;
        recipient: string;
        subject: string;
        body: string;
        created_at: number;
      }>;
      // The code is the first run of exactly six digits standing alone: "Code 482913." gives
      // 482913, a seven-digit number gives the empty string.
      const codes = rows.map((r) => ({
        sid: r.sid,
        to: r.recipient,
        subject: r.subject,
        body: r.body,
        code: /\b(\d{6})\b/.exec(r.body)?.[1] ?? '',
        sentAt: new Date(r.created_at).toISOString(),
      }));
      // "codes" oldest first; "code" is the newest.
      return ok(codes.length > 0 ? 'Outbox' : 'Nothing sent to this Student ID', { code: codes.at(-1)?.code ?? null, codes });
    });

    scope.post('/dev/setVersion', { onRequest: async (req) => refuseMultipart(req) }, async (req) => {
      try {
        const body = await readBody(svc, req, undefined);
        const input = readFields([text('versionName', 'Version', 20, { required: true }), { ...text('description', 'Description', 2000, { multiline: true }), optional: true }], body.values, body.source);
        setSetting(db, 'versionName', String(input.versionName).trim());
        // A request without a description leaves the stored one as it is.
        if (input.description !== undefined) setSetting(db, 'versionDescription', String(input.description));
        return ok('Version set');
      } catch (e) {
        if (e instanceof Refusal) return failed(e.message);
        throw e;
      }
    });
  });
}
