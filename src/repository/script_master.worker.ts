// The script master worker: decodes one reply, or one part of it, per message, off the main thread.
import { layOutPages } from '../database/pages';
import { chunksOf, decodeScriptMaster, readScriptsPart, warmUp } from './script_master_decode';
import type { ReaderReply, ReaderRequest } from './script_master';

const scope = self as unknown as { onmessage: ((e: MessageEvent<ReaderRequest>) => void) | null; postMessage(m: ReaderReply, transfer?: Transferable[]): void };

scope.onmessage = (e) => {
  const request = e.data;
  try {
    if (request.kind === 'pages') {
      const pieces = layOutPages(chunksOf(request), request.firstId);
      scope.postMessage({ kind: 'pages', pieces }, pieces ? pieces.map((p) => p.bytes.buffer as ArrayBuffer) : []);
      return;
    }
    if (request.kind === 'part') {
      const result = readScriptsPart(request.text, request.part);
      scope.postMessage({ kind: 'part', result }, result ? [result.packed.buffer] : []);
      return;
    }
    const packed = decodeScriptMaster(request.body);
    scope.postMessage({ kind: 'done', packed }, [packed.buffer]);
  } catch (err) {
    scope.postMessage({ kind: 'error', name: err instanceof Error ? err.name : 'Error', message: err instanceof Error ? err.message : String(err) });
  }
};

// While the reply downloads (messages wait for this to end).
warmUp();
