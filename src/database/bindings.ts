// Record encoding: each record is one FlatBuffers table (no file identifier, no size prefix).
// A property's slot is its id - 1, and a table is started with last property id + 1 slots.
import { Builder } from 'flatbuffers';
import type { ModelEntity } from './model_types';
import { ToMany, ToOne, type RelationInfo, type RelationStore } from '../model/relations';
import { AllScriptData } from '../model/AllScriptData';
import { LoginInfo } from '../model/LoginInfo';
import { LstExchangeList } from '../model/LstExchangeList';
import { LstMUserPortfolioscript } from '../model/LstMUserPortfolioscript';
import { LstPortfolioList } from '../model/LstPortfolioList';
import { ParameterList } from '../model/ParameterList';
import { UserListDetail } from '../model/UserListDetail';
import { allScriptModel } from '../model/allScriptModel';
import { chipDetails } from '../model/chipDetails';
import { User } from '../model/User';
import { UserListModel } from '../model/UserListModel';
import { connectionDetails } from '../model/connectionDetails';

/**
 * The constructors take different parameters, so the type leaves them open. A class serves here as
 * a key and a type test, not as something to construct through this type.
 */
export type RecordClass = abstract new (...args: any[]) => object;

/**
 * Joins an entity's class to the code that turns its objects into bytes and back. A caller works
 * on ids and relations through these methods without knowing the entity's fields.
 */
export interface EntityBinding<T extends object> {
  entityName: string;
  cls: RecordClass;
  model: ModelEntity;
  /** Builds and finishes the record's table; returns the id held before the put. */
  objectToFB(obj: T, fbb: Builder): number;
  /**
   * With `texts`, the batch must already have been moved to the record, and `bytes` must be the
   * buffer that record lies in: start and size come from the batch, not from `bytes`.
   */
  objectFromFB(store: RelationStore, bytes: Uint8Array, texts?: TextBatch): T;
  getId(obj: T): number;
  setId(obj: T, id: number): void;
  toOneRelations(obj: T): ToOne<unknown>[];
  toManyRelations(obj: T): Map<RelationInfo, ToMany<unknown>>;
}

/**
 * The parts of the library's Builder that TableBuilder reaches past its public methods. The cast
 * goes through unknown, so the compiler would not notice if a library update renamed or changed
 * one of them.
 */
interface BuilderInternals {
  bb: { capacity(): number; writeInt32(offset: number, value: number): void; setPosition(p: number): void; bytes(): Uint8Array };
  space: number;
  vtable: number[] | null;
  vtable_in_use: number;
  isNested: boolean;
  object_start: number;
  vtables: number[];
}

/**
 * The stock builder drops empty trailing vtable entries; ours keeps one entry per slot started, so
 * the vtable is always 4 + 2 x slots bytes. Scalars equal to their default are written too.
 */
export class TableBuilder extends Builder {
  constructor(initialSize = 256) {
    super(initialSize);
    this.forceDefaults(true);
  }

  /**
   * The stock clear switches forced defaults off again. Without setting them anew, a reused
   * builder would drop zero ids and false flags from the second record on.
   */
  override clear(): void {
    super.clear();
    this.forceDefaults(true);
  }

  /** Same bytes as the stock encoder; short ASCII texts skip the encoder's allocation. */
  override createString(s: string | Uint8Array | null | undefined): number {
    // Byte arrays, null and longer texts go to the stock encoder. The limit counts UTF-16 units,
    // which equal bytes for the ASCII texts that stay here.
    if (typeof s !== 'string' || s.length > 64) return super.createString(s);
    // Checked over the whole text before anything is written, so handing over to the stock encoder
    // leaves no half-written bytes behind.
    for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) >= 0x80) return super.createString(s);
    const self = this as unknown as BuilderInternals;
    // The buffer fills from its end towards its start, so the closing zero byte is written first,
    // then the text, and endVector puts the length in front.
    this.addInt8(0);
    this.startVector(1, s.length, 1);
    // startVector has already made room for the text and aligned for its length word, so the write
    // position can move down by the whole length at once and the characters be stored in forward
    // order.
    self.bb.setPosition((self.space -= s.length));
    const bytes = self.bb.bytes();
    for (let i = 0, at = self.space; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
    return this.endVector();
  }

  override endObject(): number {
    const self = this as unknown as BuilderInternals;
    // An object must be open: the slot table and start offset used below are those that
    // startObject set up.
    if (self.vtable == null || !self.isNested) throw new Error('FlatBuffers: endObject called without startObject');
    // Holds the place of the table's first word, the distance to its vtable, which is not known
    // until the vtable has been written.
    this.addInt32(0);
    const vtableloc = this.offset();
    // Runs from the last slot to the first because writing goes downwards; slot 0 thus ends up
    // directly after the vtable's header. Empty slots get a 0, also at the end, which keeps the
    // length fixed.
    for (let i = self.vtable_in_use - 1; i >= 0; i--) {
      const at = self.vtable[i] ?? 0;
      this.addInt16(at !== 0 ? vtableloc - at : 0);
    }
    // The header comes last and so lies in front: first in memory the vtable's length, then the
    // table's size. For 19 slots the length is (19 + 2) x 2 = 42.
    this.addInt16(vtableloc - self.object_start);
    this.addInt16((self.vtable_in_use + 2) * 2);
    self.vtables.push(this.offset());
    // Fills the reserved word. Offsets count from the buffer's end, so the table starts at
    // capacity minus vtableloc, and the difference is the vtable's size in bytes, for example 42.
    // A reader subtracts it to get from the table back to the vtable.
    self.bb.writeInt32(self.bb.capacity() - vtableloc, this.offset() - vtableloc);
    // Closes the object; the builder would otherwise refuse to start the next object or vector.
    self.isNested = false;
    return vtableloc;
  }
}

