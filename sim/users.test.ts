// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sharedSim } from './fixture';

/**
 * The tests in this file share one sim and only read from it, so their order does not matter.
 */
const sim = sharedSim();
/**
 * Tokens by user name, so a user asked for in several tests gets one token for the whole file.
 */
const tokens = new Map<string, string>();

async function token(user: string): Promise<string> {
  const known = tokens.get(user);
  if (known) return known;
  const t = await sim.token(user);
  tokens.set(user, t);
  return t;
}

/**
 * Ids are strings because they travel as form fields and the routes compare them with the caller's
 * id as text.
 */
const ID: Record<string, string> = { owner: '1', admin: '2', master: '3', client1: '4', admin2: '9' };

/** Posts the form, also as the query unless told otherwise. */
async function post(as: string, op: string, form: Record<string, string>, queryForm: Record<string, string> | null = form) {
  // Passing null sends no query at all; leaving the argument out makes the query a copy of the
  // form, which the routes that compare both need.
  const q = queryForm ? `?${new URLSearchParams(queryForm).toString()}` : '';
  const r = await fetch(`${sim.baseUrl}api/MobileApp/${op}${q}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await token(as)}`, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

/**
 * The defaults ask for the caller's own active direct users. The overrides are spread last, so a
 * case can replace UserId and keep LoginUserId as the caller.
 */
const list = (as: string, f: Partial<Record<string, string>> = {}) =>
  post(as, 'GetAllUserListById', { UserId: ID[as]!, FilterType: 'O', UserType: '', Status: 'A', Search: '', LoginUserId: ID[as]!, ...f } as Record<string, string>);
const names = (b: Record<string, unknown>) => (b['detail'] as Array<{ UserName: string }>).map((r) => r.UserName);

describe('user lists answer for the caller subtree only', () => {
  // FilterType "O" gives direct children and "A" the whole subtree. In the last case the admin, id
  // 2, asks about user 7 and gets an answer because 7 lies below him.
  it.each([
    ['own users of the owner', 'owner', {}, ['admin', 'admin2']],
    ['all active users of admin2', 'admin2', { FilterType: 'A' }, ['master3', 'client5', 'client6']],
    ['inactive users of the admin', 'admin', { FilterType: 'A', Status: 'I' }, ['client4']],
    ['clients of every status below the admin', 'admin', { FilterType: 'A', Status: 'A,I', UserType: 'C' }, ['client1', 'client2', 'client3', 'client4']],
    ['the tab list of a master below the admin', 'admin', { UserId: '7', Status: 'A,I' }, ['client4']],
  ])('%s', async (_n, as, f, expected) => {
    const r = await list(as, f);
    expect(r.status).toBe(200);
    // This compares the order of the rows too, not only which names come back.
    expect(names(r.body)).toEqual(expected);
  });

  // The first three cases fail on rights: a target outside the subtree, a LoginUserId that is not
  // the caller, and a client as caller. The unknown status passes those checks and fails on the
  // filter, hence 400.
  it.each([
    ['a user of another subtree', 'admin', { UserId: '10' }, 403],
    ['another LoginUserId', 'admin', { LoginUserId: '1' }, 403],
    ['a client', 'client1', {}, 403],
    ['an unknown status', 'admin', { Status: 'X' }, 400],
  ])('refuses %s', async (_n, as, f, status) => {
    expect((await list(as, f)).status).toBe(status);
  });

  it('refuses a query that differs from the body', async () => {
    const f = { UserId: '2', LoginUserId: '2' };
    // The body names user 2 and the query user 1. The comparison runs before the rights check, so
    // the answer is 400 and not 403.
    expect((await post('admin', 'GetAllUserTypeListById', f, { ...f, UserId: '1' })).status).toBe(400);
  });

  it('rows carry the numbers as numbers and a missing display name as null', async () => {
    const r = await list('admin2', { UserId: '10' });
    const row = (r.body['detail'] as Array<Record<string, unknown>>).find((x) => x['UserName'] === 'client5');
    // 25000 is the seeded credit of a client and 100000 that of his master, user 10.
    expect(row).toMatchObject({ UserId: 11, DisplayName: null, Status: 'Active', CashMargin: 25000, ParentUserId: 10, ParentCashMargin: 100000 });
  });

  it('types are those below the caller, with an "ALL" entry first', async () => {
    const r = await post('admin', 'GetAllUserTypeListById', { UserId: '2', LoginUserId: '2' });
    expect(r.body).toEqual({ result: 1, detail: [{ UserType: '', UserTypeName: 'ALL USERS' }, { UserType: 'M', UserTypeName: 'Master' }, { UserType: 'C', UserTypeName: 'Client' }] });
  });

  it('the tree view is the flat subtree of the caller', async () => {
    // This route reads "userId" from the form alone, so no query is sent.
    const r = await post('admin2', 'GetSubUsersforTreeView', { userId: '9' }, null);
    expect(names(r.body)).toEqual(['master3', 'client5', 'client6']);
    expect((await post('admin2', 'GetSubUsersforTreeView', { userId: '2' }, null)).status).toBe(403);
  });
});

describe('view data', () => {
  it('gives an integer id and no password', async () => {
    const r = await post('owner', 'GetUserViewData', { UserId: '4', LoginUserId: '1' });
    const info = r.body['UserInfo'] as Record<string, unknown>;
    // CanTrade is the text "true" here, while the list rows carry a boolean.
    expect(info).toMatchObject({ UserId: 4, UserName: 'client1', Status: 'A', CanTrade: 'true', allowExchangeName: 'NSE,MCX' });
    expect(Object.keys(info)).not.toContain('UserPassword');
    // Searching the whole answer also catches a password sent under another key.
    expect(JSON.stringify(r.body)).not.toContain('demo123');
  });

  it('refuses a user outside the subtree', async () => {
    // LoginUserId matches the caller, so the 403 can come only from the subtree check.
    expect((await post('admin2', 'GetUserViewData', { UserId: '4', LoginUserId: '9' })).status).toBe(403);
  });
});
