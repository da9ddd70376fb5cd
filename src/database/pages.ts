// The page layout of stored records, shared by the store and by the script master workers, which lay a
// long list out in pages off the main thread. Nothing here touches IndexedDB.
/**
 * Records are kept in pages of PAGE_SIZE consecutive ids, one IndexedDB value per page: reading a box
 * of 50,000 rows is then a hundred values, not 50,000. A page is [count u32] then per record
 * [length u32][FlatBuffers bytes].
 */
const PAGE_BITS = 9;
export const PAGE_SIZE = 1 << PAGE_BITS;
/** Ids run past 2^32: no 32-bit shift here. */
export const pageOf = (id: number) => Math.floor(id / PAGE_SIZE);

export function packPage(records: Uint8Array[]): Uint8Array {
  let size = 4;
  for (const r of records) size += 4 + r.length;
  const out = new Uint8Array(size);
  const v = new DataView(out.buffer);
  v.setUint32(0, records.length, true);
  let at = 4;
  for (const r of records) {
    v.setUint32(at, r.length, true);
    out.set(r, at + 4);
    at += 4 + r.length;
  }
  return out;
}

export function unpackPage(page: Uint8Array): Uint8Array[] {
  const v = new DataView(page.buffer, page.byteOffset, page.byteLength);
  const n = v.getUint32(0, true);
  const out = new Array<Uint8Array>(n);
  let at = 4;
  for (let i = 0; i < n; i++) {
    const len = v.getUint32(at, true);
    out[i] = page.subarray(at + 4, at + 4 + len);
    at += 4 + len;
  }
  return out;
}

export const recordCount = (pages: readonly Uint8Array[]) => pages.reduce((n, p) => n + new DataView(p.buffer, p.byteOffset, p.byteLength).getUint32(0, true), 0);

/** Where each record of a list of page-laid chunks lies, and where its id goes. */
export interface RecordList {
  chunkOf: Int32Array;
  /** The record's [length u32] prefix within its chunk. */
  at: Int32Array;
  length: Int32Array;
  /** The id field from the record's start. */
  idAt: Int32Array;
}

/** Records a (inclusive) to b of a list, which go into one page. */
export interface PageSpan {
  page: number;
  a: number;
  b: number;
}

/**
 * The records of the chunks; null when one has no id field, or a chunk is damaged, or (unless `anyId`) a record
 * carries an id (not 0).
 */
export function listRecords(chunks: readonly Uint8Array[], anyId = false): RecordList | null {
  if (chunks.some((c) => c.length < 4)) return null;
  const n = recordCount(chunks);
  const list: RecordList = { chunkOf: new Int32Array(n), at: new Int32Array(n), length: new Int32Array(n), idAt: new Int32Array(n) };
  let i = 0;
  for (let c = 0; c < chunks.length; c++) {
    const chunk = chunks[c]!;
    const v = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    const count = v.getUint32(0, true);
    let at = 4;
    for (let r = 0; r < count; r++, i++) {
      if (at + 4 > chunk.length) return null;
      const length = v.getUint32(at, true);
      const o = at + 4;
      if (o + length > chunk.length || length < 8) return null;
      // root -> table -> vtable -> slot 0 (the id), each inside the record
      const table = v.getUint32(o, true);
      if (table + 4 > length) return null;
      const vtable = table - v.getInt32(o + table, true);
      if (vtable < 0 || vtable + 6 > length || v.getUint16(o + vtable, true) < 6) return null;
      const rel = v.getUint16(o + vtable + 4, true);
      const idAt = table + rel;
      if (rel === 0 || idAt + 8 > length) return null;
      if (!anyId && (v.getUint32(o + idAt, true) !== 0 || v.getUint32(o + idAt + 4, true) !== 0)) return null;
      list.chunkOf[i] = c;
      list.at[i] = at;
      list.length[i] = length;
      list.idAt[i] = idAt;
      at = o + length;
    }
  }
  return list;
}

/** One page of a list, record k taking the id firstId + k. */
export function packRun(chunks: readonly Uint8Array[], list: RecordList, { a, b }: PageSpan, firstId: number): Uint8Array {
  let size = 4;
  for (let r = a; r < b; r++) size += 4 + list.length[r]!;
  const out = new Uint8Array(size);
  const v = new DataView(out.buffer);
  v.setUint32(0, b - a, true);
  let to = 4;
  // Records next to each other in a chunk are next to each other in the page: one copy per run.
  for (let r = a; r < b; ) {
    const c = list.chunkOf[r]!;
    let e = r + 1;
    while (e < b && list.chunkOf[e] === c && list.at[e] === list.at[e - 1]! + 4 + list.length[e - 1]!) e++;
    const from = list.at[r]!;
    const until = list.at[e - 1]! + 4 + list.length[e - 1]!;
    out.set(chunks[c]!.subarray(from, until), to);
    for (let k = r; k < e; k++) {
      const idAt = to + list.at[k]! - from + 4 + list.idAt[k]!;
      const id = firstId + k;
      v.setUint32(idAt, id >>> 0, true);
      v.setUint32(idAt + 4, Math.floor(id / 4294967296), true);
    }
    to += until - from;
    r = e;
  }
  return out;
}

