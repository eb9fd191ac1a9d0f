/*
 * Tests how pictures are accepted, stored, replaced and served, for profile photos and for
 * identity cards. Small helpers send an upload and read the resulting picture name back from a
 * login reply; the tests then look for that name on disk or fetch it over HTTP. All tests share
 * one service and its data folder. Those that upload mostly use a person of their own, so a
 * replaced picture does not disturb another test.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, JPEG_HEAD, PNG, signIn, type FilePart, type Running, startSignedIn } from './helpers.ts';

let s: Running;
let admin: string;
beforeAll(async () => {
  ({ s, admin } = await startSignedIn());
});
afterAll(() => s.close());

const profile = async (sid: string) => (await call(s.base, 'api/login', { sId: sid, password: 'karate123' })).body.user_data;
const uploadsDir = () => join(s.dataDir, 'uploads');
/**
 * Counts the entries of both folders. The aadhar folder is itself one entry of the first, but that
 * adds the same one each time, so counts taken before and after still compare.
 */
const stored = () => readdirSync(uploadsDir()).length + readdirSync(join(uploadsDir(), 'aadhar')).length;
/**
 * The default token is read at each call, not when the helper is defined, so it is already set by
 * then.
 */
const photo = (sid: string, oldName: string, files: FilePart[], token = admin) =>
  call(s.base, 'api/updateProfilePhoto', { oldName, sId: sid }, { kind: 'multipart', files, token });
const image = (data: Uint8Array, filename = 'photo.png'): FilePart => ({ field: 'image', data, filename });

describe('profile photos', () => {
  it('stores the picture under a name of its own, serves it and removes the old file', async () => {
    const before = await profile('3020');
    // A picture must exist beforehand, or the removal checked below would prove nothing.
    expect(before.imageUrl).not.toBe('.');
    const oldPath = join(uploadsDir(), before.imageUrl);
    expect(existsSync(oldPath)).toBe(true);
    // Joined to the uploads folder, this file name would land beside the data folder, which is
    // where a later check looks for it.
    const r = await photo('3020', before.imageUrl, [image(PNG, '../../evil.png')]);
    expect(r.body).toEqual({ status: 'success', message: 'Profile photo updated successfully' });
    const after = await profile('3020');
    expect(after.imageUrl).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(existsSync(oldPath)).toBe(false);
    expect(existsSync(join(s.dataDir, '..', 'evil.png'))).toBe(false);
    const served = await fetch(new URL(`api/uploads/${after.imageUrl}`, s.base));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // The picture must come back byte for byte.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  it('removes the old file by its own record, whatever name the client sends', async () => {
    const victim = await profile('3021');
    const mine = await profile('3022');
    // Person 3022 sends the picture name of person 3021. The other's file must survive, and the
    // sender's own previous file must go.
    await photo('3022', victim.imageUrl, [image(PNG)]);
    expect(existsSync(join(uploadsDir(), victim.imageUrl))).toBe(true);
    expect(existsSync(join(uploadsDir(), mine.imageUrl))).toBe(false);
  });

  it('keeps the type of the bytes, not of the file name', async () => {
    // The opening bytes of a JPEG followed by 100 zeros are enough to be taken as one. The name
    // says .png, yet the stored name ends in .jpg.
    const jpeg = new Uint8Array([...JPEG_HEAD, ...new Uint8Array(100)]);
    await photo('3023', '.', [image(jpeg, 'picture.png')]);
    expect((await profile('3023')).imageUrl).toMatch(/\.jpg$/);
  });

  // One byte over the limit: 2,097,153. It starts with a real PNG, so the size is the only reason
  // to refuse it.
  const big = new Uint8Array(2 * 1024 * 1024 + 1);
  big.set(PNG);
  it.each([
    ['a file that is not a picture', [image(new TextEncoder().encode('<script>alert(1)</script>'), 'x.png')], 'The file is not a picture (PNG, JPEG, GIF or WebP)'],
    ['a picture over 2 MB', [image(big)], 'The picture is larger than 2 MB'],
    ['an empty file', [image(new Uint8Array(0))], 'The picture is empty'],
    ['no picture', [], 'A picture is required'],
    ['two pictures', [image(PNG), image(PNG)], 'Send one picture only'],
    ['a file under another name', [{ field: 'photo', data: PNG }], 'Unexpected file: photo'],
  ])('refuses %s and changes nothing', async (_, files, message) => {
    const before = await profile('3024');
    const n = stored();
    const r = await photo('3024', before.imageUrl, files);
    expect(r.body).toEqual({ status: 'failed', message });
    expect(await profile('3024')).toEqual(before);
    // The profile alone would not reveal a file that was written but never recorded; the count
    // does.
    expect(stored()).toBe(n);
  });

  it('accepts a picture of exactly 2 MB', async () => {
    // Exactly 2,097,152 bytes, the largest size accepted, so the limit itself is allowed.
    const max = new Uint8Array(2 * 1024 * 1024);
    max.set(PNG);
    expect((await photo('3024', '.', [image(max)])).body.status).toBe('success');
  });

  it.each([
    ['a path', '../school.db'],
    ['an absolute path', '/etc/passwd'],
    ['quotes', "a'.png"],
  ])('refuses an old name with %s', async (_, oldName) => {
    // The old name must have the form of a stored name even though the service's own record
    // decides which file is removed.
    expect((await photo('3025', oldName, [image(PNG)])).body).toEqual({ status: 'failed', message: 'Old photo name is not a stored picture name' });
  });

  it('lets a student change the own photo only', async () => {
    const student = await signIn(s.base, '3001');
    expect((await photo('3001', '.', [image(PNG)], student)).body.status).toBe('success');
    // The same token and picture fail for another student, so the difference lies in whose photo
    // it is.
    expect((await photo('3004', '.', [image(PNG)], student)).body.status).toBe('failed');
  });
});

