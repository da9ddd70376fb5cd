/*
 * Works an admin's page and a client's page side by side against the simulator, and checks that
 * what the admin changes on the client's detail page is felt on the client's side. Each test gets
 * its users from adminWithClients, seeds balances or orders through the sim, and signs the client
 * in from a second browser context. The admin acts through app.page and the client through
 * clientApp, and expectations alternate between the two. The client's context is closed once its
 * part is proved; what follows runs in the admin's page alone.
 */
import { test, expect } from './fixtures';
import { AppPage } from './fixtures';
import { expectRefused, sentBody } from './pages/fields';
import { expectToast, expectTop } from './pages/signin';
import { signIn } from './pages/dashboard';
import { QuotesPage } from './pages/market';
import { Ticket } from './pages/orders';
import { UserDetailsPage, adminWithClients } from './pages/users';
import { UserTradeBookPage, seedOrders } from './pages/trades';

/**
 * The exact match matters because a role name is otherwise matched as a case-insensitive
 * substring, so a short label could also find a longer one that contains it.
 */
const switchOf = (d: UserDetailsPage, label: string) => d.overview.getByRole('switch', { name: label, exact: true });

test('an admin turns trading off and makes a client inactive; the client feels both; a user handed to another admin is refused', async ({ app, sim, browser }) => {
  const { client, other, list, details } = await adminWithClients(app, sim);
  await sim.post('/__sim/positions/seed', { userId: client.UserId, balance: { BAL: 1000000 } });
  // A new context has its own cookies and storage, so signing the client in here leaves the
  // admin's session in app.page as it is.
  const ctx = await browser.newContext();
  const clientApp = new AppPage(await ctx.newPage());
  await signIn(clientApp, client.UserName);

  await expect(switchOf(details, 'BET')).toBeChecked();
  await switchOf(details, 'BET').click();
  await expectToast(app.page, 'Record updated successfully');
  await expect(switchOf(details, 'BET')).not.toBeChecked();
  const q = new QuotesPage(clientApp.page);
  await q.waitLive();
  const detail = await q.openRow(0);
  // The order is placed only once the header reports live data, so the 'Fail' below is the answer
  // to a real attempt to buy.
  await expect(detail.header).toHaveAttribute('data-live', 'true');
  await new Ticket(clientApp.page, detail).buy.click();
  await new Ticket(clientApp.page, detail).expectOutcome('Fail', 'Trading is not allowed for this account');

  await switchOf(details, 'Status').click();
  await expect(switchOf(details, 'Status')).not.toBeChecked();
  // The client does nothing here: its page has to reach the login screen by itself after the
  // admin's change, and gets up to 20 seconds for it.
  await expectTop(clientApp.page, '/LoginActivity', 20_000);
  await ctx.close();

  await details.back();
  await list.card(other.UserName).click();
  await details.waitShown();
  await expect(switchOf(details, 'Close Only')).not.toBeChecked();
  // The user is moved while the details page is already open and loaded. The switch is therefore
  // still there to click, and the refusal has to come from the change itself.
  await sim.post('/__sim/trades/move-user', { userId: other.UserId, parentId: 3 });
  await switchOf(details, 'Close Only').click();
  await expectToast(app.page, 'You are not allowed to change this user');
  await expect(switchOf(details, 'Close Only')).not.toBeChecked();
});

test("an admin credits a client, the client's dashboard follows; a credit above the balance is refused; the client's trade book filters", async ({ app, sim, browser }) => {
  const { client, details } = await adminWithClients(app, sim);
  // The two orders use different scripts, so filtering by the script of the first, kept as a, must
  // cut the book from two rows to one.
  const [a] = await seedOrders(sim, client.UserId, { scriptIndex: 2 });
  await seedOrders(sim, client.UserId, { scriptIndex: 5 });
  const ctx = await browser.newContext();
  const clientApp = new AppPage(await ctx.newPage());
  const cd = await signIn(clientApp, client.UserName);
  await cd.openPanel();

  const credit = details.root.getByTestId('user-credit');
  await expect(credit).toHaveText('25000');
  await details.link('Credit').click();
  const form = app.page.getByTestId('credit-form');
  await expect(form.getByTestId('credit-balance')).toHaveText('Available Balance : 500000 ');
  // 600000 is above the 500000 on offer. The refusal leaves the form open, and the entries that
  // follow are typed into the same field.
  await form.getByTestId('credit-amount').fill('600000');
  await form.getByTestId('credit-submit').click();
  await expectToast(app.page, 'Not Sufficient Balance');
  // Money takes two decimals at most; any other change is refused whole and the error line says why.
  const amount = form.getByTestId('credit-amount');
  // Each pair is a text and the error it must raise. As JavaScript numbers '1e309' would be
  // Infinity and ' 500' would be 500, yet both are refused for their characters.
  await expectRefused(amount, [
    ['-5', 'Only digits and one decimal point can be typed here'],
    ['1e309', 'Only digits and one decimal point can be typed here'],
    [' 500', 'Only digits and one decimal point can be typed here'],
    ['0.0000001', 'At most two decimals'],
  ]);
  // A zero breaks no typing rule, so it is refused only on submit, in the form's own alert, and
  // the credit stays at 25000.
  await amount.fill('0');
  await form.getByTestId('credit-submit').click();
  await expect(form.getByRole('alert')).toHaveText('Please enter an amount above zero');
  await expect(credit).toHaveText('25000');
  await amount.fill('500.07');
  // The click is handed over as a function for sentBody to run, and the body it returns must carry
  // the amount as the string '500.07', not as a number.
  const sent = await sentBody(app.page, 'InsertUserCreditReferenceRecord', () => form.getByTestId('credit-submit').click());
  expect(sent).toMatchObject({ Amount: '500.07', TransType: 'C' });
  await expectToast(app.page, 'Credit added successfully');
  await expect(form).toHaveCount(0);
  await expect(credit).toHaveText('25500.07');
  // The client's panel was opened before the credit was given, so 25000 + 500.07 has to show up
  // there without a reload.
  await expect(cd.credit).toHaveText('25500.07');
  // The figure is the one the server keeps: 25500.07 and 0.01 make 25500.08, never 25500.079999999998.
  await details.link('Credit').click();
  // Locators look the element up at each use, so form finds the reopened form although it was made
  // for the first one.
  await form.getByTestId('credit-amount').fill('0.01');
  await form.getByTestId('credit-submit').click();
  await expect(form).toHaveCount(0);
  await expect(credit).toHaveText('25500.08');
  await expect(cd.credit).toHaveText('25500.08');
  await ctx.close();

  await details.tab('Tradelist').click();
  const book = new UserTradeBookPage(app.page);
  await expect(book.rows).toHaveCount(2);
  const f = await book.openFilter();
  // The pattern is tied to the start of the option and ends on a word boundary: a script 'ABC'
  // would match 'ABC 27' but not 'ABCD'.
  await f.pick('Select Script', new RegExp(`^${String(a!['Script'])}\\b`));
  await f.done();
  await expect(book.rows).toHaveCount(1);
  await expect(book.rows.first()).toContainText(String(a!['Script']));
  // A search that leaves no row says so.
  await book.root.getByTestId('trade-search').fill('no such script');
  await expect(book.root.getByTestId('trade-empty')).toHaveText('No data found');
});
