// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sharedSim } from './fixture';

/**
 * The cases share one sim, so watch rows added by one stay for the next; each case that changes
 * rows uses a user of its own.
 */
const sim = sharedSim();

/**
 * Returns the raw Response, and sends no content type when there is no body, as in the calls that
 * carry their fields in the query.
 */
const post = (path: string, token: string, body?: Record<string, string>) =>
  fetch(`${sim.baseUrl}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: body ? new URLSearchParams(body).toString() : undefined,
  });

/**
 * Gives the id along with the token, because the requests name the acting user and the sim
 * compares him with the token's owner.
 */
async function tokenOf(user: string): Promise<{ token: string; id: number }> {
  const token = await sim.token(user);
  return { token, id: sim.state.users.find((u) => u.UserName === user)!.UserId };
}

describe('script details', () => {
  // The queries are functions, as the user's id is known only once the sim runs. LoginUserId=1 is
  // the owner while the token is client1's, hence the 403.
  it.each([
    ['a known script', (id: number) => `ScriptID=100&LoginUserId=${id}`, 200],
    ['another user named as the login user', () => 'ScriptID=100&LoginUserId=1', 403],
    ['no script id', (id: number) => `LoginUserId=${id}`, 400],
    ['an unknown script', (id: number) => `ScriptID=99999&LoginUserId=${id}`, 404],
  ])('%s', async (_n, qs, status) => {
    const { token, id } = await tokenOf('client1');
    const r = await post(`api/MobileApp/MarketWatchDetails?${qs(id)}`, token);
    expect(r.status).toBe(status);
    // Script ids count up from 100 in the order of NSE_NAMES, so 100 is its first name.
    if (status === 200) expect(((await r.json()) as { lstMarketWatchDetails: { Script: string }[] }).lstMarketWatchDetails[0]!.Script).toBe('RELIANCE');
  });

  it('needs a bearer token', async () => {
    // The query is valid for client1, whose id is 4, which leaves the token as the only reason to
    // refuse.
    expect((await post('api/MobileApp/MarketWatchDetails?ScriptID=100&LoginUserId=4', 'nope')).status).toBe(401);
  });
});

describe('watch-list add and remove', () => {
  it('adds once, removes, and binds the acting user to the token', async () => {
    const { token, id } = await tokenOf('client2');
    // A function, so each check counts the rows as they are at that moment.
    const rows = () => sim.state.watchRows.filter((r) => r.UserId === id && r.ScriptToken === '999002');
    const add = { PortfolioIndex: '1', ScriptToken: '999002', CreatedBy: String(id) };
    expect((await post('api/MobileApp/assignSingleScript', token, add)).status).toBe(200);
    // Adding the same script again succeeds too, but must leave a single row.
    expect((await post('api/MobileApp/assignSingleScript', token, add)).status).toBe(200);
    expect(rows()).toHaveLength(1);
    expect((await post('api/MobileApp/assignSingleScript', token, { ...add, CreatedBy: '4' })).status).toBe(403);
    // Adding names the acting user in CreatedBy, removing in UserId; both are tried with client1's
    // id under client2's token.
    expect((await post('api/MobileApp/RemoveSingleScript', token, { PortfolioIndex: '1', ScriptToken: '999002', UserId: '4' })).status).toBe(403);
    const removed = await post('api/MobileApp/RemoveSingleScript', token, { PortfolioIndex: '1', ScriptToken: '999002', UserId: String(id) });
    expect(removed.status).toBe(200);
    expect(((await removed.json()) as { result: number }).result).toBe(1);
    expect(rows()).toHaveLength(0);
  });

  it('refuses the 101st script', async () => {
    const { token, id } = await tokenOf('admin');
    const own = sim.state.watchRows.filter((r) => r.UserId === id).length;
    // Takes a script he doesn't have yet, so the refusal can't come from a duplicate.
    const free = sim.state.scripts.filter((s) => !sim.state.watchRows.some((r) => r.UserId === id && r.ScriptToken === s.ScriptToken));
    // Fills up to exactly 100 rows, directly in the state: with the 13 that seedWatchRows gives a
    // user, 87 are added. They sit in list 9 while the refused script is meant for list 1, so the
    // limit counts across his lists.
    for (let i = 0; i < 100 - own; i++) sim.state.watchRows.push({ UserId: id, PortfolioIndex: 9, PortfolioName: 'X', ScriptToken: `fill${i}` });
    const r = await post('api/MobileApp/assignSingleScript', token, { PortfolioIndex: '1', ScriptToken: free[0]!.ScriptToken, CreatedBy: String(id) });
    expect(r.status).toBe(400);
  });
});
