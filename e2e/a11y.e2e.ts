/*
 * Walks the entry screens, the dashboard tabs and four profile pages once per theme, scanning each
 * with axe, then tests keyboard focus on its own. The theme is set by an init script, so inTheme
 * has to run before the login page is opened. Before a scan the tests wait for a sign that the
 * right screen is up, such as its route, focus or selected tab. Scan findings are soft failures,
 * so a walk goes on to its later screens, while a failed wait ends the test.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import type { AppPage, SimHooks } from './fixtures';
import { expectAccessible, inTheme, type Theme } from './a11y';
import { LoginPage, OtpPage, SignupPage, expectTop, freshNumber, readyClient, topRoute } from './pages/signin';
import { DashboardPage, TAB_LABELS } from './pages/dashboard';

// Both themes at the phone and desktop sizes; the flows themselves are tested elsewhere.

async function signedIn(app: AppPage, sim: SimHooks, theme: Theme): Promise<DashboardPage> {
  await inTheme(app, theme);
  const c = await readyClient(sim);
  const login = await LoginPage.open(app);
  await login.signIn(c.user, c.password);
  const d = new DashboardPage(app.page);
  await d.waitShown();
  // Confirms that the stored choice took effect; otherwise a scan could pass while measuring the
  // other theme's colours.
  await expect.poll(() => app.theme()).toBe(theme);
  return d;
}

/** The page on top has the focus on something of its own (its screen has come, not only the page around it). */
async function pageHasFocus(page: Page) {
  // contains() is also true for the element itself, so the second condition rules out focus
  // resting on the route container.
  await expect.poll(() => topRoute(page).evaluate((el) => el.contains(document.activeElement) && document.activeElement !== el)).toBe(true);
}

for (const theme of ['dark', 'light'] as const) {
  test.describe(`accessibility, ${theme}`, () => {
    test('the entry screens', async ({ app, page, sim }) => {
      await inTheme(app, theme);
      const login = await LoginPage.open(app);
      await expect.poll(() => app.theme()).toBe(theme);
      await expectAccessible(page, { label: 'login' });
      await login.root.getByRole('button', { name: 'Forgot Password', exact: true }).click();
      await expectTop(page, '/ForgotPassword');
      await pageHasFocus(page);
      await expectAccessible(page, { label: 'forgot password' });
      await page.goBack();
      await login.root.getByRole('button', { name: 'Register', exact: true }).click();
      await expectTop(page, '/Register');
      await pageHasFocus(page);
      await expectAccessible(page, { label: 'register' });
      // A fresh number for each run of the test, used again below to ask the sim for the code it
      // issued to that user.
      const number = freshNumber();
      await new SignupPage(page).register(number, 'E2E USER', 'Pune');
      await expectTop(page, '/PinCodeVerificationScreen');
      await pageHasFocus(page);
      await expectAccessible(page, { label: 'one-time code' });
      const { otp } = (await sim.get(`/__sim/otp?user=${number}`)) as { otp: string };
      await new OtpPage(page).verify(otp);
      const done = page.getByRole('alertdialog');
      // Waiting for focus on the button shows that the dialog is ready before it is scanned and
      // before Escape is pressed.
      await expect(done.getByRole('button', { name: 'Okay' })).toBeFocused();
      await expectAccessible(page, { label: 'registration done' });
      // Escape does what a tap outside does: only the dialog closes.
      await page.keyboard.press('Escape');
      await expect(done).toHaveCount(0);
      await expectTop(page, '/PinCodeVerificationScreen');
    });

    test('the dashboard tabs', async ({ app, page, sim }) => {
      const d = await signedIn(app, sim, theme);
      for (const t of TAB_LABELS) {
        await d.tab(t).click();
        // The click alone does not prove the switch; waiting for the selected state keeps the scan
        // from measuring the previous tab.
        await expect(d.tab(t)).toHaveAttribute('aria-selected', 'true');
        await expectAccessible(page, { label: `tab ${t}` });
      }
    });

    test('the pages of the profile menu', async ({ app, page, sim }) => {
      const d = await signedIn(app, sim, theme);
      for (const title of ['Message', 'Notification Settings', 'Market Timings', 'Change Password'] as const) {
        const p = await d.profile();
        await p.open(title);
        const shown = page.getByRole('dialog', { name: title });
        await expect(shown.first()).toBeVisible();
        await expectAccessible(page, { label: title });
        await page.keyboard.press('Escape');
        // The page must be gone before the next round goes back to the profile menu to open
        // another entry.
        await expect(shown).toHaveCount(0);
      }
    });
  });
}

test.describe('focus', () => {
  test('a page opened over the dashboard takes the focus, the screen below is inert, Escape closes it and the focus goes back', async ({ app, page, sim }) => {
    const d = await signedIn(app, sim, 'dark');
    const p = await d.profile();
    const card = p.entry('Message');
    // Opening from the keyboard with the card focused makes it the opener, the element that must
    // get the focus back at the end.
    await card.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Message' });
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Tab never leaves the page for the covered menu or tabs.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // The body is accepted because tabbing past the last control can move the focus out of the
      // document, which leaves body as the active element. Focus on anything else outside the
      // dialog fails.
      expect(await dialog.evaluate((el) => el.contains(document.activeElement) || document.activeElement === document.body)).toBe(true);
    }
    // closest() looks at the card and its ancestors, so it does not matter which container below
    // the dialog is made inert.
    expect(await card.evaluate((el) => !!el.closest('[inert]'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(card).toBeFocused();
    // Checked after the focus has returned: the covered screen must also lose its inert state, or
    // the user could not reach it again.
    expect(await card.evaluate((el) => !!el.closest('[inert]'))).toBe(false);
  });

  test('a page pushed on the stack takes the focus; closing it gives the focus back to its opener', async ({ app, page }) => {
    const login = await LoginPage.open(app);
    const register = login.root.getByRole('button', { name: 'Register', exact: true });
    await register.focus();
    await page.keyboard.press('Enter');
    await expectTop(page, '/Register');
    // A Playwright locator used with evaluate must match one element, so this also needs a single
    // route without the hidden attribute. It polls because the focus may arrive after the route is
    // on top.
    await expect.poll(() => page.locator('.tv-route:not([hidden])').evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.locator('.tv-route:not([hidden])').getByRole('button', { name: 'Aleready a memeber? Login' }).click();
    await expectTop(page, '/LoginActivity');
    // The locator was made before the new page opened and is resolved again here, so it finds the
    // button of the login page that is back on top.
    await expect(register).toBeFocused();
  });

  for (const theme of ['dark', 'light'] as const) {
    test(`a text field shows a focus ring in the ${theme} theme`, async ({ app }) => {
      await inTheme(app, theme);
      const login = await LoginPage.open(app);
      await expect.poll(() => app.theme()).toBe(theme);
      await login.username.focus();
      const ring = await login.username.evaluate((el) => {
        const s = getComputedStyle(el);
        // Computed widths are strings in pixels, so parseFloat turns a value such as "2px" into 2
        // for the comparison below.
        return { style: s.outlineStyle, width: parseFloat(s.outlineWidth), color: s.outlineColor };
      });
      expect(ring.style).toBe('solid');
      expect(ring.width).toBeGreaterThanOrEqual(2);
      // Browsers report computed colours in rgb() form, so the expected ring colours are written
      // that way and not as hex.
      expect(ring.color).toBe(theme === 'dark' ? 'rgb(130, 177, 255)' : 'rgb(21, 101, 192)');
    });
  }
});
