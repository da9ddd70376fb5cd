// The script master reply (tens of thousands of rows) read straight into stored records. Runs in the
// script master worker, or in the calling thread where no worker can be started.
import { bindings, TableBuilder, type EntityBinding } from '../database/bindings';
import { layOutPages } from '../database/pages';
import { AllScriptData } from '../model/AllScriptData';
import { isObject, list, text, type JsonObject } from '../model/read';
import { LosslessNumber } from 'lossless-json';
import { asText, parseJsonFast } from '../utils/json';

/** Rows per chunk handed to the main thread: storing one chunk takes a few milliseconds. */
export const CHUNK_ROWS = 2048;

export interface ScriptMasterHead {
  /** Text form of the reply's "result". */
  result: string | null;
  /** Rows in all chunks. */
  count: number;
  /** Why the reply has no list of scripts (the reader's error), or null when it has one. */
  readError: string | null;
}

/** How the store writes and reads a script. */
export const scriptBinding = bindings.find((b) => b.entityName === 'AllScriptData') as unknown as EntityBinding<AllScriptData>;

/** The rows of a reply as records, in chunks of one buffer: chunk k is bytes bounds[k] to bounds[k + 1]. */
export interface PackedScripts {
  head: ScriptMasterHead;
  buffer: ArrayBuffer;
  bounds: number[];
}

/** The chunks of a packed buffer. */
export const chunksOf = ({ buffer, bounds }: { buffer: ArrayBuffer; bounds: readonly number[] }): Uint8Array[] =>
  bounds.slice(1).map((end, k) => new Uint8Array(buffer, bounds[k], end - bounds[k]!));

/**
 * Packs records into one buffer, in chunks of [count u32] then per record [length u32][bytes], the
 * layout of a store page, so a chunk is stored without copying a record.
 */
export class ChunkPacker {
  private buf: Uint8Array;
  private view: DataView;
  private at = 4;
  private rows = 0;
  private readonly bounds = [0];

  constructor(
    private readonly rowsPerChunk: number,
    sizeHint = 1 << 16,
  ) {
    this.buf = new Uint8Array(Math.max(sizeHint, 1 << 10));
    this.view = new DataView(this.buf.buffer);
  }

  /** Room for `n` more bytes at the end; returns where they go. */
  reserve(n: number): number {
    if (this.at + n > this.buf.length) {
      const bigger = new Uint8Array(Math.max(this.buf.length * 2, this.at + n));
      bigger.set(this.buf.subarray(0, this.at));
      this.buf = bigger;
      this.view = new DataView(bigger.buffer);
    }
    return this.at;
  }

  get bytes(): Uint8Array {
    return this.buf;
  }

  get data(): DataView {
    return this.view;
  }

  /** Ends a record of `length` bytes written at reserve()'s place + 4. */
  commit(length: number): void {
    this.view.setUint32(this.at, length, true);
    this.at += 4 + length;
    if (++this.rows === this.rowsPerChunk) this.endChunk();
  }

  /** Where the packer is, to go back to it (rewind) and drop what was added since. */
  mark(): { at: number; rows: number; bounds: number } {
    return { at: this.at, rows: this.rows, bounds: this.bounds.length };
  }

  /** Drops what was added since the mark; returns null, for the caller that gives up. */
  rewind(m: { at: number; rows: number; bounds: number }): null {
    this.at = m.at;
    this.rows = m.rows;
    this.bounds.length = m.bounds;
    return null;
  }

  add(record: Uint8Array): void {
    const at = this.reserve(4 + record.length);
    this.buf.set(record, at + 4);
    this.commit(record.length);
  }

  private endChunk(): void {
    const start = this.bounds[this.bounds.length - 1]!;
    this.view.setUint32(start, this.rows, true);
    this.bounds.push(this.at);
    this.rows = 0;
    this.reserve(4);
    this.at += 4;
  }

