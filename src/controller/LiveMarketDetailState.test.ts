/*
 * Checks the quote detail sheet's state on a fake clock, with every outside service replaced by a
 * stub. A route argument and stubbed dependencies go into the constructor, which applies the
 * presets and may send the first read at once. The live loop and the following of the script
 * master begin only with start(), so tests of those call it and later stop(). Between the two, the
 * clock is advanced by hand, which also lets settled promises run before the state is examined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DETAIL_READ_GAP_MS, FIRST_READ_WAIT_MS, LiveMarketDetailState, boxColor, presetsOf, timeOf, type DetailDeps } from './LiveMarketDetailState';
import { FLASH_DOWN, FLASH_REST, FLASH_UP } from './market_watch';
import { RouteArgument } from '../model/RouteArgument';
import { LiveMarketModel } from '../model/LiveMaket';
import { AllScriptData } from '../model/AllScriptData';
import { observable, runInAction } from 'mobx';

/**
 * The bid defaults to the last price and the ask to one above it, so quote(10) has bid 10 and ask
 * 11, while quote(12, 9) has bid 9 and ask 13.
 */
const quote = (last: number, bid = last, ask = last + 1) =>
  LiveMarketModel.fromJson({ instrument_token: 7, buy_price_0: bid, sell_price_0: ask, last_price: last, percentage_change: 0, last_trade_time: '2024-12-26 15:29:59' });

/**
 * Overrides are spread last and win over the defaults. With neither script nor scriptsComing
 * given, start() follows no script master and namePending stays false.
 */
function deps(send: DetailDeps['send'], over: Partial<DetailDeps> = {}): DetailDeps {
  return { send, userType: () => 'C', chips: () => [], soundPreference: async () => null, ...over };
}

// The fake clock must be in place before a state is built, because a constructor that makes the
// first read also sets its timeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mode presets', () => {
  // Only the listed fields are compared, so a row names just what its case is about. Rounding
  // works on the absolute value and restores the sign: -2.5 becomes 2.5, then 3, then -3, where
  // Math.round alone would give -2. In Trade mode any side text other than "SELL" enables buying,
  // as the "x" row shows.
  it.each([
    ['MarketList', {}, { quantity: '1', price: '0', orderTypeCode: 'M', buyEnabled: true, sellEnabled: true, referenceOrderId: '0', firstRead: true }],
    ['an unknown flag acts as MarketList', { flag: 'Other' }, { quantity: '1', orderTypeCode: 'M', firstRead: true }],
    ['NetPosition rounds half away from zero', { flag: 'NetPosition', quantity: '3.5' }, { quantity: '4', orderTypeCode: 'M', buyEnabled: true, sellEnabled: true, firstRead: true }],
    ['NetPosition rounds a negative half away from zero', { flag: 'NetPosition', quantity: '-2.5' }, { quantity: '-3' }],
    ['Trade sell stop-loss', { flag: 'Trade', quantity: '2.5', buySellText: 'SELL', orderTypeText: 'StopLoss', tradeOrderPrice: '101.5', orderId: '88' }, { quantity: '3', price: '101.5', orderTypeCode: 'SL', buyEnabled: false, sellEnabled: true, referenceOrderId: '88', firstRead: false }],
    ['Trade buy limit', { flag: 'Trade', quantity: '1', buySellText: 'BUY', orderTypeText: 'Limit', tradeOrderPrice: '9' }, { orderTypeCode: 'RL', buyEnabled: true, sellEnabled: false, firstRead: false }],
    ['Trade market', { flag: 'Trade', quantity: '1', buySellText: 'x', orderTypeText: 'Market' }, { orderTypeCode: 'M', buyEnabled: true, sellEnabled: false }],
  ])('%s', (_n, fields, want) => {
    expect(presetsOf(new RouteArgument('t', { flag: 'MarketList', ...fields }))).toMatchObject(want);
  });

  it('Trade makes no first read and keeps the order price', () => {
    const send = vi.fn(async () => [quote(50)]);
    const s = new LiveMarketDetailState(new RouteArgument('t', { flag: 'Trade', scriptToken: '7', tradeOrderPrice: '44', orderTypeText: 'Limit' }), deps(send));
    // A first read would be sent synchronously by the constructor, so this can be checked without
    // advancing the clock.
    expect(send).not.toHaveBeenCalled();
    expect(s.priceController).toBe('44');
    expect(s.showPrice).toBe(true);
    expect(s.selectedCategory).toBe('limit');
  });
});

