import { asObject, isObject, text, traceReadError, type JsonObject } from './read';

/** The server's answer to an accepted order: its id and the price it took. */
export class objResponseBO {
  OrderId = '';
  OrderPrice = '';

  static fromJson(json: unknown): objResponseBO {
    const r = new objResponseBO();
    try {
      const m = asObject(json, 'objResponseBO');
      r.OrderId = text(m, 'OrderId');
      r.OrderPrice = text(m, 'OrderPrice');
    } catch (e) {
      traceReadError('objResponseBO.fromJson', e);
    }
    return r;
  }
}

/** Form fields every order carries, in the order they are sent. */
const BASE_FIELDS = [
  'UserId', 'ScriptId', 'OrderType', 'BuySell', 'Quantity', 'OrderPrice', 'CurrentMapPrice', 'OrderStatus',
  'DeviceId', 'OrderMethod', 'ScriptToken', 'DeviceToken', 'AccessToken',
] as const;
/** Sent after them by limit and stop-loss orders, and by every change of a pending order. */
const PRICED_FIELDS = ['HighMapPrice', 'LowMapPrice', 'RefOrderId'] as const;
/** Never written to a log. */
const SECRET_FIELDS = new Set<string>(['AccessToken', 'DeviceToken']);

type Field = (typeof BASE_FIELDS)[number] | (typeof PRICED_FIELDS)[number];

/** The order request and, in the same shape, the order reply. */
export class BuySellModel {
  UserId = '';
  ScriptId = '';
  OrderType = '';
  BuySell = '';
  Quantity = '';
  OrderPrice = '';
  CurrentMapPrice = '';
  OrderStatus = '';
  DeviceId = '';
  OrderMethod = '';
  HighMapPrice = '';
  LowMapPrice = '';
  RefOrderId = '';
  ScriptToken = '';
  DeviceToken = '';
  AccessToken = '';
  result = '';
  ResponseMessage = '';
  objResponseBO?: objResponseBO;

  /** True when the request changes a pending order rather than placing a new one. */
  get modifies(): boolean {
    return this.RefOrderId !== '' && this.RefOrderId !== '0' && this.RefOrderId !== 'null';
  }

  /**
   * The request's form fields: thirteen for a market order, sixteen for a limit or stop-loss order. A change
   * of a pending market order also carries "RefOrderId", or the server would take it for a second order.
   */
  toMap(): Record<string, string> {
    const keys: Field[] = [...BASE_FIELDS];
    if (this.OrderType === 'RL' || this.OrderType === 'SL' || this.modifies) keys.push(...PRICED_FIELDS);
    const m: Record<string, string> = {};
    for (const k of keys) m[k] = this[k];
    return m;
  }

  /** The form fields as a log may show them: the tokens left out. */
  toLogMap(): Record<string, string> {
    const m = this.toMap();
    for (const k of Object.keys(m)) if (SECRET_FIELDS.has(k)) m[k] = '***';
    return m;
  }

  static fromJSON(json: unknown): BuySellModel {
    const r = new BuySellModel();
    try {
      const m: JsonObject = asObject(json, 'BuySellModel');
      r.result = text(m, 'result');
      r.ResponseMessage = text(m, 'ResponseMessage');
      const bo = m['objResponseBO'];
      if (bo !== undefined && bo !== null) {
        if (!isObject(bo)) throw new Error('"objResponseBO": expected a JSON object');
        r.objResponseBO = objResponseBO.fromJson(bo);
      }
    } catch (e) {
      traceReadError('BuySellModel.fromJSON', e);
    }
    return r;
  }
}
