/*
 * Takes the settings screens through the page as an admin, a master or a client would, and for
 * most saves reads the simulator afterwards to see what was really stored. The usual path is
 * openUser, a link on the details page, a SettingsScreen for the page that opens, Update, the
 * success toast, and then details.waitShown before the next link is pressed. Users come from a
 * tree, a branch or a watcher made through the simulator. The layout test saves nothing: it walks
 * the same screens with data loaded and measures them.
 */
import { test, expect, type SimHooks } from './fixtures';
import { expectLayout } from './layout';
import { expectToast, expectTop, topRoute } from './pages/signin';
import { SettingsScreen, openUser, simSettings } from './pages/settings';
import { DashboardPage } from './pages/dashboard';
import { QuotesPage, demoWatcher } from './pages/market';
import { freshTree, type Tree } from './pages/users';
import { expectRefused, sentBody } from './pages/fields';

/**
 * Refusal text for whole-number fields: a point, an exponent or a minus sign each bring it, as
 * with 1.5, 1e3 and -12 for a margin.
 */
const DIGITS_ONLY = 'Only digits can be typed here';
/**
 * Refusal text for amounts that may have decimals. A comma counts as a wrong character here, so
 * 2,75 brings this text, while 2.755 has a message of its own about two decimals.
 */
const DECIMAL_ONLY = 'Only digits and one decimal point can be typed here';

/** A tree of the test's own, with its users' ids: tests running side by side never share a user or his settings. */
async function ownTree(sim: SimHooks): Promise<Tree & { ids: Record<keyof Tree, number> }> {
  // The tests sign in and open users by name, but simSettings reads by numeric id, so both are
  // handed out together.
  const t = await freshTree(sim);
  const idOf = async (name: string) => ((await sim.get(`/__sim/users/id?name=${encodeURIComponent(name)}`)) as { UserId: number }).UserId;
  // The lookups run at the same time. Each pair carries its own key, so ids.C1 belongs to t.C1
  // whichever reply comes first. The cast is needed because Object.fromEntries loses the key
  // names.
  const ids = Object.fromEntries(await Promise.all(Object.entries(t).map(async ([k, name]) => [k, await idOf(name)]))) as Record<keyof Tree, number>;
  return { ...t, ids };
}

