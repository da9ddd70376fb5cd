/*
 * Exercises the create and edit forms for users, from typing into the fields to the effect of the
 * saved account. The first test is a chain: the owner creates a master, that master signs in and
 * creates a client, and the client signs in and is asked for a new password, so each stage needs
 * the account the one before it made. The second test starts from a user made directly through the
 * sim, edits him on the screen and reads the result back from the details.
 */
import { test, expect } from './fixtures';
import { LoginPage, expectToast, logOut, topRoute } from './pages/signin';
import { signIn } from './pages/dashboard';
import {
  UserDetailsPage,
  UserFormPage,
  createUserThroughSim,
  freshUserName,
  freshTree,
  openFromMenu,
} from './pages/users';
import { expectRefused, sentBody } from './pages/fields';

/**
 * Signs in, goes through the Profile tab and returns the create form once its type picker is
 * visible, so callers can fill it at once. It starts from the sign-in screen, so a previous user
 * has to be logged out first.
 */
async function openCreateForm(
  app: Parameters<typeof signIn>[0],
  user: string,
  password = 'demo123',
): Promise<UserFormPage> {
  const d = await signIn(app, user, password);
  await d.tab('Profile').click();
  await d.root.getByRole('button', { name: 'Create New User' }).click();
  const form = new UserFormPage(topRoute(app.page).getByTestId('create-user'));
  await expect(form.root.getByRole('combobox', { name: 'Please select type' })).toBeVisible();
  return form;
}

test('the owner creates a master, who creates a client that must change its password', async ({
  app,
  page,
  sim,
}) => {
  const { O: owner } = await freshTree(sim);
  const master = freshUserName('M');
  // The block keeps this `form` to the owner's stage, since the master's stage below declares its
  // own.
  {
    const form = await openCreateForm(app, owner);
    await form.chooseType('Master');
    // The name is typed in lower case while the later sign-in uses it as freshUserName gave it, so
    // the account must be reachable under that spelling too. The credit is far too high on
    // purpose, for the refusal below.
    await form.fill({
      'Name*': 'E2E Master',
      'Username*': master.toLowerCase(),
      'Password*': 'pass123',
      'Retype Password*': 'pass123',
      'Credit*': '900000000',
    });
    await form.fill({ 'Profit & Loss sharing*': '30', 'Brokerage sharing*': '20' });
    // The remaining share is what the new master's part leaves of the owner's 100: 100 - 30 = 70.
    await expect(form.root.getByTestId('pl-line')).toHaveText('Our: 100 | Remaining: 70');
    await form.exchangeTick('NSE').check();
    await form.highLowTick('MCX').check();
    // Without this the master would be asked for a new password at his first sign-in and would not
    // reach the Profile tab in the next stage.
    await form.root.getByRole('checkbox', { name: 'Change password on first login' }).uncheck();
    // Above the owner's available credit: the form refuses it, and so does the sim when the form is bypassed.
    await form.root.getByTestId('create-button').click();
    await expectToast(page, 'In Sufficient Credit. Available Credit :(');
    await form.fill({ 'Credit*': '5000' });
    // The form now holds 5000 and lets the request go, and the route swaps in the excessive credit
    // on its way out. It applies to one request, so the click after the refusal sends the 5000
    // unchanged.
    await page.route(
      '**/api/MobileApp/UpsertUsers',
      (route) =>
        route.continue({
          postData: JSON.stringify({
            ...JSON.parse(route.request().postData() ?? '{}'),
            cashMargin: '900000000',
          }),
        }),
      { times: 1 },
    );
    await form.root.getByTestId('create-button').click();
    await expectToast(page, 'Insufficient credit');
    // The refusal must leave the form as it was filled, because the next click submits it without
    // typing anything again.
    await expect(form.exchangeTick('NSE')).toBeChecked();
    await form.root.getByTestId('create-button').click();
    await expectToast(page, 'User created successfully');
    await expect(form.root).toHaveCount(0);
    await logOut(page);
  }

  const form = await openCreateForm(app, master, 'pass123');
  const client = freshUserName('C');
  await expect(form.root.getByRole('combobox', { name: 'Please select type' })).toHaveValue('Client');
  // Every field here but the name holds an acceptable value, so the refusal below can be put down
  // to the blanks.
  await form.fill({
    'Name*': '   ',
    'Username*': client,
    'Password*': 'first1',
    'Retype Password*': 'first1',
    'Credit*': '1000',
    'Mobile Number': '9876543210',
  });
  // A name of blanks is no name: the form says so in its own words, before the server would refuse it.
  await form.root.getByTestId('create-button').click();
  await expectToast(page, 'Please Enter Name');
  await form.fill({ 'Name*': 'E2E Buyer' });
  // A change with a character the field refuses is refused whole; the line under the field says why.
  const digits = 'Only digits can be typed here';
  await expectRefused(form.field('Mobile Number'), [['98765x43210', digits], ['+919876543210', digits]]);
  // The three texts are all numbers to JavaScript, yet hold a letter, a point or a sign. The first
  // would even convert to Infinity.
  await expectRefused(form.field('Credit*'), [['1e309', digits], ['1000.5', digits], ['-1000', digits]]);
  await expectRefused(form.field('Name*'), [['E2E Büyer', 'Only letters, digits and blanks can be typed here']]);
  await form.chooseGroup('NSE', 'NSE Large');
  await form.exchangeTick('NSE').check();
  // The click is passed as a function so that it happens while the request is being watched for.
  // The body must still carry the mobile number and credit typed before the refused changes.
  const sent = await sentBody(page, 'UpsertUsers', () => form.root.getByTestId('create-button').click());
  expect(sent).toMatchObject({ displayName: 'E2E Buyer', mobile: '9876543210', cashMargin: '1000' });
  await expectToast(page, 'User created successfully');

  await logOut(page);
  const login = await LoginPage.open(app);
  // The password-change box was left ticked for this client, unlike for the master, so his sign-in
  // ends at the new password field and not on the dashboard.
  await login.login(client, 'first1');
  await expect(login.root.getByLabel('New Password', { exact: true })).toBeVisible();
});

