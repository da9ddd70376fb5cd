/*
 * Checks signing in and its neighbours in two layers. The field rules, server matching and reply
 * parsing run as plain functions; after them the login, code-screen and change-password
 * controllers run against a mocked repository, database and network, with the real forms, toasts
 * and models in between. The mock objects must exist before the controllers are imported, so their
 * order in the file matters. A common beforeEach resets calls, toasts, platform and navigator, and
 * the last group adds its own reset for the server state kept at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginValidators, passwordValidators, signupValidators } from './validators';
import { matchServers } from './server_picker';
import { ServerList } from '../model/ServerList';
import { ChangePWModel } from '../model/ChangePWModel';
import { parseJson } from '../utils/json';

/**
 * A directory entry whose decrypted part is already filled in, so tests can compare names and
 * addresses without real encrypted text. The default mark is the text 'true' or 'false', not a
 * boolean.
 */
const entry = (name: string, def = false): ServerList => {
  const e = new ServerList();
  e.D = `enc-${name}`;
  e.H = def ? 'true' : 'false';
  e.decrypted = { apiUrl: `http://${name}/`, socketUrl: `http://${name}/`, billUrl: '', advBillUrl: '', name };
  return e;
};

describe('field rules', () => {
  // The rule is made once for 'Abcde' and then asked about several texts. 'abcde' differs from it
  // in one letter's case and must be refused, so the comparison may not fold case.
  const confirm = passwordValidators.confirm('Abcde');
  it.each([
    ['login user name empty', loginValidators.username(''), 'Please Enter Username'],
    ['login user name blank', loginValidators.username(' '), null],
    ['login password empty', loginValidators.password(''), 'Please Enter Password'],
    ['new password empty', passwordValidators.newPassword(''), 'Please field is required'],
    ['new password 4 characters', passwordValidators.newPassword('abcd'), 'Please enter min 5 character'],
    ['new password 5 characters', passwordValidators.newPassword('abcde'), null],
    ['new password 5 emoji', passwordValidators.newPassword('😀😀😀😀😀'), null],
    ['confirm empty', confirm(''), 'Please field is required'],
    ['confirm differs in case only', confirm('abcde'), 'Password and confirm password not match'],
    ['confirm equal', confirm('Abcde'), null],
    ['current empty', passwordValidators.required(''), 'Please field is required'],
  ])('%s', (_n, got, want) => expect(got).toBe(want));

  // Each row tests both sides of a limit: for mobile, 10 characters pass and 11 give the message
  // for a bad number. The text is made of 'x', so these rules bound the length and do not ask for
  // digits.
  it.each([
    ['mobile', signupValidators.mobile, 10, 'Please Enter Mobile Number', 'Please Enter Valid Mobile Number'],
    ['name', signupValidators.name, 20, 'Please Enter Name', 'Please enter max 20 character'],
    ['city', signupValidators.city, 25, 'Please Enter City', 'Please Enter Max 25 Character'],
  ])('sign-up %s: 1 and %i characters pass, one more and empty do not', (_n, rule, max, empty, tooLong) => {
    expect(rule('')).toBe(empty);
    expect(rule('x')).toBeNull();
    expect(rule('x'.repeat(max))).toBeNull();
    expect(rule('x'.repeat(max + 1))).toBe(tooLong);
  });
});

describe('server matching', () => {
  // Two names share a prefix in different case and have another between them, which shows that
  // case is ignored and list order kept. 'to' offers nothing though it begins two names, while
  // 'tor' offers both: matching starts at three characters. 'oki' finds 'Alpha Broking', so the
  // text may stand inside a name.
  const list = [entry('Torvanes Demo', true), entry('Alpha Broking'), entry('TORVANES Second')];
  it.each([
    ['', []],
    ['to', []],
    ['tor', ['Torvanes Demo', 'TORVANES Second']],
    ['TORV', ['Torvanes Demo', 'TORVANES Second']],
    ['SEC', ['TORVANES Second']],
    ['oki', ['Alpha Broking']],
    ['xyz', []],
  ])('"%s" offers %j in directory order', (typed, names) => {
    expect(matchServers(typed, list).map((e) => e.decrypted?.name)).toEqual(names);
  });
});