// Saves one amount in the exchange view and one under SYMBOL WISE, so that neither save may
// overwrite the other, then checks both on the reopened screen and on the server.
test('an admin sets a client brokerage per exchange and per script, and reads the sharing chain', async ({ app, sim }) => {
  const t = await ownTree(sim);
  const client = { name: t.C1, id: t.ids.C1 };
  const details = await openUser(app, t.A1, client.name);
  const page = app.page;

  await details.link('Brokerage Setting').click();
  let b = new SettingsScreen(page, 'brokerage-setting');
  await b.pick('Select Exchange', 'NSE');
  // Apply writes to ticked rows, so the row is ticked before the amount is entered.
  await b.row('Brokerage', 'RELIANCE').getByRole('checkbox').check();
  // A change is taken whole or not at all: a third decimal is refused, not cut, and the line says why.
  await expectRefused(b.field('Amount'), [['2.755', 'At most two decimals'], ['1e3', DECIMAL_ONLY], ['-2', DECIMAL_ONLY], ['2,75', DECIMAL_ONLY]]);
  await b.field('Amount').fill('2.75');
  await b.button('Apply').click();
  await expect(b.row('Brokerage', 'RELIANCE')).toContainText('2.75');
  // sentBody presses Update and hands back the request it caused. A single item with '2.75' shows
  // that just the ticked script is sent, and that the amount travels as text with both decimals.
  const turn = (await sentBody(page, 'UpdateAllUserBrokerageExchangeSettingRecord', () => b.button('Update').click())) as Array<Record<string, unknown>>;
  expect(turn.map((i) => i['sIntraDay'])).toEqual(['2.75']);
  await expectToast(page, 'Data Updated Successfully');
  await details.waitShown();

  await details.link('Brokerage Setting').click();
  b = new SettingsScreen(page, 'brokerage-setting');
  await b.button('SYMBOL WISE').click();
  await b.pick('Select Exchange', 'MCX');
  // The text GOLD may match several rows, and a strict locator fails on more than one, hence
  // first().
  await b.row('Brokerage', 'GOLD').first().getByRole('checkbox').check();
  await b.field('Amount').fill('20');
  await b.button('Apply').click();
  await b.button('Update').click();
  await expectToast(page, 'Data Updated Successfully');
  await details.waitShown();

  // Reopened: both values come back from the server.
  await details.link('Brokerage Setting').click();
  b = new SettingsScreen(page, 'brokerage-setting');
  await b.pick('Select Exchange', 'NSE');
  await expect(b.row('Brokerage', 'RELIANCE').locator('td').last()).toHaveText('2.75');
  await b.button('SYMBOL WISE').click();
  await b.pick('Select Exchange', 'MCX');
  await expect(b.row('Brokerage', 'GOLD').first().locator('td').last()).toHaveText('20');
  // The screen shows one amount per row, so the server's record settles which of the two values
  // each view changes: the exchange view put 2.75 in SIntraDay of RELIANCE, with IntraDay at 15,
  // and SYMBOL WISE put 20 in IntraDay of GOLD, with SIntraDay at 1.5.
  const rows = (await simSettings(sim, client.id)).brokerage;
  // Looking the scripts up by name makes the server's row order irrelevant. A missing row gives
  // undefined, which fails the comparison below instead of throwing here.
  const saved = ['RELIANCE', 'GOLD'].map((name) => rows.find((r) => r.Script === name));
  expect(saved.map((r) => [r?.Script, r?.SIntraDay, r?.IntraDay])).toEqual([
    ['RELIANCE', 2.75, 15],
    ['GOLD', 1.5, 20],
  ]);
  await b.back();

  await details.link('Sharing Details').click();
  const s = new SettingsScreen(page, 'sharing-details');
  await expect(s.table('Brokerage sharing').locator('tbody tr')).toHaveCount(3);
  // Before any sorting the rows follow the chain from the top down to the master above the client,
  // and the client has no row.
  expect(await s.cells('Profit and loss sharing')).toEqual([
    [t.O, '10'],
    [t.A1, '25'],
    [t.M1, '9'],
  ]);
  // The share column sorts by value: 9, 10, 25.
  await s.table('Profit and loss sharing').getByRole('button', { name: /%/ }).click();
  // Sorted as text, the shares would stay 10, 25, 9, the order already on screen, so 9 in front
  // can only come from comparing numbers.
  expect((await s.cells('Profit and loss sharing')).map((r) => r[1])).toEqual(['9', '10', '25']);
});