test('an edit changes the mobile number and the details show it', async ({ app, page, sim }) => {
  const { M1 } = await freshTree(sim);
  const master = { user: M1, password: 'demo123' };
  const name = freshUserName('E');
  // The mobile number and credit expected further down are not given here: they are the values
  // createUserThroughSim fills in by itself.
  await createUserThroughSim(sim.baseUrl, master, { userName: name });
  const list = await openFromMenu(app, master.user, 'User List', master.password);
  await list.search.fill(name.toLowerCase());
  await list.card(name).click();
  const details = new UserDetailsPage(page);
  await details.waitShown();
  await expect(details.row('Mobile Number').locator('.tv-ud-row-value')).toHaveText('9000000001');
  await details.root.getByTestId('user-edit').click();
  const form = new UserFormPage(topRoute(page).getByTestId('edit-user'));
  await expect(form.field('Username*')).toHaveValue(name);
  await expect(form.field('Credit*')).toHaveValue('100');
  // Each exchange's group picker shows its group's whole name.
  for (const ex of ['NSE', 'MCX']) {
    // The row also holds the exchange's tick box, so the selector leaves checkboxes out to reach
    // the picker's text field.
    const picker = form.root.getByTestId(`exchange-row-${ex}`).locator('input:not([type="checkbox"])');
    await expect(picker).toHaveValue(new RegExp(`^${ex} `));
    // Text wider than its field makes scrollWidth exceed clientWidth: a name 140 pixels wide in a
    // field of 120 would be cut off and fail.
    expect(await picker.evaluate((el) => el.scrollWidth <= el.clientWidth), `${ex} group name shown whole`).toBe(true);
  }
  await form.fill({ 'Mobile Number': '9111111111' });
  await form.root.getByTestId('update-button').click();
  await expectToast(page, 'User updated successfully');
  await details.waitShown();
  // Leaving the details and opening the card again shows that the new number comes back on a fresh
  // visit too.
  await details.back();
  await list.card(name).click();
  await details.waitShown();
  await expect(details.row('Mobile Number').locator('.tv-ud-row-value')).toHaveText('9111111111');
});
