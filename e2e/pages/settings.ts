import type { Locator, Page } from '@playwright/test';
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
  async pick(hint: string, option: string) {
    await this.root.getByRole('combobox', { name: hint }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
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
    return this.table(table).locator('tbody tr').filter({ hasText: script });
  }
  back() {
    return this.root.getByTestId('page-back').click();
  }
}
