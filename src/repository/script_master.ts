// Reads the script master reply in workers, so the main thread only receives finished records: a long reply
// is cut into stretches read at once by several workers. Where no worker can be started (tests, a shell that
// refuses it) the same decoder runs in the calling thread.
import { joinPieces, unpackPage, type PagePiece } from '../database/pages';
import { AllScriptData } from '../model/AllScriptData';
import { allScriptModel } from '../model/allScriptModel';
import type { RelationStore } from '../model/relations';
import { traceReadError } from '../model/read';
import { nextTask } from '../utils/nextTask';
import { chunksOf, decodeScriptMaster, decodeScriptMasterBytes, joinParts, scriptBinding, splitReply, splitReplyBytes, type PackedScripts, type PartResult, type ReplyPart } from './script_master_decode';

export type ReaderRequest =
  /** The reply as text, or as its bytes (UTF-8). */
  | { kind: 'whole'; body: string | Uint8Array }
  /**
   * A stretch of the reply as text, or as bytes (then its positions are byte offsets). With `keep`, the worker
   * keeps the part's records under that key and sends only their count.
   */
  | { kind: 'part'; text?: string; bytes?: Uint8Array; part: ReplyPart; keep?: PartKey }
  /** The records kept under `kept`, numbered from firstId and laid out in store pages. */
  | { kind: 'pages'; kept: PartKey; firstId: number };

/** A part of one read. */
export interface PartKey {
  read: number;
  part: number;
}

export type ReaderReply =
  | { kind: 'done'; packed: PackedScripts }
  | { kind: 'part'; result: PartResult | null }
  | { kind: 'pages'; pieces: PagePiece[] | null; hashes?: Uint32Array | null }
  | { kind: 'error'; name: string; message: string };

export interface ScriptMasterReader {
  /**
   * The reply (its text, or its bytes when they are UTF-8) as a model whose scripts are stored records;
   * rejects on text that is not the reply's JSON. With `firstId` (the next id of the box the list is for), a
   * long list comes laid out in that box's pages. Bytes go to the workers as they are: this thread never
   * decodes them.
   */
  read(body: string | Uint8Array, firstId?: number): Promise<allScriptModel>;
  close(): void;
  /** Workers started. */
  readonly workers: number;
}

/** Parts a long reply is cut into, per worker. */
const PARTS_PER_WORKER = 3;

/** Replies shorter than this are read by one worker. */
const PARTS_FROM = 1 << 20;

/** Rows read before they are stored have no relations to load. */
const detached: RelationStore = { getMany: () => [], linkedIds: () => [] };

function toModel(packs: readonly PackedScripts[], numbered?: { pages: Uint8Array[]; firstId: number; hashes?: Uint32Array }): allScriptModel {
  const model = new allScriptModel();
  const head = packs[0]!.head;
  model.result = head.result;
  if (head.readError !== null) {
    traceReadError('allScriptModel.fromJson', new Error(head.readError));
    return model;
  }
  const chunks = numbered?.pages ?? packs.flatMap(chunksOf);
  const count = packs.reduce((n, p) => n + p.head.count, 0);
  model.encoded = { count, chunks, read: () => scriptsOf(chunks), ...(numbered && { firstId: numbered.firstId }), ...(numbered?.hashes && { tokenHashes: numbered.hashes }) };
  return model;
}

/** The records of the reader's chunks as objects. */
export function scriptsOf(chunks: readonly Uint8Array[]): AllScriptData[] {
  return chunks.flatMap((c) => unpackPage(c).map((r) => scriptBinding.objectFromFB(detached, r)));
}

/** The workers' decoder run in this thread. */
async function readHere(body: string | Uint8Array): Promise<allScriptModel> {
  await Promise.resolve();
  return toModel([typeof body === 'string' ? decodeScriptMaster(body) : decodeScriptMasterBytes(body)]);
}

/** One worker: whether it ever answered, whether it is gone, and who waits for its answers, in order. */
interface Helper {
  worker: Worker;
  answered: boolean;
  lost: boolean;
  waiting: ((reply: ReaderReply | null) => void)[];
}