/** The pages of records first to last (consecutive ids): which records of the list each one holds. */
export function pageSpans(first: number, last: number): PageSpan[] {
  const spans: PageSpan[] = [];
  for (let page = pageOf(first); last >= first && page <= pageOf(last); page++) {
    spans.push({ page, a: Math.max(first, page * PAGE_SIZE) - first, b: Math.min(last, page * PAGE_SIZE + PAGE_SIZE - 1) - first + 1 });
  }
  return spans;
}

/** A page's part of a list: the page it belongs to, laid out as a page of its own. */
export interface PagePiece {
  page: number;
  bytes: Uint8Array;
}

/**
 * The records of the chunks (all with id 0) laid out in pages, taking the ids firstId on; the first and last
 * pieces may hold only part of their page. Null when listRecords refuses the chunks.
 */
export function layOutPages(chunks: readonly Uint8Array[], firstId: number): PagePiece[] | null {
  const list = listRecords(chunks);
  if (!list) return null;
  const last = firstId + list.chunkOf.length - 1;
  if (!Number.isSafeInteger(last)) return null;
  return pageSpans(firstId, last).map((span) => ({ page: span.page, bytes: packRun(chunks, list, span, firstId) }));
}

/** Pieces of consecutive parts of one list as whole pages: pieces of the same page are put together. */
export function joinPieces(pieces: readonly PagePiece[]): Uint8Array[] {
  const out: PagePiece[] = [];
  for (const p of pieces) {
    const prev = out[out.length - 1];
    if (prev?.page !== p.page) out.push(p);
    else out[out.length - 1] = { page: p.page, bytes: joinTwo(prev.bytes, p.bytes) };
  }
  return out.map((p) => p.bytes);
}

function joinTwo(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length - 4);
  out.set(a, 0);
  out.set(b.subarray(4), a.length);
  new DataView(out.buffer).setUint32(0, recordCount([a, b]), true);
  return out;
}

/** Sets every record's id back to 0, so the records can be numbered again; false when listRecords refuses them. */
export function clearIds(chunks: readonly Uint8Array[]): boolean {
  const list = listRecords(chunks, true);
  if (!list) return false;
  for (let k = 0; k < list.at.length; k++) {
    const c = chunks[list.chunkOf[k]!]!;
    new DataView(c.buffer, c.byteOffset, c.byteLength).setBigUint64(list.at[k]! + 4 + list.idAt[k]!, 0n, true);
  }
  return true;
}

// ---- the text of one slot of a record, for finding records by it without reading them ----

/** Where a stored script keeps its "ScriptToken" (its property id less one): scripts are found by it. */
export const SCRIPT_TOKEN_SLOT = 4;

export const readU32 = (b: Uint8Array, at: number) => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
const readI32 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24);
const readU16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);

/** "null": the text a record without one reads as. */
export const NULL_TEXT = new TextEncoder().encode('null');

/**
 * Where the text of `slot` is in the record at `base` of `b`: [buffer, start, length]; a record without the
 * text gives NULL_TEXT.
 */
export function slotText(b: Uint8Array, base: number, slot: number): [Uint8Array, number, number] {
  const table = base + readU32(b, base);
  const vtable = table - readI32(b, table);
  const slotAt = 4 + 2 * slot;
  const rel = slotAt < readU16(b, vtable) ? readU16(b, vtable + slotAt) : 0;
  if (rel === 0) return [NULL_TEXT, 0, NULL_TEXT.length];
  const start = table + rel + readU32(b, table + rel);
  return [b, start + 4, readU32(b, start)];
}

/** FNV-1a over bytes. */
export function hashBytes(b: Uint8Array, from: number, length: number): number {
  let h = 0x811c9dc5;
  for (let k = from; k < from + length; k++) h = Math.imul(h ^ b[k]!, 0x01000193);
  return h >>> 0;
}

/** The hash of each record's text of `slot`, records of pages (see unpackPage) in order. */
export function slotTextHashes(pages: readonly Uint8Array[], slot: number): Uint32Array {
  const out = new Uint32Array(recordCount(pages));
  let i = 0;
  for (const page of pages) {
    let at = 4;
    for (let r = readU32(page, 0); r > 0; r--, i++) {
      const [b, from, length] = slotText(page, at + 4, slot);
      out[i] = hashBytes(b, from, length);
      at += 4 + readU32(page, at);
    }
  }
  return out;
}
