// Benchmark: the dashboard's CPU with the funds panel open (the popular strip moving, its prices polled),
// as the share of one core the page's main thread is busy over 10 s, beside the target, with the part
// spent in scripts, style and layout. Exits non-zero when it is missed. `--profile out.cpuprofile`
// writes the scripts' CPU profile of the measured seconds (open it in the browser's developer tools).
// The session is a phone's: a touch screen, so no mouse pointer rests over the page (one would make
// the browser hit-test it again after every layout). `--mouse` clicks instead and leaves the pointer on
// the panel's toggle, as on a desktop.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Locator } from 'playwright-core';
import { buildApp, freeStackPorts, stackAppEnv, startStack } from '../services';

const TARGET_PERCENT = 2;
const SECONDS = 10;
const profileAt = process.argv.indexOf('--profile');
const profileFile = profileAt > 0 ? process.argv[profileAt + 1] : undefined;
const mouse = process.argv.includes('--mouse');
const PARTS = { ScriptDuration: 'scripts', RecalcStyleDuration: 'style', LayoutDuration: 'layout' } as const;

const ports = await freeStackPorts();
const out = await mkdtemp(join(tmpdir(), 'torvanes-dash-'));
await buildApp({ ...stackAppEnv(ports.sim, ports.gateway, ports.redis), TORVANES_DEBUG_LOG: 'false' }, out);
const stack = await startStack({ ports, appDir: out });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
let busy = NaN;
const parts: string[] = [];
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: !mouse });
  await page.goto(stack.sim.baseUrl);
  const login = page.locator('[data-route="/LoginActivity"]:not([hidden])');
  await login.getByLabel('Username', { exact: true }).fill('client1');
  await login.getByLabel('Password', { exact: true }).fill('demo123');
  const press = (l: Locator) => (mouse ? l.click({ timeout: 30_000 }) : l.tap({ timeout: 30_000 }));
  await press(login.getByTestId('login-button'));
  const dash = page.locator('[data-route="/Dashboard"]:not([hidden])');
  await press(dash.getByTestId('panel-toggle'));
  await dash.getByTestId('marquee').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(2000); // settle: the first prices and the strip's layout
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => new Map((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  if (profileFile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const m0 = await metrics();
  await page.waitForTimeout(SECONDS * 1000);
  const m1 = await metrics();
  const share = (name: string) => (((m1.get(name) ?? NaN) - (m0.get(name) ?? NaN)) / SECONDS) * 100;
  busy = share('TaskDuration') / 100;
  for (const [name, label] of Object.entries(PARTS)) parts.push(`${label} ${share(name).toFixed(2)}%`);
  if (profileFile) {
    const { profile } = await cdp.send('Profiler.stop');
    await writeFile(profileFile, JSON.stringify(profile));
  }
} finally {
  await browser.close();
  await stack.stop();
  await rm(out, { recursive: true, force: true });
}
const percent = busy * 100;
const ok = percent <= TARGET_PERCENT;
console.log(
  `${ok ? 'PASS' : 'FAIL'}  dashboard with the panel open (${mouse ? 'mouse' : 'touch'}), main thread busy over ${SECONDS} s: ${percent.toFixed(2)}% of a core (target <= ${TARGET_PERCENT}%; of it ${parts.join(', ')}); load average ${loadavg()[0]!.toFixed(1)}`,
);
process.exit(ok ? 0 : 1);
