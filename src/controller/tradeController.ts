// The own trade book: its tab, search, loading state, requests, and the cancel of a pending order.
import { makeAutoObservable, runInAction } from 'mobx';
import { format } from 'date-fns';
import { Content } from '../common/Content';
import { showToast } from '../common/toast';
import { Helper } from '../constants/helper';
import type { OverlayEntry } from '../constants/loader';
import { TradeModel } from '../model/TradeModel';
import { currentTradeData, tradeStatus, applyTradeList, removeTradeRow } from '../services/socketservies';
import type { TradeListReply, TradeListOptions } from '../services/tradeList';
import { roomOf } from '../services/SocketService';
import * as trade_repo from '../repository/trade_repo';
import { RefreshTokenNew, currentUser } from '../repository/user_repo';
import { matchesSearch } from './trade_rows';
import { emptyFilter, type TradeFilterValues } from './FilterController';
import { log } from '../utils/log';
import { socketServices } from '../services/SocketService';

export type TradeStatus = 'S' | 'P';

export const LOAD_FAILED = 'Could not load the trade book';
export const CANCEL_FAILED = 'Could not cancel the order';

/** What the trade books need of the shared socket. */
export interface TradeSocket {
  requestTradeList<T = TradeModel>(map: Record<string, unknown>, read?: (row: Record<string, unknown>) => T, options?: TradeListOptions): Promise<TradeListReply<T>>;
  joinRoom(room: string): void;
  leaveRoom(room: string): void;
  onPlaceOrderConnect(orderId: unknown, userId: unknown): void;
}

export interface TradeBookDeps {
  socket(): TradeSocket;
  user(): { userId: string; userType: string };
  /** Renews the token pair; false when the pair it leaves holds no refresh token. */
  refresh(): Promise<boolean>;
  removeOrder: typeof trade_repo.removeOrder;
}

export const realTradeDeps: TradeBookDeps = {
  socket: () => socketServices(),
  user: () => ({ userId: currentUser.value.userId ?? '', userType: currentUser.value.userType ?? '' }),
  refresh: async () => (await RefreshTokenNew()).holdsRefreshToken,
  removeOrder: trade_repo.removeOrder,
};

/** Runs trade-list requests for one view: only the latest request's reply is taken, none after disposal. */
export class TradeRequests {
  private asked = 0;
  private disposed = false;

  /** Asks; `take` gets the rows of the reply when it is still wanted, `settle` runs first whenever it is. */
  async run<T>(ask: () => Promise<TradeListReply<T>>, take: (rows: T[]) => void, settle: () => void): Promise<void> {
    const mine = ++this.asked;
    const reply = await ask();
    if (this.disposed || mine !== this.asked) return;
    settle();
    if (reply.ok) take(reply.rows);
    else showToast(reply.refused && reply.message !== '' ? reply.message : LOAD_FAILED);
  }

  dispose(): void {
    this.disposed = true;
  }
}

// Rows never change their fields once read, so their lower-cased search texts are kept per row.
const lowered = new WeakMap<object, readonly string[]>();

/** The search of a book: the shown rows are derived from the source, so clearing the text brings every row back. */
export function searchRows<T extends object>(rows: readonly T[], status: string, text: string, fields: (r: T) => readonly string[], statusOf: (r: T) => string): T[] {
  const q = text.toLowerCase();
  return rows.filter((r) => {
    if (statusOf(r) !== status) return false;
    if (q === '') return true;
    let f = lowered.get(r);
    if (!f) {
      f = fields(r).map((x) => x.toLowerCase());
      lowered.set(r, f);
    }
    return matchesSearch(f, q);
  });
}

export const ownSearchFields = (r: TradeModel) => [r.Script, r.ExchangeName, r.BuySellText, r.Quantity, r.UserName];

/** A client's book covers this week, anyone else's today, both as of the moment of asking. */
export function defaultPeriod(userType: string): [string, string] {
  const c = Content.instance;
  if (userType === 'C') return [c.tradestartOfWeek(), c.tradeendOfWeek()];
  const today = format(Content.clock(), 'yyyy-MM-dd');
  return [today, today];
}

export class tradeController {
  status: TradeStatus = 'S';
  searchText = '';
  loading = false;
  /** The row whose detail sheet is open. */
  selected: TradeModel | null = null;
  /** The row awaiting the cancel confirmation. */
  confirming: TradeModel | null = null;
  cancelling = false;
  readonly loader: OverlayEntry = Helper.overlayLoader();
  private readonly requests = new TradeRequests();

  constructor(private readonly deps: TradeBookDeps = realTradeDeps) {
    makeAutoObservable<this, 'deps' | 'requests'>(this, { loader: false, deps: false, requests: false });
  }

  get isClient(): boolean {
    return this.deps.user().userType === 'C';
  }