/**
 * Little-endian reads straight from the bytes: no DataView or BigInt per record, since a box read decodes
 * thousands. A record is `size` bytes from `base` (a page holds many); `at` counts from its start.
 */
function u16(b: Uint8Array, base: number, size: number, at: number): number {
  // The check is against the record's own size, not the buffer's. In a page that holds many
  // records, a wrong offset would otherwise read a neighbour's bytes without any error. A bad
  // vtable distance can also make `at` negative.
  if (at < 0 || at + 2 > size) throw new RangeError('objectbox: record ends early');
  const p = base + at;
  return b[p]! | (b[p + 1]! << 8);
}

function i32(b: Uint8Array, base: number, size: number, at: number): number {
  if (at < 0 || at + 4 > size) throw new RangeError('objectbox: record ends early');
  const p = base + at;
  // The shift by 24 puts the top byte's high bit into the sign, so four bytes of 0xff read as -1.
  // u32 turns the same bits into 4294967295.
  return b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24);
}

const u32 = (b: Uint8Array, base: number, size: number, at: number): number => i32(b, base, size, at) >>> 0;

/** Reads one record's root table: the whole of `bytes`, or with a batch, its current record there. */
export class TableReader {
  /**
   * Only base is a position in the buffer. The table and vtable positions, like those field
   * returns, count from the record's start, so base is added only where a byte is fetched.
   */
  private readonly base: number;
  private readonly size: number;
  private readonly table: number;
  private readonly vtable: number;
  private readonly vtableLength: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly batch?: TextBatch,
  ) {
    this.base = batch ? batch.base : 0;
    this.size = batch ? batch.size : bytes.length;
    this.table = this.u32(0);
    // The distance is signed in the format, so it is read with i32. A distance that leads outside
    // the record is caught by the u16 read that follows.
    this.vtable = this.table - i32(bytes, this.base, this.size, this.table);
    this.vtableLength = u16(bytes, this.base, this.size, this.vtable);
  }

  private u32(at: number): number {
    return u32(this.bytes, this.base, this.size, at);
  }

  /** Position of a slot's value from the record's start, or 0 when the slot is empty. */
  field(slot: number): number {
    // Skips the header's two 16-bit words: slot 0 has its entry at 4 and slot 17 at 38.
    const at = 4 + 2 * slot;
    // A record written with fewer slots has a shorter vtable. Its missing entries count as empty
    // fields instead of being read from the bytes behind it.
    if (at >= this.vtableLength) return 0;
    const rel = u16(this.bytes, this.base, this.size, this.vtable + at);
    // Zero can stand for an empty slot because the record's first bytes are the root offset, so no
    // field starts there.
    return rel === 0 ? 0 : this.table + rel;
  }

  long(slot: number): number | null {
    const at = this.field(slot);
    // Null means the field was not stored. Callers that need a number choose the default
    // themselves, which keeps LoginInfo's missing result apart from a stored 0.
    if (at === 0) return null;
    const lo = this.u32(at);
    const hi = i32(this.bytes, this.base, this.size, at + 4);
    // The high half is signed and the low half unsigned: for -1 they are -1 and 4294967295, and -1
    // x 4294967296 + 4294967295 = -1.
    const v = hi * 4294967296 + lo;
    // |hi| < 2^21 keeps the sum exact; -2^53 itself is exact but not safe.
    if (hi >= 0x200000 || hi < -0x200000 || !Number.isSafeInteger(v)) {
      // Built with BigInt so that the message shows the exact value, which the number v may have
      // rounded.
      throw new RangeError(`stored value ${(BigInt(hi) << 32n) + BigInt(lo)} is beyond 2^53 and cannot be read exactly`);
    }
    return v;
  }

  bool(slot: number): boolean {
    const at = this.field(slot);
    if (at === 0) return false;
    // Needed because the byte is fetched directly: past the array's end it would be undefined,
    // which differs from 0 and would read as true.
    if (at >= this.size) throw new RangeError('objectbox: record ends early');
    return this.bytes[this.base + at] !== 0;
  }

  text(slot: number): string | null {
    const batched = this.batch?.text(slot);
    // Only undefined means that the batch cannot answer. A null from it is a valid result, an
    // absent text, and must not lead to a second lookup.
    if (batched !== undefined) return batched;
    const at = this.field(slot);
    if (at === 0) return null;
    // The slot holds the distance from itself to the text. At that place stand four bytes of
    // length and then the bytes of the text.
    const start = at + this.u32(at);
    const length = this.u32(start);
    if (start + 4 + length > this.size) throw new RangeError('objectbox: record ends early');
    return decodeUtf8(this.bytes, this.base + start + 4, length);
  }
}

