// Benchmark: one mget of N quote keys decoded into quote records, over Node `net` and from Chromium through
// the gateway, beside a floor (a stock Node Redis client and plain JSON.parse) measured in the same run.
import Redis from 'ioredis';
import { startRedis, startGateway } from '../services';
import { openRedisPage } from './redisBrowser';
import { interleaved } from './interleave';
import { configureRedis, generate_connect, closeConnection } from '../../src/redis/connection';
import { nodeNetTransport } from '../../src/redis/transport';
import { RedisService } from '../../src/redis/redis_service';
import { setLogging } from '../../src/utils/log';
import { quoteOf } from '../../sim/feeder';
import { seedScripts } from '../../sim/data';

/**
 * The largest size also sets how many keys are seeded, and each smaller size reads a prefix of
 * those same keys.
 */
const SIZES = [50, 200, 1000];
const RUNS = 200;
const WARM = 30;

setLogging(false);
const redis = await startRedis();
const gateway = await startGateway(redis.port);
const writer = new Redis({ port: redis.port, ...redis.writer, db: 2 });
const scripts = seedScripts();
const keys: string[] = [];
const now = new Date();
/**
 * The sets queue up here and take effect together at exec, so every key exists before the first
 * timed read.
 */
const batch = writer.multi();
// The modulo reuses the seed scripts when there are fewer of them than keys, while token and price
// still differ: i = 250 gives token 900250 and a price 2.50 above its script's base.
for (let i = 0; i < Math.max(...SIZES); i++) {
  const s = scripts[i % scripts.length]!;
  const token = String(900000 + i);
  const p = s.basePrice + i / 100;
  batch.set(token, JSON.stringify(quoteOf({ ...s, ScriptToken: token }, { last: p, open: p, high: p + 1, low: p - 1, close: p - 0.5, volume: 1000 + i }, now)));
  keys.push(token);
}
await batch.exec();

configureRedis({ transport: nodeNetTransport('127.0.0.1', redis.port), password: redis.password });
await generate_connect();
const svc = RedisService.instance;
const page = await openRedisPage();
// Playwright runs this function inside the page, where Node variables are out of reach, so the
// address and password go in as arguments.
await page.page.evaluate(([u, pw]) => (globalThis as unknown as { redisProbe: { connect(a: string, b: string): Promise<void> } }).redisProbe.connect(u, pw), [`ws://127.0.0.1:${gateway.port}/`, redis.password] as const);

const checks: Array<[string, number, number, number]> = [];
for (const n of SIZES) {
  const ks = keys.slice(0, n);
  // Both callbacks read the same keys and end in decoded values, so the ratio compares equal work.
  const node = await interleaved(
    RUNS,
    WARM,
    async () => (await writer.mget(...ks)).map((v) => (v === null ? null : (JSON.parse(v) as unknown))),
    () => svc.sendRedisList(['mget', ...ks]),
  );
  // The 50-key size runs but sets no target; the checks come out as node 200, chromium 200, node
  // 1000.
  if (n !== 50) checks.push([`node: ${n} quotes read and decoded, beside ioredis mget + JSON.parse`, node.app, node.floor, 1.3]);
  if (n === 200) {
    const chrome = await page.page.evaluate(
      ([k, r, w]) => (globalThis as unknown as { redisProbe: { timeBoth(k: string[], r: number, w: number): Promise<{ floor: number; app: number }> } }).redisProbe.timeBoth(k, r, w),
      [ks, RUNS, WARM] as const,
    );
    checks.push([`chromium: ${n} quotes read and decoded, beside a bare mget through the gateway`, chrome.app, chrome.floor, 1.5]);
  }
}
/**
 * The step is in milliseconds, hence the factor of 1000 below: 0.005 prints as 5 µs.
 */
const step = await page.page.evaluate(() => (globalThis as unknown as { redisProbe: { clockStep(): number } }).redisProbe.clockStep());
console.log(`medians of ${RUNS} interleaved runs after ${WARM} warm-up runs, per read (Chromium's clock reads in steps of ${(step * 1000).toFixed(0)} µs):`);
for (const [what, app, floor, max] of checks) {
  // An app median of 2.5 ms over a floor of 2.0 ms is 1.25x, which passes a 1.3 limit.
  const ratio = app / floor;
  console.log(`${ratio <= max ? 'PASS' : 'FAIL'}  ${what.padEnd(80)} ${app.toFixed(3)} ms vs ${floor.toFixed(3)} ms = ${ratio.toFixed(2)}x (target <= ${max}x)`);
}
// Setting exitCode instead of calling process.exit lets the shutdown below still run after a miss.
if (!checks.every(([, app, floor, max]) => app / floor <= max)) process.exitCode = 1;

await page.close();
closeConnection();
writer.disconnect();
await gateway.stop();
await redis.stop();
