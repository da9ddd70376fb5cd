// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';

// vitest moves these mocks above the imports, so the stubs are in place before the database
// modules load. They offer just the names listed; a further import from these modules needs an
// entry here.
vi.mock('../model/session', () => ({ resetSessionValues: vi.fn(), currentUser: { value: {} } }));
vi.mock('../services/socketservies', () => ({ resetAccountLists: vi.fn() }));
vi.mock('../redis/connection', () => ({ closeConnection: vi.fn() }));

import { openStore } from '../database/objectbox_g';
import { ObjectBoxData } from '../database/ObjectBoxData';
import { joinPieces, layOutPages, SCRIPT_TOKEN_SLOT, slotTextHashes, unpackPage } from '../database/pages';
import { allScriptModel } from '../model/allScriptModel';
import { AllScriptData } from '../model/AllScriptData';
import { openScriptMasterReader, scriptsOf } from './script_master';
import { chunksOf, joinParts, readBytesPart, readScriptsFast, readScriptsFully, readScriptsPart, splitReply, splitReplyBytes, type PackedScripts } from './script_master_decode';
import { expectedModel, fields, GARBLED_REPLIES, LISTLESS_REPLIES, TRICKY_REPLIES } from '../test/scriptMasterFixture';

// Node has no Worker: the reader runs its decoder in this thread, the same code the worker runs.
const read = (body: string) => {
  // The reader is closed whether the reading succeeds or rejects, and the result passes through
  // `finally` unchanged.
  const reader = openScriptMasterReader();
  return reader.read(body).finally(() => reader.close());
};

/** The head and the rows of a decoder's result. */
const rowsOf = (packed: PackedScripts | null) => packed && { head: packed.head, rows: scriptsOf(chunks(packed)) };
/**
 * `rowsOf` above uses this name before its declaration. That works because it is first called from
 * a test, after the whole module has run.
 */
const chunks = chunksOf;

