// The weekly admin report: the week's user rows, the summary's position rows, and their live totals.
import { asText } from '../utils/json';
import { traceReadError } from './read';
import { fixed2, num, numOr0, priceFor, type PriceRecord } from './markToMarket';

type Json = Record<string, unknown>;

/** One user of the report (and the request of the weekly rows). */
export class WeeklyAdminModel {
  userId = '';
  loginName = '';
  userName = '';
  plSharing = '';
  pl = '0';
  bk = '';
  abk = '';
  totalPL = '0';
  adminProfit: string | null = null;
  totalAdminProfit: string | null = null;
  m2m = '0';
  requestUserId = '';
  loginUserId = '';

  static fromJSON(map: Json): WeeklyAdminModel {
    const r = new WeeklyAdminModel();
    try {
      r.userId = asText(map['UserId']);
      r.loginName = asText(map['LoginName']);
      r.userName = asText(map['UserName']);
      r.plSharing = asText(map['PLSharing']);
      r.pl = asText(map['PL']);
      r.bk = asText(map['BK']);
      r.abk = asText(map['ABK']);
    } catch (e) {
      traceReadError('WeeklyAdminModel.fromJSON', e);
    }
    return r;
  }

  toOpenPositionMap(): Record<string, string> {
    return { userId: this.requestUserId, loginUserId: this.loginUserId };
  }
}

/** One position row of the P & L summary, priced live. */
export class WeeklyAdminProfitLoss {
  userId = '';
  scriptToken = '';
  buyPrice = '0';
  sellPrice = '0';
  openQuantity = '';
  lotSize = '';
  buyQty = '';
  sellQty = '';
  openAvgPrice = '0';
  profitLossPrice = '0';
  cmp = '';
  positionBuySell: 'Buy' | 'Sell' | null = null;

  static fromJson(map: Json): WeeklyAdminProfitLoss {
    const r = new WeeklyAdminProfitLoss();
    try {
      r.userId = asText(map['UserId']);
      r.scriptToken = asText(map['ScriptToken']);
      r.buyPrice = asText(map['BuyPrice']);
      r.sellPrice = asText(map['SellPrice']);
      r.openQuantity = asText(map['OpenQuantity']);
      r.lotSize = asText(map['LotSize']);
      r.buyQty = asText(map['BuyQty']);
      r.sellQty = asText(map['SellQty']);
    } catch (e) {
      traceReadError('WeeklyAdminProfitLoss.fromJson', e);
    }
    return r;
  }
}

/** The summary reply: its position rows ("result" is not held). */
export class WeeklyAdmin {
  detail: WeeklyAdminProfitLoss[] = [];
  static fromJson(map: Json): WeeklyAdmin {
    const w = new WeeklyAdmin();
    const d = map['detail'];
    if (Array.isArray(d)) w.detail = d.map((x: unknown) => WeeklyAdminProfitLoss.fromJson((x ?? {}) as Json));
    else traceReadError('WeeklyAdmin.fromJson', new Error('no list under "detail"'));
    return w;
  }
}

/** Average, side and price key of each summary row (keys with repeats, in row order). */
export function weeklyWorkingRows(rows: readonly WeeklyAdminProfitLoss[]): string[] {
  const keys: string[] = [];
  for (const r of rows) {
    if (!(r.buyPrice === '0' && r.sellPrice === '0')) {
      const net = num(r.buyQty) - num(r.sellQty);
      const avg = (num(r.buyPrice) - num(r.sellPrice)) / net;
      r.openAvgPrice = Number.isFinite(avg) ? fixed2(avg) : '0';
      r.positionBuySell = net > 0 ? 'Buy' : 'Sell';
    }
    keys.push(`CMP_${r.scriptToken}`);
  }
  return keys;
}

export interface WeeklyHeader {
  realised: number;
  m2m: number;
  total: number;
}

/**
 * Prices the rows (exact token; a row without a record keeps its M2M), sums them per weekly user by id,
 * and gives each user his total, admin profit and total admin profit; the header leaves BK out.
 */
export function weeklyTotals(weekly: readonly WeeklyAdminModel[], rows: readonly WeeklyAdminProfitLoss[], prices: readonly PriceRecord[]): WeeklyHeader {
  const byToken = new Map<string, PriceRecord>();
  for (const p of prices) if (!byToken.has(p.instrument_token)) byToken.set(p.instrument_token, p);
  const perUser = new Map<string, number>();
  for (const r of rows) {
    if (r.openQuantity !== '0') {
      const rec = byToken.get(r.scriptToken);
      if (rec) {
        r.cmp = priceFor(r.positionBuySell === 'Sell' ? 'SELL' : 'BUY', rec);
        const v = (num(r.cmp) - num(r.openAvgPrice)) * num(r.openQuantity) * num(r.lotSize);
        if (Number.isFinite(v)) r.profitLossPrice = fixed2(v);
      }
    }
    perUser.set(r.userId, (perUser.get(r.userId) ?? 0) + numOr0(r.profitLossPrice));
  }
  const h: WeeklyHeader = { realised: 0, m2m: 0, total: 0 };
  for (const w of weekly) {
    const m = perUser.get(w.userId);
    if (m !== undefined) w.m2m = fixed2(m);
    w.totalPL = fixed2(numOr0(w.bk) + numOr0(w.pl) + numOr0(w.m2m));
    w.adminProfit = fixed2(((Number(w.totalPL) * numOr0(w.plSharing)) / 100) * -1);
    w.totalAdminProfit = fixed2(Number(w.adminProfit) + numOr0(w.abk));
    h.realised += numOr0(w.pl);
    h.m2m += numOr0(w.m2m);
  }
  h.total = h.realised + h.m2m;
  return h;
}
