import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Puts each text into the field at once (as a paste does); each must be refused whole: the field keeps the
 * text it had, and where a reason is given, the field's description says it.
 */
export async function expectRefused(field: Locator, cases: ReadonlyArray<readonly [typed: string, why?: string]>) {
  const before = await field.inputValue();
  for (const [typed, why] of cases) {
    await field.fill(typed);
    await expect(field).toHaveValue(before);
    if (why !== undefined) await expect(field).toHaveAccessibleDescription(why);
  }
}

/** The JSON or form body of the next request to an operation, sent by `act`. */
export async function sentBody(page: Page, operation: string, act: () => Promise<unknown>): Promise<unknown> {
  const request = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith(`/${operation}`));
  await act();
  const data = (await request).postData() ?? '';
  return data.startsWith('{') || data.startsWith('[') ? JSON.parse(data) : Object.fromEntries(new URLSearchParams(data));
}
