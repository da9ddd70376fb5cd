import { test, expect } from './fixtures';
import { serverWatchList, watchingClient, QuotesPage } from './pages/market';
import { expectToast } from './pages/signin';
import { DashboardPage } from './pages/dashboard';

// The sim's seeded scripts: NSE tokens 256000 + 17 i (i < 35), MCX tokens 430000 + 11 i (i < 15).
const nse = (i: number) => String(256000 + i * 17);
const mcx = (i: number) => String(430000 + i * 11);

test.afterEach(async ({ app }) => {
  expect(await app.crashRecords()).toEqual([]);
});

// Changing the watch list is phone work; one size is enough for these flows.
test.skip(({ viewport }) => (viewport?.width ?? 0) > 500, 'phone flows');

test('search and add two scripts: they show live quotes and are on the server; a failed add is rolled back', async ({ app, sim, page }) => {
  const { user, quotes } = await watchingClient(app, sim, []);
  await expect(quotes.root.getByTestId('watch-empty')).toBeVisible();
  await expect(quotes.counter).toHaveText('0/100');

  let search = await quotes.openSearch();
  await expect(search.input).toBeFocused();
  await search.input.fill('mcx');
  await expect(search.counter).toHaveText('17/53');
  await search.input.fill('');
  await search.input.fill('tcs');
  await search.tick(nse(1)).click();
  await search.input.fill('silver');
  await search.tick(mcx(2)).click();
  await expect(search.tick(mcx(2))).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await serverWatchList(sim, user)).map((r) => r.ScriptToken).sort()).toEqual([nse(1), mcx(2)].sort());

  // The server refuses this user's next add (other tests add too): the tick clears again and the user is told.
  await sim.userFault('assignSingleScript', user, { status: 500, body: '{"result":0}' });
  await search.tick(mcx(3)).click();
  await expectToast(page, 'Could not update the watch list');
  await expect(search.tick(mcx(3))).toHaveAttribute('aria-checked', 'false');
  await search.close();

  await expect(quotes.rows).toHaveCount(2, { timeout: 10_000 });
  await expect(quotes.labels).toHaveText([/^ NSE TCS /, /^ MCX SILVER /]);
  await expect(quotes.counter).toHaveText('2/100');
  expect((await serverWatchList(sim, user)).map((r) => r.ScriptToken)).not.toContain(mcx(3));

  // Back from search the poll runs again.
  const before = (await quotes.bids()).join('|');
  await expect.poll(async () => (await quotes.bids()).join('|'), { timeout: 10_000 }).not.toBe(before);
  search = await quotes.openSearch();
  await search.close();
});

test('the 101st script is refused with the toast', async ({ app, sim, page }) => {
  // 99 entries: 50 scripts of the first list, 49 of them again in a second list.
  const first = [...Array.from({ length: 35 }, (_, i) => nse(i)), ...Array.from({ length: 15 }, (_, i) => mcx(i))];
  const rows = [...first.map((t) => ({ PortfolioIndex: 1, ScriptToken: t })), ...first.slice(0, 49).map((t) => ({ PortfolioIndex: 2, ScriptToken: t }))];
  const { quotes } = await watchingClient(app, sim, rows);
  await quotes.waitLive();
  // The search lists the script master, which the sign-in fetches in the background: the labels show it has come.
  await expect(quotes.labels.first()).toHaveText(/\w/, { timeout: 30_000 });
  const search = await quotes.openSearch();
  await search.input.fill('idea');
  await search.tick('999001').click();
  await expect(search.tick('999001')).toHaveAttribute('aria-checked', 'true');
  await search.input.fill('goldpetal');
  await search.tick('999002').click();
  await expectToast(page, 'You can not add more than 100 scripts in this portfolio!');
  await expect(search.tick('999002')).toHaveAttribute('aria-checked', 'false');
});

test('edit: drag one to the top and delete one; the order holds on the Quotes tab and after a reload', async ({ app, sim, page }) => {
  const tokens = [nse(0), nse(1), nse(2), nse(3)];
  const { user, quotes } = await watchingClient(app, sim, tokens.map((t) => ({ PortfolioIndex: 1, ScriptToken: t })));
  await expect(quotes.rows).toHaveCount(4, { timeout: 10_000 });
  const edit = await quotes.openEditor(0);
  await expect.poll(() => edit.labels()).toEqual(['NSE RELIANCE', 'NSE TCS', 'NSE INFY', 'NSE HDFCBANK']);
  await edit.drag(2, 0);
  await expect.poll(() => edit.labels()).toEqual(['NSE INFY', 'NSE RELIANCE', 'NSE TCS', 'NSE HDFCBANK']);
  // The keyboard moves a row too.
  await edit.rows.nth(3).getByTestId('edit-handle').focus();
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => edit.labels()).toEqual(['NSE INFY', 'NSE RELIANCE', 'NSE HDFCBANK', 'NSE TCS']);
  await edit.delete(1);
  await expect.poll(() => edit.labels()).toEqual(['NSE INFY', 'NSE HDFCBANK', 'NSE TCS']);
  await expect.poll(async () => (await serverWatchList(sim, user)).map((r) => r.ScriptToken)).not.toContain(nse(0));
  await edit.back();

  const order = [/^ NSE INFY /, /^ NSE HDFCBANK /, /^ NSE TCS /];
  await expect(quotes.labels).toHaveText(order, { timeout: 10_000 });
  // Back on the same dashboard, not a new one on top of it.
  await expect(page.locator('[data-route="/Dashboard"]')).toHaveCount(1);
  await page.reload();
  await new DashboardPage(page).waitShown();
  await expect(new QuotesPage(page).labels).toHaveText(order, { timeout: 15_000 });
});

test('a script master that comes after the dashboard has opened reaches the list\'s labels and its search', async ({ app, sim, page }) => {
  // The sign-in fetches the script master in the background: it is held until the dashboard is up.
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(
    /\/api\/MobileApp\/ScriptList(\?|$)/,
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  const { quotes } = await watchingClient(app, sim, [{ PortfolioIndex: 1, ScriptToken: nse(1) }]);
  await quotes.waitLive();
  release();
  await expect(quotes.labels.first()).toHaveText(/^ NSE TCS /, { timeout: 15_000 });
  const search = await quotes.openSearch();
  await search.input.fill('infy');
  await expect(search.row(nse(2))).toBeVisible();
});
