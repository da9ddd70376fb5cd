import { asText, isJsonInteger, asNumber } from '../utils/json';
import { asObject, ReadError, traceReadError, type JsonObject } from './read';

/** A JSON integer; missing or null gives 0; anything else stops the reading. */
export function resultOf(json: JsonObject): number {
  const v = json['result'];
  if (v === undefined || v === null) return 0;
  if (!isJsonInteger(v)) throw new ReadError('"result": expected an integer');
  return asNumber(v);
}

/** One user type of the type list. */
export class UserTypeList {
  UserType = ' ';
  UserTypeName = '';

  static fromJson(json: unknown): UserTypeList {
    const t = new UserTypeList();
    try {
      const m = asObject(json, 'UserTypeList');
      const code = m['UserType'];
      t.UserType = code === undefined || code === null ? ' ' : asText(code);
      const name = m['UserTypeName'];
      t.UserTypeName = name === undefined || name === null ? '' : asText(name);
    } catch (e) {
      traceReadError('UserTypeList.fromJson', e);
    }
    return t;
  }
}

/**
 * Request and reply of the user-type list; also the request of a user's view data and of the account
 * switches, which set the fields they send.
 */
export class UserTypeListModel {
  UserId: string | null = null;
  UpdatedDateTime: string | null = null;
  TradeAttribute: string | null = null;
  Status: string | null = null;
  CanTrade: boolean | null = null;
  margin: string | null = null;
  freshStopLoss: string | null = null;
  result = 0;
  message = '';
  detail: UserTypeList[] | null = null;

  static fromJSON(json: unknown): UserTypeListModel {
    const r = new UserTypeListModel();
    try {
      const m = asObject(json, 'UserTypeListModel');
      r.result = resultOf(m);
      const d = m['detail'];
      if (!Array.isArray(d)) throw new ReadError('"detail": expected a list');
      r.detail = d.map((x) => UserTypeList.fromJson(x));
    } catch (e) {
      traceReadError('UserTypeListModel.fromJSON', e);
    }
    return r;
  }

  /** The type request: the signed-in user twice (this record's own UserId is not sent). */
  toMap(loginUserId: string): Record<string, string> {
    return { UserId: loginUserId, LoginUserId: loginUserId };
  }

  /** "BET": may the user trade. */
  toUserBet(loginUserId: string): Record<string, string> {
    return { UserId: asText(this.UserId), UpdatedBy: loginUserId, CanTrade: asText(this.CanTrade) };
  }

  /** "Status": "A" active, "I" inactive. */
  toUserStatus(loginUserId: string): Record<string, string> {
    return { UserId: asText(this.UserId), Status: asText(this.Status), UpdatedBy: loginUserId };
  }

  /** "Close Only": "C" close only, "F" free, with the time of the change. */
  toUserSquareOff(loginUserId: string): Record<string, string> {
    return { UserId: asText(this.UserId), TradeAttribute: asText(this.TradeAttribute), UpdatedDateTime: asText(this.UpdatedDateTime), UpdatedBy: loginUserId };
  }

  /** "Margin Square Off"; the server reads these keys in lower case. */
  toUserMargin(loginUserId: string): Record<string, string> {
    return { UserId: asText(this.UserId), margin: asText(this.margin), loginuserid: loginUserId };
  }

  /** "Fresh Stop-loss": "Y" or "N". */
  toUserFreshStoploss(loginUserId: string): Record<string, string> {
    return { UserId: asText(this.UserId), freshStopLoss: asText(this.freshStopLoss), LoginUserId: loginUserId };
  }

  /** The view-data request of the user this record names. */
  toMapUserDetail(loginUserId: string): Record<string, string> {
    return { UserId: asText(this.UserId), LoginUserId: loginUserId };
  }
}

