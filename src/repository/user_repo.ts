// The signed-in session: the preferences its values survive a restart in, the token pair, the account
// requests and the server directory.
import { stringify } from 'lossless-json';
import { getPlatform } from '../platform';
import { settings } from '../config/settings';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { Content } from '../common/Content';
import { notify } from '../utils/notifier';
import {
  postMethod,
  postMethodWithHeadear,
  postWithQuery,
  getMethod,
  decodeJsonObject,
  isJsonObject,
  standardStatus,
  strictStatus,
  catchAll,
  traceLine,
  readSecure,
  readSecureFresh,
  writeSecure,
  removeSecure,
  setTokenGate,
  utf8BodyBytes,
  type ApiResponse,
  type Fields,
} from '../common/api_method';
import { asText, type JsonValue } from '../utils/json';
import { log } from '../utils/log';
import { decryptEntry } from '../utils/directoryCipher';
import { User, USER_ACCESS_TOKEN_KEY } from '../model/User';
import { LoginInfo } from '../model/LoginInfo';
import { allScriptModel } from '../model/allScriptModel';
import { Token } from '../model/Token';
import { GetResult } from '../model/GetResult';
import { GetResultSignup } from '../model/GetResultSignup';
import { ServerList } from '../model/ServerList';
import {
  onSessionReset,
  currentAPI,
  currentSocketUrl,
  currentGenerateBill,
  currentAdvGenerateBill,
  currentUser,
  currentLoginInfo,
  currentToken,
  serverList,
  serverListFailed,
  all_Script_Model,
} from '../model/session';
import { setHandshakeRecovery } from '../services/socketAuth';
import { madeSocketServices } from '../services/SocketService';

// The session values live below the repositories; this module re-exports them for its callers.
export { ValueNotifier } from '../utils/ValueNotifier';
export * from '../model/session';

/** Builds the refresh request only. */
export let user = new User();

export let deviceName: string | undefined;
export let deviceId: string | undefined;

let refreshInFlight: Promise<Token> | null = null;

onSessionReset(() => {
  user = new User();
  deviceName = undefined;
  deviceId = undefined;
  refreshInFlight = null;
});

const prefs = () => getPlatform().preferences;

// Token fields never go to the plain preferences.
const USER_SECRET_KEYS = ['_LoginToken', 'AccessToken'];

/** Puts the secure fields back on a user read from the preferences. */
async function withSecrets(u: User): Promise<User> {
  const lt = await readSecure('LOGINTOKEN');
  if (lt !== null) u.loginToken = lt;
  const at = await readSecure(USER_ACCESS_TOKEN_KEY);
  if (at !== null) u.accessToken = at;
  return u;
}

function withoutUserSecrets(userInfo: JsonValue | undefined): JsonValue | undefined {
  if (!isJsonObject(userInfo)) return userInfo;
  const copy: Record<string, JsonValue> = { ...userInfo };
  for (const k of USER_SECRET_KEYS) delete copy[k];
  return copy;
}

function readUser(json: Record<string, JsonValue>): User {
  return User.fromJSON(json);
}

function readLoginInfo(json: Record<string, JsonValue>): LoginInfo {
  return LoginInfo.fromJson(json);
}

// ---- session values from the preferences ----

/** Restores the server URLs; an absent key gives the empty text. */
export async function getAPisData(): Promise<string> {
  const p = prefs();
  const api = await p.get('API_URL');
  if (api !== null) {
    currentAPI.value = api;
    currentSocketUrl.value = (await p.get('SOCKET_URL')) ?? '';
    currentGenerateBill.value = (await p.get('GENERATEBILL_URL')) ?? '';
    currentAdvGenerateBill.value = (await p.get('ADV_GENERATEBILL_URL')) ?? '';
  }
  currentAPI.notifyListeners();
  return currentAPI.value;
}

export async function getCurrentUser(): Promise<User> {
  const text = await prefs().get('current_user');
  if (text !== null) currentUser.value = await withSecrets(readUser(decodeJsonObject(text)));
  currentLoginInfo.notifyListeners();
  currentUser.notifyListeners();
  return currentUser.value;
}

export async function getLoginInfoData(): Promise<LoginInfo> {
  const text = await prefs().get('current_loginInfo');
  if (text !== null) {
    const info = readLoginInfo(decodeJsonObject(text));
    await withSecrets(info.userInfo);
    currentLoginInfo.value = info;
  }
  return currentLoginInfo.value;
}