  finish(head: ScriptMasterHead): PackedScripts {
    if (this.rows > 0) this.endChunk();
    const end = this.bounds[this.bounds.length - 1]!;
    const whole = this.buf.buffer as ArrayBuffer & { transfer?: (n: number) => ArrayBuffer };
    // Only the bytes written travel on; where the engine can, without a copy.
    const buffer = whole.transfer ? whole.transfer(end) : whole.slice(0, end);
    return { head, buffer, bounds: this.bounds };
  }
}

/**
 * Reads the reply as AllScriptData.fromJson would and gives its rows as stored records (id 0), in chunks of
 * `rowsPerChunk`. Throws on text that is not JSON or not an object; a reply without a list of objects gives
 * no chunk and says why.
 */
export function decodeScriptMaster(body: string, rowsPerChunk = CHUNK_ROWS): PackedScripts {
  // The usual reply goes straight from text to records; anything unusual is left to the full reader.
  return readScriptsFast(body, rowsPerChunk) ?? readScriptsFully(body, rowsPerChunk);
}

/** The reader of every reply: the JSON parser, the record reader, then the record writer. */
export function readScriptsFully(body: string, rowsPerChunk = CHUNK_ROWS): PackedScripts {
  const json = parseJsonFast(body);
  if (!isObject(json)) throw new Error('FormatException: the reply is not a JSON object');
  const result = text(json, 'result');
  const packer = new ChunkPacker(rowsPerChunk);
  let rows: JsonObject[];
  try {
    rows = list(json, 'data', (item) => item);
  } catch (e) {
    return packer.finish({ result, count: 0, readError: e instanceof Error ? e.message : String(e) });
  }
  const fbb = new TableBuilder(1024);
  for (const row of rows) {
    fbb.clear();
    scriptBinding.objectToFB(AllScriptData.fromJson(row), fbb);
    packer.add(fbb.asUint8Array());
  }
  return packer.finish({ result, count: rows.length, readError: null });
}

// ---- the fast reader: one pass from the reply's text to records ----

/** The row members kept, in record slot order (slot = index + 1). */
const KEYS = ['ScriptId', 'ExchangeId', 'ExchangeToken', 'ScriptToken', 'Script', 'ExpiryDate', 'ExchangeName', 'LotSize'] as const;
const LOT = KEYS.indexOf('LotSize');
const SLOTS = KEYS.length;
/** Record layout: root offset, vtable of 11 slots, table (soffset, pad, id, 8 text offsets), texts. */
const VTABLE = 4;
const TABLE = 32;
const TEXTS = TABLE + 16 + 4 * SLOTS;

/** Every record's fixed part: root offset, vtable, table start and id 0; the text offsets follow. */
const HEADER = (() => {
  const h = new Uint8Array(TABLE + 16);
  const v = new DataView(h.buffer);
  v.setUint32(0, TABLE, true);
  v.setUint16(VTABLE, 4 + 2 * 11, true);
  v.setUint16(VTABLE + 2, TEXTS - TABLE, true);
  v.setUint16(VTABLE + 4, 8, true); // id
  for (let k = 0; k < SLOTS; k++) v.setUint16(VTABLE + 6 + 2 * k, 16 + 4 * k, true);
  // slots 9 and 10 stay 0: not written
  v.setInt32(TABLE, TABLE - VTABLE, true);
  return h;
})();

/** Thrown where the fast reader leaves the reply to the full one. */
const BAIL = new Error('left to the full reader');

const Q = 34; // "
const BACKSLASH = 92;
const utf8 = new TextEncoder();

const enum Kind {
  Missing,
  /** A text's characters, between quotes, without escapes. */
  Slice,
  /** A number or literal written as it stands. */
  Literal,
  /** A value whose text form had to be made. */
  Made,
}

/**
 * The fast reader: handles replies whose members are texts, numbers, true, false and null, and returns null
 * for anything else, so the full reader decides.
 */
