// Benchmark: builds the web app, opens it in Chromium from a loopback server (gzip, a delay per answer as over
// a network) and prints every chunk the browser fetches before the first contentful paint, in the order it
// asks for them, with its gzip size and the round trip it sits in; then the total and the round trips against
// their targets, and the packages that weigh most in those chunks. Each figure is the worst of a few loads.
// Exits non-zero when a target is missed.
//
//   npm run bench:bundle -- [--loads 3] [--delay 40]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { CHROMIUM, CHROMIUM_ARGS } from './cores';
import { loadToFirstPaint, serveBuilt, type Fetched } from './firstPaintLoad';
import { arg, printChecks, type Check } from './report';

const BUDGET_KIB = 250;
const MAX_ROUND_TRIPS = 2;
const LOADS = Number(arg('loads', '3'));
const DELAY_MS = Number(arg('delay', '40'));

const out = await mkdtemp(join(tmpdir(), 'torvanes-bundle-'));
const result = (await build({ logLevel: 'warn', build: { outDir: out, emptyOutDir: true } })) as Rollup.RollupOutput | Rollup.RollupOutput[];
const chunks = new Map<string, Rollup.OutputChunk>();
for (const o of (Array.isArray(result) ? result : [result]).flatMap((r) => r.output)) if (o.type === 'chunk') chunks.set(`/${o.fileName}`, o);

const kib = (n: number) => n / 1024;
const served = await serveBuilt(out, DELAY_MS);
const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
const loads: Array<{ fcp: number; chunks: Fetched[]; bytes: number; trips: number; other: Fetched[] }> = [];
try {
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const { fcp, fetched } = await loadToFirstPaint(await context.newPage(), `${served.origin}/`);
      const cs = fetched.filter((f) => f.kind === 'chunk');
      loads.push({ fcp, chunks: cs, bytes: cs.reduce((n, c) => n + served.gzipBytes(c.path), 0), trips: Math.max(0, ...cs.map((c) => c.trip)), other: fetched.filter((f) => f.kind === 'other') });
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  served.close();
}

const worst = loads.reduce((a, b) => (b.bytes > a.bytes || (b.bytes === a.bytes && b.trips > a.trips) ? b : a));
console.log(`chunks fetched before the first contentful paint, in the order asked for (gzip; ${DELAY_MS} ms per answer; the heaviest of ${LOADS} loads):`);
console.log('   asked  arrived  trip       gzip  file');
const at = (t: number) => (Number.isFinite(t) ? `${t.toFixed(0)} ms` : 'later').padStart(8);
for (const c of worst.chunks) console.log(`${c.sent.toFixed(0).padStart(6)} ms ${at(c.done)} ${String(c.trip).padStart(5)}  ${kib(served.gzipBytes(c.path)).toFixed(1).padStart(6)} KiB  ${c.path.slice(1)}`);
for (const c of worst.other) console.log(`${c.sent.toFixed(0).padStart(6)} ms ${at(c.done)}     -          -  ${c.path.slice(1)} (not a chunk)`);
console.log(`first contentful paint at ${worst.fcp.toFixed(0)} ms; per load: ${loads.map((l) => `${kib(l.bytes).toFixed(1)} KiB in ${l.trips} trips, paint at ${l.fcp.toFixed(0)} ms`).join('; ')}`);

// Which packages those chunks hold (each package's code compressed on its own, so only the order is exact).
const byPackage = new Map<string, string>();
for (const c of worst.chunks) {
  for (const [id, m] of Object.entries(chunks.get(c.path)?.modules ?? {})) {
    const key = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1] ?? 'app code';
    byPackage.set(key, (byPackage.get(key) ?? '') + (m.code ?? ''));
  }
}
console.log('heaviest parts of those chunks (gzip, each on its own):');
const weights = [...byPackage].map(([k, code]) => [k, gzipSync(code, { level: 9 }).length] as const).sort((a, b) => b[1] - a[1]);
for (const [k, n] of weights.slice(0, 10)) console.log(`  ${kib(n).toFixed(1).padStart(7)} KiB  ${k}`);
if (process.env.BENCH_MODULES) {
  const app: Array<[string, number]> = [];
  for (const c of worst.chunks) for (const [id, m] of Object.entries(chunks.get(c.path)?.modules ?? {})) if (!id.includes('node_modules')) app.push([id, gzipSync(m.code ?? '').length]);
  for (const [id, n] of app.sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.BENCH_MODULES))) console.log(`  ${kib(n).toFixed(1).padStart(7)} KiB  ${id.replace(process.cwd(), '.')}`);
}

const checks: Check[] = [
  ['chunks before the first paint', `${kib(worst.bytes).toFixed(1)} KiB gzip in ${worst.chunks.length} chunks`, `<= ${BUDGET_KIB} KiB`, kib(worst.bytes) <= BUDGET_KIB],
  ['chunk round trips in sequence before the first paint', String(Math.max(...loads.map((l) => l.trips))), `<= ${MAX_ROUND_TRIPS}`, loads.every((l) => l.trips <= MAX_ROUND_TRIPS)],
];
const ok = printChecks(checks);
await rm(out, { recursive: true, force: true });
process.exit(ok ? 0 : 1);
