// Trade books: trade lists answered from the order book (as events, paged, limited to the caller's subtree),
// seeded order history, and the cancel of a pending order.
import type { FastifyInstance } from 'fastify';
import type { Server, Socket } from 'socket.io';
import type { SimState } from './state';
import type { SimUser } from './data';
import { send, query } from './http';
import { addRestModule, type RestModule } from './rest';
import { descendants, mayActFor } from './auth';
import { liveBook, orderRow, dateText, cancelOrder, type Row } from './orders';

const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) => `${dateText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** The user with more than one page of orders this week. */
export const HEAVY_USER_ID = 5;
export const HEAVY_ORDERS = 2150;

function mondayOf(d: Date): Date {
  const m = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  m.setDate(m.getDate() - ((m.getDay() + 6) % 7));
  return m;
}

/**
 * Earlier orders of the demo clients, kept apart from the live book: client1 has five weeks of history
 * before this week (executed and pending, every order type), client2 more than one page this week.
 */
export function tradeHistory(state: SimState): Row[] {
  const existing = state.ext['tradeHistory'] as Row[] | undefined;
  if (existing) return existing;
  const book = liveBook(state);
  const rows: Row[] = [];
  const now = new Date();
  const monday = mondayOf(now);
  const types = ['Market', 'Limit', 'StopLoss'];
  // ids of their own, so a fresh live book never reuses one
  let nextId = 900001;
  const client1 = state.userById(4);
  if (client1) {
    for (let day = 7; day <= 35; day++) {
      const t = new Date(monday.getTime() - day * 86400000 + 10 * 3600000);
      for (let k = 0; k < 2; k++) {
        const i = day * 2 + k;
        const at = stamp(new Date(t.getTime() + k * 3600000));
        const status = i % 5 === 0 ? 'P' : 'S';
        rows.push(orderRow(state, book, client1, i, { OrderId: nextId++, OrderTime: at, ExecutionTime: status === 'S' ? at : null, OrderStatus: status, OrderTypeText: types[i % 3] }));
      }
    }
  }
  const heavy = state.userById(HEAVY_USER_ID);
  if (heavy) {
    const span = Math.max(60000, now.getTime() - 60000 - monday.getTime());
    for (let i = 0; i < HEAVY_ORDERS; i++) {
      const at = stamp(new Date(monday.getTime() + Math.floor((span * i) / HEAVY_ORDERS)));
      rows.push(orderRow(state, book, heavy, i, { OrderId: nextId++, OrderTime: at, ExecutionTime: at, OrderTypeText: types[i % 3] }));
    }
  }
  state.ext['tradeHistory'] = rows;
  return rows;
}

/** Every order the trade books read: the live book and the history. */
function allOrders(state: SimState): Row[] {
  return [...liveBook(state).orders, ...tradeHistory(state)];
}

/** Takes an order out of whichever list holds it. */
function dropOrder(state: SimState, order: Row): void {
  for (const list of [liveBook(state).orders, tradeHistory(state)]) {
    const i = list.indexOf(order);
    if (i >= 0) list.splice(i, 1);
  }
}

const timeOf = (o: Row, status: string) => String((status === 'P' ? o['OrderTime'] : o['ExecutionTime'] ?? o['OrderTime']) ?? '');
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

export type TradeListAnswer = { rows: Row[] } | { refused: string };

/** A trade-list request of a caller: the book of LoginUserId and users below him, narrowed by the filter. */
export function answerTradeList(state: SimState, caller: SimUser | undefined, q: Row): TradeListAnswer {
  const login = state.userById(String(q['LoginUserId'] ?? ''));
  if (!caller || !login || !mayActFor(state, caller, login.UserId)) return { refused: 'You are not allowed to read this trade book' };
  const scope = new Set([login.UserId, ...descendants(state, login.UserId)]);
  const userId = String(q['UserId'] ?? '');
  if (userId !== '') {
    const u = state.userById(userId);
    if (!u || !scope.has(u.UserId)) return { refused: 'You are not allowed to read the trades of this user' };
    scope.clear();
    scope.add(u.UserId);
  }
  const status = String(q['OrderStatus'] ?? 'S');
  const from = String(q['FromDate'] ?? '');
  const to = String(q['ToDate'] ?? '');
  const exchange = String(q['ExchangeId'] ?? '');
  const script = String(q['ScriptId'] ?? '');
  const size = Math.max(1, Number(q['PageSize'] ?? 2000) || 2000);
  const page = Math.max(1, Number(q['PageNumber'] ?? 1) || 1);
  const rows = allOrders(state)
    .filter((o) => {
      if (!scope.has(o['UserId'] as number) || o['OrderStatus'] !== status) return false;
      const d = timeOf(o, status).slice(0, 10);
      if ((from && d < from) || (to && d > to)) return false;
      return (!exchange || sameId(o['ExchangeID'], exchange)) && (!script || sameId(o['ScriptId'], script));
    })
    .sort((a, b) => timeOf(b, status).localeCompare(timeOf(a, status)));
  return { rows: rows.slice((page - 1) * size, page * size) };
}

const tradeRoutes: RestModule = ({ app, state, auth }) => {
  // The owner comes from the token; the query's UserId and OrderStatus are not trusted.
  app.post('/api/MobileApp/DeletePendingReport', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const q = query(req);
    const id = q['OrderId'] ?? '';
    const order = allOrders(state).find((o) => sameId(o['OrderId'], id));
    if (!order) return send(reply, 404, { result: 0, message: 'Order not found' });
    if (order['UserId'] !== caller.UserId) return send(reply, 200, { result: 0, message: 'You may cancel only your own orders' });
    if (order['OrderStatus'] !== 'P') return send(reply, 200, { result: 0, message: 'Only a pending order can be cancelled' });
    // the live book releases the order's margin; "place-order" then announces the cancelled row
    if (!cancelOrder(state, caller, id).ok) {
      dropOrder(state, order);
      liveBook(state).latest.set(id, { ...order, OrderStatus: 'C' });
    }
    return send(reply, 200, { result: 1, message: 'Order cancelled successfully' });
  });
};

/** Per user: the page of his next trade list whose request loses the connection. */
function tradeCuts(state: SimState): Map<number, number> {
  return ((state.ext['tradeCuts'] as Map<number, number> | undefined) ??= new Map()) as Map<number, number>;
}

/** Per user: the order status of his next trade list that the server never answers. */
function tradeMutes(state: SimState): Map<number, string> {
  return ((state.ext['tradeMutes'] as Map<number, string> | undefined) ??= new Map()) as Map<number, string>;
}

/**
 * A trade list is answered as the event "receive-user-tradedata" (a refusal as an envelope in its place);
 * with the tradeListAck option a client that asks for an acknowledgement gets the answer that way too.
 */
export function registerTradeSocket(io: Server, state: SimState): void {
  io.on('connection', (socket: Socket) => {
    socket.on('request-user-tradedata', (payload: unknown, ack?: (reply: unknown) => void) => {
      const q = (payload ?? {}) as Row;
      liveBook(state).log.push({ socketId: socket.id, userId: socket.data.userId as number, event: 'request-user-tradedata', payload });
      // A connection lost while this page was asked for: no answer, the client connects again.
      const cutAt = tradeCuts(state).get(socket.data.userId as number);
      if (cutAt !== undefined && Number(q['PageNumber'] ?? 1) === cutAt) {
        tradeCuts(state).delete(socket.data.userId as number);
        socket.conn.close();
        return;
      }
      // A server that takes the request and never answers it.
      const uid = socket.data.userId as number;
      if (tradeMutes(state).get(uid) === q['OrderStatus']) {
        tradeMutes(state).delete(uid);
        return;
      }
      const a = answerTradeList(state, state.userById(socket.data.userId as number), q);
      const answer = 'rows' in a ? a.rows : { result: 0, message: a.refused };
      if (state.options.tradeListAck && typeof ack === 'function') ack(answer);
      socket.emit('receive-user-tradedata', answer);
    });
  });
}

let added = false;

/** Adds the trade-book routes and test hooks; call before registerRest. */
export function registerTrades(app: FastifyInstance, state: SimState): void {
  // seeded at start, so users added later begin with an empty book
  tradeHistory(state);
  if (!added) {
    added = true;
    addRestModule(tradeRoutes);
  }
  /** Orders of one user as the sim holds them (tests count and compare them). */
  app.get('/__sim/trades/orders', async (req) => {
    const id = Number(query(req)['userId']);
    return allOrders(state).filter((o) => o['UserId'] === id);
  });
  /**
   * A user of any type below a parent, signing in straight to the dashboard (tests that need a user of their
   * own); parent 0 starts a tree of its own, which no seeded user's lists show. `accessToken` sets the
   * AccessToken his login reply gives.
   */
  app.post('/__sim/trades/user', async (req, reply) => {
    const b = (req.body ?? {}) as { type?: string; parentId?: number; name?: string; accessToken?: string };
    const root = state.userById(1);
    const parent = b.parentId === 0 ? root && { ...root, UserId: 0 } : state.userById(String(b.parentId ?? 1));
    if (!parent) return reply.code(404).send({ message: 'no such parent' });
    const id = Math.max(...state.users.map((u) => u.UserId)) + 1;
    const name = b.name ?? `${(b.type ?? 'C').toLowerCase()}user${id}`;
    state.users.push({ ...parent, UserId: id, UserName: name, DisplayName: name, password: 'demo123', UserType: b.type ?? 'C', ParentId: parent.UserId, PassChangeOnLogin: false, LoginToken: `lt-${id}-0`, Status: true, AccessToken: b.accessToken });
    for (const s of state.scripts.slice(0, 5)) state.watchRows.push({ UserId: id, PortfolioIndex: 1, PortfolioName: 'WL1', ScriptToken: s.ScriptToken });
    return { UserId: id, UserName: name };
  });
  /** Executed orders for a user, spread over today up to now. */
  app.post('/__sim/trades/seed', async (req, reply) => {
    const b = (req.body ?? {}) as { userId?: number; count?: number; status?: string; scriptIndex?: number; daysAgo?: number };
    const u = state.userById(String(b.userId));
    if (!u) return reply.code(404).send({ message: 'no such user' });
    const book = liveBook(state);
    const history = tradeHistory(state);
    const count = b.count ?? 1;
    const day = new Date();
    day.setHours(0, 0, 0, 0);
    day.setDate(day.getDate() - (b.daysAgo ?? 0));
    const span = b.daysAgo ? 86400000 : Math.max(60000, Date.now() - day.getTime() - 1000);
    const rows: Row[] = [];
    for (let i = 0; i < count; i++) {
      const at = stamp(new Date(day.getTime() + Math.floor((span * i) / count)));
      const status = b.status ?? 'S';
      rows.push(orderRow(state, book, u, b.scriptIndex ?? i, { OrderTime: at, ExecutionTime: status === 'S' ? at : null, OrderStatus: status, OrderTypeText: status === 'P' ? 'Limit' : 'Market' }));
    }
    history.push(...rows);
    return rows;
  });
  /** The user's next request of this page of a trade list loses his connection instead of an answer. */
  app.post('/__sim/trades/cut-at-page', async (req, reply) => {
    const b = (req.body ?? {}) as { userId?: number; page?: number };
    if (!Number.isInteger(b.userId) || !Number.isInteger(b.page)) return reply.code(400).send({ message: 'userId and page are required' });
    tradeCuts(state).set(b.userId!, b.page!);
    return { ok: true };
  });
  /** The user's next trade list of this order status is never answered. */
  app.post('/__sim/trades/mute-next', async (req, reply) => {
    const b = (req.body ?? {}) as { userId?: number; status?: string };
    if (!Number.isInteger(b.userId) || typeof b.status !== 'string') return reply.code(400).send({ message: 'userId and status are required' });
    tradeMutes(state).set(b.userId!, b.status);
    return { ok: true };
  });
  /** Moves a user under another parent (a user handed over after someone signed in). */
  app.post('/__sim/trades/move-user', async (req, reply) => {
    const b = (req.body ?? {}) as { userId?: number; parentId?: number };
    const u = state.userById(String(b.userId));
    if (!u || !state.userById(String(b.parentId))) return reply.code(404).send({ message: 'no such user' });
    u.ParentId = Number(b.parentId);
    return { ok: true };
  });
}
