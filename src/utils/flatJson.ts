// A reader for the flat JSON objects the price feed keeps (one level, scalar values), giving the text
// form of each wanted key straight from the source text. Price reads decode hundreds of these several
// times a second; building the whole object and turning its numbers back into text costs more than
// the read itself. Anything out of the ordinary gives null, and the caller reads it the general way.

/** The keys a record reads, in its own order. */
export class FlatFields {
  /** The wanted keys by length: a key of the text is compared in place, never cut out. */
  readonly byLength: Array<Array<[string, number]>> = [];
  readonly textOnly: readonly boolean[];
  /**
   * @param names the keys, in the order `readFlatFields` returns their texts
   * @param textOnly keys that must be there as a JSON string; another value or none gives null
   */
  constructor(
    readonly names: readonly string[],
    textOnly: readonly string[] = [],
  ) {
    names.forEach((n, i) => (this.byLength[n.length] ??= []).push([n, i]));
    this.textOnly = names.map((n) => textOnly.includes(n));
  }
}

const QUOTE = 34;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const SPACE = 32;

const isDigit = (c: number) => c >= ZERO && c <= NINE;

/**
 * The text forms of `fields` in one JSON object, or null when the text is not a flat object this
 * reader is sure about. A text stays as it is; true, false and null read "true", "false" and "null";
 * a number reads its own digits when they already are its text form (an integer, or a decimal of at
 * most 15 significant digits without trailing zeros or exponent). A key that is absent stays
 * undefined; a key given twice keeps its last value, as JSON.parse does.
 */
export function readFlatFields(s: string, fields: FlatFields): Array<string | undefined> | null {
  // Escapes, and blanks other than the space, are left to the general reader.
  if (s.indexOf('\\') >= 0) return null;
  const out = new Array<string | undefined>(fields.names.length);
  let i = skip(s, 0);
  if (s.charCodeAt(i) !== 123) return null; // {
  i = skip(s, i + 1);
  if (s.charCodeAt(i) === 125) return finish(s, i + 1, out, fields); // }
  for (;;) {
    // key
    if (s.charCodeAt(i) !== QUOTE) return null;
    // A key is only compared with the wanted ones, so a stray control character in it goes unseen.
    const keyEnd = s.indexOf('"', i + 1);
    if (keyEnd < 0) return null;
    const slot = slotOf(s, i + 1, keyEnd, fields);
    i = skip(s, keyEnd + 1);
    if (s.charCodeAt(i) !== 58) return null; // :
    i = skip(s, i + 1);
    // value
    const c = s.charCodeAt(i);
    let start = i;
    let end: number;
    if (c === QUOTE) {
      start = i + 1;
      end = stringEnd(s, start);
      if (end < 0) return null;
      i = end + 1;
    } else {
      if (slot !== undefined && fields.textOnly[slot]) return null;
      end = c === MINUS || isDigit(c) ? numberEnd(s, i) : literalEnd(s, i);
      if (end < 0) return null;
      i = end;
    }
    if (slot !== undefined) out[slot] = s.slice(start, end);
    i = skip(s, i);
    const sep = s.charCodeAt(i);
    if (sep === 125) return finish(s, i + 1, out, fields);
    if (sep !== 44) return null; // ,
    i = skip(s, i + 1);
  }
}

/** The closing quote of a text starting at `from`, or -1 when there is none or a control character comes first. */
function stringEnd(s: string, from: number): number {
  const end = s.indexOf('"', from);
  for (let j = from; j < end; j++) if (s.charCodeAt(j) < SPACE) return -1;
  return end;
}

function skip(s: string, i: number): number {
  while (i < s.length && s.charCodeAt(i) === SPACE) i++;
  return i;
}

function slotOf(s: string, from: number, end: number, fields: FlatFields): number | undefined {
  const candidates = fields.byLength[end - from];
  if (candidates === undefined) return undefined;
  for (let k = 0; k < candidates.length; k++) {
    const c = candidates[k]!;
    if (s.startsWith(c[0], from)) return c[1];
  }
  return undefined;
}

function literalEnd(s: string, i: number): number {
  if (s.startsWith('true', i) || s.startsWith('null', i)) return i + 4;
  return s.startsWith('false', i) ? i + 5 : -1;
}

/**
 * End of a number at `i` whose source is already its text form, else -1: no leading zeros, no "-0",
 * no exponent; a fraction ends in a non-zero digit, keeps to 15 significant digits and is at least
 * 1e-6 (smaller ones print with an exponent).
 */
function numberEnd(s: string, i: number): number {
  const start = i;
  if (s.charCodeAt(i) === MINUS) i++;
  const intStart = i;
  while (isDigit(s.charCodeAt(i))) i++;
  const intLen = i - intStart;
  if (intLen === 0 || (intLen > 1 && s.charCodeAt(intStart) === ZERO)) return -1;
  const zeroInt = intLen === 1 && s.charCodeAt(intStart) === ZERO;
  let c = s.charCodeAt(i);
  if (c !== DOT) {
    if (c === 101 || c === 69) return -1; // e E
    return zeroInt && intStart > start ? -1 : i; // "-0" prints "0"
  }
  i++;
  const fracStart = i;
  while (isDigit(s.charCodeAt(i))) i++;
  const fracLen = i - fracStart;
  c = s.charCodeAt(i);
  if (fracLen === 0 || s.charCodeAt(i - 1) === ZERO || c === 101 || c === 69) return -1;
  let digits = intLen + fracLen;
  if (zeroInt) {
    let lead = 0;
    while (s.charCodeAt(fracStart + lead) === ZERO) lead++;
    if (lead >= 6) return -1;
    digits = fracLen - lead;
  }
  return digits <= 15 ? i : -1;
}

/** The texts once the object has closed at `i`: only blanks may follow, and every text-only key is there. */
function finish(s: string, i: number, out: Array<string | undefined>, fields: FlatFields): Array<string | undefined> | null {
  if (skip(s, i) !== s.length) return null;
  for (let k = 0; k < out.length; k++) if (fields.textOnly[k] && out[k] === undefined) return null;
  return out;
}
