// The session values kept in the preferences: restored at start, saved at an accepted login, and the
// device details the login sends.
import { stringify } from 'lossless-json';
import { getPlatform } from '../platform';
import { Content } from '../common/Content';
import { decodeJsonObject, isJsonObject, traceLine, readSecure, writeSecure, removeSecure } from '../common/api_method';
import { asText, type JsonValue } from '../utils/json';
import { User, USER_ACCESS_TOKEN_KEY } from '../model/User';
import { LoginInfo } from '../model/LoginInfo';
import { onSessionReset, currentAPI, currentSocketUrl, currentGenerateBill, currentAdvGenerateBill, currentUser, currentLoginInfo } from '../model/session';

export let deviceName: string | undefined;
export let deviceId: string | undefined;

onSessionReset(() => {
  deviceName = undefined;
  deviceId = undefined;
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

export function readLoginInfo(json: Record<string, JsonValue>): LoginInfo {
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

