// The client P & L: one card per user below the viewed one with his live M2M and the viewer's share,
// a header adding the shares to the signed-in user's realised P & L from the socket.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { showToast } from '../common/toast';
import { currentUser } from '../repository/user_repo';
import { clientPLRepo } from '../repository/ClientPL_repo';
import type { Outcome } from '../repository/request';
import { ClientPLModel } from '../model/ClientPLModel';
import type { NetPositionTradeMOdel } from '../model/NetPositionModel';
import { computeReportM2m, distinctKeys, workingRows, type ClientProfitLoss } from '../model/reportM2m';
import { fixed2, isGain, numOr0, round2 } from '../model/markToMarket';
import { roomOf } from '../services/SocketService';
import { asNumber } from '../utils/json';
import { log } from '../utils/log';
import { runRequest } from './request_runner';
import { wipeAndSignIn } from './session_gate';
import { serviceSocket, type UserSocket } from './UserNetPosition_controller';
import type { ReportFrame } from './report_frame';
import { redisService } from '../redis/redis_service';
import { socketServices } from '../services/SocketService';

export const CLIENT_PL_LOOP_MS = 500;
export const BALANCE_LISTEN_DELAY_MS = 50;

type Handler = (payload: unknown) => void;

/** The shared socket as this screen uses it. */
export interface PlSocket {
  emit(event: string, payload: unknown): void;
  on(event: string, h: Handler): void;
  off(event: string, h: Handler): void;
}

export interface ClientPlDeps {
  fetch(model: ClientPLModel): Promise<Outcome<ClientPLModel>>;
  send(command: string[]): Promise<NetPositionTradeMOdel[]>;
  socket(): PlSocket;
  /** A connection of the report's own for a viewed user's room. */
  viewerSocket(): UserSocket;
  me(): string;
  /** The refresh brought no refresh token: the local store goes and the login screen opens. */
  noSession(): Promise<void>;
}

export const realClientPlDeps: ClientPlDeps = {
  fetch: clientPLRepo,
  send: (c) => redisService().sendNetPositionRedisList(c),
  socket: () => socketServices().socket as unknown as PlSocket,
  viewerSocket: serviceSocket,
  me: () => String(currentUser.value.userId ?? ''),
  noSession: () => wipeAndSignIn(),
};

/** The distinct keys of a report's rows, found once per rows list: its keys stand as long as it does. */
const distinctOf = new WeakMap<readonly string[], string[]>();

/** One read of the distinct keys: the reply when it holds records, else the prices held (failures too). */
export async function readReportPrices(keys: readonly string[], send: ClientPlDeps['send'], held: NetPositionTradeMOdel[], label: string): Promise<NetPositionTradeMOdel[]> {
  let distinct = distinctOf.get(keys);
  if (!distinct) distinctOf.set(keys, (distinct = distinctKeys(keys)));
  if (distinct.length === 0) return held;
  try {
    const list = await send(['mget', ...distinct]);
    return list.length > 0 ? list : held;
  } catch (e) {
    log(label, String(e));
    return held;
  }
}

/** True when two price lists hold the same records with the same prices, in the same order. */
export function samePrices(a: readonly NetPositionTradeMOdel[], b: readonly NetPositionTradeMOdel[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.instrument_token !== y.instrument_token || x.buy_price_0 !== y.buy_price_0 || x.sell_price_0 !== y.sell_price_0) return false;
  }
  return true;
}

/** The report request: no wait and no loader of its own; the last reply to arrive wins. */
export class clientPLController {
  model = new ClientPLModel();
  rows: ClientProfitLoss[] = [];
  keys: string[] = [];
  constructor(
    private readonly fetch: ClientPlDeps['fetch'],
    private readonly noSession: ClientPlDeps['noSession'],
  ) {
    makeAutoObservable<clientPLController, 'fetch' | 'noSession'>(this, { fetch: false, noSession: false, rows: false, keys: false });
  }

  async clientPL_API(model: ClientPLModel): Promise<void> {
    const out = await runRequest({ failureToast: false }, () => this.fetch(model));
    if (!out.ok) log('ClientPLDetail', out.failure);
    if (!out.ok && out.failure === 'no-session') await this.noSession();
    runInAction(() => {
      this.model = out.ok ? out.value : new ClientPLModel();
      ({ rows: this.rows, keys: this.keys } = workingRows(this.model.detail));
    });
  }
}

