/*
 * Exercises the position price polls: the single one for own positions and the separate ones
 * handed out per selected-user screen. A fake sender records each command, and a fake clock is
 * advanced one period at a time, so a test can count exactly which ticks reached the channel. Both
 * kinds share the same polling class and differ in what happens without keys and in the labels
 * they log, which is why the groups check those points separately.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { GetxNetPositionController, POSITION_POLL_MS, mgetOf, type PricePollDeps } from './GetxNetPositionController';
import { GetxUserNetPositionController } from './GetxUserNetPositionController';
import { NetPositionTradeMOdel } from '../model/NetPositionModel';
import { setLogging } from '../utils/log';

setLogging(false);

const rec = (token: string, buy = '1') => Object.assign(new NetPositionTradeMOdel(), { instrument_token: token, buy_price_0: buy, sell_price_0: '2' });

/**
 * `reply` is called anew for each send, so a test can swap the answer between ticks. The command
 * is recorded before the answer is chosen, so failed reads count in `sent` too, and an Error
 * becomes a rejected promise.
 */
function fakeDeps(reply: () => NetPositionTradeMOdel[] | Error = () => [rec('1')]) {
  const sent: string[][] = [];
  let online = true;
  const deps: PricePollDeps = {
    send: (c) => {
      sent.push(c);
      const r = reply();
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
    },
    isOnline: () => online,
  };
  return { deps, sent, setOnline: (v: boolean) => (online = v) };
}

/**
 * The async form also lets the awaited reply settle, so prices can be checked right after it.
 */
