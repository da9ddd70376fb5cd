// Live mark-to-market of the P&L reports' rows: the summary rows become working rows, each takes the
// current price of its exact "CMP_" record, and every user gets his M2M sum and the viewer's share.
// Beside the positions rule (markToMarket), whose price choice and number forms it shares.
import type { ClientPLList } from './ClientPLModel';
import { fixed2, num, priceFor, round2, type PriceRecord } from './markToMarket';

/** One summary row as the reports compute with it; every value a text. */
export class ClientProfitLoss {
  userName = '';
  scriptToken = '';
  buyPrice = '0';
  sellPrice = '0';
  openQuantity = '';
  userType = '';
  plShare = '';
  lotSize = '';
  averagePrice = '0';
  side: 'Buy' | 'Sell' | null = null;
  /** A user's first row carries his sum and the viewer's share; their texts are made only when read. */
  userM2mValue: number | null = null;
  shareValue: number | null = null;
  /** Average, open quantity and lot size as numbers, read once when the row is built: prices move, these do not. */
  figures = { avg: 0, qty: NaN, lot: NaN };
  /**
   * The last computation over this row's list and the row's place in it. A pass sums the users from typed
   * arrays and writes nothing per row; the row's own price and M2M are worked out when read.
   */
  place: { plan: RowPlan; i: number } | null = null;

  /** The current price of the row's side in the last computation; null until its record arrived. */
  get currentPrice(): string | null {
    const pass = this.place?.plan.pass;
    if (!pass || this.openQuantity === '0') return null;
    const t = this.place!.plan.rowToken[this.place!.i]!;
    if (!pass.priced[t]) return null;
    return (this.side === 'Sell' ? pass.sell[t] : pass.buy[t]) ?? null;
  }

  /** The row's M2M in the last computation: 0 when closed, null without a price or a number. */
  get m2mValue(): number | null {
    const pass = this.place?.plan.pass;
    if (!pass) return null;
    const { plan, i } = this.place!;
    if (plan.closed[i]) return 0;
    const v = rowM2m(plan, pass, i);
    return Number.isFinite(v) ? v : null;
  }

  /** The M2M in the shortest decimal text of the number, not rounded. */
  get m2m(): string | null {
    return this.m2mValue === null ? null : String(this.m2mValue);
  }

  get userM2m(): string {
    return this.userM2mValue === null ? '0' : fixed2(this.userM2mValue);
  }

  get share(): string {
    return this.shareValue === null ? '0' : fixed2(this.shareValue);
  }
}

export interface WorkingRows {
  rows: ClientProfitLoss[];
  /** "CMP_" + token per row, in row order, repeats kept. */
  keys: string[];
}

/** The working rows of a summary reply: average and side from the bought and sold figures. */
export function workingRows(detail: readonly ClientPLList[] | undefined): WorkingRows {
  const rows: ClientProfitLoss[] = [];
  const keys: string[] = [];
  for (const d of detail ?? []) {
    const r = Object.assign(new ClientProfitLoss(), {
      userName: d.ChieldUserName,
      scriptToken: d.ScriptToken,
      buyPrice: d.BuyPrice === '' ? '0' : d.BuyPrice,
      sellPrice: d.SellPrice === '' ? '0' : d.SellPrice,
      openQuantity: d.OpenQuantity,
      userType: d.UserType,
      plShare: d.PLShare,
      lotSize: d.LotSize,
    });
    if (!(r.buyPrice === '0' && r.sellPrice === '0')) {
      const net = num(d.BuyQty) - num(d.SellQty);
      const avg = (num(r.buyPrice) - num(r.sellPrice)) / net;
      // A flat row has no finite average; it is closed, so its M2M is 0 anyway.
      r.averagePrice = Number.isFinite(avg) ? fixed2(avg) : '0';
      r.side = net > 0 ? 'Buy' : 'Sell';
    }
    r.figures = { avg: num(r.averagePrice), qty: num(r.openQuantity), lot: num(r.lotSize) };
    keys.push(`CMP_${r.scriptToken}`);
    rows.push(r);
  }
  return { rows, keys };
}

/** Each user's first row, carrying his `userM2m` and `share`, in row order. */
export interface UserTotals {
  first: ClientProfitLoss;
  m2m: number;
  share: number;
}

/** Each token's side prices in one computation, as text and as a number, from its first record. */
interface PassPrices {
  priced: Uint8Array;
  buy: string[];
  sell: string[];
  buyN: Float64Array;
  sellN: Float64Array;
}

