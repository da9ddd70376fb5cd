/*
 * Gives the tests their way into the app and their handles on the dashboard, the profile tab and
 * the screens pushed from it. `signIn` goes through the login screen and returns a `DashboardPage`
 * once the dashboard is on top; `freshClient` builds on it with a new account.
 * `DashboardPage.profile` leads on to `ProfilePage`, whose menu entries open screens modelled by
 * subclasses of `PushedPage`. The classes keep no state beyond the page and a root locator, so
 * they can be created at any time, even before their screen is shown.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { AppPage, SimHooks } from '../fixtures';
import { LoginPage, expectTop, readyClient } from './signin';

/**
 * `as const` keeps the literal texts, so `tab` accepts only these four labels and a misspelt one
 * fails to compile.
 */
export const TAB_LABELS = ['Quotes', 'Trade', 'Position', 'Profile'] as const;
export type TabLabel = (typeof TAB_LABELS)[number];

export const GREEN = 'rgb(84, 179, 92)';
export const RED = 'rgb(222, 81, 77)';

/** Signs in through the login screen and waits for the dashboard. */
export async function signIn(app: AppPage, user: string, password = 'demo123'): Promise<DashboardPage> {
  const login = await LoginPage.open(app);
  await login.login(user, password);
  const d = new DashboardPage(app.page);
  await d.waitShown();
  return d;
}

/** Signs in a client of its own, so tests (and viewports) never share a session on the back end. */
export async function freshClient(app: AppPage, sim: SimHooks) {
  const c = await readyClient(sim);
  const d = await signIn(app, c.user, c.password);
  // The id can be read only after the sign-in has stored it, and the room name is built from it.
  const id = await signedInId(app.page);
  return { ...c, d, id, room: `mobile-user-room-${id}` };
}

/** A session value the app keeps in its preferences (Capacitor's web store). */
export function preference(page: Page, key: string): Promise<string | null> {
  // The function runs in the browser and cannot see the test's variables, so the key is passed as
  // an argument. `USERID` is read from `CapacitorStorage.USERID`; a missing key gives null.
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** The signed-in user's id, as the app stored it. */
export async function signedInId(page: Page): Promise<number> {
  const id = await preference(page, 'USERID');
  // Without this check `Number(null)` would give 0, which would pass for a real id.
  if (id === null) throw new Error('nobody is signed in');
  return Number(id);
}

export interface LiveState {
  /**
   * Numbers keyed by room name.
   */
  rooms: Record<string, number>;
  log: unknown[];
}

export async function roomCount(sim: SimHooks, room: string): Promise<number> {
  // Encoding keeps a name with a blank or an ampersand in one query parameter.
  return ((await sim.get(`/__sim/room?name=${encodeURIComponent(room)}`)) as { count: number }).count;
}

export class DashboardPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    // A route can stay in the page while hidden, so the hidden one is left out.
    this.root = page.locator('[data-route="/Dashboard"]:not([hidden])');
  }
  async waitShown() {
    await expectTop(this.page, '/Dashboard');
    await expect(this.root.getByTestId('dashboard')).toBeVisible();
  }
  get title() {
    return this.root.getByTestId('dashboard-title');
  }
  tab(label: TabLabel) {
    // The name matches as a part of the text, ignoring case, so a new label that contains an old
    // one would make this find two tabs.
    return this.root.getByRole('tab', { name: label });
  }
  get tabs() {
    return this.root.getByRole('tab');
  }
  view(index: number) {
    return this.root.getByTestId(`tab-view-${index}`);
  }
  get toggle() {
    return this.root.getByTestId('panel-toggle');
  }
  get panel() {
    return this.root.getByTestId('dashboard-panel');
  }
  async openPanel() {
    // One button both opens and closes the panel, so pressing it without looking first could close
    // an open one. `isVisible` answers at once and does not wait.
    if (!(await this.panel.isVisible())) await this.toggle.click();
    await expect(this.panel).toBeVisible();
  }
  async closePanel() {
    if (await this.panel.isVisible()) await this.toggle.click();
    // Closed means removed from the page, not just hidden.
    await expect(this.panel).toHaveCount(0);
  }
  get balance() {
    return this.root.getByTestId('funds-balance');
  }
  get credit() {
    return this.root.getByTestId('funds-credit');
  }
  /** The cells of the strip's first copy (the marquee shows the row twice). */
  get popularCells() {
    return this.root.getByTestId('popular-row').first().getByTestId('popular-cell');
  }
  get popularPrices() {
    return this.root.getByTestId('popular-row').first().getByTestId('popular-price');
  }
  async profile(): Promise<ProfilePage> {
    await this.tab('Profile').click();
    const p = new ProfilePage(this.page);
    await expect(p.root).toBeVisible();
    return p;
  }
}

