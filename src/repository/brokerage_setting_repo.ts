// Brokerage of a user below the signed-in one: the exchanges offered, the rows of one exchange and the
// update of chosen rows, turnover-wise and symbol-wise.
import { postMethodWithHeadear, postWithBody } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { BrokerageModel, GetTurnBrokerageModel } from '../model/brokerageModel';
import { GetResult } from '../model/GetResult';
import type { TurnOverData } from '../model/TurnOverData';
import { objectReply, request, type Labels, type Outcome } from './request';
import { currentUser } from './user_repo';

/**
 * Read at each call rather than once at load, so a request made after another user signs in
 * carries the new id.
 */
const loginUserId = () => currentUser.value.userId;

/**
 * Has no e401 entry because each of the two exchange lists passes its own to exchangeList.
 */
const LIST_LABELS: Labels = { ok: 'turnBrokerage Response 200', e400: 'turnBrokerage error 400', e404: 'turnBrokerage error 404' };
const ROW_LABELS: Labels = { ok: 'turnallBrokerage Response 200', e400: 'turnallBrokerage error 400', e404: 'turnallBrokerage error 404', e401: 'brokerage error 401' };
const UPDATE_LABELS: Labels = { ok: 'UpdateBrokerage Response 200', e400: 'UpdateBrokerage error 400', e404: 'UpdateBrokerage error 404', e401: 'UpdateBrokerage error 401' };

/**
 * Shared by the turnover-wise and symbol-wise lists, which differ only in the URL and the text for
 * a 401.
 */
function exchangeList(url: string, model: BrokerageModel, e401: string): Promise<Outcome<BrokerageModel>> {
  return request({
    label: 'turnBrokerage',
    labels: { ...LIST_LABELS, e401 },
    send: () => {
      const map = model.toMap(loginUserId());
      // The same pairs go into the query and the form body. URLSearchParams escapes them for the
      // query, so a value such as "a&b" becomes a%26b and cannot split into two pairs.
      return postMethodWithHeadear(`${url}?${new URLSearchParams(map).toString()}`, map);
    },
    read: objectReply(BrokerageModel.fromJSON),
  });
}

/**
 * The row serves as the request here: its fields and the signed-in id select what is read, and the
 * rows come back in the reply model.
 */
function rows(url: string, row: TurnOverData): Promise<Outcome<GetTurnBrokerageModel>> {
  return request({
    label: 'turnallBrokerage',
    labels: ROW_LABELS,
    // The empty list and empty kind fill the parameters through which update passes its items.
    send: () => postWithBody(url, row.toTurnData(loginUserId()), [], ''),
    read: objectReply(GetTurnBrokerageModel.fromJSON),
  });
}

/**
 * The kind has to fit the URL: 'arrayTurn' goes with the exchange setting record and 'arraySymbol'
 * with the script setting record. The type admits only these two, but nothing here checks the
 * pairing.
 */
function update(url: string, items: readonly TurnOverData[], kind: 'arrayTurn' | 'arraySymbol'): Promise<Outcome<GetResult>> {
  return request({
    label: 'UpdateBrokerage',
    labels: UPDATE_LABELS,
    // Unlike the two reads, no signed-in id is added here; the items are handed over with an empty
    // field map.
    send: () => postWithBody(url, {}, items, kind),
    read: objectReply(GetResult.fromJson),
  });
}

export function brokerageSettingRepo(model: BrokerageModel): Promise<Outcome<BrokerageModel>> {
  return exchangeList(TorvanesConfig.GetActiveExchangeListByUserBrokerageExchangeSetting, model, 'brokerage error 401');
}

export function brokerageSymbolSettingRepo(model: BrokerageModel): Promise<Outcome<BrokerageModel>> {
  return exchangeList(TorvanesConfig.GetActiveExchangeListByUserBrokerageScriptSetting, model, 'brokeage error 401');
}

export function TurnOverSettingRepo(row: TurnOverData): Promise<Outcome<GetTurnBrokerageModel>> {
  return rows(TorvanesConfig.SelectAllRecordsTurnoverWiseSetting, row);
}

export function SymbolOverSettingRepo(row: TurnOverData): Promise<Outcome<GetTurnBrokerageModel>> {
  return rows(TorvanesConfig.SelectAllRecordsSymbolWiseSetting, row);
}

/**
 * The reply is a GetResult, not the changed rows, so showing the stored values takes another
 * TurnOverSettingRepo call.
 */
export function UpdateTurnOverSettingRepo(items: readonly TurnOverData[]): Promise<Outcome<GetResult>> {
  return update(TorvanesConfig.UpdateAllUserBrokerageExchangeSettingRecord, items, 'arrayTurn');
}

export function UpdateSymbolOverSettingRepo(items: readonly TurnOverData[]): Promise<Outcome<GetResult>> {
  return update(TorvanesConfig.UpdateAllUserBrokerageScriptSettingRecord, items, 'arraySymbol');
}
