/*
 * Covers the ways into and out of a session: sign-in on a chosen server, first password change,
 * sign-up with a code, forgotten password, restore after a reload, and logout. The page objects do
 * the typing, while the simulator supplies users, counts requests, reveals the code and revokes
 * tokens. readyClient gives a user who goes straight to the dashboard, registerClient one who must
 * change his password first. Covered screens stay in the page as routes, so several tests count
 * routes to see what lies under the visible one.
 */
import { test, expect } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { QuotesPage } from './pages/market';
import { recordToasts } from './quiet';
import { expectLayout } from './layout';
import { freshTree } from './pages/users';
import { ForgotPage, LoginPage, OtpPage, SignupPage, calls, expectToast, expectTop, freshNumber, logOut, readyClient, registerClient } from './pages/signin';

test.describe('sign-in', { tag: '@signin' }, () => {
  test('a client signs in on the chosen server; the user list is not fetched', async ({ app, page, sim }) => {
    const c = await readyClient(sim);
    // Counts are compared with a figure read beforehand, so requests made earlier on that server
    // do not matter.
    const before = await calls(sim, 'UserList', 's2');
    const login = await LoginPage.open(app);
    // The directory's default is filled in on a first run.
    await expect(login.server).toHaveValue('Torvanes Demo');
    // Two letters must bring up no suggestion. With a third, SEC, the chosen server can be found,
    // and capitals make no difference to the match.
    await login.server.fill('Se');
    await expect(page.getByRole('option')).toHaveCount(0);
    await login.chooseServer('SEC', 'Torvanes Second');
    const owner = await calls(sim, 'OwnerLogin', 's2');
    await login.login(c.user, c.password);
    // The button stays held until the dashboard is on top: a second press sends nothing.
    await expect(login.root.getByTestId('login-button')).toBeDisabled();
    await expectTop(page, '/Dashboard');
    // Exactly one more: a second request from the held button would make it two.
    expect(await calls(sim, 'OwnerLogin', 's2')).toBe(owner + 1);
    // An admin's user list is asked for once the script master is stored, after a renewal. Once the search
    // page lists the stored master, a request of our own renews after that renewal would have begun, so its
    // answer comes after the user list would have gone out.
    const search = await new QuotesPage(page).openSearch();
    // The number after the slash must not start with zero, so 0/0 keeps the test waiting while
    // 3/250 lets it go on: the script master is then stored.
    await expect(search.counter).toHaveText(/^\d+\/[1-9]\d*$/);
    await search.close();
    // The wait is set up before the press that causes the reply, because a reply that came earlier
    // would be missed.
    const messages = page.waitForResponse((r) => r.url().includes('/GetUserMessages'));
    await (await new DashboardPage(page).profile()).open('Message');
    await messages;
    expect(await calls(sim, 'UserList', 's2')).toBe(before);
  });

  // Each renewal retires the access token before it, so the two downloads of an admin's sign-in
  // must not overlap a renewal while carrying the old token.
  test('an admin signs in and the script master and user list both arrive (strict tokens)', async ({ app, page, sim }) => {
    const { A1 } = await freshTree(sim);
    const before = await calls(sim, 'UserList');
    const login = await LoginPage.open(app);
    await expect(login.server).toHaveValue('Torvanes Demo');
    const statuses: number[] = [];
    page.on('response', (r) => {
      // Listening starts before the sign-in so that no reply is missed. The word boundary keeps
      // longer operation names that merely begin with one of these two out of the list.
      if (/\/(ScriptList|UserList)\b/.test(r.url())) statuses.push(r.status());
    });
    // Requiring status 200 means a refused first attempt does not count as the script master's
    // arrival.
    const scripts = page.waitForResponse((r) => r.url().includes('/ScriptList') && r.status() === 200);
    await login.signIn(A1, 'demo123');
    await scripts;
    // Nothing on the screen marks the user list's arrival, so the count is polled. It covers a
    // whole operation and not one user, which is why a rise is enough and no exact number is asked
    // for.
    await expect.poll(() => calls(sim, 'UserList')).toBeGreaterThan(before);
    // the user list's renewal retires the login's token: nothing may have gone out with it afterwards
    expect(statuses.filter((s) => s === 401)).toEqual([]);
  });

  test('a wrong password shows the server message and stays on the login screen', async ({ app, page }) => {
    const login = await LoginPage.open(app);
    // One press with both fields empty must report both, not stop at the first.
    await login.root.getByTestId('login-button').click();
    await expect(login.root.getByText('Please Enter Username')).toBeVisible();
    await expect(login.root.getByText('Please Enter Password')).toBeVisible();
    await login.login('client2', 'not-the-password');
    await expectToast(page, 'The user name or password is incorrect.');
    // The button is given back only when the attempt ended without a session (an accepted one keeps it held).
    await expect(login.root.getByTestId('login-button')).toBeEnabled();
    await expectTop(page, '/LoginActivity');
  });

  test('a first login flips to the password change and back', async ({ app, page, sim }) => {
    // This user still has the password he was registered with, which is what makes the login card
    // turn over.
    const c = await registerClient(sim);
    const login = await LoginPage.open(app);
    await login.login(c.user, c.password);
    await expect(login.flipped).toHaveAttribute('data-flipped', 'true');
    // Four characters, one short of the minimum of five named in the message.
    await login.changePassword(c.password, 'abcd');
    await expect(login.root.getByText('Please enter min 5 character')).toBeVisible();
    // The two entries differ in the case of one letter, so the comparison has to be
    // case-sensitive. In the calls with two arguments the confirmation repeats the new password.
    await login.changePassword(c.password, 'Fresh1', 'fresh1');
    await expect(login.root.getByText('Password and confirm password not match')).toBeVisible();
    await login.changePassword(c.password, 'Fresh1');
    await expectToast(page, 'Password changed successfully');
    // The change does not sign the user in: the card turns back and the login screen stays on top.
    await expect(login.flipped).toHaveAttribute('data-flipped', 'false');
    await expectTop(page, '/LoginActivity');
    // The old password no longer signs in: the field is empty for the new one.
    await expect(login.password).toHaveValue('');
    // Neither an invalid press nor a refused login brings the change side back.
    await login.login(c.user, '');
    await expect(login.root.getByText('Please Enter Password')).toBeVisible();
    await login.login(c.user, c.password);
    await expectToast(page, 'The user name or password is incorrect.');
    await expect(login.root.getByTestId('login-button')).toBeEnabled();
    await expect(login.flipped).toHaveAttribute('data-flipped', 'false');
    await login.signIn(c.user, 'Fresh1');
  });

  test('sign-up goes to the default server, the code verifies and Okay opens the login screen', async ({ app, page, sim }) => {
    const login = await LoginPage.open(app);
    // Another server is picked first, so the default on the sign-up form cannot simply be the
    // login screen's choice carried over.
    await login.chooseServer('second', 'Torvanes Second');
    await login.root.getByRole('button', { name: 'Register' }).click();
    const signup = new SignupPage(page);
    await expect(signup.server).toHaveValue('Torvanes Demo');
    await signup.root.getByTestId('register-button').click();
    // Without exact, getByText also accepts text that merely contains the phrase, so a longer
    // message could pass for one of these.
    for (const t of ['Please Enter Mobile Number', 'Please Enter Name', 'Please Enter City']) await expect(signup.root.getByText(t, { exact: true })).toBeVisible();
    // A new number for each run, since one that is already registered could not sign up again.
    const number = freshNumber();
    await signup.register(number, 'E2E USER', 'Pune');
    await expectToast(page, 'OTP sent successfully');
    await expectTop(page, '/PinCodeVerificationScreen');
    const otp = new OtpPage(page);
    // Just the last four digits stay readable: a number ending in 3210 shows as +91, seven stars
    // and 3210.
    await expect(otp.root.getByTestId('masked-number')).toHaveText(`+91*******${number.slice(-4)}`);
    // The countdown may have lost a second before it is read, so 59 is accepted beside 60.
    await expect(otp.root.getByTestId('countdown')).toContainText(/60|59/);
    await otp.root.getByTestId('verify-button').click();
    await expectToast(page, 'Please enter 6-digit code');
    // The simulator is asked for the code by number, which lets the test go through a real
    // verification.
    const { otp: code } = (await sim.get(`/__sim/otp?user=${number}`)) as { otp: string };
    await otp.verify(code);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Registration successful');
    await dialog.getByRole('button', { name: 'Okay' }).click();
    await expectTop(page, '/LoginActivity');
    // The verification screen must be gone and not merely covered, or Back could return to a code
    // already used.
    await expect(page.locator('[data-route="/PinCodeVerificationScreen"]')).toHaveCount(0);
    // The login screen shows the server the sign-up went to.
    await expect(new LoginPage(page).server).toHaveValue('Torvanes Demo');
    // The first login screen, where Torvanes Second was chosen, still lies hidden underneath. It
    // must have taken over the sign-up's server too, or going back to it would offer a server
    // without the new account.
    await expect(page.locator('[data-route="/LoginActivity"][hidden]').getByTestId('server-field').first()).toHaveValue('Torvanes Demo');
  });

  test('forgot password asks for a number, then shows the server message and opens the login screen', async ({ app, page, sim }) => {
    const c = await readyClient(sim);
    const login = await LoginPage.open(app);
    await login.root.getByRole('button', { name: 'Forgot Password' }).click();
    const forgot = new ForgotPage(page);
    await forgot.submit();
    await expectToast(page, 'Please enter mobile number');
    // Past ten characters the paste is refused whole, not cut to another number.
    await forgot.number.fill(`${c.user}99`);
    await expect(forgot.number).toHaveValue('');
    await forgot.number.fill(c.user);
    await expect(forgot.number).toHaveValue(c.user);
    await forgot.submit();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('OTP sent to your registered mobile number');
    await dialog.getByRole('button', { name: 'Okay' }).click();
    await expectTop(page, '/LoginActivity');
    // Okay opens a second login screen above the first and does not go back to the old one, hence
    // two routes.
    await expect(page.locator('[data-route="/LoginActivity"]')).toHaveCount(2);
  });

  test('the session survives a reload: splash, then dashboard', async ({ app, page, sim }) => {
    const c = await readyClient(sim);
    const login = await LoginPage.open(app);
    await login.signIn(c.user, c.password);
    await page.reload();
    // The splash is checked before the dashboard because it soon gives way to it.
    await expectTop(page, '/', 2000);
    await expectTop(page, '/Dashboard');
    // The restored session must not leave a login screen underneath, where Back could uncover it.
    await expect(page.locator('[data-route="/LoginActivity"]')).toHaveCount(0);
  });

  test('a refused refresh returns to one login screen', async ({ app, page, sim }) => {
    const c = await readyClient(sim);
    const login = await LoginPage.open(app);
    await login.signIn(c.user, c.password);
    // Tokens are revoked before the reload, so the stored session looks intact to the page and is
    // refused when the app tries to renew it.
    await sim.post('/__sim/revoke-tokens', { user: c.user });
    await page.reload();
    await expectTop(page, '/LoginActivity');
    await expectToast(page, 'Your session has expired. Please login again.');
    // Exactly one: the refusal must not stack login screens, and the dashboard must be gone as
    // well, not just covered.
    await expect(page.locator('[data-route="/LoginActivity"]')).toHaveCount(1);
    await expect(page.locator('[data-route="/Dashboard"]')).toHaveCount(0);
  });

  test('a client changes its password from the profile, is signed out to the login screen and signs in with the new one', async ({ app, page, sim }) => {
    const c = await readyClient(sim);
    let login = await LoginPage.open(app);
    await login.signIn(c.user, c.password);
    await page.getByTestId('tab-Profile').click();
    // The form has a button with the same name, so the menu entry is looked up inside the settings
    // menu.
    const entry = page.getByTestId('menu-settings').getByRole('button', { name: 'Change Password' });
    const screen = page.getByTestId('change-password-screen');
    // Back closes the form and leaves the dashboard in place.
    await entry.click();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(screen).toHaveCount(0);
    await expectTop(page, '/Dashboard');
    await entry.click();
    await expect(screen).toBeVisible();
    await screen.getByLabel('New Password', { exact: true }).fill('Newer1');
    await screen.getByLabel('Confirm Password', { exact: true }).fill('Newer1');
    await screen.getByLabel('Current Password', { exact: true }).fill(c.password);
    await screen.getByRole('button', { name: 'Change Password' }).click();
    await expectToast(page, 'Password changed successfully');
    await expectTop(page, '/LoginActivity');
    // A single route is left, so the signed-out dashboard cannot be reached with Back.
    await expect(page.locator('.tv-route')).toHaveCount(1);
    login = new LoginPage(page);
    // The old password must be refused before the new one is tried; otherwise a change that was
    // never stored could go unnoticed.
    await login.login(c.user, c.password);
    await expectToast(page, 'The user name or password is incorrect.');
    await expectTop(page, '/LoginActivity');
    await login.signIn(c.user, 'Newer1');
  });

  test('"Remember password" refills the fields after a logout, and leaves them empty when unticked', async ({ app, page, sim }) => {
    const c = await readyClient(sim);
    let login = await LoginPage.open(app);
    await login.signIn(c.user, c.password, true);
    login = await logOut(page);
    await expect(login.username).toHaveValue(c.user);
    await expect(login.password).toHaveValue(c.password);
    await expect(login.remember).toBeChecked();

    // The box is still ticked from the first round, so passing false has to clear it. The empty
    // fields after the second logout then show that the remembered login was removed too, not just
    // left alone.
    await login.signIn(c.user, c.password, false);
    login = await logOut(page);
    await expect(login.username).toHaveValue('');
    await expect(login.password).toHaveValue('');
    await expect(login.remember).not.toBeChecked();
  });
});

