// The search-and-add page: the scripts of the user's exchanges, filtered as the user types, ticked in and
// out of the watch list.
import { makeObservable, observable, observableRef, action, computed, reaction, type IReactionDisposer } from 'mobx';
import { Content } from '../common/Content';
import { showToast } from '../common/toast';
import type { AllScriptData } from '../model/AllScriptData';
import type { LstExchangeList } from '../model/LstExchangeList';
import type { chipDetails } from '../model/chipDetails';
import { RouteArgument } from '../model/RouteArgument';
import { MarketController, removeToken, type WatchBox } from './market_controller';
import { currentPortfolioIndex } from '../repository/market_repo';
import { WATCH_LIMIT, dateLabel } from './market_watch';

export const LIMIT_TOAST = 'You can not add more than 100 scripts in this portfolio!';

/** One offered script with its lower-cased search keys. */
export interface Offered {
  /** Position in the offered list (an exchange listed twice offers its scripts twice). */
  key: number;
  script: AllScriptData;
  name: string;
  exchange: string;
  /** "d MMM yyyy", or empty when the master has no date. */
  expiry: string;
}

const lower = (v: string | null | undefined) => (v ?? 'null').toLowerCase();

/** Per exchange, in its order, the master rows of exactly that exchange name, in master order. */
export function offeredRows(scripts: readonly AllScriptData[], exchanges: readonly LstExchangeList[]): Offered[] {
  const byExchange = new Map<string, AllScriptData[]>();
  for (const s of scripts) {
    const k = String(s.exchangeName);
    const list = byExchange.get(k);
    if (list) list.push(s);
    else byExchange.set(k, [s]);
  }
  const out: Offered[] = [];
  for (const e of exchanges) {
    for (const s of byExchange.get(String(e.exchangeName)) ?? []) {
      out.push({ key: out.length, script: s, name: lower(s.Script), exchange: lower(s.exchangeName), expiry: dateLabel(s.expiryDate, 'd MMM yyyy') });
    }
  }
  return out;
}

/** The offered rows whose script name, or else exchange name, contains the text (any case). */
export function filterRows(rows: readonly Offered[], text: string): Offered[] {
  const t = text.toLowerCase();
  if (t === '') return rows.slice();
  return rows.filter((r) => r.name.includes(t) || r.exchange.includes(t));
}

export class SearchPageState {
  query = '';
  /** The tokens ticked on this page: those in the watch-list token list. */
  ticked = new Set<string>();
  /** The open detail sheet's argument, or null. */
  sheet: RouteArgument | null = null;
  private readonly stopRollbacks: IReactionDisposer;

  constructor(
    /** The script master, or where to read it: a list read from there is followed as it changes. */
    private readonly scriptSource: readonly AllScriptData[] | (() => readonly AllScriptData[]),
    private readonly exchanges: LstExchangeList[],
    readonly chips: chipDetails[],
    readonly controller: MarketController = new MarketController(),
    /** The box the adds and removals write (the store's when absent). */
    private readonly box?: WatchBox,
    /** True while a script master is on its way. */
    private readonly scriptsComing: () => boolean = () => false,
  ) {
    makeObservable(this, {
      query: observable,
      ticked: observableRef,
      sheet: observableRef,
      updateSearchQuery: action,
      refreshTicks: action,
      openDetail: action,
      closeDetail: action,
      scripts: computed,
      offered: computed,
      shown: computed,
      counter: computed,
      loading: computed,
    });
    this.refreshTicks();
    // A rolled-back add or removal changes the token list after the tap: show the true state.
    this.stopRollbacks = reaction(
      () => this.controller.revision,
      () => this.refreshTicks(),
    );
  }

  dispose(): void {
    this.stopRollbacks();
  }

  /** The script master now: one that lands while the page is open is offered at once. */
  get scripts(): readonly AllScriptData[] {
    return typeof this.scriptSource === 'function' ? this.scriptSource() : this.scriptSource;
  }

  get offered(): Offered[] {
    return offeredRows(this.scripts, this.exchanges);
  }

  get shown(): Offered[] {
    return filterRows(this.offered, this.query);
  }

  /** True while there is no script master yet and one is on its way. */
  get loading(): boolean {
    return this.scripts.length === 0 && this.scriptsComing();
  }

  get counter(): string {
    return `${this.shown.length}/${this.scripts.length}`;
  }

  updateSearchQuery(text: string): void {
    this.query = text;
  }

  refreshTicks(): void {
    this.ticked = new Set(Content.instance.watchListTokens);
  }

  isTicked(token: string | null): boolean {
    return this.ticked.has(String(token));
  }

  /** Ticks a script into the watch list or out of it; at 100 entries only unticking is possible. */
  toggle(row: Offered): void {
    const tokens = Content.instance.watchListTokens;
    const s = row.script;
    const token = String(s.ScriptToken);
    if (tokens.includes(token)) {
      const undo = removeToken(token);
      void this.controller.deleteScriptController(currentPortfolioIndex(), token, undo, this.box);
    } else if (tokens.length >= WATCH_LIMIT) {
      showToast(LIMIT_TOAST);
      return;
    } else {
      void this.controller.addScriptController(String(s.Script), token, String(s.expiryDate), String(s.exchangeName), this.box);
      tokens.push(token);
    }
    this.refreshTicks();
  }

  openDetail(row: Offered): void {
    const s = row.script;
    const f = (v: string | null) => v ?? '';
    this.sheet = new RouteArgument('LiveMarketList', {
      flag: 'MarketList',
      scriptToken: f(s.ScriptToken),
      scriptId: f(s.ScriptId),
      exchangeName: f(s.exchangeName),
      nameOfexchange: f(s.Script),
      exchangeId: f(s.ExchangeId),
      lastTradetime: dateLabel(s.expiryDate, 'MMM d'),
      lotsize: f(s.LotSize),
      chipata: this.chips,
      highPrice: '0',
      lowPrice: '0',
      buyPrice: '0',
      sellPrice: '0',
    });
  }

  closeDetail(): void {
    this.sheet = null;
  }
}