/** Writes the user keys and "current_user" (without token fields); the login token and the user's AccessToken go to the secure store. */
export async function setCurrentUser(u: User, replyText: string): Promise<void> {
  try {
    const p = prefs();
    await p.set('USERNAME', asText(u.username));
    await p.set('USERID', asText(u.userId));
    await p.set('DISPLAYNAME', asText(u.displayName));
    // through the cache, so the socket's takeover check compares with this login's token
    await writeSecure('LOGINTOKEN', asText(u.loginToken));
    // the order endpoint and body depend on it: a reply without one leaves none stored
    if (u.accessToken === null) await removeSecure(USER_ACCESS_TOKEN_KEY);
    else await writeSecure(USER_ACCESS_TOKEN_KEY, u.accessToken);
    await p.set('USERTYPE', asText(u.userType));
    await p.set('CHANGEPSWDONLOGIN', asText(u.PassChangeOnLogin));
    const reply = decodeJsonObject(replyText);
    await p.set('current_user', stringify(withoutUserSecrets(reply['userInfo'])) ?? 'null');
  } catch (e) {
    traceLine(`setCurrentUser ${String(e)}`);
    throw new Error(`setCurrentUser failed: ${String(e)}`, { cause: e });
  }
}

/** Writes "current_loginInfo": the whole reply, without the user's token fields. */
export async function setLoginData(replyText: string): Promise<void> {
  try {
    const reply = decodeJsonObject(replyText);
    const copy: Record<string, JsonValue> = { ...reply };
    if ('userInfo' in copy) copy['userInfo'] = withoutUserSecrets(copy['userInfo']) ?? null;
    await prefs().set('current_loginInfo', stringify(copy) ?? 'null');
  } catch (e) {
    traceLine(`setLoginData ${String(e)}`);
    throw new Error(`setLoginData failed: ${String(e)}`, { cause: e });
  }
}

/** Device name and id sent at login and with orders. */
export async function getDeviceDetails(): Promise<void> {
  const platform = getPlatform();
  const d = await platform.device.details();
  switch (platform.kind) {
    case 'android':
      deviceName = d.model;
      deviceId = `${d.id} [ANDROID]`;
      Content.instance.deviceIdText = d.id;
      void platform.preferences.set('DEVICEID', d.id).catch(() => undefined);
      break;
    case 'ios':
    case 'desktop':
    case 'web':
      deviceName = d.model;
      deviceId = d.id;
      Content.instance.deviceIdText = d.id;
      break;
    default:
      throw new Error(`unsupported platform ${String(platform.kind)}`);
  }
}

// ---- tokens ----

/** Stores the pair; both values are visible to the next request at once. */
export async function setAccessTokenData(accessToken: string | undefined, refreshToken: string | undefined): Promise<void> {
  try {
    if (accessToken === undefined || refreshToken === undefined) throw new Error('missing token value');
    // both cached before the first wait, so a request started right after sees the new pair
    const a = writeSecure('AccessToken', accessToken);
    const r = writeSecure('RefershToken', refreshToken);
    await a;
    await r;
  } catch (e) {
    log('setAccessTokenData', String(e instanceof Error ? e.message : e));
    throw new Error(`setAccessTokenData: ${String(e instanceof Error ? e.message : e)}`, { cause: e });
  }
}

function loginFailure(message: string): never {
  notify(message);
  throw new Error(message);
}

/**
 * The password grant. Only a 200 with a usable access token is a success; anything else fails the login
 * with the server's "error_description" (or a plain message) and never starts the global logout.
 */
export async function createToken(u: User): Promise<Token> {
  const res = await postMethod(TorvanesConfig.api_token, u.toTokenMap() as Fields);
  let json: Record<string, JsonValue>;
  try {
    json = decodeJsonObject(res.body);
  } catch {
    traceLine(`createToken status ${res.statusCode}: reply is not a JSON object`);
    return loginFailure(`Login failed (server answered ${res.statusCode}). Please try again.`);
  }
  currentToken.value = Token.fromJSON(json);
  const t = currentToken.value;
  if (res.statusCode === 200 && t.holdsAccessToken) {
    void setAccessTokenData(t.accessToken, t.refreshToken ?? '').catch(() => undefined);
    return t;
  }
  traceLine(`createToken status ${res.statusCode}`);
  const reason = t.errorDescription && t.errorDescription !== '' ? t.errorDescription : `Login failed (server answered ${res.statusCode}). Please try again.`;
  return loginFailure(reason);
}

interface SocketLike {
  off(event: string): unknown;
  emit(event: string, ...args: unknown[]): unknown;
}

function accountSocket(): SocketLike | null {
  const svc = madeSocketServices() as unknown as { socket?: SocketLike | null } | null;
  const s = svc?.socket;
  return s && typeof s.off === 'function' && typeof s.emit === 'function' ? s : null;
}

