import { expect, type Locator, type Page } from '@playwright/test';
import type { AppPage, SimHooks } from '../fixtures';
import { uniqueTail } from './unique';
import { expectTop, topRoute } from './signin';
import { signIn } from './dashboard';
import { simUser } from './trades';

/** The user list (own, with its page bar) or the tab list inside a user's details. */
export class UserListPage {
  constructor(readonly root: Locator) {}
  get cards() {
    return this.root.getByTestId('user-card');
  }
  card(userName: string) {
    return this.cards.filter({
      has: this.root.page().locator('.tv-ul-card-title', { hasText: new RegExp(`^${userName}(\\(|$| - )`) }),
    });
  }
  get counter() {
    return this.root.getByTestId('user-counter');
  }
  get search() {
    return this.root.getByTestId('user-search');
  }
  /** Waits until the list shows exactly these users, in this order. */
  async expectUsers(names: string[]) {
    await expect(this.cards.locator('.tv-ul-card-title')).toHaveText(
      names.map((n) => new RegExp(`^${n}(\\(|$| - )`)),
    );
  }
  /** Opens the filter, picks the given choices and presses the button. */
  async filter(
    choices: { own?: string; type?: string; status?: string },
    button: 'Search' | 'Reset' = 'Search',
    check?: (dialog: Locator) => Promise<void>,
  ) {
    await this.root.getByTestId('user-filter').click();
    const dialog = this.root.page().getByTestId('user-filter-dialog');
    await expect(dialog).toBeVisible();
    const pick = async (hint: string, value?: string) => {
      if (value === undefined) return;
      await dialog.getByRole('combobox', { name: hint }).click();
      await this.root.page().getByRole('option', { name: value, exact: true }).click();
      await expect(this.root.page().getByRole('listbox')).toHaveCount(0);
    };
    await pick('Own User', choices.own);
    await pick('Select User', choices.type);
    await pick('Select Status', choices.status);
    await check?.(dialog);
    await dialog.getByRole('button', { name: button }).click();
    await expect(dialog).toHaveCount(0);
  }
}

export class UserDetailsPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/UserListDetails"]:not([hidden])');
  }
  async waitShown() {
    await expectTop(this.page, '/UserListDetails');
    await expect(this.root.getByTestId('user-details')).toBeVisible();
  }
  get tabs() {
    return this.root.getByRole('tab');
  }
  tab(name: string) {
    return this.root.getByRole('tab', { name, exact: true });
  }
  panel(name: string) {
    return this.root.getByRole('tabpanel', { name });
  }
  get overview() {
    return this.root.getByTestId('user-overview');
  }
  row(label: string) {
    return this.overview
      .getByTestId('user-row')
      .filter({ has: this.page.locator('span', { hasText: new RegExp(`^${label}$`) }) });
  }
  get switchLabels() {
    return this.overview.getByTestId('user-switch-row').locator('span');
  }
  link(label: string) {
    return this.overview.getByTestId('user-link').filter({ hasText: label });
  }
  get linkLabels() {
    return this.overview.getByTestId('user-link').locator('span:first-child');
  }
  get userList() {
    return new UserListPage(this.panel('Userlist'));
  }
  async back() {
    await this.root.getByTestId('page-back').first().click();
  }
}

/** Signs in an administrating user and opens a user list ("User List") or the user search ("Search User") from the profile menu. */
export async function openFromMenu(
  app: AppPage,
  user: string,
  entry: 'User List' | 'Search User',
  password = 'demo123',
): Promise<UserListPage> {
  const d = await signIn(app, user, password);
  await d.tab('Profile').click();
  await d.root.getByRole('button', { name: entry }).click();
  const list = new UserListPage(
    topRoute(app.page).getByTestId(entry === 'User List' ? 'user-list-page' : 'search-user-page'),
  );
  await expect(list.root).toBeVisible();
  return list;
}

