/*
 * Drives the screens around signing in and prepares accounts for them. Each page object is rooted
 * at its own route and matches only while that route is not hidden, so controls on covered screens
 * are not found by mistake. Account setup bypasses the browser: `registerClient` signs a client up
 * over HTTP, and `readyClient` builds on it by also replacing the first password. `freshNumber`
 * supplies the user names, so tests running side by side get separate accounts.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { AppPage, SimHooks } from '../fixtures';
import { uniqueTail } from './unique';

/** The screen on top of the app's page stack. */
export function topRoute(page: Page): Locator {
  // The locator is resolved anew at each use, so one kept in a variable follows the stack as
  // screens are pushed and popped.
  return page.locator('.tv-route:not([hidden])');
}

/**
 * Retries until the visible route carries this name or the timeout ends. Two visible routes at
 * once also fail it, because Playwright's assertion accepts a single element.
 */
export async function expectTop(page: Page, route: string, timeout = 15_000): Promise<void> {
  await expect(page.locator('.tv-route:not([hidden])')).toHaveAttribute('data-route', route, { timeout });
}

/**
 * The login form and the change-password form are both looked up under this one route, so a forced
 * password change needs no other page object.
 */
export class LoginPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/LoginActivity"]:not([hidden])');
  }
  get server() {
    return this.root.getByRole('combobox', { name: 'Select Server' });
  }
  get username() {
    return this.root.getByLabel('Username', { exact: true });
  }
  get password() {
    return this.root.getByLabel('Password', { exact: true });
  }
  get remember() {
    return this.root.getByRole('checkbox', { name: 'Remember password' });
  }
  get flipped() {
    return this.root.locator('[data-flipped]');
  }
  /** Opens the app at its start and waits for the login screen. */
  static async open(app: AppPage): Promise<LoginPage> {
    await app.open('/');
    const login = new LoginPage(app.page);
    await login.waitShown();
    return login;
  }
  async waitShown() {
    await expectTop(this.page, '/LoginActivity');
  }
  async chooseServer(typed: string, name: string) {
    await this.server.fill(typed);
    await this.root.getByRole('option', { name }).click();
    // The typed text may be just part of the name. Waiting for the full name proves the option was
    // taken before the next step runs.
    await expect(this.server).toHaveValue(name);
  }
  /**
   * Submits without waiting for a result, so it also suits logins that are expected to be refused;
   * `signIn` adds the wait for the dashboard.
   */
  async login(user: string, password: string, remember?: boolean) {
    await this.username.fill(user);
    await this.password.fill(password);
    // Leaving `remember` out keeps the box as the app drew it, while false actively unticks it.
    if (remember !== undefined) await this.remember.setChecked(remember);
    await this.root.getByTestId('login-button').click();
  }
  /** Logs in and waits for the dashboard. */
  async signIn(user: string, password: string, remember?: boolean) {
    await this.login(user, password, remember);
    await expectTop(this.page, '/Dashboard');
  }
  /**
   * `confirm` repeats the new password unless given; pass a different value to try a mismatch.
   */
  async changePassword(current: string, next: string, confirm = next) {
    await this.root.getByLabel('Current Password', { exact: true }).fill(current);
    await this.root.getByLabel('New Password', { exact: true }).fill(next);
    await this.root.getByLabel('Confirm Password', { exact: true }).fill(confirm);
    await this.root.getByTestId('change-password-button').click();
  }
}

export class SignupPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/Register"]:not([hidden])');
  }
  get server() {
    return this.root.getByLabel('Select Server');
  }
  async register(mobile: string, name: string, city: string) {
    await this.root.getByLabel('Mobile Number').fill(mobile);
    // Label matching is by substring by default, so without `exact` this would accept any label
    // that merely contains "Name".
    await this.root.getByLabel('Name', { exact: true }).fill(name);
    await this.root.getByLabel('City').fill(city);
    await this.root.getByTestId('register-button').click();
  }
}

export class OtpPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/PinCodeVerificationScreen"]:not([hidden])');
  }
  async verify(code: string) {
    await this.root.getByLabel('One-time code').fill(code);
    await this.root.getByTestId('verify-button').click();
  }
}

