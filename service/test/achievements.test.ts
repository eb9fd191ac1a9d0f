/*
 * Drives the achievement posts through their whole life over HTTP: listing, adding, refusing,
 * changing and deleting, with a look at the database and the upload folder where a reply alone
 * proves too little. The tests share one service and depend on their order. The demo data starts
 * with 4 posts, the paging test brings them to 11, and the later tests change and delete the
 * newest one. Calls use the administrator's token unless a test passes the student's.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, PNG, signIn, type FilePart, type Running, startSignedIn } from './helpers.ts';

let s: Running;
let admin: string;
let student: string;
beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; without them the line would
  // start a block.
  ({ s, admin } = await startSignedIn());
  student = await signIn(s.base, '3001');
});
afterAll(() => s.close());

/**
 * The default token is read when page is called, not when it is defined, so it sees the value set
 * in beforeAll.
 */
const page = (n: string | number, token = admin) => call(s.base, `public/api/getAchievements?page=${n}`, undefined, { token });
/**
 * Needs no running service, so the table of refused posts can call it while the file loads. The
 * files have different names but the same bytes.
 */
const pics = (n: number): FilePart[] => Array.from({ length: n }, (_, i) => ({ field: 'images[]', data: PNG, filename: `p${i}.png` }));
const add = (fields: Record<string, string>, files: FilePart[], token = admin) => call(s.base, 'public/api/addAchievement', fields, { kind: 'multipart', files, token });
/**
 * Maps a picture URL to its place on disk by its last part: a URL ending in /uploads/ab.png
 * becomes uploads/ab.png under the data directory.
 */
const fileOf = (url: string) => join(s.dataDir, 'uploads', url.split('/').pop()!);
/**
 * Counts rows in the database itself, so a post stored in spite of a refusal is noticed.
 */
const stored = () => (s.svc.db.prepare('SELECT COUNT(*) AS n FROM achievements').get() as { n: number }).n;

