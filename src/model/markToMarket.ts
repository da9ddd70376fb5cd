// The mark-to-market and totals rule every position view and the P&L reports share. Pure: rows and
// price records in, the rows' cmp/m2m texts written, the totals returned. Linear in rows + prices.
import type { NetPositionModel, NetPositionTradeMOdel } from './NetPositionModel';

/** The price fields the rule reads; report rows bring their own price records of this shape. */
export interface PriceRecord {
  instrument_token: string;
  buy_price_0: string;
  sell_price_0: string;
}

/** The balance fields the totals read; "null" or any non-number counts as 0. */
export interface BalanceTexts {
  PL: string;
  BK: string;
  MRGU: string;
  CRD: string;
}

/** "0.0": a zero is written "0.0" (own positions); "0.00": always two decimals (the other views). */
export type ZeroStyle = '0.0' | '0.00';

export type Side = 'BUY' | 'SELL';

export interface RuleOptions {
  /** True: Total = Realised + M2M (the deciding user is a client); false: Realised - M2M. */
  client: boolean;
  zero: ZeroStyle;
  /** Which side's price a row takes, or null to leave its cmp alone; default: "Postion". */
  sideOf?: (row: NetPositionModel) => Side | null;
}

export interface Totals {
  realised: number;
  /** Realised with two decimals. */
  realisedText: string;
  totalM2M: number;
  total: number;
  equity: number;
  freeMargin: number;
  PL: number;
  BK: number;
  MRGU: number;
  CRD: number;
}

const isZeroText = (t: string) => t === '0' || t === '0.0';

/** A number from a text form; "null", "" and other non-numbers give NaN. */
export function num(text: string): number {
  const t = text.trim();
  return t === '' ? NaN : Number(t);
}

/** A number from a text form; anything that is not a number counts as 0. */
export function numOr0(text: string): number {
  const n = num(text);
  return Number.isFinite(n) ? n : 0;
}

/** Two decimals, never "-0.00". */
export function fixed2(n: number): string {
  const s = n.toFixed(2);
  return s === '-0.00' ? '0.00' : s;
}

/**
 * `Number(fixed2(n))` without the text: the integer nearest to n x 100, over 100. That integer is the one the
 * text would carry unless n x 100 lies within its rounding error of a half; those, and numbers too large for
 * exact integers, take the text.
 */
export function round2(n: number): number {
  const y = n * 100;
  const r = Math.round(y);
  if (Math.abs(y) < 2 ** 52 && 0.5 - Math.abs(y - r) > Math.abs(y) * 1e-15) return r / 100 + 0;
  return Number(fixed2(n));
}

/** A zero in the chosen style, otherwise two decimals. */
export function zeroStyled(n: number, zero: ZeroStyle): string {
  return n === 0 && zero === '0.0' ? '0.0' : fixed2(n);
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, minimumFractionDigits: 0, useGrouping: true, signDisplay: 'negative' });

/** "#,##0.###" with blanks for the group separators: 1234567.5 gives "1 234 567.5". Not a number: "-". */
export function groupAmount(value: string | number): string {
  const n = typeof value === 'number' ? value : num(value);
  if (!Number.isFinite(n)) return '-';
  return grouped.format(n).replace(/,/g, ' ');
}

/** True for an amount above zero (green); zero, negative and non-numbers are not. */
export function isGain(value: string | number): boolean {
  const n = typeof value === 'number' ? value : num(value);
  return Number.isFinite(n) && n > 0;
}

/** The side's price of a record, or the other side's when it is zero. */
export function priceFor(side: Side, rec: PriceRecord): string {
  const [mine, other] = side === 'BUY' ? [rec.buy_price_0, rec.sell_price_0] : [rec.sell_price_0, rec.buy_price_0];
  return isZeroText(mine) ? other : mine;
}

/** Token to its first record: a record is found by its token, never by its place in the list. */
export function priceMap<P extends PriceRecord>(prices: readonly P[]): Map<string, P> {
  const m = new Map<string, P>();
  for (const p of prices) if (!m.has(p.instrument_token)) m.set(p.instrument_token, p);
  return m;
}

