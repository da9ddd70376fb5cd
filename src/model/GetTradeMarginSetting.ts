import { asText } from '../utils/json';
import { readResult } from './GetResult';
import type { JsonObject } from './read';
import { readDetailList } from './brokerageModel';

/** One pending margin change. */
export class bulkUpdateDt {
  constructor(
    public userScriptId: string,
    public scriptId: string,
    public tradeMargin: string,
  ) {}

  toMap(): Record<string, string> {
    return { userScriptId: asText(this.userScriptId), scriptId: asText(this.scriptId), tradeMargin: asText(this.tradeMargin) };
  }
}

/** One script's margin; also the row request and the update request. */
export class GetTradeMarginSettingData {
  tickMark = false;
  UserScriptId = 'null';
  ExchangeId = 'null';
  ScriptId = 'null';
  Script = 'null';
  UserId = 'null';
  /** The margin as shown: holds "%" for a percentage and "Rs." for an amount. */
  TradeMarginText = 'null';
  /** In an update: the viewed user. */
  updateUser: unknown;
  updateToAll: 'N' | 'Y' = 'N';
  bulkUpdateDt: bulkUpdateDt[] = [];

  constructor(fields: Partial<GetTradeMarginSettingData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): GetTradeMarginSettingData {
    const r = new GetTradeMarginSettingData();
    r.UserScriptId = asText(json['UserScriptId']);
    r.ExchangeId = asText(json['ExchangeId']);
    r.ScriptId = asText(json['ScriptId']);
    r.Script = asText(json['Script']);
    r.UserId = asText(json['UserId']);
    r.TradeMarginText = asText(json['TradeMarginText']);
    return r;
  }

  /** The row request. */
  toTurnData(loginUserId: unknown): Record<string, string> {
    return { UserId: asText(this.UserId), UpdatedBy: asText(loginUserId), ExchangeID: asText(this.ExchangeId) };
  }

  /** The update request. */
  toUpdateTrade(loginUserId: unknown): Record<string, unknown> {
    return {
      UserId: asText(this.updateUser),
      UpdatedBy: asText(loginUserId),
      updateToAll: this.updateToAll,
      bulkUpdateDt: this.bulkUpdateDt.map((b) => b.toMap()),
    };
  }
}

/** The margin rows of one exchange. */
export class GetTradeMarginSetting {
  detail: GetTradeMarginSettingData[] = [];

  static fromJSON(json: JsonObject): GetTradeMarginSetting {
    const m = new GetTradeMarginSetting();
    m.detail = readDetailList(json, GetTradeMarginSettingData.fromJson) ?? [];
    return m;
  }
}

/** Reply of the margin update: result 1 and a message. */
export class GetTradeResult {
  result: number | null = null;
  detail = 'null';

  static fromJson(json: JsonObject): GetTradeResult {
    const r = new GetTradeResult();
    r.result = readResult(json['result']);
    r.detail = asText(json['detail']);
    return r;
  }
}