describe('change-password reply', () => {
  it.each([
    ['result 1 with message', '{"result":1,"message":"Done"}', 1, 'Done'],
    ['result 0', '{"result":0,"message":"Wrong"}', 0, 'Wrong'],
    ['result as a text', '{"result":"1","message":"Done"}', 0, ''],
    ['result as a real', '{"result":1.5,"message":"Done"}', 0, ''],
    ['no message', '{"result":1}', 1, ''],
    ['null message', '{"result":1,"message":null}', 1, ''],
    ['capital Message is not read', '{"result":1,"Message":"x"}', 1, ''],
    ['empty', '{}', 0, ''],
  ])('%s', (_n, body, result, message) => {
    // Only a whole number counts as a result. For "1" and 1.5 the message 'Done' is dropped along
    // with the result, so a wrongly typed result voids the reply, whereas a null message leaves
    // result 1 intact.
    const m = ChangePWModel.fromJSON(parseJson(body) as Record<string, unknown>);
    expect([m.result, m.message]).toEqual([result, message]);
  });
});

// ---- controllers against a mocked session layer ----

const repo = vi.hoisted(() => ({
  RefreshTokenNew: vi.fn(),
  login: vi.fn(),
  getScriptModel: vi.fn(),
  register: vi.fn(),
  Verifyregister: vi.fn(),
  ForgotPassword: vi.fn(),
  ForgotPasswordVerify: vi.fn(),
}));
/**
 * The database as the controllers see it. The script count starts at 0, meaning none stored.
 * vi.hoisted is needed because Vitest moves vi.mock calls to the top of the module, where an
 * ordinary const would not be initialised yet.
 */
const box = vi.hoisted(() => ({
  getRedisConnection: vi.fn(() => false),
  addContact: vi.fn(),
  addAllScriptModelInSteps: vi.fn(async () => 1),
  loaded: vi.fn(async () => undefined),
  allScriptData: { count: vi.fn(() => 0) },
  nextScriptId: vi.fn(() => 1),
  removeScriptMaster: vi.fn(),
  deleteData: vi.fn(async () => undefined),
}));
const http = vi.hoisted(() => ({ post: vi.fn(), unauthorized: vi.fn() }));
const net = vi.hoisted(() => ({ connect: vi.fn(async () => undefined), getUserData: vi.fn(async () => ({})), signOut: vi.fn(async () => undefined) }));

// Spreading the original first keeps its other exports real and replaces just the functions listed
// in repo. The session holders used further down, such as serverList and currentAPI, are therefore
// the real ones.
vi.mock('../repository/user_repo', async (orig) => ({ ...(await orig<object>()), ...repo }));
vi.mock('../database/objectbox', async (orig) => ({ ...(await orig<object>()), objectbox: () => box }));
vi.mock('../redis/connection', async (orig) => ({ ...(await orig<object>()), generate_connect: net.connect }));
// The original is not spread in here, so getUserData is the one export this module has in the
// tests. Code that starts importing another name from it needs that name added.
vi.mock('../repository/filterRepo', () => ({ getUserData: net.getUserData }));
vi.mock('../common/LogoutFun', () => ({ signOutLocally: net.signOut, LogoutFun: { logout: vi.fn() } }));
vi.mock('../common/api_method', async (orig) => ({ ...(await orig<object>()), postMethodWithHeadear: http.post, startUnauthorized: http.unauthorized }));

/**
 * Imported once the mock objects exist, so the controllers and everything they import get the
 * mocked modules. The toasts object below is the same instance the controllers write to.
 */
