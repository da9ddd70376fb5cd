// @vitest-environment node
// A strict server retires an access token as soon as it issues the next one: requests must still go out
// with the token current when they are sent, and tabs sharing one credential store must not spend each
// other's refresh token.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSim, type RunningSim } from '../../sim/server';
import { type FakePlatform } from '../platform';
import { setNavigator } from '../common/navigation';
import * as api from '../common/api_method';
import * as repo from './user_repo';
import { freshSession, signInAs } from '../test/clientSim';

let sim: RunningSim;
let platform: FakePlatform;
let logouts: number;
let routes: string[];

const fault = (operation: string, f: Record<string, unknown>) => sim.state.faults.set(operation, f);
const calls = async (op: string) =>
  ((await (await fetch(`${sim.baseUrl}__sim/calls?op=${op}`)).json()) as { count: number }).count;
const grants = () => sim.state.ext['servers'] as Array<{ tokens: { grants: { refresh_token: number } } }>;

beforeAll(async () => {
  sim = await startSim({ port: 0, feederMs: 0, strictTokens: true });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(() => {
  platform = freshSession(sim);
  sim.state.faults.clear();
  logouts = 0;
  routes = [];
  api.setUnauthorizedHandler(() => void logouts++);
  setNavigator({
    push: (n) => void routes.push(n),
    replace: (n) => void routes.push(n),
    pushAndRemoveAll: (n) => void routes.push(n),
    pop: () => undefined,
    current: () => '',
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('strict tokens', () => {
  it('the sim retires the replaced access token', async () => {
    await signInAs('admin');
    const before = await api.readSecure('AccessToken');
    await repo.RefreshTokenNew();
    const res = await fetch(`${sim.baseUrl}api/MobileApp/ScriptList?ExchangeId=0`, { method: 'POST', headers: { Authorization: `Bearer ${before}` } });
    expect(res.status).toBe(401);
  });

  it('a request in flight while the pair is renewed goes out again with the new token', async () => {
    await signInAs('admin');
    const sent = await calls('ScriptList');
    // the script master reaches the server only after the renewal retired the token it carried
    fault('ScriptList', { delayMs: 300 });
    const [model] = await Promise.all([repo.getScriptModel(), repo.RefreshTokenNew()]);
    expect(model.data?.length).toBeGreaterThan(0);
    expect(await calls('ScriptList')).toBe(sent + 2);
    expect(logouts).toBe(0);
  });

  it('a request started during a renewal waits for it and is sent once', async () => {
    await signInAs('master');
    const sent = await calls('ScriptList');
    fault('Token', { delayMs: 200 });
    fault('ScriptList', { delayMs: 300 });
    const renewal = repo.RefreshTokenNew();
    const model = await repo.getScriptModel();
    await renewal;
    expect(model.data?.length).toBeGreaterThan(0);
    expect(await calls('ScriptList')).toBe(sent + 1);
    expect(logouts).toBe(0);
  });

  it('a 401 without a renewal meanwhile is not sent again', async () => {
    await signInAs('admin');
    const sent = await calls('ScriptList');
    await fetch(`${sim.baseUrl}__sim/expire-tokens`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    await expect(repo.getScriptModel()).rejects.toThrow();
    expect(await calls('ScriptList')).toBe(sent + 1);
  });
});

/** The browser's lock manager, as far as the renewal uses it. */
function oneAtATime() {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request(name: string, _opts: unknown, fn: () => Promise<unknown>) {
      const run = (tails.get(name) ?? Promise.resolve()).then(fn);
      tails.set(name, run.catch(() => undefined));
      return run;
    },
  };
}

describe('two tabs of one session', () => {
  it('a tab renews with the pair another tab stored, and neither is signed out', async () => {
    await signInAs('client1');
    // The other tab: its own module state over the same credential store.
    vi.resetModules();
    const platformB = await import('../platform');
    platformB.setPlatform(platform);
    const repoB = await import('./user_repo');
    const navB = await import('../common/navigation');
    navB.setNavigator({ push: (n) => void routes.push(n), replace: () => undefined, pushAndRemoveAll: (n) => void routes.push(n), pop: () => undefined, current: () => '' });
    repoB.currentAPI.value = sim.baseUrl;
    vi.stubGlobal('navigator', { locks: oneAtATime() });
    const before = grants()[0]!.tokens.grants.refresh_token;
    // both tabs renew at the same moment, then the first once more
    fault('Token', { delayMs: 100 });
    const [a, b] = await Promise.all([repo.RefreshTokenNew(), repoB.RefreshTokenNew()]);
    const a2 = await repo.RefreshTokenNew();
    vi.unstubAllGlobals();
    expect([a, b, a2].map((t) => t.holdsAccessToken && t.refreshToken !== '')).toEqual([true, true, true]);
    expect(grants()[0]!.tokens.grants.refresh_token).toBe(before + 3);
    expect(routes).toEqual([]);
    // the first tab's cached token was retired by the second tab's renewal; its requests still go through
    const model = await repo.getScriptModel();
    expect(model.data?.length).toBeGreaterThan(0);
    expect(logouts).toBe(0);
  });
});
