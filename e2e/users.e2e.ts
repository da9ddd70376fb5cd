/*
 * Covers finding users and looking into them: the filtered list, the search page, the details with
 * their tabs, switches and links, and the layout of these screens. The tests build a tree of users
 * through the sim, sign in as someone at the top of it and compare the names shown with the part
 * of the tree that person should see. Screens open on top of one another, so the way back matters:
 * a test has to leave them in reverse order, and the list resets part of its filter when it is
 * shown again.
 */
import { test, expect } from './fixtures';
import { topRoute } from './pages/signin';
import { PositionsView } from './pages/positions';
import { DashboardPage } from './pages/dashboard';
import { expectLayout } from './layout';
import {
  UserDetailsPage,
  UserFormPage,
  UserListPage,
  createUserThroughSim,
  freshTree,
  openFromMenu,
} from './pages/users';

test('the owner filters the user list, opens a client and comes back to a fresh list', async ({
  app,
  sim,
}) => {
  const t = await freshTree(sim);
  const list = await openFromMenu(app, t.O, 'User List');
  // The first load shows the owner's direct users. Those further down appear once the ownership
  // choice is ALL.
  await list.expectUsers([t.A1, t.A2]);
  await expect(list.counter).toHaveText('2/2');
  await list.filter({ own: 'ALL', type: 'Client', status: 'All' });
  await list.expectUsers([t.C1, t.C2, t.C3]);
  // Passing the status alone leaves the ownership and type as set before, so the result is still
  // limited to clients.
  await list.filter({ status: 'InActive' });
  await list.expectUsers([t.C2]);
  await expect(list.counter).toHaveText('1/1');
  await list.filter({ type: 'Client', status: 'Active' });
  await list.search.fill(t.C3.toLowerCase());
  await list.expectUsers([t.C3]);
  // The first number counts the cards that match the search, the second the users the filter
  // loaded: two active clients, one of them matching the typed name.
  await expect(list.counter).toHaveText('1/2');

  await list.card(t.C3).click();
  const details = new UserDetailsPage(app.page);
  await details.waitShown();
  await expect(details.tabs).toHaveText(['Overview', 'Tradelist', 'Position']);
  await expect(details.row('User Name').locator('.tv-ud-row-value')).toHaveText(t.C3);
  // No display name: an empty value, never the word null.
  await expect(details.row('Name').locator('.tv-ud-row-value')).toHaveText('');
  // Day and month may vary, but the year and time are fixed by the test data. The pattern asks for
  // two-digit parts and a 12-hour clock, as in 05 Mar 2024 02:07:09 PM.
  await expect(details.row('Create Date').locator('.tv-ud-row-value')).toHaveText(
    /^\d\d [A-Z][a-z]{2} 2024 02:07:09 PM$/,
  );
  // Comparing with an array checks number and order as well as text, so a switch added, dropped or
  // moved fails here.
  await expect(details.switchLabels).toHaveText([
    'BET',
    'Status',
    'Close Only',
    'Margin Square Off',
    'Fresh Stop-loss',
  ]);
  await expect(details.linkLabels).toHaveText([
    'Credit',
    'Group Quantity Settings',
    'Margin Square-off Settings',
    'Brokerage Setting',
    'Intaday SquareOff',
    'Trade Margin',
    'Sharing Details',
    'Change Password',
  ]);
  // The margin square-off dialog hands its saved percentage back to the row.
  await details.link('Margin Square-off Settings').click();
  await app.page.getByTestId('margin-squareoff').getByLabel('Enter Percentage').fill('30');
  await app.page.getByTestId('margin-squareoff').getByRole('button', { name: 'Submit' }).click();
  await expect(details.link('Margin Square-off Settings')).toContainText('30%');
  // The sharing dialog opens as a route of its own, so it is closed with that route's back button,
  // and the details must be showing again before the next step back.
  await details.link('Sharing Details').click();
  await expect(topRoute(app.page).getByRole('dialog', { name: 'Sharing Details' })).toBeVisible();
  await topRoute(app.page).getByTestId('page-back').click();
  await details.waitShown();
  await details.back();
  // Back on the list: the search is cleared, the type and status go back to the first load's, and the
  // ownership choice ("ALL") stays: every active user below the owner.
  await expect(list.search).toHaveValue('');
  // Six names, because t.C2, the one the InActive filter found, is left out by the status that has
  // gone back to its first value.
  await list.expectUsers([t.A1, t.M1, t.C1, t.A2, t.M2, t.C3]);
});

