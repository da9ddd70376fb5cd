// @vitest-environment node
// The same reads as in Node, from Chromium through the WebSocket gateway.
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest';
import Redis from 'ioredis';
import { startRedis, startGateway, type RedisHandle, type GatewayHandle } from '../../scripts/services';
import { openRedisPage, type RedisPage } from '../../scripts/bench/redisBrowser';
import { LiveMarketModel } from '../model/LiveMaket';
import { parseJsonFast } from '../utils/json';
import { setLogging } from '../utils/log';

/**
 * Set in beforeAll and shared by each case. When a start fails, the later handles stay undefined,
 * which is why afterAll stops them with optional calls.
 */
let redis: RedisHandle;
let gateway: GatewayHandle;
let browser: RedisPage;

/**
 * The name goes through JSON.stringify, so a"b is stored with an escaped quote. The extra text is
 * pasted in unquoted, so '1500.0' keeps its decimal; as a JavaScript number it would be written as
 * 1500.
 */
const quote = (name: string, extra = '') => `{"name":${JSON.stringify(name)},"instrument_token":5,"buy_price_0":2.5,"ohlc_open":${extra || '1'},"volume":12,"last_trade_time":"t","expiry":"x"}`;
// Read in Chromium beside plain quotes: every byte above 127 is a character of its own in a one-byte decoding.
const odd = { wide: quote('NESTLÉ ₹€\u0080'), escaped: quote('a"b'), real: quote('R', '1500.0'), plain: quote('P') };

interface Probe {
  connect(url: string, password: string): Promise<void>;
  close(): void;
  mget(keys: string[]): Promise<unknown>;
  quotes(keys: string[]): Promise<Array<Record<string, string>>>;
  weekly(keys: string[]): Promise<string[][]>;
}
/**
 * Only the source text of f reaches the page, where it is compiled again. So f can't use variables
 * of this file: whatever it needs, such as the url, must come in through arg.
 */
const run = <T>(f: (p: Probe, arg: unknown) => Promise<T>, arg?: unknown) =>
  browser.page.evaluate(([src, a]) => (new Function('p', 'a', `return (${src})(p, a)`) as (p: unknown, a: unknown) => Promise<T>)((globalThis as unknown as { redisProbe: unknown }).redisProbe, a), [f.toString(), arg] as const);

// The gateway needs the port of the running Redis, so Redis starts first. The values are written
// before the page opens.
beforeAll(async () => {
  redis = await startRedis();
  gateway = await startGateway(redis.port);
  const w = new Redis({ port: redis.port, ...redis.writer, db: 2, lazyConnect: true });
  await w.connect();
  await w.mset(odd);
  // Key b is not written, so it reads as missing. Entry c has the text "null" as its name and a
  // price of 0, neither of which may be taken for an absent value.
  await w.mset({ a: '{"name":"A","instrument_token":1,"buy_price_0":2.5,"last_trade_time":"t"}', c: '{"name":"null","instrument_token":3,"buy_price_0":0,"last_trade_time":"t"}', big: JSON.stringify({ name: 'x'.repeat(300_000), instrument_token: 9, last_trade_time: 't' }) });
  w.disconnect();
  browser = await openRedisPage();
}, 60_000);
// A connect that succeeded stays up for the page: close it, so the next case connects anew.
afterEach(async () => {
  await run((p) => Promise.resolve(p.close()));
});
afterAll(async () => {
  await browser?.close();
  await gateway?.stop();
  await redis?.stop();
});

describe('Redis reads from Chromium through the gateway', () => {
  it('refuses a wrong password', async () => {
    // The rejection is turned into its message inside the page and comes back as an ordinary
    // value. A connect that succeeds gives 'ok', which fails the match.
    const err = await run((p, a) => p.connect(a as string, 'wrong').then(() => 'ok', (e: Error) => e.message), `ws://127.0.0.1:${gateway.port}/`);
    expect(err).toMatch(/WRONGPASS|invalid/i);
  });

  it('reads mget with a missing key, the quotes and the weekly records', async () => {
    const url = `ws://127.0.0.1:${gateway.port}/`;
    await run((p, a) => p.connect((a as string[])[0]!, (a as string[])[1]!), [url, redis.password]);
    expect(await run((p) => p.mget(['a', 'b']))).toEqual(['{"name":"A","instrument_token":1,"buy_price_0":2.5,"last_trade_time":"t"}', null]);
    const quotes = await run((p) => p.quotes(['a', 'b', 'c']));
    expect(quotes.map((q) => [q['instrumentToken'], q['buyPrice_0'], q['name']])).toEqual([['1', '2.5', 'A'], ['3', '0', 'null']]);
    // Unlike quotes, weekly keeps a row for the missing b, filled with zeros. The stored entries
    // have no sell price, so theirs reads as the text 'null'.
    expect(await run((p) => p.weekly(['a', 'b', 'c']))).toEqual([['1', '2.5', 'null'], ['0', '0', '0'], ['3', '0', 'null']]);
    const big = await run((p) => p.quotes(['big']));
    expect(big[0]?.['name']).toHaveLength(300_000);
  });

  it.each([
    ['ASCII only', ['plain', 'escaped', 'real']],
    ['beyond ASCII', ['plain', 'wide', 'b', 'plain', 'escaped', 'real']],
  ])('quotes of a reply %s are the records of the general reader', async (_n, keys) => {
    await run((p, a) => p.connect((a as string[])[0]!, (a as string[])[1]!), [`ws://127.0.0.1:${gateway.port}/`, redis.password]);
    setLogging(false);
    // The expected records are built in Node by the general reader. Key b is not in odd and adds
    // nothing, just as the page leaves it out; the spread makes plain objects to compare with the
    // page's results.
    const general = keys.flatMap((k) => (k in odd ? [{ ...LiveMarketModel.fromJson(parseJsonFast(odd[k as keyof typeof odd]) as Record<string, unknown>) }] : []));
    expect(await run((p, a) => p.quotes(a as string[]), keys)).toEqual(general);
  });
});