test('trade margins save for one client and, updated to all, for every user below the admin only', async ({ app, sim }, info) => {
  const t = await ownTree(sim);
  const client = { name: t.C1, id: t.ids.C1 };
  // The administrator at one viewport, the master above the client at the other.
  const { ids } = t;
  // Those below must receive the margin sent to all, and those outside must keep theirs. Seen from
  // M1, the admin A1 moves to the outside list, since an update must not climb the tree. The
  // viewer himself is in neither list.
  const viewer = info.project.name === 'phone' ? { name: t.A1, below: [ids.M1, ids.C1, ids.C2], outside: [ids.O, ids.A2, ids.M2, ids.C3] } : { name: t.M1, below: [ids.C1, ids.C2], outside: [ids.O, ids.A1, ids.A2, ids.M2, ids.C3] };
  const details = await openUser(app, viewer.name, client.name);
  const page = app.page;
  await details.link('Trade Margin').click();
  let m = new SettingsScreen(page, 'trade-margin-setting');
  await m.pick('Select Exchange', 'NSE');
  await expectRefused(m.field('Margin of TCS'), [['1.5', DIGITS_ONLY], ['1e3', DIGITS_ONLY], ['-12', DIGITS_ONLY]]);
  await m.field('Margin of TCS').fill('12');
  await m.row('Trade margins', 'TCS').getByRole('checkbox').check();
  // The margin is typed straight into the row of TCS, without Apply, and must still be the one
  // item in the request.
  const update = (await sentBody(page, 'UpdateUserScriptMargin', () => m.button('Update').click())) as { bulkUpdateDt: Array<{ tradeMargin: string }> };
  expect(update.bulkUpdateDt.map((d) => d.tradeMargin)).toEqual(['12']);
  await expectToast(page, 'Trade margin updated successfully');
  await details.waitShown();
  await details.link('Trade Margin').click();
  m = new SettingsScreen(page, 'trade-margin-setting');
  await m.pick('Select Exchange', 'NSE');
  // A saved margin comes back as the field's placeholder with a percent sign, so an input value
  // would be the wrong thing to check.
  await expect(m.field('Margin of TCS')).toHaveAttribute('placeholder', '12%');

  // INFY to 15 for everyone below the admin. Past six digits, or not digits at all, the amount is refused.
  await m.field('Amount').fill('15');
  await expectRefused(m.field('Amount'), [['1.5', DIGITS_ONLY], ['1e3', DIGITS_ONLY], ['1234567', 'value should be less than 7']]);
  // The 15 is not typed again after the refusals. The check for 15 below therefore also proves
  // that a refused entry leaves the earlier amount in place.
  await m.row('Trade margins', 'INFY').getByRole('checkbox').check();
  await m.button('Apply').click();
  await m.button('Update To All Users').click();
  await expectToast(page, 'Trade margin updated for all users');
  await details.waitShown();
  // A user without such a row gives undefined, which matches neither 15 nor 10, so a missing
  // margin fails the test.
  const infy = async (id: number) => (await simSettings(sim, id)).margins.find((r) => r.ScriptId === 102)?.TradeMargin;
  const { outside } = viewer;
  expect(await Promise.all(viewer.below.map(infy))).toEqual(viewer.below.map(() => 15));
  // Reading 10 for every user outside shows that the update stopped at the viewer's own branch.
  expect(await Promise.all(outside.map(infy))).toEqual(outside.map(() => 10));
});

test('the margin square-off percentage and an intraday switch save; a 401 on save shows no success', async ({ app, sim }) => {
  // The 401 ends the viewer's session on the server: a viewer no other test signs in as.
  const branch = (await sim.post('/__sim/settings/branch')) as { master: string; client: string; clientId: number };
  const client = { name: branch.client, id: branch.clientId };
  const details = await openUser(app, branch.master, client.name);
  const page = app.page;
  await details.link('Margin Square-off Settings').click();
  const dialog = page.getByTestId('margin-squareoff');
  // 501 is one past the upper bound named in the message. The dialog has to stay open after
  // refusing it, because the next lines type 45 into the same field.
  await dialog.getByLabel('Enter Percentage').fill('501');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Cash Margin is between 1 to 500');
  await dialog.getByLabel('Enter Percentage').fill('45');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(details.link('Margin Square-off Settings')).toContainText('45%');
  expect((await simSettings(sim, client.id)).preCash).toBe(45);

  // The switch is set to the opposite of the stored value, so the save is a real change whichever
  // way it stood. The entry under '2' is the one the MCX switch controls.
  const before = (await simSettings(sim, client.id)).squareOff['2'];
  await details.link('Intaday SquareOff').click();
  const q = new SettingsScreen(page, 'intraday-squareoff');
  await q.root.getByRole('switch', { name: 'MCX' }).setChecked(!before);
  await q.button('Update').click();
  await expectToast(page, 'Intraday square off updated successfully');
  await details.waitShown();
  expect((await simSettings(sim, client.id)).squareOff['2']).toBe(!before);

  // A 401 on the brokerage save is never reported as a success.
  await sim.userFault('UpdateAllUserBrokerageExchangeSettingRecord', branch.master, { status: 401, body: '{"result":1,"detail":"Data Updated Successfully"}' });
  await details.link('Brokerage Setting').click();
  const b = new SettingsScreen(page, 'brokerage-setting');
  await b.pick('Select Exchange', 'NSE');
  await b.row('Brokerage', 'TCS').getByRole('checkbox').check();
  await b.button('Update').click();
  // The faulted reply pairs status 401 with a body that reads like a success, so this toast proves
  // that the status decides and not the body.
  await expectToast(page, 'Check the data');
  // Collects the text of every toast present at this moment, from the attribute or, without one,
  // from the content, so that a success toast beside the expected one is noticed too.
  const shown = await page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => t.getAttribute('message') ?? t.textContent ?? ''));
  expect(shown.join('|')).not.toContain('Data Updated Successfully');
  await expectTop(page, '/LoginActivity');
});

