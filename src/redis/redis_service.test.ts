// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from 'vitest';
import Redis from 'ioredis';
import { startRedis, type RedisHandle } from '../../scripts/services';
import { resetGlobals } from '../main';
import { configureRedis, generate_connect, closeConnection, isRedisConnected } from './connection';
import { nodeNetTransport } from './transport';
import { RedisService } from './redis_service';
import { setLogging } from '../utils/log';
import { parseJsonFast } from '../utils/json';
import { LiveMarketModel } from '../model/LiveMaket';
import { NetPositionTradeMOdel } from '../model/NetPositionModel';

/**
 * One server and one writer serve the whole file. The service is fetched once at load and stays
 * the same object across the resetGlobals calls.
 */
let redis: RedisHandle;
let writer: Redis;
const svc = RedisService.instance;

/**
 * The extra fields come last and override the defaults. JSON.stringify writes 100.0 as 100, so
 * cases that need a kept decimal store text written by hand.
 */
const quote = (token: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ name: `S${token}`, instrument_token: token, buy_price_0: 101.5, sell_price_0: 100.0, last_price: 101, net_change: -1.25, percentage_change: 0, ohlc_open: 100, ohlc_high: 102, ohlc_low: 99.5, ohlc_close: 100.35, volume: 12345, last_trade_time: '2026-01-05 14:05:00', average_price: 101.1, expiry: '', lot_size: 1, ...extra });

beforeAll(async () => {
  redis = await startRedis();
  writer = new Redis({ port: redis.port, ...redis.writer, db: 2, lazyConnect: true });
  await writer.connect();
  // The bad values are notobj, valid JSON but an array, and broken, which is cut off in the
  // middle. The CMP entries are written as text so that 101.0 and 0.0 keep their decimals.
  await writer.mset({
    q1: quote(1),
    q3: quote(3),
    qnull: quote(7, { name: 'nullify', average_price: null }),
    notobj: '[1,2]',
    broken: '{"instrument_token":4,',
    CMP_1: '{"instrument_token":1,"buy_price_0":0,"sell_price_0":101.0}',
    CMP_3: '{"instrument_token":3,"buy_price_0":5.25,"sell_price_0":0.0}',
  });
  // The constant is declared further down, which works because this hook runs after the whole
  // module has loaded.
  await writer.mset(odd);
  // a real quote text where 100.0 keeps its decimal
  await writer.set('qreal', '{"name":"R","instrument_token":9,"buy_price_0":100.0,"last_trade_time":"t"}');
});
afterAll(async () => {
  writer.disconnect();
  await redis.stop();
});

// Every case starts on a connection of its own: some close or drop it on purpose.
beforeEach(async () => {
  // The transport and password must be in place before generate_connect, which takes no arguments.
  configureRedis({ transport: nodeNetTransport('127.0.0.1', redis.port), password: redis.password });
  await generate_connect();
});
// Undoes the setup of beforeEach, so neither the connection nor the configuration carries over
// into the next case.
afterEach(() => {
  closeConnection();
  configureRedis(null);
  resetGlobals();
});

const cmd = (...keys: string[]) => ['mget', ...keys];

// Entries the flat reader leaves to the general one, or reads beside it, all in one reply.
const odd: Record<string, string> = {
  wide: quote(11, { name: 'NESTLÉ ₹', expiry: 'é' }),
  escaped: quote(12, { name: 'a"b\\c' }),
  real: quote(13).replace('"ohlc_open":100', '"ohlc_open":1500.0'),
  nested: quote(14, { depth: { lot_size: [1, 2] } }),
  blanks: ` ${quote(15).replace(/,/g, ' , ')} `,
  literals: quote(16, { net_change: null, volume: true, ohlc_low: false }),
  big: quote(17).replace('"instrument_token":17', '"instrument_token":98765432109876543210'),
  price: '{"instrument_token":"CMP_9","buy_price_0":0.000001,"sell_price_0":-7,"x":"₹"}',
};

