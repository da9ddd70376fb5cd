import { expect, type Locator, type Page } from '@playwright/test';
import { choose } from './positions';

/** A report screen opened from the profile menu. */
export class ReportPage {
  readonly root: Locator;
  constructor(
    readonly page: Page,
    testId: string,
  ) {
    this.root = page.getByTestId(testId).last();
  }
  async shown() {
    await expect(this.root).toBeVisible();
    return this;
  }
  async choose(field: 'report-period' | 'report-user' | 'report-exchange' | 'report-script' | 'bill-type', option: string | RegExp) {
    await this.root.getByTestId(field).getByRole('combobox').click();
    await this.page.getByRole('option', { name: option }).first().click();
  }
  button(name: string) {
    return this.root.getByRole('button', { name, exact: true });
  }
  table(which: 'profit' | 'loss') {
    return this.root.getByTestId(`settlement-${which}`);
  }
  rows(testId: string) {
    return this.root.getByTestId(testId);
  }
  back() {
    return this.root.getByTestId('page-back').click();
  }
}

/** Figures of a live report as shown, read in one go so they come from one redraw. */
export interface Shown {
  at: number;
  figures: Record<string, number>;
}

/** "1 234.5" back to a number. */
const amountOf = (text: string | null | undefined) => Number((text ?? '').replace(/\s/g, ''));

/** A report screen with the user picker of the position reports. */
export class LiveReportPage extends ReportPage {
  pickUser(name: string) {
    return choose(this.page, this.root, 'user', name);
  }
}

/** The client P & L: one card per user with his M2M and the viewer's share. */
export class ClientPlPage extends LiveReportPage {
  constructor(page: Page) {
    super(page, 'client-pl');
  }
  get cards() {
    return this.root.getByTestId('client-pl-card');
  }
  card(name: string) {
    return this.cards.filter({ hasText: name });
  }
  /** "name m2m" and "name share" of every card drawn. */
  async figures(): Promise<Shown> {
    const rows = await this.cards.evaluateAll((els) => els.map((e) => [e.querySelector('.tv-rep-card-title')?.textContent, e.querySelector('[data-testid="card-m2m"]')?.textContent, e.querySelector('[data-testid="card-share"]')?.textContent]));
    const figures: Record<string, number> = {};
    for (const [name, m2m, share] of rows) {
      figures[`${name} m2m`] = amountOf(m2m);
      figures[`${name} share`] = amountOf(share);
    }
    return { at: Date.now(), figures };
  }
  /** The header's lines, opened when folded. */
  async header(): Promise<Record<string, number>> {
    const head = this.root.getByTestId('position-panel').getByRole('button').first();
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
    const lines = await this.root.locator('[data-testid^="panel-line-"]').evaluateAll((els) => els.map((l) => [...l.querySelectorAll('span')].map((s) => s.textContent ?? '')));
    return Object.fromEntries([...lines.map(([k, v]) => [k ?? '', amountOf(v)]), ['Total', amountOf(await this.root.getByTestId('panel-total').textContent())]]);
  }
}

/** A report drawn as a table whose first column names the user. */
export class TableReportPage extends LiveReportPage {
  constructor(
    page: Page,
    testId: string,
    readonly tableId: string,
  ) {
    super(page, testId);
  }
  get tableRows() {
    return this.root.getByTestId(this.tableId).locator('tbody tr');
  }
  /** The amount of one column in every row, by the row's first cell. */
  async column(index: number): Promise<Shown> {
    const cells = await this.tableRows.evaluateAll((trs, i) => trs.map((tr) => [tr.children[0]?.textContent ?? '', tr.children[i]?.textContent ?? '']), index);
    return { at: Date.now(), figures: Object.fromEntries(cells.map(([k, v]) => [k, amountOf(v)])) };
  }
}

/** The weekly admin report: one unfolding row per user, titled "login(name)", with labelled figures. */
export class WeeklyAdminPage extends LiveReportPage {
  constructor(page: Page) {
    super(page, 'weekly-admin');
  }
  get userRows() {
    return this.root.getByTestId('weekly-row');
  }
  row(login: string) {
    return this.userRows.filter({ has: this.page.getByTestId('weekly-name').getByText(`${login}(`) });
  }
  /** One labelled figure of a user's row. */
  figure(login: string, label: string) {
    return this.row(login).locator(`[data-label="${label}"] .tv-wk-value`);
  }
  /** One labelled figure of every row, by the user's login name. */
  async column(label: string): Promise<Shown> {
    const cells = await this.userRows.evaluateAll(
      (els, l) => els.map((e) => [(e.querySelector('[data-testid="weekly-name"]')?.textContent ?? '').split('(')[0] ?? '', [...e.querySelectorAll<HTMLElement>('.tv-wk-figure')].find((f) => f.dataset.label === l)?.querySelector('.tv-wk-value')?.textContent ?? '']),
      label,
    );
    return { at: Date.now(), figures: Object.fromEntries(cells.map(([k, v]) => [k, amountOf(v)])) };
  }
}
