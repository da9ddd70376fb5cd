/*
 * Reads script master replies through real browser workers and checks that the result equals what
 * the same decoder gives in this thread. `read` opens a reader, reads one reply and closes it
 * again, while `inThread` supplies the expected records. A counting subclass put in place of the
 * global `Worker` shows how many workers were started, and can point them at a script that does
 * not load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScriptMasterReader, scriptsOf } from './script_master';
import { chunksOf, decodeScriptMaster } from './script_master_decode';
import { SCRIPT_TOKEN_SLOT, slotTextHashes } from '../database/pages';
import { GARBLED_REPLIES, LISTLESS_REPLIES, TRICKY_REPLIES, fields } from '../test/scriptMasterFixture';

/**
 * Taken before any stubbing, so the subclass extends the browser's own class and not an earlier
 * stub.
 */
const RealWorker = Worker;
let started = 0;
/** Counts the workers started; with `url`, every worker loads that script instead. */
function watchWorkers(url?: string) {
  started = 0;
  vi.stubGlobal(
    'Worker',
    class extends RealWorker {
      constructor(u: string | URL, o?: WorkerOptions) {
        super(url ?? u, o);
        // Counted after `super`, so a worker whose construction throws is not counted.
        started++;
      }
    },
  );
}
afterEach(() => {
  vi.unstubAllGlobals();
});

async function read(body: string | Uint8Array, options?: { workers?: number; partsFrom?: number }, firstId?: number) {
  const reader = openScriptMasterReader(options);
  try {
    // The `await` is needed: without it `finally` would close the reader while the reading was
    // still going on.
    return await reader.read(body, firstId);
  } finally {
    reader.close();
  }
}

/** The decoder run in this thread. */
function inThread(body: string) {
  const packed = decodeScriptMaster(body);
  // A reply the decoder could not take rows from has null rows, which must match the null `data`
  // of the model.
  return { head: packed.head, rows: packed.head.readError === null ? scriptsOf(chunksOf(packed)) : null };
}

/**
 * Keeps the description and the body and drops the further columns, so both fixture lists fit one
 * table.
 */
const REPLIES = [...TRICKY_REPLIES.map(([w, b]) => [w, b]), ...LISTLESS_REPLIES.map(([w, b]) => [w, b])] as [string, string][];

describe('the script master reader in workers', () => {
  // Each reply is read four ways: as text and as UTF-8 bytes, with one worker and with three.
  it.each(
    REPLIES.flatMap(([w, b]) => [[`${w}, one worker`, b, 1, false], [`${w}, three workers`, b, 3, false], [`${w}, from its bytes, one worker`, b, 1, true], [`${w}, from its bytes, three workers`, b, 3, true]] as [string, string, number, boolean][]),
  )(
    'gives the records of the in-thread path: %s',
    async (_what, body, workers, asBytes) => {
      watchWorkers();
      // With `partsFrom: 0` even the short fixture replies are expected to start as many workers
      // as were asked for.
      const model = await read(asBytes ? new TextEncoder().encode(body) : body, { workers, partsFrom: 0 });
      expect(started).toBe(workers);
      const here = inThread(body);
      expect([model.result, model.encoded?.count ?? 0]).toEqual([here.head.result, here.head.count]);
      expect(fields(model.data)).toEqual(fields(here.rows));
    },
  );

  it.each(REPLIES)('numbered for a box, gives the same records with the ids on from the box\'s next id: %s', async (what, body) => {
    const model = await read(body, { workers: 3, partsFrom: 0 }, 700);
    const here = inThread(body);
    expect([model.result, model.encoded?.count ?? 0]).toEqual([here.head.result, here.head.count]);
    expect(fields(model.data)).toEqual(fields(here.rows));
    // a reply read whole is left to the store to number; one read in parts comes numbered
    const ids = model.data?.map((r) => r.id) ?? [];
    // With a `firstId` the ids run 700, 701, 702 and so on; without one each record still has id
    // 0.
    expect(ids).toEqual(ids.map((_, i) => (model.encoded?.firstId === undefined ? 0 : 700 + i)));
    // The long reply must really come numbered, or the check above would pass with zeros alone.
    if (what.startsWith('many')) expect(model.encoded?.firstId).toBe(700);
    // the tokens' hashes the workers send are those the store would work out from the pages
    if (model.encoded?.tokenHashes) expect([...model.encoded.tokenHashes]).toEqual([...slotTextHashes(model.encoded.chunks, SCRIPT_TOKEN_SLOT)]);
    // The comparison of hashes is skipped when there are none, so this line makes sure the long
    // reply brings them, one per record.
    if (what.startsWith('many')) expect(model.encoded?.tokenHashes).toHaveLength(model.encoded!.count);
  });

  it.each(GARBLED_REPLIES)('a garbled reply is an error, not a wait (%s)', async (_what, body) => {
    watchWorkers();
    await expect(read(body, { workers: 3, partsFrom: 0 })).rejects.toThrow();
  });

  it('a worker that cannot load leaves the reading to this thread', async () => {
    // Both workers are created but their script does not exist, so the count is still 2 while the
    // records come from this thread.
    watchWorkers('/no-such-worker.js');
    const [, body] = TRICKY_REPLIES[0]!;
    const model = await read(body, { workers: 2, partsFrom: 0 });
    expect(started).toBe(2);
    expect(fields(model.data)).toEqual(fields(inThread(body).rows));
    // This id is above 2^53, where a JavaScript number would round it; the exact text shows that
    // it was not read as a number.
    expect(model.data?.[0]?.ScriptId).toBe('12345678901234567891');
  });
});
