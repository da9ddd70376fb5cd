import { openDB, type IDBPDatabase } from 'idb';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { FakePreferences } from './preferences';

/** Credential store for the token pair and a remembered password. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Keychain (iOS) / Keystore (Android). */
export const nativeSecureStore: SecureStore = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      return null; // the plugin rejects for a missing key
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      /* already absent */
    }
  },
  async clear() {
    await SecureStoragePlugin.clear();
  },
};

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Web and desktop: values sealed with AES-GCM under a non-extractable key that never leaves IndexedDB,
 * so the stored bytes are useless outside this browser profile.
 */
export class WebCryptoSecureStore implements SecureStore {
  private db: Promise<IDBPDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  constructor(private readonly dbName = 'torvanes-secure') {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('values');
      },
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = (await db.get('keys', 'main')) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await db.put('keys', created, 'main');
      return created;
    })();
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await db.get('values', key)) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.cryptoKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null; // sealed under a key that no longer exists
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    const db = await this.open();
    await db.put('values', { iv, data } satisfies Sealed, key);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).delete('values', key);
  }

  async clear(): Promise<void> {
    await (await this.open()).clear('values');
  }
}

/** Same in-memory map as the fake preferences; the credential store has no key listing. */
export class FakeSecureStore extends FakePreferences implements SecureStore {}