describe('identity-card pictures', () => {
  // Model 1 belongs to the first picture field and model 2 to the second.
  it.each([
    ['1', 'aadharUrl'],
    ['2', 'aadharUrl2'],
  ])('side %s goes to %s in the aadhar folder', async (model, key) => {
    const before = await profile('3027');
    const r = await call(s.base, 'api/updateAadharPhoto', { oldName: before[key], sId: '3027', model }, { kind: 'multipart', files: [image(PNG)], token: admin });
    expect(r.body).toEqual({ status: 'success', message: 'Aadhar picture updated successfully' });
    const name = (await profile('3027'))[key];
    expect(existsSync(join(uploadsDir(), 'aadhar', name))).toBe(true);
    // This request carries a token, unlike the fetches of profile photos above.
    expect((await fetch(new URL(`api/uploads/aadhar/${name}`, s.base), { headers: { Authorization: `Bearer ${admin}` } })).status).toBe(200);
    // Identity cards are not served from the photo folder.
    expect((await fetch(new URL(`api/uploads/${name}`, s.base))).status).toBe(404);
  });

  it('refuses a third side', async () => {
    const r = await call(s.base, 'api/updateAadharPhoto', { oldName: '.', sId: '3027', model: '3' }, { kind: 'multipart', files: [image(PNG)], token: admin });
    expect(r.body).toEqual({ status: 'failed', message: 'Side must be one of: 1, 2' });
  });
});

describe('serving pictures', () => {
  // The encoded slash keeps the dots and the file name in one path segment, so the URL parser does
  // not resolve them and they reach the service as written. The other names cover a folder, a
  // hidden file, another file type and a picture that does not exist.
  it.each(['..%2fschool.db', '%2e%2e%2fschool.db', 'school.db', 'aadhar', '.hidden.png', 'x.txt', 'nothere0000000000000000000000000.png'])(
    'answers 404 for %s',
    async (name) => {
      const r = await fetch(`${s.base}api/uploads/${name}`);
      expect(r.status).toBe(404);
    },
  );
});

describe("the chief instructor's picture", () => {
  it('is served as a picture without a token', async () => {
    const r = await fetch(`${s.base}images/master_img.jpeg`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter. The content is thus a PNG
    // although the path ends in .jpeg.
    expect(Buffer.from(await r.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });
});
