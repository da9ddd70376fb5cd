// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withSimSession } from '../test/simSession';
import { UserDetailsState, creditAfter, overviewRows, switchesOf, tabsFor } from './user_details_controller';
import { searchUserListController } from './searchUserListController';
import { RouteArgument } from '../model/RouteArgument';
import { ParameterList } from '../model/ParameterList';
import { ul_UserInfo, ul_userListDetails } from '../model/UL_UserListDetails';
import { SearchUserModel } from '../model/SearchUserModel';

/**
 * The tests below expect absolute logout counts, 0 or 1, so the count must be back at zero when
 * each case starts, even after the 401 case.
 */
const s = withSimSession();

/**
 * PDValue has to be a real boolean, because paramOn compares it with true.
 */
const param = (id: string, on: boolean) => ParameterList.fromJson({ ParameterDetailsId: id, PDValue: on });
/**
 * Fields in extra win over the defaults. The details state writes detailFlag and clears amount_ul
 * on the argument it is given, so each test needs a fresh one.
 */
const client = (id = '4', extra: Partial<RouteArgument> = {}) => new RouteArgument('UserListDetails', { userId_ul: id, userType_ul: 'C', credit_ul: '1000', balance_ul: '0', currentPage: 0, ...extra });

describe('layout by the viewed user type and the login parameters', () => {
  const none = {};
  // Parameters 3, 5 and 9 open freshStopLoss, marginSettings and intradaySquareOff in that order,
  // and only for a client; bet and marginSquareOff follow the user type alone. With two entries
  // for "3", find returns the first, so false wins over the later true.
  it.each([
    ['a client, 3/5/9 on', true, [param('3', true), param('5', true), param('9', true)], { bet: true, marginSquareOff: true, freshStopLoss: true, marginSettings: true, intradaySquareOff: true }],
    ['a client, 3/5/9 off', true, [param('3', false), param('5', false), param('9', false)], { bet: true, marginSquareOff: true, freshStopLoss: false, marginSettings: false, intradaySquareOff: false }],
    ['a client, 3/5/9 absent', true, [param('1', true)], { bet: true, marginSquareOff: true, freshStopLoss: false, marginSettings: false, intradaySquareOff: false }],
    ['a client, the first "3" decides', true, [param('3', false), param('3', true)], { bet: true, marginSquareOff: true, freshStopLoss: false, marginSettings: false, intradaySquareOff: false }],
    ['a master or admin, 3/5/9 on', false, [param('3', true), param('5', true), param('9', true)], { bet: false, marginSquareOff: false, freshStopLoss: false, marginSettings: false, intradaySquareOff: false }],
    ['a master or admin, absent', false, [], { bet: false, marginSquareOff: false, freshStopLoss: false, marginSettings: false, intradaySquareOff: false }],
  ])('%s', (_n, isClient, params, rows) => {
    expect({ ...none, ...overviewRows(isClient, params) }).toEqual(rows);
  });

  it.each([
    ['C', ['Overview', 'Tradelist', 'Position'], 'UserListTrade'],
    ['M', ['Overview', 'Trade', 'Position', 'Userlist'], 'AdminTrade'],
    ['A', ['Overview', 'Trade', 'Position', 'Userlist'], 'AdminTrade'],
  ])('type %s has tabs %j and sets the list origin %s', (type, tabs, flag) => {
    // Page 1 is inside both tab lists and is kept as the open tab; an index outside the list would
    // fall back to 0. The constructor also writes detailFlag into this same argument, which is why
    // arg is read after the state is built.
    const arg = new RouteArgument('UserListDetails', { userType_ul: type, currentPage: 1 });
    const st = new UserDetailsState(arg);
    expect([tabsFor(type === 'C'), st.tabs, st.tab, arg.detailFlag]).toEqual([tabs, tabs, 1, flag]);
  });

  // Each switch needs one exact spelling. The third case shows near misses: 'Active' is not 'A',
  // 'True' is not 'true', and lower-case 'c' and 'y' do not count, so every switch is off.
  it.each([
    [{ Status: 'A', Margin: 'true', CanTrade: 'true', TradeAttribute: 'C', FreshStopLoss: 'Y' }, { status: true, marginSquareOff: true, bet: true, closeOnly: true, freshStopLoss: true }],
    [{ Status: 'I', Margin: 'false', CanTrade: 'false', TradeAttribute: 'F', FreshStopLoss: 'N' }, { status: false, marginSquareOff: false, bet: false, closeOnly: false, freshStopLoss: false }],
    [{ Status: 'Active', Margin: 'True', CanTrade: 'null', TradeAttribute: 'c', FreshStopLoss: 'y' }, { status: false, marginSquareOff: false, bet: false, closeOnly: false, freshStopLoss: false }],
  ])('switches from %j', (info, switches) => {
    expect(switchesOf(Object.assign(new ul_UserInfo(), info))).toEqual(switches);
  });
});

