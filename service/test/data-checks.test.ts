/*
 * Sends damaged, oversized or misplaced input to a running service over its HTTP API and compares
 * the reply, and often the stored data, with what is expected. One service, signed in as
 * administrator, is started before the tests and shared by them, so stored changes carry over from
 * one test to the next and a test that swaps a part of the service has to put it back. Small
 * builders write picture headers byte by byte, so that a single field can be wrong. The full-disk
 * tests start a service or process of their own, since that one can no longer write.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDate } from '../src/dates.ts';
import { call, countingSegments, JPEG_HEAD, newProfile, PNG, signIn, type FilePart, type Running, startSignedIn } from './helpers.ts';

let s: Running;
let admin: string;
let today: string;
beforeAll(async () => {
  ({ s, admin } = await startSignedIn());
  // Taken from the service's clock rather than the machine's, so that the tests and the service
  // mean the same day.
  today = formatDate(s.clock.now());
});
afterAll(() => s.close());

/**
 * Reads a profile by signing in as that student, so it works only while the student still has this
 * password. Tests call it before and after a refused change and compare the two answers.
 */
const profile = async (sid: string) => (await call(s.base, 'api/login', { sId: sid, password: 'karate123' })).body.user_data;
const photo = (sid: string, files: FilePart[]) => call(s.base, 'api/updateProfilePhoto', { oldName: '.', sId: sid }, { kind: 'multipart', files, token: admin });
const image = (data: Uint8Array): FilePart => ({ field: 'image', data, filename: 'p.png' });

describe('attendance days', () => {
  const dayList = async (dojo: string, date: string) => call(s.base, 'api/getAttendanceListByDojo', { dojo, date }, { token: admin });
  const upload = (date: string, payload: unknown) => call(s.base, 'api/updateAttendance', { date, payload }, { kind: 'json', token: admin });

  it('refuses a day that leaves people out, keeps it open, and takes the whole day', async () => {
    // Built from the service's own list for the day, so the rows cover exactly the students it
    // expects for the dojo.
    const rows = (await dayList('Quentis', today)).body.attendanceList.map((r: { sid: string }) => ({ sId: r.sid, present: '1', dojo: 'Quentis' }));
    // With at least five rows, dropping two still leaves a real partial upload rather than an
    // empty one.
    expect(rows.length).toBeGreaterThan(4);
    const partial = await upload(today, rows.slice(0, -2));
    expect(partial.body.status).toBe('failed');
    expect(partial.body.message).toContain('The attendance must mark every student of Quentis; 2 are missing');
    // The last row is one of the two cut off by slice(0, -2), so its Student ID has to be named
    // among the missing.
    expect(partial.body.message).toContain(rows.at(-1).sId);
    // The list is answered only while the day is still open: success here shows that the partial
    // upload did not close it, and the same call after the full upload has to fail.
    expect((await dayList('Quentis', today)).body.status).toBe('success');
    expect((await upload(today, rows)).body.status).toBe('success');
    expect((await dayList('Quentis', today)).body.status).toBe('failed');
  });

  const long = 'x'.repeat(5000);
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty Student ID', { sId: '' }, 'Row 1: Student ID is required'],
    ['a Student ID with a quote', { sId: "3001'--" }, 'Row 1: Student ID may hold only letters, digits and - (at most 20)'],
    ['a very long Student ID', { sId: long }, 'Row 1: Student ID may hold only letters, digits and - (at most 20)'],
    ['a dojo with a control character', { dojo: 'Velmora\u0007' }, 'Row 1: Dojo may hold only letters, digits, blanks and . & ( ) , -'],
    ['a very long dojo', { dojo: long }, 'Row 1: Dojo must be at most 50 characters'],
    ['a lone surrogate', { sId: '\ud800' }, 'Row 1: Student ID holds characters that are not allowed'],
  ])('checks each row like other fields: %s', async (_, change, message) => {
    // The change is spread last, so it replaces one field of an otherwise valid row and the
    // refusal can only be about that field. Rows are numbered from 1 in the message.
    const r = await upload('2020-01-06', [{ sId: '3001', present: '1', dojo: 'Velmora', ...change }]);
    expect(r.body).toEqual({ status: 'failed', message });
  });
});