/** A token that holds no refresh token, so every caller stops. */
const stopToken = (): Token => new Token();

let expiredOutcome: (() => void) | null = null;
/** Who tells the user that the server refused the session (start-up: the login screen and one toast). */
export function onSessionExpired(fn: (() => void) | null): void {
  expiredOutcome = fn;
}

/** The refused-session path: out of the room, listeners off, then the outcome goes up. */
export function sessionExpired(): void {
  const s = accountSocket();
  if (s) {
    s.off('receive-order');
    s.off('receive-user-tradedata');
    s.off('receive-user-position');
    s.emit('leave-room', `mobile-user-room-${asText(currentUser.value.userId)}`);
    s.off('receive-login-token');
    s.off('receive-user-balance');
  }
  expiredOutcome?.();
}

/** Other tabs of this browser renew the same pair: one renewal at a time across all of them. */
function withRefreshLock<T>(fn: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManager }).locks;
  if (!locks?.request) return fn();
  return locks.request('torvanes-token-refresh', { mode: 'exclusive' }, fn) as Promise<T>;
}

async function refreshOnce(): Promise<Token> {
  // read after the lock: another tab may have spent the refresh token this tab knew
  const stored = await readSecureFresh('RefershToken');
  await readSecureFresh('AccessToken');
  user.refreshToken = stored === null || stored === '' ? null : stored;
  let res: ApiResponse;
  try {
    res = await postMethod(TorvanesConfig.api_token, user.toRefreshTokenMap() as Fields);
  } catch {
    return stopToken();
  }
  if (res.statusCode !== 200) {
    traceLine(`RefreshTokenNew status ${res.statusCode}`);
    sessionExpired();
    return stopToken();
  }
  let t: Token;
  try {
    t = Token.fromJSON(decodeJsonObject(res.body));
  } catch {
    traceLine('RefreshTokenNew: reply is not a JSON object');
    return stopToken();
  }
  if (!t.holdsAccessToken) {
    traceLine('RefreshTokenNew: reply without an access token');
    return stopToken();
  }
  // A server that does not rotate may leave the refresh token out: the stored one stays valid.
  if (!t.holdsRefreshToken && user.refreshToken) t.refreshToken = user.refreshToken;
  currentToken.value = t;
  // written before the lock is released, so the next tab reads this pair
  await setAccessTokenData(t.accessToken, t.refreshToken).catch(() => undefined);
  return t;
}

/**
 * Renews the pair before an operation. Calls made while one refresh is under way share it, so a rotating
 * refresh token is spent once. A refused or failed refresh gives a token without a refresh token.
 */
export function RefreshTokenNew(_context?: unknown): Promise<Token> {
  refreshInFlight ??= withRefreshLock(refreshOnce).finally(() => {
    refreshInFlight = null;
  });
  return refreshInFlight;
}

// Requests wait for a renewal under way instead of going out with the token it retires.
setTokenGate(() => refreshInFlight);

// A socket refused for its token renews the pair once; refused again, the session is over.
setHandshakeRecovery({
  renew: async () => {
    const t = await RefreshTokenNew();
    return t.holdsRefreshToken && t.refreshToken !== '';
  },
  refused: sessionExpired,
});

// ---- account requests ----

/** Sign-in: the password grant, then OwnerLogin; the session is remembered only once it is accepted. */
export async function login(u: User): Promise<LoginInfo> {
  await getDeviceDetails();
  u.deviceName = deviceName ?? null;
  u.deviceId = deviceId ?? null;
  await createToken(u);
  const res = await postMethodWithHeadear(TorvanesConfig.api_login, u.toMap(Content.instance.deviceToken) as Fields);
  if (res.statusCode !== 200) {
    traceLine(`login status ${res.statusCode}`);
    throw new Error(res.body);
  }
  const info = readLoginInfo(decodeJsonObject(res.body));
  currentLoginInfo.value = info;
  const signedIn = info.userInfo;
  currentUser.value = signedIn;
  Content.instance.signedInUser = signedIn;
  signedIn.deviceToken = Content.instance.deviceToken;
  const lt = signedIn.loginToken;
  const accepted = asText(info.result) === '1' && typeof lt === 'string' && lt !== '' && lt !== 'null';
  if (accepted && asText(signedIn.PassChangeOnLogin) !== 'true') {
    void setCurrentUser(signedIn, res.body).catch(() => undefined);
    void setLoginData(res.body).catch(() => undefined);
  }
  return currentLoginInfo.value;
}