export function readScriptsFast(body: string, rowsPerChunk = CHUNK_ROWS): PackedScripts | null {
  const whole = readScriptsPart(body, { first: true, last: true, base: 0, from: 0, until: Infinity }, rowsPerChunk);
  if (!whole) return null;
  const { head, buffer, bounds } = whole.packed;
  return { head: { ...head, result: head.result ?? 'null' }, buffer, bounds };
}

/**
 * A stretch of a reply that one reader takes, so that several can read one long reply at once. Its text is
 * the reply from `base` on; positions below are in that text.
 */
export interface ReplyPart {
  /** The part that reads the reply's start, up to its list of scripts. */
  first: boolean;
  /** The part that reads the end of the list and the rest of the reply. */
  last: boolean;
  /** Where the text starts in the reply. */
  base: number;
  /** The part's rows are those that start at or after this position... */
  from: number;
  /** ...and before this one. */
  until: number;
}

export interface PartResult {
  /** The part's rows; the head's result is null unless the part read the reply's "result". */
  packed: PackedScripts;
  /** Where in the reply the part's first row starts and the row after its last one (-1: none, or the list ended). */
  start: number;
  next: number;
}

/** The fast reader over one part; null where the reply is left to the full reader. */
export function readScriptsPart(text: string, part: ReplyPart, rowsPerChunk = CHUNK_ROWS): PartResult | null {
  try {
    // Records take about as many bytes as the text they come from.
    const packer = new ChunkPacker(rowsPerChunk, text.length + (text.length >> 3));
    return new FastReader(text, packer, part).read();
  } catch (e) {
    if (e === BAIL) return null;
    throw e;
  }
}

class FastReader {
  private i = 0;
  private readonly end: number;
  private nextEscape: number;
  private readonly kind = new Uint8Array(SLOTS);
  private readonly from = new Int32Array(SLOTS);
  private readonly to = new Int32Array(SLOTS);
  private readonly made: string[] = new Array<string>(SLOTS).fill('');
  /** Set by value(): where a scalar began and ended, and whether it was a text or a real. */
  private vFrom = 0;
  private vTo = 0;
  private vKind = Kind.Literal;
  private kFrom = 0;
  private kTo = 0;
  /** Rows written. */
  private count = 0;
  /** The member names of the last row, quoted and with their colon, and their slots. */
  private readonly names: Uint16Array[] = [];
  private readonly nameSlots: number[] = [];

  constructor(
    private readonly s: string,
    private readonly packer: ChunkPacker,
    private readonly part: ReplyPart,
  ) {
    this.end = s.length;
    this.nextEscape = this.end;
  }

  read(): PartResult {
    const { first, last, base } = this.part;
    let result: string | null = null;
    let start = -1;
    if (first) {
      this.escapesFrom(0);
      this.ws();
      this.expect(123); // {
      this.ws();
      let listed = false;
      if (this.peek() !== 125) {
        do {
          this.key();
          if (this.keyIs('data')) {
            listed = true;
            this.expect(91); // [
            this.ws();
            if (this.peek() !== 93) start = this.i;
            break;
          }
          result = this.member(result);
        } while (this.comma());
      }
      // No list of scripts: the full reader says why.
      if (!listed) throw BAIL;
    } else {
      start = this.rowAfter(this.part.from);
      this.i = start;
      this.escapesFrom(start);
    }
    const next = start < 0 ? this.listEnd() : this.rows();
    if (next >= 0) return this.done(result, start + base, next + base);
    if (!last) throw BAIL; // the list ended before the part did
    if (this.comma()) {
      do {
        this.key();
        if (this.keyIs('data')) throw BAIL;
        result = this.member(result);
      } while (this.comma());
    }
    this.expect(125); // }
    this.ws();
    if (this.i !== this.end) throw BAIL;
    return this.done(result, start < 0 ? -1 : start + base, -1);
  }

  private done(result: string | null, start: number, next: number): PartResult {
    return { packed: this.packer.finish({ result, count: this.count, readError: null }), start, next };
  }