/** A PNG whose header says width x height (with a right checksum unless told). */
function png(width: number, height: number, opts: { depth?: number; colour?: number; badCrc?: boolean } = {}): Uint8Array {
  // A whole IHDR chunk: 4 bytes of length, 4 of type, 13 of data and 4 of checksum make 25. The
  // three data bytes after the colour type (compression, filter, interlace) stay 0 from the
  // allocation.
  const ihdr = Buffer.alloc(25);
  // The length counts the data alone, without type and checksum: 13, not 25.
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  // By default 8 bits per channel and colour type 6, red, green and blue with alpha. PNG has
  // depths of 1, 2, 4, 8 and 16 only, so a depth of 3 makes a damaged header even though its
  // checksum is right.
  ihdr[16] = opts.depth ?? 8;
  ihdr[17] = opts.colour ?? 6;
  // The checksum covers type and data, bytes 4 to 20, so it has to be computed after they are all
  // written. The unsigned shift wraps a broken checksum back into 32 bits: 0xffffffff + 1 becomes
  // 0, where writeUInt32BE would otherwise throw.
  ihdr.writeUInt32BE((crc32(ihdr.subarray(4, 21)) + (opts.badCrc ? 1 : 0)) >>> 0, 21);
  // The 8-byte signature and the 25-byte header chunk end at 33, where the rest of the small
  // sample picture follows unchanged. Its pixel data therefore does not match the size the header
  // claims.
  return Uint8Array.from(Buffer.concat([Buffer.from(PNG.subarray(0, 8)), ihdr, Buffer.from(PNG.subarray(33))]));
}
const gif = (w: number, h: number) => {
  // Only the signature and the size are filled in. Width and height follow the 6-byte signature as
  // 16-bit numbers, low byte first, unlike PNG's high byte first.
  const b = Buffer.alloc(20);
  b.write('GIF89a', 0, 'latin1');
  b.writeUInt16LE(w, 6);
  b.writeUInt16LE(h, 8);
  return Uint8Array.from(b);
};
const webp = (chunk: string, body: number[]) => {
  // A RIFF file of 40 bytes holding one chunk. Each size leaves out what comes before its own
  // content: 40 - 8 = 32 for the file, 40 - 20 = 20 for the chunk. A body shorter than 20 bytes is
  // followed by zeros, and an empty one leaves the content all zero.
  const b = Buffer.alloc(40);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(32, 4);
  b.write('WEBP', 8, 'latin1');
  b.write(chunk, 12, 'latin1');
  b.writeUInt32LE(20, 16);
  Buffer.from(body).copy(b, 20);
  return Uint8Array.from(b);
};
// VP8L: signature 0x2f, then 14 bits width-1 and 14 bits height-1.
const vp8l = (w: number, h: number) => {
  // For 3 x 2 this is 2 | (1 << 14) = 16386, or 0x4002, stored low byte first as 02 40 00 00. The
  // two 14-bit fields take 28 bits, so sides up to 16384 fit without reaching the sign bit.
  const bits = (w - 1) | ((h - 1) << 14);
  return webp('VP8L', [0x2f, bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, (bits >>> 24) & 0xff]);
};
// VP8X: flags and reserved bytes, then 24-bit width-1 and height-1.
const vp8x = (w: number, h: number) => webp('VP8X', [0, 0, 0, 0, (w - 1) & 0xff, ((w - 1) >> 8) & 0xff, (w - 1) >> 16, (h - 1) & 0xff, ((h - 1) >> 8) & 0xff, (h - 1) >> 16]);

