// The script master worker: decodes one reply, or one part of it, per message, off the main thread.
import { layOutPages, SCRIPT_TOKEN_SLOT, slotTextHashes } from '../database/pages';
import { chunksOf, decodeScriptMaster, decodeScriptMasterBytes, readBytesPart, readScriptsPart, warmUp, type PackedScripts } from './script_master_decode';
import type { ReaderReply, ReaderRequest } from './script_master';
import { nextTask } from '../utils/nextTask';

/** Steps of WARM_ROWS made-up rows each. */
const WARM_STEPS = 30;
const WARM_ROWS = 500;

const scope = self as unknown as { onmessage: ((e: MessageEvent<ReaderRequest>) => void) | null; postMessage(m: ReaderReply, transfer?: Transferable[]): void };

/** Records of the latest read's parts, kept here until they are numbered. */
const kept = new Map<number, PackedScripts>();
let keptRead = 0;

/** Warm-up steps left; none once the reply has come. */
let warming = WARM_STEPS;

scope.onmessage = (e) => {
  warming = 0;
  const request = e.data;
  try {
    if (request.kind === 'pages') {
      const packed = kept.get(request.kept.part);
      kept.delete(request.kept.part);
      const pieces = packed && keptRead === request.kept.read ? layOutPages(chunksOf(packed), request.firstId) : null;
      // the store finds scripts by token from these, without reading the records on the main thread
      const hashes = pieces ? slotTextHashes(pieces.map((p) => p.bytes), SCRIPT_TOKEN_SLOT) : null;
      scope.postMessage({ kind: 'pages', pieces, hashes }, pieces && hashes ? [...pieces.map((p) => p.bytes.buffer as ArrayBuffer), hashes.buffer] : []);
      return;
    }
    if (request.kind === 'part') {
      const result = request.bytes ? readBytesPart(request.bytes, request.part) : readScriptsPart(request.text ?? '', request.part);
      const keep = request.keep;
      if (!keep || !result) {
        scope.postMessage({ kind: 'part', result }, result ? [result.packed.buffer] : []);
        return;
      }
      // Records kept for an earlier read are no longer wanted.
      if (keptRead !== keep.read) kept.clear();
      keptRead = keep.read;
      kept.set(keep.part, result.packed);
      scope.postMessage({ kind: 'part', result: { ...result, packed: { head: result.packed.head, buffer: new ArrayBuffer(0), bounds: [0] } } });
      return;
    }
    const packed = typeof request.body === 'string' ? decodeScriptMaster(request.body) : decodeScriptMasterBytes(request.body);
    scope.postMessage({ kind: 'done', packed }, [packed.buffer]);
  } catch (err) {
    scope.postMessage({ kind: 'error', name: err instanceof Error ? err.name : 'Error', message: err instanceof Error ? err.message : String(err) });
  }
};

// While the reply downloads, in short steps: a reply that has come waits for one step at most. Fewer steps
// left the first real read at about half speed: the engine had not yet optimised the reading and the page
// layout of the records.
void (async () => {
  for (; warming > 0; warming--) {
    warmUp(WARM_ROWS);
    await nextTask();
  }
})();