export class ProfilePage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/Dashboard"]:not([hidden])').getByTestId('profile');
  }
  get name() {
    return this.root.getByTestId('profile-name');
  }
  get themeSwitch() {
    return this.root.getByTestId('theme-switch');
  }
  grid(which: 'admin' | 'reports' | 'settings') {
    return this.root.getByTestId(`menu-${which}`);
  }
  async titles(which: 'admin' | 'reports' | 'settings'): Promise<string[]> {
    const g = this.grid(which);
    // A user may lack a whole menu, which counts as no titles. `count` does not wait, so the
    // profile must already be shown, as `profile` ensures.
    if ((await g.count()) === 0) return [];
    return (await g.getByTestId('menu-card').allInnerTexts()).map((t) => t.trim());
  }
  entry(title: string) {
    // Special characters in the title are escaped and the text is anchored at both ends: `A (B)`
    // matches its brackets literally, and `Users` does not match a card named `Add Users`. Blanks
    // around the title are allowed.
    return this.root.getByTestId('menu-card').filter({ hasText: new RegExp(`^\\s*${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) });
  }
  async open(title: string) {
    await this.entry(title).click();
  }
  get logoutButton() {
    return this.root.getByTestId('logout');
  }
}

/** A screen pushed from the profile menu. */
export class PushedPage {
  readonly root: Locator;
  constructor(
    readonly page: Page,
    testId: string,
  ) {
    // Looked up in the whole page, because a pushed screen is not part of the dashboard's route.
    this.root = page.getByTestId(testId);
  }
  back() {
    // Resolves once the click is done; a caller that needs the screen gone has to wait for that
    // itself.
    return this.root.getByTestId('page-back').click();
  }
}

export class NewsPage extends PushedPage {
  constructor(page: Page) {
    super(page, 'news-screen');
  }
  get cards() {
    return this.root.getByTestId('news-card');
  }
  get dates() {
    return this.root.getByTestId('news-date');
  }
  get failed() {
    return this.root.getByTestId('news-failed');
  }
}

export class NotificationSettingsPage extends PushedPage {
  constructor(page: Page) {
    super(page, 'notification-settings');
  }
  switchOf(title: string) {
    // Exact, so a title that is part of a longer one finds only its own switch.
    return this.root.getByRole('switch', { name: title, exact: true });
  }
  get update() {
    return this.root.getByTestId('notification-update');
  }
}

export class MarketTimingsPage extends PushedPage {
  constructor(page: Page) {
    super(page, 'market-timings');
  }
  get exchange() {
    return this.root.getByRole('combobox', { name: 'Exchange' });
  }
  async chooseExchange(name: string) {
    await this.exchange.click();
    // The options are searched in the whole page, so they are found even when the list is drawn
    // outside this screen.
    await this.page.getByRole('option', { name, exact: true }).click();
    // Waits until the choice has reached the field, so the caller's next step does not run against
    // the old exchange.
    await expect(this.exchange).toHaveValue(name);
  }
  get search() {
    return this.root.getByTestId('timings-search');
  }
  get calendar() {
    return this.root.getByTestId('timings-calendar');
  }
  get events() {
    return this.root.getByTestId('timings-event');
  }
}