async function lenient(url: string, fields: Fields, label: string): Promise<GetResultSignup> {
  const res = await postMethodWithHeadear(url, fields);
  const env = GetResultSignup.fromJson(decodeJsonObject(res.body));
  if (res.statusCode !== 200) log(label, env.message);
  return env;
}

export function register(u: User): Promise<GetResultSignup> {
  return lenient(TorvanesConfig.api_register, u.toRegisterMap() as Fields, 'register');
}

export function Verifyregister(u: User): Promise<GetResultSignup> {
  return lenient(TorvanesConfig.api_Verifyregister, u.toOTPMap() as Fields, 'Verifyregister');
}

export function ForgotPassword(u: User): Promise<GetResultSignup> {
  return lenient(TorvanesConfig.api_ForgotPassword, u.toForgotMap() as Fields, 'ForgotPassword');
}

export function ForgotPasswordVerify(u: User): Promise<GetResultSignup> {
  return lenient(TorvanesConfig.api_ForgotPasswordVerify, u.toOTPMap() as Fields, 'ForgotPasswordVerify');
}

export async function logout(userId: string, deviceToken: string): Promise<GetResult> {
  const res = await postMethodWithHeadear(TorvanesConfig.api_logout, { UserId: userId, DeviceToken: deviceToken });
  return strictStatus(res, 'logout', (json) => {
    if (!isJsonObject(json)) throw new Error('FormatException: the reply is not a JSON object');
    return GetResult.fromJson(json);
  });
}

/**
 * The script master. `nextId` gives the next id of the box the list goes into, if it can: the reader then
 * numbers the rows and lays them out as that box's pages, off the main thread.
 */
export async function getScriptModel(nextId?: () => number): Promise<allScriptModel> {
  // The largest reply of all (tens of thousands of rows) is read off the main thread; the reader starts
  // while the request is out. It comes with the store, not with the first screen.
  const reader = import('./script_master').then((m) => m.openScriptMasterReader());
  try {
    const res = await postWithQuery(`${TorvanesConfig.scriptList}?${new URLSearchParams({ ExchangeId: '0' }).toString()}`);
    if (res.statusCode !== 200) {
      traceLine(`getScriptModel status ${res.statusCode}`);
      throw new Error(res.body);
    }
    let firstId: number | undefined;
    try {
      firstId = nextId?.();
    } catch {
      // no box to number for (the store is not open): the store numbers the list itself
    }
    const model = await (await reader).read(utf8BodyBytes(res) ?? res.body, firstId);
    all_Script_Model.value = model;
    return model;
  } finally {
    void reader.then(
      (r) => r.close(),
      () => undefined,
    );
  }
}

// ---- server directory ----

function directoryUrl(): string {
  const url = new URL('/api/GetAllServerDetails', settings.directoryUrl);
  if (url.protocol !== 'https:' && !(settings.allowPlainHttp && url.protocol === 'http:')) {
    throw new Error('the server directory must be reached over https');
  }
  return url.toString();
}

/**
 * Fetches the directory; any failure keeps the current list. Entries that do not decipher to allowed URLs
 * are left out.
 */
/** How long the login screen waits for the directory before it says it could not load it. */
export const DIRECTORY_TIMEOUT_MS = 15_000;

export function getServerListrepo(timeoutMs = DIRECTORY_TIMEOUT_MS): Promise<ServerList[]> {
  let failed = true;
  const fetched = catchAll(
    'getServerListrepo',
    async () => {
      const res = await getMethod(directoryUrl(), false);
      const json = standardStatus<JsonValue | undefined>(
        res,
        'getServerListrepo',
        (j) => j,
        () => undefined,
      );
      if (json === undefined) return serverList.value;
      if (!Array.isArray(json) || !json.every(isJsonObject)) throw new Error('the directory is not a list of objects');
      const kept: ServerList[] = [];
      for (const [i, item] of json.entries()) {
        const entry = ServerList.fromJson(item as Record<string, JsonValue>);
        try {
          entry.decrypted = await decryptEntry(entry);
          kept.push(entry);
        } catch (e) {
          log('getServerListrepo', `entry ${i} left out: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      serverList.value = kept;
      failed = false;
      return kept;
    },
    () => serverList.value,
  ).then((list) => {
    serverListFailed.value = failed;
    return list;
  });
  // A directory that does not answer counts as failed; a late answer still brings the list.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<ServerList[]>((resolve) => {
    timer = setTimeout(() => {
      log('getServerListrepo', 'no answer in time');
      serverListFailed.value = true;
      resolve(serverList.value);
    }, timeoutMs);
  });
  return Promise.race([fetched, timedOut]).finally(() => clearTimeout(timer));
}

