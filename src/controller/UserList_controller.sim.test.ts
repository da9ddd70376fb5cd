// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { withSimSession } from '../test/simSession';
import { userlistController, allTypeCode } from './UserList_controller';
import { RouteArgument } from '../model/RouteArgument';
import { AllUserListModel, UserList } from '../model/AllUserListModel';
import { UserTypeListModel } from '../model/UserTypeListModel';

/**
 * One session serves the tests below; each test signs in again before it reads requests or routes
 * from it.
 */
const s = withSimSession();
const own = () => new userlistController(new RouteArgument('heroTag'));
/**
 * A set detailFlag makes tabMode true, so the list request takes its UserId from userId_ul and the
 * counter stops following the search. own() leaves the flag out, and its request names the
 * signed-in user instead.
 */
const tab = (userId: string) => new userlistController(new RouteArgument('UserListDetails', { userId_ul: userId, detailFlag: 'AdminTrade' }));
const names = (c: userlistController) => c.shownRows.map((r) => r.UserName);

/**
 * Reads the latest recorded request of one operation and cuts its URL at the question mark, so a
 * test can compare the query with the body. A URL without a query gives an empty text.
 */
async function pairs(op: string): Promise<{ query: string; body: string }> {
  const r = await s.last(op);
  return { query: r.url.split('?')[1] ?? '', body: r.body };
}

describe('first load', () => {
  it.each([
    ['own list', own, 'UserId=2&FilterType=O&UserType=&Status=A&Search=&LoginUserId=2', ['master', 'master2']],
    ['tab list of a master', () => tab('7'), 'UserId=7&FilterType=O&UserType=&Status=A&Search=&LoginUserId=2', []],
  ])('%s: the type request and the list request carry their pairs in the query and the body alike', async (_n, make, list, rows) => {
    await s.signIn('admin');
    const c = make();
    await c.getUserListApiCall();
    // The type request names the signed-in user in both cases, even for the tab list of user 7.
    // Only the list request that follows switches its UserId to the viewed user.
    expect(await pairs('GetAllUserTypeListById')).toEqual({ query: 'UserId=2&LoginUserId=2', body: 'UserId=2&LoginUserId=2' });
    expect(await pairs('GetAllUserListById')).toEqual({ query: list, body: list });
    expect(names(c)).toEqual(rows);
  });

  // The match is case-sensitive and takes the first hit: "All" is passed over, "ALL USERS" gives
  // C, and the later exact "ALL" is not reached. A type without a code reads as one space, which
  // the ?? fallback leaves alone because it replaces only null and undefined.
  it.each([
    ['the first name containing ALL', [{ UserType: 'X', UserTypeName: 'All' }, { UserType: 'C', UserTypeName: 'ALL USERS' }, { UserType: 'M', UserTypeName: 'ALL' }], 'C'],
    ['no name containing ALL', [{ UserType: 'C', UserTypeName: 'Client' }], ''],
    ['a type without a code', [{ UserTypeName: 'ALL' }], ' '],
  ])('the type filter is %s', async (_n, detail, code) => {
    await s.signIn('owner');
    await s.fault('GetAllUserTypeListById', { body: JSON.stringify({ result: 1, detail }) });
    const c = own();
    await c.getUserListApiCall();
    expect(c.request.UserType).toBe(code);
    expect(allTypeCode(c.typeReply)).toBe(code);
  });
});

