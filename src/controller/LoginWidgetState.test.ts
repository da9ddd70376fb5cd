/*
 * Drives the login screen's state object with the repository, local database, socket and navigator
 * mocked, and with fake timers in place of the wait before the dashboard. A typical test sets the
 * mocked login reply, presses Login through onLogin, moves the clock, then reads the state and the
 * recorded calls. The server stores, the toasts and the mocks are shared by the whole module, so
 * they are reset before each test, while storage comes from a fresh fake platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved to the top of the module, so the objects their factories use are created
 * through vi.hoisted, which runs at that stage too. By default the directory is empty.
 */
const repo = vi.hoisted(() => ({ login: vi.fn(), getScriptModel: vi.fn(async () => ({ data: null })), getServerListrepo: vi.fn(async () => []) }));
const box = vi.hoisted(() => ({ getRedisConnection: () => true, addContact: vi.fn() }));
const socket = vi.hoisted(() => ({ loginConnect: vi.fn() }));

// The stubs are spread over the real module, so currentAPI, serverList and serverListFailed remain
// the real stores: a test sets them and the screen's state reads the same ones.
vi.mock('../repository/user_repo', async (orig) => ({ ...(await orig<object>()), ...repo }));
vi.mock('../database/objectbox', async (orig) => ({ ...(await orig<object>()), objectbox: () => box }));
vi.mock('../services/SocketService', async (orig) => ({ ...(await orig<object>()), socketServices: () => socket }));

const { LoginWidgetState, DASHBOARD_DELAY_MS } = await import('./LoginWidgetState');
const { LoginInfo } = await import('../model/LoginInfo');
const { useFakePlatform } = await import('../platform');
const { clearSecureCache } = await import('../common/api_method');
const { setNavigator } = await import('../common/navigation');
const { currentAPI, serverList, serverListFailed } = await import('../repository/user_repo');
const { appliedServer } = await import('./server_picker');
const { ServerList } = await import('../model/ServerList');
const { toasts } = await import('../common/toast');

/**
 * The expected call ['/Dashboard', undefined] has two arguments because the navigation wrapper
 * passes on a second one even when its caller gave none.
 */
const nav = { push: vi.fn(), replace: vi.fn(), pushAndRemoveAll: vi.fn(), pop: vi.fn(), current: () => '/LoginActivity' };

function accepted(passChange: boolean) {
  // The result is a number here, but onLogin compares its text with '1'. PassChangeOnLogin is
  // likewise compared as the text 'true', so a boolean works.
  const l = new LoginInfo({ result: 1 });
  Object.assign(l.userInfo, { loginToken: 'lt', userType: 'C', PassChangeOnLogin: passChange });
  return l;
}

/** A login screen whose form holds a user name and password. */
function screen(remember: boolean) {
  const s = new LoginWidgetState();
  const c = s.controller;
  // onSaved copies the field into controller.user, and setUserPassword takes the password from
  // there, not from passwordText. That is why 'pw-1' is what ends up stored.
  c.loginFormKey.register('u', { value: () => 'client1', onSaved: (v) => (c.user.username = v) });
  c.loginFormKey.register('p', { value: () => 'pw-1', onSaved: (v) => (c.user.password = v) });
  if (remember) s.toggle('remember');
  return s;
}

beforeEach(() => {
  // Clears the recorded calls but not a reply set with mockResolvedValue, so a test that reaches
  // the repository has to set its own.
  vi.clearAllMocks();
  vi.useFakeTimers();
  clearSecureCache();
  setNavigator(nav);
  // With no server URL, onLogin stops at the missing server notice before it sends anything.
  currentAPI.set('https://s1.example/');
  serverListFailed.set(false);
  toasts.clear();
});
afterEach(() => vi.useRealTimers());

describe('an accepted login', () => {
  it.each([
    ['remember ticked', true, 'pw-1', 'true'],
    ['remember clear', false, null, 'false'],
  ])('%s: the password is kept only when asked; the dashboard opens 600 ms later', async (_n, remember, kept, flag) => {
    const platform = useFakePlatform();
    // An older password is stored first, so the null expected with remember clear proves a removal
    // and not just that nothing was written.
    await platform.secure.set('PASSWORD', 'older');
    repo.login.mockResolvedValue(accepted(false));
    const s = screen(remember);
    await s.onLogin();
    // Stopping at 599 ms and then adding 1 pins the delay to exactly 600. The async form also lets
    // promises settle, which matters because onLogin does not wait for setUserPassword.
    await vi.advanceTimersByTimeAsync(599);
    expect(nav.pushAndRemoveAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.pushAndRemoveAll.mock.calls).toEqual([['/Dashboard', undefined]]);
    expect(socket.loginConnect).toHaveBeenCalledTimes(1);
    expect(await platform.secure.get('PASSWORD')).toBe(kept);
    expect(await platform.preferences.get('REMEBERPASSWORD')).toBe(flag);
    s.dispose();
  });

  it('a required password change flips the card and opens nothing; no password is kept', async () => {
    const platform = useFakePlatform();
    repo.login.mockResolvedValue(accepted(true));
    const s = screen(true);
    await s.onLogin();
    await vi.advanceTimersByTimeAsync(DASHBOARD_DELAY_MS * 2);
    expect(s.flipped).toBe(true);
    expect(nav.pushAndRemoveAll).not.toHaveBeenCalled();
    expect(socket.loginConnect).not.toHaveBeenCalled();
    // Remember is ticked here, so null shows that the required change returns before the password
    // would be stored.
    expect(await platform.secure.get('PASSWORD')).toBeNull();
    s.dispose();
  });

  it('leaving the screen within the 600 ms cancels the dashboard', async () => {
    useFakePlatform();
    repo.login.mockResolvedValue(accepted(false));
    const s = screen(false);
    await s.onLogin();
    // The timer already exists once onLogin has resolved, so this covers dispose clearing a
    // pending timer.
    s.dispose();
    await vi.advanceTimersByTimeAsync(DASHBOARD_DELAY_MS * 2);
    expect(nav.pushAndRemoveAll).not.toHaveBeenCalled();
  });
});

