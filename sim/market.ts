// Market watch: a script's trading details ("MarketWatchDetails") and the watch-list add and remove
// operations, which keep each user's watch lists on the server (the login reply returns them).
import type { FastifyInstance } from 'fastify';
import type { SimState } from './state';
import type { SimScript } from './data';
import { expiry } from './data';
import { send, fields, query } from './http';
import { addRestModule, type RestModule } from './rest';

export const WATCH_LIMIT = 100;

/** Scripts the tests need beyond the demo ones: no quote in Redis, no expiry, a name shared with another expiry. */
function extraScripts(now = new Date()): SimScript[] {
  const next = expiry(now.getUTCFullYear(), now.getUTCMonth() + 1);
  return [
    { ScriptId: 300, ExchangeId: 1, ExchangeName: 'NSE', ExchangeToken: '59001', ScriptToken: '999001', Script: 'IDEA', ExpiryDate: next, LotSize: 1, basePrice: 14, noQuote: true },
    { ScriptId: 301, ExchangeId: 2, ExchangeName: 'MCX', ExchangeToken: '69001', ScriptToken: '999002', Script: 'GOLDPETAL', ExpiryDate: null, LotSize: 1, basePrice: 7100 },
    { ScriptId: 302, ExchangeId: 2, ExchangeName: 'MCX', ExchangeToken: '69002', ScriptToken: '999003', Script: 'GOLD', ExpiryDate: next, LotSize: 100, basePrice: 71500 },
  ];
}

/** What the server keeps about trading one script. */
export function marketDetails(s: SimScript): Record<string, unknown> {
  const row: Record<string, unknown> = {
    Script: s.Script,
    ExpiryDate: s.ExpiryDate,
    LotSize: s.LotSize,
    TradeMargin: s.ExchangeId === 2 ? 12.5 : 20.0,
    TradeAttribute: s.ExchangeId === 2 ? 'Intraday' : 'Delivery',
    OddLotTrade: s.LotSize > 1 ? 'No' : 'Yes',
    MaxQty: 5000,
    BreakUpQty: 500,
    MaxLot: 100,
    BreakUpLot: 10,
    ExchangeId: s.ExchangeId,
    ExchangeName: s.ExchangeName,
  };
  // One script leaves a limit out, as some server rows do.
  if (s.ExpiryDate === null) delete row['MaxLot'];
  return row;
}

const marketRoutes: RestModule = ({ app, state, auth }) => {
  app.post('/api/MobileApp/MarketWatchDetails', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const q = query(req);
    const id = q['ScriptID'];
    if (id === undefined || !/^\d+$/.test(id)) return send(reply, 400, { result: 0, Message: 'ScriptID is required' });
    if (q['LoginUserId'] !== String(caller.UserId)) return send(reply, 403, { result: 0, Message: 'Not allowed' });
    const s = state.scripts.find((x) => String(x.ScriptId) === id);
    if (!s) return send(reply, 404, { result: 0, Message: 'Script not found' });
    return send(reply, 200, { result: 1, lstMarketWatchDetails: [marketDetails(s)] });
  });

  app.post('/api/MobileApp/assignSingleScript', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const f = fields(req);
    if (f['CreatedBy'] !== String(caller.UserId)) return send(reply, 403, { result: 0, Message: 'Not allowed' });
    const index = Number(f['PortfolioIndex']);
    const s = state.scripts.find((x) => x.ScriptToken === f['ScriptToken']);
    if (!Number.isInteger(index) || !s) return send(reply, 400, { result: 0, Message: 'PortfolioIndex and a known ScriptToken are required' });
    const own = state.watchRows.filter((r) => r.UserId === caller.UserId);
    if (own.some((r) => r.PortfolioIndex === index && r.ScriptToken === s.ScriptToken)) return send(reply, 200, { result: 1, Message: 'Script already in the watch list' });
    if (own.length >= WATCH_LIMIT) return send(reply, 400, { result: 0, Message: 'You can not add more than 100 scripts in this portfolio!' });
    const name = own.find((r) => r.PortfolioIndex === index)?.PortfolioName ?? `WL${index}`;
    state.watchRows.push({ UserId: caller.UserId, PortfolioIndex: index, PortfolioName: name, ScriptToken: s.ScriptToken });
    return send(reply, 200, { result: 1, Message: 'Script added' });
  });

  app.post('/api/MobileApp/RemoveSingleScript', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const f = fields(req);
    if (f['UserId'] !== String(caller.UserId)) return send(reply, 403, { result: 0, Message: 'Not allowed' });
    const index = Number(f['PortfolioIndex']);
    if (!Number.isInteger(index) || !f['ScriptToken']) return send(reply, 400, { result: 0, Message: 'PortfolioIndex and ScriptToken are required' });
    const before = state.watchRows.length;
    state.watchRows = state.watchRows.filter((r) => !(r.UserId === caller.UserId && r.PortfolioIndex === index && r.ScriptToken === f['ScriptToken']));
    return send(reply, 200, { result: 1, Message: before === state.watchRows.length ? 'Script not in the watch list' : 'Script removed' });
  });
};

let added = false;

/** Seeds the market scripts and adds the market routes to every server; call before registerRest. */
export function registerMarket(app: FastifyInstance, state: SimState): void {
  if (!state.ext['market']) {
    state.ext['market'] = true;
    const extra = extraScripts();
    state.scripts.push(...extra);
    // The first client watches all three, so its list holds a script without a quote.
    const client = state.users.find((u) => u.UserName === 'client1');
    if (client) for (const s of extra) state.watchRows.push({ UserId: client.UserId, PortfolioIndex: 1, PortfolioName: 'WL1', ScriptToken: s.ScriptToken });
  }
  const userOf = (q: { userId?: unknown; userName?: unknown }) => state.users.find((u) => String(u.UserId) === String(q.userId) || u.UserName === q.userName);
  /** A user's watch lists as the server keeps them (by userId or userName). */
  app.get('/__sim/watchlist', async (req) => {
    const u = userOf(query(req));
    return u ? state.watchRows.filter((r) => r.UserId === u.UserId) : [];
  });
  /** Replaces a user's watch lists: rows of PortfolioIndex and ScriptToken. */
  app.post('/__sim/watchlist', async (req, reply) => {
    const b = (req.body ?? {}) as { userId?: number; userName?: string; rows?: { PortfolioIndex: number; ScriptToken: string }[] };
    const u = userOf(b);
    if (!u || !Array.isArray(b.rows)) return reply.code(400).send({ message: 'a user and rows are needed' });
    state.watchRows = state.watchRows.filter((r) => r.UserId !== u.UserId);
    for (const r of b.rows) state.watchRows.push({ UserId: u.UserId, PortfolioIndex: r.PortfolioIndex, PortfolioName: `WL${r.PortfolioIndex}`, ScriptToken: r.ScriptToken });
    return { ok: true, count: b.rows.length };
  });
  if (added) return;
  added = true;
  addRestModule(marketRoutes);
}
