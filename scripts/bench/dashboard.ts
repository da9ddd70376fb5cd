// Benchmark: the dashboard's whole cost on the machine with the funds panel open, against a bare page that
// scrolls the same strip (same cells and texts, size and speed) with no polls. Three browsers run side by
// side: the dashboard with the panel open, the dashboard with it folded (another client, so neither
// session logs the other out) and the bare page. Every window counts the CPU time of each browser's whole
// process tree (browser, GPU, renderers, utilities; utime + stime from /proc) over the same seconds, so
// the machine's load falls on all three alike. Then a trace of the open dashboard gives its renderer's
// main thread alone. Each figure is printed beside its target with the load average; a miss exits non-zero.
// `--trace out.json` keeps the trace (open it in the browser's performance panel); `--threads` adds each
// kind's CPU by thread name (main, compositor, raster workers...). The sessions are a
// phone's: a touch screen, so no mouse pointer rests over the page; `--mouse` clicks instead, as on a desktop.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserServer, type CDPSession, type Locator, type Page } from 'playwright-core';
import { buildApp, freeStackPorts, stackAppEnv, startStack } from '../services';
import { barePage, copyStrip } from './dashboardBare';
import { CHROMIUM, CHROMIUM_ARGS } from './cores';
import { loginButton } from './signIn';

/** All the browser's processes with the panel open, as a multiple of the bare strip's. */
const TARGET_RATIO = 1.5;
/** The open dashboard's main thread, per cent of a core. */
const TARGET_MAIN = 2;
const WINDOWS = 4;
const WINDOW_S = 5;
const TRACE_S = 10;
const SETTLE_MS = 3000;
const traceAt = process.argv.indexOf('--trace');
const traceFile = traceAt > 0 ? process.argv[traceAt + 1] : undefined;
const mouse = process.argv.includes('--mouse');
const threads = process.argv.includes('--threads');
const TICK_S = 1 / Number(execFileSync('getconf', ['CLK_TCK']).toString().trim());
const KINDS = ['renderer', 'gpu', 'browser', 'utility'] as const;
type Kind = (typeof KINDS)[number];

// ---- CPU time of a process tree, from /proc ----

interface Proc {
  kind: Kind;
  /** utime + stime of the process and of its children it has reaped, in seconds. */
  cpu: number;
  /** utime + stime of its main thread, in seconds. */
  main: number;
  /** With `--threads`: utime + stime of each of its threads by name, in seconds. */
  threads: Map<string, number>;
}

function statFields(path: string): string[] | null {
  try {
    const s = readFileSync(path, 'utf8');
    return s.slice(s.lastIndexOf(')') + 2).split(' '); // fields from the 3rd (state) on
  } catch {
    return null; // gone meanwhile
  }
}

const ticks = (f: string[], ...at: number[]) => at.reduce((sum, i) => sum + Number(f[i - 3]), 0) * TICK_S;

function kindOf(pid: number): Kind {
  const type = /--type=([\w-]+)/.exec(readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' '))?.[1];
  if (type === 'renderer') return 'renderer';
  if (type === 'gpu-process') return 'gpu';
  return type === undefined ? 'browser' : 'utility'; // utilities and the zygotes
}

function threadsOf(pid: number): Map<string, number> {
  const byName = new Map<string, number>();
  if (!threads) return byName;
  for (const tid of readdirSync(`/proc/${pid}/task`)) {
    const f = statFields(`/proc/${pid}/task/${tid}/stat`);
    const name = f ? readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8').trim().replace(/\d+$/, '') : '';
    if (f) byName.set(name, (byName.get(name) ?? 0) + ticks(f, 14, 15));
  }
  return byName;
}

/** Every process under `root` (itself included) with its CPU time so far. */
function snapshot(root: number): Map<number, Proc> {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    const f = statFields(`/proc/${pid}/stat`);
    if (!f) continue;
    const ppid = Number(f[1]);
    children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  }
  const out = new Map<number, Proc>();
  const visit = (pid: number) => {
    const f = statFields(`/proc/${pid}/stat`);
    const m = statFields(`/proc/${pid}/task/${pid}/stat`);
    if (f && m) {
      try {
        out.set(pid, {
          kind: kindOf(pid),
          cpu: ticks(f, 14, 15, 16, 17),
          main: ticks(m, 14, 15),
          threads: threadsOf(pid),
        });
      } catch {
        // gone meanwhile
      }
    }
    for (const c of children.get(pid) ?? []) visit(c);
  };
  visit(root);
  return out;
}

interface Cost {
  total: number;
  byKind: Record<Kind, number>;
  /** The busiest renderer's main thread. */
  main: number;
  /** CPU seconds by process kind and thread name, with `--threads`. */
  threads: Map<string, number>;
}