describe('picture headers', () => {
  it.each<[string, Uint8Array]>([
    ['a 1 x 1 PNG', PNG],
    ['a 4000 x 3000 PNG header', png(4000, 3000)],
    ['a JPEG with a frame header', JPEG_HEAD],
    ['a GIF of 16 x 16', gif(16, 16)],
    ['a lossless WebP of 1 x 1', vp8l(1, 1)],
    ['an extended WebP of 800 x 600', vp8x(800, 600)],
  ])('accepts %s', async (_, data) => {
    // Every case replaces the photo of the same student. The 4000 x 3000 PNG passes with the pixel
    // data of a much smaller picture, so acceptance rests on the header, not on decoding the
    // picture.
    expect((await photo('3040', [image(data)])).body.status).toBe('success');
  });

  // Headers that cannot be read share this message, while readable ones with a bad size are told
  // the size. 10000 x 10000 keeps to the limit on each side but comes to 100 million pixels, so it
  // fails on the total alone.
  const damaged = 'The picture cannot be read: its header is damaged';
  it.each<[string, Uint8Array, string]>([
    ['a PNG signature with a broken checksum', png(1, 1, { badCrc: true }), damaged],
    ['a PNG of a bit depth that does not exist', png(1, 1, { depth: 3 }), damaged],
    ['a PNG signature followed by zeros', Uint8Array.from([...PNG.subarray(0, 8), ...new Uint8Array(100)]), damaged],
    ['a JPEG start without a frame header', Uint8Array.from([...JPEG_HEAD.subarray(0, 20), 0xff, 0xd9]), damaged],
    ['a JPEG start followed by zeros', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new Uint8Array(100)]), damaged],
    ['a WebP without a known chunk', webp('ABCD', []), damaged],
    ['a PNG 0 pixels wide', png(0, 10), 'The picture is 0 × 10 pixels; at most 10000 on each side and 50 million in all'],
    ['a PNG 100000 pixels high', png(10, 100000), 'The picture is 10 × 100000 pixels; at most 10000 on each side and 50 million in all'],
    ['a PNG of 10000 x 10000 (too many pixels)', png(10000, 10000), 'The picture is 10000 × 10000 pixels; at most 10000 on each side and 50 million in all'],
    ['a GIF of 0 x 0', gif(0, 0), 'The picture is 0 × 0 pixels; at most 10000 on each side and 50 million in all'],
    ['a WebP of 16000 x 16000', vp8x(16000, 16000), 'The picture is 16000 × 16000 pixels; at most 10000 on each side and 50 million in all'],
  ])('refuses %s and keeps the old photo', async (_, data, message) => {
    const before = await profile('3041');
    expect((await photo('3041', [image(data)])).body).toEqual({ status: 'failed', message });
    // Comparing the whole profile also catches a refused upload that changed something other than
    // the photo.
    expect(await profile('3041')).toEqual(before);
  });
});

