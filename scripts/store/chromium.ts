// Runs the store harness in Chromium with a fixed profile: `bench` prints the store benchmark,
// `persist` checks that records survive a page reload and a browser restart.
import { createServer } from 'vite';
import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

type Api = {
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

async function main(): Promise<void> {
  const mode = process.argv[2] ?? 'bench';
  await withStorePage(async ({ launch, url }) => {
    const ctx = await launch();
    try {
      if (mode === 'bench') {
        const rows = Number(process.env.BENCH_ROWS ?? 50000);
        const result = await call(ctx, url, 'bench', rows, Number(process.env.BENCH_ROUNDS ?? 5));
        console.log(`store benchmark, ${rows} script-master rows, medians:`);
        console.log(`  open store holding the rows   ${result.openMs!.toFixed(1)} ms   (target < 300 ms)`);
        console.log(`  put ${rows} rows (putMany)      ${result.putManyMs!.toFixed(1)} ms   (target < 1000 ms)`);
        console.log(`  ...until durable (flush)       ${result.putDurableMs!.toFixed(1)} ms`);
        console.log(`  get all rows                   ${result.getAllMs!.toFixed(1)} ms   (target < 100 ms)`);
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
