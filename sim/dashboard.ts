// The dashboard's back end: messages, push settings, exchange timings, the popular scripts and balance pushes.
import type { FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';
import type { SimState } from './state';
import { contractDescription, type SimUser } from './data';
import { send, fields, query } from './http';
import { addRestModule, type RestContext } from './rest';
import { mayActFor } from './auth';
import { liveBook, roomOf, simIo, type Row } from './socket';


export interface PushSettings {
  MarketOrder: boolean;
  PendingOrder: boolean;
  ExecutePendingOrder: boolean;
  DeletePendingOrder: boolean;
}

export interface DashboardData {
  messages: Map<number, { Message: string; Date: string | null }[]>;
  push: Map<number, PushSettings>;
  timingRequests: { exchangeID: string; startTime: string }[];
  /** How many scripts a user's popular list has, where a test changed it (the first scripts, the first twice). */
  popularCount: Map<number, number>;
}

export function dashboardData(state: SimState): DashboardData {
  const existing = state.ext['dashboard'] as DashboardData | undefined;
  if (existing) return existing;
  const d: DashboardData = { messages: new Map(), push: new Map(), timingRequests: [], popularCount: new Map() };
  for (const u of state.users) messagesOf(d, u);
  state.ext['dashboard'] = d;
  return d;
}

/** The back office's messages to a user; a user added later (a test's own) gets the same three. */
function messagesOf(d: DashboardData, u: SimUser): { Message: string; Date: string | null }[] {
  let list = d.messages.get(u.UserId);
  if (!list) {
    list = [
      { Message: 'Market closed Friday', Date: '2024-03-05T15:04:09' },
      { Message: `Welcome ${u.DisplayName}`, Date: '2024-03-01T09:00:00' },
      { Message: 'Margin rules updated', Date: null },
    ];
    d.messages.set(u.UserId, list);
  }
  return list;
}

const pad = (n: number) => String(n).padStart(2, '0');
const local = (d: Date, hm: string) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${hm}:00`;
const SESSIONS: Record<string, { start: string; end: string; remark: string }> = {
  NSE: { start: '09:15', end: '15:30', remark: 'Normal session' },
  MCX: { start: '09:00', end: '23:30', remark: 'Commodity session' },
};
const START_RE = /^(\d{4})-(\d{2})-01 00:00:00\.000Z$/;

/** Weekday sessions from the asked month's first day to the end of the following month (what a month view shows). */
export function timeSchedule(exchangeId: number, exchangeName: string, startTime: string): Row[] | null {
  const m = START_RE.exec(startTime);
  if (!m) return null;
  const from = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, 1));
  const to = new Date(Date.UTC(Number(m[1]), Number(m[2]) + 1, 0));
  const s = SESSIONS[exchangeName] ?? { start: '10:00', end: '16:00', remark: 'Session' };
  const rows: Row[] = [];
  let id = 1;
  for (let d = from; d <= to; d = new Date(d.getTime() + 86400000)) {
    const wd = d.getUTCDay();
    if (wd === 0 || wd === 6) continue;
    rows.push({
      ExchangeTimeScheduleID: id++, ExchangeID: exchangeId, RankNo: 1, FromDate: local(d, '00:00'), ToDate: local(d, '00:00'),
      StartTime: local(d, s.start), EndTime: local(d, s.end), StartTime1: null, EndTime1: null, StartTime2: null, EndTime2: null,
      Status: 'A', CreatedBy: 1, CreatedDateTime: '2024-01-01T00:00:00', UpdatedBy: null, UpdatedDateTime: null,
      StartEndText: `${s.start} - ${s.end}`, IsExist: true, Remark: s.remark,
      Mon: wd === 1, Tue: wd === 2, Wed: wd === 3, Thu: wd === 4, Fri: wd === 5, Sat: false, Sun: false, Action: null,
    });
  }
  return rows;
}

const BOOL = (v: string | undefined) => (v === 'true' ? true : v === 'false' ? false : null);

function dashboardRoutes({ app, state, auth }: RestContext): void {
  const data = dashboardData(state);

  app.post('/api/MobileApp/GetUserMessages', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const f = fields(req);
    if (f['ActionType'] !== 'UserMsg') return send(reply, 400, { result: 0, Message: 'Unknown action' });
    if (f['LoggedInUser'] !== String(caller.UserId)) return send(reply, 403, { result: 0, Message: 'Not allowed' });
    return send(reply, 200, { result: 1, Message: messagesOf(data, caller) });
  });

  app.post('/api/MobileApp/GetAllowPushNotification', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const id = Number(query(req)['userId']);
    if (!Number.isInteger(id) || !mayActFor(state, caller, id)) return send(reply, 403, { result: 0, detail: 'Not allowed' });
    const s = data.push.get(id) ?? { MarketOrder: true, PendingOrder: false, ExecutePendingOrder: true, DeletePendingOrder: false };
    return send(reply, 200, { result: 1, detail: [s] });
  });

  app.post('/api/MobileApp/UpdateAllowPushNotification', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const q = query(req);
    const f = fields(req);
    const id = Number(q['userId']);
    if (!Number.isInteger(id) || !mayActFor(state, caller, id)) return send(reply, 403, { result: 0, detail: 'Not allowed' });
    const keys = ['MarketOrder', 'PendingOrder', 'ExecutePendingOrder', 'DeletePendingOrder'] as const;
    const next: Partial<PushSettings> = {};
    for (const k of keys) {
      const v = BOOL(q[k]);
      if (v === null || f[k] !== q[k]) return send(reply, 400, { result: 0, detail: `${k} must be true or false in the query and the body` });
      next[k] = v;
    }
    data.push.set(id, next as PushSettings);
    return send(reply, 200, { result: 1, detail: 'Updated successfully' });
  });

  app.post('/api/MobileApp/GetExchangeTimeSchedule', async (req, reply) => {
    if (!auth(req, reply)) return reply;
    const f = fields(req);
    data.timingRequests.push({ exchangeID: f['exchangeID'] ?? '', startTime: f['startTime'] ?? '' });
    const ex = state.exchanges.find((e) => String(e.ExchangeID) === f['exchangeID']);
    if (!ex) return send(reply, 400, 'Invalid exchange');
    const rows = timeSchedule(ex.ExchangeID, ex.ExchangeName, f['startTime'] ?? '');
    if (!rows) return send(reply, 400, 'Invalid startTime');
    return send(reply, 200, rows);
  });
}

addRestModule(dashboardRoutes);

const POPULAR_ROOM = 'join-popularScript';

/** The popular scripts: the first three scripts (or `count`), the first named twice (the client keeps tokens once). */
export function popularScripts(state: SimState, count = 3): Row[] {
  const pick = [...state.scripts.slice(0, count), ...state.scripts.slice(0, 1)];
  return pick.map((s, i) => ({
    Index: i + 1, ScriptId: s.ScriptId, ExchangeName: s.ExchangeName, Script: s.Script, ScriptToken: s.ScriptToken,
    ExpiryDate: s.ExpiryDate, Description: contractDescription(s), LotSize: s.LotSize,
  }));
}

export function registerDashboard(app: FastifyInstance, io: Server | undefined, state: SimState): void {
  const data = dashboardData(state);
  // Routes go in before the server listens; the socket server is made after that.
  const listOf = (userId: number) => popularScripts(state, data.popularCount.get(userId));
  // The list goes to the members of the popular room: a socket that has not joined it hears nothing.
  const attach = (server: Server) => server.on('connection', (socket) => {
    socket.on('request-PopularScript', (p: unknown) => {
      liveBook(state).log.push({ socketId: socket.id, userId: socket.data.userId as number, event: 'request-PopularScript', payload: p });
      const room = String((p as Row | null)?.['RoomId'] ?? '');
      if (room !== roomOf(socket.data.userId as number) || !socket.rooms.has(POPULAR_ROOM)) return;
      socket.emit('receive-PopularScript', listOf(socket.data.userId as number));
    });
  });
  if (io) attach(io);
  else {
    const wait = setInterval(() => {
      const s = simIo(state);
      if (!s) return;
      clearInterval(wait);
      attach(s);
    }, 2);
    wait.unref?.();
  }

  /**
   * The server changes a user's popular list (the first `count` scripts) and pushes it to his sockets in the
   * popular room; answers how many heard it. Only his, so tests side by side keep their own.
   */
  app.post('/__sim/popular', async (req, reply) => {
    const b = (req.body ?? {}) as { userId?: number; count?: number };
    const u = state.userById(String(b.userId));
    if (!u || !b.count) return send(reply, 400, { message: 'userId and count needed' });
    data.popularCount.set(u.UserId, b.count);
    const members = ((await simIo(state)?.in(POPULAR_ROOM).fetchSockets()) ?? []).filter((s) => s.data.userId === u.UserId);
    for (const s of members) s.emit('receive-PopularScript', listOf(u.UserId));
    return { sent: members.length };
  });

  /** Sets a user's balance row and pushes it to his room. */
  app.post('/__sim/live/balance', async (req, reply) => {
    const b = (req.body ?? {}) as { userId: number; row: Row };
    const u = state.userById(String(b.userId));
    if (!u || !b.row) return send(reply, 400, { message: 'userId and row needed' });
    const book = liveBook(state);
    const row = { ...(book.balances.get(u.UserId) ?? {}), ...b.row };
    book.balances.set(u.UserId, row);
    simIo(state)?.to(roomOf(u.UserId)).emit('receive-user-balance', [row]);
    return { ok: true };
  });

  /** How many sockets are in a room. */
  app.get('/__sim/room', async (req) => {
    const room = query(req)['name'] ?? '';
    const sockets = (await simIo(state)?.in(room).fetchSockets()) ?? [];
    return { room, count: sockets.length };
  });

  app.get('/__sim/timing-requests', async () => data.timingRequests);
  app.get('/__sim/push-settings', async (req) => data.push.get(Number(query(req)['userId'])) ?? null);
}
