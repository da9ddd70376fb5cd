// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { freshSim } from './fixture';
import { answerTradeList, tradeHistory, HEAVY_USER_ID, HEAVY_ORDERS } from './trades';
import { liveBook } from './orders';

const sim = freshSim();
const { token } = sim;

const user = (id: number) => sim.state.userById(id);
/**
 * The defaults come before the spread, so a field in q replaces its default, as PageNumber 2 does
 * further down. The call goes straight to answerTradeList, without a socket, so page cuts and
 * mutes play no part in these tests.
 */
const ask = (callerId: number, q: Record<string, unknown>) => answerTradeList(sim.state, user(callerId), { OrderStatus: 'S', PageSize: 2000, PageNumber: 1, ...q });
/**
 * Reduces an answer to its distinct owner ids or to the refusal text, so one expected column
 * serves both outcomes. The sort compares as text, which suits the single-digit ids expected here;
 * 9 and 10 would come out as 10, 9.
 */
const owners = (a: ReturnType<typeof ask>) => ('rows' in a ? [...new Set(a.rows.map((r) => r['UserId']))].sort() : a.refused);

describe('trade lists', () => {
  // The two refusals come from different checks. Caller 4 fails because he may not act for login
  // 5, while caller 3 passes that check and fails because user 2 is outside his scope.
  it.each<[string, number, Record<string, unknown>, unknown]>([
    ['a client reads his own book', 4, { LoginUserId: '4' }, [4]],
    ['a master reads the book of his clients', 3, { LoginUserId: '3' }, [4, 5, 6]],
    ['an admin narrows it to one user below him', 2, { LoginUserId: '2', UserId: '5' }, [5]],
    ['a client may not read another book', 4, { LoginUserId: '5' }, 'You are not allowed to read this trade book'],
    ['a master may not name a user outside his subtree', 3, { LoginUserId: '3', UserId: '2' }, 'You are not allowed to read the trades of this user'],
  ])('%s', (_n, caller, q, want) => {
    expect(owners(ask(caller, q))).toEqual(want);
  });

  it('filters by period, exchange and script exactly, newest first, page by page', () => {
    const all = tradeHistory(sim.state).filter((o) => o['UserId'] === HEAVY_USER_ID);
    expect(all).toHaveLength(HEAVY_ORDERS);
    const p1 = ask(HEAVY_USER_ID, { LoginUserId: String(HEAVY_USER_ID) });
    const p2 = ask(HEAVY_USER_ID, { LoginUserId: String(HEAVY_USER_ID), PageNumber: 2 });
    // Page 2 holds what page 1 left over: 2150 - 2000 = 150 history rows, plus the executed orders
    // of the same user in the live book.
    expect('rows' in p1 && 'rows' in p2 && [p1.rows.length, p2.rows.length]).toEqual([2000, HEAVY_ORDERS - 2000 + liveBook(sim.state).orders.filter((o) => o['UserId'] === HEAVY_USER_ID && o['OrderStatus'] === 'S').length]);
    const times = 'rows' in p1 ? p1.rows.map((r) => String(r['ExecutionTime'])) : [];
    // Sorting as text gives time order because the stamps run from year down to second with padded
    // parts.
    expect([...times].sort().reverse()).toEqual(times);
    const one = all[0]!;
    const narrowed = ask(HEAVY_USER_ID, { LoginUserId: String(HEAVY_USER_ID), ExchangeId: String(one['ExchangeID']), ScriptId: String(one['ScriptId']) });
    expect('rows' in narrowed && narrowed.rows.every((r) => String(r['ScriptId']) === String(one['ScriptId']))).toBe(true);
    const old = ask(4, { LoginUserId: '4', FromDate: '2000-01-01', ToDate: '2000-01-02' });
    expect('rows' in old && old.rows).toEqual([]);
  });
});

describe('cancel of a pending order', () => {
  // The default userId 999 differs from the token's user, so a successful cancel shows that the
  // query's UserId has no say.
  const cancel = async (bearer: string, orderId: unknown, userId = '999') => {
    const q = new URLSearchParams({ UserId: userId, OrderId: String(orderId), OrderStatus: 'P' });
    const r = await fetch(`${sim.baseUrl}api/MobileApp/DeletePendingReport?${q.toString()}`, { method: 'POST', headers: { authorization: `Bearer ${bearer}` } });
    return { status: r.status, body: (await r.json()) as unknown };
  };
  const pendingOf = (id: number) => liveBook(sim.state).orders.find((o) => o['UserId'] === id && o['OrderStatus'] === 'P')!;

  // idOf is a function so that the order is looked up when the test runs, not while this table is
  // built.
  it.each<[string, string, (id: unknown) => unknown, number, unknown]>([
    ["another user's order, whatever the query names", 'client2', (id) => id, 200, { result: 0, message: 'You may cancel only your own orders' }],
    ['an unknown order', 'client1', () => 1, 404, { result: 0, message: 'Order not found' }],
  ])('refuses %s', async (_n, who, idOf, status, body) => {
    expect(await cancel(await token(who), idOf(pendingOf(4)['OrderId']), '4')).toEqual({ status, body });
  });

  it('takes the owner from the token and cancels once', async () => {
    const t = await token('client1');
    const id = pendingOf(4)['OrderId'];
    expect(await cancel(t, id)).toEqual({ status: 200, body: { result: 1, message: 'Order cancelled successfully' } });
    expect(liveBook(sim.state).latest.get(String(id))).toMatchObject({ OrderStatus: 'C' });
    // The cancelled order can no longer be found among the orders, so the repeat gets 404 instead
    // of the message about pending orders.
    expect(await cancel(t, id)).toEqual({ status: 404, body: { result: 0, message: 'Order not found' } });
  });

  it('refuses without a valid token', async () => {
    expect((await cancel('nope', 1)).status).toBe(401);
  });
});
