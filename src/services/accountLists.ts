// The account lists the socket keeps current, and the four handlers that do it (socketservies).
import { ValueNotifier } from '../utils/ValueNotifier';
import { currentUser } from '../model/session';
import { asText } from '../utils/json';
import { Content } from '../common/Content';
import { TradeModel } from '../model/TradeModel';
import { NetPositionModel } from '../model/NetPositionModel';
import { UserbalanceModel } from '../model/UserbalanceModel';
import { log } from '../utils/log';
import { wipeSteps } from '../utils/sessionSteps';

type Json = Record<string, unknown>;

/** The own trade book: delivered rows in server order, later order changes on top. */
export const currentTradeData = new ValueNotifier<TradeModel[]>([], 'currentTradeData');
/** The own net positions as shown (the position search narrows it). */
export const currentPositionData = new ValueNotifier<NetPositionModel[]>([], 'currentPositionData');
/** Every own net position; the list the search narrows from. */
export const positionFinalData = new ValueNotifier<NetPositionModel[]>([], 'positionFinalData');
export const currentUserBalanceData = new ValueNotifier<UserbalanceModel[]>([], 'currentUserBalanceData');
/** True while the trade list was asked for and has not arrived. */
export const tradeStatus = new ValueNotifier<boolean>(true, 'tradeStatus');

const priceKey = (token: string) => `CMP_${token}`;

function removeWhere<T>(list: T[], pred: (x: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (pred(list[i] as T)) list.splice(i, 1);
}

function rowsOf(payload: unknown, event: string): Json[] | null {
  if (!Array.isArray(payload)) {
    log(`${event} payload is not a list`);
    return null;
  }
  return payload as Json[];
}

/** A whole trade list: the one list every own-book view shows, and its mirror. Returns the rows. */
export function applyTradeList(rows: TradeModel[]): TradeModel[] {
  Content.instance.tradeSearchBase = [...rows];
  currentTradeData.value = [...rows];
  tradeStatus.value = false;
  currentTradeData.notifyListeners();
  return rows;
}

/** "receive-user-tradedata" delivered as an event: the whole trade book. Returns the rows it built. */
export function onTradeList(payload: unknown): TradeModel[] | null {
  const maps = rowsOf(payload, 'receive-user-tradedata');
  if (!maps) return null;
  return applyTradeList(maps.map((m) => TradeModel.fromJSON(m)));
}

/** Takes a row out of the book and its mirror (a cancelled or replaced order). */
export function removeTradeRow(row: TradeModel): void {
  const i = currentTradeData.value.indexOf(row);
  if (i >= 0) currentTradeData.value.splice(i, 1);
  const j = Content.instance.tradeSearchBase.indexOf(row);
  if (j >= 0) Content.instance.tradeSearchBase.splice(j, 1);
  currentTradeData.notifyListeners();
}

/** "receive-order": one order left, changed or arrived. */
export function onOrderChange(payload: unknown): void {
  const map = (payload ?? {}) as Json;
  // A viewed user's room is joined on the same socket: his orders are not ours.
  const owner = map['UserId'];
  if (owner !== undefined && owner !== null && asText(owner) !== asText(currentUser.value.userId)) return;
  const t = TradeModel.fromJSON(map);
  const list = currentTradeData.value;
  const mirror = Content.instance.tradeSearchBase;
  const drop = (id: string) => {
    removeWhere(list, (r) => r.OrderId === id);
    removeWhere(mirror, (r) => r.OrderId === id);
  };
  if (t.OrderStatus === 'C') {
    if (t.RefOrderId !== 'null') drop(t.RefOrderId);
    if (t.RefDeletedOrderId !== 'null') drop(t.RefDeletedOrderId);
    drop(t.OrderId);
  } else {
    if (list.some((r) => r.OrderId === t.RefOrderId)) drop(t.RefOrderId);
    else drop(t.OrderId);
    mirror.unshift(t);
    list.unshift(t);
  }
  currentTradeData.notifyListeners();
}

/** "receive-user-position": one row is a change of one position, any other count the whole book. */
export function onPositions(payload: unknown): void {
  const maps = rowsOf(payload, 'receive-user-position');
  if (!maps) return;
  const rows = maps.map((m) => NetPositionModel.fromJson(m));
  const content = Content.instance;
  const keys = content.positionKeys;
  const shown = currentPositionData.value;
  const all = positionFinalData.value;
  const [r] = rows;
  if (rows.length === 1 && r) {
    const token = r.ScriptToken;
    const key = priceKey(token);
    if (r.OpenQuantity === '0') {
      removeWhere(shown, (x) => x.ScriptToken === token);
      removeWhere(all, (x) => x.ScriptToken === token);
      removeWhere(keys, (k) => k === key);
      return;
    }
    if (shown.length > 0 && content.positionSearchOpen) {
      removeWhere(shown, (x) => x.ScriptToken === token);
      removeWhere(keys, (k) => k === key);
      removeWhere(all, (x) => x.ScriptToken === token);
    }
    // Each list is searched on its own: during a search the shown list is a subset of all rows.
    const i = shown.findIndex((x) => x.ScriptToken === token);
    const j = all.findIndex((x) => x.ScriptToken === token);
    if (j >= 0) all[j] = r;
    else all.unshift(r);
    if (i >= 0) shown[i] = r;
    else {
      shown.unshift(r);
      keys.unshift(key);
    }
    return;
  }
  keys.length = 0;
  shown.length = 0;
  all.length = 0;
  currentPositionData.value = [...rows];
  positionFinalData.value = [...rows];
  for (const x of rows) keys.push(priceKey(x.ScriptToken));
}

/** "receive-user-balance". */
export function onBalance(payload: unknown): void {
  const maps = rowsOf(payload, 'receive-user-balance');
  if (!maps) return;
  currentUserBalanceData.value = maps.map((m) => UserbalanceModel.fromJson(m));
}

/** Empties the account lists (local wipe); the balance rows stay until the next delivery. */
export function resetAccountLists(): void {
  currentTradeData.value.length = 0;
  currentPositionData.value.length = 0;
  positionFinalData.value.length = 0;
  Content.instance.tradeSearchBase.length = 0;
}
wipeSteps.register('live lists', () => resetAccountLists());