describe('the script master reader', () => {
  it.each(TRICKY_REPLIES)('gives the rows the record reader gives: %s', async (_what, body) => {
    const model = await read(body);
    const want = expectedModel(body);
    expect(model.result).toBe(want.result);
    // The count is kept beside the encoded rows, so it is checked separately from the rows decoded
    // out of them.
    expect(model.encoded?.count).toBe(want.data?.length);
    expect(fields(model.data)).toEqual(fields(want.data));
  });

  it.each(TRICKY_REPLIES)('the one-pass reader writes the records of the full one, or leaves the reply to it: %s', (_what, body, fast) => {
    const one = rowsOf(readScriptsFast(body, 4096));
    // The fixture's third column says whether the one-pass reader can take this reply. Where it
    // cannot, it has to return null, not rows that are partly wrong.
    expect(one !== null).toBe(fast);
    if (!one) return;
    const full = rowsOf(readScriptsFully(body))!;
    // The head holds the result, the count and the read error, so callers can use either reader's
    // output in the same way.
    expect(one.head).toEqual(full.head);
    expect(fields(one.rows)).toEqual(fields(full.rows));
  });

  // The long list of the fixture. It has 9000 rows, which is where the id ranges further down come
  // from.
  const many = TRICKY_REPLIES.find(([what]) => what.startsWith('many'))![1];
  /** A reply whose texts look like the start of a row, wherever the reply is cut. */
  const decoys = JSON.stringify({ result: 1, data: Array.from({ length: 3000 }, (_, i) => ({ ScriptId: i, Script: `A,{"ScriptId":${i}},{"B":[` })) });
  // Cuts the text into `n` parts, reads them one by one with at most 1000 rows a chunk, and joins
  // them. The join gives null when the parts do not fit together, and the reply must then be read
  // whole.
  const inParts = (body: string, n: number) => joinParts(splitReply(body, n).map(({ text, part }) => readScriptsPart(text, part, 1000)));

  it.each([2, 3, 4, 7])('a long reply cut into %i parts gives the rows of the whole, in order', (n) => {
    const packs = inParts(many, n);
    expect(packs).not.toBeNull();
    // The result stands once in the reply, yet each joined part carries it in its head.
    expect(packs!.map((p) => p.head.result)).toEqual(Array<string>(n).fill('1'));
    expect(fields(packs!.flatMap((p) => scriptsOf(chunks(p))))).toEqual(fields(expectedModel(many).data));
  });

  /** Names of one, two, three and four UTF-8 bytes a character, so some cuts fall inside a character. */
  const wide = JSON.stringify({ result: 1, data: Array.from({ length: 3000 }, (_, i) => ({ ScriptId: i, Script: `Zoë ${i} 漢字 😀`, LotSize: 1.5 })) });
  // The same as `inParts`, but cut by bytes, so a cut may fall in the middle of a character and
  // the part has to find its start regardless.
  const inByteParts = (body: string, n: number) => joinParts(splitReplyBytes(new TextEncoder().encode(body), n).map(({ bytes, part }) => readBytesPart(bytes, part, 1000)));

  it.each([
    ['ASCII', many, 3],
    ['ASCII', many, 7],
    ['characters of up to four bytes', wide, 3],
    ['characters of up to four bytes', wide, 8],
  ])('a long reply cut by its bytes gives the rows of its text (%s, %i parts)', (_what, body, n) => {
    const packs = inByteParts(body, n);
    expect(packs).not.toBeNull();
    expect(fields(packs!.flatMap((p) => scriptsOf(chunks(p))))).toEqual(fields(expectedModel(body).data));
  });

  it('a reply that opens with a byte-order mark, or whose bytes are not UTF-8, is not read in parts', () => {
    // The mark is U+FEFF, three bytes in UTF-8. The reply behind it is sound, but it is refused
    // for reading in parts.
    expect(inByteParts(`\uFEFF${many}`, 3)).toBeNull();
    const bytes = new TextEncoder().encode(wide);
    // The byte 0xff cannot occur in UTF-8. It overwrites a byte in the middle, so the length and
    // the places of the cuts stay as they were.
    bytes[Math.floor(bytes.length / 2)] = 0xff;
    expect(joinParts(splitReplyBytes(bytes, 3).map(({ bytes: b, part }) => readBytesPart(b, part, 1000)))).toBeNull();
  });

  it.each([
    ['texts that look like rows', decoys],
    ['the result after the list', `{"data":${JSON.stringify(JSON.parse(many).data)},"result":7}`],
    ['a result before and after the list', `{"result":1,"data":${JSON.stringify(JSON.parse(many).data)},"result":2}`],
    ['a cut-off reply', many.slice(0, -40)],
  ])('parts that do not meet row to row are not joined (%s)', (_what, body) => {
    for (const n of [2, 3, 5]) {
      const packs = inParts(body, n);
      // Giving up is a right answer here, since the reply can still be read whole. What is
      // forbidden is a join whose result or rows differ from the whole.
      if (packs === null) continue;
      // There is no null check: if parts were joined although the one-pass reader gives up on the
      // whole reply, the use of `whole` below would throw and fail the test.
      const whole = readScriptsFast(body)!;
      expect(packs.map((p) => p.head.result)).toEqual(Array<string>(n).fill(whole.head.result!));
      expect(fields(packs.flatMap((p) => scriptsOf(chunks(p))))).toEqual(fields(scriptsOf(chunks(whole))));
    }
  });

  it.each(LISTLESS_REPLIES)('a reply with no list of scripts gives no rows (%s)', async (_what, body, result) => {
    const model = await read(body);
    // A reply without a list is not an error: the result is still handed over, and both row fields
    // are null, not empty.
    expect([model.result, model.encoded, model.data]).toEqual([result, null, null]);
  });

  it.each(GARBLED_REPLIES)('a reply that is not the JSON object is an error (%s)', async (_what, body) => {
    await expect(read(body)).rejects.toThrow();
  });

  it('hands the rows over in chunks laid out as store pages', () => {
    const body = JSON.stringify({ result: 1, data: Array.from({ length: 10 }, (_, i) => ({ ScriptId: i })) });
    // The second argument is the number of rows per chunk, so 10 rows with 4 to a chunk make
    // chunks of 4, 4 and 2. Both readers must cut them alike.
    for (const packed of [readScriptsFast(body, 4)!, readScriptsFully(body, 4)]) {
      expect(packed.head).toEqual({ result: '1', count: 10, readError: null });
      expect(chunks(packed).map((c) => unpackPage(c).length)).toEqual([4, 4, 2]);
    }
  });

  it('the store keeps the encoded rows as they are, numbered on from its last id, through a reopen', async () => {
    const body = many;
    const s = await openStore('script-master-encoded');
    const box = s.box(AllScriptData);
    // Uses up ids 1 and 2. Removing the records does not free the ids, so the list must start at
    // 3.
    box.putMany([new AllScriptData(), new AllScriptData()]);
    box.removeAll();
    const model = await read(body);
    // Stores the rows chunk by chunk as encoded records; the ids returned are collected in list
    // order.
    const ids = model.encoded!.chunks.flatMap((c) => box.putEncoded(unpackPage(c)));
    // 9000 rows starting at 3 run up to id 9002.
    expect(ids).toEqual(Array.from({ length: 9000 }, (_, i) => i + 3));
    await s.close();
    const again = await openStore('script-master-encoded');
    const rows = again.box(AllScriptData).getAll();
    expect(rows.map((r) => r.id)).toEqual(ids);
    expect(fields(rows)).toEqual(fields(expectedModel(body).data));
    await again.close();
  });

  it.each([
    ['the one-pass reader', false, false],
    ['the full reader', true, false],
    ['the one-pass reader, in steps', false, true],
  ])('an empty box takes a whole list from %s as pages: the same rows and ids, kept through a reopen and later edits', async (_what, full, steps) => {
    // The databases outlive a single test, so the name holds both flags to give each case an empty
    // store of its own.
    const name = `script-master-pages-${full}-${steps}`;
    const s = await openStore(name);
    const box = s.box(AllScriptData);
    // ids go on from 3, so the pages do not start where the reader's chunks do
    box.putMany([new AllScriptData(), new AllScriptData()]);
    box.removeAll();
    const packed = full ? readScriptsFully(many) : readScriptsFast(many)!;
    // Both ways return the stored pages, or null when they decline the list. The `!` holds because
    // the box is empty and the records have no ids.
    const pages = (steps ? await box.putEncodedPagesInSteps(chunks(packed), 3) : box.putEncodedPages(chunks(packed)))!;
    const want = Array.from({ length: 9000 }, (_, i) => i + 3);
    expect(box.count()).toBe(9000);
    // The returned pages must already carry the final ids, without being read back through the
    // box.
    expect(box.recordsOf(pages).map((r) => r.id)).toEqual(want);
    expect(box.getAll().map((r) => r.id)).toEqual(want);
    expect(fields(box.getAll())).toEqual(fields(expectedModel(many).data));
    await s.close();

    const again = await openStore(name);
    const kept = again.box(AllScriptData);
    expect(kept.getAll().map((r) => r.id)).toEqual(want);
    // Ids start at 3, so id 600 is the row at index 600 - 3 = 597.
    expect(kept.get(600)?.ScriptId).toBe(expectedModel(many).data![597]!.ScriptId);
    kept.remove(600);
    // The list ended at 9002, so the next record gets 9003; the id 600 just freed is not used
    // again.
    expect(kept.put(Object.assign(new AllScriptData(), { Script: 'NEW' }))).toBe(9003);
    await again.close();
    // A third opening shows that the edits made on top of the stored pages were saved as well.
    const last = await openStore(name);
    const rows = last.box(AllScriptData).getAll();
    // One row removed and one added leave 9000, with the new one last because its id is the
    // highest.
    expect([rows.length, rows.some((r) => r.id === 600), rows.at(-1)?.Script]).toEqual([9000, false, 'NEW']);
    await last.close();
  });

  it.each([
    ['just stored', false],
    ['read back at open', true],
  ])('a list held as pages (%s) is removed whole, and its ids are not given again', async (_what, reopen) => {
    const name = `script-master-pages-removed-${reopen}`;
    let s = await openStore(name);
    // The store is empty and unused here, so the list takes ids 1 to 9000.
    expect(boxOf(s).putEncodedPages(chunks(readScriptsFast(many)!))).not.toBeNull();
    if (reopen) {
      await s.close();
      s = await openStore(name);
      // Waits until the store has finished loading, so the removal meets pages that were read back
      // and not ones just written.
      await s.loaded();
    }
    expect(boxOf(s).removeAll()).toBe(9000);
    expect([boxOf(s).count(), boxOf(s).getAll().length]).toEqual([0, 0]);
    // The list used ids up to 9000, so the next one is 9001 even though the box is empty.
    expect(boxOf(s).put(new AllScriptData())).toBe(9001);
    await s.close();
    const again = await openStore(name);
    // The removed pages must not come back from disk: after reopening, the one later record is all
    // there is.
    expect(boxOf(again).getAll().map((r) => r.id)).toEqual([9001]);
    await again.close();
  });

  // Storing whole pages needs an empty box and records without ids. Each row breaks one of these
  // conditions, and null then tells the caller to store the records one by one.
  it.each([
    ['the box holds rows', (box: ReturnType<typeof boxOf>) => box.put(new AllScriptData()), many],
    ['a record carries an id', () => 0, JSON.stringify({ result: 1, data: [{ ScriptId: 1 }] })],
  ])('leaves the list to the record by record path when %s', async (what, before, body) => {
    const s = await openStore(`script-master-no-pages-${what}`);
    const box = boxOf(s);
    before(box);
    // Taken after `before` has run, so it is 1 in the first case and 0 in the second; the refused
    // call must leave it so.
    const count = box.count();
    const model = await read(body);
    const records = chunks(readScriptsFast(body)!);
    // The id is written into the chunk itself, which relies on `unpackPage` handing out views into
    // the chunk's bytes. Written into copies, it would be lost and the list would be accepted.
    if (what === 'a record carries an id') for (const c of records) for (const r of unpackPage(c)) setId(r, 7);
    expect(box.putEncodedPages(records)).toBeNull();
    expect(box.count()).toBe(count);
    // The model still has its encoded rows, so the other path has something to store.
    expect(model.encoded).not.toBeNull();
    await s.close();
  });

  it('stored in steps, the list is left to the record by record path when the box changes meanwhile', async () => {
    const s = await openStore('script-master-pages-changed');
    const box = boxOf(s);
    // Deliberately not awaited: the put on the next line has to happen while the steps are still
    // under way.
    const stepping = box.putEncodedPagesInSteps(chunks(readScriptsFast(many)!), 3);
    const id = box.put(new AllScriptData());
    expect(await stepping).toBeNull();
    // The record put meanwhile is the sole content, so nothing of the abandoned list was left
    // behind.
    expect(box.getAll().map((r) => r.id)).toEqual([id]);
    await s.close();
  });
});

