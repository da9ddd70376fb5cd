import Redis from 'ioredis';
import { DEMO } from '../scripts/services';

export interface Price {
  buy: number;
  sell: number;
}

/**
 * One reading of the "CMP_" records: when it was asked for and when it came back (Redis answered at some
 * moment in between), and the prices by token.
 */
export interface Snapshot {
  sent: number;
  at: number;
  prices: Map<string, Price>;
}

/**
 * Reads the "CMP_" price records of some scripts from Redis every 100 ms, as the app reads them, so a
 * figure on screen can be checked against the prices of its own moment.
 */
export class PriceSampler {
  private readonly redis: Redis;
  private readonly snaps: Snapshot[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private tokens: string[] = [];
  private waiting: Array<{ after: number; done: () => void }> = [];

  constructor() {
    const port = Number(process.env.TORVANES_E2E_REDIS_PORT);
    this.redis = new Redis({ port, password: DEMO.redisPassword, db: 2, lazyConnect: true, maxRetriesPerRequest: 1, enableReadyCheck: false });
  }

  async start(tokens: readonly string[]): Promise<void> {
    this.tokens = [...new Set(tokens)];
    await this.redis.connect();
    await this.sample();
    this.timer = setInterval(() => void this.sample(), 100);
  }

  private async sample(): Promise<void> {
    const sent = Date.now();
    const values = await this.redis.mget(...this.tokens.map((t) => `CMP_${t}`)).catch(() => null);
    if (!values) return;
    const prices = new Map<string, Price>();
    values.forEach((v, i) => {
      if (v === null) return;
      const r = JSON.parse(v) as { buy_price_0: number; sell_price_0: number };
      prices.set(this.tokens[i]!, { buy: Number(r.buy_price_0), sell: Number(r.sell_price_0) });
    });
    this.snaps.push({ sent, at: Date.now(), prices });
    if (this.snaps.length > 200) this.snaps.shift();
    const ready = this.waiting.filter((w) => sent >= w.after);
    this.waiting = this.waiting.filter((w) => sent < w.after);
    for (const w of ready) w.done();
  }

  /** The readings Redis may have answered between the two moments (milliseconds since the epoch). */
  between(from: number, to: number): Snapshot[] {
    return this.snaps.filter((s) => s.at >= from && s.sent <= to);
  }

  /**
   * The readings between the two moments and the first one asked for after them: a price the feeder wrote
   * after the last reading asked for before `to` is read by that one alone.
   */
  around(from: number, to: number): Snapshot[] {
    const closing = this.snaps.find((s) => s.sent >= to);
    return this.snaps.filter((s) => s.at >= from && (s.sent <= to || s === closing));
  }

  /**
   * Waits for a reading asked for at or after the moment, so every price Redis held up to then has been
   * read: the page can get a new price sooner than the sampler's next reading comes back.
   */
  async readingAfter(moment: number, timeout = 10_000): Promise<void> {
    if (this.snaps.some((s) => s.sent >= moment)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const entry = { after: moment, done: () => {} };
    try {
      await new Promise<void>((resolve, reject) => {
        entry.done = resolve;
        this.waiting.push(entry);
        timer = setTimeout(() => reject(new Error(`no price reading from Redis within ${timeout} ms of ${new Date(moment).toISOString()}`)), timeout);
      });
    } finally {
      clearTimeout(timer);
      this.waiting = this.waiting.filter((w) => w !== entry);
    }
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.redis.disconnect();
  }
}

/** The price of a position's side, the other side's when it is zero (bid for a long, ask for a short). */
export function sidePrice(p: Price, long: boolean): number {
  return long ? p.buy || p.sell : p.sell || p.buy;
}

export const round2 = (n: number) => Number(n.toFixed(2));

/** True when every figure shown is within `tol` of what one of the candidates expects. */
export function agreesWithOne(shown: Record<string, number>, candidates: Array<Record<string, number>>, tol = 0.011): boolean {
  return candidates.some((want) => Object.keys(shown).length === Object.keys(want).length && Object.entries(shown).every(([k, v]) => want[k] !== undefined && Math.abs(v - want[k]!) <= tol));
}