test('@layout the entry screens fit the window and every control can be reached', async ({ app, page }) => {
  const login = await LoginPage.open(app);
  // The locator is looked up again at each use, so it also works after the test has left the login
  // screen and come back. The exact name keeps a longer label from matching.
  const button = (name: string) => login.root.getByRole('button', { name, exact: true });
  await expectLayout(page, { reachable: [login.server, login.username, login.password, login.remember, button('Login'), button('Register'), button('Forgot Password')] });
  // The whole card is in sight at once, down to its last row of buttons.
  for (const b of ['Login', 'Register', 'Forgot Password']) await expect(button(b)).toBeInViewport({ ratio: 1 });
  await button('Register').click();
  const signup = new SignupPage(page);
  await expectTop(page, '/Register');
  await expectLayout(page, { reachable: [signup.server, signup.root.getByLabel('City'), signup.root.getByTestId('register-button')] });
  await signup.root.getByRole('button', { name: 'Aleready a memeber? Login' }).click();
  await expectTop(page, '/LoginActivity');
  await button('Forgot Password').click();
  const forgot = new ForgotPage(page);
  await expectTop(page, '/ForgotPassword');
  await expectLayout(page, { reachable: [forgot.number, forgot.root.getByTestId('submit-button')] });
  // The desktop shell's windows come in between sizes too.
  if (test.info().project.name === 'desktop') {
    // The resize happens with the login screen already open, so its layout has to adapt without
    // being loaded again.
    await page.goBack();
    await expectTop(page, '/LoginActivity');
    await page.setViewportSize({ width: 640, height: 480 });
    await expectLayout(page, { reachable: [login.server, login.password, button('Login'), button('Register'), button('Forgot Password')] });
  }
});

