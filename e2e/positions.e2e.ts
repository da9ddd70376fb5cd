import { test, expect, type SimHooks } from './fixtures';
import { readyClient } from './pages/signin';
import { expectLayout } from './layout';
import { signIn, signedInId } from './pages/dashboard';
import { freshTree, type Tree } from './pages/users';
import { OpenPositionPage, PositionTab, UserWisePage, amount, bookOf } from './pages/positions';

/** A tree of the test's own whose clients hold open positions: a demo manager's second sign-in would end
 * another test's session. */
async function treeWithPositions(sim: SimHooks, ...clients: Array<'C1' | 'C3'>): Promise<Tree & { ids: number[] }> {
  const t = await freshTree(sim);
  const ids: number[] = [];
  // Seeding one client at a time keeps `ids` in the order of `clients`: with 'C1', 'C3' the first
  // id is C1's, which the report test relies on.
  for (const k of clients) ids.push(((await sim.post('/__sim/positions/seed', { userName: t[k] })) as { userId: number }).userId);
  return { ...t, ids };
}

test.afterEach(async ({ app }) => {
  // Runs after every test here, so one whose own checks passed still fails if the app recorded a
  // crash on the way.
  expect(await app.crashRecords()).toEqual([]);
});

test.describe('own net positions', () => {
  test('the Position tab marks the positions to market with the feeder; totals agree with the book; an order changes a row', async ({ app, sim }) => {
    const c = await readyClient(sim);
    const d = await signIn(app, c.user, c.password);
    const id = await signedInId(app.page);
    // Funds for one more lot of the long position, whatever its script's price and lot size.
    await sim.post('/__sim/positions/seed', { userId: id, balance: { BAL: 1e9 } });
    await d.tab('Position').click();
    const tab = new PositionTab(app.page);
    await tab.refresh.click();
    await expect(tab.rows).toHaveCount(2);
    await tab.openPanel();

    // Prices move: a row's M2M changes within a few feeder ticks.
    const first = tab.rows.first().getByTestId('row-m2m');
    // The first price must have arrived before the text is kept; otherwise going from 0 to the
    // first figure would pass for a price move.
    await expect(first).not.toHaveText('0');
    const before = await first.textContent();
    await expect(first).not.toHaveText(before ?? '', { timeout: 15_000 });

    const book = await bookOf(sim, id);
    // The rows' prices and the totals are taken from this one snapshot, so the sums below use the
    // prices the page showed, not ones fetched later.
    const s = await tab.snapshot();
    let m2m = 0;
    for (const p of book.positions) {
      // Rows are matched by the first word of the description, either opening the title or
      // standing between spaces in it: "GOLD 05AUG" is found in "GOLD ..." and in "MCX GOLD ...".
      const row = s.rows.find((r) => r.title.startsWith(`${p.Description.split(' ')[0]}`) || r.title.includes(` ${p.Description.split(' ')[0]} `));
      expect(row, p.Description).toBeDefined();
      expect(row!.avg).toBe(p.OpenAvgRate);
      // Each position is rounded to two decimals before it is added. A negative quantity turns a
      // price rise into a loss: price 101.5 against an average of 100, quantity -2 and lot size 50
      // give 1.5 * -2 * 50 = -150.
      m2m += Math.round((row!.cmp - p.OpenAvgRate) * p.OpenQuantity * p.LotSize * 100) / 100;
    }
    // With PL 200, BK -50, m2m -250, CRD 50000 and MRGU 8000, realised is 150, the total -100,
    // equity 49900 and free margin 41900. Lines that include m2m are compared to within 0.05, the
    // realised line to within 0.005.
    const realised = book.balance.PL + book.balance.BK;
    const total = realised + m2m;
    expect(amount(s.lines['M2M P&L'] ?? '')).toBeCloseTo(m2m, 1);
    expect(amount(s.lines['Realised P&L'] ?? '')).toBeCloseTo(realised, 2);
    expect(amount(s.total)).toBeCloseTo(total, 1);
    expect(amount(s.lines['Equity'] ?? '')).toBeCloseTo(book.balance.CRD + total, 1);
    expect(amount(s.lines['Free margin'] ?? '')).toBeCloseTo(book.balance.CRD + total - book.balance.MRGU, 1);
    // Object keys keep insertion order, so this pins the wording of the labels, their order and
    // the absence of further lines.
    expect(Object.keys(s.lines)).toEqual(['M2M P&L', 'Realised P&L', 'Credit', 'Equity', 'Margin USed', 'Free margin']);

    // A buy of one more lot in the long position shows at once as quantity 3.
    const long = book.positions.find((p) => p.OpenQuantity > 0)!;
    // A busy back end may miss the quote once; a refused order changes nothing, so it is sent again.
    await expect(() => sim.post('/__sim/positions/order', { userId: id, token: long.ScriptToken, side: 'B', lots: 1 })).toPass({ timeout: 10_000 });
    await expect(tab.rows.filter({ hasText: ',BUY 3' })).toHaveCount(1);

    // A client's tap opens the order ticket over the position.
    await tab.rows.filter({ hasText: ',BUY 3' }).click();
    await expect(app.page.getByTestId('quote-sheet')).toBeVisible();
  });
});