/**
 * Shared by all reads. It is not set to fail on malformed bytes, so those become replacement
 * characters instead of an error.
 */
const utf8 = new TextDecoder();

function decodeUtf8(bytes: Uint8Array, start: number, length: number): string {
  // Most stored texts are short ASCII; building them directly beats a decoder call per field.
  if (length <= 32) {
    let s = '';
    for (let i = start, end = start + length; i < end; i++) {
      const c = bytes[i]!;
      // One byte outside ASCII discards what was built so far and decodes the whole text again,
      // since a character may span several bytes.
      if (c >= 0x80) return utf8.decode(bytes.subarray(start, start + length));
      s += String.fromCharCode(c);
    }
    return s;
  }
  return utf8.decode(bytes.subarray(start, start + length));
}

/**
 * The constructor and moveTo both divide by this number, so the chunk chosen for a row is the one
 * its texts were decoded into.
 */
const CHUNK_RECORDS = 512;
/**
 * Shared by all batches and never shrunk. This works because decodeChunk runs without a pause and
 * turns its bytes into a string before it returns; nothing refers to the scratch afterwards.
 */
let scratch = new Uint8Array(1 << 16);

/**
 * The texts of many records, decoded together: the ASCII texts of every CHUNK_RECORDS records are
 * copied side by side, each distinct text once, and decoded by one decoder call; each field is cut
 * from that text, and a text repeated within a chunk (an exchange, an expiry date) is one string.
 * Reading a large box this way costs a fraction of building each text on its own. A chunk's text
 * lives as long as a text cut from it, so chunks stay small.
 */
export class TextBatch {
  /** The current record: where it starts in `bytes` and how long it is. */
  base = 0;
  size = 0;
  bytes: Uint8Array = new Uint8Array(0);
  private row = 0;
  private chunk = '';
  private readonly buffers: readonly Uint8Array[];
  private readonly bufferOf: Int32Array;
  private readonly bases: Int32Array;
  private readonly sizes: Int32Array;
  /**
   * Maps a slot to its column in the batch, with -1 for a slot that was not asked for.
   */
  private readonly column: Int8Array;
  private readonly width: number;
  /** Per record and column: the index of its distinct text; ABSENT, EMPTY or OWN_BYTES (not ASCII) otherwise. */
  private readonly at: Int32Array;
  /** Per distinct text: start and length in its chunk's text, and the string once cut. */
  private readonly starts: Int32Array;
  private readonly lengths: Int32Array;
  /** Per distinct text looked up among others: 1 + its place in `strings`, where the string is kept once cut. */
  private readonly cacheOf: Int32Array;
  private readonly strings: (string | undefined)[] = [];
  /**
   * Counts on across all chunks, while the starts begin at 0 again in each chunk. A start
   * therefore means something only together with the chunk of the record that led to it.
   */
  private distinct = 0;
  private readonly chunks: string[] = [];
  /** Per column: whether its texts are looked up among the chunk's earlier ones, and how often one was found. */
  private readonly repeats: Uint8Array;
  private readonly hits: Int32Array;

