/*
 * Serves the achievement posts: a paged list for callers with a session, and add, update and
 * delete for administrators. A change passes the session and role gate before its body is read.
 * Add and update then parse the form in an upload slot, write the picture files and run the
 * database work in one transaction. Picture files live outside the database, so the code orders
 * file and row work by hand: new files go first and are removed on failure, old files go only
 * after the rows have changed. Replies are built from the stored rows by one shared function.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { adminOnly, type RoleRule } from '../auth.ts';
import { checkCaller, readBody, refuseEarly, sendUnauthorized, UNAUTHORIZED, withUploadSlot, type Service } from '../endpoint.ts';
import { readFields, text } from '../fields.ts';
import { checkPicture } from '../files.ts';
import { Refusal } from '../replies.ts';
import { publicBase } from './uploads.ts';

/**
 * Serves as the LIMIT, the OFFSET step and the divisor for the last page, so the three cannot
 * drift apart.
 */
export const PER_PAGE = 10;

const FIELDS = [text('title', 'Title', 200, { required: true }), text('description', 'Description', 5000, { required: true, multiline: true })];

/**
 * A row of the achievements table alone. The picture names are in achievement_images and are added
 * when the reply is built.
 */
interface PostRow {
  id: number;
  title: string;
  description: string;
  created_at: string;
  updated_at: string;
}

