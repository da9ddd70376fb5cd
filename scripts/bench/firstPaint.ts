// Benchmark: a returning user. Two signed-in sessions in one running browser against the sim, one whose
// store holds a script master of 50,000 rows more than the sim's own list, one with the sim's list alone, are
// reloaded in turn. Each reload is traced from the new document's start to the dashboard's first content (the first
// watch-list row with its name and a price drawn), and every main-thread task over 50 ms in between is
// printed with what ran in it. Also the first contentful paint of the long store against the short one. Every
// figure is printed beside its target with the load average; exits non-zero when a target is missed.
//
//   npm run bench:firstpaint -- [--rows 50000] [--reloads 5] [--profile out.cpuprofile]
//
// `--profile` writes the scripts' CPU profile of the first reload of the long store (open it in the browser's
// developer tools).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp, freeStackPorts, stackAppEnv, startStack, type Stack } from '../services';
import { CHROMIUM, CHROMIUM_ARGS } from './cores';
import { arg, load, median, printChecks, type Check } from './report';
import { loginButton } from './signIn';

const ROWS = Number(arg('rows', '50000'));
const RELOADS = Number(arg('reloads', '5'));
const profileAt = process.argv.indexOf('--profile');
let profileFile = profileAt > 0 ? process.argv[profileAt + 1] : undefined;
const LONG_TASK_MS = 50;
const PAINT_RATIO = 1.1;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
];

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string; functionName?: string; url?: string; type?: string } };
}

interface Reload {
  /** ms from the reload to the dashboard's first content, and to the first contentful paint. */
  content: number;
  fcp: number;
  /** Main-thread tasks over the limit: start (ms from the new document), length, and what took most of it. */
  long: Array<{ at: number; ms: number; inside: string }>;
  longest: number;
  /** The same tasks as the page's own long-task entries count them. */
  pageLongTasks: number;
}

const CONTENT = () => {
  const row = document.querySelector('[data-route="/Dashboard"]:not([hidden]) [data-testid="quote-label"]');
  const bid = document.querySelector(
    '[data-route="/Dashboard"]:not([hidden]) [data-testid="quote-bid"] .tv-quote-price',
  );
  return /\S/.test(row?.textContent ?? '') && /\d/.test(bid?.textContent ?? '');
};

/** Trace events that only wrap a task's work. */
const WRAPPERS = new Set([
  'RunTask',
  'ThreadControllerImpl::RunTask',
  'Receive mojo message',
  'SimpleWatcher::OnHandleReady',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
]);
const within = (e: TraceEvent, t: TraceEvent) =>
  e.pid === t.pid && e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0);

