// Reads the script master reply in workers, so the main thread only receives finished records: a long reply
// is cut into stretches read at once by several workers. Where no worker can be started (tests, a shell that
// refuses it) the same decoder runs in the calling thread.
import { unpackPage } from '../database/store';
import { AllScriptData } from '../model/AllScriptData';
import { allScriptModel } from '../model/allScriptModel';
import type { RelationStore } from '../model/relations';
import { traceReadError } from '../model/read';
import { nextTask } from '../utils/nextTask';
import { decodeScriptMaster, joinParts, scriptBinding, splitReply, type PackedScripts, type PartResult, type ReplyPart } from './script_master_decode';

export type ReaderRequest = { kind: 'whole'; body: string } | { kind: 'part'; text: string; part: ReplyPart };

export type ReaderReply =
  | { kind: 'done'; packed: PackedScripts }
  | { kind: 'part'; result: PartResult | null }
  | { kind: 'error'; name: string; message: string };

export interface ScriptMasterReader {
  /** The reply as a model whose scripts are stored records; rejects on text that is not the reply's JSON. */
  read(body: string): Promise<allScriptModel>;
  close(): void;
}

/** Parts a long reply is cut into, per worker. */
const PARTS_PER_WORKER = 3;

/** Replies shorter than this are read by one worker. */
const PARTS_FROM = 1 << 20;

/** Rows read before they are stored have no relations to load. */
const detached: RelationStore = { getMany: () => [], linkedIds: () => [] };

function toModel(packs: readonly PackedScripts[]): allScriptModel {
  const model = new allScriptModel();
  const head = packs[0]!.head;
  model.result = head.result;
  if (head.readError !== null) {
    traceReadError('allScriptModel.fromJson', new Error(head.readError));
    return model;
  }
  const chunks = packs.flatMap(({ buffer, bounds }) => bounds.slice(1).map((end, k) => new Uint8Array(buffer, bounds[k], end - bounds[k]!)));
  const count = packs.reduce((n, p) => n + p.head.count, 0);
  model.encoded = { count, chunks, read: () => scriptsOf(chunks) };
  return model;
}

/** The records of the reader's chunks as objects. */
export function scriptsOf(chunks: readonly Uint8Array[]): AllScriptData[] {
  return chunks.flatMap((c) => unpackPage(c).map((r) => scriptBinding.objectFromFB(detached, r)));
}

/** The workers' decoder run in this thread. */
async function readHere(body: string): Promise<allScriptModel> {
  await Promise.resolve();
  return toModel([decodeScriptMaster(body)]);
}

/** One worker: whether it ever answered, whether it is gone, and who waits for its answer. */
interface Helper {
  worker: Worker;
  answered: boolean;
  lost: boolean;
  waiting: ((reply: ReaderReply | null) => void) | null;
}

function answer(h: Helper, reply: ReaderReply | null): void {
  const waiting = h.waiting;
  h.waiting = null;
  waiting?.(reply);
}

function startWorkers(n: number): Helper[] {
  if (typeof Worker === 'undefined') return [];
  const out: Helper[] = [];
  try {
    for (let k = 0; k < n; k++) {
      const h: Helper = { worker: new Worker(new URL('./script_master.worker.ts', import.meta.url), { type: 'module', name: `script-master-${k}` }), answered: false, lost: false, waiting: null };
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
function ask(h: Helper, request: ReaderRequest): Promise<ReaderReply | null> {
  if (h.lost) return Promise.resolve(null);
  return new Promise((resolve) => {
    h.waiting = resolve;
    h.worker.postMessage(request);
  });
}

async function readWhole(h: Helper, body: string): Promise<allScriptModel> {
  const reply = await ask(h, { kind: 'whole', body });
  if (reply === null) return readHere(body);
  if (reply.kind === 'done') return toModel([reply.packed]);
  if (reply.kind === 'error') throw Object.assign(new Error(reply.message), { name: reply.name });
  throw new Error('the script master reader answered out of turn');
}

/**
 * Workers beside the main thread, at most six. Parts go to whichever worker is free, so on a phone whose
 * cores differ in speed the slow ones simply read fewer parts.
 */
function defaultWorkers(): number {
  const cores = typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1;
  return Math.min(6, Math.max(1, cores - 1));
}

/**
 * Starts the workers at once, so they are ready when the reply arrives. `partsFrom` is the length from
 * which a reply is cut into parts.
 */
export function openScriptMasterReader({ workers = defaultWorkers(), partsFrom = PARTS_FROM } = {}): ScriptMasterReader {
  const helpers = startWorkers(workers);
  return {
    async read(body) {
      const [main] = helpers;
      if (!main) return readHere(body);
      if (helpers.length < 2 || body.length < partsFrom) return readWhole(main, body);
      const pieces = splitReply(body, helpers.length * PARTS_PER_WORKER);
      const results: (PartResult | null)[] = pieces.map(() => null);
      let next = 0;
      // Each worker takes the next part as soon as it is free, so a slow core reads fewer parts.
      const drain = async (h: Helper) => {
        while (next < pieces.length) {
          const k = next++;
          const reply = await ask(h, { kind: 'part', ...pieces[k]! });
          if (reply?.kind !== 'part' || reply.result === null) return;
          results[k] = reply.result;
        }
      };
      const running: Promise<void>[] = [];
      for (const [k, h] of helpers.entries()) {
        // Each first part is copied to its worker in a task of its own.
        if (k > 0) await nextTask();
        running.push(drain(h));
      }
      await Promise.all(running);
      const packs = joinParts(results);
      // Parts that do not meet (or a worker that failed) leave the reply to one reader, which says what is wrong.
      return packs ? toModel(packs) : readWhole(main, body);
    },
    close() {
      for (const h of helpers) h.worker.terminate();
    },
  };
}