describe('filter', () => {
  // A type name missing from the loaded types gives an empty UserType, and any status other than
  // Active or InActive gives "A,I".
  it.each([
    ['OWN', 'Client', 'Active', { FilterType: 'O', UserType: 'C', Status: 'A' }],
    ['ALL', 'Master', 'InActive', { FilterType: 'A', UserType: 'M', Status: 'I' }],
    ['ALL', 'nothing like it', 'All', { FilterType: 'A', UserType: '', Status: 'A,I' }],
  ])('own %s, type %s, status %s', async (ownChoice, type, status, request) => {
    await s.signIn('owner');
    const c = own();
    await c.getUserListApiCall();
    // The choose methods only write the field text and the request; nothing is sent until
    // filterSearch. The types must be loaded first, because chooseType looks its code up in
    // typeReply.
    c.chooseOwn(ownChoice);
    c.chooseType(type);
    c.chooseStatus(status);
    expect({ FilterType: c.request.FilterType, UserType: c.request.UserType, Status: c.request.Status }).toEqual(request);
  });

  it('Search sends the choices; Reset goes back to the first load and empties the fields', async () => {
    await s.signIn('owner');
    const c = own();
    await c.getUserListApiCall();
    c.chooseOwn('ALL');
    c.chooseStatus('InActive');
    await c.filterSearch();
    expect(names(c)).toEqual(['client4']);
    await c.filterReset();
    expect([c.ownText, c.typeText, c.statusText]).toEqual(['', '', '']);
    // Reset has to put FilterType back to O itself, since the first load sets the type, status and
    // user but does not touch the ownership choice.
    expect((await pairs('GetAllUserListById')).body).toBe('UserId=1&FilterType=O&UserType=&Status=A&Search=&LoginUserId=1');
    expect(names(c)).toEqual(['admin', 'admin2']);
  });

  it('a return from the details clears the search and reloads, keeping the ownership choice', async () => {
    await s.signIn('admin');
    const c = own();
    await c.getUserListApiCall();
    c.chooseOwn('ALL');
    c.chooseStatus('All');
    await c.filterSearch();
    c.updateSearchQuery('client4');
    // The promise is kept rather than awaited here, because it settles only after the details
    // close and the reload ends. Awaiting it before popLast would hang the test.
    const closed = c.openDetails(c.shownRows[0]!);
    expect(s.routes).toEqual(['push /UserListDetails']);
    s.popLast();
    await closed;
    expect(c.searchText).toBe('');
    // The reload resets Status from "A,I" to A but keeps FilterType A, so the wider ownership
    // stays while the inactive client4 drops out.
    expect((await pairs('GetAllUserListById')).body).toBe('UserId=2&FilterType=A&UserType=&Status=A&Search=&LoginUserId=2');
    expect(names(c)).not.toContain('client4');
  });

  it('a tap opens the tapped row of a searched list with its argument', async () => {
    await s.signIn('admin');
    const c = own();
    await c.getUserListApiCall();
    // "master2" does not contain "two", so this row is found through its display name.
    c.updateSearchQuery('two');
    const pushed: unknown[] = [];
    const { setNavigator } = await import('../common/navigation');
    // pushAwaitPop returns a promise that never settles, so the reload after closing does not run
    // and the test sees just the pushed argument.
    setNavigator({ push: () => undefined, pushAwaitPop: (_n, a) => (pushed.push(a), new Promise(() => undefined)), replace: () => undefined, pushAndRemoveAll: () => undefined, pop: () => undefined, current: () => '' });
    void c.openDetails(c.shownRows[0]!);
    expect(pushed[0]).toMatchObject({ heroTag: 'UserListDetails', flag: 'UserListDetails', userId_ul: '7', userName_ul: 'master2', userType_ul: 'M', balance_ul: '0', credit_ul: '100000', parentUserId_ul: '2', parentCashMargin_ul: '500000', currentPage: 0 });
  });

  it('a load that answers after a later one changes nothing', async () => {
    await s.signIn('owner');
    const c = own();
    await c.getUserListApiCall();
    // The hold is set after the first load, so that it catches the filter request and not the
    // opening one.
    await s.hold('GetAllUserListById', 'owner');
    c.chooseStatus('InActive');
    c.chooseOwn('ALL');
    const slow = c.filterSearch();
    // The second search may start only once the first is held at the server; otherwise the order
    // of the two replies would be left to chance.
    await vi.waitFor(async () => expect(await s.calls('GetAllUserListById', 'owner')).toMatchObject({ held: true }));
    c.chooseStatus('Active');
    c.chooseType('Admin');
    await c.filterSearch();
    // The held reply now arrives with an older sequence number than the current one, so neither
    // listReply nor rows takes it.
    await s.release('GetAllUserListById', 'owner');
    await slow;
    expect(names(c)).toEqual(['admin', 'admin2']);
  });
});

describe('replies', () => {
  // The last column is the number of logouts expected; only 401 causes one.
  it.each([
    ['400', { status: 400, body: '{"Message":"bad"}' }, 0],
    ['404', { status: 404, body: 'nope' }, 0],
    ['401', { status: 401, body: '{"Message":"denied"}' }, 1],
    ['500 with JSON', { status: 500, body: JSON.stringify({ result: 1, detail: [{ UserName: 'x' }] }) }, 0],
    ['not JSON', { status: 200, body: '<html>' }, 0],
    ['a transport failure', { drop: true }, 0],
  ])('%s', async (name, f, logouts) => {
    await s.signIn('owner');
    await s.fault('GetAllUserListById', f);
    const c = own();
    await c.getUserListApiCall();
    expect(s.logouts).toBe(logouts);
    // A 500 whose body is a valid reply is used like any other reply. In the other cases no list
    // reply is stored, so the body stays at loading and the counter at 0/0.
    if (name === '500 with JSON') {
      expect(names(c)).toEqual(['x']);
      expect(c.counter).toBe('1/1');
    } else {
      expect(c.body).toBe('loading');
      expect(c.counter).toBe('0/0');
    }
  });
});

describe('counter and empty states', () => {
  // Only the second row has a display name, "CAB", so the search "ab" finds 1 of 12 rows whatever
  // the letter case. The null names matter too: the filter lowercases DisplayName on every row it
  // tests.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => UserList.fromJson({ UserName: `user${i}`, DisplayName: i === 1 ? 'CAB' : null }));
  const reply = (result: number, detail: UserList[] | null) => Object.assign(new AllUserListModel(), { result, detail });
  it.each([
    ['result 0', own, 0, rows(3), '', 'loading', '0/0'],
    ['result 1 without rows', own, 1, [], '', 'empty', '0/0'],
    ['own, a search matching nothing', own, 1, rows(12), 'zzz', 'empty', '0/12'],
    ['tab, a search matching nothing', () => tab('3'), 1, rows(12), 'zzz', 'empty', '12/12'],
    ['own, a search on the display name', own, 1, rows(12), 'ab', 'rows', '1/12'],
    ['tab, a search on the display name', () => tab('3'), 1, rows(12), 'ab', 'rows', '12/12'],
  ])('%s', (_n, make, result, detail, search, body, counter) => {
    const c = make();
    c.listReply = reply(result, detail);
    // Both fields are set by hand because the counter takes its total from listReply.detail, while
    // the search works on rows.
    c.rows = detail;
    c.updateSearchQuery(search);
    expect([c.body, c.counter]).toEqual([body, counter]);
  });

  it('a user type without its keys reads as a blank code and an empty name', () => {
    const m = UserTypeListModel.fromJSON({ result: 1, detail: [{}] });
    expect(m.detail?.map((t) => [t.UserType, t.UserTypeName])).toEqual([[' ', '']]);
    expect(UserTypeListModel.fromJSON({ result: '1', detail: [] }).result).toBe(0);
  });
});
