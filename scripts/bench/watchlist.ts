// Benchmark: the watch list in Chromium redrawing a 100-row reply where every quote changed, and one
// keystroke of the search page over a 50,000-row script master, with the app's styles; the figure is the
// main thread's work from the reply (or the keystroke) through the painted frame, read from a trace,
// without and with the CPU slowed 4x. `BENCH_PROFILE=1` prints the scripts' heaviest functions first.
import { cpus } from 'node:os';
import { benchPage } from './page';
import { frameWork, medianWork, partsText, traced } from './frameWork';
import { loadText, verdictLine } from './report';

const RUNS = 60;
const TARGETS = { 1: 8, 4: 16 } as const;
const SEARCH_TARGET = 16;

const { browser, page } = await benchPage('scripts/bench/watchlistEntry.tsx', 'watch list');
const cdp = await page.context().newCDPSession(page);

type Probe = { watchProbe: Record<'watchlist' | 'search' | 'bare', (rows: number, runs: number) => Promise<number | undefined>> & { idle(runs: number): Promise<void> } };
const run = (name: 'watchlist' | 'search' | 'bare', rows: number, runs: number) => page.evaluate(([n, a, b]) => (globalThis as unknown as Probe).watchProbe[n](a, b), [name, rows, runs] as const);
const idle = (runs: number) => page.evaluate((r) => (globalThis as unknown as Probe).watchProbe.idle(r), runs);

if (process.env.BENCH_PROFILE === '1') {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  await run('watchlist', 100, 30);
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples?.forEach((id, i) => {
    const n = byId.get(id)!;
    const k = `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + (profile.timeDeltas?.[i] ?? 0));
  });
  console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'));
}

const lines: string[] = [];
let missed = false;
for (const rate of [1, 4] as const) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let shown = 0;
  const watch = medianWork(frameWork(await traced(cdp, async () => (shown = (await run('watchlist', 100, RUNS)) ?? 0)), 'watch'));
  // With no row in view the update would lay out nothing, and the figure would mean nothing.
  if (shown === 0) throw new Error('no watch-list row is in view: the page is not laid out as the app is');
  const still = medianWork(frameWork(await traced(cdp, () => idle(30)), 'idle'));
  const bare = medianWork(frameWork(await traced(cdp, () => run('bare', 100, RUNS)), 'bare'));
  const floors = `a frame with nothing changed ${still.work.toFixed(2)}, 100 bare rows with the same texts changing ${bare.work.toFixed(2)}`;
  const w = verdictLine(`cpu ${rate}x  watch list, 100 rows all changed, ${shown} in view`, watch.work, TARGETS[rate], `${partsText(watch)}; ${floors}`);
  lines.push(w.line);
  missed ||= !w.ok;
  if (rate === 1) {
    let drawn = 0;
    const search = medianWork(frameWork(await traced(cdp, async () => (drawn = (await run('search', 50_000, RUNS)) ?? 0)), 'search'));
    if (drawn === 0) throw new Error('the search drew no result row');
    const s = verdictLine(`cpu ${rate}x  search, 50,000 rows, one keystroke, up to ${drawn} rows drawn`, search.work, SEARCH_TARGET, partsText(search));
    lines.push(s.line);
    missed ||= !s.ok;
  }
}
await browser.close();
console.log(`${loadText()} on ${cpus().length} cores`);
console.log(lines.join('\n'));
console.log(`medians of ${RUNS} runs: CPU time of the main thread's tasks from the reply's arrival (or the keystroke) to the end of the frame that paints it, from a Chromium trace`);
process.exit(missed ? 1 : 0);
