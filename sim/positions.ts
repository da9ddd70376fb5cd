// Position data hooks: seeded positions and balance for any client, and market orders placed through
// the order book with their socket announcements (as the app's "place-order" would trigger).
import type { FastifyInstance } from 'fastify';
import type { SimState } from './state';
import { orderAccessToken, type SimUser } from './data';
import { send, fields } from './http';
import { addRestModule, type RestModule } from './rest';
import { descendants, mayActFor } from './auth';
import { announce, balanceOf, liveBook, placeOrder, positionRow, positionsOf, quoteSource, type Row } from './orders';
import { clientsOf } from './reports';

const round2 = (n: number) => Math.round(n * 100) / 100;
const num = (v: unknown) => (typeof v === 'number' ? v : Number(v ?? 0)) || 0;

interface Held {
  user: SimUser;
  p: Row;
}

/** The open positions of a user and everyone below him, narrowed by exchange and script ("" or null = all). */
export function heldPositions(state: SimState, userId: number, exchangeId: unknown, scriptId: unknown): Held[] {
  const ex = exchangeId === null || exchangeId === undefined ? '' : String(exchangeId);
  const sc = scriptId === null || scriptId === undefined ? '' : String(scriptId);
  const out: Held[] = [];
  for (const id of [userId, ...descendants(state, userId)]) {
    const user = state.userById(id);
    if (!user) continue;
    for (const p of positionsOf(state, id)) {
      if (ex !== '' && String(p['ExchangeId']) !== ex) continue;
      if (sc !== '' && String(p['ScriptId']) !== sc) continue;
      if (num(p['OpenQuantity']) !== 0) out.push({ user, p });
    }
  }
  return out;
}

/** Current price of a position's side (bid for a long, ask for a short), the other side when zero. */
function markPrice(quote: Row | undefined, qty: number): number {
  const bid = num(quote?.['buy_price_0']);
  const ask = num(quote?.['sell_price_0']);
  return qty > 0 ? bid || ask : ask || bid;
}

/** One row per script over the held positions: volumes in lots, average rates and the open profit at the current price. */
export async function openPositionRows(state: SimState, held: Held[]): Promise<Row[]> {
  const quotes = await quoteSource(state).quotes([...new Set(held.map((h) => String(h.p['ScriptToken'])))]);
  const byScript = new Map<string, { p: Row; bv: number; bval: number; sv: number; sval: number; pl: number }>();
  for (const { p } of held) {
    const key = String(p['ScriptToken']);
    const a = byScript.get(key) ?? { p, bv: 0, bval: 0, sv: 0, sval: 0, pl: 0 };
    const q = num(p['OpenQuantity']);
    const avg = num(p['OpenAvgRate']);
    if (q > 0) {
      a.bv += q;
      a.bval += q * avg;
    } else {
      a.sv += -q;
      a.sval += -q * avg;
    }
    a.pl += (markPrice(quotes.get(key), q) - avg) * q * num(p['LotSize']);
    byScript.set(key, a);
  }
  return [...byScript.values()].map((a) => {
    const buyPrice = a.bv ? round2(a.bval / a.bv) : 0;
    const sellPrice = a.sv ? round2(a.sval / a.sv) : 0;
    const row = {
      ExchangeName: a.p['ExchangeName'],
      ScriptId: a.p['ScriptId'],
      Description: a.p['Description'],
      BuyVolume: a.bv,
      BuyPrice: buyPrice,
      SellVolume: a.sv,
      SellPrice: sellPrice,
      NetVolume: a.bv - a.sv,
      NetProfitLoss: round2(a.pl),
      ExchangeId: a.p['ExchangeId'],
    };
    return { ...row, BuyVolumePL: row.BuyVolume, BuyPricePL: row.BuyPrice, SellVolumePL: row.SellVolume, SellPricePL: row.SellPrice, NetVolumePL: row.NetVolume, NetProfitLossPL: row.NetProfitLoss };
  });
}

/** One row per user and script; buy and sell prices are the total values, so value / net quantity is the average. */
export function userWiseRows(held: Held[]): Row[] {
  return held.map(({ user, p }) => {
    const q = num(p['OpenQuantity']);
    const value = round2(Math.abs(q) * num(p['OpenAvgRate']));
    return {
      UserName: user.UserName,
      UserId: user.UserId,
      ExchangeId: p['ExchangeId'],
      ScriptId: p['ScriptId'],
      ScriptMasterId: p['ScriptId'],
      ScriptToken: p['ScriptToken'],
      ExchangeName: p['ExchangeName'],
      Description: p['Description'],
      LotSize: p['LotSize'],
      BuyQty: q > 0 ? q : 0,
      SellQty: q < 0 ? -q : 0,
      BuyPrice: q > 0 ? value : 0,
      SellPrice: q < 0 ? value : 0,
      Postion: q > 0 ? 'BUY' : 'SELL',
      OpenQuantity: q,
      OpenAvgRate: p['OpenAvgRate'],
      CurrentMapPrice: 0,
      CurrentMapProfitLoss: 0,
      NetProfitLoss: 0,
    };
  });
}