describe('credit and margin results', () => {
  // A computed result is written with at least one decimal, so 1000 plus 500 reads 1500.0. Without
  // a side the credit comes back untouched, as 1000 and not 1000.0. Taking 2000 from 1500.0 gives
  // -500.0: the credit may go below zero.
  it.each([
    ['1000', '500', 'C', '1500.0'],
    ['1500.0', '2000', 'D', '-500.0'],
    ['1000', '500', null, '1000'],
    // Added digit for digit, as the server keeps it: no floating-point tail.
    ['25007.5', '0.1', 'C', '25007.6'],
    ['0.1', '0.2', 'C', '0.3'],
    ['1000.3', '0.1', 'D', '1000.2'],
    ['-500.0', '0.05', 'D', '-500.05'],
  ])('%s with %s (%s) gives %s', (credit, amount, side, after) => {
    // In binary floating point 0.1 + 0.2 is 0.30000000000000004, so plain number addition would
    // fail the 0.3 case.
    expect(creditAfter(credit, amount, side)).toBe(after);
  });

  it('a sent credit changes the header figure and clears the amount; a cancelled one does not', () => {
    const arg = client();
    const st = new UserDetailsState(arg);
    arg.transType_ul = 'C';
    arg.amount_ul = '500';
    // Closing without sending returns before anything is changed, so the amount is still 500 for
    // the second call, which then turns 1000 into 1500.0.
    st.creditClosed(false);
    expect(st.credit).toBe('1000');
    st.creditClosed(true);
    expect([st.credit, arg.amount_ul]).toEqual(['1500.0', '']);
  });
});

describe('view data', () => {
  // LoginUserId comes from the signed-in owner and UserId from the route argument. The switches
  // start all off, so the three that are on after the load can only come from the reply.
  it('is read once with both keys in the query and the body, and sets the switches', async () => {
    await s.signIn('owner');
    const st = new UserDetailsState(client('4'));
    await st.load();
    const r = await s.last('GetUserViewData');
    expect([r.url.split('?')[1], r.body]).toEqual(['UserId=4&LoginUserId=1', 'UserId=4&LoginUserId=1']);
    expect(st.record?.UserName).toBe('client1');
    expect(st.switches).toEqual({ status: true, marginSquareOff: true, bet: true, closeOnly: false, freshStopLoss: false });
    expect(st.preCashMargin).toBe('25');
    // The password field's name must not reach the log either, so a log line that dumped the raw
    // reply would fail here.
    expect(s.logs.join('\n')).not.toContain('UserPassword');
  });

  // The body decides, not the status: a 500 with a readable UserInfo still gives a record, while a
  // UserId sent as text is refused even without an error status. Of these replies only the 401
  // logs the user out.
  it.each([
    ['UserInfo null', { body: '{"UserInfo":null}' }, 0],
    ['UserInfo missing', { body: '{}' }, 0],
    ['UserId as a text', { body: '{"UserInfo":{"UserId":"4","UserName":"x"}}' }, 0],
    ['500 with JSON', { status: 500, body: '{"UserInfo":{"UserId":4,"UserName":"x","Mobile":null}}' }, 0],
    ['500 with HTML', { status: 500, body: '<html></html>' }, 0],
    ['401', { status: 401, body: '{}' }, 1],
    ['404', { status: 404, body: 'gone' }, 0],
  ])('%s', async (name, f, logouts) => {
    await s.signIn('owner');
    await s.fault('GetUserViewData', f);
    const st = new UserDetailsState(client('4'));
    await st.load();
    expect(s.logouts).toBe(logouts);
    // The case is picked by its title, so renaming that table row would send it to the branch that
    // expects a failure.
    if (name === '500 with JSON') {
      expect([st.record?.UserName, st.record?.Mobile, st.loadFailed]).toEqual(['x', 'null', false]);
    } else {
      expect([st.record, st.loadFailed]).toEqual([null, true]);
    }
  });

  it('a failed load is retried on request', async () => {
    await s.signIn('owner');
    // The fault covers a single request: the second load goes through without anything being
    // cleared. That load also has to lower loadFailed itself, and it can store its record because
    // the first one left records empty.
    await s.fault('GetUserViewData', { status: 404, body: 'gone' });
    const st = new UserDetailsState(client('4'));
    await st.load();
    expect(st.loadFailed).toBe(true);
    await st.load();
    expect([st.loadFailed, st.record?.UserName]).toEqual([false, 'client1']);
  });

  it('a password in the reply is not kept', () => {
    // The whole model is turned into text, so the password is caught under whatever field name it
    // might be kept.
    const r = ul_userListDetails.fromJSON({ UserInfo: { UserId: 4, UserPassword: 'secret' } });
    expect(JSON.stringify(r)).not.toContain('secret');
  });
});

