/*
 * Places orders from the quote sheet's ticket and compares what the user sees with what the
 * simulated server recorded. A test signs in, seeds a balance where an order must pass, opens a
 * row, waits until its header is live and only then presses a button. `placements` returns the
 * server's record for one user: result 1 is an accepted order, 0 a refused one, and an order
 * stopped in the app leaves no entry. Delays set through `sim` must be posted before the press
 * they are meant for.
 */
import { test, expect, type AppPage, type SimHooks } from './fixtures';
import { DashboardPage, signIn, signedInId } from './pages/dashboard';
import { simUser } from './pages/trades';
import { QuotesPage, demoWatcher, watchingClient } from './pages/market';
import { freshTree } from './pages/users';
import { PositionTab } from './pages/positions';
import { expectToast } from './pages/signin';
import { Ticket, placements } from './pages/orders';
import { expectLayout } from './layout';
import { expectRefused } from './pages/fields';

/** A client of its own watching four NSE scripts: order delays are set per user, for its next order. */
async function delayableClient(app: AppPage, sim: SimHooks) {
  // The tokens are 256000, 256017, 256034 and 256051, so `openRow` takes 0 to 3 here.
  const { quotes } = await watchingClient(app, sim, [0, 1, 2, 3].map((i) => ({ PortfolioIndex: 1, ScriptToken: String(256000 + 17 * i) })));
  return { id: await signedInId(app.page), q: quotes };
}

test.afterEach(async ({ app }) => {
  expect(await app.crashRecords()).toEqual([]);
});

