// A reader for the flat JSON objects the price feed keeps (one level, scalar values), giving the text
// form of each wanted key straight from the source. Price reads decode hundreds of these several
// times a second: building the whole object and turning its numbers back into text costs more than
// the read itself, and so does scanning a text character by character, hence the reader scans the
// UTF-8 bytes and makes texts only of the values it keeps. Anything out of the ordinary gives null,
// and the caller reads it the general way.

/** The keys a record reads, in its own order. */
export class FlatFields {
  /** The wanted keys' bytes by length: a key of the source is compared in place, never cut out. */
  readonly byLength: Array<Array<[Uint8Array, number]>> = [];
  readonly textOnly: readonly boolean[];
  /** Where each wanted value starts and ends in the source, reused by every read. */
  readonly spans: Int32Array;
  /**
   * The keys of the last objects read, by place: objects of one feed list the same keys in the same
   * order, so a key is checked against the one expected there before it is looked up.
   */
  readonly seen: Array<[Uint8Array, number]> = [];
  /**
   * @param names the keys (ASCII), in the order `readFlatFields` returns their texts
   * @param textOnly keys that must be there as a JSON string; another value or none gives null
   */
  constructor(
    readonly names: readonly string[],
    textOnly: readonly string[] = [],
  ) {
    const enc = new TextEncoder();
    names.forEach((n, i) => (this.byLength[n.length] ??= []).push([enc.encode(n), i]));
    this.textOnly = names.map((n) => textOnly.includes(n));
    this.spans = new Int32Array(names.length * 2);
  }
}

/** Texts of ranges of the bytes being read. */
export interface FlatSource {
  /** A range of ASCII bytes. */
  ascii(start: number, end: number): string;
  /** A range of any UTF-8 bytes. */
  utf8(start: number, end: number): string;
}

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const SPACE = 32;

const isDigit = (c: number) => c >= ZERO && c <= NINE;

/**
 * The text forms of `fields` in the JSON object held by `b` from `start` to `end`, or null when it is
 * not a flat object this reader is sure about. A text stays as it is; true, false and null read
 * "true", "false" and "null"; a number reads its own digits when they already are its text form (an
 * integer, or a decimal of at most 15 significant digits without trailing zeros or exponent). A key
 * that is absent stays undefined; a key given twice keeps its last value, as JSON.parse does.
 */
export function readFlatFields(b: Uint8Array, start: number, end: number, fields: FlatFields, src: FlatSource): Array<string | undefined> | null {
  const spans = fields.spans;
  spans.fill(-1);
  // Bytes past 127 inside a text: its texts are then read as UTF-8.
  let high = 0;
  let i = skip(b, start, end);
  if (i >= end || b[i] !== 123) return null; // {
  i = skip(b, i + 1, end);
  if (i < end && b[i] === 125) return finish(b, i + 1, end, fields, src, high); // }
  const seen = fields.seen;
  for (let place = 0; ; place++) {
    // key: compared only with the wanted ones, so a stray control character in it goes unseen
    if (i >= end || b[i] !== QUOTE) return null;
    const keyStart = i + 1;
    let keyEnd: number;
    let slot: number;
    const expected = seen[place];
    if (expected !== undefined && isAt(b, keyStart, end, expected[0])) {
      keyEnd = keyStart + expected[0].length;
      slot = expected[1];
    } else {
      keyEnd = keyStart;
      for (;;) {
        if (keyEnd >= end) return null;
        const c = b[keyEnd] as number;
        if (c === QUOTE) break;
        if (c === BACKSLASH) return null; // escapes are left to the general reader
        keyEnd++;
      }
      slot = slotOf(b, keyStart, keyEnd, fields);
      seen[place] = [b.slice(keyStart, keyEnd), slot];
    }
    i = skip(b, keyEnd + 1, end);
    if (i >= end || b[i] !== 58) return null; // :
    i = skip(b, i + 1, end);
    if (i >= end) return null;
    // value
    const c = b[i] as number;
    let from = i;
    let to: number;
    if (c === QUOTE) {
      from = i + 1;
      to = from;
      for (;;) {
        if (to >= end) return null;
        const d = b[to] as number;
        if (d === QUOTE) break;
        if (d < SPACE || d === BACKSLASH) return null;
        high |= d;
        to++;
      }
      i = to + 1;
    } else {
      if (slot >= 0 && fields.textOnly[slot]) return null;
      to = c === MINUS || isDigit(c) ? numberEnd(b, i, end) : literalEnd(b, i, end);
      if (to < 0) return null;
      i = to;
    }
    if (slot >= 0) {
      spans[2 * slot] = from;
      spans[2 * slot + 1] = to;
    }
    i = skip(b, i, end);
    if (i >= end) return null;
    const sep = b[i];
    if (sep === 125) return finish(b, i + 1, end, fields, src, high);
    if (sep !== 44) return null; // ,
    i = skip(b, i + 1, end);
  }
}

