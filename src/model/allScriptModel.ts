import { ToMany } from './relations';
import { AllScriptData } from './AllScriptData';
import { asObject, list, text, traceReadError } from './read';

/** The reply's scripts as stored records, made off the main thread; the store keeps them as they are. */
export interface EncodedScripts {
  count: number;
  /** Chunks laid out as store pages: [count u32] then per record [length u32][record]. */
  chunks: readonly Uint8Array[];
  /** When set, the chunks are the store pages of the records numbered from this id on, as the store would lay them. */
  firstId?: number;
  /** The hash of each record's "ScriptToken" (slotTextHashes), when the reader worked them out. */
  tokenHashes?: Uint32Array;
  /** The records as objects. */
  read(): AllScriptData[];
}

/** Envelope of the script master reply. */
export class allScriptModel {
  id = 0;
  result: string | null = null;
  /** Not stored. Set instead of `data` by the script master reader, so the list is held once. */
  encoded: EncodedScripts | null = null;
  private list: AllScriptData[] | null = null;
  readonly allScriptModelD = new ToMany<AllScriptData>('AllScriptData');

  /** True when the reply carried a list of scripts (without reading encoded records into objects). */
  get hasScriptList(): boolean {
    return this.encoded !== null || this.list !== null;
  }

  /** Not stored. Read from the encoded records on first use. */
  get data(): AllScriptData[] | null {
    if (this.list === null && this.encoded) this.list = this.encoded.read();
    return this.list;
  }

  set data(rows: AllScriptData[] | null) {
    this.list = rows;
    this.encoded = null;
  }

  static fromJson(json: unknown): allScriptModel {
    const r = new allScriptModel();
    try {
      const m = asObject(json, 'allScriptModel');
      r.result = text(m, 'result');
      r.data = list(m, 'data', AllScriptData.fromJson);
    } catch (e) {
      traceReadError('allScriptModel.fromJson', e);
    }
    return r;
  }
}
