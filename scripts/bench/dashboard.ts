// Benchmark: the dashboard's CPU with the funds panel open (the popular strip moving, its prices polled),
// as the share of one core the page's main thread is busy over 10 s, beside the target. Exits non-zero
// when it is missed.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp, freeStackPorts, stackAppEnv, startStack } from '../services';

const TARGET_PERCENT = 2;
const SECONDS = 10;

const ports = await freeStackPorts();
const out = await mkdtemp(join(tmpdir(), 'torvanes-dash-'));
await buildApp({ ...stackAppEnv(ports.sim, ports.gateway, ports.redis), TORVANES_DEBUG_LOG: 'false' }, out);
const stack = await startStack({ ports, appDir: out });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
let busy = NaN;
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(stack.sim.baseUrl);
  const login = page.locator('[data-route="/LoginActivity"]:not([hidden])');
  await login.getByLabel('Username', { exact: true }).fill('client1');
  await login.getByLabel('Password', { exact: true }).fill('demo123');
  await login.getByTestId('login-button').click();
  const dash = page.locator('[data-route="/Dashboard"]:not([hidden])');
  await dash.getByTestId('panel-toggle').click({ timeout: 30_000 });
  await dash.getByTestId('marquee').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(2000); // settle: the first prices and the strip's layout
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN);
  const t0 = await taskTime();
  await page.waitForTimeout(SECONDS * 1000);
  busy = ((await taskTime()) - t0) / SECONDS;
} finally {
  await browser.close();
  await stack.stop();
  await rm(out, { recursive: true, force: true });
}
const percent = busy * 100;
const ok = percent <= TARGET_PERCENT;
console.log(`${ok ? 'PASS' : 'FAIL'}  dashboard with the panel open, main thread busy over ${SECONDS} s: ${percent.toFixed(2)}% of a core (target <= ${TARGET_PERCENT}%)`);
process.exit(ok ? 0 : 1);
