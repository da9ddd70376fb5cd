/*
 * Drives the request wrappers through a fake platform whose HTTP client is either scripted by time
 * or always refusing, and checks what the caller and the user get. Fake timers replace the real
 * clock before each test, so the limits elapse without real waiting and the moment of settling can
 * be compared exactly. The settings, the online flag, the toasts and the connectivity singleton
 * are shared module state, so the hooks around each test set or restore them. The first group
 * measures the silence limit, the second the notices after a failed transfer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../platform';
import type { HttpClient, HttpRequest, HttpResponse, SendWatch } from '../platform/http';
import { settings } from '../config/settings';
import { globals } from '../main';
import { setLogging } from '../utils/log';
import * as api from './api_method';
import { toasts } from './toast';
import { watchConnectivity } from './connectivity';
import { ConnectivityMy } from './reachability';

setLogging(false);

const ok = (body = '{"result":1}'): HttpResponse => ({ status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, bytes: new TextEncoder().encode(body) });

/** A server scripted in steps of the fake clock: each step waits, then sends bytes (or the whole answer). */
class ScriptedHttp implements HttpClient {
  sent: HttpRequest[] = [];
  /**
   * Counts abort signals; a call that times out must raise it to 1, an answered one must leave it
   * at 0.
   */
  aborted = 0;
  constructor(private readonly steps: Array<{ afterMs: number; answer?: boolean }>) {}
  /**
   * The promise never rejects, not even on abort, so an error seen by a test comes from the
   * wrapper's own limit and not from this client.
   */
  send(req: HttpRequest, watch: SendWatch = {}): Promise<HttpResponse> {
    this.sent.push(req);
    watch.signal?.addEventListener('abort', () => this.aborted++);
    return new Promise((resolve) => {
      // Waits add up: steps of 800, 800, 800 and 800 ms fire at 800, 1600, 2400 and 3200, the last
      // one resolving the answer.
      let at = 0;
      for (const s of this.steps) {
        at += s.afterMs;
        setTimeout(() => (s.answer ? resolve(ok()) : watch.onBytes?.()), at);
      }
    });
  }
}

/**
 * Read once at load, before a test shortens it, so that afterEach can put the configured value
 * back.
 */
const limit = settings.requestLimitMs;
beforeEach(() => {
  vi.useFakeTimers();
  settings.requestLimitMs = 1000;
  toasts.clear();
  globals.isOnline = true;
});
afterEach(() => {
  vi.useRealTimers();
  settings.requestLimitMs = limit;
  ConnectivityMy.reset();
});

/** Runs the request on the fake clock until it settles; what it gave and when. */
async function settle<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown; atMs: number }> {
  const start = Date.now();
  // Stays null until the promise settles, which tells "still pending" apart from a request that
  // resolved with undefined.
  let out: { value?: T; error?: unknown } | null = null;
  p.then(
    (value) => (out = { value }),
    (error: unknown) => (out = { error }),
  );
  // Advances in steps of 100 ms, so settling times are exact only for multiples of 100, and gives
  // up after 10 seconds of fake time. The async variant also lets promise callbacks run between
  // timers.
  for (let i = 0; i < 100 && out === null; i++) await vi.advanceTimersByTimeAsync(100);
  return { ...(out ?? {}), atMs: Date.now() - start };
}

describe('the time limit counts the server silence', () => {
  // With a limit of 1000 ms, each batch of bytes restarts the count. Parts 800 ms apart therefore
  // last to 3200 without failing, while bytes at 800 followed by silence fail at 800 + 1000 =
  // 1800.
  it.each([
    ['an answer within the limit', [{ afterMs: 400, answer: true }], true, 400],
    ['a long answer that keeps coming in parts', [{ afterMs: 800 }, { afterMs: 800 }, { afterMs: 800 }, { afterMs: 800, answer: true }], true, 3200],
    ['a silent server', [{ afterMs: 5000, answer: true }], false, 1000],
    ['a server that stops in the middle', [{ afterMs: 800 }, { afterMs: 3000, answer: true }], false, 1800],
  ])('%s', async (_c, steps, answered, atMs) => {
    const http = new ScriptedHttp(steps);
    useFakePlatform({ http });
    const r = await settle(api.postWithQuery('http://sim.test/api/MobileApp/UserList?UserId=1'));
    expect(r.error === undefined).toBe(answered);
    expect(r.atMs).toBe(atMs);
    // One entry means that a timed-out request is not sent again.
    expect(http.sent).toHaveLength(1);
    expect(http.aborted).toBe(answered ? 0 : 1);
    expect(toasts.messages).toEqual(answered ? [] : ['The server did not answer']);
    if (!answered) expect(r.error).toMatchObject({ name: 'NoAnswerError', told: true });
  });

  it('a caller that tells the user itself gets the failure untold; its own limit replaces the app one', async () => {
    useFakePlatform({ http: new ScriptedHttp([{ afterMs: 5000, answer: true }]) });
    // The server would answer at 5000 ms, so failing at 2500 shows that the longer limit of this
    // call was used instead of the 1000 set for the tests.
    const r = await settle(api.sendingWith({ callerTells: true, limitMs: 2500 }, () => api.postWithQuery('http://sim.test/x')));
    expect(r.error).toMatchObject({ name: 'NoAnswerError', told: false });
    expect(r.atMs).toBe(2500);
    expect(toasts.messages).toEqual([]);
    // The options belong to that call only.
    const next = await settle(api.postWithQuery('http://sim.test/x'));
    expect(next.atMs).toBe(1000);
    expect(toasts.messages).toEqual(['The server did not answer']);
  });
});

describe('what a failed transfer says', () => {
  const refusing: HttpClient = { send: () => Promise.reject(new Error('connection reset')) };

  it.each([
    ['online, the server dropped the connection', true, ['The connection to the server failed'], true],
    ['offline', false, ['No Internet Connetion'], false],
  ])('%s: one toast, and the online flag follows the check', async (_c, reachable, shown, online) => {
    const platform: FakePlatform = useFakePlatform({ http: refusing });
    platform.network.reachable = reachable;
    // The root view's watcher is listening: going offline is announced once, not once more by the request.
    const stop = watchConnectivity();
    await expect(api.postWithQuery('http://sim.test/x')).rejects.toThrow('connection reset');
    stop();
    // What is on screen: the watcher's notice and the request's would read the same, so only one shows.
    expect(toasts.items.map((t) => t.message)).toEqual(shown);
    expect(globals.isOnline).toBe(online);
  });

  it('offline and known to be so: each failed request says it once', async () => {
    const platform: FakePlatform = useFakePlatform({ http: refusing });
    platform.network.reachable = false;
    // The flag is already false and no watcher is started, so the single message can come only
    // from the request itself.
    globals.isOnline = false;
    await expect(api.postWithQuery('http://sim.test/x')).rejects.toThrow();
    expect(toasts.messages).toEqual(['No Internet Connetion']);
  });
});
