/*
 * Drives the Quotes tab, and the sheet, pages and editor opened from it, in a browser against a
 * simulated back end that is set up and read through `sim`. Each test first signs in a user of its
 * own whose watch list was stored before the sign-in, then calls `waitLive`, because the rows come
 * after the dashboard does. Page objects hold locators that are looked up again at each use, so
 * one object stays valid while screens open and close over it. The hook after each test fails it
 * if the app recorded a crash, even when its own expectations passed.
 */
import { test, expect, AppPage } from './fixtures';
import { signIn } from './pages/dashboard';
import { InfoPage, QuotesPage, demoWatcher, watchingClient } from './pages/market';
import { LoginPage, expectTop, readyClient, topRoute } from './pages/signin';
import { expectLayout } from './layout';

/**
 * The two flash colours at 0.4 opacity. The green is `GREEN` of pages/dashboard.ts, but this red
 * is not its `RED` (244, 67, 54 against 222, 81, 77), so the two cannot be swapped.
 */
const FLASH = /rgba\((84, 179, 92|244, 67, 54), 0\.4\)/;

test.afterEach(async ({ app }) => {
  expect(await app.crashRecords()).toEqual([]);
});

test.describe('quotes tab', () => {
  test('the watch list shows live quotes that change and flash; a script missing in Redis does not break it', async ({ app, page, sim }) => {
    await demoWatcher(app, sim);
    const q = new QuotesPage(page);
    await q.waitLive();
    // 16 scripts are watched, the sim's price feed knows 15 of them.
    await expect(q.rows).toHaveCount(15);
    await expect(q.counter).toHaveText('15/100');
    // A regular expression is matched against the raw text, so the leading blank counts here.
    await expect(q.labels.first()).toHaveText(/^ NSE RELIANCE [A-Z][a-z]{2} \d{1,2}$/);
    // The script without expiry ends on the blank before its empty date.
    await expect(q.labels.filter({ hasText: 'GOLDPETAL' })).toHaveText(' MCX GOLDPETAL ');
    // All bids are joined into one string, so a change in a single row is enough to end the poll
    // below.
    const first = (await q.bids()).join('|');
    await expect.poll(async () => (await q.bids()).join('|'), { timeout: 10_000 }).not.toBe(first);
    await expect
      .poll(async () => (await q.rows.getByTestId('quote-bid').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor))).some((c) => /0\.4\)$/.test(c)))
      .toBe(true);
    // A cell without the attribute yields an empty text, which neither matches `FLASH` nor equals
    // the panel colour, so it fails the check below.
    const flashes = await q.rows.getByTestId('quote-bid').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.flash ?? ''));
    expect(flashes.every((f) => FLASH.test(f) || f === 'var(--tv-panel)')).toBe(true);
  });

  test('the detail sheet follows the live price; chart and info open and come back to it', async ({ app, page, sim }) => {
    await demoWatcher(app, sim);
    const q = new QuotesPage(page);
    await q.waitLive();
    const d = await q.openRow(0);
    await expect(d.name).toHaveText(/^NSE RELIANCE [A-Z][a-z]{2} \d{1,2}$/);
    await expect(d.header).toHaveAttribute('data-live', 'true');
    await expect(d.row('Lot Size')).toHaveText('1');
    await expect(d.row('Time')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
    // Read only after the header is live, so the poll compares two prices of a live sheet.
    const bid = await d.bid.innerText();
    await expect.poll(() => d.bid.innerText(), { timeout: 10_000 }).not.toBe(bid);

    await d.chart();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'chart');
    await expect(page.locator('iframe[data-testid="chart-frame"]')).toHaveAttribute('src', /\/chart\/256000$/);
    // The search stays inside the top route, because the dashboard is still in the page beneath
    // the chart.
    await topRoute(page).getByRole('button', { name: /back/i }).first().click();
    await expectTop(page, '/Dashboard');
    await expect(d.root).toBeVisible();

    await d.info();
    const info = new InfoPage(page);
    await expect(info.value('Script :')).toHaveText('RELIANCE');
    await expect(info.value('Expiry :')).toHaveText(/^\d{2} [A-Z][a-z]{2} \d{4} 03:30:00 PM$/);
    await expect(info.value('Allow Trade :')).toHaveText('Yes');
    await info.back();
    await expect(d.root).toBeVisible();
    await d.close();
  });

  test('pull to refresh empties the quotes and they come back', async ({ app, page, sim }) => {
    await demoWatcher(app, sim);
    const q = new QuotesPage(page);
    await q.waitLive();
    // The observer has to be in place before the pull. Its flag lives on `window`, so a page load
    // in between would lose it.
    const shimmer = await q.watchShimmer();
    await q.pullToRefresh();
    await expect.poll(() => shimmer.saw()).toBe(true);
    await expect(q.rows).toHaveCount(15, { timeout: 10_000 });
  });

  test('a sign-in of the same user in another browser sends this one to the login screen', async ({ app, page, sim, browser }) => {
    // The account is made first because its name and password are needed twice, once in each
    // browser.
    const c = await readyClient(sim);
    const { quotes } = await watchingClient(app, sim, [{ PortfolioIndex: 1, ScriptToken: '256000' }], c);
    await quotes.waitLive();
    // A separate context has its own local storage; a second page in the same one would share the
    // stored session.
    const ctx = await browser.newContext();
    try {
      const other = new AppPage(await ctx.newPage());
      await signIn(other, c.user, c.password);
      await new LoginPage(page).waitShown();
      // the new session stays, and the old one asked nothing for a user it no longer has
      await new QuotesPage(other.page).waitLive();
      await expectTop(other.page, '/Dashboard');
      const log = ((await sim.get('/__sim/live/state')) as { log: Array<{ event: string; payload: unknown }> }).log;
      // A room name is the prefix followed by the user id, so the bare prefix means a request sent
      // with no user.
      expect(log.filter((e) => e.event === 'request-PopularScript' && (e.payload as { RoomId?: string }).RoomId === 'mobile-user-room-')).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

test('@layout the Quotes tab, the quote sheet, script details, search and the editor fit the window', async ({ app, page, sim }) => {
  await demoWatcher(app, sim);
  const q = new QuotesPage(page);
  await q.waitLive();
  await expectLayout(page, { reachable: [q.root.getByTestId('search-add'), q.rows.last().getByTestId('quote-ask')] });

  const d = await q.openRow(0);
  await expect(d.header).toHaveAttribute('data-live', 'true');
  await expectLayout(page, { reachable: [d.root.getByTestId('detail-chart'), d.root.getByTestId('detail-info'), d.root.getByTestId('detail-row-Time')] });
  await d.info();
  const info = new InfoPage(page);
  await expect(info.value('BreakUpLot :')).toHaveText('10');
  // The value alone is not enough: the loader overlay must be gone before the layout is measured.
  await info.waitLoaded();
  await expectLayout(page, { reachable: [info.root.getByTestId('page-back'), info.value('BreakUpLot :')] });
  await info.back();
  await d.close();

  const search = await q.openSearch();
  await expect(search.rows.first()).toBeVisible();
  await expectLayout(page, { reachable: [search.input, search.root.getByTestId('search-close'), search.rows.first().getByRole('checkbox'), search.rows.first().getByTestId('search-detail')] });
  await search.rows.first().getByTestId('search-detail').click();
  // `d` was made for the sheet opened from the list, but its root is looked up afresh, so it also
  // finds the detail opened from the search.
  await expect(d.root).toBeVisible();
  await expectLayout(page, { reachable: [d.root.getByTestId('detail-info')] });
  await d.close();
  await search.close();

  const edit = await q.openEditor(0);
  await expectLayout(page, { reachable: [edit.root.getByTestId('page-back'), edit.rows.last().getByTestId('edit-delete'), edit.rows.last().getByTestId('edit-handle')] });
  await edit.back();
});
