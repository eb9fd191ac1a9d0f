/*
 * These tests fetch a small built app and the download page from a service pointed at a temporary
 * folder. The files are written while the module loads, before the service starts on that folder.
 * Both groups share the one service, and the version change at the end stays in force for anything
 * that runs after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Running } from './helpers.ts';

// A built app as the service finds it: index.html and hashed files under assets/.
const appDir = mkdtempSync(join(tmpdir(), 'service-app-'));
/**
 * The text repeats 8 characters 2000 times, so it compresses well and, at over 16,000 characters,
 * easily passes the length check below.
 */
const script = `console.log(${JSON.stringify('the app '.repeat(2000))});`;
mkdirSync(join(appDir, 'assets'));
writeFileSync(join(appDir, 'index.html'), `<!doctype html><title>Zadodi</title>${'<!-- padding -->'.repeat(100)}`);
writeFileSync(join(appDir, 'assets', 'index-B4x_9kQz.js'), script);
// It sits in assets/ but has no hash in its name, so it shows that the long cache lifetime depends
// on the file name and not on the folder.
writeFileSync(join(appDir, 'assets', 'notes.txt'), 'not hashed '.repeat(200));

let s: Running;

beforeAll(async () => {
  s = await startService({ staticDir: appDir, appVersionName: '2.7.1' });
});

afterAll(async () => {
  // The service stops before the folder it serves from is removed.
  await s.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe("the app's files", () => {
  it.each([
    ['assets/index-B4x_9kQz.js', 'br', 'public, max-age=31536000, immutable'],
    ['assets/index-B4x_9kQz.js', 'gzip', 'public, max-age=31536000, immutable'],
    ['', 'gzip', 'no-cache'],
    ['index.html', 'br', 'no-cache'],
    ['assets/notes.txt', 'gzip', 'no-cache'],
  ])('/%s goes %s-compressed with cache-control "%s"', async (path, encoding, cacheControl) => {
    const res = await fetch(s.base + path, { headers: { 'accept-encoding': encoding } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    // fetch undoes the compression itself but leaves the content-encoding header readable, so both
    // the encoding and the original text can be checked on one response.
    const body = await res.text();
    expect(body.length).toBeGreaterThan(1000);
    if (path.endsWith('.js')) expect(body).toBe(script);
  });

  it('go as they are to a client that takes no compression, and API replies keep their own headers', async () => {
    const res = await fetch(s.base + 'assets/index-B4x_9kQz.js', { headers: { 'accept-encoding': 'identity' } });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe(script);
    const api = await fetch(s.base + 'api/getUpdateDetails');
    // A missing header reads as null, so this says that API replies carry neither header.
    expect([api.headers.get('cache-control'), api.headers.get('content-encoding')]).toEqual([null, null]);
  });
});

describe('the download page', () => {
  it('names the announced version, and follows a change of it', async () => {
    const first = await fetch(s.base + 'download.html');
    expect(first.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await first.text()).toContain('The latest version of the app is 2.7.1.');
    // The markup in the new version shows two things at once: the page follows the change without
    // a restart, and < and > come out as character references instead of a tag.
    await fetch(s.base + 'dev/setVersion', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ versionName: '2.8.0<b>' }) });
    const text = await (await fetch(s.base + 'download.html')).text();
    expect(text).toContain('The latest version of the app is 2.8.0&#60;b&#62;.');
  });
});