/**
 * The tests above use this constant although it is declared below them, which works because they
 * run after the module has loaded. They also take the box's type from it.
 */
const boxOf = (s: Awaited<ReturnType<typeof openStore>>) => s.box(AllScriptData);

/** The reply read in parts, each numbered on from `firstId` in store pages, as the workers hand it over. */
function numbered(body: string, parts: number, firstId: number, claim = firstId): { model: allScriptModel; pages: Uint8Array[] } {
  // The `!` states that the parts fit together, so this helper suits replies that can be joined,
  // such as the long list.
  const packs = joinParts(splitReply(body, parts).map(({ text, part }) => readScriptsPart(text, part, 1000)))!;
  let id = firstId;
  // `id` moves on by each part's row count, so the numbering has no gaps: parts of 4000 and 5000
  // rows numbered from 3 would start at 3 and 4003.
  const pieces = packs.flatMap((p) => {
    const out = layOutPages(chunks(p), id)!;
    id += p.head.count;
    return out;
  });
  // A part can end in the middle of a page, so the pieces on both sides of such a border are
  // joined into whole pages.
  const pages = joinPieces(pieces);
  const model = new allScriptModel();
  model.result = '1';
  // `claim` is the first id the model states, and it can differ from the one really written into
  // the pages. The token hashes are worked out from the same pages, one per row, as the workers
  // would send them.
  model.encoded = { count: id - firstId, chunks: pages, firstId: claim, read: () => scriptsOf(pages), tokenHashes: slotTextHashes(pages, SCRIPT_TOKEN_SLOT) };
  return { model, pages };
}

