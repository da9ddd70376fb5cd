import { test, expect } from './fixtures';
import { expectTop } from './pages/signin';
import { DashboardPage, NewsPage, freshClient, roomCount } from './pages/dashboard';
import { recordToasts, trackTraffic } from './quiet';

// The back end runs with strict tokens: a renewal retires the access token it replaces. Session logic does
// not depend on the window size: these run at the phone viewport only.
test.beforeEach(({}, info) => {
  test.skip(info.project.name !== 'phone', 'session flows run at the phone viewport');
});

test.describe('session', () => {
  test('after the token expired, a dropped socket renews it and the dashboard is back in its room', async ({ app, sim }) => {
    const { d, id, user, room } = await freshClient(app, sim);
    await expect.poll(() => roomCount(sim, room)).toBe(1);
    await sim.post('/__sim/expire-tokens', { user });
    await sim.post('/__sim/live/drop', { userId: id, mode: 'network' });
    await expect.poll(() => roomCount(sim, room), { timeout: 15_000 }).toBe(1);
    await d.openPanel();
    await sim.post('/__sim/live/balance', { userId: id, row: { BAL: 42.5 } });
    await expect(d.balance).toHaveText('42.5');
    await expectTop(app.page, '/Dashboard');
  });

  test('two tabs of one session renew in turn and neither is signed out', async ({ app, sim, context }) => {
    const { d } = await freshClient(app, sim);
    const first = { toasts: await recordToasts(app.page), traffic: trackTraffic(app.page) };
    // The second tab starts from the stored session and renews the pair on its splash.
    const other = await context.newPage();
    const second = { toasts: await recordToasts(other), traffic: trackTraffic(other) };
    await other.goto('/');
    await new DashboardPage(other).waitShown();
    const messages = (p: typeof other) => p.waitForResponse((r) => r.url().includes('/GetUserMessages'));
    // Both renew at once, then the first tab once more; every request is answered.
    const answers = await Promise.all(
      [d, new DashboardPage(other)].map(async (dash) => {
        const reply = messages(dash.page);
        await (await dash.profile()).open('Message');
        return (await reply).status();
      }),
    );
    await new NewsPage(app.page).back();
    const again = messages(app.page);
    await (await d.profile()).open('Message');
    answers.push((await again).status());
    // Renewals run one at a time across the tabs: once the second tab's own, after all of the above, is
    // answered, every earlier one has ended, and a refused one would have ended the session before it.
    await new NewsPage(other).back();
    const last = messages(other);
    await (await new DashboardPage(other).profile()).open('Message');
    answers.push((await last).status());
    expect(answers).toEqual([200, 200, 200, 200]);
    for (const [p, tab] of [[app.page, first], [other, second]] as const) {
      await expect(new NewsPage(p).root).toBeVisible();
      // every request answered, then no toast on screen: none is left in the queue
      await tab.traffic.quiet();
      expect((await tab.toasts.idle()).filter((t) => t.startsWith('Your session has expired'))).toEqual([]);
    }
  });
});

test('the page refuses inline scripts and connections to servers it was not built for', async ({ app, page }) => {
  await app.open('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').first().getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  const result = await page.evaluate(async () => {
    const w = window as unknown as { injected?: boolean };
    const s = document.createElement('script');
    s.textContent = 'window.injected = true';
    document.head.appendChild(s);
    let fetched = 'sent';
    try {
      await fetch('https://elsewhere.example.com/');
    } catch {
      fetched = 'refused';
    }
    return { ran: w.injected === true, fetched };
  });
  expect(result).toEqual({ ran: false, fetched: 'refused' });
});
