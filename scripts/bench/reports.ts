// Benchmark: the client P & L over 200 users and 2,000 rows in Chromium at 4x CPU throttling, its two price
// loops running every 500 ms: one pass's read, computation and redraw; then, after the screen closed, the
// balance listeners and timers it left behind. Exits non-zero when a target is missed.
import type { Plugin } from 'esbuild';
import { cpus } from 'node:os';
import { benchPage } from './page';
import { loadFigures, median as mid } from './report';
import type { Result } from './reportsEntry';

const WARM = 10;
const RUNS = 40;
const PASS_LIMIT_MS = 16;
// Another rate (BENCH_RATE=1) shows where the time goes; the target is for 4x.
const RATE = Number(process.env.BENCH_RATE ?? 4);

// The screen's request renews the session token first; the page has no session, so it may always send.
const noSession: Plugin = {
  name: 'bench-session',
  setup(b) {
    b.onResolve({ filter: /\/session_gate$/ }, () => ({ path: 'session_gate', namespace: 'bench' }));
    b.onLoad({ filter: /.*/, namespace: 'bench' }, () => ({
      contents: 'export const refreshForRequest = async () => true; export const wait = (ms) => new Promise((r) => setTimeout(r, ms)); export const wipeAndSignIn = async () => {};',
      loader: 'js',
    }));
  },
};

const { browser, page } = await benchPage('scripts/bench/reportsEntry.tsx', 'client P & L', [noSession]);
let r: Result;
let floor = NaN;
try {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  type Probe = { reportsProbe: { run(w: number, n: number): Promise<Result>; layoutFloor(n: number, runs: number): Promise<number> } };
  r = await page.evaluate(([w, n]) => (globalThis as unknown as Probe).reportsProbe.run(w, n), [WARM, RUNS] as const);
  floor = await page.evaluate(([n, k]) => (globalThis as unknown as Probe).reportsProbe.layoutFloor(n, k), [r.cards, RUNS] as const);
} finally {
  await browser.close();
}
const totals = r.passes.map((p) => p.total);
const min = Math.min(...totals);
const median = mid(totals);
const verdict = (ok: boolean) => (ok ? 'PASS' : 'FAIL');
const passOk = median <= PASS_LIMIT_MS && RATE === 4;
const leftOk = r.listenersAfter === 0 && r.timersAfter === 0;
console.log(`load average ${loadFigures(true)} on ${cpus().length} cores`);
console.log(`client P & L, 200 users x 2,000 rows, ${r.cards} cards drawn, two loops every 500 ms, prices moving every 500 ms, Chromium ${RATE}x CPU`);
console.log(`${RATE === 4 ? verdict(passOk) : 'INFO'}  one pass (read of 500 keys, computation, redraw laid out): min ${min.toFixed(2)} ms, median ${median.toFixed(2)} ms of ${totals.length} after ${WARM} warm-up (target <= ${PASS_LIMIT_MS})`);
const part = (k: 'read' | 'compute' | 'commit' | 'layout') => mid(r.passes.map((p) => (k === 'layout' ? p.total - p.read - p.compute - p.commit : p[k]))).toFixed(2);
console.log(`      medians of its parts: read ${part('read')} ms, computation ${part('compute')} ms, to the redraw in the page ${part('commit')} ms, its layout ${part('layout')} ms`);
console.log(`      for scale: writing the two figures of ${r.cards} plain cards and laying them out takes ${floor.toFixed(2)} ms alone on this machine now (the pass's redraw and layout: ${(Number(part('commit')) + Number(part('layout'))).toFixed(2)} ms)`);
console.log(`${verdict(leftOk)}  after closing: ${r.listenersAfter} balance listeners (of ${r.listenersOpen} while open), ${r.timersAfter} timers (target 0 and 0)`);
process.exit(passOk && leftOk ? 0 : 1);
