// One row of the open position report, and the report's request.
import { asNumber, asText, type JsonValue } from '../utils/json';
import { traceReadError } from './read';

type Json = Record<string, JsonValue>;

/** A JSON number as received (0 when absent, null or not a number). */
function amountOf(v: unknown): number {
  const n = asNumber(v);
  return Number.isFinite(n) ? n : 0;
}

export class OpenPosModel {
  ExchangeName = '';
  ScriptId = '';
  Description = '';
  BuyVolume = '';
  BuyVolumePL = '';
  BuyPrice = '';
  BuyPricePL = '';
  SellVolume = '';
  SellVolumePL = '';
  SellPrice = '';
  SellPricePL = '';
  NetVolume = '';
  NetVolumePL = '';
  NetProfitLoss = 0;
  NetProfitLossPL = 0;
  message = '';
  /** A text from a reply; in a request the chosen exchange id or null. */
  ExchangeId: string | null = null;
  userId = '';
  loginUserId = '';

  static fromJSON(map: Json): OpenPosModel {
    const r = new OpenPosModel();
    try {
      for (const k of ['ExchangeName', 'ScriptId', 'Description', 'BuyVolume', 'BuyVolumePL', 'BuyPrice', 'BuyPricePL', 'SellVolume', 'SellVolumePL', 'SellPrice', 'SellPricePL', 'NetVolume', 'NetVolumePL'] as const) {
        r[k] = asText(map[k]);
      }
      r.NetProfitLoss = amountOf(map['NetProfitLoss']);
      r.NetProfitLossPL = amountOf(map['NetProfitLossPL']);
      r.ExchangeId = asText(map['ExchangeId']);
    } catch (e) {
      traceReadError('OpenPosModel.fromJSON', e);
    }
    return r;
  }

  static request(f: { userId: string; exchangeId: string | null; scriptId: string; loginUserId: string }): OpenPosModel {
    const r = new OpenPosModel();
    r.userId = f.userId;
    r.ExchangeId = f.exchangeId;
    r.ScriptId = f.scriptId;
    r.loginUserId = f.loginUserId;
    return r;
  }

  toOpenPositionMap(): Record<string, string | null> {
    return { userId: this.userId, exchangeId: this.ExchangeId, scriptId: this.ScriptId, loginUserId: this.loginUserId };
  }
}

/** The open average rate: (buy volume x buy price - sell volume x sell price) / net volume; a flat row gives 0. */
export function openAvgRate(r: OpenPosModel): number {
  const net = Number(r.NetVolume);
  if (!Number.isFinite(net) || net === 0) return 0;
  const v = (Number(r.BuyVolume) * Number(r.BuyPrice) - Number(r.SellVolume) * Number(r.SellPrice)) / net;
  return Number.isFinite(v) ? v : 0;
}

/** The footer total over every row of the report. */
export function totalProfitLoss(rows: readonly OpenPosModel[]): number {
  let s = 0;
  for (const r of rows) s += r.NetProfitLoss;
  return s;
}
