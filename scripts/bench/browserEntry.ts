// Bundled into a page by redisBrowser.ts: the app's Redis channel over the WebSocket gateway.
import { configureRedis, generate_connect, closeConnection } from '../../src/redis/connection';
import { webSocketTransport } from '../../src/redis/transport';
import { RedisService } from '../../src/redis/redis_service';
import { setLogging } from '../../src/utils/log';
import { interleaved } from './interleave';

setLogging(false);

const probe = {
  async connect(url: string, password: string): Promise<void> {
    configureRedis({ transport: webSocketTransport(url), password });
    await generate_connect();
  },
  close(): void {
    closeConnection();
  },
  async mget(keys: string[]): Promise<unknown> {
    const { commandMain } = await import('../../src/main');
    return commandMain().send(['mget', ...keys]);
  },
  async quotes(keys: string[]): Promise<Array<Record<string, string>>> {
    const list = await RedisService.instance.sendRedisList(['mget', ...keys]);
    return list.map((q) => ({ ...q }) as unknown as Record<string, string>);
  },
  async weekly(keys: string[]): Promise<string[][]> {
    const list = await RedisService.instance.sendWeeklyAdmin(['mget', ...keys]);
    return list.map((r) => [r.instrument_token, r.buyPrice_0, r.sellPrice_0]);
  },
  /**
   * Medians of `runs` interleaved rounds: the bare mget through the gateway (reply read, quotes not
   * decoded) and the app's quote read, after a warm-up.
   */
  async timeBoth(keys: string[], runs: number, warm: number): Promise<{ floor: number; app: number }> {
    const { commandMain } = await import('../../src/main');
    const bare = () => commandMain().send(['mget', ...keys]);
    const app = () => RedisService.instance.sendRedisList(['mget', ...keys]);
    return interleaved(runs, warm, bare, app);
  },
  /** The smallest step of the page's clock, in milliseconds. */
  clockStep(): number {
    let step = Infinity;
    let last = performance.now();
    const t0 = last;
    while (last - t0 < 20) {
      const t = performance.now();
      if (t > last) step = Math.min(step, t - last);
      last = t;
    }
    return step;
  },
  /** Median milliseconds of `runs` quote reads of the keys. */
  async timeQuotes(keys: string[], runs: number): Promise<number> {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await RedisService.instance.sendRedisList(['mget', ...keys]);
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)] ?? NaN;
  },
};

(globalThis as { redisProbe?: typeof probe }).redisProbe = probe;
