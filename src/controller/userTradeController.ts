// A selected user's trade book inside his details: executed orders in his room, searched and filtered in place.
import { makeAutoObservable, runInAction } from 'mobx';
import { Content } from '../common/Content';
import type { RouteArgument } from '../model/RouteArgument';
import { UserTradeModel } from '../model/UserTradeModel';
import { roomOf } from '../services/SocketService';
import { asText } from '../utils/json';
import { log } from '../utils/log';
import { defaultPeriod, realTradeDeps, searchRows, TradeRequests, type TradeSocket } from './tradeController';
import { emptyFilter, type TradeFilterValues } from './FilterController';
import { expiryText, scriptHeading, shown, timeText } from './trade_rows';
import { TorvanesColors } from '../config/TorvaneColors';

/** This book's own script filter; the dates and the exchange are kept for the run like the own book's. */
let userTradeScriptId = '';

/** The mark after the side: none for a market order, "(SL)" for a stop-loss, "(RL)" for anything else. */
export function userTypeMark(orderTypeText: string): string {
  if (orderTypeText === 'Market') return '';
  return orderTypeText === 'StopLoss' ? '(SL)' : '(RL)';
}

/** What a row of a user's book shows. */
export function userRowView(r: UserTradeModel) {
  return {
    heading: scriptHeading(r).replace(/, {2}$/, ', '),
    side: `${shown(r.BuySellText)}${userTypeMark(r.OrderTypeText)}`,
    price: shown(r.OrderPrice),
    color: r.BuySellText === 'SELL' ? TorvanesColors.accent : TorvanesColors.profit,
    left: `${shown(r.UserName)}  Quantity:\t${shown(r.Quantity)}`,
    time: timeText(r.ExecutionTime),
  };
}

export { expiryText };

const searchFields = (r: UserTradeModel) => [r.Script, r.ExchangeName];

export class UserTradeController {
  searchText = '';
  loading = false;
  /** The rows of the last reply. */
  base: UserTradeModel[] = [];
  selected: UserTradeModel | null = null;
  private readonly requests = new TradeRequests();
  private joined = false;
  /** The text the rows are searched by: a reply shows every row until the text changes again. */
  private applied = '';

  constructor(
    readonly arg: RouteArgument,
    private readonly socket: () => TradeSocket = realTradeDeps.socket,
  ) {
    makeAutoObservable<this, 'requests' | 'socket' | 'joined' | 'applied'>(this, { arg: false, requests: false, socket: false, joined: false, applied: true });
  }

  get viewedId(): string {
    return asText(this.arg.userId_ul);
  }

  /** The rows of the last reply matching the search (Script or ExchangeName), whatever their status. */
  private get matched(): UserTradeModel[] {
    return searchRows(this.base, '', this.applied, searchFields, () => '');
  }

  /** The executed rows among them; rows of other statuses are drawn as nothing. */
  get rows(): UserTradeModel[] {
    return this.matched.filter((r) => r.OrderStatus === 'S');
  }

  /** "No data found": nothing came, or the search leaves no row (rows of other statuses still count). */
  get empty(): boolean {
    return !this.loading && this.matched.length === 0;
  }

  search(text: string): void {
    this.searchText = text;
    this.applied = text;
  }

  /** The period sent: the chosen one, else the viewed user's default as of now. */
  private period(): [string, string] {
    const c = Content.instance;
    return c.userTradeFromDate !== '' ? [c.userTradeFromDate, c.userTradeToDate] : defaultPeriod(asText(this.arg.userType_ul));
  }

  requestMap(): Record<string, unknown> {
    const c = Content.instance;
    const [from, to] = this.period();
    const room = roomOf(this.viewedId);
    return {
      FromDate: from,
      OrderStatus: 'S',
      RoomId: room,
      ToDate: to,
      PageNumber: 1,
      ExchangeId: c.userTradeExchangeId,
      PageSize: c.pageSize,
      LoginUserId: this.viewedId,
      ScriptId: userTradeScriptId,
      UserId: '',
    };
  }

  async EmitData(): Promise<void> {
    this.loading = true;
    const map = this.requestMap();
    log('paramsTrade', map);
    const s = this.socket();
    s.joinRoom(String(map['RoomId']));
    this.joined = true;
    await this.requests.run(
      () => s.requestTradeList(map, UserTradeModel.fromJSON, { ownOnly: asText(this.arg.userType_ul) === 'C' }),
      (rows) =>
        runInAction(() => {
          this.base = rows;
          this.applied = '';
        }),
      () => runInAction(() => (this.loading = false)),
    );
  }

  /** The screen goes: its replies are dropped and the viewed user's room is left. */
  dispose(): void {
    this.requests.dispose();
    if (this.joined) this.socket().leaveRoom(roomOf(this.viewedId));
  }

  get filter(): TradeFilterValues {
    const c = Content.instance;
    const [from, to] = this.period();
    return { fromDate: from, toDate: to, userId: '', exchangeId: c.userTradeExchangeId, scriptId: userTradeScriptId };
  }

  /** "Done": the filter goes in force and the tab asks again in place. */
  applyFilter(v: TradeFilterValues): void {
    const c = Content.instance;
    c.userTradeFromDate = v.fromDate;
    c.userTradeToDate = v.toDate;
    c.userTradeExchangeId = v.exchangeId;
    userTradeScriptId = v.scriptId;
    void this.EmitData();
  }

  /** "Reset": every field of this book's filter cleared. */
  resetFilter(): void {
    this.applyFilter(emptyFilter());
  }

  open(row: UserTradeModel): void {
    this.selected = row;
  }

  close(): void {
    this.selected = null;
  }
}
