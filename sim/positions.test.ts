// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { freshSim } from './fixture';
import { positionsOf } from './orders';
import { descendants } from './auth';
import { contractDescription } from './data';

/**
 * Reports are fetched through one simulated server and checked against figures computed from that
 * server's own state, so the expected values follow the seeded book instead of being fixed
 * numbers. All tests share this instance, and a test that changed positions would shift what later
 * ones see.
 */
const sim = freshSim();
const { token } = sim;

type Rows = Array<Record<string, number | string>>;

/**
 * The user whose token is sent is separate from the ids in the body, which lets a test make the
 * two disagree.
 */
const openPos = async (user: string, body: Record<string, unknown>) => sim.post<Rows>('api/Order/GetMarketOpenPositionPercentageWiseInTable', await token(user), body, true);
const userWise = async (user: string, f: Record<string, string>) => sim.post<{ result: number; detail: Rows }>('api/MobileApp/GetUserOpenPosition', await token(user), f);

/**
 * The top user's own positions count too, so the id goes in front of its descendants.
 */
const held = (top = 1) => [top, ...descendants(sim.state, top)].flatMap((id) => positionsOf(sim.state, id));

describe('position reports from the book', () => {
  it('the open position report has one row per script of the whole subtree, volumes and P & L as the book says', async () => {
    const r = await openPos('admin', { userId: '2', exchangeId: null, scriptId: '', loginUserId: '2' });
    expect(r.status).toBe(200);
    // Sets collapse a script held by several users into one entry, matching a report that merges
    // holders.
    const tokens = new Set(held(2).map((p) => String(p['ScriptId'])));
    expect(new Set(r.body.map((x) => String(x['ScriptId'])))).toEqual(tokens);
    const lots = held(2).reduce((s, p) => s + Number(p['OpenQuantity']), 0);
    expect(r.body.reduce((s, x) => s + Number(x['NetVolume']), 0)).toBe(lots);
    for (const x of r.body) expect(typeof x['NetProfitLoss']).toBe('number');
  });

  it.each([
    ['an exchange', { exchangeId: '2' }, (p: Record<string, unknown>) => String(p['ExchangeId']) === '2'],
    ['a script', {}, null],
  ])('narrows by %s', async (_n, filter, keep) => {
    const body = { userId: '1', exchangeId: null, scriptId: '', loginUserId: '1', ...filter };
    // A null keep marks the script case: the id comes from user 4's first position, so that user
    // must hold at least one. The same body.scriptId then selects the expected positions below.
    if (keep === null) body.scriptId = String(positionsOf(sim.state, 4)[0]!['ScriptId']);
    const r = await openPos('owner', body);
    const want = held().filter((p) => (keep ? keep(p) : String(p['ScriptId']) === body.scriptId));
    expect(r.body.reduce((s, x) => s + Number(x['NetVolume']), 0)).toBe(want.reduce((s, p) => s + Number(p['OpenQuantity']), 0));
  });

  // In the first case the caller's id is truthful but the target is out of reach; in the second
  // the target lies below admin, whose own id is 2, not the 1 sent.
  it.each([
    ['a client asks about another client', 'client1', { userId: '5', loginUserId: '4' }],
    ['the body names someone else as the caller', 'admin', { userId: '4', loginUserId: '1' }],
  ])('refuses when %s', async (_n, user, ids) => {
    expect((await openPos(user, { exchangeId: null, scriptId: '', ...ids })).status).toBe(400);
    expect((await userWise(user, { exchangeId: '', scriptId: '', userId: ids.userId, LoginUserId: ids.loginUserId })).status).toBe(400);
  });

  it('user-wise rows: one per user and script, totals whose quotient is the average', async () => {
    const r = await userWise('master', { userId: '3', exchangeId: '', scriptId: '', LoginUserId: '3' });
    expect(r.body.result).toBe(1);
    expect(r.body.detail).toHaveLength(held(3).length);
    for (const x of r.body.detail) {
      // BuyPrice and SellPrice are totals, not unit prices: bought 10 for 1000 and sold 4 for 400
      // leaves 600 / 6 = 100 as the average. A net of zero would give no finite quotient and fail.
      const net = Number(x['BuyQty']) - Number(x['SellQty']);
      expect((Number(x['BuyPrice']) - Number(x['SellPrice'])) / net).toBeCloseTo(Number(x['OpenAvgRate']), 2);
    }
  });

  it('a client with no positions gets result 0 and an empty detail', async () => {
    // The exchange filter is what empties the result; user 3 is the same one as in the test above.
    const r = await userWise('master', { userId: '3', exchangeId: '999', scriptId: '', LoginUserId: '3' });
    expect(r.body).toMatchObject({ result: 0, detail: [] });
  });
});

describe('weekly admin rows', () => {
  const weekly = async (user: string, body: Record<string, string>) => sim.post<Rows>('api/Order/GetUserWeeklyAdminReportInTable', await token(user), body, true);

  it('one row per user directly below, with the figures of the clients he stands for; another subtree is refused', async () => {
    const clients = (await weekly('master', { userId: '3', loginUserId: '3' })).body;
    expect(clients.map((r) => r['LoginName'])).toEqual(['client1', 'client2', 'client3']);
    expect(clients.every((r) => typeof r['PL'] === 'number' && typeof r['PLSharing'] === 'number')).toBe(true);
    const masters = (await weekly('admin', { userId: '2', loginUserId: '2' })).body;
    expect(masters.map((r) => r['LoginName'])).toEqual(['master', 'master2']);
    // Rounding to two decimals removes floating-point residue, since toEqual compares exactly: 0.1
    // + 0.2 becomes 0.3. The sum belongs to masters[0] because the order check above puts user 3
    // first.
    const sum = (k: string) => Math.round(clients.reduce((s, r) => s + Number(r[k]), 0) * 100) / 100;
    expect([masters[0]!['PL'], masters[0]!['BK']]).toEqual([sum('PL'), sum('BK')]);
    expect((await weekly('client1', { userId: '3', loginUserId: '4' })).status).toBe(400);
  });
});

describe('position descriptions', () => {
  // Only day and month survive from the expiry, and a null expiry yields EQ.
  it.each([
    ['NTPC', '2026-12-31T15:30:00', 'NTPC 31DEC FUT'],
    ['GOLD', '2027-01-28T15:30:00', 'GOLD 28JAN FUT'],
    ['GOLDPETAL', null, 'GOLDPETAL EQ'],
  ])('%s expiring %s reads "%s"', (Script, ExpiryDate, text) => expect(contractDescription({ Script, ExpiryDate })).toBe(text));

  it('every seeded position is described the way a server writes a contract, never with a raw date', () => {
    const all = held();
    // Without this check an empty book would pass, as the loop would never run.
    expect(all.length).toBeGreaterThan(0);
    for (const p of all) expect(String(p['Description'])).toMatch(/^\S+ (\d{2}[A-Z]{3} FUT|EQ)$/);
  });
});
