// The brokerage's order book: orders, trades, net positions and balances of every client, kept in one place.
//
// API for other sim modules (everything takes the SimState; the book itself lives in state.ext['live']):
//   liveBook(state)                         the book (orders, positions, balances, event log), seeded on first use
//   placeOrder(state, user, form, quote)    checks and places an order (a modification when RefOrderId names a pending
//                                           order); market orders fill at once, limit/stop-loss stay pending
//   cancelOrder(state, user, orderId)       cancels a pending order of the user
//   ordersOf(state, userId, status?)        the user's live orders ("S" executed, "P" pending)
//   positionsOf(state, userId)              the user's open positions; balanceOf(state, userId) his balance row
//   matchPending(state, quotes)             fills the pending orders whose price the quotes crossed, pushing the results
//   announce(state, userId, orderId)        pushes an order's latest row, its position and the balance to the user's room
//   orderGuards(state)                      refusal checks other features add (trading switch, close-only, ...)
//   orderRates(state)                       margin and brokerage rates other features may replace
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Server } from 'socket.io';
import Redis from 'ioredis';
import type { SimState } from './state';
import { contractDescription, orderAccessToken, type SimScript, type SimUser } from './data';
import { addRestModule, type RestModule } from './rest';
import { send, fields, query } from './http';
import { quoteOf } from './feeder';
import { marketDetails } from './market';
import { badNumber, plainWhole } from './numbers';

export type Row = Record<string, unknown>;
export type Quote = Record<string, unknown>;

/** Orders, positions and balances; the socket answers from them and the REST order operations change them. */
export interface LiveBook {
  /** Live orders: executed ("S") and pending ("P"). */
  orders: Row[];
  positions: Map<number, Row[]>;
  balances: Map<number, Row>;
  nextOrderId: number;
  /** The latest row of every order ever changed (cancelled and replaced ones too), for "place-order". */
  latest: Map<string, Row>;
  /** Margin held for each pending order, by order id. */
  holds: Map<string, number>;
  /** Account entries of each user (profit and loss, brokerage, credit), oldest first: his statement. */
  ledger: Map<number, Row[]>;
  /** Every placement request with its outcome, in order: the refused ones are the rejection log. */
  requests: Array<{ op: string; userId: number; form: Record<string, string>; result: number; message: string; orderId?: number; at: string; ip: string }>;
  /** Every client event received, in order (tests read it). */
  log: Array<{ socketId: string; userId: number; event: string; payload: unknown }>;
}

export const roomOf = (userId: number | string) => `mobile-user-room-${String(userId)}`;

