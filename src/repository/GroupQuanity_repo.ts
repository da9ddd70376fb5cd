// Quantity groups of a user (his exchanges, the groups offered on one, the new choice, a group's limits)
// and the margin square-off percentage.
import { getAPIScriptQtyDetails, postMethodWithHeadear, postMethodWithHeadearCreateUser, postWithQuery } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { GetResult } from '../model/GetResult';
import { GetResultSignup } from '../model/GetResultSignup';
import { GetExchangeModel, GetScriptMOdel, type GroupScriptModel } from '../model/GroupQuantityModel';
import { GetScriptDetails } from '../model/GetScriptDetails';
import { arrayReply, objectReply, request, type Outcome } from './request';
import { currentUser } from './user_repo';

const me = () => currentUser.value.userId;

/** Sends {"UserId", "PreCashMargin"} form-encoded. */
export function sendMarginSquareSetting(map: { UserId: string; PreCashMargin: string }): Promise<Outcome<GetResult>> {
  return request({
    label: 'UpdatePreCashMargin',
    labels: { ok: 'UpdatePreCashMargin', e400: 'UpdatePreCashMarginrepo  error 400', e404: 'UpdatePreCashMarginrepo  error 404' },
    send: () => postMethodWithHeadear(TorvanesConfig.UpdatePreCashMargin, { UserId: map.UserId, PreCashMargin: map.PreCashMargin }),
    read: objectReply(GetResult.fromJson),
  });
}

export function getExchangeByUser_repo(model: GetExchangeModel): Promise<Outcome<GetExchangeModel>> {
  return request({
    label: 'getExchangeByUser',
    send: () => postWithQuery(`${TorvanesConfig.ExchangeByUser}?${new URLSearchParams(model.toMap(me())).toString()}`),
    read: objectReply(GetExchangeModel.fromJson),
  });
}

export function getScriptByExchangeId_repo(model: GetScriptMOdel): Promise<Outcome<GetScriptMOdel>> {
  return request({
    label: 'getUserGroupScriptSetting',
    send: () => postMethodWithHeadear(TorvanesConfig.getUserGroupScriptSetting, model.toUserGroupScriptMap(me())),
    read: objectReply(GetScriptMOdel.fromJson),
  });
}

export function getUpdateScript(model: GroupScriptModel): Promise<Outcome<GetResultSignup>> {
  return request({
    label: 'UpsertUserGroupSettings',
    send: () => postMethodWithHeadearCreateUser(TorvanesConfig.upsertAllUserGroupScriptQuantitySettingsRecord, model.toUpdateUserGroupScriptMap()),
    read: objectReply(GetResultSignup.fromJson),
  });
}

/** A group's per-script limits: a GET carrying {"LoginUserId", "GroupId"} as its JSON body. */
export function getScriptDetails_repo(loginUserId: string, groupId: string): Promise<Outcome<GetScriptDetails[]>> {
  return request({
    label: 'GetGroupScriptQuantitySettingsRecords',
    send: () => getAPIScriptQtyDetails(TorvanesConfig.GetGroupScriptQuantitySettingsRecords, loginUserId, groupId),
    read: arrayReply(GetScriptDetails.fromJson),
  });
}