function skip(b: Uint8Array, i: number, end: number): number {
  while (i < end && b[i] === SPACE) i++;
  return i;
}

/** The slot of the key at [from, end), or -1 when it is not wanted. */
function slotOf(b: Uint8Array, from: number, end: number, fields: FlatFields): number {
  const candidates = fields.byLength[end - from];
  if (candidates === undefined) return -1;
  for (let k = 0; k < candidates.length; k++) {
    const [name, slot] = candidates[k]!;
    let j = 0;
    while (j < name.length && name[j] === b[from + j]) j++;
    if (j === name.length) return slot;
  }
  return -1;
}

/** True when `key` and its closing quote stand at `i`. */
function isAt(b: Uint8Array, i: number, end: number, key: Uint8Array): boolean {
  const n = key.length;
  if (i + n >= end || b[i + n] !== QUOTE) return false;
  for (let j = 0; j < n; j++) if (b[i + j] !== key[j]) return false;
  return true;
}

function startsWith(b: Uint8Array, i: number, end: number, word: string): boolean {
  if (i + word.length > end) return false;
  for (let j = 0; j < word.length; j++) if (b[i + j] !== word.charCodeAt(j)) return false;
  return true;
}

function literalEnd(b: Uint8Array, i: number, end: number): number {
  if (startsWith(b, i, end, 'true') || startsWith(b, i, end, 'null')) return i + 4;
  return startsWith(b, i, end, 'false') ? i + 5 : -1;
}

const digitAt = (b: Uint8Array, i: number, end: number) => i < end && isDigit(b[i] as number);
/** The byte at `i`, or -1 at the end. */
const at = (b: Uint8Array, i: number, end: number) => (i < end ? (b[i] as number) : -1);

/**
 * End of a number at `i` whose source is already its text form, else -1: no leading zeros, no "-0",
 * no exponent; a fraction ends in a non-zero digit, keeps to 15 significant digits and is at least
 * 1e-6 (smaller ones print with an exponent).
 */
function numberEnd(b: Uint8Array, i: number, end: number): number {
  const start = i;
  if (b[i] === MINUS) i++;
  const intStart = i;
  while (digitAt(b, i, end)) i++;
  const intLen = i - intStart;
  if (intLen === 0 || (intLen > 1 && b[intStart] === ZERO)) return -1;
  const zeroInt = intLen === 1 && b[intStart] === ZERO;
  let c = at(b, i, end);
  if (c !== DOT) {
    if (c === 101 || c === 69) return -1; // e E
    return zeroInt && intStart > start ? -1 : i; // "-0" prints "0"
  }
  i++;
  const fracStart = i;
  while (digitAt(b, i, end)) i++;
  const fracLen = i - fracStart;
  c = at(b, i, end);
  if (fracLen === 0 || b[i - 1] === ZERO || c === 101 || c === 69) return -1;
  let digits = intLen + fracLen;
  if (zeroInt) {
    let lead = 0;
    while (b[fracStart + lead] === ZERO) lead++;
    if (lead >= 6) return -1;
    digits = fracLen - lead;
  }
  return digits <= 15 ? i : -1;
}

/** The texts once the object has closed at `i`: only blanks may follow, and every text-only key is there. */
function finish(b: Uint8Array, i: number, end: number, fields: FlatFields, src: FlatSource, high: number): Array<string | undefined> | null {
  if (skip(b, i, end) !== end) return null;
  const spans = fields.spans;
  const out = new Array<string | undefined>(fields.names.length);
  for (let k = 0; k < out.length; k++) {
    const from = spans[2 * k] as number;
    if (from < 0) {
      if (fields.textOnly[k]) return null;
      continue;
    }
    const to = spans[2 * k + 1] as number;
    out[k] = high > 127 ? src.utf8(from, to) : src.ascii(from, to);
  }
  return out;
}
