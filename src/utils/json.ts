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
