// Quantity groups: a user's exchanges, the groups offered on one with the assigned ones, the new choice.
// The list readers stop at the first bad value and keep what they read before it.
import { asText } from '../utils/json';
import { readResult } from './GetResult';
import { ReadError, asObject, traceReadError, type JsonObject } from './read';

/** A truth value or null; anything else stops the reader. */
function flag(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new ReadError(`"${key}": expected true, false or null`);
  return v;
}

/** Text form, or unset when missing or null. */
function optText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  return v === undefined || v === null ? undefined : asText(v);
}

function listOf<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new ReadError(`"${key}": expected a list`);
  return v.map((item) => read(asObject(item, `"${key}" item`)));
}

/** One exchange of a user; only the id and the name are used. */
export class ExchangeByUserModel {
  ExchangeID?: string;
  ExchangeName?: string;
  TradeAttributes?: string;
  HLTrade?: string;
  AllowODDLOT?: string;
  BrokarageType?: string;
  IntradaySquareOffTime?: string;
  Status?: string;
  ScriptNoList?: string;
  ScriptNameList?: string;
  AutoLotSize: boolean | null = null;
  StatusText?: string;

  static fromJson(json: JsonObject): ExchangeByUserModel {
    const m = new ExchangeByUserModel();
    try {
      for (const k of ['ExchangeID', 'ExchangeName', 'TradeAttributes', 'HLTrade', 'AllowODDLOT', 'BrokarageType', 'IntradaySquareOffTime', 'Status', 'ScriptNoList', 'ScriptNameList'] as const) {
        m[k] = asText(json[k]);
      }
      m.AutoLotSize = flag(json, 'AutoLotSize');
      m.StatusText = asText(json['StatusText']);
    } catch (e) {
      traceReadError('ExchangeByUserModel.fromJson', e);
    }
    return m;
  }
}

/** Request (the viewed user) and reply of a user's exchanges. */
export class GetExchangeModel {
  UserId: unknown;
  result: number | null = null;
  message = '';
  ExchangeBO?: ExchangeByUserModel[];

  constructor(userId?: unknown) {
    this.UserId = userId;
  }

  static fromJson(json: JsonObject): GetExchangeModel {
    const m = new GetExchangeModel();
    m.message = 'NULL';
    try {
      m.result = readResult(json['result']);
      const msg = json['message'];
      m.message = msg === undefined || msg === null ? 'NULL' : asText(msg);
      m.ExchangeBO = listOf(json, 'ExchangeBO', ExchangeByUserModel.fromJson);
    } catch (e) {
      traceReadError('GetExchangeModel.fromJson', e);
    }
    return m;
  }

  toMap(loginUserId: unknown): Record<string, string> {
    return { UserId: asText(this.UserId), LoginUserId: asText(loginUserId) };
  }
}

/** One group offered on the exchange; IsSelect true when it is assigned now. */
export class UserGroupScriptSettingModel {
  UserId?: string;
  SettingId?: string;
  IsSelect: boolean | null = null;
  GroupId?: string;
  ExchangeId?: string;
  Status?: string;
  GroupName?: string;
  CreatedBy?: string;
  CreatedDateTime?: string;
  UpdatedBy?: string;
  UpdatedDateTime?: string;

  static fromJson(json: JsonObject): UserGroupScriptSettingModel {
    const m = new UserGroupScriptSettingModel();
    try {
      m.UserId = asText(json['UserId']);
      m.SettingId = asText(json['SettingId']);
      m.IsSelect = flag(json, 'IsSelect');
      m.GroupId = asText(json['GroupId']);
      m.ExchangeId = asText(json['ExchangeId']);
      m.Status = optText(json, 'Status');
      m.GroupName = asText(json['GroupName']);
      m.CreatedBy = optText(json, 'CreatedBy');
      m.CreatedDateTime = optText(json, 'CreatedDateTime');
      m.UpdatedBy = optText(json, 'UpdatedBy');
      m.UpdatedDateTime = optText(json, 'UpdatedDateTime');
    } catch (e) {
      traceReadError('UserGroupScriptSettingModel.fromJson', e);
    }
    return m;
  }
}

/** Request (user and exchange) and reply of the groups of one exchange. */
export class GetScriptMOdel {
  UserId: unknown;
  ExchangeId?: string;
  message = '';
  lstUserGroupScriptSetting?: UserGroupScriptSettingModel[];

  constructor(userId?: unknown, exchangeId?: string) {
    this.UserId = userId;
    this.ExchangeId = exchangeId;
  }

  static fromJson(json: JsonObject): GetScriptMOdel {
    const m = new GetScriptMOdel();
    m.message = 'NULL';
    try {
      readResult(json['result']);
      const msg = json['message'];
      m.message = msg === undefined || msg === null ? 'NULL' : asText(msg);
      m.lstUserGroupScriptSetting = listOf(json, 'lstUserGroupScriptSetting', UserGroupScriptSettingModel.fromJson);
    } catch (e) {
      traceReadError('GetScriptMOdel.fromJson', e);
    }
    return m;
  }

  toUserGroupScriptMap(loginUserId: unknown): Record<string, string> {
    return { UserId: asText(this.UserId), ExchangeId: asText(this.ExchangeId), LoginUserId: asText(loginUserId) };
  }
}

/** One chosen group. */
export class UserGroupList {
  constructor(public GroupId: string) {}

  toMap(): Record<string, string> {
    return { GroupId: asText(this.GroupId) };
  }
}

/** The new choice of groups of a user on one exchange. */
export class GroupScriptModel {
  UserId?: string;
  ExchangeId?: string;
  CreatedBy?: string;
  groups: UserGroupList[] = [];

  toUpdateUserGroupScriptMap(): Record<string, unknown> {
    return { UserId: asText(this.UserId), ExchangeId: asText(this.ExchangeId), CreatedBy: asText(this.CreatedBy), UserGroupList: this.groups.map((g) => g.toMap()) };
  }
}

/** A group offered for an exchange in the create and edit user replies. */
export class GroupList {
  GroupId?: string;
  GroupName?: string;
  IsDefault = false;
  IsSelect = false;

  static fromJson(json: JsonObject): GroupList {
    const g = new GroupList();
    try {
      g.GroupId = asText(json['GroupId']);
      g.GroupName = asText(json['GroupName']);
      g.IsDefault = flag(json, 'IsDefault') ?? false;
      g.IsSelect = flag(json, 'IsSelect') ?? false;
    } catch (e) {
      traceReadError('GroupList.fromJson', e);
    }
    return g;
  }
}