const { UserController } = await import('./UserController');
const { changepwController } = await import('./changepw_controller');
const { PinCodeVerificationState, maskedNumber } = await import('../widgets/PinCodeVerificationScreen');
const { toasts } = await import('../common/toast');
const { RouteArgument } = await import('../model/RouteArgument');
const { LoginInfo } = await import('../model/LoginInfo');
type User = import('../model/User').User;
const { useFakePlatform } = await import('../platform');
const { setNavigator } = await import('../common/navigation');

const nav = { push: vi.fn(), replace: vi.fn(), pushAndRemoveAll: vi.fn(), pop: vi.fn(), current: () => '' };
/**
 * A refresh that lets a password change go on. The test with a refused refresh overrides it for
 * itself.
 */
const withRefresh = { refreshToken: 'r1', holdsRefreshToken: true };

beforeEach(() => {
  // This forgets recorded calls but keeps implementations: a mockResolvedValue set in one test is
  // still there in the next. That is why the refresh and script defaults are set again below, and
  // why a test that depends on another answer must set it itself.
  vi.clearAllMocks();
  toasts.clear();
  useFakePlatform();
  setNavigator(nav);
  repo.RefreshTokenNew.mockResolvedValue(withRefresh);
  repo.getScriptModel.mockResolvedValue({ data: [], hasScriptList: true });
});
// Without this, the fake clock of the countdown test would stay installed and flush, which waits
// on a setTimeout, would never finish in later tests.
afterEach(() => vi.useRealTimers());

function reply(result: number, userInfo: Partial<User>) {
  const l = new LoginInfo({ result });
  Object.assign(l.userInfo, userInfo);
  return l;
}

/** A controller whose login form holds the given texts. */
function withForm(name: string, password: string) {
  // The fields carry the real login rules and savers, so a login runs validation and then fills
  // the controller's user from the form. The user name is trimmed on saving and the password is
  // not.
  const c = new UserController();
  c.loginFormKey.register('u', { value: () => name, validator: loginValidators.username, onSaved: (v) => (c.user.username = v.trim()) });
  c.loginFormKey.register('p', { value: () => password, validator: loginValidators.password, onSaved: (v) => (c.user.password = v) });
  return c;
}

