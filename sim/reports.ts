// The statement-type reports, computed from the order book: account statements, bills, settlements, the
// profit and loss summary, login history (from the sim's own sign-ins) and the rejection log (from the
// orders the book refused).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SimState } from './state';
import { contractDescription, type SimUser } from './data';
import { addRestModule, type RestModule } from './rest';
import { send, fields, query } from './http';
import { descendants, mayActFor, simServers } from './auth';
import { ledgerOf, liveBook, positionsOf, simIo, timeText, type Row } from './orders';

interface Login {
  UserId: number;
  UserName: string;
  IPAddress: string;
  Country: string;
  City: string;
  LoginDateTime: string;
  DeviceID: string;
  UserType: string;
  LogOutDateTime: string | null;
}

interface ReportsData {
  logins: Login[];
  /** Rejections from before this run, so the log is not empty at first. */
  pastRejections: Row[];
}

function reportsData(state: SimState): ReportsData {
  const existing = state.ext['reports'] as ReportsData | undefined;
  if (existing) return existing;
  const d: ReportsData = { logins: [], pastRejections: [] };
  const monday = new Date();
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  monday.setHours(9, 15, 30, 0);
  for (const u of state.users) {
    d.logins.push(loginOf(u, monday, '10.0.0.' + String(u.UserId), `dev-${u.UserId}-a`));
    if (u.UserType === 'C') {
      const s = state.scripts[u.UserId]!;
      d.pastRejections.push({
        RejectionLogId: 900 + u.UserId, UserId: u.UserId, UserName: u.UserName, ScriptId: s.ScriptId, ScriptDescription: contractDescription(s),
        OrderType: 'M', BuySell: 'B', BuySellText: 'BUY', Quantity: 900000, OrderPrice: s.basePrice, ReferencePrice: s.basePrice, IPAddress: '10.0.0.9',
        DeviceId: 'dev-seed', RejectionLogMsg: 'RMS: Insufficient margin', CreatedOn: timeText(monday), TradeUserName: u.UserName,
      });
    }
  }
  state.ext['reports'] = d;
  return d;
}

function loginOf(u: SimUser, at: Date, ip: string, device: string): Login {
  return {
    UserId: u.UserId, UserName: u.UserName, IPAddress: ip, Country: 'India', City: u.City, LoginDateTime: `${timeText(at)}.${String(at.getMilliseconds()).padStart(3, '0')}`,
    DeviceID: device, UserType: u.UserType, LogOutDateTime: null,
  };
}