describe('restoring the login fields', () => {
  it.each([
    ['a remembered user', { USERNAME: 'client1' }, 'pw-1', { userNameText: 'client1', passwordText: 'pw-1', remember: true }],
    ['a first run', {}, null, { userNameText: '', passwordText: '', remember: false }],
  ])('%s', async (_n, prefs, password, want) => {
    const platform = useFakePlatform();
    for (const [k, v] of Object.entries(prefs)) await platform.preferences.set(k, v);
    if (password) await platform.secure.set('PASSWORD', password);
    const s = new LoginWidgetState();
    await s.getUserPassword();
    // remember follows from the stored user name alone: 'client1' gives true, an empty name gives
    // false. The REMEBERPASSWORD flag is not read here.
    expect({ userNameText: s.userNameText, passwordText: s.passwordText, remember: s.remember }).toEqual(want);
  });

  it('keeps what the user typed while the stored values were read', async () => {
    const platform = useFakePlatform();
    await platform.preferences.set('USERNAME', 'client1');
    await platform.secure.set('PASSWORD', 'pw-1');
    const s = new LoginWidgetState();
    // Not awaited on purpose: the restore is still at its first storage read when the user types.
    // One filled field is enough to drop all restored values, otherwise client1's password would
    // be paired with 'owner'.
    const restored = s.getUserPassword();
    s.setField('userNameText', 'owner');
    await restored;
    expect({ userNameText: s.userNameText, passwordText: s.passwordText, remember: s.remember }).toEqual({ userNameText: 'owner', passwordText: '', remember: false });
  });
});

describe('after the forced change flipped the card back', () => {
  beforeEach(() => void useFakePlatform());
  /** A screen that went through a required change; its user name field can be emptied. */
  async function loginAfterChangedBack() {
    // The field reads this variable at each call, so clearName can empty it after the first login
    // has passed validation.
    let name = 'client1';
    const s = new LoginWidgetState();
    const c = s.controller;
    c.loginFormKey.register('u', { value: () => name, validator: (v) => (v === '' ? 'Please Enter Username' : null), onSaved: (v) => (c.user.username = v) });
    c.loginFormKey.register('p', { value: () => 'pw-1', onSaved: (v) => (c.user.password = v) });
    repo.login.mockResolvedValue(accepted(true));
    await s.onLogin();
    expect(s.flipped).toBe(true);
    s.flipped = false;
    // Forgets the first login, so the counts below belong to the second press alone.
    repo.login.mockClear();
    return { s, clearName: () => (name = '') };
  }

  it('an invalid press sends nothing and changes nothing', async () => {
    const { s, clearName } = await loginAfterChangedBack();
    clearName();
    await s.onLogin();
    expect(repo.login).not.toHaveBeenCalled();
    expect([s.flipped, s.loggingIn]).toEqual([false, false]);
    s.dispose();
  });

  it.each([
    ['refused', new LoginInfo({ result: 0 })],
    ['failed', new Error('offline')],
  ])('a %s login stays on the login side and does not reuse the earlier reply', async (_n, outcome) => {
    const { s } = await loginAfterChangedBack();
    // onLogin has no catch, so its await below would throw if the controller let the rejection
    // through.
    if (outcome instanceof Error) repo.login.mockRejectedValue(outcome);
    else repo.login.mockResolvedValue(outcome);
    await s.onLogin();
    await vi.advanceTimersByTimeAsync(DASHBOARD_DELAY_MS * 2);
    expect(repo.login).toHaveBeenCalledTimes(1);
    // The earlier reply demanded a change, so reusing it would flip the card again.
    expect(s.flipped).toBe(false);
    expect(nav.pushAndRemoveAll).not.toHaveBeenCalled();
    s.dispose();
  });
});

