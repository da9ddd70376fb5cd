// A server that never answers, answers late or drops the connection, and a device that goes offline: no
// screen freezes, the user reads what happened (the connectivity text only when the device is offline), a
// late reply changes nothing and nothing is sent twice.
import { test, expect, type SimHooks } from './fixtures';
import { adminWithClients, freshTree } from './pages/users';
import { signIn } from './pages/dashboard';
import { ReportPage } from './pages/reports';
import { openUser, simSettings } from './pages/settings';
import { QuotesPage, demoWatcher } from './pages/market';
import { expectToast, expectTop, readyClient } from './pages/signin';
import { recordToasts } from './quiet';
import type { Page } from '@playwright/test';

// The app gives a request up after 20 s of silence; these tests wait that long.
test.slow();

/** A toast that comes once the request limit has passed. */
async function expectLateToast(page: Page, text: string) {
  await expect(page.locator('ion-toast').filter({ hasText: text }).first()).toBeAttached({ timeout: 40_000 });
}

/** A finger's tap where the control is, whatever lies over it (a locator's click waits for a free control). */
async function tapAt(page: Page, control: ReturnType<Page['locator']>) {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The held call is let go; the late reply it then gets is made by the server. Its count must still be one. */
async function releaseOnce(sim: SimHooks, operation: string, user: string) {
  await sim.release(operation, user);
  expect(await sim.userCalls(operation, user)).toEqual({ count: 1, held: false });
}

test('a settings save the server holds past the limit: the loader goes, its own text shows, the dialog works, one request', async ({ app, sim }) => {
  const branch = (await sim.post('/__sim/settings/branch')) as { master: string; client: string; clientId: number };
  const details = await openUser(app, branch.master, branch.client);
  const page = app.page;
  await details.link('Margin Square-off Settings').click();
  const dialog = page.getByTestId('margin-squareoff');
  await sim.hold('UpdatePreCashMargin', branch.master);
  await dialog.getByLabel('Enter Percentage').fill('45');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('loader-overlay')).toHaveCount(1);
  await expectLateToast(page, 'Data has been not updated successfully,Please try again');
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  expect(await sim.userCalls('UpdatePreCashMargin', branch.master)).toEqual({ count: 1, held: true });

  // The server lets the call go late: the app gave it up and takes nothing from it.
  await releaseOnce(sim, 'UpdatePreCashMargin', branch.master);
  await expect(details.link('Margin Square-off Settings')).not.toContainText('45%');
  await expect(dialog).toBeVisible();
  // The dialog still works: a second try is one more request, and it saves.
  await dialog.getByLabel('Enter Percentage').fill('46');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(details.link('Margin Square-off Settings')).toContainText('46%');
  expect((await simSettings(sim, branch.clientId)).preCash).toBe(46);
  expect((await sim.userCalls('UpdatePreCashMargin', branch.master)).count).toBe(2);
});

test('a report the server holds past the limit: Back leaves it at once, the text shows once the limit passed, the report works again', async ({ app, sim }) => {
  const t = await freshTree(sim);
  const d = await signIn(app, t.A1);
  const page = app.page;
  let p = await d.profile();
  await p.open('Login History');
  let h = await new ReportPage(page, 'login-history').shown();
  await sim.hold('GetLoginHistory', t.A1);
  await h.button('Search').click();
  await expect(page.getByTestId('loader-overlay')).toHaveCount(1);
  // The loader does not keep the user on the screen: its back arrow leaves it, and the loader goes with it.
  await tapAt(page, h.root.getByTestId('page-back'));
  await expectTop(page, '/Dashboard');
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  p = await d.profile();
  await expect(p.entry('Login History')).toBeVisible();
  await expectLateToast(page, 'Could not load the login history');
  await releaseOnce(sim, 'GetLoginHistory', t.A1);

  await p.open('Login History');
  h = await new ReportPage(page, 'login-history').shown();
  await h.button('Search').click();
  await expect(h.rows('login-row').first()).toContainText(`${t.A1} (A)`);
  expect((await sim.userCalls('GetLoginHistory', t.A1)).count).toBe(2);
});

