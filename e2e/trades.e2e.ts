/*
 * Drives the trade book in a real browser against a simulated backend: placing, modifying and
 * cancelling orders, filtering, reading long lists page by page, and the limits on what an admin
 * may read. A test first arranges users and orders through the `sim` fixture, then signs in and
 * works the screens through page objects, and where the screen alone proves too little it reads
 * the sim's orders or request log. Users are made or fetched per test and orders are seeded under
 * their ids, so row counts can be exact. The last test, outside the group, measures layout instead
 * of behaviour.
 */
import { test, expect } from './fixtures';
import { LoginPage, expectToast, readyClient } from './pages/signin';
import { DashboardPage, signIn, signedInId, type LiveState } from './pages/dashboard';
import { TradeBookPage, seedOrders, simOrders, simUser } from './pages/trades';
import { QuoteDetail, QuotesPage } from './pages/market';
import { Ticket } from './pages/orders';
import { expectLayout } from './layout';
import { recordToasts } from './quiet';

/** How long the book waits for one page of its list. */
const LIST_LIMIT_MS = 15_000;

/**
 * Builds the local calendar date in the form a date field holds, so 5 March 2025 gives 2025-03-05.
 * getMonth counts from 0, hence the + 1, and the padding keeps month and day at two digits.
 * toISOString would give the UTC date, which differs from the local one for some hours of the day
 * in most time zones.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

test.describe('own trade book', () => {
  test('a client places a limit order, sees it pending and modifies its price from the order sheet', async ({ app, sim }) => {
    const c = await simUser(sim, 'C', 3);
    const d = await signIn(app, c.UserName);
    const id = c.UserId;
    await sim.post('/__sim/positions/seed', { userId: id, balance: { BAL: 1000000 } });
    const q = new QuotesPage(app.page);
    await q.waitLive();
    const detail = await q.openRow(0);
    await expect(detail.header).toHaveAttribute('data-live', 'true');
    // Strips everything but digits and points before the conversion, so a bid shown as 2,451.35
    // becomes 2451.35 and not NaN.
    const bid = Number((await detail.bid.innerText()).replace(/[^\d.]/g, ''));
    // Half the bid keeps a buy limit far enough below the market to stay pending while the test
    // works on it. Rounding down gives a whole number that is easy to find in the row: 2451.35
    // becomes 1225.
    const first = Math.floor(bid * 0.5);
    // Kept for the modify step, which must open a ticket with the same lot size as the quote the
    // order came from.
    const lotSize = await detail.row('Lot Size').innerText();
    expect(lotSize).toMatch(/^\d+$/);
    let t = new Ticket(app.page, detail);
    await t.category('Limit');
    await t.price.fill(String(first));
    await t.buy.click();
    await t.expectOutcome('Success', 'BUY ORDER SUCCESS');

    const book = await TradeBookPage.open(d);
    await book.show('Pending');
    await expect(book.rows).toHaveCount(1);
    await expect(book.rows.first()).toContainText(String(first));
    await book.rows.first().click();
    await book.sheet.getByRole('button', { name: 'MODIFY' }).click();
    // MODIFY shows a quote detail again, so a new page object is bound to it. The flag and the
    // live mark are awaited before the price is read or changed.
    const ticket = new QuoteDetail(app.page);
    await expect(ticket.root).toHaveAttribute('data-flag', 'Trade');
    await expect(ticket.header).toHaveAttribute('data-live', 'true');
    await expect(ticket.row('Lot Size')).toHaveText(lotSize);
    t = new Ticket(app.page, ticket);
    // The field may show the price with or without zero decimals: 1225 and 1225.00 both match,
    // 1225.50 does not.
    await expect(t.price).toHaveValue(new RegExp(`^${first}(\\.0+)?$`));
    // One above the first price is enough to tell the two apart in the row, and it is still far
    // below the bid: 1226 against 2451.35.
    const second = first + 1;
    await t.price.fill(String(second));
    await t.buy.click();
    await t.expectOutcome('Success', 'BUY ORDER SUCCESS');
    await expect(book.sheet).toHaveCount(0);
    await expect(book.rows).toHaveCount(1);
    await expect(book.rows.first()).toContainText(String(second));
    // One row on the screen could hide a second order on the server. Comparing the whole list of
    // pending prices with the single new one proves that the order was changed in place and not
    // placed again beside the old one.
    const pending = (await simOrders(sim, id)).filter((o) => o['OrderStatus'] === 'P');
    expect(pending.map((o) => Number(o['OrderPrice']))).toEqual([second]);
  });

  test('a client cancels a pending order and it leaves the book for good', async ({ app, sim }) => {
    const c = await readyClient(sim);
    const d = await signIn(app, c.user, c.password);
    const id = await signedInId(app.page);
    const book = await TradeBookPage.open(d);
    const [order] = await seedOrders(sim, id, { status: 'P', scriptIndex: 3 });
    await book.show('Pending');
    const row = book.row(String(order!['Script']));
    await expect(row).toHaveCount(1);
    await row.click();
    await expect(book.sheet.getByTestId('detail-lines')).toContainText('Limit');
    await book.sheet.getByRole('button', { name: 'CANCEL' }).click();
    await expect(book.cancelDialog).toContainText('Delete Order');
    await book.cancelDialog.getByTestId('cancel-delete').click();
    await expectToast(app.page, 'Order cancelled successfully');
    await expect(book.sheet).toHaveCount(0);
    await expect(book.rows).toHaveCount(0);
    // A search on the first three letters of the script would bring the row back if the book still
    // held it, so an empty result here says more than the empty list above.
    await book.search.fill(String(order!['Script']).slice(0, 3).toLowerCase());
    await expect(book.rows).toHaveCount(0);
    expect(await simOrders(sim, id)).toEqual([]);
  });

  test('a client filters by script and dates', async ({ app, sim }) => {
    const c = await readyClient(sim);
    const d = await signIn(app, c.user, c.password);
    const id = await signedInId(app.page);
    // The two orders differ in script as well as in age, so each row can be found by its script
    // name. The book's first view shows today's order and leaves out the one from 20 days ago.
    const [old] = await seedOrders(sim, id, { scriptIndex: 2, daysAgo: 20 });
    const [now] = await seedOrders(sim, id, { scriptIndex: 4 });
    const book = await TradeBookPage.open(d);
    await book.show('Success');
    await expect(book.row(String(now!['Script']))).toHaveCount(1);
    await expect(book.row(String(old!['Script']))).toHaveCount(0);

    // The first ten characters of the execution time are its date, in the form the filter's date
    // fields take.
    const older = String(old!['ExecutionTime']).slice(0, 10);
    let f = await book.openFilter();
    // Start and end are swapped on purpose. The dialog stays open after the refusal, which is why
    // the same `f` is used for the next steps.
    await f.dates(today(), older);
    await f.done();
    await expectToast(app.page, 'The start date must not be after the end date');
    // A date typed outside the pickers' range is refused: the field keeps the date it had.
    await f.root.getByTestId('filter-start').fill('2000-01-01');
    await expect(f.root.getByTestId('filter-start')).toHaveValue(today());
    await f.dates(older, today());
    // The anchor and the word boundary keep a longer name from matching: GOLD would not pick
    // GOLDM.
    await f.pick('Select Script', new RegExp(`^${String(old!['Script'])}\\b`));
    await f.done();
    // The range from the old order's date to today covers both orders, so a single row shows that
    // the script choice was applied along with the dates.
    await expect(book.rows).toHaveCount(1);
    await expect(book.row(String(old!['Script']))).toHaveCount(1);

    // Opening the filter again must show the script chosen before. Reset then drops both script
    // and dates, and the first view returns with today's order alone.
    f = await book.openFilter();
    await expect(f.root.getByRole('combobox', { name: 'Select Script' })).toHaveValue(new RegExp(String(old!['Script'])));
    await f.reset();
    await expect(book.row(String(now!['Script']))).toHaveCount(1);
    await expect(book.row(String(old!['Script']))).toHaveCount(0);
  });

  test('a user with more than one page of orders sees all of them', async ({ app, sim }) => {
    const c = await readyClient(sim);
    const d = await signIn(app, c.user, c.password);
    const id = await signedInId(app.page);
    await seedOrders(sim, id, { count: 2105 });
    const book = await TradeBookPage.open(d);
    await book.show('Success');
    await expect(book.rows.first()).toBeVisible();
    // The rows come page by page and the list draws the ones in view: read again until the last one is drawn.
    await expect.poll(() => book.lastPosition(), { timeout: 15_000 }).toBe(2105);
  });

  test('the connection drops while page 2 of 3 is read: the book goes on from that page, one outcome, all rows', async ({ app, sim }) => {
    // it also waits out one limit of the book's wait
    test.slow();
    const c = await readyClient(sim);
    const d = await signIn(app, c.user, c.password);
    const id = await signedInId(app.page);
    await seedOrders(sim, id, { count: 4100 });
    const book = await TradeBookPage.open(d);
    // The book is moved to another tab first, so that the toast recorder and the cut are both in
    // place before the Success list is asked for.
    await book.show('Pending');
    const toasts = await recordToasts(app.page);
    await sim.post('/__sim/trades/cut-at-page', { userId: id, page: 2 });
    await book.show('Success');
    // The book waits no longer than the pages take: the lost page is asked for again on the new connection.
    await expect(book.root.getByTestId('shimmer-card')).toHaveCount(0);
    // The position reaches 4100 only if no page was skipped after the reconnect.
    await expect.poll(() => book.lastPosition(), { timeout: 15_000 }).toBe(4100);
    // Every wait of the book began before now. A list asked now that the server never answers fails when
    // its own limit, the same for every page, has passed: by then every earlier wait is over too. The one
    // failure shown is that list's, and not before its limit (a failure of the cut book would come earlier).
    const since = await toasts.now();
    await sim.post('/__sim/trades/mute-next', { userId: id, status: 'P' });
    await book.show('Pending');
    const failures = async () => (await toasts.shownAt()).filter((t) => t.text === 'Could not load the trade book');
    // The 25 seconds on top of the limit leave room for the failure to appear, since it cannot
    // come before the 15 seconds are over.
    await expect.poll(async () => (await failures()).length, { timeout: LIST_LIMIT_MS + 25_000 }).toBeGreaterThan(0);
    const [only, ...more] = await failures();
    expect(more).toEqual([]);
    // A wait that began 3 seconds before `since` would fail about 12 seconds after it and break
    // this check. A result of 15 seconds or more can come from the muted list alone.
    expect(only!.at - since).toBeGreaterThanOrEqual(LIST_LIMIT_MS);
    // The book's own requests (its map carries the filter keys), page by page.
    type Logged = { userId: number; event: string; payload: Record<string, unknown> };
    const asked = (((await sim.get('/__sim/live/state')) as LiveState).log as Logged[])
      .filter((e) => e.userId === id && e.event === 'request-user-tradedata' && e.payload['OrderStatus'] === 'S' && 'ScriptId' in e.payload)
      .map((e) => e.payload['PageNumber']);
    // Page 2 appears twice because its first request was lost with the connection. A book that
    // started over would have logged 1, 2, 1, 2, 3.
    expect(asked).toEqual([1, 2, 2, 3]);
  });

  test('an admin filters by a user below him and is refused one handed to another admin', async ({ app, sim }) => {
    const admin = await simUser(sim, 'A', 0);
    // Both clients are made under the admin's id, so his unfiltered book holds one row from each
    // of them.
    const client = await simUser(sim, 'C', admin.UserId);
    const other = await simUser(sim, 'C', admin.UserId);
    await seedOrders(sim, client.UserId, { scriptIndex: 5 });
    const [theirs] = await seedOrders(sim, other.UserId, { scriptIndex: 6 });
    const login = await LoginPage.open(app);
    await login.signIn(admin.UserName, 'demo123');
    const book = await TradeBookPage.open(new DashboardPage(app.page));
    await book.show('Success');
    await expect(book.rows).toHaveCount(2);

    let f = await book.openFilter();
    await f.pick('Select User', other.UserName);
    await f.done();
    await expect(book.rows).toHaveCount(1);
    await expect(book.row(String(theirs!['Script']))).toHaveCount(1);

    // The client changes hands while the book is open and its filter still names him. Confirming
    // the filter unchanged sends that choice again, and the server has to judge it by the new
    // parent.
    await sim.post('/__sim/trades/move-user', { userId: other.UserId, parentId: 3 });
    f = await book.openFilter();
    await f.done();
    await expectToast(app.page, 'You are not allowed to read the trades of this user');
  });
});

test('@layout the trade book, an order sheet and the filter fit the window', async ({ app, page, sim }) => {
  const c = await simUser(sim, 'C', 3);
  const [order] = await seedOrders(sim, c.UserId, { status: 'P', scriptIndex: 1 });
  const d = await signIn(app, c.UserName);
  const book = await TradeBookPage.open(d);
  await book.show('Pending');
  await expect(book.rows).toHaveCount(1);
  await expectLayout(page, { reachable: [book.tab('Success'), book.tab('Pending'), book.search, book.root.getByTestId('trade-filter-open'), book.rows.first()] });
  await book.rows.first().click();
  await expect(book.sheet).toContainText(String(order!['Script']));
  await expectLayout(page, { root: book.sheet, reachable: [book.sheet.getByRole('button', { name: 'MODIFY' }), book.sheet.getByRole('button', { name: 'CANCEL' }), book.sheet.getByText('Device Id :')] });
  const width = page.viewportSize()!.width;
  for (const name of ['MODIFY', 'CANCEL']) {
    const box = (await book.sheet.getByRole('button', { name }).boundingBox())!;
    // A difference of less than one pixel is allowed for rounding: in a window 400 wide the button
    // must measure between 179 and 181.
    expect(Math.abs(box.width - 0.45 * width), `${name} is 45 % of the window wide`).toBeLessThan(1);
  }
  await page.keyboard.press('Escape');
  await expect(book.sheet).toHaveCount(0);
  const f = await book.openFilter();
  await expectLayout(page, { root: f.root, reachable: [f.root.getByTestId('filter-start'), f.root.getByTestId('filter-end'), f.root.getByTestId('filter-reset'), f.root.getByTestId('filter-done')] });
  // Only the dialog's box is painted: the book stays in sight, dimmed, around it.
  const veil = await page.locator('.tv-modal-veil').evaluate((el) => getComputedStyle(el).backgroundColor);
  // A veil of rgba(0, 0, 0, 0.35) yields 0.35. Solid black is reported as rgb(0, 0, 0) without an
  // alpha, so nothing matches and the fallback of 1 fails the check, as any other colour does.
  expect(Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(veil)?.[1] ?? 1)).toBeLessThan(0.5);
  expect(await f.root.evaluate((el) => el.getBoundingClientRect().height < window.innerHeight)).toBe(true);
});
