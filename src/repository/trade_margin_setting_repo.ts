// Trade margins of a user below the signed-in one: the exchanges, the margin rows of one, the update.
import { postMethodWithHeadearCreateUser, postWithQuery } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { tradeSettingModdel } from '../model/tradeSettingModdel';
import { GetTradeMarginSetting, GetTradeResult, type GetTradeMarginSettingData } from '../model/GetTradeMarginSetting';
import { log } from '../utils/log';
import { objectReply, request, type Outcome } from './request';
import { currentUser } from './user_repo';

const me = () => currentUser.value.userId;

export function tradeMarginSettingRepo(model: tradeSettingModdel): Promise<Outcome<tradeSettingModdel>> {
  log('getUserId', String(model.UserId));
  return request({
    label: 'turnBrokerage',
    labels: { e401: 'tunrBrokerage error 401' },
    send: () => postWithQuery(`${TorvanesConfig.GetActiveExchangeListByUser}?${new URLSearchParams(model.toMap(me())).toString()}`),
    read: objectReply(tradeSettingModdel.fromJSON),
  });
}

export function GetUserScriptMarginDetails(row: GetTradeMarginSettingData): Promise<Outcome<GetTradeMarginSetting>> {
  log('getUserId', row.UserId);
  return request({
    label: 'GetTradeMargin',
    labels: { ok: 'GetTradeMargine Response 200', e401: 'TradeMargin error 401' },
    send: () => postMethodWithHeadearCreateUser(TorvanesConfig.GetUserScriptMarginDetails, row.toTurnData(me())),
    read: objectReply(GetTradeMarginSetting.fromJSON),
  });
}

export function UpdateTurnOverSettingRepo(update: GetTradeMarginSettingData): Promise<Outcome<GetTradeResult>> {
  return request({
    label: 'UpdateGetTradeResult',
    labels: { e401: 'UpaetGetTradeResult error 401' },
    send: () => postMethodWithHeadearCreateUser(TorvanesConfig.UpdateUserScriptMargin, update.toUpdateTrade(me())),
    read: objectReply(GetTradeResult.fromJson),
  });
}
