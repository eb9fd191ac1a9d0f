import { createReadStream, statSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Service } from '../endpoint.ts';
import { CONTENT_TYPES, type Folder } from '../files.ts';
import { drawPicture } from '../png.ts';
import { failed } from '../replies.ts';

const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** "http://host:port" as the client reached us; picture URLs are built on it. */
export function origin(req: FastifyRequest): string {
  const host = req.headers.host;
  if (host && HOST.test(host)) return `${req.protocol}://${host}`;
  const addr = req.socket.localAddress ?? '127.0.0.1';
  return `${req.protocol}://${addr.includes(':') ? `[${addr}]` : addr}:${req.socket.localPort}`;
}

/** Uploaded pictures, open to all: plain names from their own folder only. */
export function uploadRoutes(app: FastifyInstance, svc: Service): void {
  const serve = (folder: Folder) => async (req: FastifyRequest<{ Params: { name: string } }>, reply: import('fastify').FastifyReply) => {
    const path = svc.files.pathOf(folder, req.params.name);
    let size = -1;
    if (path) {
      try {
        const st = statSync(path);
        if (st.isFile()) size = st.size;
      } catch {
        size = -1;
      }
    }
    if (!path || size < 0) return reply.code(404).send(failed('No such picture'));
    const ext = req.params.name.split('.').pop()!;
    return reply
      .header('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream')
      .header('Content-Length', size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600')
      .send(createReadStream(path));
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
