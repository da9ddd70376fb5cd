/*
 * Drives the watch-list poll with fake senders and a fake clock, then checks the number texts its
 * quotes carry and the registration of the shared holders. Most cases build a fresh controller
 * through `poller` and either await `tick()` directly, to study one reply, or start the interval
 * and advance the clock by whole periods. What is asserted is the commands sent and the list
 * objects kept, since a kept list must stay the same object and not merely an equal one. The last
 * group works on the app-wide instance, which it creates but does not start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetxMarketController, MARKET_POLL_MS, registerPollHolders, type MarketPollDeps } from './GetxMarketController';
import { reaction } from 'mobx';
import { counterText } from './market_watch';
import { RedisService } from '../redis/redis_service';
import * as main from '../main';
import { setLogging } from '../utils/log';

setLogging(false);
import { LiveMarketModel } from '../model/LiveMaket';

/**
 * The sell price is one above the bid. Prices go in as numbers and are read back as text, so a bid
 * of 6 is compared as '6'.
 */
const quote = (token: string, bid = 1) =>
  LiveMarketModel.fromJson({ instrument_token: token, buy_price_0: bid, sell_price_0: bid + 1, last_trade_time: '2024-01-01 10:00:00' });

/**
 * Overrides are spread last, so they win over the defaults, and the returned `send` is whichever
 * sender is in use. The default one drops the leading "mget" and answers one quote per token, in
 * command order.
 */
function poller(over: Partial<MarketPollDeps> & { tokens?: () => string[] } = {}) {
  const send = vi.fn(async (cmd: string[]) => cmd.slice(1).map((t) => quote(t)));
  const deps: MarketPollDeps = { tokens: () => ['11', '22'], isOnline: () => true, send, ...over };
  return { c: new GetxMarketController(deps), send: deps.send as ReturnType<typeof vi.fn> };
}

// Intervals must be created under the fake clock, or advancing it would not fire them. A poll that
// a test leaves running cannot tick once real timers are back.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('one poll', () => {
  it.each([
    ['dedupes tokens in first-seen order', ['11', '22', '11'], ['mget', '11', '22']],
    ['keeps a single token', ['7'], ['mget', '7']],
  ])('%s', async (_n, tokens, command) => {
    const { c, send } = poller({ tokens: () => tokens });
    await c.tick();
    expect(send).toHaveBeenCalledWith(command);
  });

  it('an empty token list sends nothing and clears the quotes', async () => {
    // The controller reads the tokens through the closure at every tick, so reassigning this
    // variable changes the next poll without a new controller.
    let tokens = ['11'];
    const { c, send } = poller({ tokens: () => tokens });
    await c.tick();
    expect(c.liveMarketList).toHaveLength(1);
    tokens = [];
    await c.tick();
    expect(send).toHaveBeenCalledTimes(1);
    expect(c.liveMarketList).toEqual([]);
  });

  it('offline sends nothing and keeps both lists', async () => {
    let online = true;
    const { c, send } = poller({ isOnline: () => online });
    await c.tick();
    const shown = c.liveMarketList;
    online = false;
    await c.tick();
    expect(send).toHaveBeenCalledTimes(1);
    // Identity is checked: being offline must leave the very same list in place, not an equal
    // copy.
    expect(c.liveMarketList).toBe(shown);
  });

  it('an empty reply or a failure keeps the last quotes; the reply before becomes the previous list', async () => {
    // One entry per tick: bid 5 is shown, the empty reply is ignored, the error is caught inside
    // `tick`, and bid 6 replaces the list. As each poll begins, the current list is stored as the
    // previous one, so after the fourth tick the previous list is still the bid 5 reply.
    const replies: Array<LiveMarketModel[] | Error> = [[quote('11', 5)], [], new Error('closed'), [quote('11', 6)]];
    const { c } = poller({
      send: vi.fn(async () => {
        const r = replies.shift()!;
        if (r instanceof Error) throw r;
        return r;
      }),
    });
    await c.tick();
    const first = c.liveMarketList;
    await c.tick();
    await c.tick();
    expect(c.liveMarketList).toBe(first);
    await c.tick();
    expect(c.previousMarketList).toBe(first);
    expect(c.liveMarketList[0]!.buyPrice_0).toBe('6');
  });

  it('applies replies in the order they arrive, a late one last', async () => {
    const pending: Array<(v: LiveMarketModel[]) => void> = [];
    const { c } = poller({ send: vi.fn(() => new Promise<LiveMarketModel[]>((r) => pending.push(r))) });
    // `tick` reaches `send` before its first await, so both requests are pending after these two
    // calls, at index 0 and 1.
    const a = c.tick();
    const b = c.tick();
    pending[1]!([quote('11', 2)]);
    await b;
    // The older request answers last and wins, so the bid goes from 2 to 1. This poll has no run
    // counter like the position polls, and replies are not reordered.
    pending[0]!([quote('11', 1)]);
    await a;
    expect(c.liveMarketList[0]!.buyPrice_0).toBe('1');
  });
});

