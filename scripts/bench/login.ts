// Benchmark: a login with a script master as long as a real one (50,000 rows from the sim), from the Login tap
// until the list is stored. By default a Chromium trace of the page's main thread gives its longest task and
// every task over the target: 50 ms at 1x, 100 ms at 4x CPU throttling. Exits non-zero on a miss.
//
//   npm run bench:login -- [--runs 1] [--rows 50000] [--rates 1,4]
//
// `--pool` measures instead the time from the Login press to the first live price and to the rows' names,
// with the browser on N cores (pinned, and told so, so the app sizes its reader's pool as such a device
// would), with and without a CPU hog on the same cores: a pool too large makes the prices late, one too
// small the names. Figures: min / median / max of the runs, in ms.
//
//   npm run bench:login -- --pool [--cores 2,4,8] [--runs 5] [--rows 50000] [--report 3,5]
//
// `--report` tells the app another number of cores than it runs on (the pool follows what it is told), so pools
// can be compared on the same cores.
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { buildApp, freeStackPorts, stackAppEnv, startStack } from '../services';
import { scriptMasterWorkers } from '../../src/repository/script_master';
import { _entities } from '../../src/database/objectbox_g';
import { entityStoreName } from '../../src/database/store';
import { CHROMIUM, CHROMIUM_ARGS, hog, pinnedChromium, tellCores } from './cores';
import { arg, loadFigures } from './report';
import { loginButton } from './signIn';

const list = (s: string) => s.split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0);
const POOL = process.argv.includes('--pool');
const CORES = list(arg('cores', '2,4,8')).filter((n) => n <= cpus().length);
const RUNS = Number(arg('runs', POOL ? '5' : '1'));
const ROWS = Number(arg('rows', '50000'));
const REPORTED = list(arg('report', ''));
const RATES = list(arg('rates', '1,4'));
const LIMIT_MS: Record<number, number> = { 1: 50, 4: 100 };

const DASHBOARD = '[data-route="/Dashboard"]:not([hidden])';

/** Milliseconds from the Login press to the first live price, and to the first row's name. */
async function loginToLivePrice(browser: Browser, url: string, reported: number): Promise<{ price: number; names: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await tellCores(context, reported);
    const page = await context.newPage();
    const button = await loginButton(page, url, 'client1');
    const start = Date.now();
    await button.click();
    // The first bid price drawn on the Quotes tab, then the first row's name.
    await page.waitForFunction((d) => /\d/.test(document.querySelector(`${d} [data-testid="quote-bid"] .tv-quote-price`)?.textContent ?? ''), DASHBOARD, { timeout: 120_000, polling: 'raf' });
    const price = Date.now() - start;
    await page.waitForFunction((d) => /\S/.test(document.querySelector(`${d} [data-testid="quote-label"]`)?.textContent ?? ''), DASHBOARD, { timeout: 120_000, polling: 'raf' });
    return { price, names: Date.now() - start };
  } finally {
    await context.close();
  }
}

/** The store's object store of script master envelopes. */
const ENVELOPES = entityStoreName(_entities.find((e) => e.name === 'allScriptModel')!);

/** Whether the app's store holds a script master envelope (`envelopes`): it is written after the rows, in order. */
function masterStored(envelopes: string): Promise<boolean> {
  return (async () => {
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      try {
        if (!db.objectStoreNames.contains(envelopes)) continue;
        const n = await new Promise<number>((resolve, reject) => {
          const r = db.transaction(envelopes).objectStore(envelopes).count();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        if (n > 0) return true;
      } finally {
        db.close();
      }
    }
    return false;
  })();
}

type TraceEvent = { ph: string; name: string; cat?: string; pid: number; tid: number; ts: number; dur?: number; tdur?: number; args?: { name?: string; data?: Record<string, unknown> } };

interface Task {
  /** ms after the tap */
  at: number;
  ms: number;
  cpu: number;
  /** What took its time: the longest events inside it. */
  holds: string;
}

/** The longest events inside a task, for a reader of the figures to see what it did. */
function holds(events: readonly TraceEvent[], task: TraceEvent): string {
  const end = task.ts + (task.dur ?? 0);
  const inner = events.filter((e) => e.ph === 'X' && e !== task && e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) > 5000 && e.name !== 'RunTask');
  return inner
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 6)
    .map((e) => {
      const d = e.args?.data ?? {};
      const what = [d.functionName, d.type, typeof d.url === 'string' ? d.url.split('/').pop() : undefined].filter((x) => typeof x === 'string' && x).join(' ');
      return `${e.name}${what ? ` (${what})` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)} ms`;
    })
    .join(', ');
}