test.describe('order entry', () => {
  test('a client buys at market once however often he presses, sees the outcome, and the dashboard follows the pushes; bad prices and margin are refused', async ({ app, page, sim }, info) => {
    // One demo client per viewport, so the two runs do not share a book; client6's AccessToken is empty.
    const phone = info.project.name === 'phone';
    // The two clients also send their orders through different operations, which the check on
    // `placed` expects.
    const d = await signIn(app, phone ? 'client6' : 'client5');
    const id = await signedInId(page);
    await sim.post('/__sim/positions/seed', { userId: id, balance: { BAL: 1000000 } });
    // A demo client may have orders from earlier runs, so later checks look only at entries after
    // this count.
    const before = (await placements(sim, id)).length;
    const q = new QuotesPage(page);
    await q.waitLive();
    await d.tab('Position').click();
    const positions = new PositionTab(page);
    await positions.refresh.click();
    // Two rows are the starting point. After the buy the test expects three without pressing
    // refresh again, so the new row has to arrive by itself.
    await expect(positions.rows).toHaveCount(2);
    await d.tab('Quotes').click();
    await d.openPanel();
    const balance = await d.balance.innerText();

    let detail = await q.openRow(0);
    await expect(detail.header).toHaveAttribute('data-live', 'true');
    let t = new Ticket(page, detail);
    await expect(t.buy).toHaveCSS('background-color', 'rgb(64, 129, 240)');
    // Two presses in one go, and a third while the order is on its way (the sim answers late), each
    // straight on the button, past the overlay: one order reaches the sim.
    await sim.post('/__sim/orders/delay', { userId: id, ms: 1500 });
    // Both clicks run in one call inside the browser, so no round trip to the test gives the app
    // time to react between them.
    await t.buy.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    // Waiting for this stage puts the third press inside the 1500 ms delay.
    await expect(t.overlay).toHaveAttribute('data-stage', 'Loding');
    await t.buy.evaluate((b: HTMLElement) => b.click());
    await expect(t.overlayHead).toContainText('BUY ORDER');
    await t.expectOutcome('Success', 'BUY ORDER SUCCESS');
    // Success closes the sheet, which is why a new one is opened below; after a refusal it stays
    // open.
    await expect(page.getByTestId('quote-sheet')).toHaveCount(0);
    const placed = (await placements(sim, id)).slice(before);
    expect(placed.map((p) => [p.op, p.result])).toEqual([[phone ? 'PlaceOrders' : 'BuySell', 1]]);
    await expect(d.balance).not.toHaveText(balance);
    await d.tab('Position').click();
    await expect(positions.rows).toHaveCount(3);
    await d.tab('Quotes').click();

    detail = await q.openRow(0);
    await expect(detail.header).toHaveAttribute('data-live', 'true');
    t = new Ticket(page, detail);
    await t.category('Limit');
    // This price is stopped in the app with a toast, so it adds nothing to the server's record.
    await t.price.fill('99999');
    await t.buy.click();
    await expectToast(page, 'Please enter valid Price');
    await t.category('Market');
    // The quantity passes the app and is refused by the server, so it does leave an entry.
    await t.quantity.fill('999999');
    await t.buy.click();
    await t.expectOutcome('Fail', 'Insufficient margin');
    await expect(detail.root).toBeVisible();
    // Three attempts, two entries: 1 for the first buy, 0 for the margin refusal, and none for the
    // price of 99999.
    expect((await placements(sim, id)).slice(before).map((p) => p.result)).toEqual([1, 0]);
  });

  // Each row pairs a kind of user with the operation his order must use; the operation is also
  // part of the test's title.
  for (const [what, accessToken, op] of [
    ['a user with an AccessToken', undefined, 'BuySell'],
    ['a user whose AccessToken is empty', '', 'PlaceOrders'],
  ] as const) {
    test(`${what}: an order after a restart carries the AccessToken his login reply gave (${op})`, async ({ app, page, sim }) => {
      const u = await simUser(sim, 'C', 3, accessToken);
      await sim.post('/__sim/positions/seed', { userId: u.UserId, balance: { BAL: 1000000 } });
      await signIn(app, u.UserName);
      // The reload drops everything held in memory and nobody signs in again, so the order can
      // only use what the app stored at login.
      await page.reload();
      await new DashboardPage(page).waitShown();
      const q = new QuotesPage(page);
      await q.waitLive();
      // An order names its script: wait until the rows know theirs (the list may still be on its way).
      await expect(q.labels.first()).toHaveText(/\S/);
      const detail = await q.openRow(0);
      await expect(detail.header).toHaveAttribute('data-live', 'true');
      await new Ticket(page, detail).buy.click();
      await new Ticket(page, detail).expectOutcome('Success', 'BUY ORDER SUCCESS');
      expect((await placements(sim, u.UserId)).map((p) => [p.op, p.result, p.message])).toEqual([[op, 1, 'Order executed successfully']]);
    });
  }

  test('the ticket sends the price and quantity it shows; a change it refuses leaves the field as it was', async ({ app, page, sim }) => {
    const { id, q } = await delayableClient(app, sim);
    await sim.post('/__sim/positions/seed', { userId: id, balance: { BAL: 1000000 } });
    await q.waitLive();
    const detail = await q.openRow(1);
    await expect(detail.header).toHaveAttribute('data-live', 'true');
    const t = new Ticket(page, detail);
    await t.category('Limit');
    // This is the text the field must still show after each refused paste.
    await t.quantity.fill('3');
    // Pasted whole: a decimal point, a sign, an exponent or a 12-digit number never reaches the field.
    await expectRefused(t.quantity, [['1.5'], ['-1'], ['1e3'], ['0x10'], [' 5'], ['123456789012']]);
    // The point is also typed as a key, since `fill` sets the whole text at once and does not go
    // through key presses.
    await t.quantity.press('End');
    await t.quantity.press('.');
    await expect(t.quantity).toHaveValue('3');
    // A decimal is valid in the price, unlike in the quantity, and becomes the text to keep.
    await t.price.fill('1.25');
    await expectRefused(t.price, [['1e3'], ['+5'], ['-5'], ['0x10'], ['1,25'], ['Infinity'], ['1.2.5'], ['1234567890123456']]);
    const before = (await placements(sim, id)).length;
    // The field accepts zero, and the refusal comes only on pressing buy. The single entry
    // expected below also shows that this press sent nothing.
    await t.price.fill('0');
    await t.buy.click();
    await expectToast(page, 'Please enter valid Price');
    await t.price.fill('1.25');
    await t.buy.click();
    await t.expectOutcome('Success', 'BUY ORDER SUCCESS');
    const sent = (await placements(sim, id)).slice(before);
    expect(sent.map((p) => [p.form['OrderType'], p.form['Quantity'], p.form['OrderPrice'], p.result])).toEqual([['RL', '3', '1.25', 1]]);
  });

  test('an administrator may not trade', async ({ app, page, sim }) => {
    const { A1 } = await freshTree(sim);
    // The list is copied from `admin`, but the user signed in is the new `A1`.
    await demoWatcher(app, sim, 'admin', { user: A1, password: 'demo123' });
    const id = await signedInId(page);
    const q = new QuotesPage(page);
    await q.waitLive();
    const detail = await q.openRow(1);
    await expect(detail.header).toHaveAttribute('data-live', 'true');
    await new Ticket(page, detail).sell.click();
    await expectToast(page, 'Not Allowed For Trade');
    // No entry at all, not even a refused one: the order was stopped before the server recorded
    // it.
    expect(await placements(sim, id)).toEqual([]);
  });

  test('a server that does not answer within the wait: the outcome is unknown, the ticket stays, and the late acceptance is told', async ({ app, page, sim }, info) => {
    test.skip(info.project.name !== 'phone', 'the 20 s wait runs once');
    const sounds: string[] = [];
    // Listening starts before the sign-in, so an audio request at any point of the test is caught.
    page.on('request', (r) => void (r.url().includes('/audio/') && sounds.push(r.url())));
    const { id, q } = await delayableClient(app, sim);
    await sim.post('/__sim/positions/seed', { userId: id, balance: { BAL: 1000000 } });
    await q.waitLive();
    const detail = await q.openRow(2);
    await expect(detail.header).toHaveAttribute('data-live', 'true');
    // The delay outlasts the app's 20 s wait by about 2 s, so the outcome shows as unknown first
    // and the acceptance follows while the test still watches.
    await sim.post('/__sim/orders/delay', { userId: id, ms: 22_000 });
    const t = new Ticket(page, detail);
    await t.buy.click();
    await t.expectOutcome('Unknown', /^BUY ORDER OUTCOME UNKNOWN\s+No reply from the server: check the trade book before placing the order again$/);
    await expect(detail.root).toBeVisible();
    // The server took the order after all: the app says so, naming the script.
    await expect(page.locator('ion-toast').filter({ hasText: /^Buy order NSE \S+ was placed$/ })).toBeAttached({ timeout: 15_000 });
    // One entry shows that the order was not sent a second time after the wait ran out.
    expect((await placements(sim, id)).map((p) => p.result)).toEqual([1]);
    expect(sounds).toEqual([]);
  });
});

test('@layout the order ticket and its result overlay fit the window', async ({ app, page, sim }) => {
  const { id, q } = await delayableClient(app, sim);
  await q.waitLive();
  const detail = await q.openRow(3);
  await expect(detail.header).toHaveAttribute('data-live', 'true');
  const t = new Ticket(page, detail);
  await t.category('Limit');
  // The chips have to be unfolded before the 5000 button can be measured.
  await t.root.getByTestId('ticket-chips-toggle').click();
  await expectLayout(page, { root: t.root, reachable: [t.price, t.quantity, t.root.getByRole('button', { name: '5000' }), t.sell, t.buy] });
  // The delay holds the overlay in its first stage long enough to measure it; without it the
  // answer could replace that stage.
  await sim.post('/__sim/orders/delay', { userId: id, ms: 2500 });
  await t.category('Market');
  await t.buy.click();
  await expect(t.overlay).toHaveAttribute('data-stage', 'Loding');
  await expectLayout(page, { root: t.overlay, reachable: [t.overlayHead] });
  await expect(t.overlay).toHaveCount(0, { timeout: 10_000 });
});