describe('texts', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['a name', 'Name', newProfile({ sid: '7401', name: 'Ann\ud800e' })],
    ['an address', 'Address', newProfile({ sid: '7402', address: '\udc00 Road' })],
  ])('refuses a lone surrogate in %s', async (_, label, body) => {
    const r = await call(s.base, 'api/addProfile', body, { kind: 'json', token: admin });
    expect(r.body).toEqual({ status: 'failed', message: `${label} holds characters that are not allowed` });
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['a right-to-left override in a name', 'Name', newProfile({ sid: '7403', name: 'Ann\u202egpj.exe' })],
    ['a left-to-right embedding in a name', 'Name', newProfile({ sid: '7404', name: '\u202aAnn' })],
    ['a directional isolate in an address', 'Address', newProfile({ sid: '7405', address: '1 Road \u2066x\u2069' })],
    ['a pop of directional formatting in a parent name', "Father's name", newProfile({ sid: '7406', fname: 'Ravi\u202c' })],
  ])('refuses %s', async (_, label, body) => {
    const r = await call(s.base, 'api/addProfile', body, { kind: 'json', token: admin });
    expect(r.body).toEqual({ status: 'failed', message: `${label} holds characters that are not allowed` });
  });

  // Each form counts what the user sees: the service takes what the form lets through.
  const emoji = (n: number) => '🥋'.repeat(n);
  // One flag is two code points and four UTF-16 units but a single visible character, so 100 flags
  // (400 units) just fit a limit of 100.
  const flags = (n: number) => '🇮🇳'.repeat(n);
  it.each<[string, string, Record<string, unknown>, string | undefined]>([
    ['education of 120 emoji (240 UTF-16 units)', 'api/updateEducation', { sId: '3045', education: emoji(120) }, undefined],
    ['education of 200 emoji', 'api/updateEducation', { sId: '3045', education: emoji(200) }, undefined],
    ['education of 201 emoji', 'api/updateEducation', { sId: '3045', education: emoji(201) }, 'Education must be at most 200 characters'],
    ['rank details of 95 letters and 5 emoji (105 UTF-16 units)', 'api/addRank', { rank: 15, date: '2024-03-01', details: `${'x'.repeat(95)}${emoji(5)}`, dojo: 'Quentis', sId: '3014' }, undefined],
    ['rank details of 100 flags (200 code points)', 'api/addRank', { rank: 15, date: '2024-03-01', details: flags(100), dojo: 'Quentis', sId: '3023' }, undefined],
    ['rank details of 101 emoji', 'api/addRank', { rank: 15, date: '2024-03-01', details: emoji(101), dojo: 'Quentis', sId: '3032' }, 'Details must be at most 100 characters'],
  ])('counts characters as the form does: %s', async (_, path, body, refusal) => {
    const r = await call(s.base, path, body, { kind: 'json', token: admin });
    // For an accepted text the message is compared with itself, which always holds, so the status
    // on the next line decides those cases.
    expect(r.body.message).toBe(refusal ?? r.body.message);
    expect(r.body.status).toBe(refusal ? 'failed' : 'success');
  });

  // A family emoji is one character of 11 UTF-16 units; a letter with 10 accents one of 11.
  const families = (n: number) => '👨‍👩‍👧‍👦'.repeat(n);
  // Repeated 50 times this is 550 UTF-16 units but only 50 characters, well inside the limit of
  // 100.
  const accented = `a${'\u0301'.repeat(10)}`;
  it.each<[string, () => string, string | undefined, number]>([
    ['100 family emoji', () => families(100), undefined, 100],
    ['101 family emoji', () => families(101), 'Details must be at most 100 characters', 101],
    ['1,500 letters, counted only until the limit is passed', () => 'a'.repeat(1500), 'Details must be at most 100 characters', 101],
    ['20,000 letters, refused by their length alone', () => 'a'.repeat(20_000), 'Details must be at most 100 characters', 0],
    ['one letter under 2,500 accents, far longer than any character the form takes', () => `a${'\u0301'.repeat(2500)}`, 'Details must be at most 100 characters', 0],
    ['50 letters with 10 accents each', () => accented.repeat(50), undefined, 50],
  ])('counts rank details of %s without segmenting more than it needs', async (_, details, refusal, most) => {
    // The cases all rewrite the first rank of this student, so the student needs at least one.
    const entry = (await call(s.base, 'api/getRankDetails', { sId: '3040' }, { token: admin })).body.rankList[0];
    const { result, segments } = await countingSegments(() =>
      call(s.base, 'api/updateRank', { date: '2024-03-01', details: details(), id: entry.id }, { kind: 'json', token: admin }),
    );
    expect(result.body).toEqual(refusal ? { status: 'failed', message: refusal } : { status: 'success', message: 'Rank updated successfully' });
    // An upper bound, not an exact count. For 1,500 letters, 101 segments are enough to know that
    // the limit of 100 is passed; a bound of 0 means the text has to be refused without segmenting
    // it at all.
    expect(segments).toBeLessThanOrEqual(most);
  });

  it.each<[string, string, Record<string, unknown>, 'form' | 'json']>([
    ['a rank of 20,000 letters as a form', 'api/addRank', { rank: '15', date: '2024-03-01', details: 'a'.repeat(20_000), dojo: 'Velmora', sId: '3001' }, 'form'],
    ['a rank without any of its fields', 'api/addRank', { nothing: 'here' }, 'json'],
    ['a rank change of 20,000 letters', 'api/updateRank', { date: '2024-03-01', details: 'a'.repeat(20_000), id: 1 }, 'json'],
  ])("refuses a student's %s by the role alone, reading none of it", async (_, path, body, kind) => {
    // The bodies are faulty as well, too long or without their fields. Getting the message about
    // the role shows that the role is checked before the fields.
    const student = await signIn(s.base, '3001');
    const { result, segments } = await countingSegments(() => call(s.base, path, body, { kind, token: student }));
    expect(result.body.status).toBe('failed');
    expect(result.body.message).toMatch(/^Only an administrator can (add|change) ranks$/);
    expect(segments).toBe(0);
  });

  it('keeps characters outside the basic plane whole', async () => {
    expect((await call(s.base, 'api/updateEducation', { sId: '3042', education: 'Black belt 🥋 𝔄' }, { kind: 'json', token: admin })).body.status).toBe('success');
    // Both signs are surrogate pairs in UTF-16, so cutting or converting the text unit by unit on
    // the way in or out would show here.
    expect((await profile('3042')).education).toBe('Black belt 🥋 𝔄');
  });

  it('refuses a Student ID that differs from a taken one in letter case only', async () => {
    expect((await call(s.base, 'api/addProfile', newProfile({ sid: 'Kx-77' }), { kind: 'json', token: admin })).body.status).toBe('success');
    expect((await call(s.base, 'api/addProfile', newProfile({ sid: 'kX-77' }), { kind: 'json', token: admin })).body).toEqual({ status: 'failed', message: 'Student ID already exists' });
    // The same clash is tried through an update: another student's profile, under its own id, asks
    // for the taken Student ID in a third spelling.
    const other = await profile('3043');
    const body = { ...newProfile({ ...other, sid: 'KX-77' }), id: other.id, isUpdateSid: true };
    // A profile as read back may hold more fields than a new one takes. Those are dropped, leaving
    // the fields of newProfile() plus the two that an update adds, so that the refusal is about
    // the Student ID.
    for (const key of Object.keys(body)) if (!(key in newProfile()) && key !== 'id' && key !== 'isUpdateSid') delete (body as Record<string, unknown>)[key];
    expect((await call(s.base, 'api/updateProfile', body, { kind: 'json', token: admin })).body).toEqual({ status: 'failed', message: 'Student ID already exists' });
  });
});