  private escapesFrom(at: number): void {
    const k = this.s.indexOf('\\', at);
    this.nextEscape = k < 0 ? this.end : k;
  }

  private keyIs(name: string): boolean {
    return this.kTo - this.kFrom === name.length && this.s.startsWith(name, this.kFrom);
  }

  /** A member of the reply other than its list: its "result" is kept, once. */
  private member(result: string | null): string | null {
    const isResult = this.keyIs('result');
    if (isResult && result !== null) throw BAIL;
    this.value();
    return isResult ? this.valueText() : result;
  }

  /** Past a comma and the white space after it, if one comes next. */
  private comma(): boolean {
    this.ws();
    if (this.peek() !== 44) return false;
    this.i++;
    this.ws();
    return true;
  }

  /** The first row that starts at or after `at`: an opening brace after a comma. */
  private rowAfter(at: number): number {
    const s = this.s;
    for (let p = s.indexOf('{', at); p >= 0; p = s.indexOf('{', p + 1)) {
      let q = p - 1;
      let c = s.charCodeAt(q);
      while (c === 32 || c === 10 || c === 13 || c === 9) c = s.charCodeAt(--q);
      if (c === 44) return p;
    }
    throw BAIL;
  }

  /** An empty list's closing bracket; returns -1 (the list ended). */
  private listEnd(): number {
    this.expect(93);
    return -1;
  }

  /**
   * Rows up to the end of the list (returns -1) or up to the first row that starts at or after the part's
   * end (returns where it starts).
   */
  private rows(): number {
    const s = this.s;
    const until = this.part.until;
    const bulk = this.rowsParsed();
    if (bulk !== null) return bulk;
    for (;;) {
      this.row();
      this.count++;
      this.ws();
      const c = s.charCodeAt(this.i++);
      if (c === 44) {
        this.ws();
        if (this.i >= until) return this.i;
        continue;
      }
      if (c === 93) return -1;
      throw BAIL;
    }
  }

  /**
   * The same rows read by the engine's JSON parser, which needs no warm-up: a fresh worker reads this way at
   * full speed. Only for rows written as JSON.stringify writes them, so that each number's text is its
   * value's (the parser keeps no other): anything else (white space, "25.0", escapes written otherwise, a
   * repeated member, a member that is a list) gives null, and the rows are read one by one.
   */
  private rowsParsed(): number | null {
    const s = this.s;
    const from = this.i;
    let end: number;
    let next: number;
    try {
      if (this.part.until === Infinity) {
        end = s.lastIndexOf(']');
        next = -1;
      } else {
        next = this.rowAfter(Math.max(this.part.until, from + 1));
        end = s.lastIndexOf(',', next);
      }
    } catch {
      return null;
    }
    if (end <= from) return null;
    const text = `[${s.slice(from, end)}]`;
    let rows: unknown;
    try {
      rows = JSON.parse(text);
    } catch {
      return null;
    }
    if (!Array.isArray(rows) || JSON.stringify(rows) !== text) return null;
    const packer = this.packer;
    const mark = packer.mark();
    const { kind, made } = this;
    for (const row of rows as unknown[]) {
      if (typeof row !== 'object' || row === null || Array.isArray(row)) return packer.rewind(mark);
      const r = row as Record<string, unknown>;
      for (let k = 0; k < SLOTS; k++) {
        const v = r[KEYS[k]!];
        if (v === undefined) {
          kind[k] = Kind.Missing;
          continue;
        }
        kind[k] = Kind.Made;
        if (typeof v === 'string') made[k] = k === LOT && v === 'null' ? '' : v;
        else if (typeof v === 'number') {
          const raw = String(v);
          made[k] = INTEGER_TEXT.test(raw) ? raw : asText(new LosslessNumber(raw));
        } else if (v === null || typeof v === 'boolean') made[k] = String(v);
        else return packer.rewind(mark);
      }
      this.write();
    }
    this.count += rows.length;
    this.i = next < 0 ? end + 1 : next;
    return next;
  }

