/*
 * Checks the app shell in a real browser: which theme it starts with, what it shows for an address
 * without a route, and that it survives uncaught errors. The `app` fixture opens the page, and the
 * theme and crash records are polled because they may settle after `ion-app` appears.
 */
import { test, expect } from './fixtures';

test.describe('the app shell', () => {
  test('loads dark by default and turns light once "isDark" is false', async ({ app, page }) => {
    await app.open('/');
    await expect.poll(() => app.theme()).toBe('dark');
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe('rgb(0, 10, 22)');

    // The profile menu's switch stores the choice in the preferences; a restart applies it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.isDark', 'false'));
    await page.reload();
    await expect.poll(() => app.theme()).toBe('light');
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)');
  });

  test('an unknown address still serves the app, which opens on the splash screen', async ({ app, page }) => {
    await app.open('/no-such-route');
    await expect(page.locator('[data-route="/"]')).toHaveCount(1);
  });

  test('an error thrown in a timer or a promise reaches crash reporting and the app keeps running', async ({ app, page }) => {
    await app.open('/');
    // Both errors escape this call: the timer throws after it returns and nothing handles the
    // rejected promise, so `evaluate` itself succeeds.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('boom in a timer');
      }, 0);
      void Promise.reject(new Error('boom in a promise'));
    });
    // Sorted because either error may be recorded first; an extra record fails too.
    await expect
      .poll(async () => (await app.crashRecords()).map((r) => r.message).sort())
      .toEqual(['boom in a promise', 'boom in a timer']);
    await expect(page.locator('ion-app')).toBeVisible();
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
  });
});
