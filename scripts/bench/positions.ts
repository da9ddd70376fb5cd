// Benchmark: the mark-to-market rule and totals over 1,000 positions and 1,000 price records in Node, and
// one price tick of the Position tab in Chromium with the app's styles: the main thread's work from the
// poll's reply through the painted frame, read from a trace, at 1x and 4x CPU.
import { cpus } from 'node:os';
import { applyRule } from '../../src/model/markToMarket';
import { setLogging } from '../../src/utils/log';
import { fixture, tickPrices } from './positionsFixture';
import { benchPage } from './page';
import { frameWork, medianWork, partsText, traced } from './frameWork';
import { loadText, median, verdictLine } from './report';

const RUNS = 200;
const TICKS = 60;
const NODE_TARGET_MS = 2;
const TICK_TARGET_MS = 16;

// Runs before any timing, so that log output does not end up in the figures.
setLogging(false);
const { rows, prices } = fixture(1000);
/**
 * Built ahead of the loop, so the timed part holds the rule alone and not the making of 1,000
 * records. Consecutive runs get different lists: run 19 takes list 19, run 20 starts again at list
 * 0.
 */
const ticks = Array.from({ length: 20 }, (_, i) => tickPrices(prices, i));
const t: number[] = [];
// The first 30 runs warm up the JIT and are not kept, which leaves exactly RUNS samples for the
// median.
for (let i = 0; i < RUNS + 30; i++) {
  const list = ticks[i % ticks.length]!;
  const t0 = performance.now();
  applyRule(rows, list, { PL: '1200.5', BK: '-40', MRGU: '15000', CRD: '5000' }, { client: true, zero: '0.0' });
  if (i >= 30) t.push(performance.now() - t0);
}
const lines = [verdictLine('rule and totals, 1000 rows x 1000 prices, Node', median(t), NODE_TARGET_MS)];

/**
 * Mirrors by hand the object positionsBrowser.tsx puts on globalThis. It is assigned there as
 * unknown, so the compiler does not notice when the two drift apart.
 */
type Probe = { positionsProbe: { ticks(runs: number, from: number): Promise<void>; idle(runs: number): Promise<void>; bare(rows: number, runs: number): Promise<void>; drawn(): number; firstPrices(): string } };
const { browser, page } = await benchPage('scripts/bench/positionsBrowser.tsx', 'positions');
const cdp = await page.context().newCDPSession(page);
for (const rate of [1, 4]) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const before = await page.evaluate(() => (globalThis as unknown as Probe).positionsProbe.firstPrices());
  // The start differs per rate because the page keeps its prices between passes. With 10 unmarked
  // replies and 60 marked ones, 1x runs ticks 7 to 76 and 4x runs 28 to 97; from a shared start
  // the second pass would end on the prices it began with, and the check below would throw.
  const w = medianWork(frameWork(await traced(cdp, () => page.evaluate(([r, f]) => (globalThis as unknown as Probe).positionsProbe.ticks(r, f), [TICKS, rate * 7] as const)), 'tick'));
  const after = await page.evaluate(() => (globalThis as unknown as Probe).positionsProbe.firstPrices());
  const drawn = await page.evaluate(() => (globalThis as unknown as Probe).positionsProbe.drawn());
  // Rows that never change their texts would time a tick that draws nothing.
  if (drawn === 0 || before === after) throw new Error(`the ticks did not reach the rows (${drawn} drawn, "${before}" -> "${after}")`);
  // Both floors run at the same throttling rate as the ticks, so the three figures compare.
  const still = medianWork(frameWork(await traced(cdp, () => page.evaluate((r) => (globalThis as unknown as Probe).positionsProbe.idle(r), 30)), 'idle'));
  const bare = medianWork(frameWork(await traced(cdp, () => page.evaluate(([n, r]) => (globalThis as unknown as Probe).positionsProbe.bare(n, r), [drawn, TICKS] as const)), 'bare'));
  const floors = `a frame with nothing changed ${still.work.toFixed(2)}, ${drawn} bare rows with two texts changing ${bare.work.toFixed(2)}`;
  // Only the CPU work is judged, against the same 16 ms at 4x as at 1x.
  lines.push(verdictLine(`cpu ${rate}x  Position tab tick, ${drawn} rows drawn of 1000`, w.work, TICK_TARGET_MS, `${partsText(w)}; ${floors}`));
}
await browser.close();
console.log(`${loadText()} on ${cpus().length} cores`);
for (const l of lines) console.log(l.line);
console.log(`Node: median of ${RUNS} runs; Chromium: medians of ${TICKS} ticks, CPU time of the main thread's tasks from the reply's arrival to the end of the frame that paints it, from a trace`);
process.exit(lines.every((l) => l.ok) ? 0 : 1);
