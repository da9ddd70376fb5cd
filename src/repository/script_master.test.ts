// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { openStore } from '../database/objectbox_g';
import { unpackPage } from '../database/store';
import { AllScriptData } from '../model/AllScriptData';
import { openScriptMasterReader, scriptsOf } from './script_master';
import { joinParts, readScriptsFast, readScriptsFully, readScriptsPart, splitReply, type PackedScripts } from './script_master_decode';
import { expectedModel, fields, GARBLED_REPLIES, LISTLESS_REPLIES, TRICKY_REPLIES } from '../test/scriptMasterFixture';

// Node has no Worker: the reader runs its decoder in this thread, the same code the worker runs.
const read = (body: string) => {
  const reader = openScriptMasterReader();
  return reader.read(body).finally(() => reader.close());
};

/** The head and the rows of a decoder's result. */
const rowsOf = (packed: PackedScripts | null) => packed && { head: packed.head, rows: scriptsOf(chunks(packed)) };
const chunks = ({ buffer, bounds }: PackedScripts) => bounds.slice(1).map((end, k) => new Uint8Array(buffer, bounds[k], end - bounds[k]!));

describe('the script master reader', () => {
  it.each(TRICKY_REPLIES)('gives the rows the record reader gives: %s', async (_what, body) => {
    const model = await read(body);
    const want = expectedModel(body);
    expect(model.result).toBe(want.result);
    expect(model.encoded?.count).toBe(want.data?.length);
    expect(fields(model.data)).toEqual(fields(want.data));
  });

  it.each(TRICKY_REPLIES)('the one-pass reader writes the records of the full one, or leaves the reply to it: %s', (_what, body, fast) => {
    const one = rowsOf(readScriptsFast(body, 4096));
    expect(one !== null).toBe(fast);
    if (!one) return;
    const full = rowsOf(readScriptsFully(body))!;
    expect(one.head).toEqual(full.head);
    expect(fields(one.rows)).toEqual(fields(full.rows));
  });

  const many = TRICKY_REPLIES.find(([what]) => what.startsWith('many'))![1];
  /** A reply whose texts look like the start of a row, wherever the reply is cut. */
  const decoys = JSON.stringify({ result: 1, data: Array.from({ length: 3000 }, (_, i) => ({ ScriptId: i, Script: `A,{"ScriptId":${i}},{"B":[` })) });
  const inParts = (body: string, n: number) => joinParts(splitReply(body, n).map(({ text, part }) => readScriptsPart(text, part, 1000)));

  it.each([2, 3, 4, 7])('a long reply cut into %i parts gives the rows of the whole, in order', (n) => {
    const packs = inParts(many, n);
    expect(packs).not.toBeNull();
    expect(packs!.map((p) => p.head.result)).toEqual(Array<string>(n).fill('1'));
    expect(fields(packs!.flatMap((p) => scriptsOf(chunks(p))))).toEqual(fields(expectedModel(many).data));
  });

  it.each([
    ['texts that look like rows', decoys],
    ['the result after the list', `{"data":${JSON.stringify(JSON.parse(many).data)},"result":7}`],
    ['a result before and after the list', `{"result":1,"data":${JSON.stringify(JSON.parse(many).data)},"result":2}`],
    ['a cut-off reply', many.slice(0, -40)],
  ])('parts that do not meet row to row are not joined (%s)', (_what, body) => {
    for (const n of [2, 3, 5]) {
      const packs = inParts(body, n);
      if (packs === null) continue;
      const whole = readScriptsFast(body)!;
      expect(packs.map((p) => p.head.result)).toEqual(Array<string>(n).fill(whole.head.result!));
      expect(fields(packs.flatMap((p) => scriptsOf(chunks(p))))).toEqual(fields(scriptsOf(chunks(whole))));
    }
  });

  it.each(LISTLESS_REPLIES)('a reply with no list of scripts gives no rows (%s)', async (_what, body, result) => {
    const model = await read(body);
    expect([model.result, model.encoded, model.data]).toEqual([result, null, null]);
  });

  it.each(GARBLED_REPLIES)('a reply that is not the JSON object is an error (%s)', async (_what, body) => {
    await expect(read(body)).rejects.toThrow();
  });

  it('hands the rows over in chunks laid out as store pages', () => {
    const body = JSON.stringify({ result: 1, data: Array.from({ length: 10 }, (_, i) => ({ ScriptId: i })) });
    for (const packed of [readScriptsFast(body, 4)!, readScriptsFully(body, 4)]) {
      expect(packed.head).toEqual({ result: '1', count: 10, readError: null });
      expect(chunks(packed).map((c) => unpackPage(c).length)).toEqual([4, 4, 2]);
    }
  });

  it('the store keeps the encoded rows as they are, numbered on from its last id, through a reopen', async () => {
    const body = many;
    const s = await openStore('script-master-encoded');
    const box = s.box(AllScriptData);
    box.putMany([new AllScriptData(), new AllScriptData()]);
    box.removeAll();
    const model = await read(body);
    const ids = model.encoded!.chunks.flatMap((c) => box.putEncoded(unpackPage(c)));
    expect(ids).toEqual(Array.from({ length: 9000 }, (_, i) => i + 3));
    await s.close();
    const again = await openStore('script-master-encoded');
    const rows = again.box(AllScriptData).getAll();
    expect(rows.map((r) => r.id)).toEqual(ids);
    expect(fields(rows)).toEqual(fields(expectedModel(body).data));
    await again.close();
  });
});
