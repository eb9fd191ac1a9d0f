/*
 * Exercises the cached settings store against in-memory backends: reads right after a write,
 * reloading through a second store, clearing, and a backend that fails to load. Since writes run
 * in the background, the tests await `flushed()` before looking at what was stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { CachedSettingsStore, type Backend } from './settingsStore';

/**
 * `stored` is the live object behind the backend, so assertions on it see exactly what was
 * written.
 */
function memoryBackend(initial: Record<string, string> = {}) {
  const stored = { ...initial };
  const backend: Backend = {
    // A copy, so the store cannot change the stored data by way of the result.
    readAll: async () => ({ ...stored }),
    write: async (k, v) => void (stored[k] = v),
    clear: async () => Object.keys(stored).forEach((k) => delete stored[k]),
  };
  return { stored, backend };
}

describe('settings store', () => {
  it('reads a write back at once and reaches storage in the background, booleans kept as booleans', async () => {
    const { stored, backend } = memoryBackend();
    const store = new CachedSettingsStore(backend);
    store.setBool('isLogin', true);
    store.setString('role', 'Admin');
    expect([store.getBool('isLogin'), store.getString('role')]).toEqual([true, 'Admin']);
    // The key holds a boolean, and the string getter does not convert it to 'true'.
    expect(store.getString('isLogin')).toBeUndefined();
    await store.flushed();
    const reloaded = new CachedSettingsStore(backend);
    await reloaded.load();
    expect([reloaded.getBool('isLogin'), reloaded.getString('role')]).toEqual([true, 'Admin']);
    // The string keeps its JSON quotes in storage; that is how loading tells 'true' the text from
    // true the boolean.
    expect(stored).toEqual({ isLogin: 'true', role: '"Admin"' });
  });

  it('clear empties reads at once and storage after the earlier writes, in order', async () => {
    const { stored, backend } = memoryBackend({ sid: '"1001"', junk: 'not json' });
    const store = new CachedSettingsStore(backend);
    await store.load();
    expect([store.getString('sid'), store.containsKey('junk')]).toEqual(['1001', false]);
    store.setString('dojo', 'Velmora');
    store.clear();
    expect(store.containsKey('sid')).toBe(false);
    await store.flushed();
    expect(stored).toEqual({});
  });

  it('a storage that cannot be read starts empty, logs the failure without values, and still takes writes', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const written: string[] = [];
    const store = new CachedSettingsStore({
      // The message carries a value on purpose, to prove that the log leaves it out.
      readAll: () => Promise.reject(new Error('sid "3001" unreadable')),
      write: async (k) => void written.push(k),
      clear: async () => undefined,
    });
    await store.load();
    expect([store.containsKey('isLogin'), store.getString('sid')]).toEqual([false, undefined]);
    expect(JSON.stringify(debug.mock.calls)).not.toContain('3001');
    store.setString('sid', '1001');
    await store.flushed();
    expect([store.getString('sid'), written]).toEqual(['1001', ['sid']]);
    debug.mockRestore();
  });
});