test('a directory that fails to load says so, offers a retry, and Login never blames the connection', async ({ app, page, sim }) => {
  const c = await readyClient(sim);
  // Recording starts before the app opens, so toasts shown during loading are kept as well.
  const toasts = await recordToasts(page);
  // The route is set before the app opens, so the first request for the directory already fails.
  // The reply is HTML with status 500, so it cannot be read as a server list either.
  await page.route('**/api/GetAllServerDetails', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html>down</html>' }));
  const login = await LoginPage.open(app);
  const notice = login.root.getByTestId('directory-failed');
  await expect(notice).toContainText('Could not load the server list');
  // With no directory there is no default to fill in, and the login below is pressed without a
  // server.
  await expect(login.server).toHaveValue('');
  await login.login(c.user, c.password);
  await expectToast(page, 'Could not load the server list');
  // settled waits until the expected toast has gone, so a connectivity text queued behind it would
  // be in the record by then.
  expect(await toasts.settled('Could not load the server list')).not.toContain('No Internet Connetion');
  // The interception has to be lifted before Retry, which then reaches the simulator. The notice
  // goes, the default server appears and the sign-in works, all without a reload.
  await page.unroute('**/api/GetAllServerDetails');
  await notice.getByRole('button', { name: 'Retry' }).click();
  await expect(notice).toHaveCount(0);
  await expect(login.server).toHaveValue('Torvanes Demo');
  await login.signIn(c.user, c.password);
});
