// The token cache: the secure values the wrappers send with, and the gate a renewal holds them behind.
import { getPlatform } from '../platform';
import { onSessionReset } from '../model/session';

// ---- secure values read by the wrappers ----
// The token pair is written without waiting, yet the next request must see it: keep what was written in
// memory and let the secure store catch up.
const secureCache = new Map<string, string | null>();
const secureWrites = new Map<string, Promise<void>>();

function track(key: string, write: Promise<void>): Promise<void> {
  const done = write.finally(() => {
    if (secureWrites.get(key) === done) secureWrites.delete(key);
  });
  secureWrites.set(key, done);
  return done;
}

export async function readSecure(key: string): Promise<string | null> {
  if (secureCache.has(key)) return secureCache.get(key) ?? null;
  const v = await getPlatform().secure.get(key);
  if (!secureCache.has(key)) secureCache.set(key, v);
  return secureCache.get(key) ?? null;
}

/** Reads the store itself (another tab may have written it), once this tab's own writes are in. */
export async function readSecureFresh(key: string): Promise<string | null> {
  await secureWrites.get(key)?.catch(() => undefined);
  const v = await getPlatform().secure.get(key);
  if (!secureWrites.has(key)) secureCache.set(key, v);
  return v;
}

export async function writeSecure(key: string, value: string): Promise<void> {
  secureCache.set(key, value);
  await track(key, getPlatform().secure.set(key, value));
}

export async function removeSecure(key: string): Promise<void> {
  secureCache.set(key, null);
  await track(key, getPlatform().secure.remove(key));
}

/** Forgets the cached secure values (after a wipe or a platform change in tests). */
export function clearSecureCache(): void {
  secureCache.clear();
}
onSessionReset(clearSecureCache);

// ---- the access token a request goes out with ----
// While the session layer renews the pair, a request waits for it, so it never goes out with a token that
// the renewal is about to retire.
let tokenGate: (() => Promise<unknown> | null) | null = null;

/** Installed by the session layer: the renewal under way, if any. */
export function setTokenGate(fn: (() => Promise<unknown> | null) | null): void {
  tokenGate = fn;
}

export async function currentAccessToken(fresh = false): Promise<string | null> {
  await tokenGate?.()?.catch(() => undefined);
  return fresh ? readSecureFresh('AccessToken') : readSecure('AccessToken');
}

