// The run's shared objects in one place: the store, the live services, the poll holders, the app-wide
// state. The composition root (src/composition.ts) builds them at start-up and sets them here; each owner
// reads its own through an accessor under its usual name (`socketServices()`, `GetxMarketController.to`,
// `Content.instance`). Owners add the name and type of their entry to `AppRoot` (declaration merging), so
// this module imports nothing of theirs.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppRoot {}

const entries = new Map<keyof AppRoot, unknown>();

/** The entry; an owner that may be read before start-up set it passes how to make it (made once, then kept). */
export function rootGet<K extends keyof AppRoot>(key: K, make?: () => AppRoot[K]): AppRoot[K] {
  if (!entries.has(key)) {
    if (!make) throw new Error(`${String(key)} is not set up`);
    entries.set(key, make());
  }
  return entries.get(key) as AppRoot[K];
}

/** The entry, or undefined when nothing set it yet. */
export function rootPeek<K extends keyof AppRoot>(key: K): AppRoot[K] | undefined {
  return entries.get(key) as AppRoot[K] | undefined;
}

export function rootSet<K extends keyof AppRoot>(key: K, value: AppRoot[K] | undefined): void {
  if (value === undefined) entries.delete(key);
  else entries.set(key, value);
}

/** Test hook: forget the given entries (the next read makes them again). */
export function rootForget(...keys: (keyof AppRoot)[]): void {
  for (const k of keys) entries.delete(k);
}
