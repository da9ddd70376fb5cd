import { expect, type Locator, type Page } from '@playwright/test';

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
