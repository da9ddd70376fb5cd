// The user-wise position: rows of every user below from the REST report, their prices polled 400 ms
// after each load and then every 60 s, and one signed total by the shared rule.
import { makeAutoObservable, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { Content } from '../common/Content';
import { currentUser } from '../repository/user_repo';
import * as repo from '../repository/UserWiseNetposition_repo';
import type { Outcome } from '../repository/request';
import { UserWisePositionModel, type UserWisePositionList } from '../model/UserWisePositionModel';
import { NetPositionModel, type NetPositionTradeMOdel } from '../model/NetPositionModel';
import { fixed2, isGain, markRows, num, zeroStyled, type Side } from '../model/markToMarket';
import type { RouteArgument } from '../model/RouteArgument';
import { asText } from '../utils/json';
import { log } from '../utils/log';
import { runRequest } from './request_runner';
import type { ReportFrame } from './report_frame';
import { mgetOf } from './GetxNetPositionController';
import { lazyViews, positionRowView, priceKeysOf, type PositionRowView, type RowViews, type Tone } from './positionViews';
import { RefreshWait, onResumed, rowsHeading, searchedRows } from './position_lists';
import { redisService } from '../redis/redis_service';

/**
 * Doubles as a marker: StartTimer compares its period with this value to tell the opening tick
 * from the regular ones, so it has to differ from LATER_TICK_MS.
 */
export const FIRST_TICK_MS = 400;
export const LATER_TICK_MS = 60_000;
export const USERWISE_PULL_WAIT_MS = 2000;

export type FetchUserWise = (req: UserWisePositionModel) => Promise<Outcome<UserWisePositionModel>>;

export class UserWisePositionController {
  readonly loader = Helper.overlayLoader();
  result = new UserWisePositionModel();
  /**
   * The default also applies when UserWisePositionState passes an undefined deps.fetch.
   */
  constructor(private readonly fetch: FetchUserWise = repo.userWiseNetpositionRepo) {
    makeAutoObservable<UserWisePositionController, 'fetch'>(this, { loader: false, fetch: false });
  }

  /** The reply, or an empty result for any failure. */
  async getUserPositionAPI(req: UserWisePositionModel): Promise<UserWisePositionModel> {
    // The overlay loader and the wait belong to this request. With the failure toast off, a failed
    // load shows as an empty list and a log entry, and callers need no catch for a refused
    // Outcome.
    const out = await runRequest({ loader: this.loader, waitMs: 50, failureToast: false }, () => this.fetch(req));
    log(out.ok ? 'UserWisePosition Data Successfully' : 'UserWisePosition', out.ok ? undefined : out.failure);
    const next = out.ok ? out.value : new UserWisePositionModel();
    runInAction(() => (this.result = next));
    return next;
  }
}

/** Half away from zero, as an integer text with its sign. */
function roundedText(n: number): string {
  // Math.round alone takes -2.5 to -2. Rounding the absolute value and putting the sign back gives
  // -3, so bought and sold quantities round alike.
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return String(r === 0 ? 0 : r);
}

/** A reply row made a position row: net quantity, side and open average (no price yet). */
export function prepareRow(l: UserWisePositionList): NetPositionModel {
  const r = new NetPositionModel();
  Object.assign(r, {
    UserName: l.UserName,
    ExchangeId: l.ExchangeId,
    ScriptId: l.ScriptId,
    ExchangeName: l.ExchangeName,
    ScriptToken: l.ScriptToken,
    Description: l.Description,
    LotSize: l.LotSize,
    buyQty: l.BuyQty,
    sellQty: l.SellQty,
    buyPrice: l.BuyPrice,
    sellPrice: l.SellPrice,
  });
  // With both quantities blank there is nothing to net, so the row keeps the model's defaults for
  // quantity, side, price and average.
  if (r.buyQty === '' && r.sellQty === '') return r;
  const net = num(r.buyQty) - num(r.sellQty);
  if (!Number.isFinite(net)) return r;
  r.OpenQuantity = roundedText(net);
  // A net of exactly zero also reads SELL here, while netSide gives null for the same row. Use
  // netSide to decide on pricing.
  r.Postion = net > 0 ? 'BUY' : 'SELL';
  r.cmp = '0';
  if (r.buyPrice === '0' && r.sellPrice === '0') return r;
  // The difference of the two price fields is spread over the net quantity. Bought 10 for 1000 and
  // sold 4 for 460 leaves 540 / 6 = 90. A flat row takes 0, which avoids dividing by zero.
  const avg = net === 0 ? 0 : (num(r.buyPrice) - num(r.sellPrice)) / net;
  if (Number.isFinite(avg)) r.OpenAvgRate = fixed2(avg);
  return r;
}

/** The side by net quantity; a flat row takes no price. */
export function netSide(r: NetPositionModel): Side | null {
  // Blank quantities give null, and so does a net that is NaN, because it fails both comparisons
  // below.
  if (r.buyQty === '' && r.sellQty === '') return null;
  const net = num(r.buyQty) - num(r.sellQty);
  return net > 0 ? 'BUY' : net < 0 ? 'SELL' : null;
}

export interface UserWiseRowView extends PositionRowView {
  user: string;
}

/**
 * Holds the screen's state: the frame's filters go into callAPI, its reply fills the rows and
 * price keys, and the timer's ticks fetch prices and mark the rows. Rows, keys, prices and total
 * are plain fields to MobX, so code that changes them must also move version, which the view
 * methods read to subscribe.
 */
export class UserWisePositionState {
  all: NetPositionModel[] = [];
  shown: NetPositionModel[] = [];
  keys: string[] = [];
  prices: NetPositionTradeMOdel[] = [];
  /** Moves with every change of rows or prices: the list redraws. */
  version = 0;
  searchOpen = false;
  searchText = '';
  total: number | null = null;
  readonly con: UserWisePositionController;
  private period = FIRST_TICK_MS;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Number of the latest load. Replies and price lists started under an older number are dropped.
   */
  private seq = 0;
  private closed = false;
  private readonly pullWait = new RefreshWait();

  constructor(
    readonly frame: ReportFrame,
    private readonly deps: {
      fetch?: FetchUserWise;
      send?: (command: string[]) => Promise<NetPositionTradeMOdel[]>;
      me?: () => { id: string; type: string };
    } = {},
  ) {
    this.con = new UserWisePositionController(deps.fetch);
    makeAutoObservable<UserWisePositionState, 'period' | 'timer' | 'seq' | 'closed' | 'pullWait' | 'deps'>(this, {
      frame: false,
      con: false,
      deps: false,
      period: false,
      timer: false,
      seq: false,
      closed: false,
      pullWait: false,
      all: false,
      shown: false,
      keys: false,
      prices: false,
      total: false,
    });
  }

  /**
   * A missing id becomes '', which tick reads as signed out.
   */
  private me(): { id: string; type: string } {
    if (this.deps.me) return this.deps.me();
    const u = currentUser.value;
    return { id: asText(u.userId ?? ''), type: asText(u.userType ?? '') };
  }

  private send(command: string[]): Promise<NetPositionTradeMOdel[]> {
    return this.deps.send ? this.deps.send(command) : redisService().sendNetPositionRedisList(command);
  }

  /** Opening: preset filters (from a report row) load at once; the preset script counts for that load only. */
  initState(arg: RouteArgument, presetFilters: boolean): void {
    log('initNetPO');
    log('Type', this.me().type);
    if (presetFilters) {
      const f = this.frame;
      // The exchange is chosen first and its id written afterwards, so the id from the argument
      // stands whatever chooseExchange leaves there.
      f.chooseExchange(asText(arg.exchangeName));
      f.exchangeId = asText(arg.exchangeId);
      const uid = asText(arg.userId_ul);
      f.selectedUserId = uid;
      f.userText = f.userChoices.find((c) => c.id === uid)?.label ?? '';
      void this.callAPI(asText(arg.scriptId));
    }
  }

  get userId(): string {
    return this.frame.selectedUserId || this.me().id;
  }

  /**
   * The frame's script is used only when the argument is undefined. An empty string passed in is
   * sent as it is.
   */
  request(scriptId = this.frame.scriptId): UserWisePositionModel {
    const m = new UserWisePositionModel();
    m.LoginUserId = this.me().id;
    m.exchangeId = this.frame.exchangeId;
    m.userId = this.userId;
    m.scriptId = scriptId;
    return m;
  }

  /** Loads the rows for the filters; only the latest request's reply is taken. */
  async callAPI(scriptId?: string): Promise<void> {
    // Clearing before the request keeps old rows from standing under new filters. A timer from an
    // earlier load may still fire during the wait, but with no keys its tick returns early.
    this.emptyView();
    this.all = [];
    const mine = ++this.seq;
    const result = await this.con.getUserPositionAPI(this.request(scriptId));
    // If a second load starts while the first is waiting, the first holds 1 against a seq of 2 and
    // stops here. Stopping when closed also keeps StartTimer from reviving the polling after
    // dispose.
    if (mine !== this.seq || this.closed) return;
    runInAction(() => {
      this.all = result.detail.map(prepareRow);
      this.shown = [...this.all];
      this.keys = priceKeysOf(this.shown);
      this.version++;
    });
    this.StartTimer(FIRST_TICK_MS);
  }

  /**
   * Leaves all untouched, so a later search can fill the list again from the loaded rows. callAPI
   * clears all itself.
   */
  private emptyView(): void {
    this.shown = [];
    this.keys = [];
    this.prices = [];
    this.total = null;
    this.version++;
  }

  /** 400 ms after a load or resume, then every 60 s; one timer at most. */
  StartTimer(period = this.period): void {
    // Clearing the old interval first is what keeps it to one timer.
    this.stopTimer();
    this.period = period;
    const t = setInterval(() => {
      // A callback whose interval has been replaced or stopped does nothing.
      if (this.timer !== t) return;
      // The opening tick swaps its own interval for the slow one and still goes on to fetch. After
      // a load at 0 ms, prices are asked for at 400 ms and next at about 60,400 ms.
      if (this.period === FIRST_TICK_MS) this.StartTimer(LATER_TICK_MS);
      void this.tick();
    }, period);
    this.timer = t;
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get polling(): boolean {
    return this.timer !== null;
  }

  async tick(): Promise<void> {
    if (this.me().id === '') {
      this.stopTimer();
      return;
    }
    // Nothing to price, but the timer keeps running, so keys that appear later are picked up by
    // the next tick.
    if (this.keys.length === 0) return;
    const seq = this.seq;
    try {
      const list = await this.send(mgetOf(this.keys));
      // An empty list keeps the prices already shown. The seq check drops prices asked for before
      // a newer load replaced the rows.
      if (list.length === 0 || seq !== this.seq || this.closed) return;
      log('tokenLeng', String(list.length));
      runInAction(() => {
        this.prices = list;
        this.getM2mList();
        this.version++;
      });
    } catch (e) {
      // A failed fetch is only logged. The interval is still running, so the next tick tries
      // again.
      log('userwise prices', String(e));
    }
  }

  /** The rule over the shown rows: the signed-in user's type picks the sign, zeros read "0.00". */
  getM2mList(): void {
    const content = Content.instance;
    // Fills the shared user type only when it is blank; a type already set there decides the sign.
    if (content.userTypeText === '') content.userTypeText = this.me().type;
    const sum = markRows(this.shown, this.prices, netSide);
    // Type C sees the sum as it is and other types see it negated: a sum of 150 becomes -150 for
    // them.
    const total = content.userTypeText === 'C' ? sum : -sum;
    this.total = total;
    // The totals are written on the first row and the first price, and panel takes its tone from
    // the first row. Either may be absent, for example when a search matches nothing. totalM2M
    // carries the sum before the sign change, total the signed one.
    for (const target of [this.shown[0], this.prices[0]]) {
      if (!target) continue;
      target.totalM2M = zeroStyled(sum, '0.00');
      target.total = fixed2(total);
    }
  }

  get hasRows(): boolean {
    // The arrays are not observable, so reading version is what makes this getter recompute.
    void this.version;
    return this.shown.length > 0 && this.prices.length > 0;
  }

  panel(): { heading: string; tone: Tone } {
    void this.version;
    const first = this.shown[0];
    if (!first) return { heading: '0', tone: 'plain' };
    const heading = rowsHeading(first);
    if (this.prices.length === 0 || this.total === null) return { heading, tone: 'plain' };
    return { heading, tone: isGain(first.total) ? 'gain' : 'loss' };
  }

  rowViews(): RowViews<UserWiseRowView> {
    void this.version;
    if (!this.hasRows) return lazyViews<UserWiseRowView>([], () => ({ ...positionRowView(new NetPositionModel(), 'buy'), user: '' }));
    const known = new Set(this.prices.map((p) => p.instrument_token));
    const cmpOf = new Map<string, string>();
    // Rows of several users can share a ScriptToken. The first shown row's cmp is taken for all of
    // them, and a token without a price in the latest list reads '0'.
    for (const r of this.shown) if (!cmpOf.has(r.ScriptToken)) cmpOf.set(r.ScriptToken, r.cmp);
    return lazyViews(this.shown, (r) => ({ ...positionRowView(r, 'buy', known.has(r.ScriptToken) ? (cmpOf.get(r.ScriptToken) ?? '0') : '0'), user: r.UserName }));
  }

  updateSearchQuery(text: string): void {
    this.searchText = text;
    // Filters from all, not from shown, so shortening the text brings rows back.
    this.shown = searchedRows(this.all, text, true);
    log(String(this.shown.length));
    this.keys = priceKeysOf(this.shown);
    // The first shown row may now be a different one and the sum covers other rows, so the total
    // is marked again without waiting for a tick.
    if (this.prices.length > 0) this.getM2mList();
    this.version++;
  }

  openSearch(): void {
    this.searchOpen = true;
  }

  closeSearch(): void {
    this.updateSearchQuery('');
    this.searchOpen = false;
  }

  /** Empties the filters with their ids and the rows, then loads everything again. */
  reset(): Promise<void> {
    // The fields must be cleared first, because callAPI builds its request from the frame straight
    // away.
    this.frame.clearFields();
    return this.callAPI();
  }

  /** Pull-down: after 2 s the list empties; nothing is asked for. */
  refreshList(): Promise<void> {
    return this.pullWait.after(USERWISE_PULL_WAIT_MS, () => runInAction(() => this.emptyView()));
  }

  onLifecycle(state: string): void {
    onResumed(state, () => {
      this.emptyView();
      this.StartTimer(FIRST_TICK_MS);
    });
  }

  dispose(): void {
    log('disposeNetPO');
    // Marks replies still on their way as unwanted; stopping the timer alone would not hold back a
    // load that is waiting.
    this.closed = true;
    this.stopTimer();
    this.pullWait.cancel();
  }
}