/** CPU seconds spent between two snapshots of one tree; a process started in between counts whole. */
function spent(a: Map<number, Proc>, b: Map<number, Proc>): Cost {
  const byKind = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
  let main = 0;
  let busiest = -1;
  const threads = new Map<string, number>();
  for (const [pid, p] of b) {
    const d = p.cpu - (a.get(pid)?.cpu ?? 0);
    for (const [name, t] of p.threads) {
      const key = `${p.kind} ${name}`;
      threads.set(key, (threads.get(key) ?? 0) + t - (a.get(pid)?.threads.get(name) ?? 0));
    }
    byKind[p.kind] += d;
    if (p.kind === 'renderer' && d > busiest) {
      busiest = d;
      main = p.main - (a.get(pid)?.main ?? 0);
    }
  }
  return { total: KINDS.reduce((s, k) => s + byKind[k], 0), byKind, main, threads };
}

// ---- the browsers ----

interface Subject {
  label: string;
  server: BrowserServer;
  browser: Browser;
  page: Page;
  costs: Cost[];
}

async function launch(label: string): Promise<Omit<Subject, 'page'>> {
  const server = await chromium.launchServer({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  const browser = await chromium.connect(server.wsEndpoint());
  return { label, server, browser, costs: [] };
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: !mouse });
  return context.newPage();
}

async function dashboard(
  b: Omit<Subject, 'page'>,
  baseUrl: string,
  user: string,
  open: boolean,
): Promise<Subject> {
  const page = await newPage(b.browser);
  const press = (l: Locator) => (mouse ? l.click({ timeout: 30_000 }) : l.tap({ timeout: 30_000 }));
  await press(await loginButton(page, baseUrl, user));
  const dash = page.locator('[data-route="/Dashboard"]:not([hidden])');
  await dash.getByTestId('quote-bid').first().filter({ hasText: /\d/ }).waitFor({ timeout: 30_000 }); // the watch list is live
  if (open) {
    await press(page.locator('[data-route]:not([hidden]) [data-testid="panel-toggle"]'));
    await dash.getByTestId('popular-price').first().filter({ hasText: /\d/ }).waitFor({ timeout: 15_000 });
  }
  return { ...b, page };
}

async function bare(b: Omit<Subject, 'page'>, baseUrl: string, from: Page): Promise<Subject> {
  const strip = await from.evaluate(copyStrip);
  const page = await newPage(b.browser);
  // Served from the app's origin, so the styles' fonts and images load as they do in the app.
  const url = new URL('/__bench/bare-strip.html', baseUrl).href;
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: barePage(strip) }));
  await page.goto(url, { waitUntil: 'load' });
  await page.unroute(url);
  return { ...b, page };
}

// ---- the main thread, from a trace ----

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** Thread time: the CPU the event took. */
  tdur?: number;
  args?: { name?: string };
}

async function traceOf(cdp: CDPSession, seconds: number): Promise<TraceEvent[]> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: ['toplevel', 'devtools.timeline'],
    },
  });
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** Sums the thread time of the outermost of the events named, nested ones counted once, in seconds. */
function outermost(list: TraceEvent[], ...names: string[]): { seconds: number; count: number } {
  let cpu = 0;
  let count = 0;
  let end = -Infinity;
  for (const e of list.filter((x) => names.includes(x.name)).sort((x, y) => x.ts - y.ts)) {
    if (e.ts < end) continue;
    cpu += e.tdur ?? e.dur ?? 0;
    count++;
    end = e.ts + (e.dur ?? 0);
  }
  return { seconds: cpu / 1e6, count };
}

/**
 * The busiest renderer main thread: the CPU time of its tasks (thread time, so a busy machine that
 * holds the thread off the core does not count), in seconds, with the time of some of its work.
 */
function mainThread(events: TraceEvent[]): { busy: number; tasks: number; parts: Record<string, number> } {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && mains.has(key)) byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  let best = { busy: 0, tasks: 0, parts: {} as Record<string, number> };
  for (const list of byThread.values()) {
    const tasks = outermost(list, 'ThreadControllerImpl::RunTask');
    if (tasks.seconds <= best.busy) continue;
    const part = (...names: string[]) => outermost(list, ...names).seconds;
    best = {
      busy: tasks.seconds,
      tasks: tasks.count,
      parts: {
        scripts: part('FunctionCall', 'EvaluateScript', 'TimerFire', 'EventDispatch'),
        style: part('UpdateLayoutTree'),
        layout: part('Layout'),
        paint: part('PrePaint', 'Paint', 'Layerize'),
      },
    };
  }
  return best;
}

// ---- the run ----

