// Benchmark: the app's first contentful paint with 50,000 script-master rows in its store against an empty
// store, interleaved in one run, each from a browser start. Exits non-zero when the target is missed.
import { bundleScript } from './page';
import { chromium } from 'playwright-core';
import { createServer } from 'node:http';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { buildApp, stackAppEnv } from '../services';

const ROWS = Number(process.env.BENCH_ROWS ?? 50000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const TARGET = 1.1;
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json', '.mp3': 'audio/mpeg', '.woff2': 'font/woff2' };

const work = await mkdtemp(join(tmpdir(), 'torvanes-paint-'));
const app = join(work, 'app');
// No back end runs: the first paint does not wait for one.
await buildApp({ ...stackAppEnv(9, 9, 9), TORVANES_DEBUG_LOG: 'false' }, app);
// A page of the same origin that fills the app's store.
const seed = await bundleScript('scripts/bench/firstPaintSeed.ts');
await writeFile(join(app, 'seed.js'), seed);
await writeFile(join(app, 'seed.html'), '<!doctype html><title>seed</title><script src="./seed.js"></script>');

const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  const file = join(app, path === '/' ? 'index.html' : path);
  readFile(file).then(
    (body) => {
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    },
    () => {
      res.writeHead(404);
      res.end();
    },
  );
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const address = server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

const profiles = { empty: join(work, 'empty'), stored: join(work, 'stored') };
const launch = (dir: string) => chromium.launchPersistentContext(dir, { headless: true, executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ARGS, viewport: { width: 412, height: 915 } });

/** Starts the browser on the profile, opens the app and returns its first contentful paint. */
async function firstPaint(dir: string): Promise<number> {
  const ctx = await launch(dir);
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(origin);
    const handle = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 60_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await ctx.close();
  }
}

/** Rows of the script master in the profile's store, as the filling page counts them. */
async function seedProfile(dir: string, rows: number): Promise<number> {
  const ctx = await launch(dir);
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(`${origin}/seed.html`);
    return await page.evaluate((n) => (window as unknown as { seed(n: number): Promise<number> }).seed(n), rows);
  } finally {
    await ctx.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
let ok = false;
try {
  // Both profiles have opened the app once; one of them then holds the rows.
  for (const dir of Object.values(profiles)) await firstPaint(dir);
  if ((await seedProfile(profiles.stored, ROWS)) !== ROWS) throw new Error('the store was not filled');
  if ((await seedProfile(profiles.empty, 0)) !== 0) throw new Error('the empty store holds rows');
  const times = { empty: [] as number[], stored: [] as number[] };
  for (let r = 0; r < ROUNDS; r++) {
    const order = r % 2 ? (['stored', 'empty'] as const) : (['empty', 'stored'] as const);
    for (const which of order) times[which].push(await firstPaint(profiles[which]));
  }
  const empty = median(times.empty);
  const stored = median(times.stored);
  ok = stored <= TARGET * empty;
  console.log(`first contentful paint, medians of ${ROUNDS} browser starts each, interleaved:`);
  console.log(`       empty store: ${empty.toFixed(1)} ms  (${times.empty.map((t) => t.toFixed(0)).join(' ')})`);
  console.log(`       ${ROWS} stored rows: ${stored.toFixed(1)} ms  (${times.stored.map((t) => t.toFixed(0)).join(' ')})`);
  console.log(`${ok ? 'PASS' : 'FAIL'}  first contentful paint with ${ROWS} stored rows: ${(stored / empty).toFixed(2)}x that with an empty store (target <= ${TARGET}x)`);
  // The app left the rows where they were.
  if ((await seedProfile(profiles.stored, -1)) !== ROWS) throw new Error('the app lost the stored rows');
} finally {
  server.close();
  await rm(work, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
