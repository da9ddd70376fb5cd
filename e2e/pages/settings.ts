import { expect, type Locator, type Page } from '@playwright/test';
import type { AppPage, SimHooks } from '../fixtures';
import { topRoute } from './signin';
import { UserDetailsPage, openFromMenu } from './users';

/** What the sim keeps for a user's settings. */
export interface SimUserSettings {
  brokerage: Array<{ Script: string; ExchangeId: number; SIntraDay: number; IntraDay: number }>;
  margins: Array<{ ScriptId: number; TradeMargin: number }>;
  preCash: number | null;
  squareOff: Record<string, boolean>;
}

export function simSettings(sim: SimHooks, userId: number): Promise<SimUserSettings> {
  return sim.get(`/__sim/settings/user?id=${userId}`) as Promise<SimUserSettings>;
}

/** Signs in and opens the details of a user found through the tree search. */
export async function openUser(app: AppPage, viewer: string, userName: string): Promise<UserDetailsPage> {
  const search = await openFromMenu(app, viewer, 'Search User');
  await search.search.fill(userName);
  await search.card(userName).click();
  const details = new UserDetailsPage(app.page);
  await details.waitShown();
  return details;
}

/** A settings screen pushed over the user details. */
export class SettingsScreen {
  readonly root: Locator;
  constructor(
    readonly page: Page,
    testId: string,
  ) {
    this.root = topRoute(page).getByTestId(testId);
  }
  /** Picks from a drop-down; a list opened before its items arrived is closed and opened again. */
  async pick(hint: string, option: string) {
    const field = this.root.getByRole('combobox', { name: hint });
    const item = this.page.getByRole('option', { name: option, exact: true });
    await expect(async () => {
      if ((await field.getAttribute('aria-expanded')) === 'true') await this.page.keyboard.press('Escape');
      await field.click();
      await expect(item).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    await item.click();
    const layer = this.page.getByTestId('dropdown-layer');
    await expect(async () => {
      if (await layer.count()) await this.page.keyboard.press('Escape');
      await expect(layer).toHaveCount(0, { timeout: 500 });
    }).toPass({ timeout: 5000 });
  }
  button(name: string) {
    return this.root.getByRole('button', { name, exact: true });
  }
  field(label: string) {
    return this.root.getByLabel(label, { exact: true });
  }
  table(name: string) {
    return this.root.getByRole('table', { name });
  }
  /** The cells of a table's rows, one array per row. */
  async cells(name: string): Promise<string[][]> {
    const rows = this.table(name).locator('tbody tr');
    const out: string[][] = [];
    for (const row of await rows.all()) out.push((await row.locator('td').allInnerTexts()).map((t) => t.trim()));
    return out;
  }
  row(table: string, script: string) {
    return this.table(table)
      .locator('tbody tr')
      .filter({ has: this.page.getByRole('cell', { name: script, exact: true }) });
  }
  /** Waits until no request of the screen is under way. */
  async settled() {
    await expect(this.page.getByTestId('loader-overlay')).toHaveCount(0);
  }
  back() {
    return this.root.getByTestId('page-back').click();
  }
}
