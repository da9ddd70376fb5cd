import { expect, type Locator, type Page } from '@playwright/test';
import { topRoute } from './signin';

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
  openSearch() {
    return this.root.getByTestId('search-add').click();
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
  back() {
    return this.root.getByTestId('page-back').click();
  }
}