/** A cmp that is a real price: a row whose price never arrived keeps "0". */
export function hasPrice(cmp: string): boolean {
  const n = num(cmp);
  return Number.isFinite(n) && n !== 0;
}

/** (cmp - avg) x signed qty x lot, or NaN when the row has no price yet or a figure is not a number. */
function m2mValue(cmp: string, avg: string, qty: string, lot: string): number {
  const c = num(cmp);
  if (!Number.isFinite(c) || c === 0) return NaN;
  return (c - num(avg)) * num(qty) * num(lot);
}

/**
 * The m2m text of a row: two decimals, or "null" when the row has no price yet or a figure is not a
 * number; such a row is left out of the totals instead of showing a loss of avg x qty x lot.
 */
export function m2mOf(cmp: string, avg: string, qty: string, lot: string): string {
  const v = m2mValue(cmp, avg, qty, lot);
  return Number.isFinite(v) ? fixed2(v) : 'null';
}

const defaultSide = (row: NetPositionModel): Side | null => (row.OpenQuantity === '0' ? null : row.Postion === 'BUY' ? 'BUY' : 'SELL');

/**
 * Steps 1 and 2 for every row: cmp from the row's price record (kept when none matches), then m2m.
 * A closed row (quantity "0") and a row with average "0" keep their m2m. Returns the summed m2m of
 * the rows whose m2m is a number.
 */
export function markRows(rows: readonly NetPositionModel[], prices: readonly PriceRecord[] | ReadonlyMap<string, PriceRecord>, sideOf = defaultSide): number {
  const byToken = prices instanceof Map ? prices : priceMap(prices as readonly PriceRecord[]);
  let sum = 0;
  for (const row of rows) {
    const side = sideOf(row);
    if (side !== null) {
      const rec = byToken.get(row.ScriptToken);
      if (rec) row.cmp = priceFor(side, rec);
    }
    let m: number;
    if (row.OpenAvgRate !== '0' && row.OpenQuantity !== '0') {
      const v = m2mValue(row.cmp, row.OpenAvgRate, row.OpenQuantity, row.LotSize);
      row.m2m = Number.isFinite(v) ? fixed2(v) : 'null';
      // the total adds the two-decimal figures the rows show
      m = Number.isFinite(v) ? Number(row.m2m) : NaN;
    } else m = num(row.m2m);
    if (Number.isFinite(m)) sum += m;
  }
  return sum;
}

/** Step 3: realised from the balance, then the signed total, equity and free margin. */
export function totalsOf(totalM2M: number, balance: BalanceTexts | undefined, client: boolean): Totals {
  const PL = numOr0(balance?.PL ?? '0');
  const BK = numOr0(balance?.BK ?? '0');
  const MRGU = numOr0(balance?.MRGU ?? '0');
  const CRD = numOr0(balance?.CRD ?? '0');
  const realisedText = fixed2(PL + BK);
  const realised = Number(realisedText);
  const total = client ? realised + totalM2M : realised - totalM2M;
  const equity = CRD + total;
  return { realised, realisedText, totalM2M, total, equity, freeMargin: equity - MRGU, PL, BK, MRGU, CRD };
}

/**
 * The whole rule over the shown rows: nothing when the price list is empty (null); otherwise the rows
 * are marked, the totals computed, and the first row and first price record receive the texts
 * `totalM2M` and `total`.
 */
export function applyRule(
  rows: readonly NetPositionModel[],
  prices: readonly NetPositionTradeMOdel[],
  balance: BalanceTexts | undefined,
  opts: RuleOptions,
): Totals | null {
  if (prices.length === 0) return null;
  const sum = markRows(rows, prices, opts.sideOf);
  const t = totalsOf(sum, balance, opts.client);
  const m2mText = zeroStyled(sum, opts.zero);
  const totalText = fixed2(t.total);
  for (const target of [rows[0], prices[0]]) {
    if (!target) continue;
    target.totalM2M = m2mText;
    target.total = totalText;
  }
  return t;
}
