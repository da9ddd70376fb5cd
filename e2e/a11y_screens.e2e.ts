import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import type { AppPage } from './fixtures';
import { expectAccessible } from './a11y';
import { LoginPage, readyClient, topRoute } from './pages/signin';
import { DashboardPage, signedInId } from './pages/dashboard';
import { UserDetailsPage, UserListPage, freshTree } from './pages/users';
import { QuotesPage } from './pages/market';
import { TradeBookPage, seedOrders } from './pages/trades';
import { PositionTab } from './pages/positions';
import { holdNextOrder } from './pages/orders';

// Every screen past the first ones, in both themes at the phone and desktop sizes. One sign-in walks a
// whole group of screens; each screen is scanned, the theme flipped and the screen scanned again.

test.afterEach(async ({ app }) => {
  expect(await app.crashRecords()).toEqual([]);
});

async function signIn(app: AppPage, user: string, password = 'demo123'): Promise<DashboardPage> {
  const login = await LoginPage.open(app);
  await login.signIn(user, password);
  const d = new DashboardPage(app.page);
  await d.waitShown();
  // The theme switch lives on the profile tab, which stays mounted once shown.
  await d.tab('Profile').click();
  await expect(d.root.getByTestId('theme-switch')).toBeAttached();
  return d;
}

/** The Back button of the page on top. */
function backOf(page: Page): Locator {
  return topRoute(page).getByRole('button', { name: 'Back', exact: true }).last();
}

async function settled(page: Page) {
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
}

/**
 * Scans the screen as it is, flips the theme and scans it again. The switch sits on the profile tab
 * under the open screen, out of the user's reach, so the test presses it through the DOM. A `busy`
 * screen is scanned while its request is still out (its loader up).
 */
async function scanBoth(page: Page, label: string, busy = false) {
  if (!busy) await settled(page);
  for (let i = 0; i < 2; i++) {
    const theme = await page.evaluate(() => document.documentElement.dataset.theme ?? '');
    await expectAccessible(page, { label: `${label}, ${theme}` });
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="theme-switch"]')?.click());
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).not.toBe(theme);
  }
}

/** The innermost page or dialog on top: the last open modal of the top route, or that route. */
function focusIsOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const route = [...document.querySelectorAll<HTMLElement>('.tv-route:not([hidden])')].pop();
    const modals = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"], ion-modal.show-modal')].filter((m) => m.getClientRects().length > 0 && !m.closest('[inert], [hidden]'));
    const top = modals.pop() ?? route;
    return !!top && top.contains(document.activeElement) && !document.activeElement?.closest('[inert]');
  });
}

/**
 * Opens a page or dialog from the keyboard, checks it took the focus, scans it in both themes, then
 * (unless `keep`) closes it with Escape and checks the focus went back to the opener.
 */
async function visit(page: Page, opener: Locator, label: string, opts: { ready?: () => Promise<void>; keep?: boolean; busy?: boolean } = {}) {
  await opener.focus();
  await page.keyboard.press('Enter');
  await opts.ready?.();
  await expect.poll(() => focusIsOnTop(page), { message: `${label} takes the focus` }).toBe(true);
  await scanBoth(page, label, opts.busy);
  if (opts.keep) return;
  await page.keyboard.press('Escape');
  await expect(opener, `${label}: the focus goes back to its opener`).toBeFocused();
}

const REPORTS = [
  'Account Summary',
  'Generate Bill',
  'Weekly Admin',
  'Intraday History',
  'P & L',
  'Client P & L',
  'Settlements Report',
  'User Wise Position',
  'Open Position',
  '% Open Position',
  'Rejection Log',
  'Script Quantity',
];