describe('the rows of the list', () => {
  it('a reply with new prices alone keeps the row tokens; a change of rows gives new ones', async () => {
    let bid = 1;
    let tokens = ['11', '22'];
    const { c } = poller({ tokens: () => tokens, send: async (cmd) => cmd.slice(1).map((t) => quote(t, bid)) });
    const seen: (readonly string[])[] = [];
    // The reaction does not report the initial empty value, only later changes. `rowTokens` is
    // compared by content, so the second tick, with the same tokens at bid 2, adds nothing and
    // three ticks give two entries.
    const stop = reaction(() => c.rowTokens, (r) => seen.push(r));
    await c.tick();
    bid = 2;
    await c.tick();
    tokens = ['22'];
    await c.tick();
    stop();
    expect(seen).toEqual([['11', '22'], ['22']]);
  });
});

describe('starting and stopping', () => {
  it('starting twice keeps one timer; the first tick comes one period later', async () => {
    const { c, send } = poller();
    c.getLiveMarketData();
    c.getLiveMarketData();
    expect(send).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(MARKET_POLL_MS);
    // A second timer would make this 2. Three more periods then bring the total to 4.
    expect(send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(MARKET_POLL_MS * 3);
    expect(send).toHaveBeenCalledTimes(4);
  });

  it('stopping stops the ticks and keeps the lists; stopping again does nothing', async () => {
    const { c, send } = poller();
    // Resume and pause go through the same start and stop as the direct calls, so the extra close
    // below finds no timer and returns early.
    c.onResumed();
    await vi.advanceTimersByTimeAsync(MARKET_POLL_MS);
    c.onPaused();
    c.closeMarketWatchTiemr();
    await vi.advanceTimersByTimeAsync(MARKET_POLL_MS * 3);
    expect(send).toHaveBeenCalledTimes(1);
    expect(c.liveMarketList).toHaveLength(2);
    expect(c.running).toBe(false);
  });

  it('a reply outstanding at the stop still applies', async () => {
    let release: (v: LiveMarketModel[]) => void = () => {};
    const { c } = poller({ send: vi.fn(() => new Promise<LiveMarketModel[]>((r) => (release = r))) });
    c.getLiveMarketData();
    await vi.advanceTimersByTimeAsync(MARKET_POLL_MS);
    // Stopping clears only the interval. The request already sent is still awaited, and its reply
    // is applied.
    c.closeMarketWatchTiemr();
    release([quote('11')]);
    // Advancing by zero lets the released promise settle without reaching another tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.liveMarketList).toHaveLength(1);
  });
});

describe('quote text forms as the poll reads them', () => {
  const service = RedisService.instance;
  // The replies are raw JSON text because a parsed number would lose its form: 100.0 would become
  // 100. Null and a missing key both read as the text 'null', while a field left unread after a
  // bad trade time stays ''.
  it.each([
    ['an integer', '{"net_change":25,"last_trade_time":"t"}', { netChange: '25' }],
    ['a real zero keeps its fraction', '{"buy_price_0":0.0,"sell_price_0":100.0,"last_trade_time":"t"}', { buyPrice_0: '0.0', sellPrice_0: '100.0' }],
    ['a real', '{"last_price":2450.5,"last_trade_time":"t"}', { lastPrice: '2450.5' }],
    ['null and a missing key', '{"buy_price_0":null,"last_trade_time":"t"}', { buyPrice_0: 'null', ohlcOpen: 'null' }],
    ['a trade time that is not a text stops before it', '{"volume":7,"last_trade_time":1700000000,"average_price":5}', { volume: '7', lastTraddeTime: '', averagePrice: '' }],
    ['a null trade time stops before it', '{"volume":7,"last_trade_time":null,"average_price":5}', { volume: '7', lastTraddeTime: '', averagePrice: '' }],
  ])('%s', (_n, json, want) => {
    expect(service.breweryModelFromJson(`[${json}]`)[0]).toMatchObject(want);
  });

  it('three watched tokens of which Redis knows two count 2/100', async () => {
    // The counter follows the quotes received, not the tokens asked for: three tokens with two
    // quotes give 2.
    const { c } = poller({ tokens: () => ['1', '2', '3'], send: vi.fn(async () => [quote('1'), quote('3')]) });
    await c.tick();
    expect(counterText(c.liveMarketList.length)).toBe('2/100');
  });
});

describe('registration of the poll holders', () => {
  it('keeps the first registered instance', () => {
    registerPollHolders();
    const first = main.marketCoutroller();
    registerPollHolders();
    // The global accessor and the static getter must name one object, or a screen could start one
    // poll while logout stops another.
    expect(main.marketCoutroller()).toBe(first);
    expect(first).toBe(GetxMarketController.to);
  });
});
