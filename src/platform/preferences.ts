/*
 * Keeps string values by key, in Capacitor's Preferences or in a map for tests, behind one
 * interface where a missing key reads as null.
 */
import { Preferences } from '@capacitor/preferences';

/** Plain key-value preferences. Never for secrets: see secureStore. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

export const capacitorPreferences: PreferencesStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

export class FakePreferences implements PreferencesStore {
  readonly data = new Map<string, string>();
  /**
   * While true, get() rejects; writes, removals and keys() go on working.
   */
  failReads = false;
  async get(key: string) {
    if (this.failReads) throw new Error('preferences unavailable');
    // Only a missing key turns into null here; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
  async keys() {
    return [...this.data.keys()];
  }
}