/** A worker answers its messages in the order they were sent. */
function answer(h: Helper, reply: ReaderReply | null): void {
  h.waiting.shift()?.(reply);
}

function startWorkers(n: number): Helper[] {
  if (typeof Worker === 'undefined') return [];
  const out: Helper[] = [];
  try {
    for (let k = 0; k < n; k++) {
      const h: Helper = { worker: new Worker(new URL('./script_master.worker.ts', import.meta.url), { type: 'module', name: `script-master-${k}` }), answered: false, lost: false, waiting: [] };
      h.worker.onmessage = (e: MessageEvent<ReaderReply>) => {
        h.answered = true;
        answer(h, e.data);
      };
      h.worker.onerror = (e) => {
        e.preventDefault();
        // A worker that never answered could not load: its work is done elsewhere.
        const ran = h.answered;
        h.lost = true;
        answer(h, ran ? { kind: 'error', name: 'Error', message: `the script master reader stopped: ${e.message}` } : null);
        while (h.waiting.length) answer(h, null);
      };
      h.worker.onmessageerror = () => answer(h, { kind: 'error', name: 'Error', message: 'the script master reader sent an unreadable message' });
      out.push(h);
    }
  } catch {
    // fewer workers, or none: the rest is read by those there are, or here
  }
  return out;
}

/** The helper's answer to one request; null when its worker is gone. */
function ask(h: Helper, request: ReaderRequest, transfer: Transferable[] = []): Promise<ReaderReply | null> {
  if (h.lost) return Promise.resolve(null);
  return new Promise((resolve) => {
    h.waiting.push(resolve);
    h.worker.postMessage(request, transfer);
  });
}

/** One piece of work, for any helper or for the one that holds what it needs; false when it could not be done. */
interface Job {
  on?: Helper;
  run(h: Helper): Promise<boolean>;
}

/**
 * Runs the jobs on the helpers, each helper taking the next one it can as soon as it has room (so a slow core
 * does fewer). A job may add jobs to the queue. True once the queue is empty and nothing runs; false once a
 * job failed.
 */
async function runJobs(helpers: readonly Helper[], queue: Job[]): Promise<boolean> {
  let running = 0;
  let failed = false;
  let sleepers: (() => void)[] = [];
  const wake = () => {
    const s = sleepers;
    sleepers = [];
    for (const r of s) r();
  };
  const drain = async (h: Helper) => {
    while (!failed) {
      const at = queue.findIndex((j) => !j.on || j.on === h);
      if (at < 0) {
        // nothing for this helper: wait while a running job may still add some
        if (running === 0 && queue.length === 0) return;
        await new Promise<void>((r) => sleepers.push(r));
        continue;
      }
      const [job] = queue.splice(at, 1);
      running++;
      if (!(await job!.run(h))) failed = true;
      running--;
      wake();
    }
  };
  const drains: Promise<void>[] = [];
  // Two jobs per helper at a time: the next one waits in its queue, so it never idles while this thread
  // sends it more. Each first job is copied to its helper in a task of its own.
  for (let slot = 0; slot < 2; slot++) {
    for (const [k, h] of helpers.entries()) {
      if (slot + k > 0) await nextTask();
      drains.push(drain(h));
    }
  }
  await Promise.all(drains);
  return !failed;
}

let reads = 0;

/**
 * Reads the parts on the helpers. With `firstId`, each helper keeps the records it read, and numbers them in
 * store pages as soon as the parts before are counted, ahead of the parts still to read: the records then
 * cross to this thread once, as pages.
 */
type Piece = { text?: string; bytes?: Uint8Array; part: ReplyPart };