const day = (v: unknown) => String(v ?? '').slice(0, 10);
/** Whether a text is a real calendar day written "yyyy-MM-dd". */
export function isDay(t: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** Why a report period is refused (days that do not exist, or a start after the end), or null. */
export function periodRefusal(from: unknown, to: unknown): string | null {
  const [f, t] = [String(from ?? ''), String(to ?? '')];
  if (!isDay(f) || !isDay(t)) return 'Invalid date: the period needs a start and an end date (yyyy-MM-dd)';
  return f > t ? 'Invalid date: the start date is after the end date' : null;
}

const inPeriod = (v: unknown, from: string, to: string) => (!from || day(v) >= from) && (!to || day(v) <= to);
const num = (v: unknown) => Number(v ?? 0) || 0;
const round2 = (n: number) => Math.round(n * 100) / 100;

/** The body as an object, whether it came as a form or as JSON. */
function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** The user directly below u on the way down to c (c itself when it is u or directly below). */
export function directChildOn(state: SimState, u: SimUser, c: SimUser): SimUser {
  let at = c;
  while (at.ParentId !== u.UserId && at.UserId !== u.UserId) {
    const up = state.userById(at.ParentId);
    if (!up) return c;
    at = up;
  }
  return at;
}

/** The clients a user's figures are made of: himself when a client, else every client below him. */
export function clientsOf(state: SimState, u: SimUser): SimUser[] {
  if (u.UserType === 'C') return [u];
  return descendants(state, u.UserId)
    .map((id) => state.userById(id))
    .filter((x): x is SimUser => x?.UserType === 'C');
}

/** A user's statement entries in a period, with the balance before it and each entry's running balance. */
function statement(state: SimState, u: SimUser, from: string, to: string, keep: (e: Row) => boolean): { opening: number; rows: Row[] } {
  let running = 0;
  let opening = 0;
  const rows: Row[] = [];
  for (const e of ledgerOf(state, u.UserId)) {
    running = round2(running + num(e['Credit']) - num(e['Debit']));
    if (day(e['Date']) < from) opening = running;
    else if (inPeriod(e['Date'], from, to) && keep(e)) rows.push({ ...e, Closing: running });
  }
  return { opening, rows };
}

/** Realised profit and brokerage of a user's clients in a period, and before it. */
function settlementOf(state: SimState, u: SimUser, from: string, to: string, withOpening: boolean): Row {
  let pl = 0;
  let bk = 0;
  let before = 0;
  for (const c of clientsOf(state, u)) {
    for (const e of ledgerOf(state, c.UserId)) {
      const amount = num(e['Credit']) - num(e['Debit']);
      if (e['Type'] === 'Credit') continue;
      if (day(e['Date']) < from) before += amount;
      else if (inPeriod(e['Date'], from, to)) {
        if (e['Type'] === 'Brokerage') bk += amount;
        else pl += amount;
      }
    }
  }
  const balance = round2(pl + bk + (withOpening ? before : 0));
  return { UserId: u.UserId, UserName: u.UserName, PL: round2(pl), Brokerage: round2(bk), Balance: balance, CanSettlement: true, OrderNo: 0, Remarks: '', DisplayName: u.DisplayName };
}

/** The profit and loss summary of a user: one row per client below him and script he holds, from the book. */
function summaryRows(state: SimState, u: SimUser): Row[] {
  const detail: Row[] = [];
  for (const c of clientsOf(state, u)) {
    const child = directChildOn(state, u, c);
    for (const p of positionsOf(state, c.UserId)) {
      const q = num(p['OpenQuantity']);
      const avg = num(p['OpenAvgRate']);
      // Buy and sell prices are the traded values, so (buy - sell) / net quantity is the average rate.
      detail.push({
        UserId: child.UserId, ExchangeId: p['ExchangeId'], ScriptMasterId: p['ScriptId'], ScriptId: p['ScriptId'], BuyQty: q > 0 ? q : 0, SellQty: q < 0 ? -q : 0,
        BuyPrice: q > 0 ? avg * q : 0, SellPrice: q < 0 ? -avg * q : 0, Postion: p['Postion'], OpenQuantity: q, OpenAvgRate: avg, CurrentMapPrice: avg, CurrentMapProfitLoss: 0,
        NetProfitLoss: 0, ScriptToken: p['ScriptToken'], LotSize: p['LotSize'], ChieldUserId: c.UserId, PLShare: 100, PLShareAmount: 0, FinalProfitLoss: 0,
        BrokerageValue: 0, ExchangeName: p['ExchangeName'], Description: p['Description'], ChieldUserName: c.UserName, UserType: c.UserType,
      });
    }
  }
  return detail;
}

const reportRoutes: RestModule = ({ app, state, auth }) => {
  const target = (caller: SimUser, id: unknown) => {
    const t = state.userById(String(id ?? ''));
    return t && mayActFor(state, caller, t.UserId) ? t : undefined;
  };

  app.post('/api/MobileApp/GetAccountStatementSummary', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const f = fields(req);
    const u = f['LoginUserId'] === String(caller.UserId) ? target(caller, f['UserId']) : undefined;
    if (!u) return send(reply, 200, { result: 0, message: 'Not allowed', detail: [] });
    const bad = periodRefusal(f['fromDate'], f['toDate']);
    if (bad) return send(reply, 200, { result: 0, message: bad, detail: [] });
    const credit = f['IsCredit'] === 'true';
    const keep = (e: Row) =>
      credit ? e['Type'] === 'Credit' : (e['Type'] === 'Profit & Loss' && f['IsPL'] === 'Y') || (e['Type'] === 'Brokerage' && f['IsBr'] === 'Y');
    const { opening, rows } = statement(state, u, f['fromDate'] ?? '', f['toDate'] ?? '', keep);
    const size = Math.max(1, Number(f['PageRow']) || 20);
    const page = Math.max(1, Number(f['PageNo']) || 1);
    const pageRows = rows.slice((page - 1) * size, page * size).map((r) => ({ ...r, TotalCount: rows.length }));
    const openingRow = { Type: 'Opening', Script: null, UserName: u.UserName, BuySell: '', Quantity: 0, OrderPrice: 0, OpenAveragePrice: 0, Date: `${f['fromDate'] ?? ''}T00:00:00`, Credit: 0, Debit: 0, Closing: opening, Comment: 'Opening Balance', TotalCount: rows.length };
    return send(reply, 200, { result: 1, message: 'Success', detail: page === 1 ? [openingRow, ...pageRows] : pageRows });
  });

  app.post('/api/User/GenerateUserRpt', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const u = target(caller, fields(req)['UserId']);
    return send(reply, 200, u?.UserType === 'C' ? { UserId: u.UserId, DisplayName: u.DisplayName } : { UserId: '', DisplayName: '' });
  });

  app.post('/api/MobileApp/GetUserCashSettlement', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const f = fields(req);
    const u = f['LoginUserId'] === String(caller.UserId) ? target(caller, f['UserId']) : undefined;
    if (!u) return send(reply, 200, { result: 0, message: 'Not allowed', detail: [] });
    const bad = periodRefusal(f['FromDate'], f['ToDate']);
    if (bad) return send(reply, 200, { result: 0, message: bad, detail: [] });
    const withOpening = f['WithOpening'] === 'true';
    const users = [u, ...descendants(state, u.UserId).map((id) => state.userById(id)).filter((x): x is SimUser => !!x)];
    const detail = users.map((x) => settlementOf(state, x, f['FromDate'] ?? '', f['ToDate'] ?? '', withOpening));
    return send(reply, 200, { result: 1, message: 'Success', detail });
  });

  app.post('/api/MobileApp/getMarketProfitLossSummaryInTable', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const f = fields(req);
    const u = f['LoginUserId'] === String(caller.UserId) ? target(caller, f['UserId']) : undefined;
    if (!u) return send(reply, 200, { result: 0, message: 'Not allowed', detail: [] });
    const detail = summaryRows(state, u);
    return send(reply, 200, { result: 1, message: 'Success', detail });
  });

  app.post('/api/MobileApp/GetLoginHistory', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const b = bodyOf(req);
    const u = String(b['LoginUserId'] ?? '') === String(caller.UserId) ? target(caller, b['userId']) : undefined;
    if (!u) return send(reply, 200, { result: 0, Message: 'Not allowed', detail: [] });
    const bad = periodRefusal(b['fromDate'], b['toDate']);
    if (bad) return send(reply, 200, { result: 0, Message: bad, detail: [] });
    const from = String(b['fromDate'] ?? '');
    const to = String(b['toDate'] ?? '');
    const detail = reportsData(state).logins.filter((l) => l.UserId === u.UserId && inPeriod(l.LoginDateTime, from, to)).reverse();
    return send(reply, 200, { result: 1, Message: detail.length ? 'Success' : 'No record found', detail });
  });

  app.post('/api/Order/GetOrderRejectionLogReport', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const b = bodyOf(req);
    const u = target(caller, b['userId']);
    if (!u) return send(reply, 403, { Message: 'Not allowed' });
    const bad = periodRefusal(b['fromDate'], b['toDate']);
    if (bad) return send(reply, 400, { Message: bad });
    const ids = new Set([u.UserId, ...descendants(state, u.UserId)]);
    const exchangeId = String(b['exchangeId'] ?? '');
    const scriptId = String(b['scriptId'] ?? '');
    const from = String(b['fromDate'] ?? '');
    const to = String(b['toDate'] ?? '');
    const refused: Row[] = liveBook(state)
      .requests.filter((r) => r.result === 0)
      .map((r, i) => {
        const s = state.scripts.find((x) => x.ScriptToken === r.form['ScriptToken']);
        const who = state.userById(r.userId);
        return {
          RejectionLogId: i + 1, UserId: r.userId, UserName: who?.UserName ?? '', ScriptId: s?.ScriptId ?? 0, ExchangeId: s?.ExchangeId ?? 0,
          ScriptDescription: s ? contractDescription(s) : '', OrderType: r.form['OrderType'] ?? '', BuySell: r.form['BuySell'] ?? '',
          BuySellText: r.form['BuySell'] === 'S' ? 'SELL' : 'BUY', Quantity: Number(r.form['Quantity']) || 0, OrderPrice: Number(r.form['OrderPrice']) || 0,
          ReferencePrice: Number(r.form['CurrentMapPrice']) || 0, IPAddress: r.ip, DeviceId: r.form['DeviceId'] ?? '', RejectionLogMsg: r.message, CreatedOn: r.at,
          TradeUserName: who?.UserName ?? '',
        };
      });
    const rows = [...reportsData(state).pastRejections, ...refused]
      .filter((r) => ids.has(num(r['UserId'])) && inPeriod(r['CreatedOn'], from, to))
      .filter((r) => (!exchangeId || String(state.scripts.find((s) => s.ScriptId === r['ScriptId'])?.ExchangeId) === exchangeId) && (!scriptId || String(r['ScriptId']) === scriptId))
      .reverse();
    return send(reply, 200, rows);
  });
};