  /** Over records each in bytes of its own. */
  constructor(records: readonly Uint8Array[], slots: readonly number[]);
  /** Over records `sizes[i]` bytes long at `bases[i]` in `buffers[bufferOf[i]]`. */
  constructor(buffers: readonly Uint8Array[], slots: readonly number[], spans: { bufferOf: Int32Array; bases: Int32Array; sizes: Int32Array });
  /**
   * All texts are located and copied here, not when they are asked for, so one damaged record
   * makes the construction fail with a RangeError.
   */
  constructor(buffers: readonly Uint8Array[], slots: readonly number[], spans?: { bufferOf: Int32Array; bases: Int32Array; sizes: Int32Array }) {
    this.buffers = buffers;
    // The three arrays are used as given, without a copy, so they must not change while the batch
    // is in use.
    if (spans) ({ bufferOf: this.bufferOf, bases: this.bases, sizes: this.sizes } = spans);
    else {
      this.bufferOf = Int32Array.from(buffers, (_, i) => i);
      this.bases = new Int32Array(buffers.length);
      this.sizes = Int32Array.from(buffers, (b) => b.length);
    }
    const count = this.sizes.length;
    this.width = slots.length;
    this.column = new Int8Array(Math.max(0, ...slots) + 1).fill(-1);
    slots.forEach((slot, i) => (this.column[slot] = i));
    this.at = new Int32Array(count * this.width);
    // At most one distinct text per field.
    this.starts = new Int32Array(count * this.width);
    this.lengths = new Int32Array(count * this.width);
    this.cacheOf = new Int32Array(count * this.width);
    // Open addressing over hashes of the chunk's texts: at most half full.
    let size = 1024;
    // The size stays a power of two because the probing wraps with a bit mask. With 17 columns, 2
    // x 512 x 17 = 17408 entries are wanted, and doubling from 1024 stops at 32768.
    while (size < 2 * CHUNK_RECORDS * this.width) size *= 2;
    const table = new Int32Array(size);
    this.repeats = new Uint8Array(this.width).fill(1);
    this.hits = new Int32Array(this.width);
    for (let first = 0; first < count; first += CHUNK_RECORDS) {
      // Entries point to texts in the scratch, which the next chunk overwrites. Left in place,
      // they would match texts against unrelated bytes.
      table.fill(0);
      const end = Math.min(count, first + CHUNK_RECORDS);
      this.decodeChunk(first, end, slots, table);
      // Columns of distinct values (tokens, names) are not looked up again after the first chunk.
      if (first === 0) for (let c = 0; c < this.width; c++) this.repeats[c] = this.hits[c]! * 4 >= end ? 1 : 0;
    }
  }

  private decodeChunk(first: number, end: number, slots: readonly number[], table: Int32Array): void {
    const at = this.at;
    const width = this.width;
    const mask = table.length - 1;
    // The number of scratch bytes that are kept. A text is copied to this place first and counts
    // only once `used` moves past it.
    let used = 0;
    for (let i = first; i < end; i++) {
      const b = this.buffers[this.bufferOf[i]!]!;
      const base = this.bases[i]!;
      const size = this.sizes[i]!;
      const root = u32(b, base, size, 0);
      const vtable = root - i32(b, base, size, root);
      const vtableLength = u16(b, base, size, vtable);
      for (let c = 0, k = i * width; c < width; c++, k++) {
        const entry = 4 + 2 * slots[c]!;
        const rel = entry < vtableLength ? u16(b, base, size, vtable + entry) : 0;
        if (rel === 0) {
          at[k] = ABSENT;
          continue;
        }
        // Steps from the slot's value over its distance to the text and past the four length
        // bytes, so `start` is the first character and the length lies four bytes before it.
        const start = root + rel + u32(b, base, size, root + rel) + 4;
        const length = u32(b, base, size, start - 4);
        if (start + length > size) throw new RangeError('objectbox: record ends early');
        if (length === 0) {
          at[k] = EMPTY;
          continue;
        }
        // Growth at least doubles the array and carries over only the kept bytes. It has to come
        // before `out` is taken, which would otherwise still refer to the old array.
        if (used + length > scratch.length) {
          const grown = new Uint8Array(Math.max(scratch.length * 2, used + length));
          grown.set(scratch.subarray(0, used));
          scratch = grown;
        }
        const out = scratch;
        // Gathers the bits of every byte, so one comparison after the loop tells whether any byte
        // was outside ASCII.
        let bits = 0;
        let hash = 0x811c9dc5;
        if (this.repeats[c]) {
          for (let j = 0, from = base + start; j < length; j++) {
            const x = b[from + j]!;
            bits |= x;
            hash = Math.imul(hash ^ x, 0x01000193);
            out[used + j] = x;
          }
        } else {
          for (let j = 0, from = base + start; j < length; j++) {
            const x = b[from + j]!;
            bits |= x;
            out[used + j] = x;
          }
        }
        // Such a text would break the rule that a byte's place equals its character's place in the
        // decoded string. Since `used` stays put, the next text overwrites the copy, and
        // TableReader later decodes this one from the record.
        if (bits >= 0x80) {
          at[k] = OWN_BYTES;
          continue;
        }
        if (!this.repeats[c]) {
          // Stored without a lookup or a cache place: cacheOf stays 0, and the string is cut anew
          // at each read.
          at[k] = this.add(used, length);
          used += length;
          continue;
        }
        // intern returns an index for old and new texts alike; a change in the count is what shows
        // that it added one.
        const known = this.distinct;
        at[k] = this.intern(table, mask, hash, used, length);
        // A new text keeps its copied bytes; a repeated one is copied over by the next.
        if (this.distinct !== known) used += length;
        else this.hits[c]!++;
      }
    }
    // Only ASCII bytes were kept, so the string has one character per byte and the recorded starts
    // and lengths can be used to slice it.
    this.chunks.push(utf8.decode(scratch.subarray(0, used)));
  }

