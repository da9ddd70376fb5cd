import { test, expect } from './fixtures';
import { serveHarness, type Harness } from './harness/serve';
import { encField, BILL_PATH, ADV_BILL_PATH } from '../sim/directory';

// The view is pushed by screens that have their own tests; here it runs alone in a dev server
// whose build settings point the chart host at the sim.
let server: Harness | undefined;
let harness = '';

test.beforeAll(async () => {
  process.env.TORVANES_CHART_HOST = `${process.env.TORVANES_E2E_URL!}chart/`;
  server = await serveHarness('web_view');
  harness = server.url;
});
test.afterAll(async () => {
  await server?.close();
});

function billUrl(advanced: boolean): string {
  const sim = process.env.TORVANES_E2E_URL!;
  const sk = encField('Torvanes Demo', 'TorvanesDemoKey1');
  const path = advanced ? ADV_BILL_PATH : BILL_PATH;
  return `${sim}${path}?UserId=4&ToDate=2026-12-20&FromDate=2026-12-14&UserName=client1&displayName=Client&SK=${sk}&ReportType=${advanced ? 'AdvPDF' : 'PDF'}`;
}

test('a bill from the sim renders every page, and Share saves without overwriting', async ({
  page,
}, info) => {
  const url = `${harness}?mode=pdf&name=${encodeURIComponent('client/1')}&url=${encodeURIComponent(billUrl(true))}`;
  await page.goto(url);
  const viewer = page.getByTestId('pdf-viewer');
  await expect(viewer).toHaveAttribute('data-pages', '2', { timeout: 30_000 });
  await expect(page.locator('canvas[data-rendered]')).toHaveCount(2);
  await page.screenshot({ path: info.outputPath('bill.png') });

  const share = page.getByRole('button', { name: 'Share' });
  await expect(share).toHaveAttribute('aria-disabled', 'false');
  const first = page.waitForEvent('download');
  await share.click();
  const d1 = await first;
  const second = page.waitForEvent('download');
  await share.click();
  const d2 = await second;
  const pattern = /^Bill_client1_\d{2}_\d{2}_\d{4}_\d{2}_\d{2}(_1)?\.pdf$/;
  expect(d1.suggestedFilename()).toMatch(pattern);
  expect(d2.suggestedFilename()).toMatch(pattern);
  // Within one minute the second keeps the first's name with "_1"; across a minute it has its own.
  expect(d2.suggestedFilename()).not.toBe(d1.suggestedFilename());
  if (d1.suggestedFilename().slice(0, -4) === d2.suggestedFilename().slice(0, -6))
    expect(d2.suggestedFilename()).toMatch(/_1\.pdf$/);
  const saved = await d1.path();
  expect(saved).toBeTruthy();
  await expect(page.getByTestId('toasts')).toContainText('File has been downloaded successfully!');
});

test('the chart page loads in a sandboxed frame that cannot leave the chart host', async ({ page }) => {
  await page.goto(`${harness}?mode=chart&token=${encodeURIComponent('NSE 2885')}`);
  const frameEl = page.locator('iframe[data-testid="chart-frame"]');
  await expect(frameEl).toHaveAttribute('sandbox', 'allow-scripts');
  const src = await frameEl.getAttribute('src');
  expect(src).toBe(`${process.env.TORVANES_E2E_URL}chart/NSE%202885`);
  const frame = page.frameLocator('iframe[data-testid="chart-frame"]');
  await expect(frame.locator('#title')).toHaveText('Chart NSE 2885');
  await expect(frame.locator('body')).toHaveAttribute('data-drawn', 'true');
  // The frame cannot reach the app's document.
  const inner = page.frames().find((f) => f.url().includes('/chart/'))!;
  expect(
    await inner.evaluate(() => {
      try {
        return String(window.parent.document.title);
      } catch {
        return 'blocked';
      }
    }),
  ).toBe('blocked');
  // Nor navigate itself to another host (the harness's own server answers, so only the policy stops it).
  await page.evaluate(() => document.addEventListener('securitypolicyviolation', (e) => ((window as { refused?: string }).refused = e.effectiveDirective), { once: true }));
  await inner
    .evaluate((u) => {
      location.href = u;
    }, harness)
    .catch(() => {});
  const other = new URL(harness).host;
  const outcome = async () => ({
    refused: await page.evaluate(() => (window as { refused?: string }).refused ?? null),
    url: page.frames().find((f) => f !== page.mainFrame())?.url() ?? '',
  });
  // The navigation ends one way or the other: refused by the policy, or arrived at the other host.
  await expect
    .poll(async () => {
      const o = await outcome();
      return o.refused !== null || o.url.includes(other);
    })
    .toBe(true);
  const o = await outcome();
  expect(o.url).not.toContain(other);
  expect(o.refused).toBe('frame-src');
});