let added = false;

/** The report operations of every server, and the sign-in record behind the login history; call before registerRest. */
export function registerReports(app: FastifyInstance, state: SimState): void {
  if (!added) addRestModule(reportRoutes);
  added = true;
  /** What a user's live reports are made of: his summary rows and the open positions below him, as the book holds them. */
  app.get('/__sim/reports/book', async (req, reply) => {
    const u = state.userById(query(req)['userId'] ?? '');
    if (!u) return send(reply, 404, { message: 'no such user' });
    const positions = clientsOf(state, u).flatMap((c) => positionsOf(state, c.UserId).filter((p) => num(p['OpenQuantity']) !== 0).map((p) => ({ ...p, UserId: c.UserId })));
    return send(reply, 200, { rows: summaryRows(state, u), positions });
  });
  /**
   * Gives a user (a test's own) the statement of a demo user: his ledger entries, under the new user's name.
   * Tests then read the demo's figures without signing in a demo user another test may be using.
   */
  app.post('/__sim/reports/ledger', async (req, reply) => {
    const b = (req.body ?? {}) as { userName?: string; like?: string };
    const u = state.users.find((x) => x.UserName === b.userName);
    const like = state.users.find((x) => x.UserName === b.like);
    if (!u || !like) return send(reply, 404, { message: 'no such user' });
    const rename = (v: unknown) => (v === like.UserName ? u.UserName : v);
    const entries = ledgerOf(state, like.UserId).map((e) => ({ ...e, UserName: rename(e['UserName']), ToName: rename(e['ToName']) }));
    ledgerOf(state, u.UserId).splice(0, Infinity, ...entries);
    return send(reply, 200, { userId: u.UserId, entries: entries.length });
  });
  /** The rooms the sockets of a user are in (a socket's own room left out). */
  app.get('/__sim/reports/rooms', async (req) => {
    const id = Number(query(req)['userId']);
    const rooms = new Set<string>();
    for (const s of (await simIo(state)?.fetchSockets()) ?? []) if (s.data.userId === id) for (const r of s.rooms) if (r !== s.id) rooms.add(r);
    return { rooms: [...rooms].sort() };
  });
  // A sign-in is the device's "OwnerLogin" that the server accepted.
  app.addHook('onResponse', async (req, reply) => {
    if (reply.statusCode !== 200 || !req.url.split('?')[0]?.endsWith('/api/MobileApp/OwnerLogin')) return;
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const id = token ? simServers(state).map((s) => s.tokens.userOf(token)).find((x) => x !== null) : null;
    const u = id === null || id === undefined ? undefined : state.userById(id);
    if (!u) return;
    const b = bodyOf(req);
    reportsData(state).logins.push(loginOf(u, new Date(), req.ip, String(b['deviceId'] ?? b['DeviceId'] ?? 'unknown')));
  });
}
