// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningSim } from '../../sim/server';
import { encField } from '../../sim/directory';
import { settings } from '../config/settings';
import { setLogging } from '../utils/log';
import { useFakePlatform, type FakePlatform } from '../platform';
import { toasts } from '../common/toast';
import { setNavigator, type Navigator } from '../common/navigation';
import * as api from '../common/api_method';
import * as repo from './user_repo';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { User, USER_ACCESS_TOKEN_KEY } from '../model/User';
import { Content } from '../common/Content';
import { UserListModel } from '../model/UserListModel';
import { globals } from '../main';
import { serverLogoSrc } from '../utils/serverLogo';
import { startClientSim, freshSession, captureLogs } from '../test/clientSim';
import { connectOutcomes } from '../composition';

// The refused session's login screen and toast, as start-up wires them.
connectOutcomes();

let sim: RunningSim;
let platform: FakePlatform;
let logs: string[];
let routes: string[];
let logouts: number;

const hook = (path: string, body?: unknown) =>
  fetch(`${sim.baseUrl}__sim/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
const fault = (operation: string, f: Record<string, unknown>) => hook('fault', { operation, ...f });
const last = (op: string, server = 's1') => hook(`last?op=${op}&server=${server}`) as Promise<{ method: string; url: string; headers: Record<string, string>; body: string }>;
const calls = (op: string) => hook(`calls?op=${op}`).then((r: { count: number }) => r.count);

function person(username: string, password = 'demo123'): User {
  const u = new User();
  u.username = username;
  u.password = password;
  return u;
}

// A sim of its own for every case: sign-ups, password resets and logouts change what it holds.
const limit = settings.requestLimitMs;
beforeEach(async () => {
  settings.requestLimitMs = limit;
  sim = await startClientSim();
  settings.historyToken = 'hist-token-0123456789abcdef!';
  platform = freshSession(sim);
  toasts.clear();
  logs = captureLogs();
  routes = [];
  const nav: Navigator = {
    push: (n) => void routes.push(`push ${n}`),
    replace: (n) => void routes.push(`replace ${n}`),
    pushAndRemoveAll: (n) => void routes.push(`reset ${n}`),
    pop: () => undefined,
    current: () => '',
  };
  setNavigator(nav);
  logouts = 0;
  api.setUnauthorizedHandler(() => {
    logouts++;
  });
});
afterEach(async () => {
  setLogging(false);
  vi.restoreAllMocks();
  await sim.close();
});

async function signedIn(name = 'owner'): Promise<void> {
  await repo.login(person(name));
}

describe('wrappers send what the server expects', () => {
  const echo = () => `${sim.baseUrl}__sim/echo/op`;
  const row = (n: number) => ({ sendTurnOverWiseData: () => ({ turn: n }), sendSymbolOverWiseData: () => ({ symbol: n }) });
  it.each([
    ['postMethod', () => api.postMethod(echo(), { grant_type: 'password', username: 'a b' }), 'POST', { authorization: undefined, 'access-control-allow-methods': 'POST, OPTIONS', 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, 'grant_type=password&username=a+b'],
    ['postMethodWithHeadear', () => api.postMethodWithHeadear(echo(), { UserName: 'ü&=' }), 'POST', { authorization: 'Bearer null', 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, 'UserName=%C3%BC%26%3D'],
    ['postMethodWithHeadearCreateUser', () => api.postMethodWithHeadearCreateUser(echo(), { a: 1, b: 'x' }), 'POST', { authorization: 'Bearer null', 'content-type': 'application/json; charset=utf-8' }, '{"a":1,"b":"x"}'],
    ['postMethodWithHeadearIntraday', () => api.postMethodWithHeadearIntraday(echo(), { k: 'v' }), 'POST', { authorization: 'Bearer hist-token-0123456789abcdef!' }, 'k=v'],
    ['postWithQuery', () => api.postWithQuery(`${echo()}?UserId=4`), 'POST', { authorization: 'Bearer null', 'content-type': undefined }, ''],
    ['postWithBody arraySymbol', () => api.postWithBody(echo(), { ignored: 'x' }, [row(1), row(2), row(3)], 'arraySymbol'), 'POST', { 'content-type': 'application/json; charset=utf-8' }, '[{"symbol":1},{"symbol":2},{"symbol":3}]'],
    ['postWithBody arrayTurn', () => api.postWithBody(echo(), {}, [row(1)], 'arrayTurn'), 'POST', { 'content-type': 'application/json; charset=utf-8' }, '[{"turn":1}]'],
    ['postWithBody other kind', () => api.postWithBody(echo(), { UserId: '4' }, [row(1)], ''), 'POST', { authorization: 'Bearer null', 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, 'UserId=4'],
    ['getMethod without authorization', () => api.getMethod(echo(), false), 'GET', { authorization: undefined, 'content-type': undefined }, ''],
    ['getMethod with authorization', () => api.getMethod(echo(), true), 'GET', { authorization: 'Bearer null', 'content-type': 'application/json' }, ''],
    ['getAPIScriptQtyDetails', () => api.getAPIScriptQtyDetails(echo(), '4', '7'), 'GET', { authorization: 'Bearer null', 'content-type': 'application/json' }, '{"LoginUserId":"4","GroupId":"7"}'],
  ])('%s', async (_name, call, method, headers, body) => {
    const res = await call();
    const seen = JSON.parse(res.body) as { method: string; headers: Record<string, string>; body: string };
    expect(seen.method).toBe(method);
    for (const [k, v] of Object.entries(headers)) expect(seen.headers[k], k).toBe(v);
    expect(seen.body).toBe(body);
  });

  it('sends the stored access token as the bearer', async () => {
    await platform.secure.set('AccessToken', 'tok-1');
    api.clearSecureCache();
    const seen = JSON.parse((await api.postWithQuery(echo())).body) as { headers: Record<string, string> };
    expect(seen.headers['authorization']).toBe('Bearer tok-1');
  });

  it('a field without a value fails before anything is sent, and says so without blaming the network', async () => {
    const before = await calls('op');
    await expect(api.postMethodWithHeadear(echo(), { UserName: null })).rejects.toThrow();
    expect(toasts.messages).toEqual(['The request could not be sent']);
    expect(await calls('op')).toBe(before);
  });

  it('the web build refuses the GET with a body plainly', async () => {
    const { webHttp } = await import('../platform/http');
    useFakePlatform({ http: webHttp });
    await expect(api.getAPIScriptQtyDetails(echo(), '4', '7')).rejects.toThrow(/web browser/);
    expect(toasts.messages).not.toContain('No Internet Connetion');
    expect(toasts.messages).toHaveLength(1);
  });
});

describe('status handling and its variants', () => {
  const url = () => `${TorvanesConfig.UserList}?UserId=1`;
  const empty = () => 'empty';
  const read = () => 'read';
  type Row = [string, Record<string, unknown>, string, string, string];
  // [case, fault, standard, strict, lenient]
  it.each<Row>([
    ['200', { status: 200, body: '{"result":1}' }, 'read', 'read', 'read'],
    ['400', { status: 400, body: 'bad input' }, 'error:bad input', 'error:bad input', 'read:fails'],
    ['401', { status: 401, body: '{"Message":"denied"}' }, 'empty+logout', 'error:{"Message":"denied"}', 'read'],
    ['404', { status: 404, body: 'missing' }, 'error:missing', 'error:missing', 'read:fails'],
    ['500 JSON', { status: 500, body: '{"result":0}' }, 'read', 'error:{"result":0}', 'read'],
    ['500 HTML', { status: 500, body: '<html>oops</html>', contentType: 'text/html' }, 'error:decode', 'error:<html>oops</html>', 'read:fails'],
  ])('%s', async (_c, f, standard, strict, lenient) => {
    const outcome = async (fn: (res: api.ApiResponse) => string) => {
      await fault('UserList', f);
      const res = await api.postWithQuery(url());
      try {
        return fn(res);
      } catch (e) {
        const m = (e as Error).message;
        return m.includes('JSON') || m.includes('Unexpected') ? 'error:decode' : `error:${m}`;
      }
    };
    logouts = 0;
    const s = await outcome((r) => api.standardStatus(r, 'UserList', read, empty));
    // The logout is started without waiting for it: wait until it has run, however busy the machine.
    if (standard === 'empty+logout') await vi.waitFor(() => expect(logouts).toBe(1));
    expect(s === 'empty' && logouts === 1 ? 'empty+logout' : s).toBe(standard);
    expect(await outcome((r) => api.strictStatus(r, 'UserList', read))).toBe(strict);
    const l = await outcome((r) => (api.decodeJsonObject(r.body), 'read'));
    expect(l.startsWith('error') ? 'read:fails' : l).toBe(lenient);
    expect(await api.catchAll('UserList', async () => { await fault('UserList', f); return api.standardStatus(await api.postWithQuery(url()), 'UserList', read, empty); }, empty)).toBe(standard.startsWith('error') ? 'empty' : standard === 'empty+logout' ? 'empty' : 'read');
  });

  it.each([
    ['online: the server dropped it', true, 'The connection to the server failed'],
    ['offline', false, 'No Internet Connetion'],
  ])('a dropped connection, %s, prints one line and shows one toast, and delivers no response', async (_c, reachable, toast) => {
    platform.network.reachable = reachable;
    await fault('UserList', { drop: true });
    await expect(api.postWithQuery(url())).rejects.toThrow();
    expect(toasts.messages).toEqual([toast]);
    expect(logs.filter((l) => l.startsWith('Error her http ') && l.endsWith('}'))).toHaveLength(1);
  });

  it('a server that does not answer within the limit: the request fails with one toast and no response', async () => {
    settings.requestLimitMs = 200;
    await fault('UserList', { delayMs: 1500, status: 200, body: '{"result":1}' });
    await expect(api.postWithQuery(url())).rejects.toBeInstanceOf(api.NoAnswerError);
    expect(toasts.messages).toEqual(['The server did not answer']);
  });

  it('401s that arrive together start the global logout once', async () => {
    // A logout still under way when the second 401 is read.
    let finish = () => {};
    api.setUnauthorizedHandler(async () => {
      logouts++;
      await new Promise<void>((r) => (finish = r));
    });
    await fault('UserList', { status: 401, body: '{}', times: 2 });
    const [a, b] = await Promise.all([api.postWithQuery(url()), api.postWithQuery(url())]);
    for (const r of [a, b]) api.standardStatus(r, 'UserList', read, empty);
    expect(logouts).toBe(1);
    finish();
  });

  it('a JSON answer without a charset is read as UTF-8', async () => {
    await fault('UserList', { status: 200, body: '{"n":"Zoë"}', contentType: 'application/json' });
    expect((await api.postWithQuery(url())).body).toBe('{"n":"Zoë"}');
  });
});

describe('token grants', () => {
  it('a password grant stores the pair in the secure store only', async () => {
    const t = await repo.createToken(person('owner'));
    expect(t.holdsAccessToken && t.holdsRefreshToken).toBe(true);
    // The pair is stored without the grant waiting for it.
    await vi.waitFor(() => expect(platform.secure.data.get('RefershToken')).toBe(t.refreshToken));
    expect(platform.secure.data.get('AccessToken')).toBe(t.accessToken);
    expect(platform.secure.data.get('RefershToken')).toBe(t.refreshToken);
    expect([...platform.preferences.data.keys()]).toEqual([]);
    expect(logs.join('\n')).not.toContain(t.accessToken);
  });

  it.each([
    ['wrong password', null, 'The user name or password is incorrect.'],
    ['401', { status: 401, body: '{}' }, 'Login failed (server answered 401). Please try again.'],
    ['500 with a token', { status: 500, body: '{"access_token":"x","refresh_token":"y"}' }, 'Login failed (server answered 500). Please try again.'],
    ['200 with "null"', { status: 200, body: '{"access_token":"null"}' }, 'Login failed (server answered 200). Please try again.'],
    ['array body', { status: 200, body: '[]' }, 'Login failed (server answered 200). Please try again.'],
  ])('%s fails the grant with a message and no logout', async (_c, f, message) => {
    if (f) await fault('Token', f);
    await expect(repo.createToken(person('owner', f ? 'demo123' : 'wrong'))).rejects.toThrow(message);
    expect(toasts.messages).toEqual([message]);
    expect(logouts).toBe(0);
    expect(platform.secure.data.has('AccessToken')).toBe(false);
  });

  it('a refresh rotates the pair, and the spent refresh token is refused', async () => {
    const first = await repo.createToken(person('owner'));
    const next = await repo.RefreshTokenNew();
    expect(next.accessToken).not.toBe(first.accessToken);
    expect(next.refreshToken).not.toBe(first.refreshToken);
    expect(platform.secure.data.get('RefershToken')).toBe(next.refreshToken);
    const replay = await api.postMethod(TorvanesConfig.api_token, { grant_type: 'refresh_token', refresh_token: first.refreshToken ?? '' });
    expect(replay.statusCode).toBe(400);
    // the new access token works
    expect((await api.postWithQuery(`${TorvanesConfig.UserList}?UserId=1`)).statusCode).toBe(200);
  });

  it('concurrent refreshes send one request and share its pair', async () => {
    await repo.createToken(person('owner'));
    const before = await calls('Token');
    const got = await Promise.all([repo.RefreshTokenNew(), repo.RefreshTokenNew(), repo.RefreshTokenNew()]);
    expect((await calls('Token')) - before).toBe(1);
    expect(new Set(got.map((t) => t.refreshToken)).size).toBe(1);
    expect(got[0]?.holdsRefreshToken).toBe(true);
  });

  it('a refused refresh leaves the room, opens one login screen in place of the stack and gives a token without refresh token', async () => {
    await signedIn();
    const emitted: unknown[][] = [];
    const off: string[] = [];
    globals.socketServices = { socket: { emit: (...a: unknown[]) => void emitted.push(a), off: (e: string) => void off.push(e) } } as unknown as typeof globals.socketServices;
    try {
      await hook('revoke-tokens', { user: 'owner' });
      const [a, b] = await Promise.all([repo.RefreshTokenNew(), repo.RefreshTokenNew()]);
      expect(a.holdsRefreshToken || b.holdsRefreshToken).toBe(false);
      expect(routes).toEqual(['reset /LoginActivity']);
      expect(toasts.messages).toEqual(['Your session has expired. Please login again.']);
      expect(emitted).toEqual([['leave-room', `mobile-user-room-${String(repo.currentUser.value.userId)}`]]);
      expect(off).toEqual(expect.arrayContaining(['receive-order', 'receive-user-tradedata', 'receive-user-position', 'receive-user-balance', 'receive-login-token']));
      expect(logouts).toBe(0);
    } finally {
      globals.socketServices = null;
    }
  });

  it.each([
    ['no refresh token stored', async () => undefined, 'The request could not be sent'],
    [
      'no network',
      async () => {
        platform.network.reachable = false;
        await platform.secure.set('RefershToken', 'r-1');
        await fault('Token', { drop: true });
      },
      'No Internet Connetion',
    ],
  ])('%s: the refresh completes without a refresh token', async (_c, arrange, toast) => {
    await arrange();
    const t = await repo.RefreshTokenNew();
    expect(t.holdsRefreshToken).toBe(false);
    expect(toasts.messages).toEqual([toast]);
    expect(routes).toEqual([]);
  });

  it('an expired access token meets 401, and a refresh makes it work again', async () => {
    await repo.createToken(person('owner'));
    await hook('expire-tokens', { user: 'owner' });
    expect((await api.postWithQuery(`${TorvanesConfig.UserList}?UserId=1`)).statusCode).toBe(401);
    await repo.RefreshTokenNew();
    expect((await api.postWithQuery(`${TorvanesConfig.UserList}?UserId=1`)).statusCode).toBe(200);
  });
});

describe('sign-in', () => {
  it('an accepted login fills the session and remembers it without token fields', async () => {
    Content.instance.deviceToken = 'push-1';
    const info = await repo.login(person('client1'));
    expect(info.result).toBe(1);
    expect(repo.currentUser.value.userType).toBe('C');
    expect(repo.currentUser.value.deviceToken).toBe('push-1');
    const sent = await last('OwnerLogin');
    expect(new URLSearchParams(sent.body).get('DeviceId')).toBe('test-device');
    expect([...new URLSearchParams(sent.body).keys()]).toEqual(['UserName', 'UserPassword', 'DeviceId', 'DeviceName', 'DeviceToken']);
    const p = platform.preferences.data;
    // The session is written without the login waiting for it.
    await vi.waitFor(() => expect([p.has('current_user'), p.has('current_loginInfo')]).toEqual([true, true]));
    expect(p.get('USERID')).toBe('4');
    expect(p.get('USERTYPE')).toBe('C');
    expect(p.has('LOGINTOKEN')).toBe(false);
    expect(platform.secure.data.get('LOGINTOKEN')).toMatch(/^lt-4-/);
    expect(p.get('current_user')).not.toContain('_LoginToken');
    expect(p.get('current_loginInfo')).not.toContain('lt-4-');
    // a restart restores the same session
    repo.resetSessionValues();
    const u = await repo.getCurrentUser();
    const restored = await repo.getLoginInfoData();
    expect(u.userId).toBe('4');
    expect(u.loginToken).toMatch(/^lt-4-/);
    expect(restored.lstExchangeList).toHaveLength(2);
  });

  it.each([
    ['a value', 'client1', 'uat-4'],
    ['the empty text', 'client6', ''],
  ])("the user's AccessToken (%s) is kept in the secure store, back with the user at every re-read and restart", async (_c, name, token) => {
    await repo.login(person(name));
    await vi.waitFor(() => expect(platform.preferences.data.has('current_user')).toBe(true));
    expect(platform.preferences.data.get('current_user')).not.toContain('AccessToken');
    expect(platform.secure.data.get(USER_ACCESS_TOKEN_KEY)).toBe(token);
    // the dashboard's re-read
    expect((await repo.getCurrentUser()).accessToken).toBe(token);
    // a restart
    repo.resetSessionValues();
    expect((await repo.getCurrentUser()).accessToken).toBe(token);
    expect((await repo.getLoginInfoData()).userInfo.accessToken).toBe(token);
  });

  it('a login whose reply has no AccessToken leaves none of an earlier user', async () => {
    await platform.secure.set(USER_ACCESS_TOKEN_KEY, 'uat-earlier');
    await fault('OwnerLogin', { status: 200, body: '{"result":1,"userInfo":{"UserId":4,"UserName":"client1","UserType":"C","_LoginToken":"lt-4-9","PassChangeOnLogin":false}}' });
    await repo.login(person('client1'));
    await vi.waitFor(() => expect(platform.preferences.data.has('current_user')).toBe(true));
    repo.resetSessionValues();
    expect((await repo.getCurrentUser()).accessToken).toBeNull();
  });

  it.each([
    ['result 0', { status: 200, body: '{"result":0,"userInfo":{"UserId":4,"_LoginToken":"lt"}}' }],
    ['no login token', { status: 200, body: '{"result":1,"userInfo":{"UserId":4}}' }],
  ])('a refused login (%s) writes no session preference', async (_c, f) => {
    await fault('OwnerLogin', f);
    await repo.login(person('client1'));
    expect(platform.preferences.data.has('USERID')).toBe(false);
  });

  it('a forced password change keeps the user in memory only', async () => {
    await repo.login(person('client3'));
    expect(repo.currentUser.value.PassChangeOnLogin).toBe('true');
    expect(repo.currentUser.value.userId).toBe('6');
    expect(platform.preferences.data.has('USERID')).toBe(false);
  });

  it('OwnerLogin answered with 401 fails the login without a global logout', async () => {
    await fault('OwnerLogin', { status: 401, body: '{"Message":"denied"}' });
    await expect(repo.login(person('client1'))).rejects.toThrow('denied');
    expect(logouts).toBe(0);
  });

  it('the script master and the user list follow the user type', async () => {
    await signedIn('master');
    const m = await repo.getScriptModel();
    expect(m.data?.length).toBe(sim.state.scripts.length);
    expect((await last('ScriptList')).url).toMatch(/ScriptList\?ExchangeId=0$/);
    const list = await api.postWithQuery(`${TorvanesConfig.UserList}?UserId=3`);
    expect(UserListModel.fromJson(JSON.parse(list.body)).lstUserList.map((u) => u.UserName)).toEqual(['client1', 'client2', 'client3']);
    await signedIn('client1');
    expect((await api.postWithQuery(`${TorvanesConfig.UserList}?UserId=4`)).statusCode).toBe(403);
  });

  it('logout is accepted for the own user and ends the tokens on the server', async () => {
    await signedIn('admin');
    const r = await repo.logout('2', 'push-1');
    expect([r.result, r.detail]).toEqual([1, 'Logout successfully']);
    expect((await api.postWithQuery(`${TorvanesConfig.UserList}?UserId=2`)).statusCode).toBe(401);
  });

  it('choosing the second server sends everything there; its tokens are its own', async () => {
    await signedIn('owner');
    repo.currentAPI.value = `${sim.baseUrl}s2/`;
    expect((await api.postWithQuery(`${TorvanesConfig.UserList}?UserId=1`)).statusCode).toBe(401);
    await signedIn('owner');
    expect((await last('OwnerLogin', 's2')).method).toBe('POST');
  });
});

describe('one-time-password family', () => {
  const otp = async (user: string) => ((await hook(`otp?user=${user}`)) as { otp: string; password: string }).otp;

  it('signs up with the code sent, and refusals come back as envelopes', async () => {
    const u = new User();
    u.username = '9990001111';
    u.displayName = 'New Client';
    u.city = 'Pune';
    expect((await repo.register(u)).result).toBe(1);
    u.otp = '000000' === (await otp(u.username)) ? '111111' : '000000';
    const wrong = await repo.Verifyregister(u);
    expect([wrong.result, wrong.message]).toEqual([0, 'Invalid OTP']);
    u.otp = await otp(u.username);
    expect((await repo.Verifyregister(u)).result).toBe(1);
    const again = await repo.register(u);
    expect([again.result, again.message]).toEqual([0, 'Mobile number is already registered']);
    expect(logs.join('\n')).not.toContain(u.otp);
  });

  it('resets a password with the code sent', async () => {
    const u = new User();
    u.username = 'client2';
    expect((await repo.ForgotPassword(u)).result).toBe(1);
    u.otp = await otp('client2');
    expect((await repo.ForgotPasswordVerify(u)).result).toBe(1);
    const pw = ((await hook('otp?user=client2')) as { password: string }).password;
    await repo.login(person('client2', pw));
    expect(repo.currentUser.value.PassChangeOnLogin).toBe('true');
  });

  it('a result given as text fails the request', async () => {
    await fault('ForgotPassword', { status: 200, body: '{"result":"1","Message":"ok"}' });
    const u = new User();
    u.username = 'client2';
    await expect(repo.ForgotPassword(u)).rejects.toThrow();
  });
});

describe('server directory', () => {
  const key = () => sim.state.options.directoryKey;
  const entry = (over: Record<string, string> = {}) => ({
    A: encField('https://a.example/', key()),
    B: encField('wss://a.example/', key()),
    C: encField('https://a.example/bill', key()),
    D: encField('Alpha', key()),
    G: '',
    H: 'false',
    ...over,
  });

  it('deciphers the two servers, the first being the default', async () => {
    const list = await repo.getServerListrepo();
    expect(list.map((e) => [e.decrypted?.apiUrl, e.decrypted?.name, e.H])).toEqual([
      [sim.baseUrl, 'Torvanes Demo', 'true'],
      [`${sim.baseUrl}s2/`, 'Torvanes Second', 'false'],
    ]);
    // Each server's logo is an image the screens can show.
    expect(list.map((e) => serverLogoSrc(e.G)?.slice(0, 26))).toEqual(['data:image/svg+xml;base64,', 'data:image/svg+xml;base64,']);
    expect(repo.serverList.value).toBe(list);
    const sent = await last('GetAllServerDetails');
    expect([sent.headers['authorization'], sent.headers['content-type']]).toEqual([undefined, undefined]);
  });

  it.each([
    ['404', { status: 404, body: 'nope' }, 2, true],
    ['500', { status: 500, body: '<html>oops</html>', contentType: 'text/html' }, 2, true],
    ['not JSON', { status: 200, body: '<html>' }, 2, true],
    ['a bare text element', { status: 200, body: '["x"]' }, 2, true],
    ['an empty list', { status: 200, body: '[]' }, 0, false],
  ])('%s: the list left and whether the fetch counts as failed', async (_c, f, left, failed) => {
    await repo.getServerListrepo();
    expect(repo.serverListFailed.value).toBe(false);
    await fault('GetAllServerDetails', f);
    expect(await repo.getServerListrepo()).toHaveLength(left);
    expect(repo.serverList.value).toHaveLength(left);
    expect(repo.serverListFailed.value).toBe(failed);
  });

  it('a directory that does not answer in time counts as failed; its late answer still brings the list', async () => {
    await fault('GetAllServerDetails', { delayMs: 600 });
    expect(await repo.getServerListrepo(100)).toEqual([]);
    expect(repo.serverListFailed.value).toBe(true);
    await vi.waitFor(() => expect(repo.serverList.value).toHaveLength(2));
    expect(repo.serverListFailed.value).toBe(false);
  });

  it('a request that needs a server while none is chosen fails without the connectivity toast', async () => {
    repo.currentAPI.set('');
    await expect(api.postMethodWithHeadear(TorvanesConfig.UserList, {})).rejects.toBeInstanceOf(api.NoServerError);
    expect(toasts.messages).toEqual([]);
  });

  it('no network keeps the list and toasts once', async () => {
    platform.network.reachable = false;
    await fault('GetAllServerDetails', { drop: true });
    expect(await repo.getServerListrepo()).toEqual([]);
    expect(toasts.messages).toEqual(['No Internet Connetion']);
  });

  it('leaves out entries that do not decipher or name another scheme, keeps one without "I"', async () => {
    const body = JSON.stringify([
      entry(),
      entry({ A: encField('ftp://files.example/', key()) }),
      entry({ D: 'bm90IGNpcGhlcg==' }),
      entry({ H: 'true' }),
    ]);
    await fault('GetAllServerDetails', { status: 200, body });
    const list = await repo.getServerListrepo();
    expect(list.map((e) => [e.I, e.decrypted?.advBillUrl, e.H])).toEqual([
      ['null', '', 'false'],
      ['null', '', 'true'],
    ]);
    expect(logs.filter((l) => l.includes('left out'))).toHaveLength(2);
  });
});