test('an admin changes a client groups for an exchange and reads them back; group limits need the app', async ({ app, sim }) => {
  const t = await ownTree(sim);
  const client = { name: t.C1, id: t.ids.C1 };
  const details = await openUser(app, t.A1, client.name);
  const page = app.page;
  await details.link('Group Quantity Settings').click();
  let g = new SettingsScreen(page, 'group-quantity-setting');
  await g.pick('Select Exchange', 'NSE');
  const groups = g.root.getByRole('list', { name: 'Groups' });
  // isChecked below reads the state once, without retrying for an expected value, so both groups
  // must be listed first.
  await expect(groups.getByRole('checkbox')).toHaveCount(2);
  // A client has one group: pick the one not assigned now (7 "NSE Standard" at first).
  const [from, to, toId] = (await groups.getByRole('checkbox', { name: 'NSE Standard' }).isChecked()) ? ['NSE Standard', 'NSE Intraday', 8] : ['NSE Intraday', 'NSE Standard', 7];
  await groups.getByRole('checkbox', { name: to }).check();
  // The boxes behave as a single choice: ticking one clears the other without a second press.
  await expect(groups.getByRole('checkbox', { name: from })).not.toBeChecked();
  await g.button('Update').click();
  await expectToast(page, 'Group settings saved successfully');
  await details.waitShown();
  // The groups are stored per exchange, and the entry under '1' answers to NSE. The exact
  // one-element list shows that the old group was replaced, not kept beside the new one.
  expect(((await sim.get(`/__sim/quantity/user?id=${client.id}`)) as Record<string, number[]>)['1']).toEqual([toId]);

  await details.link('Group Quantity Settings').click();
  g = new SettingsScreen(page, 'group-quantity-setting');
  await g.pick('Select Exchange', 'NSE');
  await expect(g.root.getByRole('checkbox', { name: to })).toBeChecked();
  await expect(g.root.getByRole('checkbox', { name: from })).not.toBeChecked();
  // In a browser the limits of a group cannot be read: the screen says so plainly.
  await g.root.getByRole('button', { name: `View ${to}` }).click();
  const d = new SettingsScreen(page, 'group-qty-details');
  await expect(d.root.getByRole('alert')).toContainText('web browser cannot send this request');
  // The message stands in place of the limits: an empty table next to it could be taken for a
  // group without limits.
  await expect(d.root.getByRole('table')).toHaveCount(0);
});

test('a client sets the quick quantities the order ticket offers, and lists its script quantities', async ({ app, sim }) => {
  const { d } = await demoWatcher(app, sim);
  const page = app.page;
  let profile = await d.profile();
  await profile.open('Set Quantity Values');
  const chips = new SettingsScreen(page, 'set-chip-details');
  // Zero is the edge case: it is refused and the form stays open, so 150 can go into the same
  // field.
  await chips.field('Quantity 3').fill('0');
  await chips.button('Update').click();
  await expectToast(page, 'Please enter valid Quantity');
  await chips.field('Quantity 3').fill('150');
  await chips.button('Update').click();
  await expectToast(page, 'Data Updated Successfully');
  await expect(chips.root).toHaveCount(0);

  await d.tab('Quotes').click();
  const quotes = new QuotesPage(page);
  await quotes.waitLive();
  const detail = await quotes.openRow(0);
  await detail.root.getByTestId('ticket-chips-toggle').click();
  // The whole row is compared in order. 150 must stand third, where Quantity 3 belongs, and the
  // other seven chips must not have moved.
  await expect(detail.root.getByTestId('ticket-chips').getByRole('button')).toHaveText(['10', '50', '150', '250', '500', '1000', '2500', '5000']);
  await detail.close();

  profile = await d.profile();
  await profile.open('Script Quantity');
  const sq = new SettingsScreen(page, 'script-quantity');
  // The viewer is a client here, so the screen must not offer him a choice of user.
  await expect(sq.root.getByRole('combobox', { name: 'Select User' })).toHaveCount(0);
  await sq.pick('Exchange', 'MCX');
  await sq.button('Search').click();
  const gold = sq.row('Script quantities', 'GOLD').first();
  await expect(gold).toBeVisible();
  // The group's limits are all above zero: in green.
  await expect(gold.locator('td[data-tone="profit"]')).toHaveCount(4);
});

