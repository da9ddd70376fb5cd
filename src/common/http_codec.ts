// What the wrappers send and read: form bodies, reply text in its charset, JSON envelopes.
import { parseJson, type JsonValue } from '../utils/json';

export interface ApiResponse {
  statusCode: number;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body: string;
  /** The body's bytes, where the transport gave them. */
  bytes?: Uint8Array;
}

export type Fields = Record<string, string | null | undefined>;

// ---- encoding and decoding ----

/** Form-encodes fields (UTF-8, "+" for blanks); a field without a value cannot be sent. */
export function formEncode(fields: Fields): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    if (v === null || v === undefined) throw new Error(`Invalid argument: field "${k}" has no value`);
    if (typeof v !== 'string') throw new Error(`Invalid argument: field "${k}" is not a text`);
    p.append(k, v);
  }
  return p.toString();
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return s;
}

/** The charset of a "Content-Type" (lower case), and whether its media type is JSON. */
function contentTypeOf(contentType: string | undefined): { charset?: string; json: boolean } {
  const ct = (contentType ?? '').toLowerCase();
  const charset = /charset\s*=\s*"?([^";\s]+)"?/.exec(ct)?.[1];
  const media = ct.split(';')[0]?.trim() ?? '';
  return { charset, json: media === 'application/json' || media.endsWith('+json') };
}

/** Body text by the charset of "Content-Type"; JSON without one is UTF-8, anything else Latin-1. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { charset: cs, json } = contentTypeOf(contentType);
  if (cs) {
    if (cs === 'iso-8859-1' || cs === 'latin1' || cs === 'latin-1') return latin1(bytes);
    try {
      return new TextDecoder(cs).decode(bytes);
    } catch {
      return latin1(bytes); // unknown label
    }
  }
  if (json) return new TextDecoder('utf-8').decode(bytes);
  return latin1(bytes);
}

/** Whether decodeBody reads a body of this content type as UTF-8. */
function decodesAsUtf8(contentType: string | undefined): boolean {
  const { charset: cs, json } = contentTypeOf(contentType);
  return cs ? cs === 'utf-8' || cs === 'utf8' || cs === 'unicode-1-1-utf-8' : json;
}

/** The body's bytes when it is UTF-8 text, so a reader can take them as they are; else null. */
export function utf8BodyBytes(res: ApiResponse): Uint8Array | null {
  return res.bytes && decodesAsUtf8(res.headers['content-type']) ? res.bytes : null;
}

/** Decodes a body as JSON keeping number text; throws on anything that is not JSON. */
export function decodeJson(body: string): JsonValue {
  return parseJson(body);
}

export function isJsonObject(v: unknown): v is Record<string, JsonValue> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v as { isLosslessNumber?: boolean }).isLosslessNumber;
}

/** Decodes a body that must be a JSON object. */
export function decodeJsonObject(body: string): Record<string, JsonValue> {
  const v = decodeJson(body);
  if (!isJsonObject(v)) throw new Error('FormatException: the reply is not a JSON object');
  return v;
}

