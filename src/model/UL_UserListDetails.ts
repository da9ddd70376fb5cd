import { asText } from '../utils/json';
import { asObject, integerOrNull, isObject } from './read';

/** One user's view data. The password the server may send is never kept. */
export class ul_UserInfo {
  UserId: number | null = null;
  UserType = '';
  UserName = '';
  DisplayName = '';
  Mobile = '';
  City = '';
  ParentUserId = '';
  CreatedBy = '';
  CreatedDateTime = '';
  UpdatedBy = '';
  UpdatedDateTime = '';
  AllowModifyTrade = '';
  Reference = '';
  LastLoginTime = '';
  DeviceID = '';
  DeviceName = '';
  IPAddress = '';
  CanTrade = '';
  Margin = '';
  allowExchangeName = '';
  Status = '';
  TradeAttribute = '';
  PreCashMargin = '';
  TotalAmount = '';
  FreshStopLoss = '';

  static readonly textKeys = [
    'UserType', 'UserName', 'DisplayName', 'Mobile', 'City', 'ParentUserId', 'CreatedBy', 'CreatedDateTime', 'UpdatedBy',
    'UpdatedDateTime', 'AllowModifyTrade', 'Reference', 'LastLoginTime', 'DeviceID', 'DeviceName', 'IPAddress', 'CanTrade',
    'Margin', 'allowExchangeName', 'Status', 'TradeAttribute', 'PreCashMargin', 'TotalAmount', 'FreshStopLoss',
  ] as const;

  /** Throws when "UserId" is not an integer or null: such a reply cannot be read. */
  static fromJSON(json: unknown): ul_UserInfo {
    const m = asObject(json, 'ul_UserInfo');
    const u = new ul_UserInfo();
    u.UserId = integerOrNull(m, 'UserId');
    for (const k of ul_UserInfo.textKeys) u[k] = asText(m[k]);
    return u;
  }
}

/** The view-data reply: the user record, or none. */
export class ul_userListDetails {
  UserInfo: ul_UserInfo | null = null;

  static fromJSON(json: unknown): ul_userListDetails {
    const r = new ul_userListDetails();
    const m = asObject(json, 'ul_userListDetails');
    const info = m['UserInfo'];
    if (isObject(info)) r.UserInfo = ul_UserInfo.fromJSON(info);
    return r;
  }
}
