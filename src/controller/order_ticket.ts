// The order ticket's rules: categories, the price and quantity fields with their steppers, the chips,
// the side buttons, and the placement that checks, sends and reports an order.
import { runInAction } from 'mobx';
import type { RouteArgument } from '../model/RouteArgument';
import type { LiveMarketModel } from '../model/LiveMaket';
import type { chipDetails } from '../model/chipDetails';
import { BuySellModel } from '../model/buySellModel';
import type { MarketController } from './market_controller';
import { BUysellLoaderState } from './order_overlay';
import { accessTokenText } from '../repository/market_repo';
import * as user_repo from '../repository/user_repo';
import { Content } from '../common/Content';
import { showToast } from '../common/toast';
import { getPlatform } from '../platform';
import { assetSoundPlayer } from '../platform/sound';
import { log } from '../utils/log';
import { isPlainDecimal, isPlainWhole, plainDecimalValue } from '../utils/fieldRules';

export type CategoryType = 'market' | 'limit' | 'stoploss';
export type Side = 'B' | 'S';

export const CATEGORIES: ReadonlyArray<{ category: CategoryType; label: string; code: string }> = [
  { category: 'market', label: 'Market', code: 'M' },
  { category: 'limit', label: 'Limit', code: 'RL' },
  { category: 'stoploss', label: 'SL', code: 'SL' },
];

/** The category a pending order's type text marks in the display-only row of mode "Trade". */
export function tradeCategoryOf(orderTypeText: string): CategoryType | null {
  return orderTypeText === 'Market' ? 'market' : orderTypeText === 'Limit' ? 'limit' : orderTypeText === 'StopLoss' ? 'stoploss' : null;
}

/** What the ticket reads and writes of the quote detail screen it lives in. */
export interface TicketState {
  readonly mode: 'MarketList' | 'NetPosition' | 'Trade';
  readonly arg: RouteArgument;
  /** The latest non-empty quote reply of the live read. */
  liveQuotes: LiveMarketModel[];
  currentUserType: string;
  soundVolume: number;
  chipList: chipDetails[];
  selectedCategory: CategoryType;
  orderTypeCode: string;
  showPrice: boolean;
  priceController: string;
  quantityController: string;
  showChips: boolean;
  selectedChipIndex: number;
  buyEnabled: boolean;
  sellEnabled: boolean;
  placeEnabled: boolean;
  referenceOrderId: string;
  /** The user's own price: a late first read must not overwrite it. */
  typePrice(v: string): void;
}

// ---- fields ----

