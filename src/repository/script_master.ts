// Reads the script master reply in a worker, so the main thread only receives finished records. Where no
// worker can be started (tests, a shell that refuses it) the same decoder runs in the calling thread.
import { bindings, type EntityBinding } from '../database/bindings';
import { unpackPage } from '../database/store';
import { AllScriptData } from '../model/AllScriptData';
import { allScriptModel } from '../model/allScriptModel';
import type { RelationStore } from '../model/relations';
import { traceReadError } from '../model/read';
import type { PackedScripts } from './script_master_decode';

export interface ReaderRequest {
  body: string;
}

export type ReaderReply = { kind: 'done'; packed: PackedScripts } | { kind: 'error'; name: string; message: string };

export interface ScriptMasterReader {
  /** The reply as a model whose scripts are stored records; rejects on text that is not the reply's JSON. */
  read(body: string): Promise<allScriptModel>;
  close(): void;
}

const scriptBinding = bindings.find((b) => b.entityName === 'AllScriptData') as unknown as EntityBinding<AllScriptData>;
/** Rows read before they are stored have no relations to load. */
const detached: RelationStore = { getMany: () => [], linkedIds: () => [] };

function toModel({ head, buffer, bounds }: PackedScripts): allScriptModel {
  const model = new allScriptModel();
  model.result = head.result;
  if (head.readError !== null) {
    traceReadError('allScriptModel.fromJson', new Error(head.readError));
    return model;
  }
  const chunks = bounds.slice(1).map((end, k) => new Uint8Array(buffer, bounds[k], end - bounds[k]!));
  model.encoded = { count: head.count, chunks, read: () => scriptsOf(chunks) };
  return model;
}

/** The records of the reader's chunks as objects. */
export function scriptsOf(chunks: readonly Uint8Array[]): AllScriptData[] {
  return chunks.flatMap((c) => unpackPage(c).map((r) => scriptBinding.objectFromFB(detached, r)));
}

/** The worker's decoder run here; loaded only where it is needed. */
async function readHere(body: string): Promise<allScriptModel> {
  const { decodeScriptMaster } = await import('./script_master_decode');
  return toModel(decodeScriptMaster(body));
}

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./script_master.worker.ts', import.meta.url), { type: 'module', name: 'script-master' });
  } catch {
    return null;
  }
}

/** Starts the worker at once, so it is ready when the reply arrives. One reader reads one reply. */
export function openScriptMasterReader(): ScriptMasterReader {
  const worker = startWorker();
  return {
    read(body) {
      if (!worker) return readHere(body);
      return new Promise<allScriptModel>((resolve, reject) => {
        let heard = false;
        worker.onmessage = (e: MessageEvent<ReaderReply>) => {
          heard = true;
          const m = e.data;
          if (m.kind === 'done') resolve(toModel(m.packed));
          else reject(Object.assign(new Error(m.message), { name: m.name }));
        };
        worker.onerror = (e) => {
          e.preventDefault();
          // A worker that never ran (its script refused or missing) leaves the work to this thread.
          if (!heard) readHere(body).then(resolve, reject);
          else reject(new Error(`the script master reader stopped: ${e.message}`));
        };
        worker.onmessageerror = () => reject(new Error('the script master reader sent an unreadable message'));
        worker.postMessage({ body } satisfies ReaderRequest);
      });
    },
    close() {
      worker?.terminate();
    },
  };
}