test('a credit the server holds past the limit: the loader goes, the text shows, the form still works, the amount is sent once', async ({ app, sim }) => {
  const { admin, details } = await adminWithClients(app, sim);
  const page = app.page;
  const credit = details.root.getByTestId('user-credit');
  await expect(credit).toHaveText('25000');
  await details.link('Credit').click();
  const form = page.getByTestId('credit-form');
  await sim.hold('InsertUserCreditReferenceRecord', admin.UserName);
  await form.getByTestId('credit-amount').fill('500');
  await form.getByTestId('credit-submit').click();
  await expect(page.getByTestId('loader-overlay')).toHaveCount(1);
  await expectLateToast(page, 'The change could not be made');
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  await releaseOnce(sim, 'InsertUserCreditReferenceRecord', admin.UserName);
  await expect(credit).toHaveText('25000');
  // The form is still there and answers: Cancel closes it.
  await expect(form.getByTestId('credit-submit')).toBeEnabled();
  await form.getByTestId('credit-cancel').click();
  await expect(form).toHaveCount(0);
});

test('a credit whose connection the server drops says so, not that the device is offline; offline says that it is', async ({ app, sim }) => {
  const { admin, details } = await adminWithClients(app, sim);
  const page = app.page;
  const credit = details.root.getByTestId('user-credit');
  await expect(credit).toHaveText('25000');
  await details.link('Credit').click();
  const form = page.getByTestId('credit-form');
  await sim.dropFor('InsertUserCreditReferenceRecord', admin.UserName);
  const toasts = await recordToasts(page);
  await form.getByTestId('credit-amount').fill('500');
  await form.getByTestId('credit-submit').click();
  await expectToast(page, 'The connection to the server failed');
  // Toasts come one at a time: once that one has gone and none followed it, no connectivity text is on its way.
  expect(await toasts.settled('The connection to the server failed')).not.toContain('No Internet Connetion');
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);

  await page.context().setOffline(true);
  await form.getByTestId('credit-submit').click();
  await expectToast(page, 'No Internet Connetion');
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  await expect(credit).toHaveText('25000');

  await page.context().setOffline(false);
  await form.getByTestId('credit-submit').click();
  await expectToast(page, 'Credit added successfully');
  await expect(credit).toHaveText('25500.0');
});

test('the script master comes after the dashboard: names shimmer, then show; Search & Add finds the scripts without a reload', async ({ app, sim }) => {
  const who = await readyClient(sim);
  await sim.hold('ScriptList', who.user);
  const { quotes } = await demoWatcher(app, sim, 'client1', who);
  const page = app.page;
  await quotes.waitLive();
  // Live rows, their names on the way: a placeholder, never a blank label.
  await expect(quotes.rows.first().getByTestId('name-shimmer')).toBeVisible();
  await expect(quotes.labels).toHaveCount(0);
  // The quote sheet of such a row reads its price all the same.
  const detail = await quotes.openRow(0);
  await expect(detail.header).toHaveAttribute('data-live', 'true');
  await expect(detail.root.getByTestId('name-shimmer')).toBeVisible();
  await detail.close();
  const search = await quotes.openSearch();
  await expect(search.root.getByTestId('name-shimmer')).toBeVisible();
  await expect(search.counter).toHaveCount(0);

  await sim.release('ScriptList', who.user);
  await expect(search.counter).toHaveText(/^\d+\/\d+$/);
  await expect(search.counter).not.toHaveText(/^0\//);
  await search.input.fill('gold');
  await expect(search.rows.first()).toContainText(/gold/i);
  await search.close();
  const q = new QuotesPage(page);
  await expect(q.root.getByTestId('name-shimmer')).toHaveCount(0);
  await expect(q.labels.first()).toHaveText(/\S/);
  expect((await q.labels.allInnerTexts()).every((l) => l.trim() !== '')).toBe(true);
  expect(await sim.userCalls('ScriptList', who.user)).toEqual({ count: 1, held: false });
});

test('a sign-in stopped before its script master came: the restored session downloads it again', async ({ app, sim }) => {
  const who = await readyClient(sim);
  await sim.hold('ScriptList', who.user);
  const { quotes } = await demoWatcher(app, sim, 'client1', who);
  const page = app.page;
  await page.reload();
  await quotes.waitLive();
  await expect(quotes.labels.first()).toHaveText(/\S/);
  expect(await sim.userCalls('ScriptList', who.user)).toEqual({ count: 2, held: true });
  await sim.release('ScriptList', who.user);
});

test.afterEach(async ({ app }) => {
  expect(await app.crashRecords()).toEqual([]);
});