/** What took most of a task: its outermost events that do work, longest first, with the function where known. */
function inside(task: TraceEvent, events: TraceEvent[]): string {
  const kids = events.filter((e) => e.ph === 'X' && !WRAPPERS.has(e.name) && within(e, task));
  const outer = kids.filter((k) => !kids.some((p) => p !== k && within(k, p) && (p.dur ?? 0) > (k.dur ?? 0)));
  return outer
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 4)
    .map((k) => {
      const d = k.args?.data;
      const where =
        d?.functionName || d?.url
          ? ` ${d.functionName ?? ''}${d.url ? `@${d.url.replace(/^.*\//, '')}` : ''}`
          : d?.type
            ? ` ${d.type}`
            : '';
      return `${k.name}${where} ${((k.dur ?? 0) / 1000).toFixed(0)} ms`;
    })
    .join(', ');
}

/** Reloads the signed-in page and traces it to the dashboard's first content. */
async function tracedReload(browser: Browser, page: Page, profile?: string): Promise<Reload> {
  const cdp = profile ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let buffer: Buffer;
  let content: number;
  let fcp: number;
  let pageLongTasks: number;
  try {
    await page.evaluate(() => console.timeStamp('bench:reload'));
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(CONTENT, undefined, { timeout: 120_000, polling: 'raf' });
    [content, fcp, pageLongTasks] = await page.evaluate(() => {
      console.timeStamp('bench:content');
      const w = window as unknown as { __benchLongTasks?: number };
      return [
        performance.now(),
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        w.__benchLongTasks ?? NaN,
      ] as const;
    });
  } finally {
    buffer = await browser.stopTracing();
    if (cdp && profile) await writeFile(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  }
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = (m: string) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === m)?.ts;
  // From the new document's start (the splash): the old page's unload is not the splash's.
  const reload = mark('bench:reload');
  const from =
    reload === undefined
      ? undefined
      : events.find(
          (e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench:document' && e.ts >= reload,
        )?.ts;
  const to = mark('bench:content');
  if (from === undefined || to === undefined) throw new Error('the trace lacks its marks');
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' &&
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      mains.has(`${e.pid}:${e.tid}`) &&
      e.ts >= from &&
      e.ts <= to,
  );
  // A task traced under both names is one task: the outer one counts.
  const unique = tasks.filter(
    (t) =>
      !tasks.some(
        (o) =>
          o !== t &&
          within(t, o) &&
          ((o.dur ?? 0) > (t.dur ?? 0) || o.ts < t.ts || tasks.indexOf(o) < tasks.indexOf(t)),
      ),
  );
  const long = unique
    .filter((t) => (t.dur ?? 0) / 1000 > LONG_TASK_MS)
    .map((t) => ({ at: (t.ts - from) / 1000, ms: (t.dur ?? 0) / 1000, inside: inside(t, events) }));
  return {
    content,
    fcp,
    long,
    longest: Math.max(0, ...unique.map((t) => (t.dur ?? 0) / 1000)),
    pageLongTasks,
  };
}

async function scriptListCalls(stack: Stack, user: string): Promise<number> {
  const r = await fetch(
    new URL(`__sim/settings/user-calls?operation=ScriptList&user=${user}`, stack.sim.baseUrl),
  );
  return ((await r.json()) as { count: number }).count;
}

/** Signs the user in with a script master of `filler` more rows, and reloads until the list is stored for good. */
async function signedIn(
  browser: Browser,
  stack: Stack,
  user: string,
  filler: number,
): Promise<{ context: BrowserContext; page: Page }> {
  await fetch(new URL('__sim/master-filler', stack.sim.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rows: filler }),
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => {
    console.timeStamp('bench:document');
    const w = window as unknown as { __benchLongTasks: number };
    w.__benchLongTasks = 0;
    new PerformanceObserver((l) => (w.__benchLongTasks += l.getEntries().length)).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  const page = await context.newPage();
  await (await loginButton(page, stack.sim.baseUrl, user)).click();
  await page.waitForFunction(CONTENT, undefined, { timeout: 120_000, polling: 'raf' });
  // A list whose storing a reload cut short is downloaded again: reload until one comes back without.
  for (let i = 0; ; i++) {
    const before = await scriptListCalls(stack, user);
    await page.reload();
    await page.waitForFunction(CONTENT, undefined, { timeout: 120_000, polling: 'raf' });
    if ((await scriptListCalls(stack, user)) === before) break;
    if (i === 3) throw new Error(`${user}: the script master is downloaded again at every restart`);
  }
  return { context, page };
}

const ports = await freeStackPorts();
const out = await mkdtemp(join(tmpdir(), 'torvanes-paint-'));
await buildApp({ ...stackAppEnv(ports.sim, ports.gateway, ports.redis), TORVANES_DEBUG_LOG: 'false' }, out);
const stack = await startStack({ ports, appDir: out });
const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
const checks: Check[] = [];
try {
  const sessions = {
    long: await signedIn(browser, stack, 'client1', ROWS),
    short: await signedIn(browser, stack, 'client2', 0),
  };
  const calls = {
    long: await scriptListCalls(stack, 'client1'),
    short: await scriptListCalls(stack, 'client2'),
  };
  const runs = { long: [] as Reload[], short: [] as Reload[] };
  for (let r = 0; r < RELOADS; r++) {
    for (const which of r % 2 ? (['short', 'long'] as const) : (['long', 'short'] as const)) {
      const got = await tracedReload(
        browser,
        sessions[which].page,
        which === 'long' ? profileFile : undefined,
      );
      if (which === 'long') profileFile = undefined;
      runs[which].push(got);
      console.log(
        `${which === 'long' ? `${ROWS} rows more` : 'the sim list   '}  reload ${r + 1}: dashboard content at ${got.content.toFixed(0)} ms, first paint ${got.fcp.toFixed(0)} ms, longest task ${got.longest.toFixed(0)} ms, ${got.long.length} over ${LONG_TASK_MS} ms (the page counted ${got.pageLongTasks}); ${load()}`,
      );
      for (const t of got.long)
        console.log(`      ${t.ms.toFixed(0)} ms at ${t.at.toFixed(0)} ms: ${t.inside}`);
    }
  }
  if (
    (await scriptListCalls(stack, 'client1')) !== calls.long ||
    (await scriptListCalls(stack, 'client2')) !== calls.short
  )
    throw new Error('a reload downloaded the script master: not a returning user');
  const worst = Math.max(...runs.long.map((x) => x.longest));
  const over = runs.long.reduce((n, x) => n + x.long.length, 0);
  checks.push([
    `longest main-thread task from the splash (the new document) to the dashboard's first content, ${ROWS} rows more stored (worst of ${RELOADS})`,
    `${worst.toFixed(0)} ms, ${over} tasks over ${LONG_TASK_MS} ms in all`,
    `<= ${LONG_TASK_MS} ms`,
    worst <= LONG_TASK_MS,
  ]);
  const [l, s] = [median(runs.long.map((x) => x.fcp)), median(runs.short.map((x) => x.fcp))];
  checks.push([
    `first contentful paint on reload, ${ROWS} rows more stored against the sim list alone (medians)`,
    `${(l / s).toFixed(2)}x (${l.toFixed(0)} against ${s.toFixed(0)} ms)`,
    `<= ${PAINT_RATIO}x`,
    l <= PAINT_RATIO * s,
  ]);
  console.log(
    `dashboard's first content after the reload (medians, for reference): ${median(runs.long.map((x) => x.content)).toFixed(0)} ms with ${ROWS} rows more, ${median(runs.short.map((x) => x.content)).toFixed(0)} ms with the sim list`,
  );
} finally {
  await browser.close();
  await stack.stop();
  await rm(out, { recursive: true, force: true });
}
const ok = printChecks(checks);
process.exit(checks.length === 2 && ok ? 0 : 1);
