// Benchmark: the mark-to-market rule and totals over 1,000 positions and 1,000 price records in Node,
// and one price tick's redraw of the visible rows in Chromium at 4x CPU throttling.
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { ROOT } from '../services';
import { applyRule } from '../../src/model/markToMarket';
import { setLogging } from '../../src/utils/log';
import { fixture, tickPrices } from './positionsFixture';

const RUNS = 200;
const NODE_LIMIT_MS = 2;
const RENDER_LIMIT_MS = 16;

setLogging(false);
const { rows, prices } = fixture(1000);
const ticks = Array.from({ length: 20 }, (_, i) => tickPrices(prices, i));
const t: number[] = [];
for (let i = 0; i < RUNS + 30; i++) {
  const list = ticks[i % ticks.length]!;
  const t0 = performance.now();
  applyRule(rows, list, { PL: '1200.5', BK: '-40', MRGU: '15000', CRD: '5000' }, { client: true, zero: '0.0' });
  if (i >= 30) t.push(performance.now() - t0);
}
t.sort((a, b) => a - b);
const node = t[Math.floor(t.length / 2)] ?? NaN;

const out = await build({
  entryPoints: [join(ROOT, 'scripts/bench/positionsBrowser.tsx')],
  bundle: true,
  format: 'iife',
  platform: 'browser',
  write: false,
  jsx: 'automatic',
  loader: { '.css': 'empty', '.svg': 'empty', '.png': 'empty' },
  define: { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' },
  logLevel: 'silent',
});
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
await page.setContent('<!doctype html><title>positions</title><body style="margin:0"></body>');
await page.addScriptTag({ content: out.outputFiles[0]?.text ?? '' });
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const render = await page.evaluate((r) => (globalThis as unknown as { positionsProbe: { tick(n: number): number } }).positionsProbe.tick(r), 60);
const drawn = await page.evaluate(() => (globalThis as unknown as { positionsProbe: { drawn(): number } }).positionsProbe.drawn());
await browser.close();

console.log(`rule and totals, 1000 rows x 1000 prices, Node:   ${node.toFixed(3)} ms median (limit ${NODE_LIMIT_MS})`);
console.log(`tick redraw, ${drawn} rows in view of 1000, Chromium 4x: ${render.toFixed(3)} ms median (limit ${RENDER_LIMIT_MS})`);
const ok = node <= NODE_LIMIT_MS && render <= RENDER_LIMIT_MS;
console.log(ok ? 'PASS' : 'FAIL');
process.exit(ok ? 0 : 1);
