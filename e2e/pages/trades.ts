/*
 * Sets up users and orders in the sim and drives the trade book screens that show them. The sim
 * helpers post or fetch directly, so a test can prepare data without the browser. The dashboard's
 * trade book and the one inside a user's details share row and filter-button test ids and are told
 * apart by their roots. Both open a FilterDialog, each with its own test id.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { SimHooks } from '../fixtures';
import { DashboardPage } from './dashboard';

/**
 * Fields other than the two ids are typed `unknown`, so a test has to narrow or cast them before
 * use.
 */
export type SimOrder = Record<string, unknown> & { OrderId: number; UserId: number };

/** A user of its own for one test, below the given parent; password "demo123". */
/** A user of the test's own below a parent; `accessToken` is the AccessToken his login reply gives. */
export async function simUser(sim: SimHooks, type: string, parentId: number, accessToken?: string): Promise<{ UserId: number; UserName: string }> {
  return (await sim.post('/__sim/trades/user', { type, parentId, accessToken })) as { UserId: number; UserName: string };
}

export async function simOrders(sim: SimHooks, userId: number): Promise<SimOrder[]> {
  return (await sim.get(`/__sim/trades/orders?userId=${userId}`)) as SimOrder[];
}

/**
 * Options left out are not sent as defaults from here; the sim decides what they mean.
 */
export async function seedOrders(sim: SimHooks, userId: number, opts: { count?: number; status?: string; scriptIndex?: number; daysAgo?: number } = {}): Promise<SimOrder[]> {
  return (await sim.post('/__sim/trades/seed', { userId, ...opts })) as SimOrder[];
}

/** The Trade tab of the dashboard. */
export class TradeBookPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/Dashboard"]:not([hidden])').getByTestId('trade-screen');
  }
  static async open(d: DashboardPage): Promise<TradeBookPage> {
    await d.tab('Trade').click();
    const t = new TradeBookPage(d.page);
    await expect(t.root).toBeVisible();
    return t;
  }
  tab(label: 'Success' | 'Pending') {
    return this.root.getByTestId(`trade-tab-${label}`);
  }
  async show(label: 'Success' | 'Pending') {
    await this.tab(label).click();
    // Waits for the tab to be selected, not for its rows; expect those separately.
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
  }
  get rows() {
    return this.root.getByTestId('trade-row');
  }
  /**
   * A string matches any part of the row's text regardless of case, so several rows may come back.
   */
  row(text: string | RegExp) {
    return this.rows.filter({ hasText: text });
  }
  get search() {
    return this.root.getByTestId('trade-search');
  }
  get empty() {
    return this.root.getByTestId('trade-empty');
  }
  get list() {
    return this.root.getByTestId('trade-list');
  }
  /** Scrolls the virtualised list to its end and gives the position of its last row. */
  async lastPosition(): Promise<number> {
    await this.list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const items = this.list.getByRole('listitem');
    await expect(items.last()).toBeVisible();
    // A virtualised list keeps only some rows in the DOM, so counting them would fall short.
    // `aria-posinset` holds the place in the whole list: with 200 orders and 20 drawn, the last
    // row still says 200.
    return Number(await items.last().getAttribute('aria-posinset'));
  }
  /**
   * Looked up from the page rather than `root`, so it is found even when mounted outside the trade
   * screen.
   */
  get sheet() {
    return this.page.getByTestId('trade-sheet');
  }
  get cancelDialog() {
    return this.page.getByTestId('cancel-dialog');
  }
  async openFilter(): Promise<FilterDialog> {
    await this.root.getByTestId('trade-filter-open').click();
    const f = new FilterDialog(this.page);
    await expect(f.root).toBeVisible();
    return f;
  }
}

export class FilterDialog {
  readonly root: Locator;
  constructor(
    readonly page: Page,
    testId = 'trade-filter',
  ) {
    this.root = page.getByTestId(testId);
  }
  /**
   * Fills both ends exactly as given, so the caller must use the format the inputs accept. `done`
   * is a separate step.
   */
  async dates(from: string, to: string) {
    await this.root.getByTestId('filter-start').fill(from);
    await this.root.getByTestId('filter-end').fill(to);
  }
  async pick(hint: 'Select User' | 'Select Exchange' | 'Select Script', option: string | RegExp) {
    await this.root.getByRole('combobox', { name: hint }).click();
    // Options are searched on the whole page, not inside the dialog; `first()` settles it when a
    // text fits more than one.
    await this.page.getByRole('option', { name: option }).first().click();
  }
  /**
   * Resolves once the click is made and does not wait for the dialog to close.
   */
  done() {
    return this.root.getByTestId('filter-done').click();
  }
  reset() {
    return this.root.getByTestId('filter-reset').click();
  }
}

/** A user's trade book inside his details. */
export class UserTradeBookPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/UserListDetails"]:not([hidden])').getByTestId('user-trade-screen');
  }
  get rows() {
    return this.root.getByTestId('trade-row');
  }
  async openFilter(): Promise<FilterDialog> {
    await this.root.getByTestId('trade-filter-open').click();
    // Without this id the default would look for the dashboard's dialog instead.
    const f = new FilterDialog(this.page, 'user-trade-filter');
    await expect(f.root).toBeVisible();
    return f;
  }
}
