// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import Redis from 'ioredis';
import { startRedis, type RedisHandle } from '../scripts/services';
import { startSim, type RunningSim } from './server';
import { passwordToken, sharedSim } from './fixture';
import { liveBook, positionsOf, balanceOf, cancelOrder, crossing, quoteSource, type Row } from './orders';
import { orderAccessToken } from './data';

/**
 * The tests below share this sim's order book and nothing here reseeds it, so the fill tests
 * measure changes from the position and balance they find instead of expecting the seeded amounts.
 */
const sim = sharedSim();

type Sim = { baseUrl: string };
const token = (s: Sim, user: string) => passwordToken(s.baseUrl, user);

/**
 * Posts an order form to either placement route. A refused order also answers 200, with result 0
 * and a null objResponseBO, so callers look at the result and not just the status.
 */
async function place(s: Sim, bearer: string, form: Record<string, string>, op = 'BuySell') {
  const r = await fetch(`${s.baseUrl}api/MobileApp/${op}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: r.status, body: (await r.json()) as { result: number; ResponseMessage: string; objResponseBO: { OrderId: number; OrderPrice: string } | null } };
}

/** The sim's quote when no feeder runs: bid and ask one spread around the base price. */
const script = () => sim.state.scripts[10]!; // ITC, lot size 1
/**
 * The spread is 0.05% of the base price rounded to two decimals, but at least 0.05: a base of 400
 * gives 0.2 and an ask of 400.2, a base of 50 gives 50.05. This must agree with the server's own
 * quote, because fills are compared with it exactly, as text.
 */
const ask = () => { const p = script().basePrice; return Math.round((p + Math.max(0.05, Math.round(p * 0.0005 * 100) / 100)) * 100) / 100; };
const bid = () => { const p = script().basePrice; return Math.round((p - Math.max(0.05, Math.round(p * 0.0005 * 100) / 100)) * 100) / 100; };

/**
 * An acceptable market buy of 2 lots unless extra replaces a field. The AccessToken belongs to the
 * user named in the form, so a test can send another user's consistent form under client1's bearer
 * token. A market fill ignores both prices, but they must still be plain decimals.
 */
function form(userId: number, extra: Record<string, string> = {}): Record<string, string> {
  const s = script();
  return {
    UserId: String(userId), ScriptId: String(s.ScriptId), OrderType: 'M', BuySell: 'B', Quantity: '2', OrderPrice: String(ask()),
    CurrentMapPrice: String(ask()), OrderStatus: 'P', DeviceId: 'dev [ANDROID]', OrderMethod: 'M', ScriptToken: s.ScriptToken,
    DeviceToken: '', AccessToken: orderAccessToken(sim.state.userById(userId)!), ...extra,
  };
}

/**
 * Gives undefined when the user holds nothing in the script, since a position that reaches zero
 * lots is removed from the list; callers therefore fall back to 0.
 */
const positionIn = (userId: number) => positionsOf(sim.state, userId).find((p) => p['ScriptToken'] === script().ScriptToken);

let client: string;
beforeEach(async () => {
  client = await token(sim, 'client1');
  // Fixed quotes win over the base price. One left over from the crossing test would make ask()
  // and bid() disagree with the server in later tests.
  quoteSource(sim.state).fixed.clear();
});

describe('order placement', () => {
  // The expected messages depend on the order of the checks in placeOrder. For instance, 999999
  // lots break both the margin and the lot limit, and the margin is checked first; 101 lots fit
  // the margin and reach the lot limit. A limit buy exactly at the ask is refused because it must
  // be strictly below.
  it.each([
    ['an administrator', 'admin', 2, {}, 'Not Allowed For Trade'],
    ['another user\'s id', 'client1', 5, {}, 'Invalid user'],
    ['a zero quantity', 'client1', 4, { Quantity: '0' }, 'Invalid quantity'],
    ['a fractional quantity', 'client1', 4, { Quantity: '1.5' }, 'Invalid quantity'],
    ['an unknown type', 'client1', 4, { OrderType: '' }, 'Invalid order type'],
    ['a limit buy at the ask', 'client1', 4, { OrderType: 'RL', OrderPrice: 'ASK' }, 'Invalid price'],
    ['a stop-loss sell above the bid', 'client1', 4, { OrderType: 'SL', BuySell: 'S', OrderPrice: 'ASK' }, 'Invalid price'],
    ['a limit price that is no number', 'client1', 4, { OrderType: 'RL', OrderPrice: 'abc' }, 'Invalid price'],
    ['an order beyond the margin', 'client1', 4, { Quantity: '999999' }, 'Insufficient margin'],
    ['more lots than the script allows (MaxLot 100)', 'client1', 4, { Quantity: '101' }, 'Quantity above the maximum of 100 lots'],
    ['an AccessToken other than his login gave', 'client1', 4, { AccessToken: 'null' }, 'Invalid access token'],
    ['an empty AccessToken for a user who has one', 'client1', 4, { AccessToken: '' }, 'Invalid access token'],
    ['a value for a user whose AccessToken is empty', 'client6', 12, { AccessToken: 'null' }, 'Invalid access token'],
    ['a modification of an unknown order', 'client1', 4, { OrderType: 'RL', OrderPrice: '1', RefOrderId: '999' }, 'Order not found'],
  ])('refuses %s with result 0 and a message, and changes nothing', async (_what, user, id, extra, message) => {
    const bearer = await token(sim, user);
    // The snapshot is kept as text because the book changes its rows in place; holding the rows
    // themselves would compare them with themselves and never show a change.
    const before = JSON.stringify([liveBook(sim.state).orders, positionsOf(sim.state, 4), balanceOf(sim.state, 4)]);
    const f = form(id, extra as Record<string, string>);
    // The table is built when the tests are collected, so it holds the marker ASK and the price is
    // worked out here, when the test runs.
    if (f['OrderPrice'] === 'ASK') f['OrderPrice'] = String(ask());
    const r = await place(sim, bearer, f);
    expect(r).toEqual({ status: 200, body: { result: 0, ResponseMessage: message, objResponseBO: null } });
    expect(JSON.stringify([liveBook(sim.state).orders, positionsOf(sim.state, 4), balanceOf(sim.state, 4)])).toBe(before);
  });

  // 100 lots is the largest quantity allowed, as only more than MaxLot is refused. The second user
  // is the one whose AccessToken is empty, so an empty token must be accepted when it is the
  // user's own.
  it.each([
    ['client1', 4, '100'],
    ['client6', 12, '1'],
  ])('accepts %s ordering %s lots with the AccessToken his login reply gave', async (user, id, lots) => {
    const reply = (await (await fetch(`${sim.baseUrl}api/MobileApp/OwnerLogin`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await token(sim, user)}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ UserName: user, UserPassword: 'demo123', DeviceId: 'd', DeviceName: 'n', DeviceToken: '' }).toString(),
    })).json()) as { userInfo: { AccessToken: string } };
    // The token from the login reply replaces the one form() computes, so this checks that what a
    // client receives is what placement expects.
    const r = await place(sim, await token(sim, user), form(id, { Quantity: lots, AccessToken: reply.userInfo.AccessToken }));
    expect(r.body.result).toBe(1);
  });

  it('answers 401 without a valid bearer token', async () => {
    expect((await place(sim, 'nope', form(4))).status).toBe(401);
  });

  it.each(['BuySell', 'PlaceOrders'])('fills a market buy at the ask on %s, with the position, margin and brokerage in step', async (op) => {
    const had = Number(positionIn(4)?.['OpenQuantity'] ?? 0);
    // The copy is needed: a fill writes into the same balance row, so without it the old and new
    // amounts would be equal.
    const bal = { ...balanceOf(sim.state, 4) };
    const r = await place(sim, client, form(4), op);
    expect(r.body.result).toBe(1);
    expect(r.body.objResponseBO?.OrderPrice).toBe(String(ask()));
    const order = liveBook(sim.state).orders.find((o) => o['OrderId'] === r.body.objResponseBO?.OrderId)!;
    expect(order).toMatchObject({ OrderStatus: 'S', BuySellText: 'BUY', Quantity: 2, OrderTypeText: 'Market', UserId: 4, DeviceId: 'dev [ANDROID]', RefOrderId: null });
    expect(positionIn(4)?.['OpenQuantity']).toBe(had + 2);
    const after = balanceOf(sim.state, 4);
    const turnover = 2 * ask();
    // The script has lot size 1 and the default rates apply, 0.1 for margin and 0.0003 for
    // brokerage. A turnover of 800.4 adds 80.04 to the used margin and takes 0.24 from both BK and
    // BAL. The margin itself does not lower BAL; it is subtracted only when free margin is worked
    // out.
    expect(after['MRGU']).toBeCloseTo(Number(bal['MRGU']) + turnover * 0.1, 2);
    expect(after['BK']).toBeCloseTo(Number(bal['BK']) - turnover * 0.0003, 2);
    expect(after['BAL']).toBeCloseTo(Number(bal['BAL']) - turnover * 0.0003, 2);
  });

  it('realises the profit of a closing sell and releases its margin', async () => {
    const s = script();
    const u = sim.state.userById(5)!;
    const book = liveBook(sim.state);
    // Plants a single position of 3 lots bought 10 below the bid, so selling them all at the bid
    // realises 3 × 10 = 30. The existing first row supplies the remaining fields.
    book.positions.set(5, [{ ...(positionsOf(sim.state, 5)[0] as Row), ScriptToken: s.ScriptToken, ScriptId: s.ScriptId, OpenQuantity: 3, OpenAvgRate: bid() - 10, Postion: 'BUY' }]);
    // balanceOf returns the row the book keeps, so assigning into it sets the user's real balance.
    Object.assign(balanceOf(sim.state, 5), { PL: 0, BK: 0, MRGU: 1000, BAL: 50000 });
    const r = await place(sim, await token(sim, u.UserName), form(5, { BuySell: 'S', Quantity: '3' }));
    expect(r.body.result).toBe(1);
    // Closing every lot drops the position row instead of leaving one with zero lots.
    expect(positionsOf(sim.state, 5)).toEqual([]);
    const b = balanceOf(sim.state, 5);
    expect(b['PL']).toBeCloseTo(30, 2);
    // Margin is released at the opening rate, not the selling price: with a bid of 400 the lots
    // were opened at 390, so 3 × 390 × 0.1 = 117 is freed and 883 remains. Brokerage goes to BK
    // and BAL, which leaves PL at exactly the 30 gained.
    expect(b['MRGU']).toBeCloseTo(Math.max(0, 1000 - 3 * (bid() - 10) * 0.1), 2);
  });

  it('keeps a limit order pending, fills it when the price crosses, and pushes the fill to the room', async () => {
    const events: Array<[string, unknown]> = [];
    const socket: Socket = connect(sim.baseUrl, { transports: ['websocket'], auth: { token: client }, forceNew: true });
    socket.onAny((e: string, p: unknown) => events.push([e, p]));
    await new Promise<void>((ok) => socket.on('connect', () => ok()));
    socket.emit('join-room', 'mobile-user-room-4');
    // One below the bid is also below the ask, as a limit buy must be, so the order waits instead
    // of being refused.
    const price = String(Math.round((bid() - 1) * 100) / 100);
    const r = await place(sim, client, form(4, { OrderType: 'RL', OrderPrice: price, HighMapPrice: '0', LowMapPrice: '0', RefOrderId: '0' }));
    expect(r.body.result).toBe(1);
    const id = r.body.objResponseBO!.OrderId;
    expect(liveBook(sim.state).orders.find((o) => o['OrderId'] === id)).toMatchObject({ OrderStatus: 'P', OrderTypeText: 'Limit', OrderPrice: Number(price) });
    const had = Number(positionIn(4)?.['OpenQuantity'] ?? 0);

    // Fixing a quote also runs a matching pass. This one repeats the normal prices, whose ask is
    // above the limit, so nothing may fill.
    const still = await fetch(`${sim.baseUrl}__sim/orders/quote`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: script().ScriptToken, quote: { buy_price_0: bid(), sell_price_0: ask() } }) });
    expect(((await still.json()) as { filled: Row[] }).filled).toEqual([]);
    // The ask is now 0.5 below the limit. A limit order fills at its own price and not at the
    // better ask: a limit of 398.8 with an ask of 398.3 fills at 398.8.
    const cross = await fetch(`${sim.baseUrl}__sim/orders/quote`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: script().ScriptToken, quote: { buy_price_0: Number(price) - 1, sell_price_0: Number(price) - 0.5 } }) });
    expect(((await cross.json()) as { filled: Row[] }).filled.map((o) => o['OrderId'])).toEqual([id]);
    expect(positionIn(4)?.['OpenQuantity']).toBe(had + 2);
    // The pushes arrive separately from the HTTP reply, so they get a moment before the socket is
    // closed and the list is compared.
    await new Promise((ok) => setTimeout(ok, 150));
    socket.close();
    // The list must match exactly, which also shows that placing the pending order pushed nothing.
    // The order comes before the position and the balance, as announce sends them.
    expect(events.map(([e]) => e)).toEqual(['receive-order', 'receive-user-position', 'receive-user-balance']);
    expect(events[0]![1]).toMatchObject({ OrderId: id, OrderStatus: 'S', OrderPrice: Number(price) });
    expect(events[1]![1]).toEqual([positionIn(4)]);
  });

  it('replaces a pending order on a modification, and cancels one', async () => {
    const price = String(Math.round((bid() - 5) * 100) / 100);
    const first = await place(sim, client, form(4, { OrderType: 'RL', OrderPrice: price, RefOrderId: '0' }));
    const oldId = String(first.body.objResponseBO!.OrderId);
    // A modification is a new order with its own id: placeOrder removes the old row, frees its
    // held margin and stores the old id as RefOrderId.
    const second = await place(sim, client, form(4, { OrderType: 'RL', OrderPrice: String(Number(price) - 1), Quantity: '3', RefOrderId: oldId }));
    expect(second.body.result).toBe(1);
    const pending = liveBook(sim.state).orders.filter((o) => o['OrderStatus'] === 'P' && o['ScriptToken'] === script().ScriptToken);
    expect(pending.map((o) => [o['RefOrderId'], o['Quantity']])).toEqual([[Number(oldId), 3]]);
    // The replaced order has left the book, so its id can't be modified a second time.
    const again = await place(sim, client, form(4, { OrderType: 'RL', OrderPrice: price, RefOrderId: oldId }));
    expect(again.body.ResponseMessage).toBe('Order not found');
    const newId = String(second.body.objResponseBO!.OrderId);
    // Another client gets the same message as for an order that does not exist, and the order
    // stays pending for its owner to cancel next.
    expect(cancelOrder(sim.state, sim.state.userById(5)!, newId)).toEqual({ ok: false, message: 'Order not found' });
    expect(cancelOrder(sim.state, sim.state.userById(4)!, newId)).toMatchObject({ ok: true, order: { OrderStatus: 'C' } });
    expect(liveBook(sim.state).orders.some((o) => String(o['OrderId']) === newId)).toBe(false);
  });

  it('pushes an announced order, its position and the balance to the room; a stranger announces nothing', async () => {
    const r = await place(sim, client, form(4));
    const id = String(r.body.objResponseBO!.OrderId);
    const open = async (bearer: string) => {
      const s: Socket = connect(sim.baseUrl, { transports: ['websocket'], auth: { token: bearer }, forceNew: true });
      await new Promise<void>((ok) => s.on('connect', () => ok()));
      return s;
    };
    const mine = await open(client);
    const events: string[] = [];
    mine.onAny((e: string) => events.push(e));
    mine.emit('join-room', 'mobile-user-room-4');
    const other = await open(await token(sim, 'client2'));
    // The second client names user 4 and his order in the payload; the claim must not cause any
    // push to user 4's room.
    other.emit('place-order', { OrderId: id, UserId: '4' });
    await new Promise((ok) => setTimeout(ok, 150));
    // Checked before the owner announces, so an event caused by the stranger can't be mistaken for
    // one of the owner's. It also shows that placing a market order pushes nothing by itself.
    expect(events).toEqual([]);
    mine.emit('place-order', { OrderId: id, UserId: '4' });
    await new Promise((ok) => setTimeout(ok, 150));
    mine.close();
    other.close();
    expect(events).toEqual(['receive-order', 'receive-user-position', 'receive-user-balance']);
  });
});

describe('pending-order crossing', () => {
  // Holds just the three fields crossing reads. In the table, limit orders fill at their own price
  // and touching it is enough, while stop-loss orders fill at the quote: a buy stop at 100 with an
  // ask of 100.2 fills at 100.2. Zero prices count as no quote; otherwise a bid of 0 would trigger
  // the sell stop and fill it at 0.
  const o = (BuySellText: string, OrderTypeText: string, OrderPrice: number): Row => ({ BuySellText, OrderTypeText, OrderPrice });
  it.each([
    [o('BUY', 'Limit', 100), 99, 100.5, null],
    [o('BUY', 'Limit', 100), 99, 100, 100],
    [o('SELL', 'Limit', 100), 100, 101, 100],
    [o('SELL', 'Limit', 100), 99.5, 101, null],
    [o('BUY', 'StopLoss', 100), 99, 100.2, 100.2],
    [o('BUY', 'StopLoss', 100), 98, 99, null],
    [o('SELL', 'StopLoss', 100), 99.8, 101, 99.8],
    [o('SELL', 'StopLoss', 100), 0, 0, null],
  ])('%o at bid %d / ask %d fills at %s', (order, b, a, fill) => {
    expect(crossing(order, { buy_price_0: b, sell_price_0: a })).toBe(fill);
  });
});

describe('prices from Redis', () => {
  let redis: RedisHandle;
  let live: RunningSim;
  let reader: Redis;
  beforeAll(async () => {
    redis = await startRedis();
    // One feeder tick at start and none during the test, so the test owns the quotes.
    live = await startSim({ redisPort: redis.port, redisUser: redis.writer.username, redisPassword: redis.writer.password, feederMs: 600_000 });
    // Despite its name this connection writes the quotes, so it uses the writer's login. It
    // selects database 2, the one QuoteSource reads from.
    reader = new Redis({ port: redis.port, ...redis.writer, db: 2, lazyConnect: true });
    await reader.connect();
  });
  // The connection and the server are closed before Redis stops, so neither loses it while still
  // in use.
  afterAll(async () => {
    reader.disconnect();
    await live.close();
    await redis.stop();
  });

  it('fills a market sell at the bid in Redis, and refuses when Redis holds no quote', async () => {
    const s = live.state.scripts[3]!;
    const bearer = await token(live, 'client1');
    // The script's id and token are replaced together because placeOrder looks for one script
    // matching both. The AccessToken still comes from the shared sim, so this relies on user 4
    // having the same one in both sims.
    const f = { ...form(4), ScriptId: String(s.ScriptId), ScriptToken: s.ScriptToken, BuySell: 'S', Quantity: '1' };
    await reader.set(s.ScriptToken, JSON.stringify({ buy_price_0: 321.5, sell_price_0: 322 }));
    const r = await place(live, bearer, f);
    expect(r.body).toMatchObject({ result: 1, objResponseBO: { OrderPrice: '321.5' } });
    // With a feeder period set, a missing quote does not fall back to the base price, so the same
    // order that just filled is now refused.
    await reader.del(s.ScriptToken);
    expect((await place(live, bearer, f)).body).toMatchObject({ result: 0, ResponseMessage: 'Price not available' });
  });
});