describe('first read', () => {
  it('fills the price with the last price', async () => {
    const s = new LiveMarketDetailState(new RouteArgument('t', { scriptToken: '7' }), deps(async () => [quote(123.5)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.priceController).toBe('123.5');
    // The first read fills only the price field; quotes for display come from the live loop alone.
    expect(s.liveQuotes).toEqual([]);
  });

  it('a late reply fills the price only while the user has not set one', async () => {
    // Each construction sends its read at once and replaces this resolver, so release always
    // answers the state made last. The untouched state must therefore be answered before the
    // second one is made.
    let release: (v: LiveMarketModel[]) => void = () => {};
    const make = () => new LiveMarketDetailState(new RouteArgument('t', { scriptToken: '7' }), deps(() => new Promise((r) => (release = r))));
    const untouched = make();
    // Running past the limit ends the waiting but not the read: its handler stays attached, and
    // the reply still reaches the price.
    await vi.advanceTimersByTimeAsync(FIRST_READ_WAIT_MS + 1);
    release([quote(10)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(untouched.priceController).toBe('10');

    const typed = make();
    typed.typePrice('99');
    release([quote(10)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(typed.priceController).toBe('99');
  });

  it('without a token sends "mget" alone', () => {
    const send = vi.fn(async () => []);
    new LiveMarketDetailState(new RouteArgument('t'), deps(send));
    expect(send).toHaveBeenCalledWith(['mget']);
  });
});

describe('live read', () => {
  it('waits before each read, has one read in flight and keeps the last quote on failure', async () => {
    // Each live read stays out until the test answers it.
    let inFlight = 0;
    let max = 0;
    let answer: (r: LiveMarketModel[] | Error) => void = () => {};
    const send = vi.fn((cmd: string[]) => {
      // The mock records a call before running its body, so a count of 1 means the constructor's
      // read. It is answered at once and kept out of the in-flight count.
      if (cmd.length === 2 && send.mock.calls.length === 1) return Promise.resolve([]); // the first read
      inFlight++;
      max = Math.max(max, inFlight);
      return new Promise<LiveMarketModel[]>((resolve, reject) => {
        answer = (r) => {
          inFlight--;
          if (r instanceof Error) reject(r);
          else resolve(r);
        };
      });
    });
    /** Answers the read out, then checks the next goes out only a whole gap later. */
    const next = async (r: LiveMarketModel[] | Error) => {
      const calls = send.mock.calls.length;
      // The loop starts its next wait only after this reply is handled, so the gap is measured
      // from the answer, not from the previous send.
      answer(r);
      await vi.advanceTimersByTimeAsync(DETAIL_READ_GAP_MS - 1);
      expect(send).toHaveBeenCalledTimes(calls);
      await vi.advanceTimersByTimeAsync(1);
      expect(send).toHaveBeenCalledTimes(calls + 1);
    };
    const s = new LiveMarketDetailState(new RouteArgument('t', { scriptToken: '7' }), deps(send));
    s.start();
    await vi.advanceTimersByTimeAsync(DETAIL_READ_GAP_MS - 1);
    expect(send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(2);
    // a read that takes long holds the next back
    await vi.advanceTimersByTimeAsync(4 * DETAIL_READ_GAP_MS);
    expect(send).toHaveBeenCalledTimes(2);
    await next([quote(10)]);
    expect(s.quote?.lastPrice).toBe('10');
    expect(s.getLtp).toBe('10');
    // A failed read is caught and treated like an empty reply; neither replaces the quote of 10,
    // and the loop goes on.
    await next(new Error('closed'));
    await next([]);
    expect(s.quote?.lastPrice).toBe('10');
    await next([quote(12, 9)]);
    expect(s.quote?.lastPrice).toBe('12');
    // The new bid of 9 is compared with the 10 of the last non-empty reply, which the failed and
    // empty reads in between left in place.
    expect(s.bidColor).toBe(FLASH_DOWN);
    expect(max).toBe(1);
    s.stop();
    const calls = send.mock.calls.length;
    // One read is still out when stop() is called; its answer lets the loop see the stop and leave
    // without handing anything over.
    answer([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(send.mock.calls.length).toBeLessThanOrEqual(calls + 1);
  });

  it('shows the pre-data view while every read is empty', async () => {
    const s = new LiveMarketDetailState(new RouteArgument('t', { scriptToken: '7' }), deps(async () => []));
    s.start();
    await vi.advanceTimersByTimeAsync(3 * DETAIL_READ_GAP_MS);
    expect(s.quote).toBeUndefined();
    s.stop();
  });

  it('reads the sound preference', async () => {
    // Only the stored text "false" mutes; an absent preference gives full volume. Trade mode keeps
    // the first read out of this test.
    const off = new LiveMarketDetailState(new RouteArgument('t', { flag: 'Trade' }), deps(async () => [], { soundPreference: async () => 'false' }));
    const absent = new LiveMarketDetailState(new RouteArgument('t', { flag: 'Trade' }), deps(async () => []));
    await vi.advanceTimersByTimeAsync(0);
    expect(off.soundVolume).toBe(0);
    expect(absent.soundVolume).toBe(1);
  });
});

describe('detail boxes and texts', () => {
  // Prices are compared as numbers, so "10" and "10.0" count as equal. The comparison with 0
  // arises because the colour getters use "0" when there is no previous quote.
  it.each([
    ['higher', '11', '10', FLASH_UP],
    ['lower', '9', '10', FLASH_DOWN],
    ['equal', '10', '10.0', FLASH_REST],
    ['the first frame compares with 0', '10', '0', FLASH_UP],
    ['not a number', 'null', '10', FLASH_REST],
  ])('box %s', (_n, cur, prev, want) => {
    expect(boxColor(cur, prev)).toBe(want);
  });

  it.each([
    ['2024-12-26 15:29:59', '15:29:59'],
    ['15:29:59', '15:29:59'],
    ['', ''],
  ])('time of %s', (t, want) => {
    expect(timeOf(t)).toBe(want);
  });

  it('a percentage of exactly 0 gives the red arrow and a green percentage', () => {
    // The arrow needs a value strictly above 0, while the colours count 0 as a gain, so the two
    // differ at exactly 0.
    expect(LiveMarketDetailState.arrowUp('0')).toBe(false);
    expect(LiveMarketDetailState.percentColor('0')).toBe('#54B35C');
    expect(LiveMarketDetailState.netChangeColor('-1')).toBe('#CF363B');
  });
});

describe('a sheet opened before the script master had the script', () => {
  const gold = Object.assign(new AllScriptData(), { ScriptToken: '7', ScriptId: '70', ExchangeId: '2', exchangeName: 'MCX', Script: 'GOLD', LotSize: '100', expiryDate: '2024-12-26T00:00:00' });

  // When nothing is found, the name line is two blanks: three empty parts with their separators.
  it.each([
    ['the master lands while it is open', true, { named: true, pending: false, line: 'MCX GOLD Dec 26', lot: '100', scriptId: '70', exchangeId: '2' }],
    ['the master came without it', false, { named: false, pending: false, line: '  ', lot: '', scriptId: '', exchangeId: '' }],
  ])('%s: names shimmer meanwhile, then the sheet and its orders carry what the master says', (_c, found, want) => {
    // Observable boxes let the state's reaction and computed values notice the master's arrival,
    // as they would with the real store.
    const master = observable.box<AllScriptData[]>([]);
    const coming = observable.box(true);
    const arg = new RouteArgument('LiveMarketList', { flag: 'MarketList', scriptToken: '7', scriptId: '', exchangeId: '', exchangeName: '', nameOfexchange: '', lotsize: '' });
    const s = new LiveMarketDetailState(arg, deps(async () => [], { script: (t) => master.get().find((x) => x.ScriptToken === t), scriptsComing: () => coming.get() }));
    s.start();
    expect([s.named, s.namePending]).toEqual([false, true]);
    // Both changes go in one action, so nothing reacts to a state where the master has landed but
    // still counts as coming.
    runInAction(() => {
      master.set(found ? [gold] : []);
      coming.set(false);
    });
    // The ids are read from the route argument itself, because the adopted script is written into
    // it.
    expect({ named: s.named, pending: s.namePending, line: s.nameLine, lot: s.lotSize, scriptId: arg.scriptId, exchangeId: arg.exchangeId }).toEqual(want);
    s.stop();
  });

  it('an opener that gave the names keeps them', () => {
    const arg = new RouteArgument('LiveMarketList', { flag: 'MarketList', scriptToken: '7', exchangeName: 'NSE', nameOfexchange: 'OWN', lastTradetime: '' });
    // The master has the script and is also reported as coming, yet neither matters: a non-empty
    // nameOfexchange marks the sheet as named, and start() then skips the lookup.
    const s = new LiveMarketDetailState(arg, deps(async () => [], { script: () => gold, scriptsComing: () => true }));
    s.start();
    expect([s.named, s.namePending, s.nameLine]).toEqual([true, false, 'NSE OWN ']);
    s.stop();
  });
});
