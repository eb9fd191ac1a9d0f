/*
 * Serves one static HTML page that shows the stored version name. The name is read from the
 * settings on each request, so a changed setting shows on the next load.
 */
import type { FastifyInstance } from 'fastify';
import { getSetting } from '../db.ts';
import type { Service } from '../endpoint.ts';

/**
 * Each special character becomes a numeric reference, so "<" turns into "&#60;" and stored text
 * cannot open a tag.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The download page the update sheet links to: a plain page naming the version the service announces. */
export function pageRoutes(app: FastifyInstance, svc: Service): void {
  app.get('/download.html', async (_req, reply) => {
    const version = escapeHtml(getSetting(svc.db, 'versionName') ?? '');
    // With no-cache a browser must revalidate its copy before reuse, which keeps an old version
    // name from lingering.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    return `<!doctype html>
<html lang="en-US">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Download Zadodi</title></head>
<body style="font-family: sans-serif; margin: 24px">
<h1>Zadodi ${version}</h1>
<p>The latest version of the app is ${version}.</p>
<p>This stand-in service has no app package to hand out: install the new version the way your school distributes it.</p>
</body>
</html>
`;
  });
}