describe('refusal messages', () => {
  const huge = 'q'.repeat(20_000);
  it.each<[string, () => Promise<{ body: { message?: string; error?: string } }>]>([
    ['an unknown field with a long name', () => call(s.base, 'api/updateEducation', { sId: '3001', education: 'x', [huge]: '1' }, { kind: 'json', token: admin })],
    ['many unknown fields', () => call(s.base, 'api/updateEducation', { sId: '3001', education: 'x', ...Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`${huge.slice(0, 200)}${i}`, '1'])) }, { kind: 'json', token: admin })],
    ['a file under a long field name', () => call(s.base, 'api/updateEducation', { sId: '3001', education: 'x' }, { kind: 'multipart', token: admin, files: [{ field: huge.slice(0, 5000), data: PNG }] })],
  ])('quote only a short excerpt of %s', async (_, send) => {
    const r = await send();
    // A refusal may carry its text in either field. The check for a non-empty text matters because
    // an empty one would pass the length limit below.
    const message = r.body.message ?? r.body.error ?? '';
    expect(message).not.toBe('');
    expect(message.length).toBeLessThan(200);
  });
});

describe('storing pictures', () => {
  it('removes the part-written file when the disk is full, and keeps the old photo', async () => {
    const before = await profile('3044');
    const dir = join(s.dataDir, 'uploads');
    const files = s.svc.files;
    const write = files.writeFile;
    // Stands in for a disk that fills up midway: ten bytes really reach the file before the error,
    // so there is a leftover to clean up.
    files.writeFile = (path, data) => {
      writeFileSync(path, data.subarray(0, 10));
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    };
    try {
      const r = await photo('3044', [image(PNG)]);
      expect(r.body).toEqual({ status: 'failed', message: 'The picture could not be stored on the service. Please try again later.' });
    } finally {
      // The service is shared, so later uploads would fail too if the real function were not put
      // back even after a failed expectation.
      files.writeFile = write;
    }
    // Looks only at names starting with a dot, so finished pictures already in the folder do not
    // count.
    expect(readdirSync(dir).filter((n) => n.startsWith('.'))).toEqual([]);
    expect(await profile('3044')).toEqual(before);
  });
});

describe('the database', () => {
  it('makes every commit durable before the reply (synchronous FULL, write-ahead log)', () => {
    // SQLite answers with a number: 2 is FULL. With NORMAL (1) in write-ahead mode, a power cut
    // could lose commits that were already answered.
    expect(s.svc.db.pragma('synchronous', { simple: true })).toBe(2);
    expect(s.svc.db.pragma('journal_mode', { simple: true })).toBe('wal');
  });
});