  /** The distinct text equal to the `length` bytes at `from` in the scratch, added when new. */
  private intern(table: Int32Array, mask: number, hash: number, from: number, length: number): number {
    // Probes entry after entry from the hash. An entry holds the text's index plus one, so 0 marks
    // a free place and ends the search; the table is at most half full, so there is one. The mask
    // also makes a negative hash a valid index.
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const held = table[slot]! - 1;
      if (held < 0) break;
      if (this.lengths[held] !== length) continue;
      const s = this.starts[held]!;
      let same = true;
      // Equal hashes do not prove equal texts, so the bytes decide. Both texts lie in the scratch,
      // the new one at the place it was just copied to.
      for (let j = 0; j < length && same; j++) same = scratch[s + j] === scratch[from + j];
      if (same) return held;
    }
    const d = this.add(from, length);
    this.strings.push(undefined);
    // After the push, the array's length is the new place plus one, which leaves 0 to mean that a
    // text has no place.
    this.cacheOf[d] = this.strings.length;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      if (table[slot] === 0) {
        table[slot] = d + 1;
        return d;
      }
    }
  }

  private add(from: number, length: number): number {
    const d = this.distinct++;
    this.starts[d] = from;
    this.lengths[d] = length;
    return d;
  }

  /** Makes the next reads answer for record `row`. */
  moveTo(row: number): void {
    // The row and its chunk must change together: text() finds the index by row and cuts it from
    // the chunk. Row 600, for example, belongs to chunk 1.
    this.row = row;
    this.chunk = this.chunks[Math.floor(row / CHUNK_RECORDS)]!;
    this.bytes = this.buffers[this.bufferOf[row]!]!;
    this.base = this.bases[row]!;
    this.size = this.sizes[row]!;
  }

  /** The text of `slot` in the current record; undefined when the batch does not hold it. */
  text(slot: number): string | null | undefined {
    const c = slot < this.column.length ? this.column[slot]! : -1;
    if (c < 0) return undefined;
    // One row of `at` holds all columns of a record. Zero and above is a text's index; negative
    // values are the three markers.
    const d = this.at[this.row * this.width + c]!;
    if (d >= 0) {
      const start = this.starts[d]!;
      const cached = this.cacheOf[d]! - 1;
      if (cached < 0) return this.chunk.slice(start, start + this.lengths[d]!);
      // Cut at the first read and kept, so later records with the same text in this chunk get the
      // same string.
      return (this.strings[cached] ??= this.chunk.slice(start, start + this.lengths[d]!));
    }
    // Undefined is left for texts with their own bytes, which tells the reader to decode the field
    // itself.
    return d === ABSENT ? null : d === EMPTY ? '' : undefined;
  }
}

/**
 * All three are negative, so they cannot be mistaken for an index of a distinct text.
 */
const ABSENT = -1;
const EMPTY = -2;
const OWN_BYTES = -3;

/**
 * Zero stands for no text. An empty text still writes its length and closing byte, so its offset
 * is not zero and it stays apart from null.
 */
const optText = (fbb: Builder, v: string | null | undefined): number => (v == null ? 0 : fbb.createString(v));

function addId(fbb: Builder, id: number): void {
  fbb.addFieldInt64(0, BigInt(id), BigInt(0));
}

function addText(fbb: Builder, slot: number, offset: number): void {
  if (offset !== 0) fbb.addFieldOffset(slot, offset, 0);
}

/** id plus texts in slots 1..n, each when present; `slots` started. */
function writeIdAndTexts(fbb: Builder, slots: number, id: number, texts: (string | null | undefined)[]): number {
  // All texts are created before startObject, because the builder refuses to write a text while a
  // table is open. The table then holds only their offsets.
  const offsets = texts.map((t) => optText(fbb, t));
  fbb.startObject(slots);
  addId(fbb, id);
  offsets.forEach((o, i) => addText(fbb, i + 1, o));
  fbb.finish(fbb.endObject());
  return id;
}

// Shared writers of entities whose slots and kinds are the same.
const writeIdAndOneText = (fbb: Builder, id: number, a: string | null) => writeIdAndTexts(fbb, 3, id, [a]);
const writeIdAndTwoTexts = (fbb: Builder, id: number, a: string | null, b: string | null) => writeIdAndTexts(fbb, 4, id, [a, b]);
/**
 * Both texts are written even when empty, unlike in writeIdAndTexts, where a null leaves its slot
 * out. The flag is stored as a byte, 1 or 0, in slot 3.
 */
