// Back-end calls of the market screens: order placement, script details.
import { TorvanesConfig } from '../config/TorvanesConfig';
import { postMethodWithHeadear, postWithQuery, decodeJsonObject, sendingWith, startUnauthorized, traceLine, type ApiResponse } from '../common/api_method';
import { BuySellModel } from '../model/buySellModel';
import { InfoModel } from '../model/InfoModel';
import { LstMUserPortfolioscript } from '../model/LstMUserPortfolioscript';
import { log } from '../utils/log';
import * as user_repo from './user_repo';

/** The last parsed order reply. */
export const buysellResData = new user_repo.ValueNotifier<BuySellModel>(new BuySellModel(), 'buysellResData');

/** The current user's "AccessToken" value as text ("null" when the login reply had none). */
export function accessTokenText(): string {
  return user_repo.currentUser.value.accessToken ?? 'null';
}

/** "PlaceOrders" for a user whose "AccessToken" is the empty text, "BuySell" for any other value. */
export function placeOrderUrl(): string {
  return accessTokenText() === '' ? TorvanesConfig.placeOrder : TorvanesConfig.placeOrderNew;
}

/**
 * How long an order's reply is still waited for after the ticket has said that none came: an order the
 * server took late exists, so its reply is kept and announced.
 */
export const ORDER_REPLY_LIMIT_MS = 120_000;

/** Posts an order; fails on no response, a status other than 200 or a reply that is not a JSON object. */
export async function buysellOrderAPI(record: BuySellModel): Promise<BuySellModel> {
  await user_repo.getDeviceDetails().catch((e: unknown) => log('getDeviceDetails', String(e)));
  record.DeviceId = user_repo.deviceId ?? 'null';
  const url = placeOrderUrl();
  log('buysellOrderAPI', record.toLogMap());
  // The ticket tells of a late reply in its own words (its own wait is shorter).
  const res = await sendingWith({ limitMs: ORDER_REPLY_LIMIT_MS, callerTells: true }, () => postMethodWithHeadear(url, record.toMap()));
  if (res.statusCode !== 200) {
    traceLine(res.body);
    throw new Error(res.body);
  }
  const reply = BuySellModel.fromJSON(decodeJsonObject(res.body));
  buysellResData.value = reply;
  return reply;
}

/** What an add completes with (no caller reads it). */
export const lstMUserPortfolioscript = new user_repo.ValueNotifier<LstMUserPortfolioscript>(new LstMUserPortfolioscript(), 'lstMUserPortfolioscript');

/** The last script details parsed from a reply. */
export const currentInfoModel = new user_repo.ValueNotifier<InfoModel>(new InfoModel(), 'currentInfoModel');

/** A script's trading details; every failure gives an empty record (no list). */
export async function getInfoDataNew(scriptId: string, userId: string): Promise<InfoModel> {
  const url = `${TorvanesConfig.MarketWatchDetails}?${new URLSearchParams({ ScriptID: scriptId, LoginUserId: userId }).toString()}`;
  try {
    const res = await postWithQuery(url);
    log('MarketWatchDetails', res.body);
    if (res.statusCode === 401) {
      startUnauthorized();
      return new InfoModel();
    }
    if (res.statusCode === 400 || res.statusCode === 404) {
      traceLine(`MarketWatchDetails ${res.statusCode}`);
      return new InfoModel();
    }
    const json = decodeJsonObject(res.body);
    currentInfoModel.value = InfoModel.fromJson(json);
    return InfoModel.fromJson(json);
  } catch {
    traceLine(`MarketWatchDetails failed: ${TorvanesConfig.MarketWatchDetails}`);
    return new InfoModel();
  }
}

/** The current user's watch list, the one the add and removal requests name. */
export function currentPortfolioIndex(): string {
  return String(user_repo.currentUser.get().PortfolioIndex);
}

/** A watch-list request the server refused; a 401 too, which never signs the user out here. */
export class WatchListError extends Error {
  constructor(
    readonly status: number,
    body: string,
  ) {
    super(body);
  }
}

function confirmed(res: ApiResponse, label: string): string {
  if (res.statusCode === 200) return res.body;
  traceLine(`${label} ${res.statusCode}`);
  throw new WatchListError(res.statusCode, res.body);
}

/** Adds a script to the current watch list on the server; fails unless it answers 200. */
export async function addScript(scriptToken: string, userId: string): Promise<LstMUserPortfolioscript> {
  log('addScript portfolio', currentPortfolioIndex());
  const res = await postMethodWithHeadear(TorvanesConfig.assignSingleScript, { PortfolioIndex: currentPortfolioIndex(), ScriptToken: scriptToken, CreatedBy: userId });
  confirmed(res, 'assignSingleScript');
  return lstMUserPortfolioscript.value;
}

/** Removes a script from the current watch list on the server; the reply body on 200. */
export async function deleteScript(scriptToken: string, userId: string): Promise<string> {
  log('deleteScript portfolio', currentPortfolioIndex());
  const res = await postMethodWithHeadear(TorvanesConfig.removeSingleScript, { PortfolioIndex: currentPortfolioIndex(), ScriptToken: scriptToken, UserId: userId });
  return confirmed(res, 'RemoveSingleScript');
}