describe('a list numbered by the reader for the box', () => {
  const many = TRICKY_REPLIES.find(([what]) => what.startsWith('many'))![1];

  // The last column is the first id expected: 3 after two stored scripts, 4 when a third one took
  // id 3 in between.
  it.each([
    ['as the reader found it', false, 3],
    ['moved on since (a script was stored meanwhile)', true, 4],
  ])('goes in with the rows and ids of the whole list when the box is %s', async (_what, movedOn, from) => {
    const name = `script-master-numbered-${movedOn}`;
    const data = await ObjectBoxData.create(name);
    data.allScriptData.putMany([new AllScriptData(), new AllScriptData()]);
    // The list is numbered from the next free id as it stands now, before the box may move on.
    const { model, pages } = numbered(many, 4, data.nextScriptId());
    // Takes id 3, which the reader's pages already claim for their first row, so those pages no
    // longer fit the box.
    if (movedOn) data.allScriptData.put(new AllScriptData());
    // Empties the box but keeps its id counter, so the list goes into an empty box without reusing
    // ids.
    data.removeScriptMaster();
    await data.addAllScriptModelInSteps(model);
    const want = Array.from({ length: 9000 }, (_, i) => i + from);
    expect(data.allScriptData.getAll().map((r) => r.id)).toEqual(want);
    expect(fields(data.allScriptData.getAll())).toEqual(fields(expectedModel(many).data));
    // the model now reads the stored pages: the list is held once, and as the reader laid it out when it could be
    expect(model.encoded!.read().map((r) => r.id)).toEqual(want);
    // Compares identity, not content. Pages that still fit are taken over as the very same arrays;
    // after the box has moved on, the list has to be laid out anew with other ids.
    expect(model.encoded!.chunks[0] === pages[0]).toBe(!movedOn);
    // found by token through the hashes the reader sent (the rows of this list have no token: "null")
    expect([data.scriptIndex().firstOf('null')?.Script, data.scriptIndex().lastOf('null')?.Script, data.scriptIndex().firstOf('7')]).toEqual(['S0', 'S8999', undefined]);
    await data.store.close();
    const again = await openStore(name);
    expect(again.box(AllScriptData).getAll().map((r) => r.id)).toEqual(want);
    // The last row has id 9000 + from - 1, so the next record gets 9000 + from: 9003 or 9004.
    expect(again.box(AllScriptData).put(new AllScriptData())).toBe(9000 + from);
    await again.close();
  });

  // Each row falsifies one thing: the stated count, the number of pages, or the ids inside them.
  // The functions make the false value from a correct model, and the last column is the id the
  // pages are really numbered from.
  it.each([
    ['a record short of the count', (m: allScriptModel) => m.encoded!.count + 1, (p: Uint8Array[]) => p, 1],
    ['a page missing', (m: allScriptModel) => m.encoded!.count, (p: Uint8Array[]) => p.slice(0, -1), 1],
    // a page further on: the pages hold as many records each, but not the ids claimed
    ['numbered from another id', (m: allScriptModel) => m.encoded!.count, (p: Uint8Array[]) => p, 513],
  ])('is refused, with the box unchanged, when it is not the pages it claims (%s)', async (what, count, cut, from) => {
    const s = await openStore(`script-master-numbered-refused-${what}`);
    const box = boxOf(s);
    // The fourth argument makes the model claim 1 in each case, even when the pages start at 513.
    const { model, pages } = numbered(many, 3, from, 1);
    expect(box.adoptNumberedPages(cut(pages), 1, count(model))).toBeNull();
    // The id counter has to stay at 1 as well as the count at 0; a refusal that used up ids would
    // move the numbering of the next list.
    expect([box.count(), box.nextId()]).toEqual([0, 1]);
    await s.close();
  });
});

/** Writes an id into a record the reader made (its id field is set, to 0). */
function setId(record: Uint8Array, id: number): void {
  // Finds the id field as FlatBuffers lays it out. The first four bytes point to the table, the
  // table starts with its distance back to the vtable, and the vtable entry at byte 4 gives the
  // first field's offset. With the table at 16, a distance of 12 and an entry of 4, the vtable is
  // at 4 and the id is written at 20. The field must be present: an entry of 0 would make the
  // write land on the table's start.
  const v = new DataView(record.buffer, record.byteOffset, record.byteLength);
  const table = v.getUint32(0, true);
  const vtable = table - v.getInt32(table, true);
  v.setUint32(table + v.getUint16(vtable + 4, true), id, true);
}
