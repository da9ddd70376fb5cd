import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Content } from '../common/Content';
import { setCurrentTab } from './dashboard_tab';
import { PopularScript, popularTokens } from '../model/PopularScript';
import type { LiveMarketModel } from '../model/LiveMaket';
import { TorvanesColors } from '../config/TorvaneColors';
import { log } from '../utils/log';
import { untilNextBeat } from '../utils/pollClock';

export const TAB_TITLES = ['Marketwatch', 'Trade', 'Position', 'Profile'] as const;
export const FUNDS_LABELS = ['Credit', 'Balance'] as const;
export const PANEL_HEIGHT = 180;
export const POPULAR_POLL_MS = 200;
const POPULAR_ROOM = 'join-popularScript';

export interface PollControl {
  onResumed(): void;
  onPaused(): void;
}

export interface PopularSocket {
  readonly connected: boolean;
  emit(event: string, ...args: unknown[]): unknown;
  on(event: string, fn: (payload: unknown) => void): unknown;
  off(event: string, fn?: (payload: unknown) => void): unknown;
}

/** What the dashboard reaches outside itself; the screen wires the real services in. */
export interface DashboardDeps {
  userId(): string;
  socketUrl(): string;
  socket(): PopularSocket | null;
  marketPoll(): PollControl | null;
  sendPopular(command: string[]): Promise<LiveMarketModel[]>;
  isOnline(): boolean;
  loadSession(): void;
}

/** The balance cell's colour: background while empty, green above 0, red otherwise (0, negative, not a number). */
export function balanceColor(text: string): string {
  if (text === '') return TorvanesColors.backgroundColor ?? 'transparent';
  const n = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(n) && n > 0 ? TorvanesColors.profit : TorvanesColors.loss;
}

/** A strip cell's colour: green when the net change is 0 or more, or not a number; red below 0. */
export function changeColor(netChange: string): string {
  const n = Number(netChange.trim());
  return netChange.trim() !== '' && Number.isFinite(n) && n < 0 ? TorvanesColors.loss : TorvanesColors.profit;
}

/** Whether two reads show the same texts in the strip: an unchanged read need not redraw it. */
function sameStripTexts(a: readonly LiveMarketModel[], b: readonly LiveMarketModel[]): boolean {
  return (
    a.length === b.length &&
    a.every((q, i) => {
      const r = b[i];
      return r !== undefined && q.name === r.name && q.lastPrice === r.lastPrice && q.netChange === r.netChange && q.percentageChange === r.percentageChange;
    })
  );
}

/** The dashboard's state: tabs, fold-out panel and the popular scripts. */
export class BottomNavPageState {
  userId = '';
  currentTab = 0;
  panelHeight = 0;
  readonly titles = TAB_TITLES;
  readonly fundsLabels = FUNDS_LABELS;
  /** -1 until the first tab selection has run. */
  first = -1;
  popularScripts: PopularScript[] = [];
  popularTokens: string[] = [];
  latestQuotes: LiveMarketModel[] = [];

  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private pollGeneration = 0;
  private readonly onPopular = (payload: unknown) => this.receivePopular(payload);
  // A reconnect is a new session on the server: the popular room is joined and the list asked for again.
  private readonly onConnect = () => {
    if (this.listening) this.askPopular(this.listening);
  };
  private listening: PopularSocket | null = null;

  constructor(
    private readonly deps: DashboardDeps,
    readonly startTab = 0,
  ) {
    makeAutoObservable<BottomNavPageState, 'deps' | 'pollTimer' | 'pollGeneration' | 'onPopular' | 'onConnect' | 'listening'>(this, {
      // replaced whole by each read, never changed in place
      latestQuotes: observableRef,
      deps: false,
      pollTimer: false,
      pollGeneration: false,
      onPopular: false,
      onConnect: false,
      listening: false,
    });
  }

  /** The start steps, in order. */
  initState(): void {
    this.deps.loadSession();
    this.loadPref();
    this.currentTab = this.startTab;
    this.emitSOcket();
    log('getCurrentTab', String(this.startTab));
    this._onItemTapped(this.startTab);
  }

  loadPref(): void {
    this.userId = this.deps.userId();
  }

