import { LosslessNumber } from 'lossless-json';
import { asText } from '../utils/json';
import type { JsonObject } from './read';

// The carry-forward and e-values the server expects as reals.
const ZERO = () => new LosslessNumber('0.0');

/** One brokerage row as the server sends it; built by the screen, also one update item or a row request. */
export class TurnOverData {
  tickMark = false;
  /** The viewed user. */
  UserId: unknown;
  /** The exchange of a row request, or the row's exchange in an item. */
  ExchangeID: unknown;
  createdDateTime?: string;
  updatedDateTime?: string;
  createdBy: unknown;
  updatedBy: unknown;
  SettingId?: string;
  /** The turnover-wise value; in an item, the value to send in either form. */
  SIntraDay?: string;
  Script?: string;
  /** The symbol-wise value. */
  IntraDay?: string;
  /** The parent's turnover-wise value: the least an Apply accepts in that mode. */
  ParentSIntraDay?: string;
  ParentIntraDay?: string;
  /** The row's own exchange (reply key "ExchangeId"). */
  ExchangeId?: string;
  ScriptMasterId?: string;

  constructor(fields: Partial<TurnOverData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TurnOverData {
    const r = new TurnOverData();
    r.tickMark = false;
    r.SettingId = asText(json['SettingId']);
    r.SIntraDay = asText(json['SIntraDay']);
    r.Script = asText(json['Script']);
    r.IntraDay = asText(json['IntraDay']);
    r.ParentSIntraDay = asText(json['ParentSIntraDay']);
    r.ParentIntraDay = asText(json['ParentIntraDay']);
    r.ExchangeId = asText(json['ExchangeId']);
    r.ScriptMasterId = asText(json['ScriptMasterId']);
    return r;
  }

  /** The row request. */
  toTurnData(loginUserId: unknown): Record<string, string> {
    return { UserId: asText(this.UserId), LoginUserId: asText(loginUserId), ExchangeID: asText(this.ExchangeID) };
  }

  /** The turnover-wise update item (13 keys). */
  sendTurnOverWiseData(): Record<string, unknown> {
    return {
      userId: asText(this.UserId),
      settingId: asText(this.SettingId),
      eIntraDay: ZERO(),
      eCarryForward: ZERO(),
      scriptMasterId: asText(this.ScriptMasterId),
      sIntraDay: asText(this.SIntraDay),
      sCarryForward: ZERO(),
      status: 'A',
      createdDateTime: asText(this.createdDateTime),
      updatedDateTime: asText(this.updatedDateTime),
      createdBy: asText(this.createdBy),
      updatedBy: asText(this.updatedBy),
      exchangeId: asText(this.ExchangeID),
    };
  }

  /** The symbol-wise update item (11 keys); the screen puts the symbol-wise value into SIntraDay. */
  sendSymbolOverWiseData(): Record<string, unknown> {
    return {
      exchangeId: asText(this.ExchangeID),
      userId: asText(this.UserId),
      settingId: asText(this.SettingId),
      intraDay: asText(this.SIntraDay),
      carryForward: ZERO(),
      scriptMasterId: asText(this.ScriptMasterId),
      status: 'A',
      createdDateTime: asText(this.createdDateTime),
      updatedDateTime: asText(this.updatedDateTime),
      createdBy: asText(this.createdBy),
      updatedBy: asText(this.updatedBy),
    };
  }
}
