// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest';
import Redis from 'ioredis';
import { startRedis, type RedisHandle } from '../scripts/services';
import { startSim, type RunningSim } from './server';

let redis: RedisHandle;
let sim: RunningSim;
let reader: Redis;

// Redis must be up before the sim, which is given its port and writer login. A nonzero feederMs is
// what turns the feeder on.
beforeAll(async () => {
  redis = await startRedis();
  sim = await startSim({ redisPort: redis.port, redisUser: redis.writer.username, redisPassword: redis.writer.password, feederMs: 100 });
  // Reads DB 2 because the feeder writes there; in another DB the keys would come back as null.
  reader = new Redis({ port: redis.port, ...redis.writer, db: 2, lazyConnect: true });
  await reader.connect();
});
// Redis stops last, as both the reader and the sim's feeder hold connections to it.
afterAll(async () => {
  reader.disconnect();
  await sim.close();
  await redis.stop();
});

describe('price feeder', () => {
  it('keeps a quote and a CMP_ record for every seeded script in DB 2, and moves them', async () => {
    const tokens = sim.state.scripts.filter((s) => !s.noQuote).map((s) => s.ScriptToken);
    // mget answers in the order of its keys, so index i is the same script in each read.
    const read = async () => (await reader.mget(...tokens)).map((v) => (v === null ? null : (JSON.parse(v) as Record<string, unknown>)));
    const first = await read();
    expect(first.every((q) => q !== null)).toBe(true);
    const q = first[0] as Record<string, unknown>;
    for (const k of ['name', 'instrument_token', 'buy_price_0', 'sell_price_0', 'last_price', 'net_change', 'percentage_change', 'ohlc_open', 'ohlc_high', 'ohlc_low', 'ohlc_close', 'volume', 'last_trade_time', 'average_price', 'expiry', 'exchange', 'lot_size'])
      expect(q).toHaveProperty(k);
    expect(typeof q['last_trade_time']).toBe('string');
    expect(String(q['instrument_token'])).toBe(tokens[0]);
    const cmp = await reader.mget(...tokens.map((t) => `CMP_${t}`));
    expect(cmp.every((v) => v !== null)).toBe(true);
    expect(Object.keys(JSON.parse(cmp[0] as string) as object).sort()).toEqual(['buy_price_0', 'instrument_token', 'sell_price_0']);
    // Polls, since one move is at most 0.1% and may round back to the same price; a single changed
    // script is enough.
    await vi.waitFor(async () => {
      const later = await read();
      expect(later.some((v, i) => v?.['last_price'] !== first[i]?.['last_price'])).toBe(true);
    }, { timeout: 10_000 });
  });

  it('keeps no quote for a script marked as without one', async () => {
    const missing = sim.state.scripts.filter((s) => s.noQuote).map((s) => s.ScriptToken);
    // With an empty list the comparison below would check no script at all.
    expect(missing.length).toBeGreaterThan(0);
    expect(await reader.mget(...missing)).toEqual(missing.map(() => null));
  });

  it('is not needed for the sim to start', async () => {
    // Stands for an unreachable Redis: startFeeder waits at most 1.5 seconds for its first write,
    // then lets the start go on.
    const lone = await startSim({ redisPort: 1, feederMs: 100 });
    await lone.close();
  });
});