  /** Rows of the tab's status that match the search, in list order. */
  get rows(): TradeModel[] {
    return searchRows(currentTradeData.value, this.status, this.searchText, ownSearchFields, (r) => r.OrderStatus);
  }

  /** The placeholder shows while this view waits, and before the first list of the session arrived. */
  get showShimmer(): boolean {
    return this.loading || (currentTradeData.value.length === 0 && tradeStatus.value);
  }

  get isEmpty(): boolean {
    return !this.showShimmer && currentTradeData.value.length === 0;
  }

  /** Mount: a filter or tab chosen earlier in the run asks again; otherwise the connect-time list stands. */
  initState(): void {
    if (Content.instance.tradeRefresh) void this.EmitData();
  }

  dispose(): void {
    this.requests.dispose();
  }

  selectTab(status: TradeStatus): void {
    Content.instance.tradeRefresh = true;
    this.status = status;
    void this.EmitData();
  }

  search(text: string): void {
    this.searchText = text;
  }

  /** The request map, keys in the order the server reads them; the default period is taken now. */
  requestMap(): Record<string, unknown> {
    const c = Content.instance;
    const { userId, userType } = this.deps.user();
    if (c.tradeFromDate === '') [c.tradeFromDate, c.tradeToDate] = defaultPeriod(userType);
    return {
      FromDate: c.tradeFromDate,
      OrderStatus: this.status,
      RoomId: roomOf(userId),
      ToDate: c.tradeToDate,
      PageNumber: 1,
      ExchangeId: c.tradeExchangeId,
      PageSize: c.pageSize,
      LoginUserId: userId,
      ScriptId: c.tradeScriptId,
      UserId: c.tradeUserId,
    };
  }

  /** Asks for the tab's list with the filter in force; the reply becomes the one own list. */
  async EmitData(): Promise<void> {
    this.loading = true;
    const map = this.requestMap();
    log('paramsTrade', map);
    const socket = this.deps.socket();
    socket.joinRoom(String(map['RoomId']));
    await this.requests.run(
      () => socket.requestTradeList(map, undefined, { ownOnly: this.isClient }),
      (rows) => applyTradeList(rows),
      () => runInAction(() => (this.loading = false)),
    );
  }

  /** The filter in force, with the period the next request would use. */
  get filter(): TradeFilterValues {
    const c = Content.instance;
    const [from, to] = c.tradeFromDate === '' ? defaultPeriod(this.deps.user().userType) : [c.tradeFromDate, c.tradeToDate];
    return { fromDate: from, toDate: to, userId: c.tradeUserId, exchangeId: c.tradeExchangeId, scriptId: c.tradeScriptId };
  }

  /** "Done": the filter goes in force and the tab asks again in place. */
  applyFilter(v: TradeFilterValues): void {
    const c = Content.instance;
    c.tradeFromDate = v.fromDate;
    c.tradeToDate = v.toDate;
    c.tradeUserId = this.isClient ? c.tradeUserId : v.userId;
    c.tradeExchangeId = v.exchangeId;
    c.tradeScriptId = v.scriptId;
    c.tradeRefresh = true;
    void this.EmitData();
  }

  /** "Reset": every field of the filter cleared; the tab asks again for the default period. */
  resetFilter(): void {
    Content.instance.tradeUserId = '';
    this.applyFilter(emptyFilter());
  }

  open(row: TradeModel): void {
    this.selected = row;
  }

  close(): void {
    this.selected = null;
    this.confirming = null;
  }

  /** MODIFY and CANCEL are offered to a client on a pending order only. */
  get canChange(): boolean {
    return this.isClient && this.status === 'P';
  }

  askCancel(row: TradeModel): void {
    this.confirming = row;
  }

  dismissCancel(): void {
    this.confirming = null;
  }

  /** The delete of a pending order: true when the server deleted it; the row then leaves the book for good. */
  async removeCallApi(row: TradeModel): Promise<boolean> {
    if (this.cancelling) return false;
    this.cancelling = true;
    (document.activeElement as HTMLElement | null)?.blur?.();
    Helper.insert(this.loader);
    const { userId } = this.deps.user();
    let done = false;
    try {
      if (!(await this.deps.refresh())) return false;
      const out = await this.deps.removeOrder(userId, row.OrderId, row.OrderStatus);
      done = out.result === '1';
      showToast(out.message !== '' ? out.message : done ? 'Order cancelled' : CANCEL_FAILED);
      if (done) this.deps.socket().onPlaceOrderConnect(row.OrderId, userId);
    } catch (e) {
      // a transport failure has shown its own toast already
      if (e instanceof trade_repo.OrderRefused) showToast(e.message !== '' ? e.message : CANCEL_FAILED);
    } finally {
      Helper.hideLoader(this.loader);
      runInAction(() => (this.cancelling = false));
    }
    if (done) {
      removeTradeRow(row);
      runInAction(() => this.close());
    }
    return done;
  }
}
