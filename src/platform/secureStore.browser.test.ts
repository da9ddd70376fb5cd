/*
 * Exercises the store through its own methods, then opens the same IndexedDB database directly to
 * see what was really written.
 */
import { describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { WebCryptoSecureStore } from './secureStore';

describe('web credential store', () => {
  it('keeps values sealed, readable only through the store, across instances', async () => {
    // A random name keeps values left by an earlier run from satisfying the reads.
    const name = `secure-test-${Math.random()}`;
    const a = new WebCryptoSecureStore(name);
    await a.set('RefershToken', 'r-secret-123');
    await a.set('PASSWORD', 'p@ss');
    expect(await a.get('RefershToken')).toBe('r-secret-123');

    // A new instance (a restart) reads the same values.
    const b = new WebCryptoSecureStore(name);
    // This instance has no key in memory yet, so a successful read shows that the key was
    // persisted along with the values.
    expect(await b.get('PASSWORD')).toBe('p@ss');

    // What lies in IndexedDB is ciphertext, and the key cannot be exported.
    const db = await openDB(name, 1);
    const raw = (await db.get('values', 'RefershToken')) as { data: ArrayBuffer };
    expect(new TextDecoder().decode(raw.data)).not.toContain('r-secret-123');
    const key = (await db.get('keys', 'main')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeTruthy();
    db.close();
    expect(JSON.stringify(localStorage)).not.toContain('r-secret-123');

    await b.remove('PASSWORD');
    expect(await b.get('PASSWORD')).toBeNull();
    // A key that was removed and one that was never set look the same to the caller.
    expect(await b.get('missing')).toBeNull();
  });
});