test('the reports and the setting pages of the profile menu', async ({ app, page, sim }) => {
  test.setTimeout(90_000);
  const t = await freshTree(sim);
  await sim.post('/__sim/positions/seed', { userName: t.C1 });
  const d = await signIn(app, t.O);
  const p = await d.profile();
  for (const title of [...REPORTS, 'Set Quantity Values', 'Login History']) {
    await visit(page, p.entry(title), title, {
      keep: title === 'Generate Bill',
      ready: async () => {
        await expect(backOf(page)).toBeVisible();
        await settled(page);
        // Fill the report: its first action button sends the request with the default choices.
        const go = topRoute(page).getByRole('button', { name: /^(Search|View)$/ });
        if (title !== 'Generate Bill' && (await go.count()) > 0) {
          await go.first().click();
          await settled(page);
        }
      },
    });
    if (title === 'Generate Bill') {
      // The bill of a client of the tree, as the PDF page shows it.
      await pickFirst(page, topRoute(page).getByTestId('report-user').getByRole('combobox'), t.C1);
      await visit(page, topRoute(page).getByRole('button', { name: 'View', exact: true }), 'bill', { ready: () => expect(page.getByTestId('pdf-viewer')).toHaveAttribute('data-pages', '1', { timeout: 30_000 }) });
      await page.keyboard.press('Escape');
      await expect(p.entry(title)).toBeFocused();
    }
  }
});

test('user administration: the lists, the forms, a user\'s details with its tabs, dialogs and setting pages', async ({ app, page, sim }) => {
  test.setTimeout(90_000);
  const t = await freshTree(sim);
  await sim.post('/__sim/positions/seed', { userName: t.C1 });
  const d = await signIn(app, t.O);
  const p = await d.profile();

  await visit(page, p.entry('Create New User'), 'create user', {
    ready: async () => {
      const form = topRoute(page).getByTestId('create-user');
      await pickFirst(page, form.getByRole('combobox', { name: 'Please select type' }), 'Client');
      await expect(form.getByTestId('exchange-allow')).toBeVisible();
    },
  });

  await visit(page, p.entry('User List'), 'user list', { keep: true, ready: () => new UserListPage(topRoute(page).getByTestId('user-list-page')).expectUsers([t.A1, t.A2]) });
  const list = new UserListPage(topRoute(page).getByTestId('user-list-page'));
  await visit(page, list.root.getByTestId('user-filter'), 'user filter');
  await visit(page, list.card(t.A1), 'details of an admin', { ready: () => new UserDetailsPage(page).waitShown() });
  await page.keyboard.press('Escape');
  await d.waitShown();

  await visit(page, p.entry('Search User'), 'search user', { keep: true, ready: () => expect(topRoute(page).getByTestId('user-card')).toHaveCount(7) });
  const search = new UserListPage(topRoute(page).getByTestId('search-user-page'));
  await search.search.fill(t.C1);
  const details = new UserDetailsPage(page);
  await visit(page, search.card(t.C1), 'details of a client', { keep: true, ready: () => expect(details.overview).toBeVisible() });
  const tabs = await details.tabs.allInnerTexts();
  for (const tab of tabs.slice(1)) {
    await details.tab(tab).click();
    await expect(details.panel(tab)).toBeVisible();
    await settled(page);
    await scanBoth(page, `details, ${tab}`);
    const filter = details.panel(tab).getByTestId('trade-filter-open');
    if (await filter.count()) await visit(page, filter, `details, ${tab}, filter`, { ready: () => expect(page.getByTestId('user-trade-filter')).toBeVisible() });
  }
  await details.tab(tabs[0]!).click();

  await visit(page, details.link('Credit'), 'credit', { ready: () => expect(page.getByTestId('credit-form')).toBeVisible() });
  for (const label of await details.linkLabels.allInnerTexts()) {
    if (label === 'Credit') continue;
    await visit(page, details.link(label), label, {
      ready: async () => {
        if (label === 'Margin Square-off Settings') return expect(page.getByTestId('margin-squareoff')).toBeVisible();
        await expect(backOf(page)).toBeVisible();
        const exchange = topRoute(page).getByRole('combobox', { name: 'Select Exchange' });
        if (await exchange.count()) await pickFirst(page, exchange);
      },
      keep: label === 'Group Quantity Settings',
    });
    if (label === 'Group Quantity Settings') {
      await visit(page, topRoute(page).getByRole('button', { name: /^View / }).first(), 'a quantity group', { ready: () => expect(backOf(page)).toBeVisible() });
      await page.keyboard.press('Escape');
      await expect(details.link(label)).toBeFocused();
    }
  }
  await visit(page, details.root.getByTestId('user-edit'), 'edit user', { ready: () => expect(topRoute(page).getByTestId('edit-user')).toBeVisible() });
});