/** An admin of a tree of his own (the demo users' lists stay as they are) with two clients, and his details screen of the first. */
export async function adminWithClients(app: AppPage, sim: SimHooks) {
  const admin = await simUser(sim, 'A', 0);
  const client = await simUser(sim, 'C', admin.UserId);
  const other = await simUser(sim, 'C', admin.UserId);
  const list = await openFromMenu(app, admin.UserName, 'User List');
  await list.card(client.UserName).click();
  const details = new UserDetailsPage(app.page);
  await details.waitShown();
  await expect(details.overview).toBeVisible();
  return { admin, client, other, list, details };
}

/** A user name no other test run uses. */
export function freshUserName(prefix: string): string {
  const { slot, count } = uniqueTail();
  return `${prefix}${Date.now().toString(36).toUpperCase()}${slot}${(count % 1296).toString(36).toUpperCase().padStart(2, '0')}`;
}

/** The create and edit user forms. */
export class UserFormPage {
  constructor(readonly root: Locator) {}
  field(label: string) {
    return this.root.getByLabel(label, { exact: true });
  }
  async chooseType(name: string) {
    await this.root.getByRole('combobox', { name: 'Please select type' }).click();
    await this.root.page().getByRole('option', { name, exact: true }).click();
    await expect(this.root.page().getByRole('listbox')).toHaveCount(0);
  }
  async fill(values: Record<string, string>) {
    for (const [label, v] of Object.entries(values)) await this.field(label).fill(v);
  }
  section(name: string) {
    return this.root.getByRole('region', { name });
  }
  exchangeTick(name: string) {
    return this.section('Exchange Allow').getByRole('checkbox', { name, exact: true });
  }
  highLowTick(name: string) {
    return this.section('High Low Between Trade Limit').getByRole('checkbox', { name, exact: true });
  }
  async chooseGroup(exchange: string, group: string) {
    await this.root.getByTestId(`exchange-row-${exchange}`).getByRole('combobox').click();
    await this.root.page().getByRole('option', { name: group, exact: true }).click();
    await expect(this.root.page().getByRole('listbox')).toHaveCount(0);
  }
}

/** Creates a user below `parent` straight through the sim's API, without signing the parent in. */
export async function createUserThroughSim(
  baseUrl: string,
  parent: { user: string; password: string },
  fields: Record<string, string>,
): Promise<{ user: string; password: string }> {
  const t = await fetch(new URL('Token', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      username: parent.user,
      password: parent.password,
    }).toString(),
  });
  const { access_token } = (await t.json()) as { access_token: string };
  const { UserId } = (await fetch(
    new URL(`__sim/users/id?name=${encodeURIComponent(parent.user)}`, baseUrl),
  ).then((r) => r.json())) as { UserId: number };
  const body = {
    dtExchangeDtlBo: [{ exchangeId: '1', trunoverWise: 'true', symbolWise: 'false', groupId: '' }],
    dtHighLowTradingBo: [],
    bsDownline: '10',
    bsOur: '0',
    bsUpline: '0',
    canAdd: 'false',
    plDownline: '10',
    plOur: '0',
    plUpline: '0',
    reference: '',
    cashMargin: '100',
    margin: 'false',
    city: 'Pune',
    displayName: 'E2E Made',
    mobile: '9000000001',
    loginUserId: String(UserId),
    userName: freshUserName('X'),
    userType: 'C',
    userId: '',
    userPassword: 'demo123',
    passChangeOnLogin: 'false',
    ...fields,
  };
  const r = await fetch(new URL('api/MobileApp/UpsertUsers', baseUrl), {
    method: 'POST',
    headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await r.json()) as { result: number; Message: string };
  if (reply.result !== 1) throw new Error(reply.Message);
  return { user: body.userName.toUpperCase(), password: body.userPassword };
}

/** The users of a fresh tree of the sim's: an owner O, admins A1 and A2, masters M1 (under A1) and M2
 * (under A2), clients C1 and C2 (inactive) under M1, and C3 (no display name) under M2. */
export interface Tree {
  O: string;
  A1: string;
  A2: string;
  M1: string;
  M2: string;
  C1: string;
  C2: string;
  C3: string;
}

/** A tree of the test's own: a user has one session at a time, so tests never share a seeded one. */
export async function freshTree(sim: SimHooks): Promise<Tree> {
  return (await sim.post('/__sim/users/tree')) as Tree;
}