describe('the forced password change', () => {
  beforeEach(() => void useFakePlatform());
  it.each([
    ['accepted: back to the login side with the password fields empty', '1', false, ''],
    ['refused: the change side stays and nothing is cleared', '0', true, 'OLD-PW'],
  ])('%s', async (_n, result, flipped, password) => {
    const s = new LoginWidgetState();
    for (const [f, v] of [['passwordText', 'OLD-PW'], ['currentPasswordText', 'OLD-PW'], ['newPasswordText', 'NEW-PW'], ['confirmPasswordText', 'NEW-PW']] as const) s.setField(f, v);
    s.flipped = true;
    vi.spyOn(s.controller, 'changepwFromSplashAPI').mockResolvedValue(result);
    await s.onChangePassword();
    // For '1' this is [false, '', true]. For '0' the new password is still 'NEW-PW', so the last
    // value is false.
    expect([s.flipped, s.passwordText, s.newPasswordText === '']).toEqual([flipped, password, result === '1']);
    s.dispose();
  });
});

describe('the Login button', () => {
  it('is held from the press until the screen is left after an accepted login: a second press sends nothing', async () => {
    useFakePlatform();
    // The promise executor runs at once, so answer is set before the first press and the test
    // decides when the reply arrives.
    let answer!: (l: InstanceType<typeof LoginInfo>) => void;
    repo.login.mockReturnValue(new Promise((r) => (answer = r)));
    const s = screen(false);
    const first = s.onLogin();
    expect(s.loggingIn).toBe(true);
    // Were the press not held, this await would hang on the reply that is only given on the next
    // line.
    await s.onLogin();
    answer(accepted(false));
    await first;
    expect(s.loggingIn).toBe(true);
    // Between the reply and the dashboard the button is still held.
    await s.onLogin();
    await vi.advanceTimersByTimeAsync(DASHBOARD_DELAY_MS);
    // Nothing resets the flag after an accepted login; a new screen starts with a new state
    // object.
    expect(s.loggingIn).toBe(true);
    expect(repo.login).toHaveBeenCalledTimes(1);
    expect(nav.pushAndRemoveAll).toHaveBeenCalledTimes(1);
    s.dispose();
  });

  it.each([
    ['a refusal', () => repo.login.mockResolvedValue(new LoginInfo({ result: 0 }))],
    ['a required change', () => repo.login.mockResolvedValue(accepted(true))],
  ])('is released after %s', async (_n, arrange) => {
    useFakePlatform();
    // The reply is set inside the test because the table is built at collection time, where the
    // second row would overwrite the first.
    arrange();
    const s = screen(false);
    await s.onLogin();
    expect(s.loggingIn).toBe(false);
    s.dispose();
  });
});

describe('the server at start', () => {
  it('after a sign-out that kept no server, the default applies even when the directory answers before the stored name is read', async () => {
    const platform = useFakePlatform();
    // The old session's name is still shown; the wipe removed the stored one and the session's URLs.
    appliedServer.set('Torvanes Demo', null);
    currentAPI.set('');
    const entry = Object.assign(new ServerList(), { H: 'true', decrypted: { name: 'Torvanes Demo', apiUrl: 'https://s1.example/', socketUrl: 'wss://s1.example/', billUrl: '', advBillUrl: '' } });
    // The mock fills serverList itself, since fetchDirectory ignores the returned array.
    repo.getServerListrepo.mockImplementationOnce(async () => {
      serverList.set([entry]);
      return [];
    });
    let readName!: () => void;
    // Bound before the spy is installed; calling through the spy would recurse without end.
    const get = platform.preferences.get.bind(platform.preferences);
    vi.spyOn(platform.preferences, 'get').mockImplementation(async (key: string) => {
      if (key === 'SERVER_NAME') await new Promise<void>((r) => (readName = r));
      return get(key);
    });
    const s = new LoginWidgetState();
    const started = s.initState();
    await vi.waitFor(() => expect(readName).toBeDefined());
    // Lets the directory answer while the name read is still held, which is the order under test.
    await vi.advanceTimersByTimeAsync(0);
    readName();
    await started;
    // Without the wait, the old name would make the default be skipped, and the late read would
    // then clear it, leaving both values empty.
    expect({ field: s.serverFieldText, api: currentAPI.get() }).toEqual({ field: 'Torvanes Demo', api: 'https://s1.example/' });
    s.dispose();
  });
});

describe('without a server', () => {
  it.each([
    ['the directory failed', true, 'Could not load the server list'],
    ['none chosen', false, 'Please Select Server'],
  ])('%s: Login sends nothing and says %j, never the connectivity toast', async (_n, failed, text) => {
    useFakePlatform();
    currentAPI.set('');
    serverListFailed.set(failed);
    const s = screen(false);
    await s.onLogin();
    expect(repo.login).not.toHaveBeenCalled();
    // Comparing the whole list also proves that no second toast was shown.
    expect(toasts.messages).toEqual([text]);
    expect(s.loggingIn).toBe(false);
    s.dispose();
  });
});