test('an admin searches its own tree only, down to a client two levels below, and opens a master with its user list', async ({
  app,
  sim,
}) => {
  const owner = { user: 'owner', password: 'demo123' };
  // Each call creates a user under the credentials passed to it, which gives a chain of owner,
  // admin, master and two clients. The credit shrinks on the way down so that each level fits in
  // the one above: 100 + 100 within 1000, and 1000 within 10000.
  const admin = await createUserThroughSim(sim.baseUrl, owner, { userType: 'A', cashMargin: '10000' });
  const master = await createUserThroughSim(sim.baseUrl, admin, { userType: 'M', cashMargin: '1000' });
  const c1 = await createUserThroughSim(sim.baseUrl, master, { cashMargin: '100' });
  const c2 = await createUserThroughSim(sim.baseUrl, master, { cashMargin: '100' });
  const search = await openFromMenu(app, admin.user, 'Search User', admin.password);
  // The admin gets the master and both clients without setting a filter, and neither himself nor
  // users of other trees.
  await search.expectUsers([master.user, c1.user, c2.user]);
  await search.search.fill(c1.user.toLowerCase());
  await search.expectUsers([c1.user]);
  // The search for the client has hidden the master's card, so it must be cleared before that card
  // can be clicked.
  await search.search.fill('');
  await search.card(master.user).click();
  const details = new UserDetailsPage(app.page);
  await details.waitShown();
  // A master's details differ from a client's: he has a tab with his own users, and fewer
  // switches.
  await expect(details.tabs).toHaveText(['Overview', 'Trade', 'Position', 'Userlist']);
  await expect(details.switchLabels).toHaveText(['Status', 'Close Only']);
  await details.tab('Userlist').click();
  await details.userList.expectUsers([c1.user, c2.user]);
  await expect(details.userList.counter).toHaveText('2/2');

  // A client of the tab list: its Position tab shows his positions, priced live.
  await sim.post('/__sim/positions/seed', { userName: c1.user });
  await details.userList.card(c1.user).click();
  // The client's details open over the master's, and both carry the same route name. Waiting for
  // the count of two makes sure that the new screen is there before the page object is used on it.
  await expect(app.page.locator('[data-route="/UserListDetails"]')).toHaveCount(2);
  const client = new UserDetailsPage(app.page);
  await client.tab('Position').click();
  const positions = new PositionsView(app.page, client.panel('Position'));
  // The seeding above gave the client two positions. The total is checked for being filled in, not
  // for an amount, since live prices move it.
  await expect(positions.rows).toHaveCount(2);
  await expect(positions.total).not.toHaveText('');

  // The screen joined the client's room for his updates; closing it leaves the room.
  const { UserId } = (await sim.get(`/__sim/users/id?name=${encodeURIComponent(c1.user)}`)) as { UserId: number };
  const inRoom = async () => ((await sim.get(`/__sim/room?name=mobile-user-room-${UserId}`)) as { count: number }).count;
  // Joining and leaving take effect some time after the screen changes, so the count is polled
  // both times and not read once.
  await expect.poll(inRoom).toBeGreaterThan(0);
  await client.back();
  await expect(app.page.locator('[data-route="/UserListDetails"]')).toHaveCount(1);
  await expect.poll(inRoom).toBe(0);
});

test('user administration screens fit the window @layout', async ({ app, sim }) => {
  const t = await freshTree(sim);
  const page = app.page;
  const list = await openFromMenu(app, t.O, 'User List');
  await list.expectUsers([t.A1, t.A2]);
  await expectLayout(page, { reachable: [list.root.getByTestId('user-filter'), list.card(t.A2)] });
  // The callback measures the dialog while it is open, before the search closes it.
  await list.filter({ own: 'ALL', type: 'Client', status: 'All' }, 'Search', (dialog) =>
    expectLayout(page, { root: dialog, reachable: [dialog.getByRole('button', { name: 'Search' })] }),
  );

  await list.card(t.C1).click();
  const details = new UserDetailsPage(page);
  await details.waitShown();
  await expect(details.overview).toBeVisible();
  await expectLayout(page, {
    reachable: [details.root.getByTestId('user-edit'), details.link('Change Password')],
  });
  await details.root.getByTestId('user-edit').click();
  const edit = new UserFormPage(topRoute(page).getByTestId('edit-user'));
  // Waiting for the user name to be filled in makes sure the loaded form is measured and not an
  // empty one.
  await expect(edit.field('Username*')).toHaveValue(t.C1);
  await expectLayout(page, { reachable: [edit.root.getByTestId('update-button'), edit.exchangeTick('MCX')] });
  await topRoute(page).getByTestId('page-back').click();
  await details.back();
  // A master can be clicked although the filter was last set to clients: coming back to the list
  // resets the type and keeps the ownership choice, so users below the first level are still
  // shown.
  await list.card(t.M1).click();
  await details.waitShown();
  await details.tab('Userlist').click();
  await details.userList.expectUsers([t.C1]);
  await expectLayout(page, { reachable: [details.userList.card(t.C1)] });
  // Two steps back are needed here, from the details to the list and from the list to the
  // dashboard.
  await details.back();
  await topRoute(page).getByTestId('page-back').click();

  const d = new DashboardPage(page);
  await d.waitShown();
  await d.root.getByRole('button', { name: 'Create New User' }).click();
  const create = new UserFormPage(topRoute(page).getByTestId('create-user'));
  await create.chooseType('Client');
  await expectLayout(page, {
    reachable: [create.root.getByTestId('create-button'), create.exchangeTick('MCX')],
  });
  await topRoute(page).getByTestId('page-back').click();
  await d.root.getByRole('button', { name: 'Search User' }).click();
  const search = new UserListPage(topRoute(page).getByTestId('search-user-page'));
  // The search page counts the inactive client too: the six active users of the tree and that one
  // make seven.
  await expect(search.cards).toHaveCount(7);
  await expectLayout(page, { reachable: [search.search, search.card(t.C3)] });
});