async function readParts(helpers: readonly Helper[], pieces: readonly Piece[], firstId: number | undefined) {
  const read = ++reads;
  const results: (PartResult | null)[] = pieces.map(() => null);
  const holders: Helper[] = [];
  const numbered: PagePiece[][] = [];
  const hashes: (Uint32Array | null | undefined)[] = [];
  let counted = 0;
  let nextId = firstId ?? 0;
  const number = (k: number, from: number): Job => ({
    on: holders[k],
    run: async (h) => {
      const reply = await ask(h, { kind: 'pages', kept: { read, part: k }, firstId: from });
      if (reply?.kind !== 'pages' || !reply.pieces) return false;
      numbered[k] = reply.pieces;
      hashes[k] = reply.hashes;
      return true;
    },
  });
  const readPart = (k: number): Job => ({
    run: async (h) => {
      const piece = pieces[k]!;
      const reply = await ask(h, { kind: 'part', ...piece, ...(firstId !== undefined && { keep: { read, part: k } }) }, piece.bytes ? [piece.bytes.buffer as ArrayBuffer] : []);
      if (reply?.kind !== 'part' || !reply.result) return false;
      results[k] = reply.result;
      holders[k] = h;
      for (; firstId !== undefined && counted < results.length && results[counted]; counted++) {
        const { head } = results[counted]!.packed;
        // A part without the list (the reply is not what it should be) is not numbered: the reply is read again.
        if (head.readError !== null) return true;
        queue.unshift(number(counted, nextId));
        nextId += head.count;
      }
      return true;
    },
  });
  const queue: Job[] = pieces.map((_, k) => readPart(k));
  const ok = await runJobs(helpers, queue);
  const packs = ok ? joinParts(results) : null;
  if (firstId === undefined || !packs) return { packs, numbered: undefined };
  // Records kept by a worker that could not number them are not here: the reply is read again.
  if (!pieces.every((_, k) => numbered[k] !== undefined)) return { packs: null, numbered: undefined };
  const tokenHashes = pieces.every((_, k) => hashes[k]) ? joinHashes(hashes as Uint32Array[]) : undefined;
  return { packs, numbered: { pages: joinPieces(numbered.flat()), firstId, ...(tokenHashes && { hashes: tokenHashes }) } };
}

function joinHashes(parts: readonly Uint32Array[]): Uint32Array {
  const out = new Uint32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function readWhole(h: Helper, body: string | Uint8Array): Promise<allScriptModel> {
  const reply = await ask(h, { kind: 'whole', body });
  if (reply === null) return readHere(body);
  if (reply.kind === 'done') return toModel([reply.packed]);
  if (reply.kind === 'error') throw Object.assign(new Error(reply.message), { name: reply.name });
  throw new Error('the script master reader answered out of turn');
}

/**
 * Workers beside the main thread on a device of this many cores: half of them, at most four, so that the
 * screens, the price polls and the browser's own threads keep the other half while a login reads the list
 * (bench:login: more workers made a busy device's first price late and brought the names no sooner). Parts
 * go to whichever worker is free, so on a phone whose cores differ in speed the slow ones read fewer parts.
 */
export function scriptMasterWorkers(cores: number): number {
  return Math.min(4, Math.max(1, Math.floor(cores / 2)));
}

function defaultWorkers(): number {
  return scriptMasterWorkers(typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1);
}

/**
 * Starts the workers at once, so they are ready when the reply arrives. `partsFrom` is the length from
 * which a reply is cut into parts.
 */
export function openScriptMasterReader({ workers = defaultWorkers(), partsFrom = PARTS_FROM } = {}): ScriptMasterReader {
  const helpers = startWorkers(workers);
  return {
    workers: helpers.length,
    async read(body, firstId) {
      const [main] = helpers;
      if (!main) return readHere(body);
      if (helpers.length < 2 || body.length < partsFrom) return readWhole(main, body);
      const parts = helpers.length * PARTS_PER_WORKER;
      const { packs, numbered } = await readParts(helpers, typeof body === 'string' ? splitReply(body, parts) : splitReplyBytes(body, parts), firstId);
      // Parts that do not meet (or a worker that failed) leave the reply to one reader, which says what is wrong.
      return packs ? toModel(packs, numbered) : readWhole(main, body);
    },
    close() {
      for (const h of helpers) h.worker.terminate();
    },
  };
}