const tickOnce = () => vi.advanceTimersByTimeAsync(POSITION_POLL_MS);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('own price poll', () => {
  it('sends each key once, in order of first occurrence', () => {
    expect(mgetOf(['CMP_1', 'CMP_2', 'CMP_1'])).toEqual(['mget', 'CMP_1', 'CMP_2']);
  });

  it('takes a non-empty reply and keeps the prices on an empty one or a failure', async () => {
    let reply: () => NetPositionTradeMOdel[] | Error = () => [rec('1', '5')];
    const f = fakeDeps(() => reply());
    const c = new GetxNetPositionController(f.deps, () => ['CMP_1']);
    c.getLivePositionCMP();
    await tickOnce();
    expect(c.prices.map((p) => p.buy_price_0)).toEqual(['5']);
    // Neither an empty list nor a rejection reaches `setPrices`, so the price '5' from the first
    // tick must survive both.
    for (const next of [() => [], () => new Error('closed')]) {
      reply = next;
      await tickOnce();
      expect(c.prices.map((p) => p.buy_price_0)).toEqual(['5']);
    }
    c.closePositionTiemr();
  });

  it('empties the prices and notifies on every tick without keys', async () => {
    const f = fakeDeps();
    const keys: string[] = ['CMP_1'];
    const c = new GetxNetPositionController(f.deps, () => keys);
    c.getLivePositionCMP();
    await tickOnce();
    // The array is emptied in place because the poll's key getter returns this same object.
    keys.length = 0;
    const before = c.poll.version;
    await tickOnce();
    await tickOnce();
    expect(c.prices).toEqual([]);
    // The version is 1 after the first reply and 3 after two ticks without keys. It moves even
    // when the prices are already empty, because the list is cleared in place and only the version
    // tells observers to redraw.
    expect(c.poll.version).toBe(before + 2);
    expect(f.sent).toHaveLength(1);
    c.closePositionTiemr();
  });

  it('sends nothing while offline and keeps the last prices', async () => {
    const f = fakeDeps();
    const c = new GetxNetPositionController(f.deps, () => ['CMP_1']);
    c.getLivePositionCMP();
    await tickOnce();
    f.setOnline(false);
    await tickOnce();
    expect(f.sent).toHaveLength(1);
    expect(c.prices).toHaveLength(1);
    c.closePositionTiemr();
  });

  it('keeps one timer across restarts and stops on close', async () => {
    const f = fakeDeps();
    const c = new GetxNetPositionController(f.deps, () => ['CMP_1']);
    c.getLivePositionCMP();
    c.getLivePositionCMP();
    c.getLivePositionCMP();
    // Unlike the market poll, a start here first stops the old timer and then sets a new one, so
    // three starts must still leave a single timer.
    expect(vi.getTimerCount()).toBe(1);
    await tickOnce();
    expect(f.sent).toHaveLength(1);
    c.closePositionTiemr();
    await tickOnce();
    expect(f.sent).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The run counter is 1 when the request goes out and 2 after the close. The late reply sees the
  // difference and is dropped, otherwise it would refill prices that were just cleared.
  it('drops a reply that was sent before the poll was stopped and emptied', async () => {
    let answer: (v: NetPositionTradeMOdel[]) => void = () => {};
    const deps: PricePollDeps = { send: () => new Promise((r) => (answer = r)), isOnline: () => true };
    const c = new GetxNetPositionController(deps, () => ['CMP_1']);
    c.getLivePositionCMP();
    await tickOnce();
    c.closePositionTiemr();
    c.clearPrices();
    answer([rec('1')]);
    // One microtask is enough: the poll's continuation was queued by `answer`, ahead of this
    // await.
    await Promise.resolve();
    expect(c.prices).toEqual([]);
  });
});

describe('selected users\' polls', () => {
  it('sends nothing without keys and leaves the prices alone', async () => {
    const f = fakeDeps();
    const holder = new GetxUserNetPositionController(f.deps);
    // A selected user's poll is built not to clear without keys, so a command holding only "mget"
    // ends the tick with no change and no send.
    const p = holder.newPoll();
    p.start();
    await tickOnce();
    expect(f.sent).toEqual([]);
    p.dispose();
  });

  it('gives each screen its own keys and prices; closing one leaves the other polling', async () => {
    const f = fakeDeps(() => [rec('7')]);
    const holder = new GetxUserNetPositionController(f.deps);
    const outer = holder.newPoll();
    const inner = holder.newPoll();
    // Keys are pushed into the poll's own array, which its tick reads again each time. Replacing
    // the array would cut that link.
    outer.keys.push('CMP_1');
    inner.keys.push('CMP_2');
    outer.start();
    inner.start();
    await tickOnce();
    // Both timers fall due together and fire in the order they were started, so the outer command
    // comes first.
    expect(f.sent).toEqual([['mget', 'CMP_1'], ['mget', 'CMP_2']]);
    inner.dispose();
    expect(inner.prices).toEqual([]);
    // Disposing also removes the poll from the holder, so the later close for logout reaches only
    // the outer one.
    expect(holder.pollCount).toBe(1);
    await tickOnce();
    expect(f.sent.at(-1)).toEqual(['mget', 'CMP_1']);
    expect(outer.prices).toHaveLength(1);
    holder.closeUserPositionTiemr();
    // The holder's close stops and empties the polls it still holds, but does not release them.
    expect([outer.running, outer.prices.length]).toEqual([false, 0]);
  });
});

describe('debug lines of the position polls', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // The file switches logging off at the top, so it is turned on only around these cases. The
    // console is replaced to collect each line, with its arguments joined by a space.
    setLogging(true);
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
  });
  afterEach(() => {
    setLogging(false);
    vi.restoreAllMocks();
  });

  // In the failure lines the second ">" comes from the poll's own message, which starts with that
  // sign. A tick line appears only for selected users, since the own poll is built without a tick
  // label.
  it.each<[string, 'own' | 'user', () => NetPositionTradeMOdel[] | Error, string]>([
    ['own, a failed read', 'own', () => new Error('closed'), 'CloseRedisPosition==>>Error: closed'],
    ['own, no keys', 'own', () => [], 'getResponse.clear()'],
    ['a selected user, a failed read', 'user', () => new Error('closed'), 'CloseRedisUserPosition==>>Error: closed'],
    ['a selected user, a tick', 'user', () => [rec('1')], 'getxUserPositionRedis==>["mget","CMP_1"]'],
  ])('%s', async (_n, which, reply, line) => {
    const f = fakeDeps(reply);
    if (which === 'own') {
      // The no-keys case is recognised by its expected line. With an empty key list nothing is
      // sent, so its `reply` goes unused.
      const c = new GetxNetPositionController(f.deps, () => (line === 'getResponse.clear()' ? [] : ['CMP_1']));
      c.getLivePositionCMP();
      await tickOnce();
      c.closePositionTiemr();
      expect(lines).toContain('PositionTimerCancel');
    } else {
      const p = new GetxUserNetPositionController(f.deps).newPoll();
      p.keys.push('CMP_1');
      p.start();
      await tickOnce();
      p.dispose();
    }
    expect(lines).toContain(line);
  });
});
