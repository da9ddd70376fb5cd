// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningSim } from '../../sim/server';
import { toasts } from '../common/toast';
import * as repo from './user_repo';
import { buysellOrderAPI, buysellResData } from './market_repo';
import { BuySellModel } from '../model/buySellModel';
import { startClientSim, freshSession, signInAs, captureLogs } from '../test/clientSim';

/**
 * One simulator serves all tests of the file, so whatever a test changes in it has to be reset in
 * beforeEach.
 */
let sim: RunningSim;
let logs: string[];
beforeAll(async () => {
  sim = await startClientSim();
});
afterAll(async () => {
  await sim.close();
});

/**
 * Calls a control route of the simulator: a GET without a body, a JSON POST with one. The answer
 * is parsed as JSON in both cases.
 */
const hook = (path: string, body?: unknown) =>
  fetch(`${sim.baseUrl}__sim/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

// Faults are cleared before the sign-in so that one left by an earlier test cannot break it. Log
// capture starts last, after the sign-in.
beforeEach(async () => {
  freshSession(sim);
  toasts.clear();
  sim.state.faults.clear();
  await signInAs('client1');
  logs = captureLogs();
});

/**
 * Builds a buy of quantity 1 for user 4, priced 5 above the script's base price: a base of 100
 * gives 105 in both price fields. The access token is read here, so a test must set it before
 * calling this.
 */
function marketBuy(): BuySellModel {
  const s = sim.state.scripts[10]!;
  const p = s.basePrice + 5;
  return Object.assign(new BuySellModel(), {
    UserId: '4', ScriptId: String(s.ScriptId), OrderType: 'M', BuySell: 'B', Quantity: '1', OrderPrice: String(p), CurrentMapPrice: String(p),
    OrderStatus: 'P', OrderMethod: '', ScriptToken: s.ScriptToken, DeviceToken: '', AccessToken: repo.currentUser.value.accessToken ?? 'null',
  });
}

describe('order placement request', () => {
  it.each([
    ['the empty text', '', 'PlaceOrders'],
    ['none ("null")', null, 'BuySell'],
    ['a value', 'abc', 'BuySell'],
  ])('a user whose AccessToken is %s posts to %s', async (_what, access, op) => {
    repo.currentUser.value.accessToken = access;
    // The simulator's user gets the same value, so client and server agree on the token.
    sim.state.userById(4)!.AccessToken = access;
    const reply = await buysellOrderAPI(marketBuy());
    expect(reply.result).toBe('1');
    expect(buysellResData.value).toBe(reply);
    const seen = (await hook(`last?op=${op}`)) as { body: string; headers: Record<string, string> };
    const sent = new URLSearchParams(seen.body);
    // marketBuy sets twelve fields and buysellOrderAPI adds DeviceId, which makes 13; a key added,
    // dropped or sent twice changes the count.
    expect([...sent.keys()]).toHaveLength(13);
    expect(sent.get('DeviceId')).toBe(repo.deviceId);
    expect(seen.headers['authorization']).toMatch(/^Bearer .{10,}/);
    expect(logs.join('\n')).not.toMatch(new RegExp(`AccessToken":"${access ?? 'null'}"`));
  });

  it.each([
    ['a status other than 200', { status: 500, body: '{"Message":"boom"}' }, '{"Message":"boom"}'],
    ['a reply that is not a JSON object', { status: 200, body: '[1]' }, /not a JSON object/],
  ])('fails on %s', async (_what, fault, error) => {
    // The fault sits on BuySell, which is the operation used as long as the signed-in user's token
    // is not the empty text.
    await hook('fault', { operation: 'BuySell', ...fault });
    const before = buysellResData.value;
    await expect(buysellOrderAPI(marketBuy())).rejects.toThrow(error);
    // Compares by identity: a failed order must leave the last good reply in place.
    expect(buysellResData.value).toBe(before);
  });
});