test.describe('position reports', () => {
  test('open position report by exchange and user, matching the book; a row opens the user-wise position whose M2M moves; Reset brings everyone back', async ({ app, sim }) => {
    // Two clients with positions below the tree's owner: Reset brings both.
    const t = await treeWithPositions(sim, 'C1', 'C3');
    const c = { user: t.C1 };
    const id = t.ids[0]!;
    const d = await signIn(app, t.O);
    const p = await d.profile();
    await p.open('Open Position');
    const report = new OpenPositionPage(app.page);
    // Nothing is listed until a search is made; the empty footer shows that the cards counted
    // later come from this search.
    await expect(report.footer).toHaveText('No data found!');

    const book = await bookOf(sim, id);
    const first = book.positions[0]!;
    const exchangeName = first.ExchangeName;
    await report.choose('exchange', exchangeName);
    await report.choose('user', c.user);
    await report.search();
    // The search is narrowed to the exchange of the first position, so the client's positions
    // elsewhere must be left out of the expected count.
    const mine = book.positions.filter((x) => x.ExchangeName === exchangeName);
    await expect(report.cards).toHaveCount(mine.length);
    // All cards are read in one call inside the page, so their figures belong to one moment. A
    // card without a `card-pl` element gives NaN, which spoils the sum and fails the comparison
    // with the total.
    const cards = await report.cards.evaluateAll((els) => els.map((e) => ({ pl: Number(e.querySelector('[data-testid="card-pl"]')?.textContent), text: e.textContent ?? '' })));
    const sum = cards.reduce((s, x) => s + x.pl, 0);
    expect(amount((await report.root.getByTestId('open-position-total').textContent()) ?? '')).toBeCloseTo(sum, 2);
    for (const x of mine) expect(cards.some((k) => k.text.includes(x.Description))).toBe(true);

    await report.cards.first().click();
    const uw = new UserWisePage(app.page);
    // The tapped card has to hand its exchange and user over to the next screen's filters, which
    // narrow the list to that single position.
    await expect(uw.field('exchange')).toHaveValue(exchangeName);
    await expect(uw.field('user')).toHaveValue(c.user);
    await expect(uw.rows).toHaveCount(1);
    const m2m = uw.rows.first().getByTestId('row-m2m');
    // A dash stands in the cell until there is a figure; keeping it as `before` would make the
    // first figure look like a move.
    await expect(m2m).not.toHaveText('-');
    const before = await m2m.textContent();
    // Every attempt searches again and then watches the cell briefly. The inner 1.5 seconds must
    // stay well below the outer 20, or there would be no room for repeated searches.
    await expect(async () => {
      await uw.search();
      await expect(m2m).not.toHaveText(before ?? '', { timeout: 1500 });
    }).toPass({ timeout: 20_000 });

    await uw.reset();
    await expect(uw.field('exchange')).toHaveValue('');
    // C1 alone can fill at most `book.positions.length` rows, so only a larger count proves that
    // another client's rows are back. It is polled because the rows may arrive after the filters
    // clear.
    await expect.poll(() => uw.rows.count()).toBeGreaterThan(book.positions.length);
  });

  test('a failed report shows the toast and an empty list', async ({ app, sim }) => {
    const user = (await treeWithPositions(sim, 'C1')).A1;
    const d = await signIn(app, user);
    const p = await d.profile();
    await p.open('Open Position');
    const report = new OpenPositionPage(app.page);
    await report.search();
    // Cards must be there before the fault is set, otherwise the empty list at the end would prove
    // nothing about a failed search clearing old results.
    await expect(report.cards.first()).toBeVisible();
    // The fault is tied to this user's name, so tests running with other users are not refused.
    await sim.userFault('GetMarketOpenPositionPercentageWiseInTable', user, { status: 400, body: '{"Message":"refused"}' });
    await report.search();
    // Being in the document is enough, whether or not the toast is visible at that moment; `first`
    // allows for more than one match.
    await expect(app.toast().filter({ hasText: 'Could not load the report' }).first()).toBeAttached();
    await expect(report.cards).toHaveCount(0);
    await expect(report.footer).toHaveText('No data found!');
  });
});

test('@layout the Position tab fits the window', async ({ app, page, sim }) => {
  const c = await readyClient(sim);
  await sim.post('/__sim/positions/seed', { userName: c.user });
  const d = await signIn(app, c.user, c.password);
  await d.tab('Position').click();
  const tab = new PositionTab(page);
  await expect(tab.rows).toHaveCount(2);
  await tab.openPanel();
  // The panel is open and both rows are present by now, so the last row and the tab are checked
  // with the screen at its fullest.
  await expectLayout(page, { reachable: [tab.refresh, tab.searchOpen, tab.rows.last(), d.tab('Position')] });
});

test('@layout the open position report and the user-wise position fit the window', async ({ app, page, sim }) => {
  const a = await signIn(app, (await treeWithPositions(sim, 'C1')).A1);
  await (await a.profile()).open('Open Position');
  const report = new OpenPositionPage(page);
  await report.search();
  await expect(report.cards.first()).toBeVisible();
  // The loader covers the page while a search runs, so it has to be gone before positions and
  // reachability are measured.
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  await expectLayout(page, { reachable: [report.root.getByTestId('report-search'), report.root.getByTestId('report-reset'), report.cards.last()] });
  await report.cards.first().click();
  const uw = new UserWisePage(page);
  await expect(uw.rows.first()).toBeVisible();
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  await expectLayout(page, { root: uw.root, reachable: [uw.root.getByTestId('report-reset'), uw.rows.last()] });
});
