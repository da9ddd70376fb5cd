import type { Server, Socket } from 'socket.io';
import type { SimState } from './state';
import type { SimUser } from './data';
import { simServers, mayActFor } from './auth';

export type Row = Record<string, unknown>;

/** Orders, positions and balances the socket answers from; kept in the state for other features too. */
export interface LiveBook {
  orders: Row[];
  positions: Map<number, Row[]>;
  balances: Map<number, Row>;
  nextOrderId: number;
  /** Every client event received, in order (tests read it). */
  log: Array<{ socketId: string; userId: number; event: string; payload: unknown }>;
}

const ROOM = /^mobile-user-room-(\d+)$/;
export const roomOf = (userId: number | string) => `mobile-user-room-${String(userId)}`;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
function timeText(d: Date): string {
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function orderRow(state: SimState, book: LiveBook, user: SimUser, scriptIndex: number, extra: Row = {}): Row {
  const s = state.scripts[scriptIndex % state.scripts.length];
  if (!s) throw new Error('no scripts');
  const now = new Date();
  return {
    OrderId: book.nextOrderId++,
    ExchangeName: s.ExchangeName,
    BrokerageValue: 0,
    Script: s.Script,
    ExpiryDate: s.ExpiryDate,
    UserName: user.UserName,
    OrderTime: timeText(now),
    OrderStatus: 'S',
    BuySellText: scriptIndex % 2 ? 'SELL' : 'BUY',
    Quantity: s.LotSize,
    OrderPrice: s.basePrice,
    OrderTypeText: 'M',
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
    ...extra,
  };
}

export function positionRow(state: SimState, user: SimUser, scriptIndex: number, qty: number): Row {
  const s = state.scripts[scriptIndex % state.scripts.length];
  if (!s) throw new Error('no scripts');
  return {
    UserName: user.UserName,
    ExchangeId: s.ExchangeId,
    ScriptId: s.ScriptId,
    ExchangeName: s.ExchangeName,
    ScriptToken: s.ScriptToken,
    Description: `${s.Script} ${s.ExpiryDate}`,
    LotSize: s.LotSize,
    Postion: qty < 0 ? 'SELL' : 'BUY',
    OpenQuantity: qty,
    OpenAvgRate: s.basePrice,
  };
}

/** The live book, seeded on first use: each client has a few trades, positions and a balance. */
export function liveBook(state: SimState): LiveBook {
  const existing = state.ext['live'] as LiveBook | undefined;
  if (existing) return existing;
  const book: LiveBook = { orders: [], positions: new Map(), balances: new Map(), nextOrderId: 5001, log: [] };
  for (const u of state.users) {
    if (u.UserType !== 'C') continue;
    for (let i = 0; i < 3; i++) book.orders.push(orderRow(state, book, u, u.UserId + i));
    book.orders.push(orderRow(state, book, u, u.UserId + 3, { OrderStatus: 'P', OrderTypeText: 'RL' }));
    book.positions.set(u.UserId, [positionRow(state, u, u.UserId, 2), positionRow(state, u, u.UserId + 1, -1)]);
    book.balances.set(u.UserId, { PL: 1250.5, BK: -40.0, MRGU: 15000, CRD: 0, BAL: 100000.0, Cre_Ref: 50000, LB: 0, LCB: 0, EQT: 0 });
  }
  state.ext['live'] = book;
  return book;
}

export function simIo(state: SimState): Server | undefined {
  return state.ext['io'] as Server | undefined;
}

/** The user of an access token of any of the sim's servers. */
function tokenUser(state: SimState, token: unknown): SimUser | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  for (const s of simServers(state)) {
    const id = s.tokens.userOf(token);
    if (id !== null) return state.userById(id);
  }
  return undefined;
}

const inRange = (row: Row, from: string, to: string) => {
  const d = String(row['OrderTime'] ?? '').slice(0, 10);
  return (!from || d >= from) && (!to || d <= to);
};

/** The Socket.IO events of the brokerage server. Sockets must carry a valid access token. */
export function registerSocket(io: Server, state: SimState): void {
  state.ext['io'] = io;
  io.use((socket, next) => {
    const user = tokenUser(state, (socket.handshake.auth as Record<string, unknown> | undefined)?.['token']);
    if (!user) return next(new Error('unauthorized'));
    socket.data.userId = user.UserId;
    next();
  });

  io.on('connection', (socket: Socket) => {
    const me = () => state.userById(socket.data.userId as number);
    const book = liveBook(state);
    /** The target user when the caller may see him. */
    const allowed = (id: unknown): SimUser | undefined => {
      const caller = me();
      const target = state.userById(String(id));
      return caller && target && mayActFor(state, caller, target.UserId) ? target : undefined;
    };
    const listen = (event: string, fn: (payload: unknown) => void) =>
      socket.on(event, (payload: unknown) => {
        book.log.push({ socketId: socket.id, userId: socket.data.userId as number, event, payload });
        fn(payload);
      });

    listen('join-room', (room) => {
      const r = String(room);
      const m = ROOM.exec(r);
      if (r === 'join-popularScript' || (m && allowed(m[1]))) void socket.join(r);
    });
    listen('leave-room', (room) => void socket.leave(String(room)));
    listen('request-user-tradedata', (p) => {
      const q = (p ?? {}) as Row;
      const u = allowed(q['LoginUserId']);
      if (!u) return;
      const size = Number(q['PageSize'] ?? 2000) || 2000;
      const page = Math.max(1, Number(q['PageNumber'] ?? 1) || 1);
      const rows = book.orders
        .filter((o) => o['UserId'] === u.UserId && o['OrderStatus'] === (q['OrderStatus'] ?? 'S') && inRange(o, String(q['FromDate'] ?? ''), String(q['ToDate'] ?? '')))
        .slice((page - 1) * size, page * size);
      socket.emit('receive-user-tradedata', rows);
    });
    listen('request-user-position', (id) => {
      const u = allowed(id);
      if (u) socket.emit('receive-user-position', book.positions.get(u.UserId) ?? []);
    });
    listen('request-user-balance', (id) => {
      const u = allowed(id);
      if (u) socket.emit('receive-user-balance', [book.balances.get(u.UserId) ?? { PL: 0, BK: 0, MRGU: 0, CRD: 0, BAL: 0, Cre_Ref: 0 }]);
    });
    listen('login-token', (p) => {
      const u = allowed(((p ?? {}) as Row)['LoginUserId']);
      if (u) socket.emit('receive-login-token', { LoginToken: u.LoginToken });
    });
    listen('place-order', (p) => {
      const q = (p ?? {}) as Row;
      const u = allowed(q['UserId']);
      const order = book.orders.find((o) => String(o['OrderId']) === String(q['OrderId']));
      if (u && order && order['UserId'] === u.UserId) io.to(roomOf(u.UserId)).emit('receive-order', order);
    });
  });
}
