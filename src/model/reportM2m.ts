// Live mark-to-market of the P&L reports' rows: the summary rows become working rows, each takes the
// current price of its exact "CMP_" record, and every user gets his M2M sum and the viewer's share.
// Beside the positions rule (markToMarket), whose price choice and number forms it shares.
import type { ClientPLList } from './ClientPLModel';
import { fixed2, num, priceFor, type PriceRecord } from './markToMarket';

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
  currentPrice: string | null = null;
  /** The row's M2M; its text is made only when read (most passes never read it). */
  m2mValue: number | null = null;
  userM2m = '0';
  share = '0';
  /** Average, open quantity and lot size as numbers, read once when the row is built: prices move, these do not. */
  figures = { avg: 0, qty: NaN, lot: NaN };

  /** The M2M in the shortest decimal text of the number, not rounded. */
  get m2m(): string | null {
    return this.m2mValue === null ? null : String(this.m2mValue);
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

/** A token's current price for each side, as text and as a number, read once per computation. */
interface SidePrices {
  buy: string;
  buyN: number;
  sell: string;
  sellN: number;
}

/**
 * Prices every row from the record of exactly its token and sums per user (by name), in one pass over the
 * rows. A row without a price record, or whose figures are not numbers, is left out of its user's sum until
 * its price arrives.
 */
export function computeReportM2m(rows: readonly ClientProfitLoss[], prices: readonly PriceRecord[]): UserTotals[] {
  const byToken = new Map<string, SidePrices>();
  for (const p of prices) {
    if (byToken.has(p.instrument_token)) continue;
    const buy = priceFor('BUY', p);
    const sell = priceFor('SELL', p);
    byToken.set(p.instrument_token, { buy, buyN: num(buy), sell, sellN: num(sell) });
  }
  const users = new Map<string, UserTotals>();
  for (const r of rows) {
    let value = 0;
    if (r.openQuantity === '0') {
      r.m2mValue = 0;
    } else {
      const at = byToken.get(r.scriptToken);
      const sell = r.side === 'Sell';
      r.currentPrice = at ? (sell ? at.sell : at.buy) : null;
      const f = r.figures;
      const v = at ? ((sell ? at.sellN : at.buyN) - f.avg) * f.qty * f.lot : NaN;
      r.m2mValue = Number.isFinite(v) ? v : null;
      value = Number.isFinite(v) ? v : 0;
    }
    const u = users.get(r.userName);
    if (u) u.m2m += value;
    else users.set(r.userName, { first: r, m2m: value, share: 0 });
  }
  const out = [...users.values()];
  for (const u of out) {
    u.first.userM2m = fixed2(u.m2m);
    u.share = Number(fixed2((num(u.first.plShare) / 100) * u.m2m * -1));
    u.first.share = fixed2(u.share);
  }
  return out;
}

/** Distinct keys in order of first appearance: the one "mget" of a read. */
export function distinctKeys(keys: readonly string[]): string[] {
  return [...new Set(keys)];
}
