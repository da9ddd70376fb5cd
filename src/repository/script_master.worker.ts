// The script master worker: decodes one reply per message, off the main thread.
import { decodeScriptMaster } from './script_master_decode';
import type { ReaderReply, ReaderRequest } from './script_master';

const scope = self as unknown as { onmessage: ((e: MessageEvent<ReaderRequest>) => void) | null; postMessage(m: ReaderReply, transfer?: Transferable[]): void };

scope.onmessage = (e) => {
  try {
    const packed = decodeScriptMaster(e.data.body);
    scope.postMessage({ kind: 'done', packed }, [packed.buffer]);
  } catch (err) {
    scope.postMessage({ kind: 'error', name: err instanceof Error ? err.name : 'Error', message: err instanceof Error ? err.message : String(err) });
  }
};