  private peek(): number {
    return this.s.charCodeAt(this.i);
  }

  private expect(c: number): void {
    if (this.s.charCodeAt(this.i) !== c) throw BAIL;
    this.i++;
  }

  private ws(): void {
    const s = this.s;
    let c = s.charCodeAt(this.i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = s.charCodeAt(++this.i);
  }

  /** A member name without escapes and its colon; kFrom and kTo say where its characters are. */
  private key(): void {
    this.expect(Q);
    const a = this.i;
    const b = this.s.indexOf('"', a);
    if (b < 0 || this.nextEscape < b) throw BAIL;
    this.kFrom = a;
    this.kTo = b;
    this.i = b + 1;
    this.ws();
    this.expect(58); // :
    this.ws();
  }

  private row(): void {
    const s = this.s;
    const kind = this.kind;
    kind.fill(Kind.Missing);
    this.expect(123);
    this.ws();
    if (this.peek() !== 125) {
      for (let m = 0; ; m++) {
        // Rows mostly repeat the member names of the row before, in the same order.
        let slot: number;
        const guess = this.names[m];
        if (guess !== undefined && startsWithAt(s, this.i, guess)) {
          this.i += guess.length;
          slot = this.nameSlots[m]!;
          this.ws();
        } else {
          this.key();
          slot = slotOf(s, this.kFrom, this.kTo - this.kFrom);
          this.names[m] = codesOf(`"${s.slice(this.kFrom, this.kTo)}":`);
          this.nameSlots[m] = slot;
        }
        this.value();
        if (slot >= 0) {
          if (kind[slot] !== Kind.Missing) throw BAIL; // a repeated member: the full reader decides
          kind[slot] = this.vKind;
          this.from[slot] = this.vFrom;
          this.to[slot] = this.vTo;
          if (this.vKind === Kind.Made) this.made[slot] = this.valueText();
        }
        this.ws();
        if (this.peek() === 44) {
          this.i++;
          this.ws();
          continue;
        }
        break;
      }
    }
    this.expect(125);
    // The server sends the word "null" for a script without a lot size.
    if (kind[LOT] === Kind.Slice && this.to[LOT]! - this.from[LOT]! === 4 && s.startsWith('null', this.from[LOT])) {
      kind[LOT] = Kind.Made;
      this.made[LOT] = '';
    }
    this.write();
  }

  /** Reads one scalar value; a list or an object leaves the reply to the full reader. */
  private value(): void {
    const s = this.s;
    const c = s.charCodeAt(this.i);
    if (c === Q) {
      const a = this.i + 1;
      const b = s.indexOf('"', a);
      if (b < 0) throw BAIL;
      if (this.nextEscape < b) {
        // A text with escapes: rare enough for the engine's parser to read.
        this.i = this.escapedEnd(a);
        this.vFrom = a - 1;
        this.vTo = this.i;
        this.vKind = Kind.Made;
        return;
      }
      this.vFrom = a;
      this.vTo = b;
      this.vKind = Kind.Slice;
      this.i = b + 1;
      return;
    }
    const a = this.i;
    if (c === 116 && s.startsWith('true', a)) this.i += 4;
    else if (c === 102 && s.startsWith('false', a)) this.i += 5;
    else if (c === 110 && s.startsWith('null', a)) this.i += 4;
    else return this.number();
    this.vFrom = a;
    this.vTo = this.i;
    this.vKind = Kind.Literal;
  }

  /** Past the closing quote of a text with escapes starting at `a`; moves the next escape on. */
  private escapedEnd(a: number): number {
    const s = this.s;
    let k = a;
    for (;;) {
      const c = s.charCodeAt(k);
      if (Number.isNaN(c)) throw BAIL;
      if (c === BACKSLASH) k += 2;
      else if (c === Q) break;
      else k++;
    }
    this.nextEscape = s.indexOf('\\', k);
    if (this.nextEscape < 0) this.nextEscape = this.end;
    return k + 1;
  }

  /** A JSON number: an integer is written as it stands, a real by its text form. */
  private number(): void {
    const s = this.s;
    const a = this.i;
    let k = a;
    if (s.charCodeAt(k) === 45) k++;
    const d0 = k;
    if (s.charCodeAt(k) === 48) {
      if (isDigit(s.charCodeAt(++k))) throw BAIL; // a leading zero is not JSON
    } else {
      while (isDigit(s.charCodeAt(k))) k++;
      if (k === d0) throw BAIL;
    }
    let real = false;
    if (s.charCodeAt(k) === 46) {
      real = true;
      const f = ++k;
      while (isDigit(s.charCodeAt(k))) k++;
      if (k === f) throw BAIL;
    }
    const e = s.charCodeAt(k);
    if (e === 101 || e === 69) {
      real = true;
      k++;
      const sign = s.charCodeAt(k);
      if (sign === 43 || sign === 45) k++;
      const f = k;
      while (isDigit(s.charCodeAt(k))) k++;
      if (k === f) throw BAIL;
    }
    // "-0": the engine's parser reads it as 0, the lossless one as -0
    if (!real && d0 > a && k - d0 === 1 && s.charCodeAt(d0) === 48) throw BAIL;
    this.i = k;
    this.vFrom = a;
    this.vTo = k;
    this.vKind = real ? Kind.Made : Kind.Literal;
  }

  /** The text form of the value just read. */
  private valueText(): string {
    const raw = this.s.slice(this.vFrom, this.vTo);
    if (this.vKind === Kind.Slice) return raw;
    if (this.vKind === Kind.Made) {
      if (raw.charCodeAt(0) !== Q) return asText(new LosslessNumber(raw));
      try {
        return JSON.parse(raw) as string;
      } catch {
        throw BAIL;
      }
    }
    return raw;
  }

  /** Writes the row as a record (id 0) at the end of the current chunk. */
  private write(): void {
    const { s, kind, from, to, made, packer } = this;
    let bound = TEXTS;
    for (let k = 0; k < SLOTS; k++) {
      const n = kind[k] === Kind.Missing ? 4 : kind[k] === Kind.Made ? made[k]!.length * 3 : (to[k]! - from[k]!) * 3;
      bound += 8 + n;
    }
    const base = packer.reserve(4 + bound) + 4;
    const bytes = packer.bytes;
    const v = packer.data;
    bytes.set(HEADER, base);
    let at = base + TEXTS;
    for (let k = 0; k < SLOTS; k++) {
      const slotAt = base + TABLE + 16 + 4 * k;
      v.setUint32(slotAt, at - slotAt, true);
      let len: number;
      const kk = kind[k];
      if (kk === Kind.Missing) {
        bytes[at + 4] = 110; // "null"
        bytes[at + 5] = 117;
        bytes[at + 6] = 108;
        bytes[at + 7] = 108;
        len = 4;
      } else if (kk === Kind.Made) {
        len = writeText(bytes, at + 4, made[k]!);
      } else {
        len = copyAscii(s, from[k]!, to[k]!, bytes, at + 4);
        if (len < 0) len = writeText(bytes, at + 4, s.slice(from[k]!, to[k]!));
      }
      v.setUint32(at, len, true);
      let end = at + 4 + len;
      bytes[end++] = 0;
      while ((end - base) & 3) bytes[end++] = 0;
      at = end;
    }
    packer.commit(at - base);
  }
}

const isDigit = (c: number) => c >= 48 && c <= 57;

const codesOf = (t: string) => Uint16Array.from({ length: t.length }, (_, j) => t.charCodeAt(j));

/** Whether s holds the characters `prefix` at `at`: cheaper than startsWith for every member of every row. */
function startsWithAt(s: string, at: number, prefix: Uint16Array): boolean {
  const n = prefix.length;
  if (at + n > s.length) return false;
  for (let j = 0; j < n; j++) if (s.charCodeAt(at + j) !== prefix[j]) return false;
  return true;
}

/** The slot of a member name, or -1 when the record does not keep it (one candidate per name length). */
function slotOf(s: string, at: number, length: number): number {
  let k: number;
  switch (length) {
    case 6:
      k = 4;
      break;
    case 7:
      k = 7;
      break;
    case 8:
      k = 0;
      break;
    case 10:
      k = s.charCodeAt(at + 2) === 99 ? 1 : 5; // Exc.., Exp..
      break;
    case 11:
      k = 3;
      break;
    case 12:
      k = 6;
      break;
    case 13:
      k = 2;
      break;
    default:
      return -1;
  }
  return s.startsWith(KEYS[k]!, at) ? k : -1;
}

/** Copies an ASCII text; -1 when it holds other characters. A control character is not JSON. */
function copyAscii(s: string, a: number, b: number, out: Uint8Array, at: number): number {
  for (let k = a; k < b; k++) {
    const c = s.charCodeAt(k);
    if (c < 0x20) throw BAIL;
    if (c >= 0x80) {
      for (let j = k; j < b; j++) if (s.charCodeAt(j) < 0x20) throw BAIL;
      return -1;
    }
    out[at + k - a] = c;
  }
  return b - a;
}

function writeText(out: Uint8Array, at: number, text: string): number {
  const n = text.length;
  for (let k = 0; k < n; k++) {
    const c = text.charCodeAt(k);
    if (c >= 0x80) return k + utf8.encodeInto(text.slice(k), out.subarray(at + k)).written;
    out[at + k] = c;
  }
  return n;
}

/** A number's text that is an integer (no fraction, no exponent). */
const INTEGER_TEXT = /^-?\d+$/;

/**
 * Runs the fast reader over a made-up reply of the usual shape, so a fresh worker's engine has compiled it
 * by the time the real reply has downloaded: one pass over `rows` rows.
 */
export function warmUp(rows: number): void {
  const sample = JSON.stringify({
    result: 1,
    data: Array.from({ length: rows }, (_, i) => ({
      ScriptId: 100000 + i,
      ExchangeId: i % 4,
      ExchangeToken: `${500000 + i}`,
      ScriptToken: 900000 + i,
      Script: `SCRIPT${i}`,
      ExpiryDate: '2025-01-30T00:00:00',
      ExchangeName: 'NSE',
      LotSize: i % 7 ? 1 + (i % 100) : 'null',
      TickSize: 0.05,
    })),
  });
  const packed = readScriptsFast(sample);
  if (packed) layOutPages(chunksOf(packed), 1);
}

// ---- one reply read by several workers ----

/** How far a part's text reaches before its start and past its end (a row is far shorter). */
const LOOK_BEHIND = 16;
const LOOK_AHEAD = 1 << 16;

/** Cuts a reply into `parts` stretches of about equal length, each with the text its reader needs. */
export function splitReply(body: string, parts: number): { text: string; part: ReplyPart }[] {
  const length = body.length;
  return Array.from({ length: parts }, (_, k) => {
    const first = k === 0;
    const last = k === parts - 1;
    const from = Math.floor((length * k) / parts);
    const to = Math.floor((length * (k + 1)) / parts);
    const base = first ? 0 : Math.max(0, from - LOOK_BEHIND);
    const end = last ? length : Math.min(length, to + LOOK_AHEAD);
    return { text: body.slice(base, end), part: { first, last, base, from: from - base, until: last ? Infinity : to - base } };
  });
}

/**
 * A reply's bytes (UTF-8) cut the same way: positions are byte offsets, each stretch starts and ends on a
 * character and is a copy of its own (its buffer can be handed to a worker).
 */
export function splitReplyBytes(body: Uint8Array, parts: number): { bytes: Uint8Array; part: ReplyPart }[] {
  const length = body.length;
  // a UTF-8 continuation byte is not where a character starts
  const onCharacter = (at: number, step: number) => {
    while (at > 0 && at < length && (body[at]! & 0xc0) === 0x80) at += step;
    return at;
  };
  return Array.from({ length: parts }, (_, k) => {
    const first = k === 0;
    const last = k === parts - 1;
    const from = Math.floor((length * k) / parts);
    const to = Math.floor((length * (k + 1)) / parts);
    const base = first ? 0 : onCharacter(Math.max(0, from - LOOK_BEHIND), -1);
    const end = last ? length : onCharacter(Math.min(length, to + LOOK_AHEAD), 1);
    const part = { first, last, base, from: from - base, until: last ? Infinity : to - base };
    // copied when first asked for, so the first part goes out before the others are copied
    let bytes: Uint8Array | undefined;
    return {
      part,
      get bytes() {
        return (bytes ??= body.slice(base, end));
      },
    };
  });
}

const utf8Text = new TextDecoder();
/** A stretch keeps a byte-order mark as a character, so positions stay put (the reader then leaves the reply to the full one). */
const utf8Part = new TextDecoder('utf-8', { ignoreBOM: true });

/** UTF-16 units of the characters in bytes[0, end), the bytes being whole UTF-8 characters from 0. */
function unitsBefore(bytes: Uint8Array, end: number): number {
  let n = 0;
  for (let k = 0; k < end; k++) {
    const b = bytes[k]!;
    if ((b & 0xc0) !== 0x80) n += b >= 0xf0 ? 2 : 1;
  }
  return n;
}

/** UTF-8 bytes of text[0, end). */
function bytesBefore(text: string, end: number): number {
  let n = 0;
  for (let k = 0; k < end; k++) {
    const c = text.charCodeAt(k);
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xd800 && c < 0xdc00 ? 4 : c >= 0xdc00 && c < 0xe000 ? 0 : 3;
  }
  return n;
}

/**
 * readScriptsPart over a stretch of the reply's bytes (splitReplyBytes): the positions it gives are byte
 * offsets in the reply. Null, as there, where the reply is left to the full reader, and for bytes that are not
 * UTF-8 throughout (their decoding would not keep positions).
 */
export function readBytesPart(bytes: Uint8Array, part: ReplyPart, rowsPerChunk = CHUNK_ROWS): PartResult | null {
  const text = utf8Part.decode(bytes);
  if (text.length === bytes.length) return readScriptsPart(text, part, rowsPerChunk);
  if (text.includes('\uFFFD')) return null;
  // Other than ASCII: the reader works in the text's positions, the parts meet in the reply's bytes.
  const at = (byte: number) => (byte === Infinity ? Infinity : unitsBefore(bytes, byte));
  const result = readScriptsPart(text, { ...part, base: 0, from: at(part.from), until: at(part.until) }, rowsPerChunk);
  if (!result) return null;
  const back = (i: number) => (i < 0 ? i : part.base + bytesBefore(text, i));
  return { ...result, start: back(result.start), next: back(result.next) };
}

/** The whole reply from its bytes (UTF-8). */
export function decodeScriptMasterBytes(body: Uint8Array, rowsPerChunk = CHUNK_ROWS): PackedScripts {
  return decodeScriptMaster(utf8Text.decode(body), rowsPerChunk);
}

/**
 * The parts' rows in reply order, or null when they do not meet row to row (a part started inside a text,
 * say): the reply is then read whole.
 */
export function joinParts(parts: readonly (PartResult | null)[]): PackedScripts[] | null {
  const read = parts.filter((p): p is PartResult => p !== null);
  if (read.length !== parts.length) return null;
  for (let k = 1; k < read.length; k++) if (read[k]!.start < 0 || read[k - 1]!.next !== read[k]!.start) return null;
  const results = read.map((p) => p.packed.head.result).filter((r) => r !== null);
  if (results.length > 1) return null;
  const result = results[0] ?? 'null';
  return read.map((p) => ({ ...p.packed, head: { ...p.packed.head, result } }));
}
