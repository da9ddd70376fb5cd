// Directory entries are AES-128-CBC (PKCS#7) with the build's 16-byte key also used as the IV. This only
// hides the texts; the directory's integrity rests on it being fetched over HTTPS.
import { settings } from '../config/settings';

const keys = new Map<string, Promise<CryptoKey>>();

function importKey(key: string): Promise<CryptoKey> {
  let k = keys.get(key);
  if (!k) {
    const raw = new TextEncoder().encode(key);
    if (raw.byteLength !== 16) return Promise.reject(new Error('the directory key must be 16 bytes'));
    k = crypto.subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['decrypt', 'encrypt']);
    keys.set(key, k);
  }
  return k;
}

function fromBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('not base64');
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Deciphers one base64 field to its UTF-8 text; throws on bad base64, padding or UTF-8. */
export async function decryptField(field: string, key: string = settings.directoryKey): Promise<string> {
  const data = fromBase64(field);
  if (data.byteLength === 0 || data.byteLength % 16 !== 0) throw new Error('not a whole number of cipher blocks');
  const k = await importKey(key);
  const iv = new TextEncoder().encode(key);
  const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, k, data as BufferSource);
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

/** Enciphers a text the same way, as standard base64 (the bill's server key). */
export async function encryptField(plain: string, key: string = settings.directoryKey): Promise<string> {
  const k = await importKey(key);
  const iv = new TextEncoder().encode(key);
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, k, new TextEncoder().encode(plain)));
  let bin = '';
  for (const b of data) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** The parts of a directory entry that are enciphered. */
export interface CipheredEntry {
  A: string;
  B: string;
  C: string;
  D: string;
  I: string;
}

export interface PlainEntry {
  apiUrl: string;
  socketUrl: string;
  billUrl: string;
  advBillUrl: string;
  name: string;
}

function allowed(url: string, secure: string[], plain: string[]): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (secure.includes(u.protocol)) return true;
  return settings.allowPlainHttp && plain.includes(u.protocol);
}

const absent = (f: string): boolean => f === '' || f === 'null';

/**
 * Deciphers an entry and checks its URLs: REST and bills over https, the socket over https or wss (plain
 * http/ws only when the build allows it). Bill URLs may be absent. Throws with the reason otherwise.
 */
export async function decryptEntry(e: CipheredEntry, key: string = settings.directoryKey): Promise<PlainEntry> {
  const apiUrl = await decryptField(e.A, key);
  const socketUrl = await decryptField(e.B, key);
  const billUrl = absent(e.C) ? '' : await decryptField(e.C, key);
  const advBillUrl = absent(e.I) ? '' : await decryptField(e.I, key);
  const name = await decryptField(e.D, key);
  if (!allowed(apiUrl, ['https:'], ['http:'])) throw new Error('REST URL is not https');
  if (!allowed(socketUrl, ['https:', 'wss:'], ['http:', 'ws:'])) throw new Error('socket URL is not https or wss');
  for (const b of [billUrl, advBillUrl]) if (b !== '' && !allowed(b, ['https:'], ['http:'])) throw new Error('bill URL is not https');
  return { apiUrl, socketUrl, billUrl, advBillUrl, name };
}
