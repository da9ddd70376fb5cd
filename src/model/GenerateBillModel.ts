import { asObject, text, traceReadError } from './read';

/** The server's check of a bill's user: an empty UserId means no bill. */
export class GenerateBillModel {
  UserId = '';
  DisplayName = '';

  static fromJSON(json: unknown): GenerateBillModel {
    const r = new GenerateBillModel();
    try {
      const m = asObject(json, 'GenerateBillModel');
      const id = m['UserId'];
      r.UserId = id === undefined || id === null ? '' : text(m, 'UserId');
      const name = m['DisplayName'];
      r.DisplayName = name === undefined || name === null ? '' : text(m, 'DisplayName');
    } catch (e) {
      traceReadError('GenerateBillModel.fromJSON', e);
    }
    return r;
  }
}