test('every settings screen fits the window @layout', async ({ app, sim }) => {
  const t = await freshTree(sim);
  const details = await openUser(app, t.A1, t.C1);
  const page = app.page;
  // One round trip from the details page and back, which is why the calls below can follow each
  // other. The prepare step runs before the measuring, since a table without rows would fit any
  // window.
  const open = async (link: string, testId: string, prepare?: (s: SettingsScreen) => Promise<void>) => {
    await details.link(link).click();
    const s = new SettingsScreen(page, testId);
    await expect(s.root).toBeVisible();
    await prepare?.(s);
    await s.settled();
    // Screens with nothing to save have no Update, so the back arrow is accepted in its place.
    // Where both exist, or() matches two elements and first() takes the earlier one in the page.
    await expectLayout(page, { reachable: [s.button('Update').or(s.root.getByTestId('page-back')).first()], ignore: ['.tv-table-scroll'] });
    await s.back();
    await details.waitShown();
  };
  const loaded = (s: SettingsScreen, table: string) => expect(s.table(table).locator('tbody tr').first()).toBeVisible();
  // The comma expression awaits the pick before it waits for the rows, which load for the chosen
  // exchange.
  await open('Brokerage Setting', 'brokerage-setting', async (s) => (await s.pick('Select Exchange', 'NSE'), await loaded(s, 'Brokerage')));
  await open('Trade Margin', 'trade-margin-setting', async (s) => (await s.pick('Select Exchange', 'MCX'), await loaded(s, 'Trade margins')));
  await open('Sharing Details', 'sharing-details', (s) => expect(s.table('Brokerage sharing').locator('tbody tr')).toHaveCount(3));
  await open('Intaday SquareOff', 'intraday-squareoff', (s) => expect(s.root.getByRole('switch')).toHaveCount(2));
  await open('Group Quantity Settings', 'group-quantity-setting', async (s) => (await s.pick('Select Exchange', 'NSE'), await expect(s.root.getByRole('checkbox').first()).toBeVisible()));
  // The square-off settings open as a dialog over the details page and not as a screen, so open()
  // does not suit them: the dialog is measured as its own root and closed with Cancel.
  await details.link('Margin Square-off Settings').click();
  await expectLayout(page, { root: page.getByTestId('margin-squareoff'), reachable: [page.getByTestId('margin-squareoff').getByRole('button', { name: 'Cancel' })] });
  await page.getByTestId('margin-squareoff').getByRole('button', { name: 'Cancel' }).click();

  await details.back();
  // Covered routes stay in the page with back arrows of their own, so the arrow is looked up on
  // the top route.
  await topRoute(page).getByTestId('page-back').first().click();
  const d = new DashboardPage(page);
  await d.waitShown();
  const profile = await d.profile();
  await profile.open('Script Quantity');
  const sq = new SettingsScreen(page, 'script-quantity');
  await sq.pick('Exchange', 'NSE');
  await sq.button('Search').click();
  await expect(sq.table('Script quantities')).toBeVisible();
  await sq.settled();
  await expectLayout(page, { reachable: [sq.button('Search')], ignore: ['.tv-table-scroll'] });
  await sq.back();
  await profile.open('Set Quantity Values');
  const chips = new SettingsScreen(page, 'set-chip-details');
  await expectLayout(page, { root: chips.root, reachable: [chips.button('Update')] });
});