describe('quote reads', () => {
  it.each([
    ['second key missing', ['q1', 'missing', 'q3'], ['1', '3']],
    ['no key present', ['m1', 'm2'], []],
    ['a value holding the word null', ['qnull'], ['7']],
  ])('sendRedisList: %s', async (_n, keys, tokens) => {
    // Absent keys leave no gap: q1, missing, q3 gives two records, in key order. The name
    // "nullify" must not make its entry count as nil.
    const list = await svc.sendRedisList(cmd(...keys));
    expect(list.map((q) => q.instrumentToken)).toEqual(tokens);
  });

  // Prices stay as the text that was stored: q1 holds 100 and gives '100', while qreal holds 100.0
  // and gives '100.0'. A field that is absent, like last_price in qreal, and one that is null,
  // like average_price in qnull, both read as 'null'.
  it('keeps the text forms of the quote', async () => {
    const [q] = await svc.sendPopularRedisList(cmd('q1'));
    expect(q).toMatchObject({ name: 'S1', buyPrice_0: '101.5', sellPrice_0: '100', netChange: '-1.25', lastTraddeTime: '2026-01-05 14:05:00' });
    const [r] = await svc.sendPopularRedisList(cmd('qreal'));
    expect(r).toMatchObject({ buyPrice_0: '100.0', lastPrice: 'null', lastTraddeTime: 't' });
    const [n] = await svc.sendRedisList(cmd('qnull'));
    expect(n).toMatchObject({ name: 'nullify', averagePrice: 'null' });
  });

  it.each([
    ['not an object', 'notobj'],
    ['not JSON at all', 'broken'],
  ])('an entry that is %s is left out alone, with a log line', async (_n, bad) => {
    // Logging is switched on so that the line reaches console.log, where the spy catches it
    // without printing.
    setLogging(true);
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The bad entry stands between two good ones, so the case shows that reading goes on after it.
    const list = await svc.sendRedisList(cmd('q1', bad, 'q3'));
    expect(list.map((q) => q.instrumentToken)).toEqual(['1', '3']);
    expect(spy.mock.calls.some(([l]) => String(l).startsWith('redis entry left out==>'))).toBe(true);
    spy.mockRestore();
    setLogging(false);
  });

  it('entries of every kind in one reply give the records of the general reader', async () => {
    // The missing key comes last, so slice(0, -1) leaves just the keys that should give a record.
    // q1 is not in odd, and general falls back to quote(1), the same text that was stored for it.
    const keys = [...Object.keys(odd), 'q1', 'missing'];
    const general = (k: string) => parseJsonFast(odd[k] ?? quote(1)) as Record<string, unknown>;
    const present = keys.slice(0, -1);
    expect(await svc.sendRedisList(cmd(...keys))).toEqual(present.map((k) => LiveMarketModel.fromJson(general(k))));
    expect(await svc.sendNetPositionRedisList(cmd(...keys))).toEqual(present.map((k) => NetPositionTradeMOdel.fromJson(general(k))));
  });

  // Two reads but one call: sendPopularRedisList, which sendRedisList goes through, notifies the
  // listeners, and the position read does not.
  it('notifies its listeners after a quote read but not after a position read', async () => {
    const cb = vi.fn();
    const off = svc.addListener(cb);
    await svc.sendRedisList(cmd('q1'));
    await svc.sendNetPositionRedisList(cmd('CMP_1'));
    off();
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe('position price reads', () => {
  it.each([
    ['second key missing', ['CMP_1', 'CMP_2', 'CMP_3'], [['1', '0', '101.0'], ['3', '5.25', '0.0']]],
    ['no key present', ['CMP_8'], []],
  ])('sendNetPositionRedisList: %s', async (_n, keys, rows) => {
    const list = await svc.sendNetPositionRedisList(cmd(...keys));
    expect(list.map((p) => [p.instrument_token, p.buy_price_0, p.sell_price_0])).toEqual(rows);
  });

  // Here the bad values come first and last, and the record between them still comes through.
  it('leaves out a value that is not an object', async () => {
    const list = await svc.sendNetPositionRedisList(cmd('notobj', 'CMP_3', 'broken'));
    expect(list.map((p) => p.instrument_token)).toEqual(['3']);
  });

  it('an unchanged entry read again gives the same prices in a record of its own', async () => {
    const [first] = await svc.sendNetPositionRedisList(cmd('CMP_1'));
    // Changing the first record must not show up in the second read. CMP_1 has no total, so a
    // fresh record gives 'null', where a shared one would give '99.00'.
    first!.total = '99.00';
    const [again] = await svc.sendNetPositionRedisList(cmd('CMP_1'));
    expect([again?.instrument_token, again?.buy_price_0, again?.sell_price_0, again?.total]).toEqual(['1', '0', '101.0', 'null']);
  });
});

describe('weekly admin reads', () => {
  // Rows match keys by position, so a missing key must still fill its place: CMP_2 gives three
  // zeros between the rows of CMP_1 and CMP_3.
  it.each([
    ['second key missing', ['CMP_1', 'CMP_2', 'CMP_3'], [['1', '0', '101.0'], ['0', '0', '0'], ['3', '5.25', '0.0']]],
    ['no key present', ['CMP_8', 'CMP_9'], [['0', '0', '0'], ['0', '0', '0']]],
    ['a quote holding the word null stays intact', ['qnull'], [['7', '101.5', '100']]],
  ])('sendWeeklyAdmin: %s', async (_n, keys, rows) => {
    const list = await svc.sendWeeklyAdmin(cmd(...keys));
    expect(list.map((p) => [p.instrument_token, p.buyPrice_0, p.sellPrice_0])).toEqual(rows);
  });

  // An array and a cut-off text fail to decode and take the same path as a missing key, so three
  // keys still give three rows.
  it('an unreadable value becomes the zero quote in its place', async () => {
    const list = await svc.sendWeeklyAdmin(cmd('notobj', 'CMP_3', 'broken'));
    expect(list.map((p) => [p.instrument_token, p.buyPrice_0, p.sellPrice_0])).toEqual([['0', '0', '0'], ['3', '5.25', '0.0'], ['0', '0', '0']]);
  });
});

describe('a failed read and the connection', () => {
  // A read that fails starts any reconnect before it rejects: counting the transports opened tells at once
  // whether one was started.
  let opened = 0;
  // Wraps the real transport so that each opening adds one to the count. The outer beforeEach has
  // already connected with the plain transport, so that connection is not counted.
  const counting = (): void => {
    const open = nodeNetTransport('127.0.0.1', redis.port);
    configureRedis({ transport: () => (opened++, open()), password: redis.password });
  };

  // Reconnects from reads are spaced 2 s apart: each case runs on a clock well past any earlier kick, so
  // one case's kick never hides a wrong one in the next.
  let shift = 0;
  beforeEach(() => {
    // The shift grows with each case: the first runs 10 s ahead of real time, the second 20 s. A
    // kick in one case is thus more than 2 s old in the next.
    shift += 10_000;
    // Only Date is faked. Real timers keep running, so the network and the polling in waitFor
    // still work.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + shift });
    opened = 0;
    counting();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The app closed the connection itself, so kickReconnect returns early and the failed read opens
  // no transport.
  it('stays closed after a pause closed it', async () => {
    closeConnection();
    await expect(svc.sendRedisList(cmd('q1'))).rejects.toThrow(/closed/);
    expect(opened).toBe(0);
    expect(isRedisConnected()).toBe(false);
  });

  it('reconnects after the server dropped it', async () => {
    // the app's user may not run CLIENT: the writer drops the connections of the read-only user
    await writer.client('KILL', 'USER', 'default');
    // The read fails on the dropped connection, and sent calls kickReconnect before passing the
    // error on. That is why the count is already 1 on the next line, while the connection itself
    // comes up later and has to be waited for.
    await expect(svc.sendRedisList(cmd('q1'))).rejects.toThrow();
    expect(opened).toBe(1);
    await vi.waitFor(() => expect(isRedisConnected()).toBe(true), { timeout: 10_000 });
  });
});

describe('while disconnected', () => {
  it('every read fails at once', async () => {
    closeConnection();
    const t0 = Date.now();
    await expect(svc.sendRedisList(cmd('q1'))).rejects.toThrow(/closed/);
    await expect(svc.sendWeeklyAdmin(cmd('q1'))).rejects.toThrow(/closed/);
    // The 50 ms cover both reads together: a read on a closed connection rejects without waiting
    // for a connect.
    expect(Date.now() - t0).toBeLessThan(50);
    // After the reset no closed connection is held any more, so the message changes from closed to
    // not connected.
    resetGlobals();
    await expect(svc.sendNetPositionRedisList(cmd('q1'))).rejects.toThrow(/not connected/);
  });
});
