// Benchmark: one mget of N quote keys decoded into quote records, over Node `net` and from Chromium through
// the gateway, beside a floor (a stock Node Redis client and plain JSON.parse) measured in the same run.
import Redis from 'ioredis';
import { startRedis, startGateway } from '../services';
import { openRedisPage } from './redisBrowser';
import { configureRedis, generate_connect, closeConnection } from '../../src/redis/connection';
import { nodeNetTransport } from '../../src/redis/transport';
import { RedisService } from '../../src/redis/redis_service';
import { setLogging } from '../../src/utils/log';
import { quoteOf } from '../../sim/feeder';
import { seedScripts } from '../../sim/data';

const SIZES = [50, 200, 1000];
const RUNS = 200;
const WARM = 30;

async function median(runs: number, f: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM; i++) await f();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await f();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)] ?? NaN;
}

setLogging(false);
const redis = await startRedis();
const gateway = await startGateway(redis.port);
const writer = new Redis({ port: redis.port, ...redis.writer, db: 2 });
const scripts = seedScripts();
const keys: string[] = [];
const now = new Date();
const batch = writer.multi();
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
await page.page.evaluate(([u, pw]) => (globalThis as unknown as { redisProbe: { connect(a: string, b: string): Promise<void> } }).redisProbe.connect(u, pw), [`ws://127.0.0.1:${gateway.port}/`, redis.password] as const);

const rows: string[] = [];
const fmt = (n: number) => n.toFixed(3).padStart(8);
rows.push('keys   floor(ms)  node(ms)  ratio   chromium(ms)  ratio');
for (const n of SIZES) {
  const ks = keys.slice(0, n);
  const floor = await median(RUNS, async () => (await writer.mget(...ks)).map((v) => (v === null ? null : (JSON.parse(v) as unknown))));
  const node = await median(RUNS, () => svc.sendRedisList(['mget', ...ks]));
  const chrome = await page.page.evaluate(
    ([k, r]) => (globalThis as unknown as { redisProbe: { timeQuotes(k: string[], r: number): Promise<number> } }).redisProbe.timeQuotes(k, r),
    [ks, RUNS] as const,
  );
  rows.push(`${String(n).padStart(4)}  ${fmt(floor)}  ${fmt(node)}  ${(node / floor).toFixed(2).padStart(5)}  ${fmt(chrome)}     ${(chrome / floor).toFixed(2).padStart(5)}`);
}
console.log(rows.join('\n'));
console.log(`medians of ${RUNS} runs after ${WARM} warm-up runs; targets: node within 1.5x the floor, chromium under 5 ms for 200 keys`);

await page.close();
closeConnection();
writer.disconnect();
await gateway.stop();
await redis.stop();