function writeIdTwoTextsBool(fbb: Builder, id: number, a: string, b: string, flag: boolean): number {
  const oa = fbb.createString(a);
  const ob = fbb.createString(b);
  fbb.startObject(5);
  addId(fbb, id);
  fbb.addFieldOffset(1, oa, 0);
  fbb.addFieldOffset(2, ob, 0);
  fbb.addFieldInt8(3, flag ? 1 : 0, 0);
  fbb.finish(fbb.endObject());
  return id;
}

type HasId = { id: number };
const getId = (obj: HasId): number => obj.id;
const setId = (obj: HasId, id: number): void => {
  obj.id = id;
};
const noToOne = (): ToOne<unknown>[] => [];
const noToMany = (): Map<RelationInfo, ToMany<unknown>> => new Map();

/**
 * Gives an entity the two functions for its side of a relation owned by another entity. Both take
 * obj.id at the moment of the call, so the id must be set first or the relation is looked up for
 * the wrong object.
 */
function backlinkBinding(relationId: number, field: (obj: never) => ToMany<unknown>) {
  return {
    toManyRelations: (obj: HasId) =>
      new Map<RelationInfo, ToMany<unknown>>([[{ kind: 'toManyBacklink', relationId, objectId: obj.id }, field(obj as never)]]),
    attach(store: RelationStore, obj: HasId) {
      field(obj as never).attach(store, 'toManyBacklink', relationId, obj.id);
    },
  };
}

type Partial12 = Omit<EntityBinding<object>, 'model'>;

/**
 * Checks the methods against the entity's own type, then widens them so that all bindings fit in
 * one list. Entities that name no relations get functions returning an empty list or map.
 */
function binding<T extends HasId>(b: {
  entityName: string;
  cls: RecordClass;
  objectToFB(obj: T, fbb: Builder): number;
  objectFromFB(store: RelationStore, bytes: Uint8Array, texts?: TextBatch): T;
  toOneRelations?(obj: T): ToOne<unknown>[];
  toManyRelations?(obj: T): Map<RelationInfo, ToMany<unknown>>;
}): Partial12 {
  return {
    entityName: b.entityName,
    cls: b.cls,
    objectToFB: b.objectToFB as Partial12['objectToFB'],
    objectFromFB: b.objectFromFB,
    getId: getId as Partial12['getId'],
    setId: setId as Partial12['setId'],
    toOneRelations: (b.toOneRelations ?? noToOne) as Partial12['toOneRelations'],
    toManyRelations: (b.toManyRelations ?? noToMany) as Partial12['toManyRelations'],
  };
}

/**
 * Each number is the relation id the owning entity uses for its toMany side: 4 in allScriptModel,
 * 6 in UserListModel, and 1, 2, 3 and 5 in LoginInfo. Both sides must change together.
 */
const allScriptDataBack = backlinkBinding(4, (o: AllScriptData) => o.orders);
const exchangeBack = backlinkBinding(5, (o: LstExchangeList) => o.exchangeList);
const portfolioScriptBack = backlinkBinding(1, (o: LstMUserPortfolioscript) => o.orders);
const portfolioBack = backlinkBinding(2, (o: LstPortfolioList) => o.portfolioList);
const parameterBack = backlinkBinding(3, (o: ParameterList) => o.parameterList);
const userListBack = backlinkBinding(6, (o: UserListDetail) => o.portfolioList);

/**
 * Used for attaching as well as for listing, so the two cannot differ. It copies o.id into each
 * entry and must therefore be called after the id is set.
 */
const loginToMany = (o: LoginInfo): [RelationInfo, ToMany<unknown>][] => [
  [{ kind: 'toMany', relationId: 1, objectId: o.id }, o.muserPortfolioscript],
  [{ kind: 'toMany', relationId: 2, objectId: o.id }, o.lstPortfolioListR],
  [{ kind: 'toMany', relationId: 3, objectId: o.id }, o.allparameterListR],
  [{ kind: 'toMany', relationId: 5, objectId: o.id }, o.lstExchangeListR],
];