/** The page's main-thread tasks from the Login tap until the script master is stored, at a CPU slowdown. */
async function traceLogin(browser: Browser, url: string, rate: number): Promise<{ wall: number; tasks: Task[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const button = await loginButton(page, url, 'client1');
    const cdp = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(() => performance.mark('login-tap'));
    const t0 = Date.now();
    await button.click();
    await page.waitForFunction((d) => /\S/.test(document.querySelector(`${d} [data-testid="quote-label"]`)?.textContent ?? ''), DASHBOARD, { timeout: 120_000, polling: 'raf' });
    // Polled from the page, whose main thread is traced: each poll is a short task of its own.
    await page.waitForFunction(masterStored, ENVELOPES, { timeout: 120_000, polling: 250 });
    const wall = Date.now() - t0;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
    const tap = events.find((e) => e.name === 'login-tap');
    if (!tap) throw new Error('the trace holds no login tap');
    const tasks = events
      .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === tap.pid && e.tid === tap.tid && e.ts >= tap.ts)
      .map((e) => ({ at: (e.ts - tap.ts) / 1000, ms: (e.dur ?? 0) / 1000, cpu: (e.tdur ?? 0) / 1000, holds: holds(events, e) }));
    if (tasks.length === 0) throw new Error('the trace holds no task of the page');
    return { wall, tasks };
  } finally {
    await context.close();
  }
}

async function poolTable(url: string, out: string): Promise<void> {
  console.log(`login to first live price, script master of ${ROWS + 53} rows, ${RUNS} runs each; machine of ${cpus().length} cores, load average ${loadFigures(true)}`);
  console.log('cores  hog   told  workers   price: min  median   max   names: min  median   max');
  for (const n of CORES) {
    const exe = await pinnedChromium(out, n);
    for (const withHog of [false, true]) {
      for (const told of REPORTED.length ? REPORTED : [n]) {
        const hogs = withHog ? hog(n) : [];
        const browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS });
        const times: { price: number; names: number }[] = [];
        try {
          // One login first, so the browser's own start-up is not in the figures.
          await loginToLivePrice(browser, url, told);
          for (let r = 0; r < RUNS; r++) times.push(await loginToLivePrice(browser, url, told));
        } finally {
          await browser.close();
          for (const h of hogs) h.kill('SIGKILL');
        }
        const spread = (k: 'price' | 'names') => {
          const xs = times.map((t) => t[k]).sort((a, b) => a - b);
          return `${String(xs[0]).padStart(10)}  ${String(xs[Math.floor(xs.length / 2)]).padStart(6)}  ${String(xs[xs.length - 1]).padStart(5)}`;
        };
        console.log(`${String(n).padStart(5)}  ${withHog ? 'yes' : 'no '}  ${String(told).padStart(5)}  ${String(scriptMasterWorkers(told)).padStart(7)}  ${spread('price')}  ${spread('names').padStart(10)}`);
      }
    }
  }
}

/** The trace figures beside their targets; false on a miss. */
async function traceChecks(url: string): Promise<boolean> {
  console.log(`login with a script master of ${ROWS + 53} rows, from the Login tap until it is stored, main-thread tasks from a trace; machine of ${cpus().length} cores (${scriptMasterWorkers(cpus().length)} workers), load average ${loadFigures(true)}`);
  let ok = true;
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  try {
    // One login first, so the browser's own start-up is not in the figures.
    await traceLogin(browser, url, 1);
    for (const rate of RATES) {
      const limit = LIMIT_MS[rate] ?? 50 * rate;
      for (let r = 0; r < RUNS; r++) {
        const { wall, tasks } = await traceLogin(browser, url, rate);
        const longest = tasks.reduce((a, b) => (b.ms > a.ms ? b : a));
        const over = tasks.filter((t) => t.ms > limit);
        const pass = over.length === 0;
        ok &&= pass;
        console.log(
          `${pass ? 'PASS' : 'FAIL'}  ${rate}x CPU: longest main-thread task ${longest.ms.toFixed(1).padStart(6)} ms (CPU ${longest.cpu.toFixed(1)} ms, at +${longest.at.toFixed(0)} ms), ${tasks.length} tasks in ${wall} ms  (target: none over ${limit} ms; load ${loadFigures()})`,
        );
        for (const t of over) console.log(`        over ${limit} ms: ${t.ms.toFixed(1)} ms (CPU ${t.cpu.toFixed(1)} ms) at +${t.at.toFixed(0)} ms: ${t.holds}`);
      }
    }
  } finally {
    await browser.close();
  }
  return ok;
}

const ports = await freeStackPorts();
const out = await mkdtemp(join(tmpdir(), 'torvanes-login-'));
await buildApp({ ...stackAppEnv(ports.sim, ports.gateway, ports.redis), TORVANES_DEBUG_LOG: 'false' }, out);
const stack = await startStack({ ports, appDir: out });
await fetch(new URL('__sim/master-filler', stack.sim.baseUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ rows: ROWS }) });
try {
  if (POOL) await poolTable(stack.sim.baseUrl, out);
  else if (!(await traceChecks(stack.sim.baseUrl))) process.exitCode = 1;
} finally {
  await stack.stop();
  await rm(out, { recursive: true, force: true });
}
