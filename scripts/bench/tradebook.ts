// Benchmark: the own trade book in Chromium with 5,000 orders: the first render of the list and one
// keystroke of its search.
import { benchPage } from './page';

const RUNS = 30;
const ROWS = 5000;

const { browser, page } = await benchPage('scripts/bench/tradebookEntry.tsx', 'trade book');
type Probe = { tradeProbe: Record<'firstRender' | 'search', (rows: number, runs: number) => Promise<number>> & { filterOnly(rows: number, runs: number): number } };
const run = (name: 'firstRender' | 'search' | 'filterOnly') => page.evaluate(([n, r, k]) => (globalThis as unknown as Probe).tradeProbe[n](r, k), [name, ROWS, RUNS] as const);
const first = await run('firstRender');
const search = await run('search');
const filter = await run('filterOnly');
const checks: Array<[string, number, number]> = [
  ['first render', first, 50],
  ['one search keystroke', search, 16],
];
console.log(`trade book, ${ROWS} orders, medians of ${RUNS} runs to the rows rendered and laid out (the list draws only the rows in view):`);
for (const [what, ms, target] of checks) console.log(`${ms <= target ? 'PASS' : 'FAIL'}  ${what}: ${ms.toFixed(2)} ms (target <= ${target})`);
console.log(`      of the keystroke, the filtering: ${filter.toFixed(2)} ms`);
await browser.close();
if (checks.some(([, ms, target]) => ms > target)) process.exitCode = 1;