/**
 * A timer callback runs after the promise callbacks already queued, so work that a controller
 * started without awaiting can finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('UserController.login', () => {
  it('an invalid form sends nothing and keeps the stored script master', async () => {
    const c = withForm('', '');
    // Null says that nothing was sent. A request that was sent and failed gives login information
    // with a null result instead.
    expect(await c.login()).toBeNull();
    expect(repo.login).not.toHaveBeenCalled();
    expect(repo.getScriptModel).not.toHaveBeenCalled();
    expect(box.removeScriptMaster).not.toHaveBeenCalled();
    expect(c.loginFormKey.errors).toEqual({ u: 'Please Enter Username', p: 'Please Enter Password' });
  });

  // An accepted login needs both result 1 and a login token. Types 'A' and 'M' also load the user
  // list; 'C' and an unknown type do not. A missing token raises a toast here, while a refusal
  // comes back to the caller without one.
  it.each([
    ['a client', reply(1, { loginToken: 'lt', userType: 'C' }), { saved: true, userList: false, toast: [] as string[], own: true }],
    ['an admin', reply(1, { loginToken: 'lt', userType: 'A' }), { saved: true, userList: true, toast: [], own: true }],
    ['a master', reply(1, { loginToken: 'lt', userType: 'M' }), { saved: true, userList: true, toast: [], own: true }],
    ['an unknown type', reply(1, { loginToken: 'lt', userType: null }), { saved: true, userList: false, toast: [], own: true }],
    ['no login token', reply(1, { userType: 'A' }), { saved: false, userList: false, toast: ['something went wrong'], own: false }],
    ['a refusal', reply(0, { loginToken: 'lt', userType: 'A' }), { saved: false, userList: false, toast: [], own: true }],
  ])('%s', async (_n, info, want) => {
    repo.login.mockResolvedValue(info);
    const c = withForm('  client1 ', ' pw ');
    const got = await c.login();
    await flush();
    // The name '  client1 ' goes out as 'client1', but ' pw ' keeps its spaces, since they may
    // belong to the password.
    expect(repo.login.mock.calls[0]?.[0]).toMatchObject({ username: 'client1', password: ' pw ' });
    expect(box.addContact).toHaveBeenCalledTimes(want.saved ? 1 : 0);
    expect(net.connect).toHaveBeenCalledTimes(want.saved ? 1 : 0);
    // The script master follows an accepted login only, and replaces the rows once it arrived.
    expect(repo.getScriptModel).toHaveBeenCalledTimes(want.saved ? 1 : 0);
    expect(box.addAllScriptModelInSteps).toHaveBeenCalledTimes(want.saved ? 1 : 0);
    expect(net.getUserData).toHaveBeenCalledTimes(want.userList ? 1 : 0);
    expect(toasts.messages).toEqual(want.toast);
    // The caller gets this attempt's reply: an accepted or refused one as it came, never an earlier one.
    expect(got === info).toBe(want.own);
    // In the row without a token the server did answer 1. Passing that on would let a caller that
    // tests for 1 treat the login as accepted.
    if (!want.saved) expect(got?.result).not.toBe(1);
  });

  it('a failed script master download keeps the stored rows', async () => {
    repo.login.mockResolvedValue(reply(1, { loginToken: 'lt', userType: 'C' }));
    repo.getScriptModel.mockRejectedValue(new Error('offline'));
    await withForm('a', 'b').login();
    await flush();
    // The old rows may go only after the new ones have arrived; removing them first would leave an
    // offline user with no script master at all.
    expect(box.removeScriptMaster).not.toHaveBeenCalled();
  });

  it('a failed login completes with an empty login information', async () => {
    repo.login.mockRejectedValue(new Error('bad'));
    const got = await withForm('a', 'b').login();
    expect(got?.result).toBeNull();
  });
});

describe('a restored session (the splash path)', () => {
  it.each([
    ['with no script master stored downloads it again', 0, 1],
    ['with one stored leaves it', 53, 0],
  ])('%s', async (_n, stored, downloads) => {
    box.allScriptData.count.mockReturnValue(stored);
    expect(await new UserController().RefreshTokenNew()).toBe(true);
    // The work after the refresh may still be running when RefreshTokenNew resolves, so both
    // checks poll. With 53 rows stored the second wait expects no call and passes at once, so it
    // is this wait that gives the controller its time.
    await vi.waitFor(() => expect(box.loaded).toHaveBeenCalled());
    await vi.waitFor(() => expect(box.addAllScriptModelInSteps).toHaveBeenCalledTimes(downloads));
    expect(repo.getScriptModel).toHaveBeenCalledTimes(downloads);
  });
});

describe('the code screen', () => {
  // Leaving out the argument passes undefined for the flag, and the table below shows that this
  // must act like false, the sign-up case.
  const arg = (isForgotPassword?: boolean) => new RouteArgument('VerificationScreen', { phonenumber: '9876543210', displayName: 'N', city: 'C', isForgotPassword });
  const ok = { result: 1, message: 'Registered' };

  it.each([
    ['absent', undefined, 'Verifyregister', 'register'],
    ['false', false, 'Verifyregister', 'register'],
    ['true', true, 'ForgotPasswordVerify', 'ForgotPassword'],
  ] as const)('isForgotPassword %s: Verify uses %s, RESEND uses %s', async (_n, flag, verify, resend) => {
    // The flag picks a pair of endpoints, so a sign-up code is never checked by the password-reset
    // one. The phone number travels as username in both.
    repo[verify].mockResolvedValue(ok);
    repo[resend].mockResolvedValue({ result: 0, message: 'again' });
    const s = new PinCodeVerificationState(arg(flag));
    s.setCode('1234');
    await s.verify();
    expect(repo[verify].mock.calls[0]?.[0]).toMatchObject({ username: '9876543210', otp: '1234' });
    expect(s.dialogTitle).toBe('Registered');
    // Asking twice shows that RESEND stays usable after a reply with result 0: each tap sends a
    // request and shows a toast.
    await s.resend();
    await s.resend();
    expect(repo[resend]).toHaveBeenCalledTimes(2);
    expect(repo[resend].mock.calls[0]?.[0]).toMatchObject({ username: '9876543210', displayName: 'N', city: 'C' });
    expect(toasts.messages).toEqual(['Registered', 'again', 'again']);
  });

  it('an empty code sends nothing', async () => {
    const s = new PinCodeVerificationState(arg());
    await s.verify();
    expect(repo.Verifyregister).not.toHaveBeenCalled();
    expect(toasts.messages).toEqual(['Please enter 6-digit code']);
  });

  it('counts down from 60 once a second and stops at 0; RESEND does not restart it', async () => {
    // The fake clock has to be in place before initState starts the countdown, or the countdown
    // would run on real time.
    vi.useFakeTimers();
    repo.register.mockResolvedValue({ result: 1, message: 'sent' });
    const s = new PinCodeVerificationState(arg());
    s.initState();
    expect(s.countdown).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(s.countdown).toBe(59);
    // One second has passed already, so 59 more bring 60 down to 0. The five seconds after that
    // show that it does not go negative.
    vi.advanceTimersByTime(59_000);
    expect(s.countdown).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(s.countdown).toBe(0);
    // The awaited resend resolves through promises, which the fake clock does not hold up. Two
    // further seconds would reveal a restarted countdown.
    await s.resend();
    vi.advanceTimersByTime(2000);
    expect(s.countdown).toBe(0);
    s.dispose();
  });

  // The last four digits stay visible behind a fixed run of seven stars, so the mask does not
  // follow the number's length. A number shorter than four digits is shown whole.
  it.each([
    ['9876543210', '+91*******3210'],
    ['12', '+91*******12'],
  ])('masks %s as %s', (n, m) => expect(maskedNumber(n)).toBe(m));

  it('Okay replaces the code screen by a login screen', () => {
    const s = new PinCodeVerificationState(arg());
    s.okay();
    expect(nav.replace).toHaveBeenCalledWith('/LoginActivity', expect.objectContaining({ heroTag: 'LoginActivity' }));
  });
});

describe('changepwController', () => {
  // For another user the ids differ, 9 for the account and 4 for the signed-in user, and the
  // password given is the signed-in user's own. For an own change both ids are 4 and the old
  // password goes into a different field.
  function model(isUser: boolean) {
    const m = new ChangePWModel();
    Object.assign(m, { isUser, fromLogin: false, userId: isUser ? '9' : '4', loginUserId: '4', newPassword: 'abcde' });
    if (isUser) m.loginUserCurrentPassword = 'master';
    else m.currentPassword = 'old12';
    return m;
  }
  // The single field has no rule, so validation passes and the tests reach the request.
  const con = () => {
    const c = new changepwController();
    c.formKey.register('x', { value: () => 'ok' });
    return c;
  };

  it.each([
    [false, 'api/MobileApp/ChangePassword', { userId: '4', CurrentPassword: 'old12', NewPassword: 'abcde' }],
    [true, 'api/MobileApp/ChangeUserPassword', { UserId: '9', LoginUserCurrentPassword: 'master', NewPassword: 'abcde', LoginUserId: '4' }],
  ])('isUser %s posts to %s with exactly these fields', async (isUser, path, fields) => {
    http.post.mockResolvedValue({ statusCode: 200, headers: {}, body: '{"result":0,"message":"no"}' });
    await con().changepwAPI(model(isUser));
    const [url, sent] = http.post.mock.calls[0] ?? [];
    expect(String(url).endsWith(path)).toBe(true);
    // Comparing entries checks spelling, order and the absence of extra fields together. The two
    // endpoints differ in case, userId for one and UserId for the other, so the names cannot be
    // shared.
    expect(Object.entries(sent as object)).toEqual(Object.entries(fields));
  });

  const R = (statusCode: number, body: string) => ({ statusCode, headers: {}, body });
  // Only a numeric result 1 with status 200 counts as changed. An own change then signs out, while
  // changing another user's password just closes the screen and keeps the session. A 401 goes to
  // the unauthorized handler, and each row ends with exactly one toast.
  it.each([
    ['result 1, own', false, R(200, '{"result":1,"message":"Changed"}'), { signOut: 1, pop: 0, logout: 0, toast: ['Changed'] }],
    ['result 1, other user', true, R(200, '{"result":1,"message":"Changed"}'), { signOut: 0, pop: 1, logout: 0, toast: ['Changed'] }],
    ['result 0', false, R(200, '{"result":0,"message":"Wrong"}'), { signOut: 0, pop: 0, logout: 0, toast: ['Wrong'] }],
    ['result "1" as text', true, R(200, '{"result":"1","message":"Changed"}'), { signOut: 0, pop: 0, logout: 0, toast: [''] }],
    ['400', false, R(400, '"bad"'), { signOut: 0, pop: 0, logout: 0, toast: [''] }],
    ['401', true, R(401, ''), { signOut: 0, pop: 0, logout: 1, toast: [''] }],
    ['transport failure', false, null, { signOut: 0, pop: 0, logout: 0, toast: [''] }],
  ])('%s', async (_n, isUser, res, want) => {
    // Each row sets its own answer, because the one from the row before survives the clearing of
    // mocks. A null response selects the rejected request.
    if (res) http.post.mockResolvedValue(res);
    else http.post.mockRejectedValue(new Error('offline'));
    await con().changepwAPI(model(isUser));
    expect(net.signOut).toHaveBeenCalledTimes(want.signOut);
    expect(nav.pop).toHaveBeenCalledTimes(want.pop);
    expect(http.unauthorized).toHaveBeenCalledTimes(want.logout);
    expect(toasts.messages).toEqual(want.toast);
  });

  it('an own change forgets the remembered password before the sign-out opens the login screen', async () => {
    // Installing another fake platform gives this test a handle on its secure store. It must come
    // before the password is stored, since the controller will use the newly installed one.
    const secure = useFakePlatform().secure;
    await secure.set('PASSWORD', 'old12');
    // The starting text differs from null on purpose: if the sign-out never ran, the final check
    // would fail instead of passing by accident.
    let remembered: string | null = 'unread';
    // The store is read at the moment of sign-out. signOutLocally is mocked and removes nothing
    // here, so the password must have been removed by changepwAPI before this call.
    net.signOut.mockImplementationOnce(async () => void (remembered = await secure.get('PASSWORD')));
    http.post.mockResolvedValue(R(200, '{"result":1,"message":"Changed"}'));
    await con().changepwAPI(model(false));
    expect(net.signOut).toHaveBeenCalledTimes(1);
    expect(remembered).toBeNull();
  });

  it('sends nothing when the refresh gives no refresh token, or the form is invalid', async () => {
    repo.RefreshTokenNew.mockResolvedValue({ refreshToken: '' });
    await con().changepwAPI(model(false));
    const bad = new changepwController();
    bad.formKey.register('n', { value: () => 'abcd', validator: passwordValidators.newPassword });
    // With a good refresh again, the invalid form is the only thing left that can stop the second
    // attempt. The last assertion covers both attempts.
    repo.RefreshTokenNew.mockResolvedValue(withRefresh);
    await bad.changepwAPI(model(false));
    expect(bad.formKey.error('n')).toBe('Please enter min 5 character');
    expect(http.post).not.toHaveBeenCalled();
  });
});

/**
 * The picker is the real module, and session is the same user_repo instance it works with, so
 * values the picker applies can be read back here.
 */
