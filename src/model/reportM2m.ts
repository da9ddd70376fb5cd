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
  m2m: string | null = null;
  userM2m = '0';
  share = '0';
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

/**
 * Prices every row from the record of exactly its token and sums per user (by name). A row without a
 * price record, or whose figures are not numbers, is left out of its user's sum until its price arrives.
 */
export function computeReportM2m(rows: readonly ClientProfitLoss[], prices: readonly PriceRecord[]): UserTotals[] {
  const byToken = new Map<string, PriceRecord>();
  for (const p of prices) if (!byToken.has(p.instrument_token)) byToken.set(p.instrument_token, p);
  const users = new Map<string, UserTotals>();
  for (const r of rows) {
    let value = 0;
    if (r.openQuantity === '0') {
      r.m2m = '0';
    } else {
      const rec = byToken.get(r.scriptToken);
      r.currentPrice = rec ? priceFor(r.side === 'Sell' ? 'SELL' : 'BUY', rec) : null;
      const v = rec ? (num(r.currentPrice ?? '') - num(r.averagePrice)) * num(r.openQuantity) * num(r.lotSize) : NaN;
      r.m2m = Number.isFinite(v) ? String(v) : null;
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
