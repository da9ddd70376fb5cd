/*
 * Plays the market: it keeps one moving price per script in memory and writes it to Redis as a
 * full quote and a short "CMP_" record. startFeeder seeds the prices from basePrice, writes them
 * once unmoved, then moves and rewrites them on a timer until its stopper is called. High, low and
 * volume build up over the run, and a new start begins again at basePrice.
 */
import Redis from 'ioredis';
import type { SimState } from './state';
import type { SimScript } from './data';

/** A script's moving price, kept between ticks. */
interface Tick {
  last: number;
  open: number;
  high: number;
  low: number;
  /**
   * Stays at basePrice for the whole run; net change, percentage and circuit limits are measured
   * from it.
   */
  close: number;
  volume: number;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The quote JSON kept under the script token. */
export function quoteOf(s: SimScript, t: Tick, now: Date): Record<string, unknown> {
  // Half the gap between buy and sell, at least 0.05: a last price of 1000 gives 0.5, so 999.5 and
  // 1000.5.
  const spread = Math.max(0.05, round2(t.last * 0.0005));
  const change = round2(t.last - t.close);
  return {
    name: s.Script,
    instrument_token: Number(s.ScriptToken),
    buy_price_0: round2(t.last - spread),
    sell_price_0: round2(t.last + spread),
    last_price: t.last,
    net_change: change,
    percentage_change: round2((change / t.close) * 100),
    ohlc_open: t.open,
    ohlc_high: t.high,
    ohlc_low: t.low,
    ohlc_close: t.close,
    volume: t.volume,
    last_trade_time: stamp(now),
    average_price: round2((t.high + t.low + t.last) / 3),
    expiry: s.ExpiryDate,
    exchange: s.ExchangeName,
    lot_size: s.LotSize,
    buy_qty_0: 10 + (t.volume % 90),
    sell_qty_0: 12 + (t.volume % 70),
    open_interest: 0,
    lower_circuit: round2(t.close * 0.9),
    upper_circuit: round2(t.close * 1.1),
    sell_quantity: 500 + (t.volume % 400),
    buy_quantity: 400 + (t.volume % 300),
  };
}

/** The "CMP_" price record of a script. */
export function cmpOf(quote: Record<string, unknown>): Record<string, unknown> {
  // Copied from the finished quote, so the two records of a script agree.
  return { instrument_token: quote['instrument_token'], buy_price_0: quote['buy_price_0'], sell_price_0: quote['sell_price_0'] };
}

/** Writes live prices into DB 2 on a timer; returns the stopper. */
export async function startFeeder(state: SimState): Promise<() => Promise<void>> {
  const o = state.options;
  // Zero means no feeder: no connection is made and the stopper does nothing.
  if (!o.feederMs) return async () => {};
  const redis = new Redis({ host: o.redisHost, port: o.redisPort, username: o.redisUser, password: o.redisPassword, db: 2, lazyConnect: true, maxRetriesPerRequest: 1 });
  redis.on('error', () => {}); // Redis stopped on purpose by a test: keep retrying quietly
  const ticks = new Map<string, Tick>();
  for (const s of state.scripts) {
    const p = s.basePrice;
    ticks.set(s.ScriptToken, { last: p, open: p, high: p, low: p, close: p, volume: 1000 });
  }
  // A fixed start value repeats the same series of moves in each run.
  let seed = 12345;
  // Gives a number from -0.5 up to, but not including, 0.5.
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648) - 0.5;

  async function tick(move: boolean): Promise<void> {
    const now = new Date();
    // One transaction, so a reader can't meet a new quote beside an old "CMP_" record.
    const batch = redis.multi();
    for (const s of state.scripts) {
      if (s.noQuote) {
        // Deletes rather than skips, which also clears keys left by an earlier run.
        batch.del(s.ScriptToken, `CMP_${s.ScriptToken}`);
        continue;
      }
      const t = ticks.get(s.ScriptToken);
      if (!t) continue;
      if (move) {
        // Moves by at most 0.1% either way, so 100 lands between 99.9 and 100.1; the floor keeps
        // the price above zero.
        t.last = Math.max(0.05, round2(t.last * (1 + rand() * 0.002)));
        t.high = Math.max(t.high, t.last);
        t.low = Math.min(t.low, t.last);
        // Adds 1 to 50.
        t.volume += 1 + Math.floor((rand() + 0.5) * 50);
      }
      const q = quoteOf(s, t, now);
      batch.set(s.ScriptToken, JSON.stringify(q));
      batch.set(`CMP_${s.ScriptToken}`, JSON.stringify(cmpOf(q)));
    }
    await batch.exec();
  }

  // A sim without Redis (REST-only tests) still starts; the feeder keeps trying in the background.
  const first = redis.connect().then(() => tick(false));
  first.catch(() => {});
  // With Redis up, the starting prices are normally stored before the sim goes on; a failed or
  // slow connection holds it for 1.5 seconds at most.
  await Promise.race([first.catch(() => {}), new Promise((r) => setTimeout(r, 1500))]);
  let busy = false;
  const timer = setInterval(() => {
    // Skips a beat while the last write is pending, so slow writes don't pile up.
    if (busy) return;
    busy = true;
    tick(true)
      .catch(() => {})
      .finally(() => (busy = false));
  }, o.feederMs);
  return async () => {
    clearInterval(timer);
    redis.disconnect();
  };
}
