// The live net positions of one user below the signed-in one: a socket connection of its own to that
// user's room, the merge of what it pushes, a price poll of its own and the shared totals rule.
import { makeAutoObservable } from 'mobx';
import { SocketService, roomOf } from '../services/SocketService';
import { LEAVE_GRACE_MS } from '../services/socketLeave';
import { NetPositionModel, type NetPositionTradeMOdel } from '../model/NetPositionModel';
import { applyRule, fixed2, groupAmount, isGain, type BalanceTexts } from '../model/markToMarket';
import type { RouteArgument } from '../model/RouteArgument';
import { asNumber, asText } from '../utils/json';
import { log } from '../utils/log';
import type { UserPositionPoll } from './GetxUserNetPositionController';
import { NO_ROWS, lazyViews, panelLines, positionRowView, priceKeyOf, priceKeysOf, type RowViews, type Tone } from './positionViews';
import { onResumed, rowsHeading, searchedRows } from './position_lists';
import type { PanelView } from './NetPosition_controller';
import { userPositionController } from './GetxUserNetPositionController';

export const USER_PULL_WAIT_MS = 2000;

type Handler = (payload: unknown) => void;

/** The screen's own connection; a SocketService made beside the application's. */
export interface UserSocket {
  connect(): void;
  emit(event: string, payload: unknown): void;
  /** Replaces this screen's handler of the event. */
  listen(event: string, h: Handler): void;
  unlisten(event: string): void;
  disconnect(): void;
  readonly connected: boolean;
}

export interface UserNetPositionDeps {
  socket(): UserSocket;
  poll(): UserPositionPoll;
}

/** A connection of the screen's own beside the application's, for one user's room. */
export function serviceSocket(): UserSocket {
  const svc = new SocketService();
  const handlers = new Map<string, Handler>();
  return {
    connect: () => svc.ConnectSocket(),
    emit: (e, p) => void svc.socket.emit(e, p),
    listen: (e, h) => {
      const old = handlers.get(e);
      if (old) svc.socket.off(e, old);
      handlers.set(e, h);
      svc.socket.on(e, h);
    },
    unlisten: (e) => {
      const old = handlers.get(e);
      if (old) svc.socket.off(e, old);
      handlers.delete(e);
    },
    // The server drops events that arrive with the closing of the connection: "leave-room" goes first.
    disconnect: () => void setTimeout(() => svc.disconnect(), LEAVE_GRACE_MS),
    get connected() {
      return svc.connected;
    },
  };
}

export const realUserNetPositionDeps: UserNetPositionDeps = {
  socket: serviceSocket,
  poll: () => userPositionController().newPoll(),
};

export interface MergeLists {
  all: NetPositionModel[];
  shown: NetPositionModel[];
  keys: string[];
}

