// Benchmark: from the Login press to the first live price on the watch list, and to the rows' names, with a
// script master as long as a real one (50,000 rows) read by the reader's workers while the dashboard opens: a
// pool too large makes the prices late, one too small the names. The browser runs on N cores
// (pinned with taskset, and told it has that many, so the app sizes its pool as such a device would), with
// and without a CPU hog on the same cores. Figures: min / median / max of the runs, in ms.
//
//   npm run bench:login -- [--cores 2,4,8] [--runs 5] [--rows 50000] [--report 3,5]
//
// `--report` tells the app another number of cores than it runs on (the pool follows what it is told), so pools
// can be compared on the same cores. The script master rows come from the sim.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { buildApp, freeStackPorts, stackAppEnv, startStack } from '../services';
import { scriptMasterWorkers } from '../../src/repository/script_master';

const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? (process.argv[at + 1] ?? fallback) : fallback;
};
const list = (s: string) => s.split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0);
const CORES = list(arg('cores', '2,4,8')).filter((n) => n <= cpus().length);
const RUNS = Number(arg('runs', '5'));
const ROWS = Number(arg('rows', '50000'));
const REPORTED = list(arg('report', ''));
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const cpuList = (n: number) => `0-${n - 1}`;

/** The browser started on the first n cores only. */
async function pinnedChromium(dir: string, n: number): Promise<string> {
  const path = join(dir, `chromium-${n}`);
  await writeFile(path, `#!/bin/sh\nexec taskset -c ${cpuList(n)} ${CHROMIUM} "$@"\n`);
  await chmod(path, 0o755);
  return path;
}

/** One busy loop per core on the same cores as the browser. */
function hog(n: number): ChildProcess[] {
  return Array.from({ length: n }, () => spawn('taskset', ['-c', cpuList(n), process.execPath, '-e', 'for (;;) {}'], { stdio: 'ignore' }));
}

/** Milliseconds from the Login press to the first live price, and to the first row's name. */
async function loginToLivePrice(browser: Browser, url: string, reported: number): Promise<{ price: number; names: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript((n) => Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { get: () => n }), reported);
    const page = await context.newPage();
    await page.goto(url);
    const login = page.locator('[data-route="/LoginActivity"]:not([hidden])');
    await login.getByLabel('Username', { exact: true }).fill('client1');
    await login.getByLabel('Password', { exact: true }).fill('demo123');
    const button = login.getByTestId('login-button');
    await button.waitFor();
    const start = Date.now();
    await button.click();
    // The first bid price drawn on the Quotes tab, then the first row's name.
    await page.waitForFunction(() => /\d/.test(document.querySelector('[data-route="/Dashboard"]:not([hidden]) [data-testid="quote-bid"] .tv-quote-price')?.textContent ?? ''), undefined, { timeout: 120_000, polling: 'raf' });
    const price = Date.now() - start;
    await page.waitForFunction(() => /\S/.test(document.querySelector('[data-route="/Dashboard"]:not([hidden]) [data-testid="quote-label"]')?.textContent ?? ''), undefined, { timeout: 120_000, polling: 'raf' });
    return { price, names: Date.now() - start };
  } finally {
    await context.close();
  }
}

const ports = await freeStackPorts();
const out = await mkdtemp(join(tmpdir(), 'torvanes-login-'));
await buildApp({ ...stackAppEnv(ports.sim, ports.gateway, ports.redis), TORVANES_DEBUG_LOG: 'false' }, out);
const stack = await startStack({ ports, appDir: out });
await fetch(new URL('__sim/master-filler', stack.sim.baseUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ rows: ROWS }) });
console.log(`login to first live price, script master of ${ROWS + 53} rows, ${RUNS} runs each; machine of ${cpus().length} cores, load average ${loadavg().map((x) => x.toFixed(1)).join(' ')}`);
console.log('cores  hog   told  workers   price: min  median   max   names: min  median   max');
try {
  for (const n of CORES) {
    const exe = await pinnedChromium(out, n);
    for (const withHog of [false, true]) {
      for (const told of REPORTED.length ? REPORTED : [n]) {
        const hogs = withHog ? hog(n) : [];
        const browser = await chromium.launch({ executablePath: exe, args: ARGS });
        const times: { price: number; names: number }[] = [];
        try {
          // One login first, so the browser's own start-up is not in the figures.
          await loginToLivePrice(browser, stack.sim.baseUrl, told);
          for (let r = 0; r < RUNS; r++) times.push(await loginToLivePrice(browser, stack.sim.baseUrl, told));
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
} finally {
  await stack.stop();
  await rm(out, { recursive: true, force: true });
}
