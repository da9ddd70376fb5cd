// Pure rules of the watch-list rows: labels, arrows, change colours, flash colours and the sheet's argument.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { AllScriptData } from '../model/AllScriptData';
import type { LiveMarketModel } from '../model/LiveMaket';
import type { chipDetails } from '../model/chipDetails';
import { RouteArgument } from '../model/RouteArgument';
import { DARK, TorvanesColors } from '../config/TorvaneColors';

export const WATCH_LIMIT = 100;

export const FLASH_UP = 'rgba(84, 179, 92, 0.4)';
export const FLASH_DOWN = 'rgba(244, 67, 54, 0.4)';
/** The rest colour is the theme's panel colour. */
export const FLASH_REST = 'var(--tv-panel)';

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/;

/** A local date-time from an ISO date-time text; null for anything else (a bare date included). */
export function parseDateTime(text: string | null | undefined): Date | null {
  const m = ISO_DATE_TIME.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0)) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Rolled-over fields (month 13, day 32) are not dates.
  return date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 && s < 60 ? date : null;
}

/** "MMMd": month abbreviation, a blank and the day ("Dec 26"); empty when the expiry is not a date-time. */
export function expiryLabel(expiry: string | null | undefined): string {
  const d = parseDateTime(expiry);
  return d ? format(d, 'MMM d', { locale: enUS }) : '';
}

/** Script master rows by token: the first row gives the label, the last the detail sheet. */
export interface ScriptLookup {
  firstOf(token: string): AllScriptData | undefined;
  lastOf(token: string): AllScriptData | undefined;
}

const indexes = new WeakMap<readonly AllScriptData[], ScriptIndex>();

export class ScriptIndex implements ScriptLookup {
  private readonly first = new Map<string, AllScriptData>();
  private readonly last = new Map<string, AllScriptData>();
  constructor(rows: readonly AllScriptData[]) {
    for (const r of rows) {
      const t = String(r.ScriptToken);
      if (!this.first.has(t)) this.first.set(t, r);
      this.last.set(t, r);
    }
  }

  /** The index of a list, made once per list. */
  static of(rows: readonly AllScriptData[]): ScriptIndex {
    let index = indexes.get(rows);
    if (!index) indexes.set(rows, (index = new ScriptIndex(rows)));
    return index;
  }

  firstOf(token: string): AllScriptData | undefined {
    return this.first.get(token);
  }
  lastOf(token: string): AllScriptData | undefined {
    return this.last.get(token);
  }
}

const str = (v: string | null | undefined) => (v === null || v === undefined ? '' : v);

/** " " exchange " " script " " date part; an unknown token leaves all three parts empty. */
export function rowLabel(script: AllScriptData | undefined): string {
  if (!script) return '   ';
  const date = script.expiryDate === 'null' ? '' : expiryLabel(script.expiryDate);
  return ` ${str(script.exchangeName)} ${str(script.Script)} ${date}`;
}

/** A quote text as a number; NaN for "null", "" and anything else that is not one. */
export function num(text: string): number {
  const t = text.trim();
  return t === '' ? NaN : Number(t);
}

export type Arrow = 'none' | 'up' | 'down';

export function arrowOf(netChange: string): Arrow {
  if (netChange === 'null') return 'none';
  const n = num(netChange);
  if (n === 0) return 'none';
  return n > 0 ? 'up' : 'down';
}

export const ARROW_ICON: Record<Exclude<Arrow, 'none'>, string> = { up: 'assets/arrow_green.svg', down: 'assets/arrow_red.svg' };

/** Colour of the change and per-cent texts: hidden when "null", green at 0 or more, red below. */
export function changeTextColor(text: string): string {
  if (text === 'null') return 'var(--tv-background)';
  const n = num(text);
  if (Number.isNaN(n)) return 'var(--tv-text)';
  return n >= 0 ? TorvanesColors.profit : TorvanesColors.loss;
}

/** One cell's flash: rest when equal, green when above the comparison price, red otherwise. */
export function flashColor(current: string, comparison: string | number): string {
  const c = num(current);
  const p = typeof comparison === 'number' ? comparison : num(comparison);
  // A price that is not a number has nothing to compare.
  if (c === p || Number.isNaN(c) || Number.isNaN(p)) return FLASH_REST;
  return c > p ? FLASH_UP : FLASH_DOWN;
}

/** Bid and ask flashes of row i: compared with row i of the previous reply when both have as many rows, else with 0. */
export function rowFlash(current: readonly LiveMarketModel[], previous: readonly LiveMarketModel[], i: number): { bid: string; ask: string } {
  const q = current[i];
  if (!q) return { bid: FLASH_REST, ask: FLASH_REST };
  const p = previous.length > 0 && previous.length === current.length ? previous[i] : undefined;
  return { bid: flashColor(q.buyPrice_0, p ? p.buyPrice_0 : 0), ask: flashColor(q.sellPrice_0, p ? p.sellPrice_0 : 0) };
}

export function counterText(quotes: number): string {
  return `${quotes}/${WATCH_LIMIT}`;
}

/**
 * The detail sheet's argument for a watch-list row. A quote whose script is not known (yet) keeps its own
 * token, so the sheet still reads its price and takes the script's names once the script master has them.
 */
export function watchDetailArgument(q: LiveMarketModel, script: AllScriptData | undefined, chips: chipDetails[]): RouteArgument {
  const f = (v: string | null | undefined) => (script ? str(v) : '');
  return new RouteArgument('LiveMarketList', {
    flag: 'MarketList',
    chipata: chips,
    scriptToken: script ? str(script.ScriptToken) : q.instrumentToken,
    scriptId: f(script?.ScriptId),
    exchangeName: f(script?.exchangeName),
    exchangeId: f(script?.ExchangeId),
    lotsize: f(script?.LotSize),
    nameOfexchange: f(script?.Script),
    lastTradetime: script && script.expiryDate !== 'null' ? expiryLabel(script.expiryDate) : '',
    buyPrice: q.buyPrice_0,
    sellPrice: q.sellPrice_0,
    highPrice: q.ohlcHigh,
    lowPrice: q.ohlcLow,
    openP: q.ohlcOpen,
    closeP: q.ohlcClose,
    netprice: q.netChange,
    percentageChange: q.percentageChange,
  });
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date before any "T" of a stored expiry, in the pattern; empty when that part is not a date. */
export function dateLabel(text: string | null | undefined, pattern: string): string {
  const m = ISO_DATE.exec((text ?? '').split('T')[0] ?? '');
  if (!m) return '';
  const [y, mo, d] = m.slice(1).map(Number) as [number, number, number];
  const date = new Date(y, mo - 1, d);
  return date.getMonth() === mo - 1 && date.getDate() === d ? format(date, pattern, { locale: enUS }) : '';
}

export function isDarkTheme(): boolean {
  return TorvanesColors.backgroundColor === DARK.background;
}