/**
 * What a computation needs of a list of rows, which never changes while the list stands: the distinct
 * tokens, each row's token, user and figures by place, each user's first row. Made once per list.
 */
interface RowPlan {
  tokenAt: Map<string, number>;
  rowToken: Int32Array;
  rowUser: Int32Array;
  /** Rows left out of the sums: closed ("0" open), or sold (the sell side's price). */
  closed: Uint8Array;
  sold: Uint8Array;
  avg: Float64Array;
  qty: Float64Array;
  lot: Float64Array;
  firsts: ClientProfitLoss[];
  pass: PassPrices | null;
}

const plans = new WeakMap<readonly ClientProfitLoss[], RowPlan>();

/** Row i's M2M at the pass's price of its side; NaN without a price or a number. */
function rowM2m(plan: RowPlan, pass: PassPrices, i: number): number {
  const t = plan.rowToken[i]!;
  if (!pass.priced[t]) return NaN;
  return ((plan.sold[i] ? pass.sellN[t]! : pass.buyN[t]!) - plan.avg[i]!) * plan.qty[i]! * plan.lot[i]!;
}

function planOf(rows: readonly ClientProfitLoss[]): RowPlan {
  const known = plans.get(rows);
  if (known) return known;
  const n = rows.length;
  const plan: RowPlan = {
    tokenAt: new Map(),
    rowToken: new Int32Array(n),
    rowUser: new Int32Array(n),
    closed: new Uint8Array(n),
    sold: new Uint8Array(n),
    avg: new Float64Array(n),
    qty: new Float64Array(n),
    lot: new Float64Array(n),
    firsts: [],
    pass: null,
  };
  const userAt = new Map<string, number>();
  rows.forEach((r, i) => {
    let t = plan.tokenAt.get(r.scriptToken);
    if (t === undefined) plan.tokenAt.set(r.scriptToken, (t = plan.tokenAt.size));
    let u = userAt.get(r.userName);
    if (u === undefined) {
      userAt.set(r.userName, (u = plan.firsts.length));
      plan.firsts.push(r);
    }
    plan.rowToken[i] = t;
    plan.rowUser[i] = u;
    plan.closed[i] = r.openQuantity === '0' ? 1 : 0;
    plan.sold[i] = r.side === 'Sell' ? 1 : 0;
    plan.avg[i] = r.figures.avg;
    plan.qty[i] = r.figures.qty;
    plan.lot[i] = r.figures.lot;
    r.place = { plan, i };
  });
  plans.set(rows, plan);
  return plan;
}

/**
 * Prices every row from the record of exactly its token and sums per user (by name), in one pass over the
 * rows. A row without a price record, or whose figures are not numbers, is left out of its user's sum until
 * its price arrives.
 */
export function computeReportM2m(rows: readonly ClientProfitLoss[], prices: readonly PriceRecord[]): UserTotals[] {
  const plan = planOf(rows);
  const n = plan.tokenAt.size;
  const pass: PassPrices = { priced: new Uint8Array(n), buy: new Array<string>(n), sell: new Array<string>(n), buyN: new Float64Array(n), sellN: new Float64Array(n) };
  for (const p of prices) {
    const t = plan.tokenAt.get(p.instrument_token);
    if (t === undefined || pass.priced[t]) continue;
    pass.priced[t] = 1;
    const buy = (pass.buy[t] = priceFor('BUY', p));
    const sell = (pass.sell[t] = priceFor('SELL', p));
    pass.buyN[t] = num(buy);
    pass.sellN[t] = num(sell);
  }
  plan.pass = pass;
  const sums = new Float64Array(plan.firsts.length);
  for (let i = 0; i < rows.length; i++) {
    if (plan.closed[i]) continue;
    const v = rowM2m(plan, pass, i);
    const u = plan.rowUser[i]!;
    if (Number.isFinite(v)) sums[u] = sums[u]! + v;
  }
  return plan.firsts.map((first, u) => {
    const m2m = sums[u]!;
    const share = round2((num(first.plShare) / 100) * m2m * -1);
    first.userM2mValue = m2m;
    first.shareValue = share;
    return { first, m2m, share };
  });
}

/** Distinct keys in order of first appearance: the one "mget" of a read. */
export function distinctKeys(keys: readonly string[]): string[] {
  return [...new Set(keys)];
}
