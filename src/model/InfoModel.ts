import { asObject, text, traceReadError } from './read';

/** A script's trading details as the server keeps them; every value as its text. */
export class InfoModelData {
  Script = '';
  ExpiryDate = '';
  LotSize = '';
  TradeMargin = '';
  TradeAttribute = '';
  OddLotTrade = '';
  MaxQty = '';
  BreakUpQty = '';
  MaxLot = '';
  BreakUpLot = '';

  static fromJson(json: unknown): InfoModelData {
    const d = new InfoModelData();
    try {
      const m = asObject(json, 'InfoModelData');
      d.Script = text(m, 'Script');
      d.ExpiryDate = text(m, 'ExpiryDate');
      d.LotSize = text(m, 'LotSize');
      d.TradeMargin = text(m, 'TradeMargin');
      d.TradeAttribute = text(m, 'TradeAttribute');
      d.OddLotTrade = text(m, 'OddLotTrade');
      d.MaxQty = text(m, 'MaxQty');
      d.BreakUpQty = text(m, 'BreakUpQty');
      d.MaxLot = text(m, 'MaxLot');
      d.BreakUpLot = text(m, 'BreakUpLot');
    } catch (e) {
      traceReadError('InfoModelData.fromJson', e);
    }
    return d;
  }
}

/** The reply of the script details request. */
export class InfoModel {
  /** Absent when the reply has no list. */
  lstMarketWatchDetails?: InfoModelData[];

  static fromJson(json: unknown): InfoModel {
    const m = new InfoModel();
    const o = json as Record<string, unknown> | null;
    const list = o && typeof o === 'object' ? o['lstMarketWatchDetails'] : undefined;
    if (Array.isArray(list)) m.lstMarketWatchDetails = list.map((x) => InfoModelData.fromJson(x));
    return m;
  }
}
