// Runs the store harness in Chromium with a fixed profile: `bench` prints the store benchmark,
// `persist` checks that records survive a page reload and a browser restart. The benchmark runs a production
// build of the harness, so the script master's workers start as they do in the app.
import { build, createServer, preview } from 'vite';
import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM, CHROMIUM_ARGS, pinnedChromium, tellCores } from '../bench/cores';
import { loadFigures, median } from '../bench/report';
import type { MasterFigures } from './decodeBench';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const COLD_STARTS = 3;

type Api = {
  master(rows: number, rounds: number): Promise<MasterFigures>;
  openOnce(name: string): Promise<number>;
  write(name: string): Promise<unknown>;
  read(name: string): Promise<unknown>;
  bench(rows: number, rounds: number): Promise<Record<string, number>>;
};

interface Harness {
  /** The browser with the profile; with `cores`, on that many cores and told so. */
  launch(cores?: number): Promise<BrowserContext>;
  url: string;
}

/** The harness page served by the dev server, or (`built`) from a production build. */
export async function withStorePage<T>(run: (h: Harness) => Promise<T>, { built = false } = {}): Promise<T> {
  const tmp = mkdtempSync(join(tmpdir(), 'store-bench-'));
  const profile = join(tmp, 'profile');
  const config = { root: ROOT, configFile: false, logLevel: 'error', base: './' } as const;
  let server: { close(): Promise<void>; httpServer: { address(): unknown } | null };
  if (built) {
    const outDir = join(tmp, 'dist');
    await build({ ...config, build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'scripts/store/page.html') } } });
    server = await preview({ ...config, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  } else {
    const dev = await createServer({ ...config, server: { port: 0, host: '127.0.0.1' } });
    await dev.listen();
    server = dev;
  }
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? (address as { port: number }).port : 0;
  try {
    const launch = async (cores?: number) => {
      const executablePath = cores ? await pinnedChromium(tmp, cores) : CHROMIUM;
      const ctx = await chromium.launchPersistentContext(profile, { headless: true, executablePath, args: CHROMIUM_ARGS });
      if (cores) await tellCores(ctx, cores);
      return ctx;
    };
    return await run({ launch, url: `http://127.0.0.1:${port}/scripts/store/page.html` });
  } finally {
    await server.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

export async function call<K extends keyof Api>(ctx: BrowserContext, url: string, fn: K, ...args: Parameters<Api[K]>): Promise<Awaited<ReturnType<Api[K]>>> {
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  if (!page.url().startsWith(url)) await page.goto(url);
  await page.waitForFunction(() => document.title === 'store-ready', undefined, { timeout: 60000 });
  return page.evaluate(([f, a]) => (window as unknown as { store: Record<string, (...x: unknown[]) => unknown> }).store[f]!(...a), [fn, args] as const) as never;
}

export async function reload(ctx: BrowserContext): Promise<void> {
  const page = ctx.pages()[0]!;
  await page.reload();
}

/**
 * Runs `run` under a trace and returns the longest task of the page's main thread by its CPU time, between
 * the page's marks "master-start" and "master-end", leaving out the floor's stretches ("floor-start" to "floor-end").
 */
async function longestMainTaskCpu<T>(ctx: BrowserContext, run: () => Promise<T>): Promise<[T, number]> {
  const cdp = await ctx.newCDPSession(ctx.pages()[0]!);
  type TraceEvent = { ph: string; name: string; pid: number; tid: number; ts: number; dur?: number; tdur?: number; args?: { name?: string } };
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  const out = await run();
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const main = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = (e: TraceEvent) => main.some((m) => m.pid === e.pid && m.tid === e.tid);
  const from = events.find((e) => e.name === 'master-start')?.ts ?? -Infinity;
  const to = events.find((e) => e.name === 'master-end')?.ts ?? Infinity;
  // the floor's stretches, which are not the app's
  const floors = events.filter((e) => e.name === 'floor-start').map((e) => [e.ts, events.find((x) => x.name === 'floor-end' && x.ts >= e.ts)?.ts ?? Infinity] as const);
  const inFloor = (e: TraceEvent) => floors.some(([a, b]) => e.ts + (e.dur ?? 0) >= a && e.ts <= b);
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && onMain(e) && e.ts >= from && e.ts + (e.dur ?? 0) <= to && !inFloor(e));
  if (tasks.length === 0) throw new Error('the trace holds no task of the page');
  return [out, Math.max(...tasks.map((e) => (e.tdur ?? 0) / 1000))];
}

type Check = [what: string, ms: number, target: string, ok: boolean];

function print(checks: readonly Check[]): boolean {
  for (const [what, ms, target, ok] of checks) console.log(`${ok ? 'PASS' : 'FAIL'}  ${what.padEnd(72)} ${ms.toFixed(1).padStart(8)} ms  (target ${target}; load ${loadFigures()})`);
  return checks.every((c) => c[3]);
}

/** The script master from the response bytes to durable, beside its floor, on `cores` cores (all when absent). */
async function masterChecks(h: Harness, rows: number, rounds: number, cores?: number): Promise<Check[]> {
  const ctx = await h.launch(cores);
  try {
    const [m, cpu] = await longestMainTaskCpu(ctx, () => call(ctx, h.url, 'master', rows, rounds));
    const on = `${cores ?? cpus().length}${cores ? ' emulated' : ''} cores, ${m.workers} workers`;
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log(`      [${on}] steps: ${m.stages}`);
    return [
      [`[${on}] read from the bytes (JSON.parse ${m.parseMs.toFixed(1)} ms)`, m.readMs, `<= 1.5x JSON.parse: ${ratio(m.readMs, m.parseMs)}`, m.readMs <= 1.5 * m.parseMs],
      [`[${on}] ...read, stored, durable (floor ${m.floorMs.toFixed(1)} ms)`, m.storedMs, `<= 1.5x JSON.parse + the same write: ${ratio(m.storedMs, m.floorMs)}`, m.storedMs <= 1.5 * m.floorMs],
      [`[${on}] longest main-thread task`, m.longestTaskMs, '<= 50 ms', m.longestTaskMs <= 50],
      // the wall time above includes waiting for a core on a busy machine; this is the time it ran
      [`[${on}] ...its time on the CPU (trace)`, cpu, '<= 50 ms', cpu <= 50],
    ];
  } finally {
    await ctx.close();
  }
}

async function main(): Promise<void> {
  const mode = process.argv[2] ?? 'bench';
  if (mode !== 'bench') throw new Error(`unknown mode ${mode}`);
  const rows = Number(process.env.BENCH_ROWS ?? 50000);
  const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
  // This machine's cores, and a phone's four.
  const cores = (process.env.BENCH_CORES ?? `0,4`).split(',').map(Number);
  await withStorePage(
    async (h) => {
      const ctx = await h.launch();
      const r = await call(ctx, h.url, 'bench', rows, rounds);
      await ctx.close();
      // The first open after the browser starts, with nothing of the store in the browser's memory
      // (the files may still be in the system's cache). One start varies a lot: take the median of several.
      const firsts: number[] = [];
      for (let i = 0; i < COLD_STARTS; i++) {
        const cold = await h.launch();
        firsts.push(await call(cold, h.url, 'openOnce', 'bench-seeded'));
        await cold.close();
      }
      const first = median(firsts);
      const spread = `${Math.min(...firsts).toFixed(0)}-${Math.max(...firsts).toFixed(0)} ms`;
      console.log(`store benchmark, ${rows} script-master rows, medians of ${rounds} rounds after a warm-up; machine of ${cpus().length} cores, load average ${loadFigures(true)}:`);
      let ok = print([
        [`first open after a browser start (${COLD_STARTS} starts: ${spread})`, first, '< 300 ms', first < 300],
        ['open store holding the rows', r.openMs!, '< 300 ms', r.openMs! < 300],
        [`put ${rows} new rows (putMany)`, r.putManyMs!, '< 1000 ms', r.putManyMs! < 1000],
        [`put ${rows} rows with preset ids`, r.putPresetMs!, '< 1000 ms', r.putPresetMs! < 1000],
        ['...new rows until durable (flush)', r.putDurableMs!, '< 2000 ms', r.putDurableMs! < 2000],
        ['get all rows', r.getAllMs!, '< 100 ms', r.getAllMs! < 100],
      ]);
      console.log('script master, from the response bytes (body read, workers started, text decoded) to stored and durable, interleaved with its floor:');
      for (const n of cores) ok = print(await masterChecks(h, rows, rounds, n || undefined)) && ok;
      if (!ok) process.exitCode = 1;
    },
    { built: true },
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
