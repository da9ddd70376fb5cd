// The login form as the benchmarks fill it in.
import type { Locator, Page } from 'playwright-core';

/** Opens the app at `url` and fills in the login form for `user`: its Login button, ready to tap. */
export async function loginButton(page: Page, url: string, user: string): Promise<Locator> {
  await page.goto(url);
  const login = page.locator('[data-route="/LoginActivity"]:not([hidden])');
  await login.getByLabel('Username', { exact: true }).fill(user);
  await login.getByLabel('Password', { exact: true }).fill('demo123');
  const button = login.getByTestId('login-button');
  await button.waitFor();
  return button;
}
