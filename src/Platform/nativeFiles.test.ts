/*
 * Checks how the device implementation of `createDirectory` treats a path that is already taken.
 * The Capacitor file plugin is replaced by a small in-memory one, whose folders and files live in
 * two sets that the tests inspect or fill directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The Android file plugin as it behaves: mkdir refuses a folder that already exists.
const dirs = new Set<string>();
const files = new Set<string>();
vi.mock('@capacitor/filesystem', () => ({
  Directory: { ExternalStorage: 'EXTERNAL_STORAGE' },
  Filesystem: {
    // Trailing slashes are cut, so a path with and without one counts as the same folder.
    async mkdir({ path }: { path: string }) {
      const dir = path.replace(/\/+$/, '');
      if (dirs.has(dir)) throw new Error(`Directory at '${dir}' already exists, cannot be overwritten.`);
      if (files.has(dir)) throw new Error('A file is in the way');
      dirs.add(dir);
    },
    async stat({ path }: { path: string }) {
      const p = path.replace(/\/+$/, '');
      if (dirs.has(p)) return { type: 'directory' };
      if (files.has(p)) return { type: 'file' };
      throw new Error('does not exist');
    },
  },
}));

/**
 * Loaded with a dynamic import after the sets exist, so the module gets the fake plugin.
 */
const { platformParts } = await import('./devices');

beforeEach(() => {
  dirs.clear();
  files.clear();
  // With this global, `isNative()` answers true.
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
});
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('device folders', () => {
  it('creating a folder that is already there succeeds, as a second report of another name needs', async () => {
    const native = platformParts.files();
    await native.createDirectory('/storage/emulated/0/Zadodi/');
    // The fake `mkdir` throws on this second call, yet the promise must resolve.
    await expect(native.createDirectory('/storage/emulated/0/Zadodi/')).resolves.toBeUndefined();
    expect([...dirs]).toEqual(['file:///storage/emulated/0/Zadodi']);
  });

  it('a file where the folder should be is still an error', async () => {
    files.add('file:///storage/emulated/0/Zadodi');
    await expect(platformParts.files().createDirectory('/storage/emulated/0/Zadodi/')).rejects.toThrow('A file is in the way');
  });
});
