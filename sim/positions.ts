// Position data hooks: seeded positions and balance for any client, and market orders placed through
// the order book with their socket announcements (as the app's "place-order" would trigger).
import type { FastifyInstance } from 'fastify';
import type { SimState } from './state';
import { send } from './http';
import { announce, balanceOf, liveBook, placeOrder, positionRow, positionsOf, quoteSource, type Row } from './orders';

export function registerPositions(app: FastifyInstance, state: SimState): void {
  /** Gives a client two open positions (long 2, short 1) and a funded balance; returns them. */
  app.post('/__sim/positions/seed', async (req, reply) => {
    const b = (req.body ?? {}) as { userId?: number; balance?: Row };
    const u = state.userById(String(b.userId));
    if (!u || u.UserType !== 'C') return send(reply, 404, { message: 'no such client' });
    const book = liveBook(state);
    book.positions.set(u.UserId, [positionRow(state, u, u.UserId + 7, 2), positionRow(state, u, u.UserId + 8, -1)]);
    Object.assign(balanceOf(state, u.UserId), { PL: 1250.5, BK: -40, MRGU: 15000, CRD: 5000, BAL: 1000000, Cre_Ref: 50000 }, b.balance ?? {});
    return send(reply, 200, { positions: positionsOf(state, u.UserId), balance: balanceOf(state, u.UserId) });
  });

  /** A market order of a client in a script, filled at the current quote and announced to his room. */
  app.post('/__sim/positions/order', async (req, reply) => {
    const b = (req.body ?? {}) as { userId?: number; token?: string; side?: 'B' | 'S'; lots?: number };
    const u = state.userById(String(b.userId));
    const s = state.scripts.find((x) => x.ScriptToken === b.token);
    if (!u || !s) return send(reply, 404, { message: 'no such client or script' });
    const quote = (await quoteSource(state).quotes([s.ScriptToken])).get(s.ScriptToken);
    const form = { UserId: String(u.UserId), ScriptId: String(s.ScriptId), ScriptToken: s.ScriptToken, BuySell: b.side ?? 'B', OrderType: 'M', Quantity: String(b.lots ?? 1) };
    const r = placeOrder(state, u, form, quote);
    if (!r.ok) return send(reply, 409, { message: r.message });
    announce(state, u.UserId, String(r.order['OrderId']));
    return send(reply, 200, { order: r.order, positions: positionsOf(state, u.UserId) });
  });
}
