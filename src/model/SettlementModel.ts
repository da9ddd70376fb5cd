import { asObject, list, readTexts, text, traceReadError } from './read';
import { readResult } from './GetResult';

const ROW_KEYS = ['UserId', 'UserName', 'PL', 'Brokerage', 'Balance'] as const;

/** One user's cash settlement. */
export class SettlementList {
  UserId = '';
  UserName = '';
  PL = '';
  Brokerage = '';
  Balance = '';

  static fromJson(json: unknown): SettlementList {
    return readTexts(new SettlementList(), ROW_KEYS, json, 'SettlementList.fromJson');
  }
}

/** The request and the reply of the cash settlement. */
export class SettlementModel {
  UserId = '';
  WithOpening = false;
  ToDate = '';
  FromDate = '';
  WithSettlement = true;
  result = 0;
  message = '';
  detail: SettlementList[] = [];

  toMap(loginUserId: string): Record<string, string> {
    return {
      UserId: this.UserId,
      WithOpening: String(this.WithOpening),
      ToDate: this.ToDate,
      FromDate: this.FromDate,
      LoginUserId: loginUserId,
      WithSettlement: String(this.WithSettlement),
    };
  }

  static fromJSON(json: unknown): SettlementModel {
    const r = new SettlementModel();
    try {
      const m = asObject(json, 'SettlementModel');
      r.result = readResult(m['result']) ?? 0;
      const msg = text(m, 'message');
      r.message = msg === 'null' ? 'No data found' : msg;
      r.detail = m['detail'] === undefined || m['detail'] === null ? [] : list(m, 'detail', SettlementList.fromJson);
    } catch (e) {
      traceReadError('SettlementModel.fromJSON', e);
    }
    return r;
  }
}

/** One row of the PROFIT or LOSS table. */
export interface ProfitLossModel {
  name: string;
  pl: string;
  brokerage: string;
  balance: string;
  /** The settlement row behind it; none for the header and TOTAL rows. */
  userId?: string;
}
