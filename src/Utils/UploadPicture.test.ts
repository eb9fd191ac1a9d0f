/*
 * Checks which pictures are sent unchanged, which are re-encoded as JPEG and which are refused.
 * Small in-memory files stand in for picked ones, and a scripted scaler replies with blobs of
 * listed sizes, so no real decoding takes place. Its recorded calls show whether scaling ran and
 * with what side and quality.
 */
import { describe, expect, it } from 'vitest';
import { readLocalFile, type LocalFile } from '../Network/LocalFile';
import type { PictureScaler } from '../Platform/pictures';
import { maxUploadBytes, preparePictureForUpload, UnreadablePictureError, unreadablePictureText } from './UploadPicture';

const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A PNG-looking file of `bytes` bytes. */
const picked = (bytes: number, path = '/picked/IMG_0001.png'): LocalFile => {
  const data = new Uint8Array(bytes);
  // The slice matters for sizes under 8: setting all eight signature bytes into a shorter array
  // would throw a RangeError. With 0 the file is simply empty.
  data.set(png.slice(0, bytes));
  return { path, read: async () => new Blob([data]) };
};
/**
 * These files stay far below the size limit, so their leading bytes alone decide whether they are
 * re-encoded.
 */
const withHead = (head: number[] | string, path: string): LocalFile => {
  const bytes = typeof head === 'string' ? Array.from(head, (c) => c.charCodeAt(0)) : head;
  return { path, read: async () => new Blob([new Uint8Array([...bytes, 0, 0, 0, 0, 0, 0, 0, 0])]) };
};

/** A scaler that answers each call with the next size, and records what it was asked. */
function scaler(sizes: Array<number | Error>) {
  const calls: Array<[number, number]> = [];
  const s: PictureScaler = {
    async toJpeg(_blob, side, quality) {
      calls.push([side, quality]);
      const next = sizes.shift();
      // An Error in the list is thrown as the decode failure; a call beyond the end of the list
      // throws too.
      if (next instanceof Error || next === undefined) throw next ?? new Error('unexpected call');
      return new Blob([new Uint8Array(next)], { type: 'image/jpeg' });
    },
  };
  return { s, calls };
}

describe('pictures for upload', () => {
  // The limit is inclusive: exactly 2,097,152 bytes still goes unscaled.
  it.each([16, maxUploadBytes])('a picture of %i bytes goes as picked, unscaled', async (bytes) => {
    const { s, calls } = scaler([]);
    const file = await preparePictureForUpload(s, picked(bytes));
    expect([file.path, (await readLocalFile(file)).size, calls]).toEqual(['/picked/IMG_0001.png', bytes, []]);
  });

  it.each<[string, number[] | string, boolean]>([
    ['PNG', png, true],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], true],
    ['GIF', 'GIF89a', true],
    ['WebP', 'RIFF\u0000\u0000\u0000\u0000WEBPVP8 ', true],
    ['HEIC', '\u0000\u0000\u0000\u0018ftypheic', false],
    ['text', 'hello, world', false],
  ])('a small %s file goes as picked: %s (else it is re-encoded)', async (_, head, asPicked) => {
    // 3000 bytes fits at once, so a re-encoded file needs exactly one call.
    const { s, calls } = scaler([3000]);
    const file = await preparePictureForUpload(s, withHead(head, '/picked/x.img'));
    expect([file.path, calls.length]).toEqual(asPicked ? ['/picked/x.img', 0] : ['/picked/x.jpg', 1]);
  });

  it('a larger one is sent as JPEG, longest side 1,600 px first; scaled further only while still too large', async () => {
    // The first result is one byte over the limit and is dropped; the second fits. Both attempts
    // use side 1600, with quality going from 0.85 to 0.7.
    const { s, calls } = scaler([maxUploadBytes + 1, 900_000]);
    const file = await preparePictureForUpload(s, picked(maxUploadBytes + 1));
    expect(calls.map(([side]) => side)).toEqual([1600, 1600]);
    expect(calls[1][1]).toBeLessThan(calls[0][1]);
    expect([file.path, (await readLocalFile(file)).size]).toEqual(['/picked/IMG_0001.jpg', 900_000]);
  });

  it.each<[string, LocalFile, Array<number | Error>]>([
    ['cannot be read', { path: '/picked/gone.jpg', read: async () => Promise.reject(new Error('ENOENT')) }, []],
    ['is empty', picked(0), []],
    ['cannot be decoded', picked(maxUploadBytes * 2), [new Error('decode failed')]],
    ['is no picture at all', withHead('just some text', '/picked/notes.txt'), [new Error('decode failed')]],
    ['never fits', picked(maxUploadBytes * 2), Array(8).fill(maxUploadBytes * 2)],
  ])('a picture that %s is refused with a clear message', async (_, file, sizes) => {
    // Catching turns the rejection into a value; a call that wrongly succeeded would yield a file
    // and fail the next check.
    const error = await preparePictureForUpload(scaler(sizes).s, file).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnreadablePictureError);
    expect(String(error)).toBe(unreadablePictureText);
  });
});