export function simIo(state: SimState): Server | undefined {
  return state.ext['io'] as Server | undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
/** ISO-8601 local date-time without zone, the way the server writes order times. */
export function timeText(d: Date): string {
  return `${dateText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
const round2 = (n: number) => Math.round(n * 100) / 100;

const TYPE_TEXT: Record<string, string> = { M: 'Market', RL: 'Limit', SL: 'StopLoss' };
const METHOD_TEXT: Record<string, string> = { M: 'Mobile', MI: 'Mobile iOS', '': 'Web' };

function scriptAt(state: SimState, index: number): SimScript {
  const s = state.scripts[index % state.scripts.length];
  if (!s) throw new Error('no scripts');
  return s;
}

function baseRow(book: LiveBook, user: SimUser, s: SimScript, now: Date): Row {
  return {
    OrderId: book.nextOrderId++,
    ExchangeName: s.ExchangeName,
    BrokerageValue: 0,
    Script: s.Script,
    ExpiryDate: s.ExpiryDate,
    UserName: user.UserName,
    OrderTime: timeText(now),
    OrderStatus: 'S',
    BuySellText: 'BUY',
    Quantity: 1,
    OrderPrice: s.basePrice,
    OrderTypeText: 'Market',
    ScriptToken: s.ScriptToken,
    ScriptId: s.ScriptId,
    ExchangeID: s.ExchangeId,
    ExecutionTime: timeText(now),
    DeviceId: 'sim',
    IPAddress: '127.0.0.1',
    OrderMethodText: 'Mobile',
    ReferencePrice: s.basePrice,
    RefOrderId: null,
    RefDeletedOrderId: null,
    UserId: user.UserId,
    LotSize: s.LotSize,
  };
}

/** A seed or test order row of the script at the index (the row is not added to the book). */
export function orderRow(state: SimState, book: LiveBook, user: SimUser, scriptIndex: number, extra: Row = {}): Row {
  const s = scriptAt(state, scriptIndex);
  return { ...baseRow(book, user, s, new Date()), BuySellText: scriptIndex % 2 ? 'SELL' : 'BUY', Quantity: s.LotSize, ...extra };
}

function positionOf(user: SimUser, s: SimScript, qty: number, avg: number): Row {
  return {
    UserName: user.UserName,
    ExchangeId: s.ExchangeId,
    ScriptId: s.ScriptId,
    ExchangeName: s.ExchangeName,
    ScriptToken: s.ScriptToken,
    Description: contractDescription(s),
    LotSize: s.LotSize,
    Postion: qty < 0 ? 'SELL' : 'BUY',
    OpenQuantity: qty,
    OpenAvgRate: avg,
  };
}

/** A seed or test position row of the script at the index, at its base price. */
export function positionRow(state: SimState, user: SimUser, scriptIndex: number, qty: number): Row {
  const s = scriptAt(state, scriptIndex);
  return positionOf(user, s, qty, s.basePrice);
}

/** The book, seeded on first use: each client has a few trades, a pending order, two positions and a balance. */
export function liveBook(state: SimState): LiveBook {
  const existing = state.ext['live'] as LiveBook | undefined;
  if (existing) return existing;
  const book: LiveBook = { orders: [], positions: new Map(), balances: new Map(), nextOrderId: 5001, latest: new Map(), holds: new Map(), ledger: new Map(), requests: [], log: [] };
  for (const u of state.users) {
    if (u.UserType !== 'C') continue;
    for (let i = 0; i < 3; i++) book.orders.push(orderRow(state, book, u, u.UserId + i));
    // A limit order well away from the price, so it stays pending.
    const pending = orderRow(state, book, u, u.UserId + 3, { OrderStatus: 'P', OrderTypeText: 'Limit', ExecutionTime: null });
    pending['OrderPrice'] = round2(scriptAt(state, u.UserId + 3).basePrice * (pending['BuySellText'] === 'SELL' ? 1.2 : 0.8));
    book.orders.push(pending);
    book.positions.set(u.UserId, [positionRow(state, u, u.UserId, 2), positionRow(state, u, u.UserId + 1, -1)]);
    book.balances.set(u.UserId, { PL: 1250.5, BK: -40.0, MRGU: 15000, CRD: 0, BAL: 100000.0, Cre_Ref: 50000, LB: 0, LCB: 0, EQT: 0 });
    book.ledger.set(u.UserId, seedLedger(state, u));
  }
  state.ext['live'] = book;
  return book;
}

export type OrderGuard = (user: SimUser, order: { script: SimScript; side: 'B' | 'S'; lots: number; opening: number }) => string | null;

/** Refusal checks run before an order is accepted; a guard answers the refusal message, or null. */
export function orderGuards(state: SimState): OrderGuard[] {
  const g = (state.ext['orderGuards'] as OrderGuard[] | undefined) ?? [];
  state.ext['orderGuards'] = g;
  return g;
}

export interface OrderRates {
  /** Share of the turnover held as margin. */
  margin(user: SimUser, s: SimScript): number;
  /** Share of the turnover charged as brokerage. */
  brokerage(user: SimUser, s: SimScript): number;
}

export function orderRates(state: SimState): OrderRates {
  const r = (state.ext['orderRates'] as OrderRates | undefined) ?? { margin: () => 0.1, brokerage: () => 0.0003 };
  state.ext['orderRates'] = r;
  return r;
}

export function ordersOf(state: SimState, userId: number, status?: string): Row[] {
  return liveBook(state).orders.filter((o) => o['UserId'] === userId && (status === undefined || o['OrderStatus'] === status));
}

export function positionsOf(state: SimState, userId: number): Row[] {
  return liveBook(state).positions.get(userId) ?? [];
}

export const EMPTY_BALANCE: Row = { PL: 0, BK: 0, MRGU: 0, CRD: 0, BAL: 0, Cre_Ref: 0 };

export function balanceOf(state: SimState, userId: number): Row {
  const book = liveBook(state);
  const b = book.balances.get(userId) ?? { ...EMPTY_BALANCE };
  book.balances.set(userId, b);
  return b;
}

const num = (v: unknown) => (typeof v === 'number' ? v : Number(v ?? 0)) || 0;
const openLots = (state: SimState, userId: number, token: string) =>
  num(positionsOf(state, userId).find((p) => p['ScriptToken'] === token)?.['OpenQuantity']);

/** Margin still free: balance less margin used and margin held by pending orders (ignoring one held order). */
function freeMargin(state: SimState, userId: number, except?: string): number {
  const book = liveBook(state);
  const b = balanceOf(state, userId);
  let held = 0;
  for (const o of ordersOf(state, userId, 'P')) {
    const id = String(o['OrderId']);
    if (id !== except) held += book.holds.get(id) ?? 0;
  }
  return num(b['BAL']) - num(b['MRGU']) - held;
}

/** Lots that open new exposure when `signed` lots are added to a position of `open` lots. */
function openingLots(open: number, signed: number): number {
  return Math.max(0, Math.abs(open + signed) - Math.abs(open));
}

/** An account entry of an amount: a credit when positive, else a debit. */
function entry(fields: Row, amount: number): Row {
  return { Comment: '', CreditReferenceDate: null, FromName: null, ToName: null, ...fields, Credit: amount > 0 ? amount : 0, Debit: amount > 0 ? 0 : -amount };
}

export function ledgerOf(state: SimState, userId: number): Row[] {
  const book = liveBook(state);
  const l = book.ledger.get(userId) ?? [];
  book.ledger.set(userId, l);
  return l;
}

/**
 * A client's past entries: a credit at the start of the week before, then trades each day since. The first
 * client's history is long (more than 500 entries this week), so a statement needs many pages.
 */
function seedLedger(state: SimState, u: SimUser): Row[] {
  const out: Row[] = [];
  const now = new Date();
  const day = (now.getDay() + 6) % 7; // days since Monday
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - day, 9, 0, 0);
  const earlier = new Date(monday.getTime() - 7 * 86400000);
  out.push(entry({ Type: 'Credit', UserName: u.UserName, Comment: 'Opening credit', FromName: 'master', ToName: u.UserName, CreditReferenceDate: timeText(earlier), Date: timeText(earlier) }, 50000));
  const count = u.UserId === 4 ? 260 : 6;
  const sign = u.UserId === 5 ? -1 : 1;
  const span = Math.max(60_000, now.getTime() - monday.getTime());
  for (let i = 0; i < count; i++) {
    const s = scriptAt(state, u.UserId + i);
    const at = timeText(new Date(monday.getTime() + Math.floor((span * i) / count)));
    const price = s.basePrice;
    const trade = { Script: s.Script, BuySell: i % 2 ? 'SELL' : 'BUY', Quantity: 1 + (i % 3), OrderPrice: price, OpenAveragePrice: round2(price * 0.99), UserName: u.UserName, Date: at };
    // The third client's gains and losses cancel out: his settlement balance is zero.
    const pl = u.UserId === 6 ? (i % 2 ? -25 : 25) : round2(sign * (10 + (i % 7) * 3.5));
    out.push(entry({ ...trade, Type: 'Profit & Loss' }, pl));
    if (u.UserId !== 6) out.push(entry({ ...trade, Type: 'Brokerage' }, -round2(price * 0.0003 * (1 + (i % 3)))));
  }
  return out;
}

/** Executes lots of an order at a price: the position, realised profit, margin and brokerage change together. */
function execute(state: SimState, user: SimUser, s: SimScript, side: 'B' | 'S', lots: number, price: number): { brokerage: number } {
  const book = liveBook(state);
  const rates = orderRates(state);
  const list = positionsOf(state, user.UserId);
  const i = list.findIndex((p) => p['ScriptToken'] === s.ScriptToken);
  const row = i >= 0 ? list[i] : undefined;
  const open = num(row?.['OpenQuantity']);
  const avg = num(row?.['OpenAvgRate']);
  const signed = side === 'B' ? lots : -lots;
  const bal = balanceOf(state, user.UserId);
  const rate = rates.margin(user, s);
  let qty = open + signed;
  let newAvg = avg;
  if (open === 0 || Math.sign(open) === Math.sign(signed)) {
    newAvg = (Math.abs(open) * avg + lots * price) / (Math.abs(open) + lots);
    bal['MRGU'] = round2(num(bal['MRGU']) + lots * price * s.LotSize * rate);
  } else {
    const closed = Math.min(Math.abs(open), lots);
    const realised = round2((price - avg) * closed * s.LotSize * Math.sign(open));
    bal['PL'] = round2(num(bal['PL']) + realised);
    bal['BAL'] = round2(num(bal['BAL']) + realised);
    bal['MRGU'] = Math.max(0, round2(num(bal['MRGU']) - closed * avg * s.LotSize * rate));
    const flipped = lots - closed;
    if (flipped > 0) {
      newAvg = price;
      bal['MRGU'] = round2(num(bal['MRGU']) + flipped * price * s.LotSize * rate);
    }
  }
  const brokerage = round2(lots * price * s.LotSize * rates.brokerage(user, s));
  bal['BK'] = round2(num(bal['BK']) - brokerage);
  bal['BAL'] = round2(num(bal['BAL']) - brokerage);
  const entries = ledgerOf(state, user.UserId);
  const at = timeText(new Date());
  const trade = { Script: s.Script, BuySell: side === 'B' ? 'BUY' : 'SELL', Quantity: lots, OrderPrice: price, OpenAveragePrice: round2(avg || price), UserName: user.UserName, Date: at };
  if (open !== 0 && Math.sign(open) !== Math.sign(signed)) {
    const realised = round2((price - avg) * Math.min(Math.abs(open), lots) * s.LotSize * Math.sign(open));
    entries.push(entry({ ...trade, Type: 'Profit & Loss' }, realised));
  }
  if (brokerage > 0) entries.push(entry({ ...trade, Type: 'Brokerage' }, -brokerage));
  qty = Math.round(qty);
  const next = positionOf(user, s, qty, round2(newAvg));
  if (i >= 0) list.splice(i, 1);
  if (qty !== 0) list.unshift(next);
  book.positions.set(user.UserId, list);
  return { brokerage };
}

type Placed = { ok: true; order: Row } | { ok: false; message: string };

/** The price fields of an order form; each one sent must be a plain decimal. */
const PRICE_KEYS = ['OrderPrice', 'CurrentMapPrice', 'HighMapPrice', 'LowMapPrice'] as const;

/** Checks and places one order from the wire's form fields, against the current quote of its script. */
export function placeOrder(state: SimState, user: SimUser, f: Record<string, string>, quote: Quote | undefined, ip = ''): Placed {
  const book = liveBook(state);
  if (user.UserType !== 'C') return { ok: false, message: 'Not Allowed For Trade' };
  if (f['UserId'] !== String(user.UserId)) return { ok: false, message: 'Invalid user' };
  if (f['AccessToken'] !== orderAccessToken(user)) return { ok: false, message: 'Invalid access token' };
  if (!user.Status) return { ok: false, message: 'User is not active' };
  const s = state.scripts.find((x) => x.ScriptToken === f['ScriptToken'] && String(x.ScriptId) === f['ScriptId']);
  if (!s) return { ok: false, message: 'Invalid script' };
  const side = f['BuySell'];
  if (side !== 'B' && side !== 'S') return { ok: false, message: 'Invalid order side' };
  const type = f['OrderType'] ?? '';
  if (!(type in TYPE_TEXT)) return { ok: false, message: 'Invalid order type' };
  const qtyText = f['Quantity'] ?? '';
  if (!plainWhole(qtyText) || Number(qtyText) < 1) return { ok: false, message: 'Invalid quantity' };
  if (badNumber(f, PRICE_KEYS)) return { ok: false, message: 'Invalid price' };
  const lots = Number(qtyText);
  const ref = f['RefOrderId'] ?? '';
  const modifying = ref !== '' && ref !== '0' && ref !== 'null';
  const old = modifying ? book.orders.find((o) => String(o['OrderId']) === ref) : undefined;
  if (modifying && (!old || old['UserId'] !== user.UserId || old['OrderStatus'] !== 'P' || old['ScriptToken'] !== s.ScriptToken))
    return { ok: false, message: 'Order not found' };
  const bid = num(quote?.['buy_price_0']);
  const ask = num(quote?.['sell_price_0']);
  if (!quote || bid <= 0 || ask <= 0) return { ok: false, message: 'Price not available' };

  let price: number;
  if (type === 'M') price = side === 'B' ? ask : bid;
  else {
    if (f['OrderPrice'] === undefined) return { ok: false, message: 'Invalid price' };
    price = Number(f['OrderPrice']);
    const fits = type === 'RL' ? (side === 'B' ? price < ask : price > bid) : side === 'B' ? price > ask : price < bid;
    if (price <= 0 || !fits) return { ok: false, message: 'Invalid price' };
  }

  const signed = side === 'B' ? lots : -lots;
  const opening = openingLots(openLots(state, user.UserId, s.ScriptToken), signed);
  for (const guard of orderGuards(state)) {
    const refusal = guard(user, { script: s, side, lots, opening });
    if (refusal) return { ok: false, message: refusal };
  }
  const required = round2(opening * price * s.LotSize * orderRates(state).margin(user, s));
  if (required > freeMargin(state, user.UserId, old ? String(old['OrderId']) : undefined)) return { ok: false, message: 'Insufficient margin' };
  const maxLot = marketDetails(s)['MaxLot'];
  if (typeof maxLot === 'number' && lots > maxLot) return { ok: false, message: `Quantity above the maximum of ${maxLot} lots` };

  const now = new Date();
  if (old) {
    book.orders.splice(book.orders.indexOf(old), 1);
    book.holds.delete(String(old['OrderId']));
  }
  const row: Row = {
    ...baseRow(book, user, s, now),
    BuySellText: side === 'B' ? 'BUY' : 'SELL',
    Quantity: lots,
    OrderPrice: price,
    OrderTypeText: TYPE_TEXT[type],
    ReferencePrice: type === 'M' ? price : side === 'B' ? ask : bid,
    DeviceId: f['DeviceId'] ?? '',
    IPAddress: ip,
    OrderMethodText: METHOD_TEXT[f['OrderMethod'] ?? ''] ?? 'Web',
    RefOrderId: old ? old['OrderId'] : null,
  };
  if (type === 'M') {
    row['BrokerageValue'] = execute(state, user, s, side, lots, price).brokerage;
  } else {
    row['OrderStatus'] = 'P';
    row['ExecutionTime'] = null;
    book.holds.set(String(row['OrderId']), required);
  }
  book.orders.push(row);
  book.latest.set(String(row['OrderId']), row);
  return { ok: true, order: row };
}

/** Cancels a pending order of the user; the cancelled row (status "C") is what "place-order" then announces. */
export function cancelOrder(state: SimState, user: SimUser, orderId: string): Placed {
  const book = liveBook(state);
  const o = book.orders.find((x) => String(x['OrderId']) === orderId);
  if (!o || o['UserId'] !== user.UserId || o['OrderStatus'] !== 'P') return { ok: false, message: 'Order not found' };
  book.orders.splice(book.orders.indexOf(o), 1);
  book.holds.delete(orderId);
  const row = { ...o, OrderStatus: 'C' };
  book.latest.set(orderId, row);
  return { ok: true, order: row };
}

/** Whether a pending order's price was crossed by the quote, and at what price it fills. */
export function crossing(order: Row, quote: Quote): number | null {
  const bid = num(quote['buy_price_0']);
  const ask = num(quote['sell_price_0']);
  if (bid <= 0 || ask <= 0) return null;
  const price = num(order['OrderPrice']);
  const buy = order['BuySellText'] === 'BUY';
  if (order['OrderTypeText'] === 'Limit') return buy ? (ask <= price ? price : null) : bid >= price ? price : null;
  if (order['OrderTypeText'] === 'StopLoss') return buy ? (ask >= price ? ask : null) : bid <= price ? bid : null;
  return null;
}

/** Fills every pending order the quotes (by script token) crossed; each fill is pushed to its user's room. */
export function matchPending(state: SimState, quotes: Map<string, Quote>): Row[] {
  const book = liveBook(state);
  const filled: Row[] = [];
  for (const o of [...book.orders]) {
    if (o['OrderStatus'] !== 'P') continue;
    const q = quotes.get(String(o['ScriptToken']));
    const price = q ? crossing(o, q) : null;
    const user = state.userById(String(o['UserId']));
    const s = state.scripts.find((x) => x.ScriptToken === o['ScriptToken']);
    if (price === null || !user || !s) continue;
    book.holds.delete(String(o['OrderId']));
    const { brokerage } = execute(state, user, s, o['BuySellText'] === 'BUY' ? 'B' : 'S', num(o['Quantity']), price);
    Object.assign(o, { OrderStatus: 'S', OrderPrice: price, ExecutionTime: timeText(new Date()), BrokerageValue: brokerage });
    book.latest.set(String(o['OrderId']), o);
    filled.push(o);
    announce(state, user.UserId, String(o['OrderId']));
  }
  return filled;
}

/** Pushes an order's latest row, then (for an executed order) its script's position, then the balance. */
export function announce(state: SimState, userId: number, orderId: string): boolean {
  const book = liveBook(state);
  const o = book.latest.get(orderId) ?? book.orders.find((x) => String(x['OrderId']) === orderId);
  if (!o || o['UserId'] !== userId) return false;
  const user = state.userById(userId);
  const s = state.scripts.find((x) => x.ScriptToken === o['ScriptToken']);
  const room = simIo(state)?.to(roomOf(userId));
  room?.emit('receive-order', o);
  if (o['OrderStatus'] === 'S' && user && s) {
    const p = positionsOf(state, userId).find((x) => x['ScriptToken'] === s.ScriptToken) ?? positionOf(user, s, 0, 0);
    room?.emit('receive-user-position', [p]);
  }
  room?.emit('receive-user-balance', [balanceOf(state, userId)]);
  return true;
}

/** Current quotes of scripts: test overrides first, then Redis (when a feeder runs), else the script's base price. */
export class QuoteSource {
  readonly fixed = new Map<string, Quote>();
  private redis: Redis | null = null;

  constructor(private readonly state: SimState) {}

  async quotes(tokens: string[]): Promise<Map<string, Quote>> {
    const out = new Map<string, Quote>();
    const rest = tokens.filter((t) => {
      const f = this.fixed.get(t);
      if (f) out.set(t, f);
      return !f;
    });
    if (rest.length === 0) return out;
    const o = this.state.options;
    if (!o.feederMs) {
      const now = new Date();
      for (const t of rest) {
        const s = this.state.scripts.find((x) => x.ScriptToken === t);
        const p = s?.basePrice ?? 0;
        if (s) out.set(t, quoteOf(s, { last: p, open: p, high: p, low: p, close: p, volume: 1000 }, now));
      }
      return out;
    }
    if (!this.redis) {
      this.redis = new Redis({ host: o.redisHost, port: o.redisPort, username: o.redisUser, password: o.redisPassword, db: 2, lazyConnect: true, maxRetriesPerRequest: 1 });
      this.redis.on('error', () => {}); // Redis stopped by a test: no price until it is back
    }
    try {
      const values = await Promise.race([
        this.redis.mget(...rest),
        new Promise<never>((_r, reject) => setTimeout(() => reject(new Error('redis timeout')), 1000)),
      ]);
      rest.forEach((t, i) => {
        const v = values[i];
        if (typeof v !== 'string') return;
        try {
          const q = JSON.parse(v) as unknown;
          if (q && typeof q === 'object') out.set(t, q as Quote);
        } catch {
          // a broken quote counts as none
        }
      });
    } catch {
      // Redis down: no price for these scripts
    }
    return out;
  }

  close(): void {
    this.redis?.disconnect();
    this.redis = null;
  }
}

export function quoteSource(state: SimState): QuoteSource {
  const q = (state.ext['quotes'] as QuoteSource | undefined) ?? new QuoteSource(state);
  state.ext['quotes'] = q;
  return q;
}

const orderRoutes: RestModule = ({ app, state, auth }) => {
  const placement = (op: string) => async (req: FastifyRequest, reply: Parameters<typeof send>[0]) => {
    const user = auth(req, reply);
    if (!user) return reply;
    const late = delays(state).get(user.UserId);
    if (late) {
      delays(state).delete(user.UserId);
      await new Promise((r) => setTimeout(r, late));
    }
    const f = fields(req);
    const quote = (await quoteSource(state).quotes([f['ScriptToken'] ?? ''])).get(f['ScriptToken'] ?? '');
    const r = placeOrder(state, user, f, quote, req.ip);
    const book = liveBook(state);
    if (!r.ok) {
      book.requests.push({ op, userId: user.UserId, form: f, result: 0, message: r.message, at: timeText(new Date()), ip: req.ip });
      return send(reply, 200, { result: 0, ResponseMessage: r.message, objResponseBO: null });
    }
    const orderId = r.order['OrderId'] as number;
    const message = r.order['OrderStatus'] === 'S' ? 'Order executed successfully' : 'Order placed successfully';
    book.requests.push({ op, userId: user.UserId, form: f, result: 1, message, orderId, at: timeText(new Date()), ip: req.ip });
    return send(reply, 200, { result: 1, ResponseMessage: message, objResponseBO: { OrderId: orderId, OrderPrice: String(r.order['OrderPrice']) } });
  };
  app.post('/api/MobileApp/BuySell', placement('BuySell'));
  app.post('/api/MobileApp/PlaceOrders', placement('PlaceOrders'));
};

/** A late answer to one user's next placement, by user id (a test hook). */
function delays(state: SimState): Map<number, number> {
  const d = (state.ext['orderDelays'] as Map<number, number> | undefined) ?? new Map<number, number>();
  state.ext['orderDelays'] = d;
  return d;
}

let added = false;

/** The order operations of every server, the pending-order matcher and the book's test hooks; call before registerRest. */
export function registerOrders(app: FastifyInstance, state: SimState): void {
  if (!added) addRestModule(orderRoutes);
  added = true;
  const source = quoteSource(state);
  let busy = false;
  const pass = async () => {
    const tokens = [...new Set(liveBook(state).orders.filter((o) => o['OrderStatus'] === 'P').map((o) => String(o['ScriptToken'])))];
    return tokens.length ? matchPending(state, await source.quotes(tokens)) : [];
  };
  const period = state.options.feederMs;
  const timer = period
    ? setInterval(() => {
        if (busy) return;
        busy = true;
        pass()
          .catch(() => [])
          .finally(() => (busy = false));
      }, Math.max(period, 250))
    : null;
  timer?.unref?.();
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    source.close();
  });

  /** The placement requests received (of one user when asked) with their outcomes. */
  app.get('/__sim/orders/requests', async (req, reply) => {
    const id = query(req)['userId'];
    return send(reply, 200, liveBook(state).requests.filter((r) => id === undefined || String(r.userId) === id));
  });
  /** The next placement of a user is answered this many milliseconds late. */
  app.post('/__sim/orders/delay', async (req, reply) => {
    const b = (req.body ?? {}) as { userId?: number; ms?: number };
    if (!b.userId || !b.ms) return send(reply, 400, { message: 'userId and ms needed' });
    delays(state).set(Number(b.userId), Number(b.ms));
    return send(reply, 200, { ok: true });
  });
  /** A user's live orders, positions and balance. */
  app.get('/__sim/orders/book', async (req, reply) => {
    const id = Number(query(req)['userId']);
    return send(reply, 200, { orders: ordersOf(state, id), positions: positionsOf(state, id), balance: balanceOf(state, id) });
  });
  /** Fixes the quote of a script (null releases it) and runs a matching pass. */
  app.post('/__sim/orders/quote', async (req, reply) => {
    const b = (req.body ?? {}) as { token?: string; quote?: Quote | null };
    if (!b.token) return send(reply, 400, { message: 'token needed' });
    if (b.quote) source.fixed.set(b.token, b.quote);
    else source.fixed.delete(b.token);
    return send(reply, 200, { filled: await pass() });
  });
}
