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
import { asText } from '../utils/json';

/**
 * A function and not a constant, so each request uses the id of whoever is signed in at that
 * moment, also after an account switch.
 */
const me = () => currentUser.value.userId;

/** Sends {"UserId", "PreCashMargin"} form-encoded. */
export function sendMarginSquareSetting(map: { UserId: string; PreCashMargin: string }): Promise<Outcome<GetResult>> {
  return request({
    label: 'UpdatePreCashMargin',
    labels: { ok: 'UpdatePreCashMargin', e400: 'UpdatePreCashMarginrepo  error 400', e404: 'UpdatePreCashMarginrepo  error 404' },
    // The two fields are copied by name, so extra properties on the caller's object are not sent.
    send: () => postMethodWithHeadear(TorvanesConfig.UpdatePreCashMargin, { UserId: map.UserId, PreCashMargin: map.PreCashMargin }),
    read: objectReply(GetResult.fromJson),
  });
}

export function getExchangeByUser_repo(model: GetExchangeModel): Promise<Outcome<GetExchangeModel>> {
  return request({
    label: 'getExchangeByUser',
    // The fields travel in the query string, and URLSearchParams escapes them: a space becomes +
    // and & becomes %26, so a value cannot break the address.
    send: () => postWithQuery(`${TorvanesConfig.ExchangeByUser}?${new URLSearchParams(model.toMap(me())).toString()}`),
    read: objectReply(GetExchangeModel.fromJson),
  });
}

export function getScriptByExchangeId_repo(model: GetScriptMOdel): Promise<Outcome<GetScriptMOdel>> {
  return request({
    label: 'getUserGroupScriptSetting',
    // Unlike the exchange request above, the fields go in the body; the signed-in user's id is
    // added by the model's map.
    send: () => postMethodWithHeadear(TorvanesConfig.getUserGroupScriptSetting, model.toUserGroupScriptMap(me())),
    read: objectReply(GetScriptMOdel.fromJson),
  });
}

/**
 * Takes no id from this module: whatever toUpdateUserGroupScriptMap returns is the full body. The
 * reply is read as a GetResultSignup, not as the group model that was sent.
 */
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
    // The login id comes from the caller here, not from me(), and the reply is a list, hence
    // arrayReply in place of objectReply.
    send: () => getAPIScriptQtyDetails(TorvanesConfig.GetGroupScriptQuantitySettingsRecords, loginUserId, groupId),
    read: arrayReply(GetScriptDetails.fromJson),
  });
}

/** The reply of an account switch or a credit: "result" and "detail" as their text forms ("1" or 1 is success). */
export interface AccountReply {
  result: string;
  detail: string;
}

/**
 * Both fields pass through asText because the server may send the result as a number or a text;
 * callers can then compare with "1" alone.
 */
const accountReply = objectReply((json): AccountReply => ({ result: asText(json['result']), detail: asText(json['detail']) }));

/**
 * Common path of the account changes below: they differ only in label and address, and share the
 * way the reply is read.
 */
function sendAccount(label: string, url: string, map: Record<string, string>): Promise<Outcome<AccountReply>> {
  return request({ label, send: () => postMethodWithHeadear(url, map), read: accountReply });
}

/**
 * For this and the five senders after it the caller builds the complete map, ids included; nothing
 * is added or checked on the way.
 */
export const sendBet = (map: Record<string, string>) => sendAccount('UpdateTradeStatusRecord', TorvanesConfig.UpdateTradeStatusRecord, map);
export const sendStatus = (map: Record<string, string>) => sendAccount('UpdateUserStatusRecord', TorvanesConfig.UpdateUserStatusRecord, map);
export const sendSquareOff = (map: Record<string, string>) => sendAccount('UpdateTradeAttributeRecord', TorvanesConfig.UpdateTradeAttributeRecord, map);
export const sendMarginSquareOff = (map: Record<string, string>) => sendAccount('UpdateUserMarginSquareOffRecord', TorvanesConfig.UpdateUserMarginSquareOffRecord, map);
export const sendFreshStopLoss = (map: Record<string, string>) => sendAccount('UpdateFreshStopLoss', TorvanesConfig.UpdateFreshStopLoss, map);
/**
 * Uses the same reply form as the switches, so a credit entry is judged by result and detail too.
 */
export const sendCrDr = (map: Record<string, string>) => sendAccount('InsertUserCreditReferenceRecord', TorvanesConfig.InsertUserCreditReferenceRecord, map);
