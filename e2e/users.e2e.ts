import { test, expect } from './fixtures';
import { topRoute } from './pages/signin';
import { UserDetailsPage, openFromMenu } from './pages/users';

test('the owner filters the user list, opens a client and comes back to a fresh list', async ({ app }) => {
  const list = await openFromMenu(app, 'owner', 'User List');
  // Users that other tests register join the tree too: narrow to the seeded ones by name.
  await list.search.fill('admin');
  await list.expectUsers(['admin', 'admin2']);
  await expect(list.counter).toHaveText(/^2\/\d+$/);
  await list.search.fill('');

  await list.filter({ own: 'ALL', type: 'Client', status: 'All' });
  await list.search.fill('client');
  await list.expectUsers(['client1', 'client2', 'client3', 'client4', 'client5', 'client6']);
  await list.search.fill('');
  await list.filter({ status: 'InActive' });
  await list.expectUsers(['client4']);
  await expect(list.counter).toHaveText('1/1');
  await list.filter({ type: 'Client', status: 'Active' });
  await list.search.fill('SIX');
  await list.expectUsers(['client6']);
  await expect(list.counter).toHaveText(/^1\/\d+$/);

  await list.card('client6').click();
  const details = new UserDetailsPage(app.page);
  await details.waitShown();
  await expect(details.tabs).toHaveText(['Overview', 'Tradelist', 'Position']);
  await expect(details.row('User Name').locator('.tv-ud-row-value')).toHaveText('client6');
  await expect(details.row('Create Date').locator('.tv-ud-row-value')).toHaveText(/^\d\d [A-Z][a-z]{2} 2024 02:07:09 PM$/);
  await expect(details.switchLabels).toHaveText(['BET', 'Status', 'Close Only', 'Margin Square Off', 'Fresh Stop-loss']);
  await expect(details.linkLabels).toHaveText(['Credit', 'Group Quantity Settings', 'Margin Square-off Settings', 'Brokerage Setting', 'Intaday SquareOff', 'Trade Margin', 'Sharing Details', 'Change Password']);
  // The margin square-off dialog hands its saved percentage back to the row.
  await details.link('Margin Square-off Settings').click();
  await app.page.getByTestId('margin-squareoff').getByLabel('Enter Percentage').fill('30');
  await app.page.getByTestId('margin-squareoff').getByRole('button', { name: 'Submit' }).click();
  await expect(details.link('Margin Square-off Settings')).toContainText('30%');
  await details.link('Sharing Details').click();
  await expect(topRoute(app.page).getByRole('dialog', { name: 'Sharing Details' })).toBeVisible();
  await topRoute(app.page).getByTestId('page-back').click();
  await details.waitShown();
  await details.back();
  // Back on the list: the search is cleared, the type and status go back to the first load's, and the
  // ownership choice ("ALL") stays: every active user below the owner.
  await expect(list.search).toHaveValue('');
  await expect(list.card('admin2')).toBeVisible();
  await expect(list.card('client6')).toBeVisible();
  await expect(list.card('client4')).toHaveCount(0);
});

test('a master has a user list tab; the tree search finds a client two levels down', async ({ app }) => {
  const search = await openFromMenu(app, 'admin2', 'Search User');
  await search.expectUsers(['master3', 'client5', 'client6']);
  await search.search.fill('client5');
  await search.expectUsers(['client5']);
  await search.search.fill('');
  await search.card('master3').click();
  const details = new UserDetailsPage(app.page);
  await details.waitShown();
  await expect(details.tabs).toHaveText(['Overview', 'Trade', 'Position', 'Userlist']);
  await expect(details.switchLabels).toHaveText(['Status', 'Close Only']);
  await details.tab('Userlist').click();
  await details.userList.expectUsers(['client5', 'client6']);
  await expect(details.userList.counter).toHaveText('2/2');
});
