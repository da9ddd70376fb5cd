/*
 * Compares what position screens draw with what the sim has on its books. The screen side is a set
 * of page objects: PositionsView reads rows and totals under whatever root it is given, and its
 * subclasses pass that root and add their own controls. The sim side is `bookOf`, which returns
 * the raw figures. Filter picking goes through the shared `choose`, which opens the field under
 * the report's root but finds the option anywhere on the page.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { SimHooks } from '../fixtures';

export interface ShownPosition {
  title: string;
  side: string;
  m2m: string;
  avg: number;
  cmp: number;
}

export interface BookPosition {
  ScriptToken: string;
  ExchangeName: string;
  Description: string;
  OpenQuantity: number;
  OpenAvgRate: number;
  LotSize: number;
}

export interface Book {
  positions: BookPosition[];
  balance: { PL: number; BK: number; MRGU: number; CRD: number };
}

/**
 * The cast is not checked at run time, so a changed reply shape surfaces only where a field is
 * read.
 */
export function bookOf(sim: SimHooks, userId: number): Promise<Book> {
  return sim.get(`/__sim/orders/book?userId=${userId}`) as Promise<Book>;
}

/** A position list with its totals panel (the Position tab, or a selected user's positions). */
export class PositionsView {
  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {}
  get rows() {
    return this.root.getByTestId('position-row');
  }
  get total() {
    return this.root.getByTestId('panel-total');
  }
  get empty() {
    return this.root.getByTestId('positions-empty');
  }
  async openPanel() {
    const head = this.root.getByTestId('position-panel').getByRole('button').first();
    // The button toggles, so clicking an already open panel would fold it and the wait below would
    // time out.
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
    await expect(this.root.getByTestId('panel-line-5')).toBeVisible();
  }
  /** Rows and panel read in one go, so every figure comes from the same redraw. */
  snapshot(): Promise<{ rows: ShownPosition[]; total: string; lines: Record<string, string> }> {
    // The callback runs in the browser, where module helpers such as `amount` don't exist; hence
    // the plain selectors and the text returned for the caller to parse.
    return this.root.evaluate((el) => {
      const rows = [...el.querySelectorAll('[data-testid="position-row"]')].map((r) => {
        // "100.5 → 101" gives avg 100.5 and cmp 101. Without a price element the text is empty and
        // splits into one empty string, so avg becomes 0 and cmp falls back to NaN.
        const [avg, cmp] = (r.querySelector('[data-testid="row-prices"]')?.textContent ?? '').split('\u2192').map((x) => Number(x.trim()));
        return {
          title: r.querySelector('.tv-pos-title')?.textContent ?? '',
          side: r.querySelector('.tv-pos-side')?.textContent ?? '',
          m2m: r.querySelector('[data-testid="row-m2m"]')?.textContent ?? '',
          avg: avg ?? NaN,
          cmp: cmp ?? NaN,
        };
      });
      const lines: Record<string, string> = {};
      for (const l of el.querySelectorAll('[data-testid^="panel-line-"]')) {
        const [k, v] = [...l.querySelectorAll('span')].map((s) => s.textContent ?? '');
        // Lines are keyed by their first span, so of two lines with the same label the later one
        // stays.
        lines[k ?? ''] = v ?? '';
      }
      return { rows, total: el.querySelector('[data-testid="panel-total"]')?.textContent ?? '', lines };
    });
  }
}

/** The dashboard's Position tab. */
export class PositionTab extends PositionsView {
  constructor(page: Page) {
    super(page, page.locator('[data-route="/Dashboard"]:not([hidden])').getByTestId('tab-view-2'));
  }
  get refresh() {
    return this.root.getByTestId('positions-refresh');
  }
  get searchOpen() {
    return this.root.getByTestId('positions-search-open');
  }
  get search() {
    return this.root.getByTestId('positions-search');
  }
}

/** "1 234.5" back to a number. */
export const amount = (text: string) => Number(text.replace(/\s/g, ''));

/** Opens a filter drop-down of a report and picks the option whose text starts with `label`. */
export async function choose(page: Page, root: Locator, field: 'exchange' | 'script' | 'user', label: string) {
  await root.getByTestId(`filter-${field}`).getByRole('combobox').click();
  // Escaping makes brackets or dots in a label match literally. The pattern is anchored only at
  // the start, so "AB" also fits "ABC"; `first()` then takes the earlier option in the list.
  await page.getByRole('option', { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).first().click();
}

/** The open position report. */
export class OpenPositionPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId('open-position');
  }
  choose(field: 'exchange' | 'script' | 'user', label: string) {
    return choose(this.page, this.root, field, label);
  }
  search() {
    return this.root.getByTestId('report-search').click();
  }
  reset() {
    return this.root.getByTestId('report-reset').click();
  }
  get footer() {
    return this.root.getByTestId('open-position-footer');
  }
  get cards() {
    return this.root.getByTestId('open-position-card');
  }
}

/** The user-wise position page. */
export class UserWisePage extends PositionsView {
  constructor(page: Page) {
    super(page, page.getByTestId('user-wise-position'));
  }
  /**
   * Gives the combobox itself, for checking its value or state; it picks nothing.
   */
  field(name: 'exchange' | 'script' | 'user') {
    return this.root.getByTestId(`filter-${name}`).getByRole('combobox');
  }
  search() {
    return this.root.getByTestId('report-search').click();
  }
  reset() {
    return this.root.getByTestId('report-reset').click();
  }
}
