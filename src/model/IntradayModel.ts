import { asObject, text, traceReadError } from './read';
import type { JsonValue } from '../utils/json';

/** One candle: time ("dd-MM-yyyy HH:mm:ss"), open, high, low, close, volume, as the reply sent them. */
export type Candle = readonly JsonValue[];

/** The candle request of one script and interval, and the service's reply. */
export class IntradayModel {
  token = '';
  from = '';
  to = '';
  interval = '';
  status = false;
  message = '';
  data: Candle[] | undefined;

  toMap(): Record<string, string> {
    return { token: this.token, from: this.from, to: this.to, interval: this.interval };
  }

  static fromJSON(json: unknown): IntradayModel {
    const r = new IntradayModel();
    try {
      const m = asObject(json, 'IntradayModel');
      const st = m['status'];
      if (st !== undefined && st !== null && typeof st !== 'boolean') throw new Error('"status": expected true or false');
      r.status = st === true;
      r.message = text(m, 'message');
      const d = m['data'];
      if (Array.isArray(d)) r.data = d.filter((c): c is JsonValue[] => Array.isArray(c) && c.length >= 6);
    } catch (e) {
      traceReadError('IntradayModel.fromJSON', e);
    }
    return r;
  }
}