const picker = await import('./server_picker');
const session = await import('../repository/user_repo');
const { getPlatform } = await import('../platform');

describe('applying servers', () => {
  // The default stands second, so taking the first entry by mistake would show. Its four addresses
  // all differ, which exposes any two being swapped. Fresh entries are built for each test.
  const dir = () => {
    const second = entry('Torvanes Second', true);
    second.G = 'bG9nbzI=';
    second.decrypted = { apiUrl: 'http://s2/', socketUrl: 'ws://s2/', billUrl: 'http://s2/bill', advBillUrl: 'http://s2/adv', name: 'Torvanes Second' };
    return [entry('Torvanes Demo'), second];
  };
  beforeEach(() => {
    // The applied server and the session values live at module level and outlast a test. Without
    // this reset, a name applied by one test would keep the next from taking the default.
    picker.appliedServer.set('', null);
    session.serverList.set(dir());
    session.currentAPI.set('');
  });

  it('the default (second entry) is applied on a first run, without its logo on the login screen', async () => {
    expect(await picker.onDecreptFirstName()).toBe('Torvanes Second');
    expect(session.currentAPI.get()).toBe('http://s2/');
    expect(session.currentAdvGenerateBill.get()).toBe('http://s2/adv');
    expect(picker.appliedServer.name).toBe('Torvanes Second');
    expect(picker.appliedServer.logo).toBeNull();
    // The preference may be written after the call has returned, so the stored name is read only
    // after a flush.
    await flush();
    expect(await getPlatform().preferences.get('SERVER_NAME')).toBe('Torvanes Second');
  });

  it('a stored server name wins over the default', async () => {
    picker.appliedServer.set('Torvanes Demo');
    await picker.onDecreptFirstName();
    // The session address stays as the setup left it: a known name keeps the default from being
    // applied, and this call does not apply the named server's addresses either.
    expect(session.currentAPI.get()).toBe('');
    expect(picker.appliedServer.name).toBe('Torvanes Demo');
  });

  it('sign-up applies the default over a chosen server, logo and all six values together', async () => {
    const list = session.serverList.get();
    await picker.ondecrept(list[0]!);
    expect(picker.appliedServer.name).toBe('Torvanes Demo');
    // force overrides the name chosen just before, which would otherwise win, and withLogo brings
    // in the logo that a first run leaves out.
    await picker.onDecreptFirstName({ force: true, withLogo: true });
    await flush();
    const prefs = getPlatform().preferences;
    expect(picker.appliedServer).toMatchObject({ name: 'Torvanes Second', logo: 'bG9nbzI=' });
    expect(await Promise.all(['API_URL', 'SOCKET_URL', 'GENERATEBILL_URL', 'ADV_GENERATEBILL_URL', 'SERVER_NAME', 'SERVER_LOGO'].map((k) => prefs.get(k)))).toEqual([
      'http://s2/', 'ws://s2/', 'http://s2/bill', 'http://s2/adv', 'Torvanes Second', 'bG9nbzI=',
    ]);
  });

  it('a pick sets the session values before any preference is written', async () => {
    const prefs = getPlatform().preferences;
    const seen: string[] = [];
    // Bound to its object because it is called on its own from the replacement below, which would
    // otherwise lose this.
    const set = prefs.set.bind(prefs);
    prefs.set = async (k, v) => {
      seen.push(`${k}:${session.currentAPI.get()}`);
      await set(k, v);
    };
    await picker.ondecrept(session.serverList.get()[1]!);
    await flush();
    // Each record pairs a key with the session address at the time of the write. The first already
    // carries the new address, so a reader woken by a stored value cannot meet the old session.
    expect(seen[0]).toBe('API_URL:http://s2/');
    expect(seen).toHaveLength(6);
  });
});