/**
 * One user's card. The list of cards is rebuilt only when the rows come and go; a price pass sets each
 * card's figures in place and counts the pass (`figuresPass`), so the views write the changed figures alone.
 */
export class UserCard {
  constructor(
    readonly name: string,
    readonly type: string,
    readonly sharePercent: string,
    public m2m: number,
    public share: number,
  ) {}
}

export class ClientPlState {
  selectedUserId: string;
  PL = 0;
  BK = 0;
  realised = '0';
  total = '0';
  m2mSum = '0';
  shareSum = '0';
  cards: UserCard[] = [];
  /** Counts the passes that moved a figure of the cards in place. */
  figuresPass = 0;
  readonly con: clientPLController;
  private prices: NetPositionTradeMOdel[] = [];
  /** The rows the cards were last computed from. */
  private computedRows: ClientProfitLoss[] | null = null;
  private loops: Array<ReturnType<typeof setTimeout>> = [];
  private live = false;
  private listening: { socket: PlSocket; h: Handler } | null = null;
  /** The viewed user's room on a connection of its own, while another user is viewed; gone when the view changes and on close. */
  private viewer: { socket: UserSocket; room: string } | null = null;
  private listenTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly frame: ReportFrame,
    private readonly deps: ClientPlDeps = realClientPlDeps,
  ) {
    this.selectedUserId = deps.me();
    this.con = new clientPLController(deps.fetch, deps.noSession);
    makeAutoObservable<ClientPlState, 'deps' | 'prices' | 'computedRows' | 'loops' | 'live' | 'listening' | 'viewer' | 'listenTimer'>(this, {
      // Replaced whole by each pass; a card keeps its object while its figures stay, so its view is not redrawn.
      cards: observableRef,
      frame: false,
      con: false,
      deps: false,
      prices: false,
      computedRows: false,
      loops: false,
      live: false,
      listening: false,
      viewer: false,
      listenTimer: false,
    });
  }

  /** Opening: the own room and balance, the report of the signed-in user, and the two price loops. */
  initState(): void {
    this.live = true;
    this.selectedUserId = this.deps.me();
    this.emitSOcket();
    void this.load();
    this.startLoops();
  }

  private load(): Promise<void> {
    return this.con.clientPL_API(new ClientPLModel(this.selectedUserId));
  }

  /**
   * The selected user's room and balance. The signed-in user's go on the app's socket; another user's on a
   * connection of the report's own, so his balance never reaches the app's own funds and each event is
   * known to be his.
   */
  emitSOcket(): void {
    const id = this.selectedUserId;
    const mine = id === this.deps.me();
    if (this.viewer !== null && (mine || this.viewer.room !== roomOf(id))) this.closeViewer();
    if (mine) {
      const socket = this.deps.socket();
      socket.emit('join-room', roomOf(id));
      socket.emit('request-user-balance', id);
      this.socketConnectRequest();
      return;
    }
    if (this.viewer === null) {
      const socket = this.deps.viewerSocket();
      socket.connect();
      socket.listen('receive-user-balance', (p) => this.onBalance(p, 'viewed'));
      this.viewer = { socket, room: roomOf(id) };
      socket.emit('join-room', roomOf(id));
    }
    this.viewer.socket.emit('request-user-balance', id);
  }

  private closeViewer(): void {
    const v = this.viewer;
    if (v === null) return;
    this.viewer = null;
    v.socket.unlisten('receive-user-balance');
    v.socket.emit('leave-room', v.room);
    v.socket.disconnect();
  }

  /** One listener of this screen, in place 50 ms after the request; the app's own balance feed stays. */
  socketConnectRequest(): void {
    if (this.listening || this.listenTimer !== null) return;
    this.listenTimer = setTimeout(() => {
      this.listenTimer = null;
      if (!this.live) return;
      const socket = this.deps.socket();
      const h: Handler = (p) => this.onBalance(p, 'own');
      socket.on('receive-user-balance', h);
      this.listening = { socket, h };
    }, BALANCE_LISTEN_DELAY_MS);
  }

  /** Only the viewed user's balance belongs to the report: the app's socket brings the signed-in user's. */
  onBalance(payload: unknown, from: 'own' | 'viewed'): void {
    if (!this.live || (from === 'own') !== (this.selectedUserId === this.deps.me())) return;
    const first: unknown = Array.isArray(payload) ? payload[0] : undefined;
    if (first === null || typeof first !== 'object') return;
    const b = first as Record<string, unknown>;
    const pl = asNumber(b['PL']);
    const bk = asNumber(b['BK']);
    this.PL = Number.isFinite(pl) ? pl : this.PL;
    this.BK = Number.isFinite(bk) ? bk : this.BK;
    this.realised = fixed2(this.PL + this.BK);
  }

  view(): Promise<void> {
    if (this.frame.userText === '') {
      showToast('Please select user');
      return Promise.resolve();
    }
    this.selectedUserId = this.frame.selectedUserId;
    this.emitSOcket();
    return this.load();
  }

  clear(): Promise<void> {
    this.frame.clearFields();
    this.selectedUserId = this.deps.me();
    this.emitSOcket();
    return this.load();
  }

  /** Asks again for the last report; the selected user returns to the signed-in one. */
  refresh(): Promise<void> {
    const last = this.con.model.UserId ?? this.deps.me();
    this.selectedUserId = this.deps.me();
    this.emitSOcket();
    return this.con.clientPL_API(new ClientPLModel(last));
  }

  private startLoops(): void {
    for (let i = 0; i < 2; i++) this.loop(i);
  }

  private loop(i: number): void {
    if (!this.live) return;
    this.loops[i] = setTimeout(() => {
      void this.getRedisData().finally(() => this.loop(i));
    }, CLIENT_PL_LOOP_MS);
  }

  /**
   * One read of the distinct keys; a non-empty reply replaces the prices; then the computation. The two loops
   * mostly read the same prices one after the other: when neither the prices nor the rows changed since the
   * last computation, its figures stand and only the header takes the latest balance.
   */
  async getRedisData(): Promise<void> {
    const next = await readReportPrices(this.con.keys, this.deps.send, this.prices, 'clientPL prices');
    const same = samePrices(next, this.prices);
    this.prices = next;
    if (!this.live || this.prices.length === 0) return;
    if (same && this.computedRows === this.con.rows) this.headerfunction();
    else this.runExpensiveOperation();
  }

  runExpensiveOperation(): void {
    const users = computeReportM2m(this.con.rows, this.prices);
    const same = this.computedRows === this.con.rows && users.length === this.cards.length;
    this.computedRows = this.con.rows;
    if (same) {
      // The same rows give the same users in the same order: only their figures move.
      let moved = false;
      users.forEach((u, i) => {
        const c = this.cards[i]!;
        if (c.m2m === u.m2m && c.share === u.share) return;
        c.m2m = u.m2m;
        c.share = u.share;
        moved = true;
      });
      if (moved) this.figuresPass++;
    } else {
      this.cards = users.map((u) => new UserCard(u.first.userName, u.first.userType, `${numOr0(u.first.plShare).toFixed(0)}%`, u.m2m, u.share));
    }
    this.headerfunction();
  }

  /** Whether the header's total shows as a gain. */
  get totalGain(): boolean {
    return isGain(this.total);
  }

  /** Sums from the left with two decimals at each step; total = shares + realised. */
  headerfunction(): void {
    if (this.cards.length === 0) return;
    let m = 0;
    let s = 0;
    this.cards.forEach((c, i) => {
      m = i === 0 ? round2(c.m2m) : round2(m + round2(c.m2m));
      s = i === 0 ? c.share : round2(s + c.share);
    });
    this.m2mSum = fixed2(m);
    this.shareSum = fixed2(s);
    this.total = fixed2(s + this.PL + this.BK);
  }

  get loopCount(): number {
    return this.live ? this.loops.length : 0;
  }

  /** Closing: this screen's listener goes (the app's balance feed keeps its own), a viewed user's room is left. */
  dispose(): void {
    this.live = false;
    for (const t of this.loops) clearTimeout(t);
    this.loops = [];
    if (this.listenTimer !== null) clearTimeout(this.listenTimer);
    this.listenTimer = null;
    if (this.listening) this.listening.socket.off('receive-user-balance', this.listening.h);
    this.listening = null;
    this.closeViewer();
  }
}
