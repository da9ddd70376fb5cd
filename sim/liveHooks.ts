// Test hooks of the live channel: push account events, a second login, and drop sockets.
import type { FastifyInstance } from 'fastify';
import type { SimState } from './state';
import { liveBook, simIo, roomOf, orderRow, type Row } from './socket';

export function registerLiveHooks(app: FastifyInstance, state: SimState): void {
  const userOf = (id: unknown) => state.userById(String(id));

  /** Changes (or adds) an order and pushes it as "receive-order" to the user's room. */
  app.post('/__sim/live/order', async (req, reply) => {
    const b = (req.body ?? {}) as { userId: number; order?: Row };
    const u = userOf(b.userId);
    if (!u) return reply.code(404).send({ message: 'no such user' });
    const book = liveBook(state);
    const given = b.order ?? {};
    const existing = book.orders.find((o) => given['OrderId'] !== undefined && String(o['OrderId']) === String(given['OrderId']));
    const row = existing ? Object.assign(existing, given) : orderRow(state, book, u, book.nextOrderId, given);
    if (!existing) book.orders.push(row);
    if (row['OrderStatus'] === 'C') book.orders.splice(book.orders.indexOf(row), 1);
    for (const ref of [row['RefOrderId'], row['RefDeletedOrderId']]) {
      if (ref === null || ref === undefined) continue;
      const i = book.orders.findIndex((o) => String(o['OrderId']) === String(ref));
      if (i >= 0) book.orders.splice(i, 1);
    }
    simIo(state)?.to(roomOf(u.UserId)).emit('receive-order', row);
    return row;
  });

  /** Pushes position rows as "receive-user-position"; one row is a change, any other count the whole book. */
  app.post('/__sim/live/position', async (req, reply) => {
    const b = (req.body ?? {}) as { userId: number; rows: Row[] };
    const u = userOf(b.userId);
    if (!u || !Array.isArray(b.rows)) return reply.code(400).send({ message: 'userId and rows needed' });
    const book = liveBook(state);
    if (b.rows.length === 1) {
      const r = b.rows[0] as Row;
      const list = (book.positions.get(u.UserId) ?? []).filter((x) => x['ScriptToken'] !== r['ScriptToken']);
      if (String(r['OpenQuantity']) !== '0') list.unshift(r);
      book.positions.set(u.UserId, list);
    } else book.positions.set(u.UserId, b.rows);
    simIo(state)?.to(roomOf(u.UserId)).emit('receive-user-position', b.rows);
    return { ok: true };
  });

  /** The same user signed in elsewhere: a new login token, announced to his room. */
  app.post('/__sim/live/second-login', async (req, reply) => {
    const b = (req.body ?? {}) as { userId: number; loginToken?: unknown; omitToken?: boolean };
    const u = userOf(b.userId);
    if (!u) return reply.code(404).send({ message: 'no such user' });
    const next = Number(/-(\d+)$/.exec(u.LoginToken)?.[1] ?? 0) + 1;
    u.LoginToken = `lt-${u.UserId}-${next}`;
    const payload = b.omitToken ? {} : 'loginToken' in b ? { LoginToken: b.loginToken } : { LoginToken: u.LoginToken };
    simIo(state)?.to(roomOf(u.UserId)).emit('receive-login-token', payload);
    return payload;
  });

  /** Drops sockets (of one user, or all): "network" closes the transport so clients reconnect, "server" disconnects them. */
  app.post('/__sim/live/drop', async (req) => {
    const b = (req.body ?? {}) as { userId?: number; mode?: 'network' | 'server' };
    const io = simIo(state);
    let n = 0;
    for (const s of io ? await io.fetchSockets() : []) {
      if (b.userId !== undefined && s.data.userId !== Number(b.userId)) continue;
      n++;
      if (b.mode === 'server') s.disconnect(true);
      else io?.sockets.sockets.get(s.id)?.conn.close();
    }
    return { dropped: n };
  });

  /** Rooms with their socket counts, and the events received. */
  app.get('/__sim/live/state', async () => {
    const io = simIo(state);
    const rooms: Record<string, number> = {};
    for (const [name, ids] of io?.sockets.adapter.rooms ?? []) if (!io?.sockets.sockets.has(name)) rooms[name] = ids.size;
    return { rooms, log: liveBook(state).log };
  });
}
