// Benchmark: builds the web app and prints the gzip size of every chunk loaded before the first screen
// (the entry and what it imports statically), the total against the budget, and the packages that weigh
// most in the entry. Exits non-zero when the budget is not met.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

const BUDGET_KIB = 250;
const MAX_ROUND_TRIPS = 2;

interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const out = await mkdtemp(join(tmpdir(), 'torvanes-bundle-'));
const sizes = new Map<string, number>();
const result = (await build({ logLevel: 'warn', build: { outDir: out, manifest: 'manifest.json', emptyOutDir: true } })) as Rollup.RollupOutput | Rollup.RollupOutput[];
const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
for (const o of outputs) if (o.type === 'chunk') for (const [id, m] of Object.entries(o.modules)) if (o.isEntry) sizes.set(id, m.renderedLength);

const manifest = JSON.parse(await readFile(join(out, 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
if (!entryKey) throw new Error('no entry chunk');

// The chunks fetched before the first screen, with how many round trips deep each one sits.
const depth = new Map<string, number>();
const walk = (key: string, d: number) => {
  if ((depth.get(key) ?? Infinity) <= d) return;
  depth.set(key, d);
  for (const i of manifest[key]?.imports ?? []) walk(i, d + 1);
};
walk(entryKey, 1);

const kib = (n: number) => n / 1024;
let total = 0;
const rows: Array<[string, number, number]> = [];
for (const [key, d] of depth) {
  const e = manifest[key]!;
  for (const file of [e.file, ...(e.css ?? [])]) {
    const gz = gzipSync(await readFile(join(out, file)), { level: 9 }).length;
    total += gz;
    rows.push([file, gz, d]);
  }
}
rows.sort((a, b) => b[1] - a[1]);
console.log('chunks before the first screen (gzip):');
for (const [file, gz, d] of rows) console.log(`  ${kib(gz).toFixed(1).padStart(7)} KiB  ${file}  (round trip ${d})`);

const byPackage = new Map<string, number>();
for (const [id, n] of sizes) {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  const key = m?.[1] ?? 'app code';
  byPackage.set(key, (byPackage.get(key) ?? 0) + n);
}
console.log('heaviest parts of the entry chunk (minified, before gzip):');
for (const [k, n] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`  ${kib(n).toFixed(1).padStart(7)} KiB  ${k}`);
if (process.env.BENCH_MODULES) {
  const app = [...sizes].filter(([id]) => !id.includes('node_modules')).sort((a, b) => b[1] - a[1]);
  for (const [id, n] of app.slice(0, Number(process.env.BENCH_MODULES))) console.log(`  ${kib(n).toFixed(1).padStart(7)} KiB  ${id.replace(process.cwd(), '.')}`);
}

const trips = Math.max(...depth.values());
const checks: Array<[string, string, string, boolean]> = [
  ['JS and CSS before the first screen', `${kib(total).toFixed(1)} KiB gzip`, `<= ${BUDGET_KIB} KiB`, kib(total) <= BUDGET_KIB],
  ['chunk round trips before the first paint', String(trips), `<= ${MAX_ROUND_TRIPS}`, trips <= MAX_ROUND_TRIPS],
];
for (const [what, got, target, ok] of checks) console.log(`${ok ? 'PASS' : 'FAIL'}  ${what}: ${got} (target ${target})`);
await rm(out, { recursive: true, force: true });
process.exit(checks.every((c) => c[3]) ? 0 : 1);
