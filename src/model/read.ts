// Shared rules of the record readers. A reader stops at the first bad value; the fields read so far stay.
import { isLosslessNumber } from 'lossless-json';
import { log } from '../utils/log';
import { asNumber, asText, isJsonInteger } from '../utils/json';

export type JsonObject = Record<string, unknown>;

export class ReadError extends Error {}

export function isObject(v: unknown): v is JsonObject {
  // A lossless number is an object too, but not a JSON object.
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

export function asObject(v: unknown, what: string): JsonObject {
  if (!isObject(v)) throw new ReadError(`${what}: expected a JSON object`);
  return v;
}

/** The value's text form; missing or null gives "null". */
export function text(json: JsonObject, key: string): string {
  return asText(json[key]);
}

/** A JSON text or null; missing or null gives null. */
export function textOrNull(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ReadError(`"${key}": expected a text or null`);
  return v;
}

/** A JSON text; missing or null gives the empty text. */
export function textOrEmpty(json: JsonObject, key: string): string {
  return textOrNull(json, key) ?? '';
}

/** A JSON integer or null; missing gives null. */
export function integerOrNull(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonInteger(v)) throw new ReadError(`"${key}": expected an integer or null`);
  const n = asNumber(v);
  // beyond 2^53 a number would silently become its neighbour
  if (!Number.isSafeInteger(n)) throw new ReadError(`"${key}": ${asText(v)} is beyond 2^53 and cannot be kept exactly`);
  return n;
}

/** A JSON true or false; anything else, a missing key included, is an error. */
export function bool(json: JsonObject, key: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') throw new ReadError(`"${key}": expected true or false`);
  return v;
}

/** A JSON list of objects, each read into a new record; a missing list is an error. */
export function list<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const v = json[key];
  if (!Array.isArray(v)) throw new ReadError(`"${key}": expected a list`);
  return v.map((item) => read(asObject(item, `"${key}" item`)));
}

/** One log line for a reader that stopped early. */
export function traceReadError(fn: string, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  log(`Log [${message}] | (${fn})`);
}

/** The named fields take the text forms of their keys, in order; on a failure the fields read so far stay. */
export function textsInto<T extends Record<K, string>, K extends string>(record: T, keys: readonly K[], m: JsonObject, failed: (e: unknown) => void): T {
  try {
    for (const k of keys) record[k] = asText(m[k]) as T[K];
  } catch (e) {
    failed(e);
  }
  return record;
}

/** A record whose named fields all take the text forms of their keys; a reading error is logged. */
export function readTexts<T extends Record<K, string>, K extends string>(record: T, keys: readonly K[], json: unknown, fn: string): T {
  const failed = (e: unknown) => traceReadError(fn, e);
  try {
    return textsInto(record, keys, asObject(json, fn), failed);
  } catch (e) {
    failed(e);
    return record;
  }
}

// ---- tolerant readers: a value of the wrong kind loses only its own field ----

/** The field's value, or the fallback when reading it fails (the failure is logged). */
export function field<T>(fn: string, fallback: T, read: () => T): T {
  try {
    return read();
  } catch (e) {
    traceReadError(fn, e);
    return fallback;
  }
}

/** A JSON text; missing or null gives `absent`; another kind is an error. */
export function strictText(json: JsonObject, key: string, absent: string): string {
  const v = json[key];
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'string') throw new ReadError(`"${key}": expected a text`);
  return v;
}

/** Any JSON value's text form; missing or null gives `absent`. */
export function formText(json: JsonObject, key: string, absent = 'null'): string {
  const v = json[key];
  return v === undefined || v === null ? absent : asText(v);
}

/** JSON true or false; missing or null gives `absent`; another kind is an error. */
export function truth<A extends boolean | null>(json: JsonObject, key: string, absent: A): boolean | A {
  const v = json[key];
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'boolean') throw new ReadError(`"${key}": expected true or false`);
  return v;
}

/** A list of objects, each read on its own; an element that is not an object is left out (logged). */
export function objects<T>(fn: string, json: JsonObject, key: string, read: (item: JsonObject) => T, nullIsEmpty = false): T[] {
  const v = json[key];
  if (nullIsEmpty && (v === undefined || v === null)) return [];
  if (!Array.isArray(v)) throw new ReadError(`"${key}": expected a list`);
  const out: T[] = [];
  for (const item of v) {
    if (isObject(item)) out.push(read(item));
    else traceReadError(fn, new ReadError(`"${key}" item: expected a JSON object`));
  }
  return out;
}