describe('a full disk', () => {
  const DISK_FULL = "The service's disk is full";

  it('answers writes, and sign-ins that write a session, with 507, and stores nothing', async () => {
    // A service of its own, since its databases are about to be filled to the last page.
    const { s: full, admin: token } = await startSignedIn();
    const { db, sessionDb } = full.svc;
    /** Rows like the request's own go in until no page is left for one more: SQLite's error for a full disk. */
    const fill = (insert: (i: number) => void) => {
      // The loop ends only by an error, and the check on its code makes sure that it was the full
      // file and not, say, a duplicate key. The counter gives each row a different value.
      let i = 0;
      try {
        for (;;) insert(i++);
      } catch (e) {
        expect((e as { code?: string }).code).toBe('SQLITE_FULL');
      }
    };
    try {
      // SQLite's own limit on the file's pages stands for the disk's size.
      for (const c of [db, sessionDb]) c.pragma(`max_page_count = ${c.pragma('page_count', { simple: true }) as number}`);
      const admin = (db.prepare("SELECT id FROM profiles WHERE sid = '1001'").get() as { id: number }).id;
      // The padding makes 64-character values that stay distinct, since the digits of the counter
      // never contain an f. The expiry lies far ahead, so these rows do not count as expired.
      fill((i) => sessionDb.prepare('INSERT INTO sessions (token_hash, profile_id, created_at, expires_at) VALUES (?, ?, 0, 8e15)').run(`${i}`.padStart(64, 'f'), admin));
      // Capping the pages is not enough on its own: pages already in the file may have space left,
      // so rows go into the same table the request below writes to.
      fill((i) => db.prepare("INSERT INTO dojos (name, date) VALUES (?, '2024-01-01')").run(`Filler Dojo ${i}`));
      // The two requests run one after the other and hit different databases: the sign-in has to
      // store a session, the new dojo goes into the main one. The token was issued before the
      // filling, so the second request needs no new session.
      const answers = [
        await call(full.base, 'api/login', { sId: '3001', password: 'karate123' }),
        await call(full.base, 'api/addDojo', { date: '2024-01-01', dojo: 'Full Disk Dojo', address: '', days: '', latlong: '' }, { kind: 'json', token }),
      ];
      expect(answers.map((a) => [a.status, a.body])).toEqual([
        [507, { status: 'failed', message: DISK_FULL }],
        [507, { status: 'failed', message: DISK_FULL }],
      ]);
      // Room again: what was refused is not there, and reads went on all along.
      for (const c of [db, sessionDb]) c.pragma('max_page_count = 1073741823');
      const list = await call(full.base, 'api/getDojoList', undefined, { token });
      // The name is looked for only after the limit is raised, which shows that the refused write
      // was not kept back and stored later.
      expect(list.body.dojolist.map((d: { dojo: string }) => d.dojo)).not.toContain('Full Disk Dojo');
    } finally {
      await full.close();
    }
  });

  it('says in one line at start that the disk is full, and where', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'service-full-'));
    // Every write to /dev/full fails as on a full disk.
    symlinkSync('/dev/full', join(dataDir, 'school.db'));
    try {
      const serviceDir = fileURLToPath(new URL('..', import.meta.url));
      // Runs the real entry point as a separate process, because the exit code and the output are
      // what is tested. Port 0 lets the system pick a free port, so a service already running does
      // not get in the way.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serviceDir,
        env: { ...process.env, PORT: '0', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'none') },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString()));
      child.stderr.on('data', (c: Buffer) => (err += c.toString()));
      const code = await new Promise((resolve) => child.once('exit', resolve));
      // A process ended by a signal gives null here, so 1 means that it exited by itself.
      expect(code).toBe(1);
      expect(out).toBe('');
      // Compared in full, so a stack trace or a second line next to the message fails the test.
      expect(err).toBe(`The disk is full: the service cannot write its data in ${dataDir}\n`);
    } finally {
      // Removes the link to /dev/full along with the folder, not the device it points to.
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