  _onItemTapped(index: number): void {
    log(`hi_index${index}`);
    this.currentTab = index;
    this.panelHeight = 0;
    this.stopPopularPoll();
    setCurrentTab(index);
    const content = Content.instance;
    if (index !== 2) content.userTypeText = '';
    if (index !== 1) {
      content.tradeFromDate = '';
      content.tradeToDate = '';
      content.tradeUserId = '';
      content.tradeScriptId = '';
    }
    if (this.first !== -1) {
      const poll = this.deps.marketPoll();
      if (index === 0) poll?.onResumed();
      else {
        if (index === 3) log('profilemode');
        poll?.onPaused();
      }
    }
    this.currentTab = index;
    this.first = 0;
  }

  get panelOpen(): boolean {
    return this.panelHeight !== 0;
  }

  togglePanel(): void {
    this.panelHeight = this.panelHeight === 0 ? PANEL_HEIGHT : 0;
    if (this.panelOpen) this.startPopularPoll();
    else this.stopPopularPoll();
  }

  // ---- popular scripts ----

  /**
   * Joins the popular room and asks for the list; the listener is in place before the request goes. A
   * socket still connecting asks once it is connected, as it does after every reconnect.
   */
  emitSOcket(): void {
    log('getUSeDta', this.deps.socketUrl());
    const socket = this.deps.socket();
    if (!socket) return;
    this.socketConnectRequest(socket);
    if (socket.connected) this.askPopular(socket);
  }

  /** The room and the request, for the user signed in now; nothing once he is gone. */
  private askPopular(socket: PopularSocket): void {
    const id = this.deps.userId();
    if (id === '' || id === 'null') return;
    socket.emit('join-room', POPULAR_ROOM);
    socket.emit('request-PopularScript', { RoomId: `mobile-user-room-${id}` });
  }

  socketConnectRequest(socket: PopularSocket): void {
    this.stopListening();
    socket.on('receive-PopularScript', this.onPopular);
    socket.on('connect', this.onConnect);
    this.listening = socket;
  }

  private stopListening(): void {
    this.listening?.off('receive-PopularScript', this.onPopular);
    this.listening?.off('connect', this.onConnect);
    this.listening = null;
  }

  /** A resume may have rebuilt the account socket: join, ask and listen again on the new one. */
  onResumed(): void {
    const socket = this.deps.socket();
    if (socket && socket !== this.listening) this.emitSOcket();
  }

  receivePopular(payload: unknown): void {
    log('getPopularScript', payload);
    const list = Array.isArray(payload) ? payload : [];
    this.popularScripts = list.map((x) => PopularScript.fromJson(x));
    this.popularTokens = popularTokens(this.popularScripts);
  }

  /** One poll round: the mget of every popular token, when there is one. */
  async getRedisData(): Promise<void> {
    const command = ['mget', ...this.popularTokens];
    log('PagesgetRedis', `[${command.join(', ')}]`);
    if (command.length < 2 || !this.deps.isOnline()) return;
    try {
      const quotes = await this.deps.sendPopular(command);
      if (quotes.length > 0 && !sameStripTexts(this.latestQuotes, quotes)) runInAction(() => (this.latestQuotes = quotes));
    } catch (e) {
      log('PagesCoonection Lost ==>:', String(e));
    }
  }

  /**
   * Polls every 200 ms while the strip is shown; a new start ends the previous loop. Each wait ends on a
   * beat of the poll clock, so every fourth read goes out with the watch list's and both are drawn at once.
   */
  startPopularPoll(): void {
    this.stopPopularPoll();
    const generation = ++this.pollGeneration;
    const tick = () => {
      this.pollTimer = setTimeout(() => {
        void this.getRedisData().finally(() => {
          if (generation === this.pollGeneration) tick();
        });
      }, untilNextBeat(POPULAR_POLL_MS));
    };
    tick();
  }

  stopPopularPoll(): void {
    this.pollGeneration++;
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  /** How many cells have a quote: the strip redraws its cells only when this changes. */
  get quoteCount(): number {
    return this.latestQuotes.length;
  }

  get polling(): boolean {
    return this.pollTimer !== null;
  }

  dispose(): void {
    log('disposePages');
    this.stopPopularPoll();
    this.stopListening();
  }
}
