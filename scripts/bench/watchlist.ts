// Benchmark: the watch list in Chromium redrawing a 100-row reply where every quote changed, and one
// keystroke of the search page over a 50,000-row script master; without and with the CPU slowed 4x.
import { cpus, loadavg } from 'node:os';
import { benchPage } from './page';

const RUNS = 60;

const { browser, page } = await benchPage('scripts/bench/watchlistEntry.tsx', 'watch list');
const cdp = await page.context().newCDPSession(page);

type Timing = { work: number; frame: number };
type Probe = { watchProbe: { watchlist(rows: number, runs: number): Promise<Timing & { shown: number }>; search(rows: number, runs: number): Promise<Timing> } };
const results: string[] = [];
let missed = false;
const verdict = (ms: number, target: number) => {
  missed ||= !(ms <= target);
  return ms <= target ? 'PASS' : 'FAIL';
};
const idle = await page.evaluate(() => (globalThis as unknown as { watchProbe: { idle(n: number): Promise<number> } }).watchProbe.idle(30));
if (process.env.BENCH_PROFILE === '1') {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  await page.evaluate((r) => (globalThis as unknown as Probe).watchProbe.watchlist(100, r), 30);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples: number[]; timeDeltas: number[] } };
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const n = byId.get(id)!;
    const k = `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'));
}
for (const rate of [1, 4]) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const watch = await page.evaluate((r) => (globalThis as unknown as Probe).watchProbe.watchlist(100, r), RUNS);
  const search = rate === 1 ? await page.evaluate((r) => (globalThis as unknown as Probe).watchProbe.search(50_000, r), RUNS) : { work: 0, frame: 0 };
  const watchTarget = rate === 1 ? 8 : 16;
  const f = (t: Timing) => `${t.work.toFixed(2)} ms (${t.frame.toFixed(1)} ms to the next painted frame)`;
  results.push(`${verdict(watch.work, watchTarget)}  cpu ${rate}x  watch list, 100 rows all changed, ${watch.shown} in view: ${f(watch)}, target <= ${watchTarget}`);
  // With no row in view the update would lay out nothing, and the figure would mean nothing.
  if (watch.shown === 0) throw new Error('no watch-list row is in view: the page is not laid out as the app is');
  if (rate === 1) results.push(`${verdict(search.work, 16)}  cpu ${rate}x  search, 50,000 rows, one keystroke: ${f(search)}, target <= 16`);
}
console.log(`load average ${loadavg().map((x) => x.toFixed(1)).join(' ')} on ${cpus().length} cores`);
console.log(results.join('\n'));
console.log(`medians of ${RUNS} runs, from the reply's arrival (or the keystroke) to the rows rendered and laid out; a frame with nothing to draw alone waits ${idle.toFixed(1)} ms here`);
await browser.close();
process.exit(missed ? 1 : 0);