const positionRoutes: RestModule = ({ app, state, auth }) => {
  /** The target user when the body names the caller as the signed-in user and the target is him or below. */
  const target = (caller: SimUser, loginUserId: unknown, userId: unknown) => {
    if (String(loginUserId) !== String(caller.UserId)) return undefined;
    const t = state.userById(String(userId ?? ''));
    return t && mayActFor(state, caller, t.UserId) ? t : undefined;
  };

  app.post('/api/Order/GetMarketOpenPositionPercentageWiseInTable', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const b = (req.body ?? {}) as Row;
    const t = target(caller, b['loginUserId'], b['userId']);
    if (!t) return send(reply, 400, { Message: 'Not allowed' });
    return send(reply, 200, await openPositionRows(state, heldPositions(state, t.UserId, b['exchangeId'], b['scriptId'])));
  });

  /** The week's figures of each user directly below the user: realised P & L and brokerage of the clients he stands for. */
  app.post('/api/Order/GetUserWeeklyAdminReportInTable', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const b = (req.body ?? {}) as Row;
    const t = target(caller, b['loginUserId'], b['userId']);
    if (!t) return send(reply, 400, { Message: 'Not allowed' });
    const rows = state.users
      .filter((u) => u.ParentId === t.UserId && u.UserId !== t.UserId)
      .map((u) => {
        let pl = 0;
        let bk = 0;
        for (const c of clientsOf(state, u)) {
          const bal = balanceOf(state, c.UserId);
          pl += num(bal['PL']);
          bk += num(bal['BK']);
        }
        return { UserId: u.UserId, UserType: u.UserType, LoginName: u.UserName, UserName: u.DisplayName, PLSharing: 100, PL: round2(pl), UPL: 0, TPL: 0, APL: 0, BKSharing: 100, BK: round2(bk), ABK: 0, NPL: 0, NetPL: 0 };
      });
    return send(reply, 200, rows);
  });

  app.post('/api/MobileApp/GetUserOpenPosition', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const f = fields(req);
    const t = target(caller, f['LoginUserId'], f['userId']);
    if (!t) return send(reply, 400, { result: 0, Message: 'Not allowed' });
    const rows = userWiseRows(heldPositions(state, t.UserId, f['exchangeId'], f['scriptId']));
    return send(reply, 200, rows.length ? { result: 1, Message: 'Success', detail: rows } : { result: 0, Message: "No record's found!", detail: [] });
  });
};

let added = false;

/** The position reports of every server and the position test hooks; call before registerRest. */
export function registerPositions(app: FastifyInstance, state: SimState): void {
  if (!added) addRestModule(positionRoutes);
  added = true;
  /** Gives a client (by id or user name) two open positions (long 2, short 1) in priced scripts and a funded balance; returns them. */
  app.post('/__sim/positions/seed', async (req, reply) => {
    const b = (req.body ?? {}) as { userId?: number; userName?: string; balance?: Row };
    const u = b.userName !== undefined ? state.users.find((x) => x.UserName === b.userName) : state.userById(String(b.userId));
    if (!u || u.UserType !== 'C') return send(reply, 404, { message: 'no such client' });
    const book = liveBook(state);
    // Scripts with a price in Redis only, so the positions always move with the feeder.
    const quoted = state.scripts.flatMap((x, i) => (x.noQuote ? [] : [i]));
    const at = (k: number) => quoted[k % quoted.length] ?? 0;
    book.positions.set(u.UserId, [positionRow(state, u, at(u.UserId + 7), 2), positionRow(state, u, at(u.UserId + 8), -1)]);
    Object.assign(balanceOf(state, u.UserId), { PL: 1250.5, BK: -40, MRGU: 15000, CRD: 5000, BAL: 1000000, Cre_Ref: 50000 }, b.balance ?? {});
    return send(reply, 200, { userId: u.UserId, positions: positionsOf(state, u.UserId), balance: balanceOf(state, u.UserId) });
  });

  /** A market order of a client in a script, filled at the current quote and announced to his room. */
  app.post('/__sim/positions/order', async (req, reply) => {
    const b = (req.body ?? {}) as { userId?: number; token?: string; side?: 'B' | 'S'; lots?: number };
    const u = state.userById(String(b.userId));
    const s = state.scripts.find((x) => x.ScriptToken === b.token);
    if (!u || !s) return send(reply, 404, { message: 'no such client or script' });
    const quote = (await quoteSource(state).quotes([s.ScriptToken])).get(s.ScriptToken);
    const form = { UserId: String(u.UserId), ScriptId: String(s.ScriptId), ScriptToken: s.ScriptToken, BuySell: b.side ?? 'B', OrderType: 'M', Quantity: String(b.lots ?? 1), AccessToken: orderAccessToken(u) };
    const r = placeOrder(state, u, form, quote);
    if (!r.ok) return send(reply, 409, { message: r.message });
    announce(state, u.UserId, String(r.order['OrderId']));
    return send(reply, 200, { order: r.order, positions: positionsOf(state, u.UserId) });
  });
}