const ports = await freeStackPorts();
const out = await mkdtemp(join(tmpdir(), 'torvanes-dash-'));
await buildApp({ ...stackAppEnv(ports.sim, ports.gateway, ports.redis), TORVANES_DEBUG_LOG: 'false' }, out);
const stack = await startStack({ ports, appDir: out });
const launched: Omit<Subject, 'page'>[] = [];
const loads: number[] = [];
let traced = { busy: NaN, tasks: 0, parts: {} as Record<string, number> };
let traceLoad = NaN;
let subjects: Subject[] = [];
try {
  for (const label of ['panel open', 'panel folded', 'bare strip']) launched.push(await launch(label));
  const [o, f, s] = launched as [Omit<Subject, 'page'>, Omit<Subject, 'page'>, Omit<Subject, 'page'>];
  const open = await dashboard(o, stack.sim.baseUrl, 'client1', true);
  const folded = await dashboard(f, stack.sim.baseUrl, 'client2', false);
  const strip = await bare(s, stack.sim.baseUrl, open.page);
  subjects = [open, folded, strip];
  await new Promise((r) => setTimeout(r, SETTLE_MS)); // the first prices, the strip's layout, the login's leftovers
  const root = (x: Subject) => x.server.process().pid ?? NaN;
  for (let w = 0; w < WINDOWS; w++) {
    const before = subjects.map((x) => snapshot(root(x)));
    await new Promise((r) => setTimeout(r, WINDOW_S * 1000));
    subjects.forEach((x, i) => x.costs.push(spent(before[i]!, snapshot(root(x)))));
    loads.push(loadavg()[0]!);
  }
  const cdp = await open.page.context().newCDPSession(open.page);
  const events = await traceOf(cdp, TRACE_S);
  traceLoad = loadavg()[0]!;
  if (traceFile) await writeFile(traceFile, JSON.stringify({ traceEvents: events }));
  traced = mainThread(events);
} finally {
  for (const b of launched) await b.browser.close().catch(() => {});
  for (const b of launched) await b.server.close().catch(() => {});
  await stack.stop();
  await rm(out, { recursive: true, force: true });
}

const pct = (cpuSeconds: number, seconds: number) => (cpuSeconds / seconds) * 100;
const load = (xs: number[]) =>
  `load average ${(xs.reduce((a, b) => a + b, 0) / xs.length).toFixed(1)} (${Math.min(...xs).toFixed(1)}-${Math.max(...xs).toFixed(1)})`;
const seconds = WINDOWS * WINDOW_S;
const sums = subjects.map((x) => {
  const all = (f: (c: Cost) => number) =>
    pct(
      x.costs.reduce((s, c) => s + f(c), 0),
      seconds,
    );
  const windows = x.costs.map((c) => pct(c.total, WINDOW_S));
  return {
    label: x.label,
    total: all((c) => c.total),
    kinds: KINDS.map((k) => `${k} ${all((c) => c.byKind[k]).toFixed(1)}`).join(', '),
    main: all((c) => c.main),
    spread: `${Math.min(...windows).toFixed(1)}-${Math.max(...windows).toFixed(1)}`,
    threads: [
      ...x.costs.reduce((m, c) => {
        for (const [k, v] of c.threads) m.set(k, (m.get(k) ?? 0) + v);
        return m;
      }, new Map<string, number>()),
    ]
      .filter(([, v]) => pct(v, seconds) >= 0.1)
      .sort((p, q) => q[1] - p[1])
      .map(([k, v]) => `${k} ${pct(v, seconds).toFixed(1)}`)
      .join(', '),
  };
});
const [open, folded, strip] = sums as [(typeof sums)[0], (typeof sums)[0], (typeof sums)[0]];
const ratio = open.total / strip.total;
const mainPct = pct(traced.busy, TRACE_S);
const results = [
  {
    ok: ratio <= TARGET_RATIO,
    text: `panel open, all processes: ${open.total.toFixed(2)}% of a core = ${ratio.toFixed(2)}x the bare strip's (target <= ${TARGET_RATIO}x)`,
  },
  {
    ok: mainPct <= TARGET_MAIN,
    text: `panel open, renderer main thread, CPU of its tasks (trace, ${TRACE_S} s): ${mainPct.toFixed(2)}% of a core (the whole thread from /proc above: ${open.main.toFixed(2)}%; target <= ${TARGET_MAIN}%; ${traced.tasks} tasks; ${Object.entries(
      traced.parts,
    )
      .map(([k, v]) => `${k} ${pct(v, TRACE_S).toFixed(2)}%`)
      .join(', ')}); ${load([traceLoad])}`,
  },
];
console.log(
  `${WINDOWS} windows of ${WINDOW_S} s, the three browsers side by side (${mouse ? 'mouse' : 'touch'}); % of one core, min-max of the windows in brackets`,
);
for (const x of [open, folded, strip]) {
  console.log(
    `  ${x.label.padEnd(12)} all processes ${x.total.toFixed(2)}% [${x.spread}] (${x.kinds}; busiest renderer's main thread ${x.main.toFixed(2)}%); ${load(loads)}`,
  );
  if (threads) console.log(`               threads: ${x.threads}`);
}
for (const r of results)
  console.log(
    `${r.ok ? 'PASS' : 'FAIL'}  ${r.text}${r.text.includes('load average') ? '' : `; ${load(loads)}`}`,
  );
process.exit(results.every((r) => r.ok) ? 0 : 1);