/** The twelve bindings, in model order. */
export const bindings: Partial12[] = [
  binding<AllScriptData>({
    entityName: 'AllScriptData',
    cls: AllScriptData,
    // A text's place in the array decides its slot: the first goes to slot 1, the ninth to slot 9.
    // The reads below use the same numbers, so inserting or reordering a text would move stored
    // values to other fields.
    objectToFB: (o, fbb) =>
      writeIdAndTexts(fbb, 11, o.id, [o.ScriptId, o.ExchangeId, o.ExchangeToken, o.ScriptToken, o.Script, o.expiryDate, o.exchangeName, o.LotSize, o.ScriptNameWithDate]),
    objectFromFB(store, bytes, texts) {
      const r = new TableReader(bytes, texts);
      const o = new AllScriptData();
      o.id = r.long(0) ?? 0;
      o.ScriptId = r.text(1);
      o.ExchangeId = r.text(2);
      o.ExchangeToken = r.text(3);
      o.ScriptToken = r.text(4);
      o.Script = r.text(5);
      o.expiryDate = r.text(6);
      o.exchangeName = r.text(7);
      o.LotSize = r.text(8);
      o.ScriptNameWithDate = r.text(9);
      // Comes after the id is read, since attaching passes the object's id to the relation.
      allScriptDataBack.attach(store, o);
      return o;
    },
    toManyRelations: allScriptDataBack.toManyRelations,
  }),
  binding<LoginInfo>({
    entityName: 'LoginInfo',
    cls: LoginInfo,
    objectToFB(o, fbb) {
      fbb.startObject(5);
      addId(fbb, o.id);
      // A null result leaves slot 1 empty, while 0 is written, so the reader can tell the two
      // apart.
      if (o.result !== null) fbb.addFieldInt64(1, BigInt(o.result), BigInt(0));
      // Written even without a target, as 0. Slot 2 is skipped and stays empty.
      fbb.addFieldInt64(3, BigInt(o.customerId.targetId), BigInt(0));
      fbb.finish(fbb.endObject());
      return o.id;
    },
    objectFromFB(store, bytes, texts) {
      const r = new TableReader(bytes, texts);
      const o = new LoginInfo({ result: r.long(1) });
      o.id = r.long(0) ?? 0;
      o.customerId.targetId = r.long(3) ?? 0;
      o.customerId.attach(store);
      // Attaches the four lists by this login's id; their contents are not in the table.
      for (const [info, rel] of loginToMany(o)) rel.attach(store, info.kind, info.relationId, info.objectId);
      return o;
    },
    toOneRelations: (o) => [o.customerId],
    toManyRelations: (o) => new Map(loginToMany(o)),
  }),
  binding<LstExchangeList>({
    entityName: 'LstExchangeList',
    cls: LstExchangeList,
    objectToFB: (o, fbb) => writeIdAndTwoTexts(fbb, o.id, o.exchangeID, o.exchangeName),
    objectFromFB(store, bytes, texts) {
      const r = new TableReader(bytes, texts);
      const o = new LstExchangeList();
      o.id = r.long(0) ?? 0;
      o.exchangeID = r.text(1);
      o.exchangeName = r.text(2);
      exchangeBack.attach(store, o);
      return o;
    },
    toManyRelations: exchangeBack.toManyRelations,
  }),
  binding<LstMUserPortfolioscript>({
    entityName: 'LstMUserPortfolioscript',
    cls: LstMUserPortfolioscript,
    objectToFB: (o, fbb) =>
      writeIdAndTexts(fbb, 8, o.id, [o.portfolioIndex, o.portfolioName, o.scriptToken, o.script, o.expiryDate, o.exchangeName]),
    objectFromFB(store, bytes, texts) {
      const r = new TableReader(bytes, texts);
      const o = new LstMUserPortfolioscript({
        portfolioIndex: r.text(1),
        portfolioName: r.text(2),
        scriptToken: r.text(3),
        script: r.text(4),
        expiryDate: r.text(5),
        exchangeName: r.text(6),
      });
      o.id = r.long(0) ?? 0;
      portfolioScriptBack.attach(store, o);
      return o;
    },
    toManyRelations: portfolioScriptBack.toManyRelations,
  }),
  binding<LstPortfolioList>({
    entityName: 'LstPortfolioList',
    cls: LstPortfolioList,
    objectToFB: (o, fbb) => writeIdTwoTextsBool(fbb, o.id, o.portfolioIndex, o.portfolioName, o.is_Default),
    objectFromFB(store, bytes, texts) {
      const r = new TableReader(bytes, texts);
      const o = new LstPortfolioList();
      o.id = r.long(0) ?? 0;
      // A missing text becomes an empty one here, because this field is not allowed to be null,
      // and it replaces whatever the constructor set.
      o.portfolioIndex = r.text(1) ?? '';
      o.portfolioName = r.text(2) ?? '';
      o.is_Default = r.bool(3);
      portfolioBack.attach(store, o);
      return o;
    },
    toManyRelations: portfolioBack.toManyRelations,
  }),
  binding<ParameterList>({
    entityName: 'ParameterList',
    cls: ParameterList,
    objectToFB: (o, fbb) => writeIdTwoTextsBool(fbb, o.id, o.ParameterDetailsId, o.Details, o.PDValue),
    objectFromFB(store, bytes, texts) {
      const r = new TableReader(bytes, texts);
      const o = new ParameterList();
      o.id = r.long(0) ?? 0;
      o.ParameterDetailsId = r.text(1) ?? '';
      o.Details = r.text(2) ?? '';
      o.PDValue = r.bool(3);
      parameterBack.attach(store, o);
      return o;
    },
    toManyRelations: parameterBack.toManyRelations,
  }),
  binding<UserListDetail>({
    entityName: 'UserListDetail',
    cls: UserListDetail,
    objectToFB: (o, fbb) => writeIdAndTexts(fbb, 5, o.id, [o.UserId, o.UserName, o.UserType]),
    objectFromFB(store, bytes, texts) {
      const r = new TableReader(bytes, texts);
      const o = new UserListDetail();
      o.id = r.long(0) ?? 0;
      o.UserId = r.text(1);
      o.UserName = r.text(2);
      o.UserType = r.text(3);
      userListBack.attach(store, o);
      return o;
    },
    toManyRelations: userListBack.toManyRelations,
  }),
  binding<allScriptModel>({
    entityName: 'allScriptModel',
    cls: allScriptModel,
    // Only the id and result go into the table. The scripts themselves are not written with this
    // record, but reached through relation 4.
    objectToFB: (o, fbb) => writeIdAndOneText(fbb, o.id, o.result),
    objectFromFB(store, bytes, texts) {
      const r = new TableReader(bytes, texts);
      const o = new allScriptModel();
      o.id = r.long(0) ?? 0;
      o.result = r.text(1);
      o.allScriptModelD.attach(store, 'toMany', 4, o.id);
      return o;
    },
    toManyRelations: (o) => new Map([[{ kind: 'toMany', relationId: 4, objectId: o.id }, o.allScriptModelD]]),
  }),
  binding<chipDetails>({
    entityName: 'chipDetails',
    cls: chipDetails,
    objectToFB: (o, fbb) => writeIdAndTwoTexts(fbb, o.id, o.chipNum, o.chipValue),
    objectFromFB(_store, bytes, texts) {
      const r = new TableReader(bytes, texts);
      // The constructor takes both texts, so they are read before the id. This entity has no
      // relations to attach, which is why the store goes unused.
      const o = new chipDetails(r.text(1), r.text(2));
      o.id = r.long(0) ?? 0;
      return o;
    },
  }),
  binding<User>({
    entityName: 'User',
    cls: User,
    // Seventeen texts fill slots 1 to 17. The access token has no slot, but the password, login
    // token and refresh token do, so they would be stored unless cleared first, as storableUser
    // does.
    objectToFB: (o, fbb) =>
      writeIdAndTexts(fbb, 19, o.id, [
        o.userId,
        o.username,
        o.displayName,
        o.password,
        o.loginToken,
        o.userType,
        o.deviceName,
        o.deviceId,
        o.refreshToken,
        o.PassChangeOnLogin,
        o.cnfrmPassword,
        o.Is_Default,
        o.PortfolioName,
        o.PortfolioIndex,
        o.deviceToken,
        o.city,
        o.otp,
      ]),
    objectFromFB(_store, bytes, texts) {
      const r = new TableReader(bytes, texts);
      const o = new User();
      o.id = r.long(0) ?? 0;
      o.userId = r.text(1);
      o.username = r.text(2);
      o.displayName = r.text(3);
      o.password = r.text(4);
      o.loginToken = r.text(5);
      o.userType = r.text(6);
      o.deviceName = r.text(7);
      o.deviceId = r.text(8);
      o.refreshToken = r.text(9);
      o.PassChangeOnLogin = r.text(10);
      o.cnfrmPassword = r.text(11);
      o.Is_Default = r.text(12);
      o.PortfolioName = r.text(13);
      o.PortfolioIndex = r.text(14);
      o.deviceToken = r.text(15);
      o.city = r.text(16);
      o.otp = r.text(17);
      return o;
    },
  }),
  binding<UserListModel>({
    entityName: 'UserListModel',
    cls: UserListModel,
    objectToFB: (o, fbb) => writeIdAndOneText(fbb, o.id, o.result),
    objectFromFB(store, bytes, texts) {
      const r = new TableReader(bytes, texts);
      const o = new UserListModel();
      o.id = r.long(0) ?? 0;
      o.result = r.text(1);
      // The model's own id selects the linked users, so this too must follow the read of slot 0.
      o.customer.attach(store, 'toMany', 6, o.id);
      return o;
    },
    toManyRelations: (o) => new Map([[{ kind: 'toMany', relationId: 6, objectId: o.id }, o.customer]]),
  }),
  binding<connectionDetails>({
    entityName: 'connectionDetails',
    cls: connectionDetails,
    objectToFB(o, fbb) {
      fbb.startObject(3);
      addId(fbb, o.id);
      // False is written as a 0 byte and not left out, though reading an empty slot would give
      // false as well.
      fbb.addFieldInt8(1, o.redisConnection ? 1 : 0, 0);
      fbb.finish(fbb.endObject());
      return o.id;
    },
    objectFromFB(_store, bytes, texts) {
      const r = new TableReader(bytes, texts);
      const o = new connectionDetails(r.bool(1));
      o.id = r.long(0) ?? 0;
      return o;
    },
  }),
];
