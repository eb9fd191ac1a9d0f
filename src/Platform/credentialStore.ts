/*
 * Keeps text credentials by key behind one asynchronous interface. createCredentialStore picks the
 * secure-storage plugin when isNative() holds, and otherwise a Map that lives only as long as its
 * store object.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './recorder';

/**
 * Protected credential store: keystore-backed on the device, memory on the web.
 * Never plain localStorage, never logged.
 */
export interface CredentialStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

export class MemoryCredentialStore implements CredentialStore {
  private values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async deleteAll() {
    this.values.clear();
  }
}

class KeystoreCredentialStore implements CredentialStore {
  async read(key: string) {
    const v = await SecureStorage.get(key);
    // Anything but a string, such as null for a missing key, becomes undefined, matching what the
    // Map returns for an unknown key.
    return typeof v === 'string' ? v : undefined;
  }
  async write(key: string, value: string) {
    await SecureStorage.set(key, value);
  }
  async delete(key: string) {
    await SecureStorage.remove(key);
  }
  async deleteAll() {
    await SecureStorage.clear();
  }
}

/**
 * Each call in the web case returns a new, empty store, so code sharing credentials must share the
 * instance.
 */
export function createCredentialStore(): CredentialStore {
  return isNative() ? new KeystoreCredentialStore() : new MemoryCredentialStore();
}
