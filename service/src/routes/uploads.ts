import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mayReadInFull, type ProfileRef, type User } from '../auth.ts';
import { currentUser, sendUnauthorized, UNAUTHORIZED, type Service } from '../endpoint.ts';
import { CONTENT_TYPES, type Folder } from '../files.ts';
import { drawPicture } from '../png.ts';
import { failed } from '../replies.ts';

/**
 * The address clients reach the service at, ending in "/": the configured public base, else the address
 * the service listens on (loopback for a wildcard). Never the request's Host header, which the client picks.
 */
export function publicBase(app: FastifyInstance, svc: Service): string {
  if (svc.options.publicBaseUrl) return svc.options.publicBaseUrl;
  const address = app.server.address();
  if (!address || typeof address !== 'object') return 'http://127.0.0.1/';
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? (address.family === 'IPv6' ? '::1' : '127.0.0.1') : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}/`;
}

/**
 * Uploaded pictures: plain names from their own folder only. Photos are open to all; an identity card only to a
 * signed-in caller who may read its owner's whole record (mayReadInFull).
 */
export function uploadRoutes(app: FastifyInstance, svc: Service): void {
  const mayReadCard = (user: User, name: string) => {
    const owner = svc.db.prepare('SELECT id, role, dojo_id FROM profiles WHERE aadhar_url = ? OR aadhar_url2 = ?').get(name, name) as ProfileRef | undefined;
    return !!owner && mayReadInFull(user, owner);
  };
  // Read in one go on the event loop (2 MB at most, usually from the page cache): no trip through libuv's
  // thread pool, where reads would wait behind password hashing.
  const serve = (folder: Folder) => async (req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const path = svc.files.pathOf(folder, req.params.name);
    if (folder === 'aadhar') {
      const user = currentUser(svc, req);
      if (!user) return sendUnauthorized(reply, failed(UNAUTHORIZED));
      // Somebody else's card answers as a missing one.
      if (!path || !mayReadCard(user, req.params.name)) return reply.code(404).send(failed('No such picture'));
    }
    let data: Buffer | undefined;
    if (path) {
      try {
        data = readFileSync(path);
      } catch {
        data = undefined;
      }
    }
    if (!data) return reply.code(404).send(failed('No such picture'));
    const ext = req.params.name.split('.').pop()!;
    return (
      reply
        .header('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream')
        .header('X-Content-Type-Options', 'nosniff')
        // Identity cards stay out of shared and on-disk caches.
        .header('Cache-Control', folder === 'aadhar' ? 'private, no-store' : 'public, max-age=3600')
        .send(data)
    );
  };
  // The chief instructor's picture on the drawers' cards; drawn once, our own.
  let chief: Buffer | undefined;
  app.get('/images/master_img.jpeg', async (_req, reply) => {
    chief ??= drawPicture('chief-instructor', 'CI', 160, 160);
    return reply.header('Content-Type', 'image/png').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=3600').send(chief);
  });
  app.get('/api/uploads/aadhar/:name', serve('aadhar'));
  app.get('/api/uploads/:name', serve('photos'));
}
