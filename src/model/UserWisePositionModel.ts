// The user-wise position request and its reply.
import { isJsonInteger } from '../utils/json';
import { asText } from '../utils/json';
import { traceReadError } from './read';
import { log } from '../utils/log';

type Json = Record<string, unknown>;

const ROW_KEYS = ['UserName', 'ExchangeId', 'ScriptId', 'BuyQty', 'SellQty', 'BuyPrice', 'SellPrice', 'ScriptToken', 'ExchangeName', 'Description', 'LotSize'] as const;

/** One reply row: one user's buys and sells in one script. */
export class UserWisePositionList {
  UserName = '';
  ExchangeId = '';
  ScriptId = '';
  BuyQty = '';
  SellQty = '';
  BuyPrice = '';
  SellPrice = '';
  ScriptToken = '';
  ExchangeName = '';
  Description = '';
  LotSize = '';

  static fromJson(map: Json): UserWisePositionList {
    const r = new UserWisePositionList();
    try {
      for (const k of ROW_KEYS) r[k] = asText(map[k]);
    } catch (e) {
      log('eeeeeeee', String(e));
      traceReadError('UserWisePositionList.fromJson', e);
    }
    return r;
  }
}

export class UserWisePositionModel {
  userId = '';
  exchangeId = '';
  scriptId = '';
  LoginUserId = '';
  detail: UserWisePositionList[] = [];
  /** The envelope's "result" (0 when absent); not kept by a reply that could not be read. */
  result = 0;

  toUserPositionMap(): Record<string, string> {
    return { userId: this.userId, exchangeId: this.exchangeId, scriptId: this.scriptId, LoginUserId: this.LoginUserId };
  }

  /** "result" must be an integer and "detail" a list of objects; otherwise the detail stays empty. */
  static fromJson(map: Json): UserWisePositionModel {
    const m = new UserWisePositionModel();
    try {
      const result = map['result'] ?? 0;
      if (!isJsonInteger(result)) throw new Error('"result" is not an integer');
      m.result = Number(asText(result));
      const detail = map['detail'];
      if (!Array.isArray(detail)) throw new Error('"detail" is not a list');
      m.detail = detail.map((d: unknown) => {
        if (d === null || typeof d !== 'object' || Array.isArray(d)) throw new Error('a detail row is not an object');
        return UserWisePositionList.fromJson(d as Json);
      });
    } catch (e) {
      log('AAeeeeeeee', String(e));
      traceReadError('UserWisePositionModel.fromJson', e);
      m.detail = [];
    }
    return m;
  }
}
