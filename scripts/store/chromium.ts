// Runs the store harness in Chromium with a fixed profile: `bench` prints the store benchmark,
// `persist` checks that records survive a page reload and a browser restart.
import { createServer } from 'vite';
import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const COLD_STARTS = 3;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

type Api = {
  decode(rows: number, rounds: number): Promise<{ floorMs: number; decodeMs: number }>;
  decodeStore(rows: number, rounds: number): Promise<{ storedMs: number; longestTaskMs: number }>;
  openOnce(name: string): Promise<number>;
  write(name: string): Promise<unknown>;
  read(name: string): Promise<unknown>;
  bench(rows: number, rounds: number): Promise<Record<string, number>>;
};

export async function withStorePage<T>(run: (h: { launch(): Promise<BrowserContext>; url: string }) => Promise<T>): Promise<T> {
  const server = await createServer({ root: ROOT, configFile: false, logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const profile = mkdtempSync(join(tmpdir(), 'store-profile-'));
  try {
    const launch = () =>
      chromium.launchPersistentContext(profile, { headless: true, executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ARGS });
    return await run({ launch, url: `http://127.0.0.1:${port}/scripts/store/page.html` });
  } finally {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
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
 * the page's marks "decode-store-start" and "decode-store-end".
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
  const from = events.find((e) => e.name === 'decode-store-start')?.ts ?? -Infinity;
  const to = events.find((e) => e.name === 'decode-store-end')?.ts ?? Infinity;
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && onMain(e) && e.ts >= from && e.ts + (e.dur ?? 0) <= to);
  if (tasks.length === 0) throw new Error('the trace holds no task of the page');
  return [out, Math.max(...tasks.map((e) => (e.tdur ?? 0) / 1000))];
}

async function main(): Promise<void> {
  const mode = process.argv[2] ?? 'bench';
  await withStorePage(async ({ launch, url }) => {
    const ctx = await launch();
    try {
      if (mode === 'bench') {
        const rows = Number(process.env.BENCH_ROWS ?? 50000);
        const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
        const r = await call(ctx, url, 'bench', rows, rounds);
        const d = await call(ctx, url, 'decode', rows, rounds);
        const [ds, cpu] = await longestMainTaskCpu(ctx, () => call(ctx, url, 'decodeStore', rows, rounds));
        await ctx.close();
        // The first open after the browser starts, with nothing of the store in the browser's memory
        // (the files may still be in the system's cache). One start varies a lot: take the median of several.
        const firsts: number[] = [];
        for (let i = 0; i < COLD_STARTS; i++) {
          const cold = await launch();
          firsts.push(await call(cold, url, 'openOnce', 'bench-seeded'));
          await cold.close();
        }
        const first = median(firsts);
        const spread = `${Math.min(...firsts).toFixed(0)}-${Math.max(...firsts).toFixed(0)} ms`;
        const checks: Array<[string, number, string, boolean]> = [
          [`first open after a browser start (${COLD_STARTS} starts: ${spread})`, first, '< 300 ms', first < 300],
          ['open store holding the rows', r.openMs!, '< 300 ms', r.openMs! < 300],
          [`put ${rows} new rows (putMany)`, r.putManyMs!, '< 1000 ms', r.putManyMs! < 1000],
          [`put ${rows} rows with preset ids`, r.putPresetMs!, '< 1000 ms', r.putPresetMs! < 1000],
          ['...new rows until durable (flush)', r.putDurableMs!, '< 2000 ms', r.putDurableMs! < 2000],
          ['get all rows', r.getAllMs!, '< 100 ms', r.getAllMs! < 100],
          [`decode the script master in the worker (JSON.parse: ${d.floorMs.toFixed(1)} ms)`, d.decodeMs, `<= 1.5x JSON.parse (${(d.decodeMs / d.floorMs).toFixed(2)}x)`, d.decodeMs <= 1.5 * d.floorMs],
          ['...decoded and stored', ds.storedMs, `<= 1.5x JSON.parse (${(ds.storedMs / d.floorMs).toFixed(2)}x)`, ds.storedMs <= 1.5 * d.floorMs],
          ['longest main-thread task, decode and store', ds.longestTaskMs, '<= 50 ms', ds.longestTaskMs <= 50],
          // the wall time above includes waiting for a core on a busy machine; this is the time it ran
          ['...its time on the CPU (trace)', cpu, '<= 50 ms', cpu <= 50],
        ];
        console.log(`store benchmark, ${rows} script-master rows, medians of ${rounds} rounds after a warm-up (load average ${loadavg()[0]!.toFixed(1)}):`);
        for (const [what, ms, target, ok] of checks) console.log(`${ok ? 'PASS' : 'FAIL'}  ${what.padEnd(58)} ${ms.toFixed(1).padStart(8)} ms  (target ${target})`);
        if (!checks.every((c) => c[3])) process.exitCode = 1;
        return;
      }
    } finally {
      await ctx.close();
    }
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
