import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { LoginPage, expectTop, readyClient, topRoute } from './pages/signin';
import { DashboardPage, signedInId } from './pages/dashboard';
import { QuoteDetail, QuotesPage } from './pages/market';
import { Ticket, holdNextOrder } from './pages/orders';
import { TradeBookPage, seedOrders } from './pages/trades';

test.afterEach(async ({ app }) => {
  expect(await app.crashRecords()).toEqual([]);
});

const hasFocus = (l: Locator) => l.evaluate((el) => el === document.activeElement);
const holdsFocus = (l: Locator) => l.evaluate((el) => el.contains(document.activeElement));
const underInert = (l: Locator) => l.evaluate((el) => el.closest('[inert]') !== null);

/**
 * Presses Tab (Shift+Tab with `back`) until `target` has the focus; no stop on the way leaves `within`
 * (a modal layer keeps the keyboard, a page its own controls).
 */
async function tabTo(page: Page, target: Locator, within: Locator, back = false) {
  for (let i = 0; i < 40 && !(await hasFocus(target)); i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    expect(await holdsFocus(within), 'the focus stays inside').toBe(true);
  }
  await expect(target).toBeFocused();
}

/** The focused element shows the theme's ring. */
async function expectRing(l: Locator) {
  const ring = await l.evaluate((el) => {
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
  });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

test('an order by keyboard alone, from sign-in to its cancel: the focus is where the user is after each step', async ({ app, page, sim }) => {
  test.setTimeout(90_000);
  const c = await readyClient(sim);
  await sim.post('/__sim/watchlist', { userName: c.user, rows: [{ PortfolioIndex: 1, ScriptToken: '256000' }] });

  // Sign in: the dashboard takes the focus on its title.
  const login = await LoginPage.open(app);
  await tabTo(page, login.username, login.root);
  await page.keyboard.type(c.user);
  await tabTo(page, login.password, login.root);
  await page.keyboard.type(c.password);
  await page.keyboard.press('Enter');
  const d = new DashboardPage(page);
  await d.waitShown();
  await expect(d.title).toBeFocused();
  // Margin for the order, and another pending order, so the book still has a row once ours is cancelled.
  const id = await signedInId(page);
  await sim.post('/__sim/positions/seed', { userId: id, balance: { BAL: 1000000 } });
  await seedOrders(sim, id, { status: 'P', scriptIndex: 3 });

  // The tab bar is one Tab stop, before the tab's view.
  await tabTo(page, d.tab('Quotes'), d.root);
  await page.keyboard.press('Tab');
  expect(await holdsFocus(d.view(0))).toBe(true);
  const q = new QuotesPage(page);
  await q.waitLive();
  await tabTo(page, q.row(0), d.view(0));

  // The quote sheet takes the focus; a limit BUY far below the market stays pending.
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('quote-sheet');
  await expect(sheet.getByRole('button', { name: /^Resize the sheet/ })).toBeFocused();
  const detail = new QuoteDetail(page);
  // Its first quote is one Redis read away, later on a busy machine.
  await expect(detail.header).toHaveAttribute('data-live', 'true', { timeout: 20_000 });
  const ticket = new Ticket(page, detail);
  const limit = ticket.root.getByTestId('ticket-cat-Limit');
  await tabTo(page, limit, sheet);
  await page.keyboard.press('Enter');
  await expect(limit).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, ticket.price, sheet);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('1.0');
  await tabTo(page, ticket.buy, sheet);

  // The overlay is modal: it has the focus, Tab stays in it, everything beneath is inert.
  const held = await holdNextOrder(page);
  await page.keyboard.press('Enter');
  await expect(ticket.overlay).toBeFocused();
  expect(await underInert(ticket.buy)).toBe(true);
  await page.keyboard.press('Tab');
  await expect(ticket.overlay).toBeFocused();
  held.release('continue');
  await expect(ticket.overlay).toHaveAttribute('data-stage', 'Success', { timeout: 25_000 });
  await expect(ticket.overlay).toBeFocused();
  // The accepted order closes the sheet: the focus is back on the row that opened it.
  await expect(ticket.overlay).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  await expect(q.row(0)).toBeFocused();

  // Back to the tab bar: the arrows move between the tabs, Enter chooses one.
  await tabTo(page, d.tab('Quotes'), d.root, true);
  await page.keyboard.press('ArrowRight');
  await expect(d.tab('Trade')).toBeFocused();
  await expect(d.tab('Quotes')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(d.tab('Trade')).toHaveAttribute('aria-selected', 'true');
  await expect(d.tab('Trade')).toBeFocused();
  const book = new TradeBookPage(page);
  await tabTo(page, book.tab('Pending'), d.view(1));
  await page.keyboard.press('Space');
  await expect(book.tab('Pending')).toHaveAttribute('aria-selected', 'true');
  await expect(book.rows).toHaveCount(2);

  // The order's sheet, then its Delete Order dialog, whose title takes the focus and shows the ring.
  const ours = book.row('RELIANCE');
  await tabTo(page, ours, d.view(1));
  await page.keyboard.press('Enter');
  await expect(book.sheet.getByRole('button', { name: /^Resize the sheet/ })).toBeFocused();
  await tabTo(page, book.sheet.getByRole('button', { name: 'CANCEL' }), book.sheet);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Delete Order' });
  const title = dialog.getByRole('heading', { name: 'Delete Order' });
  await expect(title).toBeFocused();
  await expectRing(title);
  await tabTo(page, dialog.getByRole('button', { name: 'Delete' }), dialog);

  // The row that opened the sheet is gone with the order: the focus goes to the list that held it.
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(book.sheet).toHaveCount(0);
  await expect(book.rows).toHaveCount(1);
  await expect(book.root.getByRole('list', { name: 'Orders' })).toBeFocused();
  expect(await topRoute(page).getAttribute('data-route')).toBe('/Dashboard');
  await expectTop(page, '/Dashboard');
});