// Posts have their own reply shapes: {"posts", "pagination"}, {"message"} or {"error"}. Add and update
// answer 201 / 200 only on success, since the app judges them by the HTTP status alone.
export function achievementRoutes(app: FastifyInstance, svc: Service): void {
  const { db } = svc;
  const base = '/public/api';

  // Runs one picture query for each post, so a list page costs at most PER_PAGE extra queries.
  // Pictures come in upload order, with the row id settling equal positions. The path is appended
  // without a slash, so publicBase must end in one.
  function postJson(p: PostRow) {
    const images = db.prepare('SELECT name FROM achievement_images WHERE achievement_id = ? ORDER BY position, id').all(p.id) as Array<{ name: string }>;
    return {
      id: p.id,
      title: p.title,
      description: p.description,
      images: images.map((i) => `${publicBase(app, svc)}api/uploads/${i.name}`),
      created_at: p.created_at,
      updated_at: p.updated_at,
    };
  }

  /**
   * The session, and for a change the administrator's role, before any of the body is read. The app judges
   * add and update by the HTTP status, so their refusal is a 403; a delete's stays 200 with "error".
   */
  const gate = (rule?: RoleRule, refusedStatus = 403) => async (req: FastifyRequest, reply: FastifyReply) => {
    // Returning the sent reply from the onRequest hook ends the request there. When neither case
    // matches, the hook resolves to undefined and Fastify goes on to read the body and call the
    // handler.
    const caller = checkCaller(svc, req, rule);
    if (caller === 'no session') return sendUnauthorized(refuseEarly(req, reply), { error: UNAUTHORIZED, status: 'failed', message: UNAUTHORIZED });
    // The assertion on rule holds only while checkCaller answers 'refused' solely for calls that
    // pass a rule.
    if (caller === 'refused') return refuseEarly(req, reply).code(refusedStatus).send({ error: rule!.refusal });
  };

  // Gives undefined for an unknown id; callers that have just written the row assert that it is
  // there.
  const post = (id: number) => db.prepare('SELECT id, title, description, created_at, updated_at FROM achievements WHERE id = ?').get(id) as PostRow | undefined;
  // Accepts plain decimal ids without sign or leading zero. Thirteen digits stay well below 2^53,
  // so Number keeps them exact; "0", "007" and "1e3" give undefined, which the handlers answer
  // like an unknown post.
  const idOf = (raw: string) => (/^[1-9]\d{0,12}$/.test(raw) ? Number(raw) : undefined);

  app.get(`${base}/getAchievements`, { onRequest: gate() }, async (req, reply) => {
    const pageText = (req.query as Record<string, unknown>).page ?? '1';
    // A repeated page parameter does not arrive as a string, so it is refused along with "0", "-1"
    // and "abc". Seven digits at most keep the offset a small exact integer.
    const page = typeof pageText === 'string' && /^[1-9]\d{0,6}$/.test(pageText) ? Number(pageText) : undefined;
    if (page === undefined) return reply.code(422).send({ error: 'The page must be a number from 1' });
    const total = (db.prepare('SELECT COUNT(*) AS n FROM achievements').get() as { n: number }).n;
    // 25 posts give ceil(2.5) = 3 pages, and page 3 starts at offset 20. An empty table still
    // reports one page. A page past the end is no error: page 9 of 3 returns no posts, no next
    // link and a previous link to min(8, 3) = 3.
    const lastPage = Math.max(1, Math.ceil(total / PER_PAGE));
    const rows = db
      .prepare('SELECT id, title, description, created_at, updated_at FROM achievements ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(PER_PAGE, (page - 1) * PER_PAGE) as PostRow[];
    const pageUrl = (n: number) => `${publicBase(app, svc)}public/api/getAchievements?page=${n}`;
    return {
      posts: rows.map((p) => postJson(p)),
      pagination: {
        current_page: page,
        last_page: lastPage,
        per_page: PER_PAGE,
        total,
        next_page_url: page < lastPage ? pageUrl(page + 1) : null,
        prev_page_url: page > 1 ? pageUrl(Math.min(page - 1, lastPage)) : null,
      },
    };
  });

  /** Reads and checks a post form; refusals become an HTTP status with {"error"}. */
  async function readPost(req: FastifyRequest) {
    const body = await readBody(svc, req, { name: 'images[]', mode: 'many' });
    const input = readFields(FIELDS, body.values, body.source);
    // Each picture is checked here, before withPictures writes the first file, so one bad picture
    // refuses the whole form with nothing to undo.
    const pictures = body.files.map((f) => ({ data: f.data, type: checkPicture(f) }));
    return { title: String(input.title), description: String(input.description), pictures };
  }

  /** Saves the new pictures and runs the change; on any failure the new files go again. */
  function withPictures(pictures: Array<{ data: Buffer; type: string }>, change: (names: string[]) => void): void {
    // Declared outside the try so that the catch sees the names saved so far: if the third save
    // throws, the first two files are removed.
    const names: string[] = [];
    try {
      for (const p of pictures) names.push(svc.files.save('photos', p.data, p.type));
      // db.transaction returns a function, and the trailing call runs it. A throw inside rolls the
      // rows back and then reaches the catch, so neither rows nor new files remain.
      db.transaction(() => change(names))();
    } catch (e) {
      for (const n of names) svc.files.remove('photos', n);
      throw e;
    }
  }

  const insertImages = (postId: number, names: string[]) => {
    const insert = db.prepare('INSERT INTO achievement_images (achievement_id, name, position) VALUES (?, ?, ?)');
    // The array index becomes the position, which keeps the order in which the pictures were sent.
    names.forEach((n, i) => insert.run(postId, n, i));
  };

  app.post(`${base}/addAchievement`, { onRequest: gate(adminOnly('add achievements')) }, async (req, reply) => {
    try {
      // The rest of the handling is synchronous: the pictures are gone from memory before another upload starts.
      const form = await withUploadSlot(svc, req, () => readPost(req));
      if (form.pictures.length === 0) throw new Refusal('Select at least one picture');
      const stamp = svc.now().toISOString();
      // Set inside the transaction callback and read after it, once the insert has committed.
      let id = 0;
      withPictures(form.pictures, (names) => {
        id = Number(db.prepare('INSERT INTO achievements (title, description, created_at, updated_at) VALUES (?, ?, ?, ?)').run(form.title, form.description, stamp, stamp).lastInsertRowid);
        insertImages(id, names);
      });
      return reply.code(201).send({ message: 'Achievement added successfully', post: postJson(post(id)!) });
    } catch (e) {
      if (e instanceof Refusal) return reply.code(422).send({ error: e.message });
      throw e;
    }
  });

  app.post<{ Params: { id: string } }>(`${base}/updateAchievement/:id`, { onRequest: gate(adminOnly('change achievements')) }, async (req, reply) => {
    try {
      const form = await withUploadSlot(svc, req, () => readPost(req));
      // The form is read first, so a refused form answers 422 even when the post does not exist.
      const id = idOf(req.params.id);
      const current = id === undefined ? undefined : post(id);
      if (!current) return reply.code(404).send({ error: 'Achievement not found' });
      // Stays empty unless new pictures replace the old ones, and then the removal loop below does
      // nothing.
      let old: string[] = [];
      withPictures(form.pictures, (names) => {
        db.prepare('UPDATE achievements SET title = ?, description = ?, updated_at = ? WHERE id = ?').run(form.title, form.description, svc.now().toISOString(), current.id);
        // New pictures replace the old ones; none sent keeps them.
        if (names.length > 0) {
          old = (db.prepare('SELECT name FROM achievement_images WHERE achievement_id = ?').all(current.id) as Array<{ name: string }>).map((r) => r.name);
          db.prepare('DELETE FROM achievement_images WHERE achievement_id = ?').run(current.id);
          insertImages(current.id, names);
        }
      });
      // Old files go only after the commit. Removed earlier, a rolled back update would leave rows
      // naming files that no longer exist.
      for (const n of old) svc.files.remove('photos', n);
      return reply.code(200).send({ message: 'Achievement updated successfully', post: postJson(post(current.id)!) });
    } catch (e) {
      if (e instanceof Refusal) return reply.code(422).send({ error: e.message });
      throw e;
    }
  });

  // The app shows "error" of a 200 reply, so refusals here stay 200.
  app.post<{ Params: { id: string } }>(`${base}/deleteAchievement/:id`, { onRequest: gate(adminOnly('delete achievements'), 200) }, async (req) => {
    const id = idOf(req.params.id);
    const current = id === undefined ? undefined : post(id);
    if (!current) return { error: 'Achievement not found' };
    // The names are collected while the post still exists, and the files are removed only once its
    // delete has succeeded.
    const names = (db.prepare('SELECT name FROM achievement_images WHERE achievement_id = ?').all(current.id) as Array<{ name: string }>).map((r) => r.name);
    db.prepare('DELETE FROM achievements WHERE id = ?').run(current.id);
    for (const n of names) svc.files.remove('photos', n);
    return { message: 'Achievement deleted successfully' };
  });
}
