import { expect, type Locator, type Page } from '@playwright/test';
import type { AppPage, SimHooks } from '../fixtures';
import { readyClient, topRoute } from './signin';
import { signIn } from './dashboard';

/** The Quotes tab of the dashboard. */
export class QuotesPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/Dashboard"]:not([hidden])').getByTestId('market-list');
  }
  get rows() {
    return this.root.getByTestId('quote-row');
  }
  get counter() {
    return this.root.getByTestId('watch-counter');
  }
  get labels() {
    return this.rows.getByTestId('quote-label');
  }
  row(i: number) {
    return this.rows.nth(i);
  }
  /** The row whose label ends with this text (exchange, script, date). */
  rowNamed(text: string) {
    return this.rows.filter({ has: this.page.getByTestId('quote-label').getByText(text, { exact: false }) });
  }
  async bids(): Promise<string[]> {
    return (await this.rows.getByTestId('quote-bid').locator('.tv-quote-price').allInnerTexts()).map((t) => t.trim());
  }
  async waitLive() {
    await expect(this.rows.first()).toBeVisible({ timeout: 15_000 });
  }
  async openRow(i: number): Promise<QuoteDetail> {
    await this.row(i).click();
    const d = new QuoteDetail(this.page);
    await expect(d.root).toBeVisible();
    return d;
  }
  async pullToRefresh() {
    await this.root.locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (el as HTMLIonRefresherElement).complete() } })));
  }
  /**
   * Starts noting whether the loading rows ever appear: they may stay up for less than one of
   * Playwright's polls, so `saw()` reports what a DOM observer saw instead.
   */
  async watchShimmer(): Promise<{ saw(): Promise<boolean> }> {
    await this.page.evaluate(() => {
      const w = window as { __sawShimmer?: boolean };
      w.__sawShimmer = false;
      const o = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="shimmer-card"]')) return;
        w.__sawShimmer = true;
        o.disconnect();
      });
      o.observe(document.body, { childList: true, subtree: true });
    });
    return { saw: () => this.page.evaluate(() => (window as { __sawShimmer?: boolean }).__sawShimmer === true) };
  }
  async openSearch(): Promise<SearchAddPage> {
    await this.root.getByTestId('search-add').click();
    const s = new SearchAddPage(this.page);
    await expect(s.root).toBeVisible();
    return s;
  }
  /** A long press on a row opens the editor (a right click does the same). */
  async openEditor(i = 0): Promise<EditPage> {
    await this.row(i).click({ button: 'right' });
    const e = new EditPage(this.page);
    await expect(e.root).toBeVisible();
    return e;
  }
}

/** The quote detail sheet (or page). */
export class QuoteDetail {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId('quote-detail').last();
  }
  get name() {
    return this.root.getByTestId('detail-name');
  }
  get bid() {
    return this.root.getByTestId('detail-bid-price');
  }
  get ask() {
    return this.root.getByTestId('detail-ask-price');
  }
  get header() {
    return this.root.getByTestId('detail-header');
  }
  row(label: string) {
    return this.root.getByTestId(`detail-row-${label}`).locator('span').last();
  }
  chart() {
    return this.root.getByTestId('detail-chart').click();
  }
  info() {
    return this.root.getByTestId('detail-info').click();
  }
  async close() {
    await this.page.keyboard.press('Escape');
    await expect(this.page.getByTestId('quote-sheet')).toHaveCount(0);
  }
}

/** The script information page. */
export class InfoPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = topRoute(page).getByTestId('market-info');
  }
  value(label: string) {
    return this.root.getByTestId('info-row').filter({ hasText: label }).locator('span').last();
  }
  /** The details are shown and the loader has gone. */
  async waitLoaded() {
    await expect(this.root.getByTestId('info-row').first()).toBeVisible();
    await expect(this.page.getByTestId('loader-overlay')).toHaveCount(0);
  }
  back() {
    return this.root.getByTestId('page-back').click();
  }
}

export interface WatchRow {
  PortfolioIndex: number;
  ScriptToken: string;
}

/** The server's copy of a user's watch lists. */
export async function serverWatchList(sim: SimHooks, userName: string): Promise<WatchRow[]> {
  return (await sim.get(`/__sim/watchlist?userName=${encodeURIComponent(userName)}`)) as WatchRow[];
}

/** A new client (or the given user) whose server-side watch lists hold these rows, signed in on the Quotes tab. */
export async function watchingClient(app: AppPage, sim: SimHooks, rows: WatchRow[], who?: { user: string; password: string }) {
  const c = who ?? (await readyClient(sim));
  await sim.post('/__sim/watchlist', { userName: c.user, rows });
  const d = await signIn(app, c.user, c.password);
  return { ...c, d, quotes: new QuotesPage(app.page) };
}

/**
 * A user of the test's own (a new client unless given) watching what a demo user watches, signed in on the
 * Quotes tab: a second sign-in of a demo user would end another test's session.
 */
export async function demoWatcher(app: AppPage, sim: SimHooks, like = 'client1', who?: { user: string; password: string }) {
  return watchingClient(app, sim, await serverWatchList(sim, like), who);
}

/** The search-and-add page. */
export class SearchAddPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId('search-page');
  }
  get input() {
    return this.root.getByTestId('search-input');
  }
  get counter() {
    return this.root.getByTestId('search-counter');
  }
  get rows() {
    return this.root.getByTestId('search-row');
  }
  row(token: string) {
    return this.root.locator(`[data-testid="search-row"][data-token="${token}"]`).first();
  }
  tick(token: string) {
    return this.row(token).getByRole('checkbox');
  }
  close() {
    return this.root.getByTestId('search-close').click();
  }
}

/** The watch-list editor. */
export class EditPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId('edit-watchlist');
  }
  get rows() {
    return this.root.getByTestId('edit-row');
  }
  async labels(): Promise<string[]> {
    return (await this.root.getByTestId('edit-label').locator('b').allInnerTexts()).map((t) => t.trim());
  }
  /** Drags the row at `from` by its handle onto the row at `to`. */
  async drag(from: number, to: number) {
    const handle = this.rows.nth(from).getByTestId('edit-handle');
    const target = this.rows.nth(to);
    const a = (await handle.boundingBox())!;
    const b = (await target.boundingBox())!;
    await this.page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await this.page.mouse.down();
    const steps = 12;
    for (let i = 1; i <= steps; i++) await this.page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((b.y + 4 - a.y) * i) / steps);
    await this.page.mouse.up();
  }
  delete(i: number) {
    return this.rows.nth(i).getByTestId('edit-delete').click();
  }
  back() {
    return this.root.getByTestId('page-back').click();
  }
}
