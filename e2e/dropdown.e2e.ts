import { test, expect } from './fixtures';
import { serveHarness, type Harness } from './harness/serve';

// Layout needs a real engine: the list lies over its field, or above it when the space below is short.
let server: Harness | undefined;
let harness = '';

test.beforeAll(async () => {
  server = await serveHarness('dropdown');
  harness = server.url;
});
test.afterAll(async () => {
  await server?.close();
});

test('opens downward over its field near the top, upward near the bottom', async ({ page }, info) => {
  await page.goto(harness);
  const top = page.getByTestId('top').getByRole('combobox');
  await top.click();
  const list = page.getByRole('listbox');
  await expect(list).toBeVisible();
  // The list moves and grows into place: measure until it is there.
  await expect(async () => {
    const field = (await top.boundingBox())!;
    const box = (await list.locator('..').boundingBox())!;
    expect(Math.round(box.height)).toBe(270);
    expect(Math.abs(box.y - field.y)).toBeLessThan(2);
    expect(Math.abs(box.x - field.x)).toBeLessThan(2);
    expect(Math.abs(box.width - field.width)).toBeLessThan(2);
  }).toPass();
  await page.screenshot({ path: info.outputPath('down.png') });
  await page.getByRole('option', { name: 'Option weekly' }).click();
  await expect(page.getByTestId('last')).toHaveText('Option');

  const bottom = page.getByTestId('bottom').getByRole('combobox');
  await bottom.click();
  await expect(async () => {
    const bField = (await bottom.boundingBox())!;
    const bBox = (await page.getByRole('listbox').locator('..').boundingBox())!;
    expect(Math.round(bBox.height)).toBe(225);
    // The outer box (with its 12 margin below) ends 60 below the field's top.
    expect(Math.abs(bBox.y + bBox.height + 12 - (bField.y + 60))).toBeLessThan(2);
  }).toPass();
  await page.screenshot({ path: info.outputPath('up.png') });
  await expect(page.getByRole('option')).toHaveCount(7);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
});
