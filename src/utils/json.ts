// Replies are read keeping each number's source text, so values can be shown the way the server's
// numbers were typed (integer vs real), which JSON.parse cannot tell apart.
import { parse, isLosslessNumber, LosslessNumber } from 'lossless-json';

export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };

/** Parses JSON keeping numbers as LosslessNumber. Throws on malformed text. */
export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

function realText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/**
 * The text form of a JSON value: a text unchanged, an integer as its digits, a real as its shortest
 * round-trip decimal with at least one fractional digit ("1500.0"), true/false, and "null" for null
 * or a missing value.
 */
export function asText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'bigint') return v.toString();
  if (isLosslessNumber(v)) {
    const src = (v as LosslessNumber).value;
    return /[.eE]/.test(src) ? realText(Number(src)) : src.replace(/^-?0+(?=\d)/, (m) => (m.startsWith('-') ? '-' : ''));
  }
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : realText(v);
  if (Array.isArray(v)) return `[${v.map(asText).join(', ')}]`;
  if (typeof v === 'object') {
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${asText(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

/** A JSON value as a JS number (NaN when it is not numeric). */
export function asNumber(v: unknown): number {
  if (isLosslessNumber(v)) return Number((v as LosslessNumber).value);
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** True when the value is a JSON integer (not a real, not a text). */
export function isJsonInteger(v: unknown): boolean {
  if (isLosslessNumber(v)) return /^-?\d+$/.test((v as LosslessNumber).value);
  return typeof v === 'number' && Number.isInteger(v);
}

const isDigit = (c: number) => c >= 48 && c <= 57;

/**
 * True when JSON.parse would lose a number's text form: an integer-valued real ("100.0") or an exponent.
 * (A match inside a text only costs the slower reader.)
 */
export function needsSourceText(s: string): boolean {
  for (let i = s.indexOf('.0'); i > 0; i = s.indexOf('.0', i + 2)) {
    if (!isDigit(s.charCodeAt(i - 1))) continue;
    let j = i + 2;
    while (s.charCodeAt(j) === 48) j++;
    if (!isDigit(s.charCodeAt(j))) return true;
  }
  const exp = /[eE][-+\d]/g;
  for (let m = exp.exec(s); m; m = exp.exec(s)) if (m.index > 0 && isDigit(s.charCodeAt(m.index - 1))) return true;
  return false;
}

/** Integers past 2^53 lose digits in JSON.parse. */
export function hasUnsafeInteger(v: unknown): boolean {
  if (typeof v === 'number') return v > Number.MAX_SAFE_INTEGER || v < Number.MIN_SAFE_INTEGER;
  if (typeof v !== 'object' || v === null) return false;
  // flat members inline: quotes are read several times a second
  if (Array.isArray(v)) {
    for (const x of v) if (typeof x === 'object' ? hasUnsafeInteger(x) : typeof x === 'number' && (x > Number.MAX_SAFE_INTEGER || x < Number.MIN_SAFE_INTEGER)) return true;
    return false;
  }
  const o = v as Record<string, unknown>;
  for (const k in o) {
    const x = o[k];
    if (typeof x === 'object' ? hasUnsafeInteger(x) : typeof x === 'number' && (x > Number.MAX_SAFE_INTEGER || x < Number.MIN_SAFE_INTEGER)) return true;
  }
  return false;
}

/**
 * Parses JSON with the engine's own parser when that keeps every number's text form (the common case,
 * several times faster on large replies), and with the reader that keeps number source text otherwise.
 * Numbers come back as plain numbers or as lossless numbers; asText gives the same text for both.
 */
export function parseJsonFast(text: string): unknown {
  if (!needsSourceText(text)) {
    const v: unknown = JSON.parse(text);
    if (!hasUnsafeInteger(v)) return v;
  }
  return parseJson(text);
}
