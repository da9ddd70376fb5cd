import { ToMany } from './relations';
import { AllScriptData } from './AllScriptData';
import { asObject, list, text, traceReadError } from './read';

/** Envelope of the script master reply. */
export class allScriptModel {
  id = 0;
  result: string | null = null;
  /** Not stored. */
  data: AllScriptData[] | null = null;
  readonly allScriptModelD = new ToMany<AllScriptData>('AllScriptData');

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
