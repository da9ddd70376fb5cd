// Benchmark: the own trade book in Chromium with 5,000 orders and the app's styles: the first render, from the
// list's message reaching the open Trade tab (read, decoded, applied, drawn), and one keystroke of its search;
// each the main thread's work through the painted frame, read from a trace.
import { cpus } from 'node:os';
import { benchPage } from './page';
import { frameWork, medianWork, partsText, traced } from './frameWork';
import { loadText, verdictLine } from './report';

const RUNS = 30;
const ROWS = 5000;

const { browser, page } = await benchPage('scripts/bench/tradebookEntry.tsx', 'trade book');
const cdp = await page.context().newCDPSession(page);
type Probe = { tradeProbe: Record<'firstRender' | 'search', (rows: number, runs: number) => Promise<void>> & { filterOnly(rows: number, runs: number): number } };
const run = (name: 'firstRender' | 'search') => page.evaluate(([n, r, k]) => (globalThis as unknown as Probe).tradeProbe[n](r, k), [name, ROWS, RUNS] as const);
const first = medianWork(frameWork(await traced(cdp, () => run('firstRender')), 'first'));
const search = medianWork(frameWork(await traced(cdp, () => run('search')), 'search'));
const filter = await page.evaluate(([r, k]) => (globalThis as unknown as Probe).tradeProbe.filterOnly(r, k), [ROWS, RUNS] as const);
await browser.close();
const checks = [
  verdictLine("first render, from the list's message to the rows painted", first.work, 50, partsText(first)),
  verdictLine('one search keystroke', search.work, 16, `${partsText(search)}; the filtering alone ${filter.toFixed(2)}`),
];
console.log(`${loadText()} on ${cpus().length} cores`);
console.log(`trade book, ${ROWS} orders, medians of ${RUNS} runs of the CPU time of the main thread's tasks through the painted frame (the list draws only the rows in view):`);
for (const c of checks) console.log(c.line);
process.exit(checks.every((c) => c.ok) ? 0 : 1);