describe('achievement posts', () => {
  it('answers a page of posts, newest first, with full picture URLs', async () => {
    const r = await page(1);
    expect(r.status).toBe(200);
    expect(r.body.pagination).toEqual({ current_page: 1, last_page: 1, per_page: 10, total: 4, next_page_url: null, prev_page_url: null });
    const posts = r.body.posts;
    // Compares the timestamps as text, which works as long as their text order is their time
    // order.
    expect(posts.map((p: { created_at: string }) => p.created_at)).toEqual([...posts.map((p: { created_at: string }) => p.created_at)].sort().reverse());
    for (const p of posts) {
      // Comparing the key list fixes the order of the keys too, and fails on an extra one.
      expect(Object.keys(p)).toEqual(['id', 'title', 'description', 'images', 'created_at', 'updated_at']);
      expect(Number.isInteger(p.id)).toBe(true);
      expect(p.images.length).toBeGreaterThan(0);
      for (const url of p.images) {
        expect(url).toMatch(new RegExp(`^${s.base}api/uploads/[0-9a-f]{32}\\.png$`));
        // Fetched without a token: the pictures are open although the list of posts is not.
        expect((await fetch(url)).status).toBe(200);
      }
    }
  });

  it('adds posts with several pictures and pages them by ten', async () => {
    const r = await add({ title: 'Relay win', description: 'Team kata' }, pics(3));
    expect(r.status).toBe(201);
    expect(r.body.post).toMatchObject({ title: 'Relay win', description: 'Team kata' });
    expect(r.body.post.images).toHaveLength(3);
    // The clock moves on one second before each post, so no two of these share a created_at and
    // "Post 5" is certain to come first.
    for (let i = 0; i < 6; i++) s.clock.advance(1000), await add({ title: `Post ${i}`, description: 'x' }, pics(1));
    const first = await page(1);
    // 4 demo posts, the relay post and 6 more make 11, so page 1 holds 10 and page 2 holds 1.
    expect(first.body.posts).toHaveLength(10);
    expect(first.body.posts[0].title).toBe('Post 5');
    expect(first.body.pagination).toMatchObject({ last_page: 2, total: 11, next_page_url: `${s.base}public/api/getAchievements?page=2` });
    const second = await page(2);
    expect(second.body.posts).toHaveLength(1);
    expect(second.body.pagination).toMatchObject({ current_page: 2, next_page_url: null, prev_page_url: `${s.base}public/api/getAchievements?page=1` });
  });

  // The last row sends a valid picture under image instead of images[], which must count as
  // sending none that can be used.
  it.each([
    ['no picture', { title: 'T', description: 'D' }, [], 422],
    ['a file that is not a picture', { title: 'T', description: 'D' }, [{ field: 'images[]', data: new TextEncoder().encode('text') }], 422],
    ['no title', { title: '', description: 'D' }, pics(1), 422],
    ['eleven pictures', { title: 'T', description: 'D' }, pics(11), 422],
    ['a picture under another name', { title: 'T', description: 'D' }, [{ field: 'image', data: PNG }], 422],
  ])('refuses a post with %s by its HTTP status', async (_, fields, files, status) => {
    const before = stored();
    const r = await add(fields, files);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ error: expect.any(String) });
    // Nothing may be left behind by a refused post, whichever check stopped it.
    expect(stored()).toBe(before);
  });

  it('leaves changes to administrators', async () => {
    // These endpoints refuse a role with a real 403, unlike the api/ paths, which answer 200 with
    // a failed status.
    expect((await add({ title: 'T', description: 'D' }, pics(1), student)).status).toBe(403);
    expect((await page(1, student)).status).toBe(200);
    expect((await call(s.base, 'public/api/deleteAchievement/1', {}, { token: student })).body).toEqual({ error: 'Only an administrator can delete achievements' });
  });

  it('replaces the pictures only when new ones come', async () => {
    const post = (await page(1)).body.posts[0];
    const update = (files: FilePart[]) => call(s.base, `public/api/updateAchievement/${post.id}`, { title: 'New title', description: 'New text' }, { kind: 'multipart', files, token: admin });
    // An update without files changes the texts and must keep the picture list as it was.
    const kept = await update([]);
    expect(kept.status).toBe(200);
    expect(kept.body.post).toMatchObject({ title: 'New title', images: post.images });
    const replaced = await update(pics(2));
    expect(replaced.body.post.images).toHaveLength(2);
    // The old files must go, or replaced pictures would pile up on disk. The newest post and its
    // replacements were sent with the same bytes, so this also shows that stored names are not
    // derived from the content.
    for (const url of post.images) expect(existsSync(fileOf(url))).toBe(false);
    for (const url of replaced.body.post.images) expect(existsSync(fileOf(url))).toBe(true);
    expect((await call(s.base, 'public/api/updateAchievement/99999', { title: 'x', description: 'y' }, { kind: 'multipart', token: admin })).status).toBe(404);
  });

  it('deletes a post with its pictures; an unknown id answers "error"', async () => {
    const post = (await page(1)).body.posts[0];
    const r = await call(s.base, `public/api/deleteAchievement/${post.id}`, undefined, { method: 'POST', token: admin });
    expect(r.body).toEqual({ message: 'Achievement deleted successfully' });
    for (const url of post.images) expect(existsSync(fileOf(url))).toBe(false);
    // Deleting the same id again shows that the row is gone. An id that is not a number gets the
    // same answer, not a separate kind of error.
    expect((await call(s.base, `public/api/deleteAchievement/${post.id}`, undefined, { method: 'POST', token: admin })).body).toEqual({ error: 'Achievement not found' });
    expect((await call(s.base, 'public/api/deleteAchievement/abc', undefined, { method: 'POST', token: admin })).body).toEqual({ error: 'Achievement not found' });
  });

  // Pages count from 1, so 0 and -1 are refused like a text, not rounded up to the first page.
  it.each(['0', 'abc', '-1'])('refuses the page %s', async (n) => {
    expect((await page(n)).status).toBe(422);
  });
});