export class ForgotPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/ForgotPassword"]:not([hidden])');
  }
  get number() {
    return this.root.getByLabel('Mobile Number');
  }
  submit() {
    return this.root.getByTestId('submit-button').click();
  }
}

/** Logs out from the dashboard's profile tab and waits for the login screen. */
export async function logOut(page: Page): Promise<LoginPage> {
  // Needs the dashboard on screen, since the profile tab is the way to the logout button.
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('logout').click();
  const login = new LoginPage(page);
  await login.waitShown();
  return login;
}

/** A toast with this text is (or was just) on screen. */
export async function expectToast(page: Page, text: string) {
  // Checks presence in the DOM, not visibility, so a toast that is still fading in or out counts.
  // `first()` tolerates several toasts with the same text.
  await expect(page.locator('ion-toast').filter({ hasText: text }).first()).toBeAttached();
}

/** A fresh ten-digit mobile number per call (per worker and time). */
/** A mobile number no other test of the run takes. */
export function freshNumber(): string {
  const { slot, count } = uniqueTail();
  // Ten digits: 9, six from the clock, one for the worker and two for the count. A clock ending in
  // 004217, slot 3 and count 7 give 9004217307. The slot separates workers within one millisecond,
  // the count separates calls within one worker.
  return `9${String(Date.now() % 1e6).padStart(6, '0')}${slot}${String(count % 100).padStart(2, '0')}`;
}

/** Registers a client through the sim's sign-up operations; the first login must change its password. */
export async function registerClient(sim: SimHooks, mobile = freshNumber()): Promise<{ user: string; password: string }> {
  const form = (path: string, f: Record<string, string>) =>
    fetch(new URL(path, sim.baseUrl), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(f).toString() });
  await form('api/MobileApp/RequestOTPFreeUser', { Reference: 'L', UserName: mobile, DisplayName: 'E2E', City: 'Pune' });
  // The code can be read back only after the request above has created it, and the registration
  // below must send it.
  const { otp } = (await sim.get(`/__sim/otp?user=${mobile}`)) as { otp: string };
  await form('api/MobileApp/UserRegistration', { UserName: mobile, OTP: otp });
  // The same hook is asked again after registration, this time for the password the new account
  // was given.
  const { password } = (await sim.get(`/__sim/otp?user=${mobile}`)) as { password: string };
  return { user: mobile, password };
}

/** A registered client whose first password change is done: it signs in straight to the dashboard. */
export async function readyClient(sim: SimHooks, password = 'demo123'): Promise<{ user: string; password: string }> {
  const c = await registerClient(sim);
  const t = await fetch(new URL('Token', sim.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: c.user, password: c.password }).toString(),
  });
  const { access_token } = (await t.json()) as { access_token: string };
  // This login is made for its `UserId`: the password change below identifies the account by that
  // number, not by the user name.
  const users = (await fetch(new URL('api/MobileApp/OwnerLogin', sim.baseUrl), {
    method: 'POST',
    headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ UserName: c.user, UserPassword: c.password, DeviceId: 'e2e', DeviceName: 'e2e', DeviceToken: 'null' }).toString(),
  }).then((r) => r.json())) as { userInfo: { UserId: number } };
  const r = await fetch(new URL('api/MobileApp/ChangePassword', sim.baseUrl), {
    method: 'POST',
    headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userId: String(users.userInfo.UserId), CurrentPassword: c.password, NewPassword: password }).toString(),
  });
  // Stops here if the change was refused, rather than at a later sign-in with a password that
  // never took effect. Other fields of the reply are ignored.
  expect(await r.json()).toMatchObject({ result: 1 });
  return { user: c.user, password };
}

/**
 * Gives the count the sim reports for one operation on one server, "s1" unless another is named.
 */
export async function calls(sim: SimHooks, op: string, server = 's1'): Promise<number> {
  return ((await sim.get(`/__sim/calls?server=${server}&op=${op}`)) as { count: number }).count;
}