/** The shortest text that reads back as the number, always with a decimal part ("101.0"). */
function realText(n: number): string {
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** Fraction digits of a plain decimal text. */
function decimalsOf(t: string): number {
  return t.split('.')[1]?.length ?? 0;
}

/** Adds a step to a price text, keeping its decimals so no binary noise shows ("2.3" - 1 is "1.3"). */
function stepPrice(t: string, by: number): number | null {
  if (!isPlainDecimal(t)) return null;
  const places = Math.min(20, Math.max(1, decimalsOf(t)));
  return Number((Number(t) + by).toFixed(places));
}

/** Price plus: the value plus 1.0; null leaves the field as it is (not a number). */
export function priceStepUp(t: string): string | null {
  const r = stepPrice(t, 1);
  return r === null ? null : realText(r);
}

/** Price minus: the value less 1.0 while its whole part stays 1 or more, otherwise "0". */
export function priceStepDown(t: string): string | null {
  const r = stepPrice(t, -1);
  if (r === null) return null;
  return Math.trunc(r) >= 1 ? realText(r) : '0';
}

export function quantityStepUp(t: string): string | null {
  return isPlainWhole(t) ? String(Number(t) + 1) : null;
}

/** Quantity minus never goes below 1. */
export function quantityStepDown(t: string): string | null {
  if (!isPlainWhole(t)) return null;
  const r = Number(t) - 1;
  return String(r > 1 ? r : 1);
}

/** A quantity that may be sent: a whole number of at least 1, as typed. */
export function validQuantity(t: string): boolean {
  return isPlainWhole(t) && Number(t) >= 1;
}

// ---- actions on the form ----

export function chooseCategory(s: TicketState, category: CategoryType): void {
  if (s.mode === 'Trade') return; // a pending order keeps its type
  const c = CATEGORIES.find((x) => x.category === category);
  if (!c) return;
  runInAction(() => {
    s.selectedCategory = c.category;
    s.orderTypeCode = c.code;
    s.showPrice = true;
  });
}

/** Whether the Price row is drawn. */
export function priceShown(s: TicketState): boolean {
  return s.orderTypeCode !== 'M' && (s.showPrice || s.mode === 'Trade');
}

export function stepPriceField(s: TicketState, up: boolean): void {
  const next = (up ? priceStepUp : priceStepDown)(s.priceController);
  if (next !== null) runInAction(() => s.typePrice(next));
}

/** A typed price the field's rule has taken. */
export function typePriceField(s: TicketState, t: string): void {
  runInAction(() => s.typePrice(t));
}

export function stepQuantityField(s: TicketState, up: boolean): void {
  const next = (up ? quantityStepUp : quantityStepDown)(s.quantityController);
  if (next !== null) runInAction(() => (s.quantityController = next));
}

export function typeQuantityField(s: TicketState, t: string): void {
  runInAction(() => (s.quantityController = t));
}

export function toggleChips(s: TicketState): void {
  runInAction(() => (s.showChips = !s.showChips));
}

/** A chip sets the quantity to its value (it does not add to it). */
export function tapChip(s: TicketState, index: number): void {
  const v = s.chipList[index]?.chipValue ?? '';
  runInAction(() => {
    s.selectedChipIndex = index;
    if (isPlainWhole(v)) s.quantityController = String(Number(v));
  });
}

/**
 * A SELL or BUY press: ignored before the first quote, while an order is in flight and on a side that is
 * not offered; otherwise the guard closes in the same update and the placement starts.
 */
export function pressSide(s: TicketState, live: boolean, side: Side, place: (quotes: LiveMarketModel[], side: Side) => void): void {
  if (!live || !s.placeEnabled) return;
  if (side === 'B' ? !s.buyEnabled : !s.sellEnabled) return;
  runInAction(() => (s.placeEnabled = false));
  place(s.liveQuotes, side);
}

// ---- placement ----

/**
 * Whether a limit or stop-loss price fits the quote: a plain decimal above zero, strictly inside (limit) or
 * outside (stop-loss) the spread.
 */
export function priceFits(type: string, side: Side, price: string, quote: LiveMarketModel): boolean {
  const p = plainDecimalValue(price);
  if (p === null || p <= 0) return false;
  const ask = Number(quote.sellPrice_0);
  const bid = Number(quote.buyPrice_0);
  if (type === 'RL') return side === 'B' ? p < ask : p > bid;
  if (type === 'SL') return side === 'B' ? p > ask : p < bid;
  return true;
}

/** "MI" on iOS, "M" on Android, "" elsewhere. */
export function orderMethodOf(kind: string): string {
  return kind === 'ios' ? 'MI' : kind === 'android' ? 'M' : '';
}

export interface PlacementDeps {
  controller: MarketController;
  userId(): string;
  accessToken(): string;
  deviceToken(): string;
  platformKind(): string;
  toast(message: string): void;
  /** Starts a result sound without waiting for it. */
  playSound(asset: 'audio/success.mp3' | 'audio/failure.mp3', volume: number): void;
  /** Closes the ticket: once, or twice to also close the trade book's order sheet beneath it. */
  close(pops: number): void;
  /** How long the outcome stays on the overlay. */
  resultMs: number;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The order record of a press, or the toast that refuses it. */
export function buildOrder(s: TicketState, q: LiveMarketModel, side: Side, deps: PlacementDeps): BuySellModel | { refusal: string } {
  if (s.currentUserType !== 'C') return { refusal: 'Not Allowed For Trade' };
  if (!validQuantity(s.quantityController)) return { refusal: 'Please enter valid Quantity' };
  const type = s.orderTypeCode;
  if (type !== 'M' && type !== 'RL' && type !== 'SL') return { refusal: 'Please select a valid Order Type' };
  const r = new BuySellModel();
  r.UserId = deps.userId();
  r.ScriptId = text(s.arg.scriptId);
  r.Quantity = s.quantityController;
  r.BuySell = side;
  r.LowMapPrice = q.ohlcLow;
  r.HighMapPrice = q.ohlcHigh;
  r.OrderType = type;
  r.CurrentMapPrice = q.sellPrice_0;
  r.DeviceToken = deps.deviceToken();
  r.AccessToken = deps.accessToken();
  if (type === 'RL' || type === 'SL') {
    if (!priceFits(type, side, s.priceController, q)) return { refusal: 'Please enter valid Price' };
    r.OrderPrice = s.priceController;
  } else {
    r.OrderPrice = q.sellPrice_0;
  }
  r.OrderStatus = 'P';
  r.OrderMethod = orderMethodOf(deps.platformKind());
  r.RefOrderId = s.referenceOrderId;
  r.ScriptToken = text(s.arg.scriptToken);
  return r;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The toast of a reply that came after the outcome was shown as unknown, naming the order's script. */
export function lateOutcomeText(side: Side, title: string, reply: BuySellModel): string {
  const order = `${side === 'B' ? 'Buy' : 'Sell'} order ${title.trim()}`;
  if (reply.result === '1') return `${order} was placed`;
  return reply.ResponseMessage !== '' && reply.ResponseMessage !== 'null' ? `${order} was not placed: ${reply.ResponseMessage}` : `${order} was not placed`;
}

/** Places one order from the ticket and shows its outcome; every way it ends opens the guard again. */
export async function buyAPI(s: TicketState, quotes: LiveMarketModel[], side: Side, deps: PlacementDeps): Promise<void> {
  const reopen = (): void => runInAction(() => void (s.placeEnabled = true));
  const q = quotes[0];
  if (!q) return reopen();
  const built = buildOrder(s, q, side, deps);
  if (!(built instanceof BuySellModel)) {
    deps.toast(built.refusal);
    return reopen();
  }
  const title = `${text(s.arg.exchangeName)} ${text(s.arg.nameOfexchange)}  `;
  const common = { buySell: side, orderType: built.OrderType, quantity: built.Quantity, expiryLabel: text(s.arg.lastTradetime) };
  try {
    runInAction(() => {
      BUysellLoaderState.set({ ...common, stage: 'Loding', price: built.OrderPrice, title, message: '' });
      BUysellLoaderState.show();
    });
    const reply = await deps.controller.buysellOrder(null, built, (late) => deps.toast(lateOutcomeText(side, title, late)));
    const accepted = reply.result === '1';
    // No reply in time is no failure: the order may exist, so the user is sent to the trade book.
    const unknown = deps.controller.isNoReply(reply);
    if (!unknown) deps.playSound(accepted ? 'audio/success.mp3' : 'audio/failure.mp3', s.soundVolume);
    runInAction(() =>
      BUysellLoaderState.set(
        accepted
          ? { ...common, stage: 'Success', price: reply.objResponseBO?.OrderPrice ?? '', title: `${title} `, message: '' }
          : unknown
            ? { ...common, stage: 'Unknown', price: '', title, message: reply.ResponseMessage }
            : { stage: 'Fail', buySell: side, orderType: built.OrderType, price: '', quantity: '', expiryLabel: '', title: '', message: reply.ResponseMessage },
      ),
    );
    await wait(deps.resultMs);
    runInAction(() => BUysellLoaderState.hide());
    if (accepted) deps.close(s.mode === 'Trade' ? 2 : 1);
  } catch (e) {
    log('buyAPI', String(e));
    runInAction(() => BUysellLoaderState.hide());
  } finally {
    reopen();
  }
}

/** The placement's real surroundings: the signed-in user, the push token, the platform, toasts and sounds. */
export function realPlacementDeps(controller: MarketController, close: (pops: number) => void): PlacementDeps {
  return {
    controller,
    userId: () => user_repo.currentUser.value.userId ?? 'null',
    accessToken: () => accessTokenText(),
    deviceToken: () => Content.instance.deviceToken,
    platformKind: () => getPlatform().kind,
    toast: (m) => showToast(m),
    playSound: (asset, volume) => assetSoundPlayer.play(asset, volume),
    close,
    resultMs: 1000,
  };
}
