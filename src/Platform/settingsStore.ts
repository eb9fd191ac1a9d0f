/*
 * Keeps settings in a memory cache that answers reads at once, and copies each change to a backend
 * in the background. `load()` fills the cache from storage and should finish before the first
 * reads and writes, since a loaded value replaces a cached one under the same key. Changes then go
 * through one promise chain, so storage sees them in the order they were made. The backend is
 * Capacitor Preferences on a device, `localStorage` on the web, or none.
 */
import { Preferences } from '@capacitor/preferences';
import { isNative } from './recorder';

/** Key-value settings: reads are synchronous and see every earlier write; storage follows in the background. */
export interface SettingsStore {
  load(): Promise<void>;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): void;
  setBool(key: string, value: boolean): void;
  containsKey(key: string): boolean;
  clear(): void;
}

export type Backend = {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
};

/**
 * Marks this store's keys in `localStorage`, so that reading and clearing leave other entries on
 * the same origin alone.
 */
const PREFIX = 'settings.';

const webBackend: Backend = {
  async readAll() {
    const out: Record<string, string> = {};
    const ls = globalThis.localStorage;
    if (!ls) return out;
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = ls.getItem(k) ?? '';
    }
    return out;
  },
  async write(key, value) {
    globalThis.localStorage?.setItem(PREFIX + key, value);
  },
  async clear() {
    const ls = globalThis.localStorage;
    if (!ls) return;
    // Keys are collected first, because removing an entry during the index loop would shift the
    // rest and skip some.
    const keys: string[] = [];
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
    keys.forEach((k) => ls.removeItem(k));
  },
};

const nativeBackend: Backend = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) out[key] = (await Preferences.get({ key })).value ?? '';
    return out;
  },
  write: (key, value) => Preferences.set({ key, value }),
  clear: () => Preferences.clear(),
};

// Values are stored as JSON so that booleans come back as booleans.
export class CachedSettingsStore implements SettingsStore {
  private cache = new Map<string, string | boolean>();
  /**
   * The tail of the write chain. It never rejects, as each link catches its own error.
   */
  private pending: Promise<void> = Promise.resolve();

  /**
   * With a null backend the settings live in memory only, and `load()` and the writes skip
   * storage.
   */
  constructor(private backend: Backend | null) {}

  async load(): Promise<void> {
    if (!this.backend) return;
    let all: Record<string, string>;
    try {
      all = await this.backend.readAll();
    } catch (error) {
      // Start as if nothing were stored (no automatic sign-in) rather than not at all; never log values.
      console.debug('the stored settings could not be read:', error instanceof Error ? error.name : typeof error);
      return;
    }
    for (const [k, raw] of Object.entries(all)) {
      try {
        const v = JSON.parse(raw) as unknown;
        // Other JSON, such as a number or null, is dropped, so `containsKey` reports false for it.
        if (typeof v === 'string' || typeof v === 'boolean') this.cache.set(k, v);
      } catch {
        // A value we did not write: ignore it.
      }
    }
  }

  getString(key: string): string | undefined {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  setString(key: string, value: string): void {
    this.set(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.set(key, value);
  }

  clear(): void {
    this.cache.clear();
    this.queue((b) => b.clear());
  }

  /** Resolves once every write so far has reached storage. */
  flushed(): Promise<void> {
    // Writes queued after this call are not waited for.
    return this.pending;
  }

  private set(key: string, value: string | boolean): void {
    this.cache.set(key, value);
    this.queue((b) => b.write(key, JSON.stringify(value)));
  }

  private queue(op: (b: Backend) => Promise<void>): void {
    const backend = this.backend;
    if (!backend) return;
    // The catch sits inside the chain, so one failed write is logged and later ones still run.
    this.pending = this.pending.then(() => op(backend)).catch((e: unknown) => console.debug('settings write failed', e));
  }
}

export function createSettingsStore(): CachedSettingsStore {
  if (isNative()) return new CachedSettingsStore(nativeBackend);
  return new CachedSettingsStore(globalThis.localStorage ? webBackend : null);
}