function removeWhere<T>(list: T[], pred: (x: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (pred(list[i] as T)) list.splice(i, 1);
}

/** One reply merged: none changes nothing, one row is a change of one script, two or more the whole book. */
export function mergeUserPositions(rows: readonly NetPositionModel[], l: MergeLists): void {
  if (rows.length === 0) return;
  const [r] = rows;
  if (rows.length === 1 && r) {
    const token = r.ScriptToken;
    if (r.OpenQuantity === '0') {
      removeWhere(l.all, (x) => x.ScriptToken === token);
      removeWhere(l.shown, (x) => x.ScriptToken === token);
      removeWhere(l.keys, (k) => k === priceKeyOf(r));
      return;
    }
    const i = l.shown.findIndex((x) => x.ScriptToken === token);
    const j = l.all.findIndex((x) => x.ScriptToken === token);
    if (i >= 0) l.shown[i] = r;
    else {
      l.shown.unshift(r);
      l.keys.unshift(priceKeyOf(r));
    }
    if (j >= 0) l.all[j] = r;
    else l.all.unshift(r);
    return;
  }
  l.keys.splice(0, l.keys.length, ...priceKeysOf(rows));
  l.all.splice(0, l.all.length, ...rows);
  l.shown.splice(0, l.shown.length, ...rows);
}

export class UserNetPositionState {
  readonly userId: string;
  readonly userType: string;
  all: NetPositionModel[] = [];
  shown: NetPositionModel[] = [];
  PL = 0;
  BK = 0;
  MRGU = 0;
  CRD = 0;
  realised = '0';
  totalM2M = 0;
  total: number | null = null;
  equity = 0;
  freeMargin = 0;
  searchOpen = false;
  searchText = '';
  /** Moves on every merge: the rows show at the next draw. */
  merges = 0;
  private readonly socket: UserSocket;
  readonly poll: UserPositionPoll;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private closed = false;

  constructor(arg: RouteArgument, deps: UserNetPositionDeps = realUserNetPositionDeps) {
    this.userId = asText(arg.userId_ul);
    this.userType = asText(arg.userType_ul);
    this.socket = deps.socket();
    this.poll = deps.poll();
    // Rows and the figures of the rule are written while drawing: plain fields; `merges` and the
    // prices' version make the redraws.
    makeAutoObservable<UserNetPositionState, 'socket' | 'timers' | 'closed'>(this, {
      socket: false,
      poll: false,
      timers: false,
      closed: false,
      userId: false,
      userType: false,
      all: false,
      shown: false,
      totalM2M: false,
      total: false,
      equity: false,
      freeMargin: false,
    });
  }

  get keys(): string[] {
    return this.poll.keys;
  }

  get prices(): NetPositionTradeMOdel[] {
    void this.poll.version;
    return this.poll.prices;
  }

  /** Creation: empty lists, connect, then listeners, requests and the poll. */
  initState(): void {
    log('initNetPO');
    this.shown = [];
    this.poll.clearPrices();
    this.socket.connect();
    this.emitSOcket();
  }

  /**
   * The listeners go in before the requests, so a quick reply is never missed; then the room, the
   * requests and the poll.
   */
  emitSOcket(): void {
    this.socketConnectRequest();
    this.socket.listen('receive-user-position', (p) => this.onPositions(p));
    log('NetPositionUserId====', this.userId);
    this.socket.emit('join-room', roomOf(this.userId));
    this.socket.emit('request-user-position', this.userId);
    this.socket.emit('request-user-balance', this.userId);
    this.socketloadData();
  }

  socketloadData(): void {
    this.poll.start();
  }

  socketConnectRequest(): void {
    this.socket.listen('receive-user-balance', (p) => this.onBalance(p));
  }

  onPositions(payload: unknown): void {
    log('getData', payload);
    if (!Array.isArray(payload)) return;
    const rows = payload.map((m) => NetPositionModel.fromJson((m ?? {}) as Record<string, unknown>));
    mergeUserPositions(rows, { all: this.all, shown: this.shown, keys: this.keys });
    this.merges++;
  }

  onBalance(payload: unknown): void {
    log('net', payload);
    log('NetPositionUserId====', this.userId);
    const first: unknown = Array.isArray(payload) ? payload[0] : undefined;
    if (first === null || typeof first !== 'object') return;
    const b = first as Record<string, unknown>;
    // A figure that is not a number keeps its previous value.
    const pick = (k: string, prev: number) => {
      const n = asNumber(b[k]);
      return Number.isFinite(n) ? n : prev;
    };
    this.PL = pick('PL', this.PL);
    this.BK = pick('BK', this.BK);
    this.MRGU = pick('MRGU', this.MRGU);
    this.CRD = pick('CRD', this.CRD);
    this.realised = fixed2(this.PL + this.BK);
    const r = Number(this.realised);
    this.total = this.prices.length > 0 ? (this.isClient ? r + this.totalM2M : r - this.totalM2M) : r;
  }

  get isClient(): boolean {
    return this.userType === 'C';
  }

  /** The rows as drawn (empty unless there are rows and prices); the rule runs first. */
  bodyListviewData(): RowViews {
    void this.merges;
    const prices = this.prices;
    if (this.shown.length === 0 || prices.length === 0) return NO_ROWS;
    const balance: BalanceTexts = { PL: String(this.PL), BK: String(this.BK), MRGU: String(this.MRGU), CRD: String(this.CRD) };
    log('userType_ul>>----', this.userType);
    const t = applyRule(this.shown, prices, balance, { client: this.isClient, zero: '0.00' });
    if (t) {
      this.totalM2M = t.totalM2M;
      this.total = t.total;
      this.equity = t.equity;
      this.freeMargin = t.freeMargin;
    }
    return lazyViews(this.shown, (r) => positionRowView(r, 'qty'));
  }

  get hasRows(): boolean {
    void this.merges;
    return this.shown.length > 0 && this.prices.length > 0;
  }

  panel(): PanelView & { tone: Tone } {
    const first = this.shown[0];
    const figures = { realised: this.realised, credit: fixed2(this.CRD), margin: fixed2(this.MRGU), m2m: first?.totalM2M ?? '', equity: fixed2(this.equity), free: fixed2(this.freeMargin) };
    if (first && this.hasRows) {
      const gain = isGain(first.total);
      return { heading: rowsHeading(first), gain, tone: gain ? 'gain' : 'loss', lines: panelLines(true, figures) };
    }
    const total = this.total;
    const gain = total !== null && isGain(total);
    return { heading: total === null ? '0' : groupAmount(total), gain, tone: total === null ? 'plain' : gain ? 'gain' : 'loss', lines: panelLines(false, figures) };
  }

  openSearch(): void {
    this.searchOpen = true;
  }

  closeSearch(): void {
    this.searchOpen = false;
    this.updateSearchQuery('');
  }

  updateSearchQuery(text: string): void {
    this.searchText = text;
    const shown = searchedRows(this.all, text, false);
    this.shown.splice(0, this.shown.length, ...shown);
    log(String(shown.length));
    this.keys.splice(0, this.keys.length, ...priceKeysOf(shown));
    this.merges++;
  }

  /** Pull-to-refresh: 2 s, then everything again from the server. */
  refreshList(): Promise<void> {
    return new Promise((resolve) => {
      this.later(USER_PULL_WAIT_MS, () => {
        this.refreshNow();
        resolve();
      });
    });
  }

  refreshNow(): void {
    if (this.closed) return;
    this.all.length = 0;
    this.shown.length = 0;
    this.poll.clearPrices();
    this.poll.stop();
    this.emitSOcket();
    log('app in resumed NetPosition', String(this.socket.connected));
    this.merges++;
  }

  onLifecycle(state: string): void {
    onResumed(state, () => this.refreshNow());
  }

  private later(ms: number, f: () => void): void {
    const t = setTimeout(() => {
      this.timers = this.timers.filter((x) => x !== t);
      f();
    }, ms);
    this.timers.push(t);
  }

  /** Once, when the screen goes: listeners off, room left, lists and prices emptied, poll stopped, socket closed. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.socket.unlisten('receive-user-balance');
    this.socket.unlisten('receive-user-position');
    this.socket.emit('leave-room', roomOf(this.userId));
    this.shown.length = 0;
    this.poll.dispose();
    this.socket.disconnect();
    log('disposeNetPO');
  }
}