test('quotes, the quote sheet with its ticket and the order result overlay, chart and information, the watch-list pages, the order sheet and the positions', async ({ app, page, sim }) => {
  test.setTimeout(90_000);
  const c = await readyClient(sim);
  await sim.post('/__sim/watchlist', { userName: c.user, rows: [0, 1, 2].map((i) => ({ PortfolioIndex: 1, ScriptToken: String(256000 + 17 * i) })) });
  const d = await signIn(app, c.user, c.password);
  const id = await signedInId(page);
  await sim.post('/__sim/positions/seed', { userId: id });
  await seedOrders(sim, id, { status: 'P', scriptIndex: 3 });
  await d.tab('Quotes').click();
  const q = new QuotesPage(page);
  await q.waitLive();

  // The search lists the script master, which the sign-in fetches in the background: the rows' labels show it has come.
  await expect(q.labels.first()).toHaveText(/\w/, { timeout: 30_000 });
  await visit(page, q.root.getByTestId('search-add'), 'search and add', { ready: async () => void (await expect(page.getByTestId('search-row').first()).toBeVisible()) });
  // The editor opens with a long press (or a right click): it is a page of the stack.
  await q.row(0).click({ button: 'right' });
  await expect(page.getByTestId('edit-row').first()).toBeVisible();
  await expect.poll(() => focusIsOnTop(page)).toBe(true);
  await scanBoth(page, 'watch-list editor');
  await page.keyboard.press('Escape');
  await d.waitShown();

  const detail = page.getByTestId('quote-detail').last();
  await visit(page, q.row(0), 'quote sheet with its order ticket', { keep: true, ready: () => expect(detail.getByTestId('detail-header')).toHaveAttribute('data-live', 'true') });
  // The order result overlay, held in its first stage while it is scanned; the order then never goes out.
  const overlay = page.getByTestId('order-overlay');
  const held = await holdNextOrder(page);
  await visit(page, detail.getByTestId('ticket-buy'), 'order result overlay', { keep: true, busy: true, ready: () => expect(overlay).toBeFocused() });
  held.release('abort');
  await expect(overlay).toHaveCount(0);
  await expect(detail.getByTestId('ticket-buy')).toBeFocused();
  await visit(page, detail.getByTestId('detail-info'), 'market information', { ready: () => expect(topRoute(page).getByTestId('info-row').first()).toBeVisible() });
  await visit(page, detail.getByTestId('detail-chart'), 'chart', { ready: () => expect(backOf(page)).toBeVisible() });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('quote-sheet')).toHaveCount(0);

  const book = await TradeBookPage.open(d);
  await book.show('Pending');
  await visit(page, book.rows.first(), 'order sheet', { keep: true, ready: () => expect(book.sheet).toBeVisible() });
  await visit(page, book.sheet.getByRole('button', { name: 'CANCEL' }), 'cancel an order', { ready: () => expect(book.cancelDialog).toBeVisible() });
  await visit(page, book.sheet.getByRole('button', { name: 'MODIFY' }), 'modify an order', { keep: true, ready: () => expect(page.getByTestId('quote-detail').last()).toHaveAttribute('data-flag', 'Trade') });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('quote-sheet')).toHaveCount(0);
  await expect(book.sheet.getByRole('button', { name: 'MODIFY' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(book.sheet).toHaveCount(0);
  await expect(book.rows.first()).toBeFocused();
  await visit(page, book.root.getByTestId('trade-filter-open'), 'trade filter', { ready: () => expect(page.getByTestId('trade-filter')).toBeVisible() });

  await d.tab('Position').click();
  const positions = new PositionTab(page);
  await positions.refresh.click();
  await expect(positions.rows).toHaveCount(2);
  await positions.openPanel();
  await positions.searchOpen.click();
  await scanBoth(page, 'positions with the totals and the search');
});

/** Chooses the first item of a drop-down (or the one named), whose items may still be on their way. */
async function pickFirst(page: Page, field: Locator, name?: string) {
  await expect(async () => {
    if ((await field.getAttribute('aria-expanded')) === 'true') await page.keyboard.press('Escape');
    await field.click();
    await (name === undefined ? page.getByRole('option') : page.getByRole('option', { name, exact: true })).first().click({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await expect(page.getByTestId('dropdown-layer')).toHaveCount(0);
}
