/*
 * Checks which camera plugin call each picker method makes and the quality it passes on. The fake
 * plugin logs its calls in `asked`, and a table of cases compares that log with the expected call
 * name and number. A pick without a quality has to send 100.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The device's camera plugin: it records what it was asked and hands back one picture.
const asked: Array<{ call: string; options: Record<string, unknown> }> = [];
vi.mock('@capacitor/camera', () => ({
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  Camera: {
    // The options are kept whole, so a test can look at whichever field it needs.
    async getPhoto(options: Record<string, unknown>) {
      asked.push({ call: 'getPhoto', options });
      return { webPath: 'blob:picked', path: '/picked/1.jpg' };
    },
    async pickImages(options: Record<string, unknown>) {
      asked.push({ call: 'pickImages', options });
      return { photos: [{ webPath: 'blob:picked', path: '/picked/1.jpg' }] };
    },
  },
}));

const { platformParts } = await import('./devices');

beforeEach(() => {
  // Emptied in place, because the fake plugin holds this same array.
  asked.length = 0;
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
  // Any fetch gets a one-byte blob, so the made-up `blob:picked` address can be read.
  vi.stubGlobal('fetch', async () => ({ blob: async () => new Blob([new Uint8Array([1])]) }));
});
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  vi.unstubAllGlobals();
});

describe('device image picker', () => {
  it.each([
    ['a gallery pick with no quality given is not reduced', () => platformParts.pickers().pickImage('gallery'), 'getPhoto', 100],
    ['a camera pick with no quality given is not reduced', () => platformParts.pickers().pickImage('camera'), 'getPhoto', 100],
    ['a camera pick at half quality keeps it', () => platformParts.pickers().pickImage('camera', 50), 'getPhoto', 50],
    ['several pictures with no quality given are not reduced', () => platformParts.pickers().pickImages(), 'pickImages', 100],
    ['several pictures at 30 keep it', () => platformParts.pickers().pickImages(30), 'pickImages', 30],
  ])('%s', async (_name, pick, call, quality) => {
    await pick();
    // Comparing the whole log also catches a second, unwanted plugin call.
    expect(asked.map((a) => [a.call, a.options.quality])).toEqual([[call, quality]]);
  });
});
