// The signed-in session's account requests (login, sign-up, password reset, logout, the script master).
// The session values, the token pair and the server directory are modules of their own; this module is
// the entry point to all of them.
import { TorvanesConfig } from '../config/TorvanesConfig';
import { Content } from '../common/Content';
import { postMethodWithHeadear, postWithQuery, decodeJsonObject, isJsonObject, strictStatus, traceLine, utf8BodyBytes, type Fields } from '../common/api_method';
import { asText } from '../utils/json';
import { log } from '../utils/log';
import { User } from '../model/User';
import { LoginInfo } from '../model/LoginInfo';
import { allScriptModel } from '../model/allScriptModel';
import { GetResult } from '../model/GetResult';
import { GetResultSignup } from '../model/GetResultSignup';
import { currentUser, currentLoginInfo, all_Script_Model } from '../model/session';
import { readLoginInfo, getDeviceDetails, deviceName, deviceId, setCurrentUser, setLoginData } from './session_store';
import { createToken } from './user_tokens';

// The session values live below the repositories; this module re-exports them for its callers.
export { ValueNotifier } from '../utils/ValueNotifier';
export * from '../model/session';
export * from './session_store';
export * from './user_tokens';
export * from './server_directory';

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

