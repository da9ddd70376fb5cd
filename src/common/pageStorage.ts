// Values a view keeps across remounts (an expansion tile's open state), keyed by the view's storage key.
const store = new Map<string, unknown>();

export const pageStorage = {
  read(key: string): unknown {
    return store.get(key);
  },
  write(key: string, value: unknown): void {
    store.set(key, value);
  },
  /** Forgets everything (logout, tests). */
  clear(): void {
    store.clear();
  },
};
