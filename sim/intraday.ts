// The historical-data service: minute candles of a script for a day, made from the feeder's price, on a
// port of its own and behind a bearer token of its own (not the brokerage's).
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { SimState } from './state';
import { quoteSource } from './orders';

const INTERVALS: Record<string, number> = { minute: 1, '3minute': 3, '5minute': 5, '10minute': 10, '15minute': 15, '30minute': 30, '60minute': 60, day: 24 * 60 };
const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
const round2 = (n: number) => Math.round(n * 100) / 100;

/** Candles from 09:15 of the day asked for up to now (or the day's end), closing at the given price. */
export function candles(day: Date, minutes: number, last: number, now = new Date()): Array<[string, number, number, number, number, number]> {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 15, 0);
  const end = Math.min(now.getTime(), start.getTime() + 15 * 3600_000);
  const count = Math.max(1, Math.min(1000, Math.floor((end - start.getTime()) / (minutes * 60_000)) + 1));
  let seed = Math.round(last * 100) % 2147483647 || 7;
  const rand = () => ((seed = (seed * 48271) % 2147483647) / 2147483647) - 0.5;
  // Walk backwards from the last price, so the newest candle closes at it.
  const closes: number[] = [last];
  for (let i = 1; i < count; i++) closes.unshift(Math.max(0.05, round2((closes[0] as number) * (1 - rand() * 0.004))));
  return closes.map((close, i) => {
    const open = i === 0 ? close : (closes[i - 1] as number);
    const wick = Math.abs(rand()) * close * 0.002;
    return [stamp(new Date(start.getTime() + i * minutes * 60_000)), open, round2(Math.max(open, close) + wick), round2(Math.min(open, close) - wick), close, 100 + Math.floor(Math.abs(rand()) * 900)];
  });
}

/** Starts the service on its port; resolves with it (closed with the sim). */
export async function startHistoryService(state: SimState, port: number, token: string): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(cors, { origin: true, allowedHeaders: '*', methods: ['POST', 'OPTIONS'] });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.post('/client/v1/historical', async (req, reply) => {
    if (req.headers.authorization !== `Bearer ${token}`) return reply.code(401).send({ status: false, message: 'Invalid token' });
    const f = (req.body ?? {}) as Record<string, string>;
    const s = state.scripts.find((x) => x.ScriptToken === f['token']);
    const minutes = INTERVALS[f['interval'] ?? ''];
    const day = new Date(`${(f['from'] ?? '').slice(0, 10)}T00:00:00`);
    if (!s || !minutes || Number.isNaN(day.getTime())) return { status: false, message: 'No data', data: [] };
    const q = (await quoteSource(state).quotes([s.ScriptToken])).get(s.ScriptToken);
    const last = Number(q?.['last_price'] ?? s.basePrice) || s.basePrice;
    return { status: true, message: 'Success', data: candles(day, minutes, last) };
  });
  await app.listen({ port, host: state.options.host });
  return app;
}

/** Runs the service beside the sim when its port is set; it closes with the sim. */
export function registerIntraday(app: FastifyInstance, state: SimState): void {
  const port = state.options.historyPort;
  if (port === undefined) return;
  let service: FastifyInstance | null = null;
  app.addHook('onReady', async () => {
    service = await startHistoryService(state, port, state.options.historyToken ?? '');
  });
  app.addHook('onClose', async () => {
    await service?.close();
  });
}
