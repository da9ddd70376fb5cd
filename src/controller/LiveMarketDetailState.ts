// State of the quote detail sheet: the opening-mode presets of its order form, the first price read and
// the serial 250 ms live read of the script's quote.
import { makeObservable, observable, observableRef, action, computed, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { RouteArgument } from '../model/RouteArgument';
import type { LiveMarketModel } from '../model/LiveMaket';
import type { chipDetails } from '../model/chipDetails';
import type { AllScriptData } from '../model/AllScriptData';
import { scriptMaster } from '../database/scriptMaster';
import { TorvanesColors } from '../config/TorvaneColors';
import { FLASH_DOWN, FLASH_REST, FLASH_UP, expiryLabel, num } from './market_watch';
import { log } from '../utils/log';
import * as user_repo from '../repository/user_repo';
import { getPlatform } from '../platform';
import { objectbox } from '../database/objectbox';
import { redisService } from '../redis/redis_service';

export const DETAIL_READ_GAP_MS = 250;
export const FIRST_READ_WAIT_MS = 5000;
/** The red of a falling net change in the detail's header. */
export const DETAIL_NET_DOWN = TorvanesColors.accent;
export const DETAIL_PCT_DOWN = '#F44336';

export type CategoryType = 'market' | 'limit' | 'stoploss';
export type DetailMode = 'MarketList' | 'NetPosition' | 'Trade';

/** What the detail reaches outside itself; the screen wires the real services in. */
export interface DetailDeps {
  send(command: string[]): Promise<LiveMarketModel[]>;
  userType(): string;
  chips(): chipDetails[];
  soundPreference(): Promise<string | null>;
  /** The script master's row of a token (the last one), followed as the master changes. */
  script?(token: string): AllScriptData | undefined;
  /** True while a script master is on its way. */
  scriptsComing?(): boolean;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function modeOf(flag: unknown): DetailMode {
  return flag === 'NetPosition' || flag === 'Trade' ? flag : 'MarketList';
}

/** A decimal text rounded to a whole number, halves away from zero ("2.5" gives "3"); "0" when it is not a number. */
export function roundQuantity(v: unknown): string {
  const n = Number(text(v).trim());
  if (text(v).trim() === '' || !Number.isFinite(n)) return '0';
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return String(r === 0 ? 0 : r);
}

const TYPE_CODES: Record<string, string> = { StopLoss: 'SL', Limit: 'RL', Market: 'M' };
const CODE_CATEGORY: Record<string, CategoryType> = { M: 'market', RL: 'limit', SL: 'stoploss' };

export interface Presets {
  quantity: string;
  price: string;
  orderTypeCode: string;
  buyEnabled: boolean;
  sellEnabled: boolean;
  referenceOrderId: string;
  firstRead: boolean;
}

/** The order form's start values for the opening mode. */
export function presetsOf(arg: RouteArgument): Presets {
  const mode = modeOf(arg.flag);
  if (mode === 'Trade') {
    const sell = text(arg.buySellText) === 'SELL';
    return {
      quantity: roundQuantity(arg.quantity),
      price: text(arg.tradeOrderPrice),
      orderTypeCode: TYPE_CODES[text(arg.orderTypeText)] ?? '',
      buyEnabled: !sell,
      sellEnabled: sell,
      referenceOrderId: text(arg.orderId),
      firstRead: false,
    };
  }
  return {
    quantity: mode === 'NetPosition' ? roundQuantity(arg.quantity) : '1',
    price: '0',
    orderTypeCode: 'M',
    buyEnabled: true,
    sellEnabled: true,
    referenceOrderId: '0',
    firstRead: true,
  };
}

/** A box's colour: green when the price rose against the previous read, red when it fell, else the panel colour. */
export function boxColor(current: string, previous: string): string {
  const c = num(current);
  const p = num(previous);
  if (Number.isNaN(c) || Number.isNaN(p) || c === p) return FLASH_REST;
  return c > p ? FLASH_UP : FLASH_DOWN;
}

/** The clock part of a trade time: what follows its last blank. */
export function timeOf(lastTradeTime: string): string {
  const i = lastTradeTime.lastIndexOf(' ');
  return i < 0 ? lastTradeTime : lastTradeTime.slice(i + 1);
}

function signColor(t: string, down: string): string {
  const n = num(t);
  if (Number.isNaN(n)) return 'var(--tv-text)';
  return n >= 0 ? TorvanesColors.profit : down;
}

export class LiveMarketDetailState {
  readonly mode: DetailMode;
  readonly scriptToken: string;
  /** Latest non-empty reply of the live read. */
  liveQuotes: LiveMarketModel[] = [];
  /** The reply before it, for the box colours. */
  previousQuotes: LiveMarketModel[] = [];
  /** True once a non-empty reply has been handed to the quote part. */
  hasData = false;
  getLtp = '';
  currentUserType = '';
  soundVolume = 1.0;
  chipList: chipDetails[] = [];

  // ---- the order form ----
  selectedCategory: CategoryType = 'market';
  orderTypeCode: string;
  showPrice = false;
  priceController = '0';
  quantityController = '0';
  showChips = false;
  selectedChipIndex = -1;
  buyEnabled: boolean;
  sellEnabled: boolean;
  placeEnabled = true;
  referenceOrderId: string;
  /** Set once the user typed or stepped the price: a late first read leaves it alone. */
  priceTouched = false;

  /** The opener gave the script's names, or they have been taken from the script master since. */
  named: boolean;

  private stopped = false;
  private loopRunning = false;
  private stopFollowing: IReactionDisposer | null = null;

  constructor(
    readonly arg: RouteArgument,
    private readonly deps: DetailDeps,
  ) {
    this.mode = modeOf(arg.flag);
    this.scriptToken = text(arg.scriptToken);
    const p = presetsOf(arg);
    this.orderTypeCode = p.orderTypeCode;
    this.buyEnabled = p.buyEnabled;
    this.sellEnabled = p.sellEnabled;
    this.referenceOrderId = p.referenceOrderId;
    this.named = this.mode !== 'MarketList' || text(arg.nameOfexchange) !== '' || this.scriptToken === '';
    makeObservable<LiveMarketDetailState, 'handOver' | 'adopt'>(this, {
      named: observable,
      adopt: action,
      namePending: computed,
      nameLine: computed,
      lotSize: computed,
      liveQuotes: observableRef,
      previousQuotes: observableRef,
      hasData: observable,
      getLtp: observable,
      currentUserType: observable,
      soundVolume: observable,
      chipList: observableRef,
      selectedCategory: observable,
      orderTypeCode: observable,
      showPrice: observable,
      priceController: observable,
      quantityController: observable,
      showChips: observable,
      selectedChipIndex: observable,
      buyEnabled: observable,
      sellEnabled: observable,
      placeEnabled: observable,
      referenceOrderId: observable,
      priceTouched: observable,
      handOver: action,
      setPrice: action,
      typePrice: action,
      quote: computed,
      bidColor: computed,
      askColor: computed,
    });
    this.initState(p);
  }

  /** The creation steps, in order. */
  private initState(p: Presets): void {
    void this.getTradingSound();
    log('getScriptId', text(this.arg.scriptId));
    this.previousQuotes = [];
    this.currentUserType = this.deps.userType();
    this.chipList = this.deps.chips();
    this.priceController = p.price;
    this.quantityController = p.quantity;
    if (this.mode === 'Trade') {
      this.selectedCategory = CODE_CATEGORY[p.orderTypeCode] ?? 'market';
      this.showPrice = true;
    }
    if (p.firstRead) void this.getFirstTimeData();
  }

  async getTradingSound(): Promise<void> {
    try {
      const v = await this.deps.soundPreference();
      log('getSound', String(v));
      runInAction(() => (this.soundVolume = v === 'false' ? 0.0 : 1.0));
    } catch (e) {
      log('getSound', String(e));
    }
  }

  /** The command of one read: "mget" and the token ("mget" alone without one, which fails). */
  command(): string[] {
    return this.scriptToken === '' ? ['mget'] : ['mget', this.scriptToken];
  }

  /** The first read: fills the price with the last price unless the user has set one meanwhile. */
  async getFirstTimeData(): Promise<LiveMarketModel[]> {
    this.previousQuotes = this.liveQuotes;
    const read = this.deps.send(this.command()).then((reply) => {
      if (reply.length === 0 || this.stopped) return;
      for (const q of reply) this.setPrice(q.lastPrice);
      log('GetOnceDetailsValue', this.priceController);
    });
    read.catch((e: unknown) => log('GetOnceDetailsValue', String(e)));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((r) => (timer = setTimeout(r, FIRST_READ_WAIT_MS)));
    await Promise.race([read.catch(() => undefined), timeout]);
    clearTimeout(timer);
    return this.liveQuotes;
  }

  /** A read's price, only into an untouched field. */
  setPrice(v: string): void {
    if (!this.priceTouched) this.priceController = v;
  }

  /** The user's own price (typed or stepped). */
  typePrice(v: string): void {
    this.priceTouched = true;
    this.priceController = v;
  }

  /** Exchange, script name and expiry, joined by single blanks. */
  get nameLine(): string {
    void this.named; // the names may be taken from the script master later
    return `${text(this.arg.exchangeName)} ${text(this.arg.nameOfexchange)} ${text(this.arg.lastTradetime)}`;
  }

  get lotSize(): string {
    void this.named;
    return text(this.arg.lotsize);
  }

  /** True while the script's names are not known and a script master that may have them is on its way. */
  get namePending(): boolean {
    return !this.named && (this.deps.scriptsComing?.() ?? false);
  }

  /**
   * Opened before the script master had the script: its names and ids come from the master once it has
   * them, so the sheet shows them and an order carries them.
   */
  private followScriptMaster(): void {
    if (this.named || this.stopFollowing || !this.deps.script) return;
    const lookUp = this.deps.script;
    this.stopFollowing = reaction(
      () => lookUp(this.scriptToken),
      (s) => s && this.adopt(s),
      { fireImmediately: true },
    );
  }

  private adopt(s: AllScriptData): void {
    const a = this.arg;
    a.scriptId = text(s.ScriptId);
    a.exchangeId = text(s.ExchangeId);
    a.exchangeName = text(s.exchangeName);
    a.nameOfexchange = text(s.Script);
    a.lotsize = text(s.LotSize);
    a.lastTradetime = s.expiryDate === 'null' ? '' : expiryLabel(s.expiryDate);
    this.named = true;
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** Starts the live loop (a running one goes on); it ends after its current read once stop() is called. */
  start(): void {
    this.stopped = false;
    this.followScriptMaster();
    if (this.loopRunning) return;
    this.loopRunning = true;
    void this.getRedisData();
  }

  stop(): void {
    this.stopped = true;
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** The live loop: wait, read, hand over; at most one read in flight. */
  private async getRedisData(): Promise<void> {
    try {
      while (!this.stopped) {
        await new Promise((r) => setTimeout(r, DETAIL_READ_GAP_MS));
        if (this.stopped) break;
        const previous = this.liveQuotes;
        let reply: LiveMarketModel[] = [];
        try {
          reply = await this.deps.send(this.command());
        } catch (e) {
          log('Coonection Lost ', `:${String(e instanceof Error ? e.message : e)}`);
        }
        if (this.stopped) break;
        this.handOver(previous, reply);
      }
    } finally {
      this.loopRunning = false;
    }
  }

  private handOver(previous: LiveMarketModel[], reply: LiveMarketModel[]): void {
    this.previousQuotes = previous;
    if (reply.length > 0) this.liveQuotes = reply;
    if (this.liveQuotes.length > 0) {
      this.hasData = true;
      this.getLtp = this.liveQuotes[0]!.lastPrice;
    }
  }

  /** The quote the live view shows. */
  get quote(): LiveMarketModel | undefined {
    return this.hasData ? this.liveQuotes[0] : undefined;
  }

  get bidColor(): string {
    const q = this.quote;
    return q ? boxColor(q.buyPrice_0, this.previousQuotes[0]?.buyPrice_0 ?? '0') : FLASH_REST;
  }

  get askColor(): string {
    const q = this.quote;
    return q ? boxColor(q.sellPrice_0, this.previousQuotes[0]?.sellPrice_0 ?? '0') : FLASH_REST;
  }

  static netChangeColor(t: string): string {
    return signColor(t, DETAIL_NET_DOWN);
  }

  static percentColor(t: string): string {
    return signColor(t, DETAIL_PCT_DOWN);
  }

  /** The live view's arrow is green only for a rise in per cent. */
  static arrowUp(percentageChange: string): boolean {
    return num(percentageChange) > 0;
  }
}

export const realDetailDeps: DetailDeps = {
  send: (command) => redisService().sendRedisList(command),
  userType: () => String(user_repo.currentUser.get().userType),
  chips: () => objectbox().listChipModeldata.getAll(),
  soundPreference: () => getPlatform().preferences.get('SOUND'),
  script: (token) => objectbox().scriptIndex().lastOf(token),
  scriptsComing: () => scriptMaster.downloading,
};