describe('user search', () => {
  // The search ignores case, so CLIENT finds client5 and client6. 'Six' is in no user name and
  // leaves nothing. The row check comes after that empty search, which shows that searching
  // narrows shownRows and leaves rows whole.
  it('loads the tree once and searches it by user name only', async () => {
    await s.signIn('admin2');
    const c = new searchUserListController();
    await c.getUserListApiCall();
    expect((await s.last('GetSubUsersforTreeView')).body).toBe('userId=9');
    c.updateSearchQuery('CLIENT');
    expect(c.shownRows.map((r) => r.UserName)).toEqual(['client5', 'client6']);
    c.updateSearchQuery('Six');
    expect(c.shownRows).toEqual([]);
    expect(c.rows[1]).toMatchObject({ UserName: 'client5', DisplayName: 'null', CashMargin: '25000', ParentUserId: '10' });
  });

  it('text typed before the reply does not filter it; the next change of the text does', async () => {
    await s.signIn('admin2');
    const c = new searchUserListController();
    // The call is started but not awaited, so the text is typed while the request is still open.
    const loading = c.getUserListApiCall();
    c.updateSearchQuery('client6');
    await loading;
    expect(c.searchText).toBe('client6');
    expect(c.shownRows.length).toBe(c.rows.length);
    // With a single row the equal lengths above would prove little, so the tree must hold more
    // than one.
    expect(c.rows.length).toBeGreaterThan(1);
    c.updateSearchQuery('client');
    expect(c.shownRows.map((r) => r.UserName)).toEqual(['client5', 'client6']);
  });

  // This call treats a 401 differently from the view data: its detail rows are read and nobody is
  // logged out. The result must be a number, so '1' as a text gives no rows even though detail
  // holds one.
  it.each([
    ['401 is read like any reply', { status: 401, body: JSON.stringify({ result: 0, message: 'x', detail: [{ UserName: 'z' }] }) }, ['z'], 0],
    ['400 gives no rows', { status: 400, body: '{}' }, [], 0],
    ['HTML gives no rows', { body: '<html>' }, [], 0],
    ['a text result stops the reading', { body: JSON.stringify({ result: '1', detail: [{ UserName: 'z' }] }) }, [], 0],
  ])('%s', async (_n, f, rows, logouts) => {
    await s.signIn('admin2');
    await s.fault('GetSubUsersforTreeView', f);
    const c = new searchUserListController();
    await c.getUserListApiCall();
    expect(c.rows.map((r) => r.UserName)).toEqual(rows);
    expect(s.logouts).toBe(logouts);
  });

  it('keeps the request key in lower case', () => {
    const m = new SearchUserModel();
    m.userId = '9';
    // toEqual compares the whole map, so a second key such as UserId beside userId would fail too.
    expect(m.toMap()).toEqual({ userId: '9' });
  });
});
