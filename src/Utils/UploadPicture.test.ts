import { describe, expect, it } from 'vitest';
import { readLocalFile, type LocalFile } from '../Network/LocalFile';
import type { PictureScaler } from '../Platform/pictures';
import { maxUploadBytes, preparePictureForUpload, UnreadablePictureError, unreadablePictureText } from './UploadPicture';

const picked = (bytes: number, path = '/picked/IMG_0001.HEIC.png'): LocalFile => ({ path, read: async () => new Blob([new Uint8Array(bytes)]) });

/** A scaler that answers each call with the next size, and records what it was asked. */
function scaler(sizes: Array<number | Error>) {
  const calls: Array<[number, number]> = [];
  const s: PictureScaler = {
    async toJpeg(_blob, side, quality) {
      calls.push([side, quality]);
      const next = sizes.shift();
      if (next instanceof Error || next === undefined) throw next ?? new Error('unexpected call');
      return new Blob([new Uint8Array(next)], { type: 'image/jpeg' });
    },
  };
  return { s, calls };
}

describe('pictures for upload', () => {
  it.each([1, maxUploadBytes])('a picture of %i bytes goes as picked, unscaled', async (bytes) => {
    const { s, calls } = scaler([]);
    const file = await preparePictureForUpload(s, picked(bytes));
    expect([file.path, (await readLocalFile(file)).size, calls]).toEqual(['/picked/IMG_0001.HEIC.png', bytes, []]);
  });

  it('a larger one is sent as JPEG, longest side 1,600 px first; scaled further only while still too large', async () => {
    const { s, calls } = scaler([maxUploadBytes + 1, 900_000]);
    const file = await preparePictureForUpload(s, picked(maxUploadBytes + 1));
    expect(calls.map(([side]) => side)).toEqual([1600, 1600]);
    expect(calls[1][1]).toBeLessThan(calls[0][1]);
    expect([file.path, (await readLocalFile(file)).size]).toEqual(['/picked/IMG_0001.HEIC.jpg', 900_000]);
  });

  it.each<[string, LocalFile, Array<number | Error>]>([
    ['cannot be read', { path: '/picked/gone.jpg', read: async () => Promise.reject(new Error('ENOENT')) }, []],
    ['is empty', picked(0), []],
    ['cannot be decoded', picked(maxUploadBytes * 2), [new Error('decode failed')]],
    ['never fits', picked(maxUploadBytes * 2), Array(8).fill(maxUploadBytes * 2)],
  ])('a picture that %s is refused with a clear message', async (_, file, sizes) => {
    const error = await preparePictureForUpload(scaler(sizes).s, file).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnreadablePictureError);
    expect(String(error)).toBe(unreadablePictureText);
  });
});
