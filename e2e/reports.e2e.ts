/*
 * Walks through the statement reports as an administrator and as a client, with data planted in
 * the simulated back end beforehand. Each test makes its own users, copies a demo client's
 * statement onto them where figures are needed, signs in, and opens reports by title from the
 * profile. `ReportPage` is given the screen's test id, and `shown` is awaited before anything on
 * it is used. Reports opened in a row are left with `back` before the next one is opened.
 */
import { test, expect, type SimHooks } from './fixtures';
import { signIn } from './pages/dashboard';
import { ReportPage } from './pages/reports';
import { readyClient } from './pages/signin';
import { freshTree } from './pages/users';
import { expectLayout } from './layout';

test.afterEach(async ({ app }) => {
  // A crash the app recorded fails the test even when everything on screen looked right.
  expect(await app.crashRecords()).toEqual([]);
});

/** Users of the test's own (a demo user's second sign-in would end another test's session) with the statements of demo clients. */
async function withStatements(sim: SimHooks, pairs: Array<[string, string]>): Promise<void> {
  for (const [userName, like] of pairs) await sim.post('/__sim/reports/ledger', { userName, like });
}

/** A refused order of a client, placed straight on the sim, for the rejection log. */
async function refusedOrder(baseUrl: string, client: string): Promise<void> {
  // Signs in over HTTP, outside the browser, so the page under test never holds this client's
  // session. The order below needs two credentials: this bearer token in its header and the
  // `AccessToken` from the sim's user record in its body.
  const t = await fetch(new URL('Token', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: client, password: 'demo123' }).toString(),
  }).then((r) => r.json() as Promise<{ access_token: string }>);
  const { UserId, AccessToken } = (await fetch(new URL(`__sim/users/id?name=${encodeURIComponent(client)}`, baseUrl)).then((r) => r.json())) as { UserId: number; AccessToken: string };
  // The answer is not inspected, so an order that was not refused shows up only later, as a
  // missing row in the rejection log. The quantity and side must stay in step with the '900000
  // SELL' that test looks for.
  await fetch(new URL('api/MobileApp/BuySell', baseUrl), {
    method: 'POST',
    headers: { authorization: `Bearer ${t.access_token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ UserId: String(UserId), ScriptId: '101', OrderType: 'M', BuySell: 'S', Quantity: '900000', OrderPrice: '1', CurrentMapPrice: '1', OrderStatus: 'P', DeviceId: 'e2e', OrderMethod: '', ScriptToken: '256017', DeviceToken: '', AccessToken }).toString(),
  });
}

test.describe('statement reports', () => {
  test('an administrator reads the settlement, his sign-ins, the rejection log and a client\'s bill', async ({ app, page, sim }) => {
    // An admin of his own tree: one client with the first demo client's gains, one with the second's losses.
    const t = await freshTree(sim);
    await withStatements(sim, [[t.C1, 'client1'], [t.C2, 'client2']]);
    // The order has to be placed before the administrator searches the log, since the search is
    // made once and not repeated.
    await refusedOrder(sim.baseUrl, t.C1);
    const d = await signIn(app, t.A1);
    let p = await d.profile();

    await p.open('Settlements Report');
    const s = await new ReportPage(page, 'settlement-report').shown();
    // `\s*` also matches nothing, so the headings are found whether or not the cells' texts are
    // separated by spaces.
    await expect(s.table('profit').locator('tr').first()).toHaveText(/NAME\s*P&L\s*Brokerage\s*BALANCE/);
    await expect(s.table('profit').locator('tr').last()).toContainText('TOTAL');
    await expect(s.table('loss').getByRole('button', { name: t.C2 })).toBeVisible();
    // Choosing a name narrows the whole report to that client: the profit table loses even its
    // heading and total, and the loss table is left with three rows.
    await s.table('loss').getByRole('button', { name: t.C2 }).click();
    await expect(s.table('profit').locator('tr')).toHaveCount(0);
    await expect(s.table('loss').locator('tr')).toHaveCount(3);
    await s.back();

    p = await d.profile();
    await p.open('Login History');
    const h = await new ReportPage(page, 'login-history').shown();
    await h.button('Search').click();
    await expect(h.rows('login-row').first()).toContainText(`${t.A1} (A)`);
    await h.back();

    await p.open('Rejection Log');
    const r = await new ReportPage(page, 'rejection-log').shown();
    await r.button('Search').click();
    // Both filters apply to the same row, so a large sell and a margin refusal in two different
    // rows would not pass.
    await expect(r.rows('rejection-row').filter({ hasText: '900000 SELL' }).filter({ hasText: 'Insufficient margin' }).first()).toBeVisible();
    await r.back();

    await p.open('Generate Bill');
    const b = await new ReportPage(page, 'generate-bill').shown();
    // C1 was given a statement above, so there is something to bill. The viewer reports its page
    // count in an attribute, and the long timeout leaves time for the document to be produced and
    // drawn.
    await b.choose('report-user', t.C1);
    await b.button('View').click();
    await expect(page.getByTestId('pdf-viewer')).toHaveAttribute('data-pages', '1', { timeout: 30_000 });
  });

  test('a first page that fits the window asks for no further page until it is scrolled', async ({ app, page, sim }) => {
    const c = await readyClient(sim);
    await withStatements(sim, [[c.user, 'client1']]);
    const d = await signIn(app, c.user, c.password);
    // A window tall enough for the whole first page: its end is in sight without a scroll.
    await page.setViewportSize({ width: page.viewportSize()!.width, height: 4000 });
    const p = await d.profile();
    // Every time the end strip starts loading a page, from the moment the screen exists.
    await page.evaluate(() => {
      const w = window as unknown as { pagesAsked: number };
      w.pagesAsked = 0;
      // Only changes of the attribute are reported, not the value an element is inserted with. The
      // value is read when the callback runs, after the change: a strip going from "true" to
      // "false" adds one, and its return to "true" adds nothing.
      new MutationObserver((changes) => {
        for (const m of changes) if (m.target instanceof HTMLElement && m.target.dataset.testid === 'summary-end' && m.target.dataset.idle === 'false') w.pagesAsked++;
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-idle'] });
    });
    await p.open('Account Summary');
    const a = await new ReportPage(page, 'account-summary').shown();
    await expect(a.rows('summary-row').first()).toBeVisible();
    // The strip has to be in sight, as that is the very situation in which a page could be asked
    // for without a scroll.
    await expect(a.root.getByTestId('summary-end')).toBeInViewport();
    // The second callback runs a whole frame after the first, which gives code reacting to the
    // visible strip a chance to ask for a page before the count is read.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await page.evaluate(() => (window as unknown as { pagesAsked: number }).pagesAsked)).toBe(0);
  });

  test('a client sees only his own statement, page after page as it scrolls, and a script\'s candles of the day', async ({ app, page, sim }) => {
    const c = await readyClient(sim);
    await withStatements(sim, [[c.user, 'client1']]);
    const d = await signIn(app, c.user, c.password);
    const p = await d.profile();
    await p.open('Account Summary');
    const a = await new ReportPage(page, 'account-summary').shown();
    // A client gets no user picker at all, so he cannot even try to choose somebody else's
    // statement.
    await expect(a.root.getByTestId('report-user')).toHaveCount(0);
    await expect(a.root.getByTestId('summary-opening')).toContainText('50000');
    const rows = a.rows('summary-row');
    await expect(rows.first()).toBeVisible();
    // The size of the first page is not fixed here; it is counted, and scrolling must then produce
    // more rows than that.
    const first = await rows.count();
    await rows.last().scrollIntoViewIfNeeded();
    await a.root.getByTestId('summary-end').scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(first);
    // Checked after the further page has loaded, so it covers the added rows too: each row must
    // name the client, and one that doesn't fails the test.
    await expect(rows.filter({ hasNotText: c.user })).toHaveCount(0);
    await a.back();

    await p.open('Intraday History');
    const h = await new ReportPage(page, 'intraday-history').shown();
    await h.choose('report-exchange', 'NSE');
    // A prefix is enough, so the rest of the script's name may vary.
    await h.choose('report-script', /^RELIANCE/);
    await h.button('Search').click();
    const candles = h.root.getByTestId('candles');
    // NSE's regular session opens at 09:15, so the first row must be the opening candle.
    await expect(candles.locator('tbody tr').first()).toContainText(/09:15:00/);
  });
});

test('@layout the statement reports fit the window and their controls can be reached', async ({ app, page, sim }) => {
  const d = await signIn(app, (await freshTree(sim)).A1);
  // `as const` keeps each entry a fixed triple of literals; without it the titles and button lists
  // would merge into one union type and the calls below would not compile.
  for (const [title, testId, buttons] of [
    ['Account Summary', 'account-summary', ['View', 'Clear']],
    ['Generate Bill', 'generate-bill', ['View']],
    ['Settlements Report', 'settlement-report', ['Search', 'Reset']],
    ['Login History', 'login-history', ['Search', 'Reset']],
    ['Rejection Log', 'rejection-log', ['Search', 'Reset']],
    ['Intraday History', 'intraday-history', ['Search', 'Reset']],
  ] as const) {
    const p = await d.profile();
    await p.open(title);
    const r = await new ReportPage(page, testId).shown();
    // The settlement loads as it opens: let its veil come and go first.
    if (testId === 'settlement-report') await expect(r.table('profit').locator('tr').first()).toBeVisible();
    await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
    // Intraday History is checked by its exchange field, the other five by their period field, as
    // the first control that must be reachable.
    const first = testId === 'intraday-history' ? r.root.getByTestId('report-exchange') : r.root.getByTestId('report-period');
    await expectLayout(page, { root: r.root, reachable: [first, ...buttons.map((b) => r.button(b))] });
    await r.back();
    // The closed report must have left the document before the next round, so that two report
    // screens are never measured together.
    await expect(r.root).toHaveCount(0);
  }
});
