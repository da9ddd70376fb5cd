/*
 * Exercises session restore and wipe, device details, the token and envelope readers, and charset
 * decoding against a fake platform. Tests seed its preference and secure stores directly, call the
 * repository, then check both the return value and the session holders. Those holders live at
 * module level and outlast a single test, so each test begins with a new platform and a session
 * reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as repo from './user_repo';
import { useFakePlatform, type FakePlatform } from '../platform';
import { decodeBody, readSecure } from '../common/api_method';
import { User } from '../model/User';
import { Token } from '../model/Token';
import { GetResult } from '../model/GetResult';
import { GetResultSignup } from '../model/GetResultSignup';
import { parseJson } from '../utils/json';

let platform: FakePlatform;
beforeEach(() => {
  platform = useFakePlatform();
  repo.resetSessionValues();
});

describe('restoring the session at start', () => {
  it.each([
    ['fresh install', {}, ['', '', '', '']],
    ['chosen on sign-up (no advanced bill URL)', { API_URL: 'https://a/', SOCKET_URL: 'wss://a/', GENERATEBILL_URL: 'https://a/b' }, ['https://a/', 'wss://a/', 'https://a/b', '']],
    ['all four', { API_URL: 'https://a/', SOCKET_URL: 'wss://a/', GENERATEBILL_URL: 'https://a/b', ADV_GENERATEBILL_URL: 'https://a/c' }, ['https://a/', 'wss://a/', 'https://a/b', 'https://a/c']],
  ])('%s', async (_c, stored: Record<string, string>, urls) => {
    for (const [k, v] of Object.entries(stored)) platform.preferences.data.set(k, v);
    let notified = 0;
    // The fresh install row goes from empty to empty and still expects a notification, so
    // listeners must hear that the restore finished even when the URL did not change.
    const off = repo.currentAPI.addListener(() => notified++);
    expect(await repo.getAPisData()).toBe(urls[0]);
    off();
    expect([repo.currentAPI.value, repo.currentSocketUrl.value, repo.currentGenerateBill.value, repo.currentAdvGenerateBill.value]).toEqual(urls);
    expect(notified).toBeGreaterThanOrEqual(1);
  });

  it('login information is restored from its own key, and a broken one fails without changing the holder', async () => {
    // Only the user key is filled, so the read has to hand back the very same holder object
    // instead of building login information from the user.
    platform.preferences.data.set('current_user', '{"UserId":4}');
    const before = repo.currentLoginInfo.value;
    expect(await repo.getLoginInfoData()).toBe(before);
    platform.preferences.data.set('current_loginInfo', 'not json');
    await expect(repo.getLoginInfoData()).rejects.toThrow();
    expect(repo.currentLoginInfo.value).toBe(before);
  });

  it('a new login token is what the next read sees, even after an earlier login was read', async () => {
    platform.secure.data.set('LOGINTOKEN', 'lt-1');
    // This early read matters: if it leaves a remembered value behind, setCurrentUser has to
    // replace that too, or the last read would still give lt-1.
    expect(await readSecure('LOGINTOKEN')).toBe('lt-1');
    const reply = '{"result":1,"userInfo":{"UserId":4,"_LoginToken":"lt-2"}}';
    await repo.setCurrentUser(User.fromJSON((parseJson(reply) as Record<string, unknown>)['userInfo']), reply);
    expect(await readSecure('LOGINTOKEN')).toBe('lt-2');
  });

  it('the local wipe puts every value back to its start value', () => {
    repo.currentAPI.value = 'https://a/';
    repo.currentServerLogo.value = 'logo';
    const t = new Token();
    t.refreshToken = 'r';
    repo.currentToken.value = t;
    repo.resetSessionValues();
    expect([repo.currentAPI.value, repo.currentServerLogo.value, repo.currentToken.value.refreshToken, repo.serverList.value]).toEqual(['', '', undefined, []]);
  });
});

describe('device details', () => {
  it.each([
    ['android', 'TestPhone', 'test-device [ANDROID]', 'test-device'],
    ['ios', 'TestPhone', 'test-device', undefined],
  ] as const)('%s', async (kind, name, id, pref) => {
    // Replaces the platform from beforeEach, and reassigns the shared variable so the preference
    // check below looks at the store of this kind.
    platform = useFakePlatform({ kind });
    await repo.getDeviceDetails();
    await Promise.resolve();
    // On android the id gains a suffix while DEVICEID keeps the bare form; on ios nothing is
    // stored under that key.
    expect([repo.deviceName, repo.deviceId, platform.preferences.data.get('DEVICEID')]).toEqual([name, id, pref]);
  });
});

describe('readers', () => {
  // Keeps a number's written form, which the envelope rows rely on: 2.0 must come out as the text
  // 2.0, where JSON.parse would give 2.
  const obj = (t: string) => parseJson(t) as Record<string, unknown>;
  it.each([
    ['{"access_token":"a","refresh_token":"r"}', ['a', 'r', ''], true],
    ['{"access_token":"a"}', ['a', '', ''], false],
    ['{"error":"invalid_grant","error_description":"Wrong"}', ['null', '', 'Wrong'], false],
    ['{"access_token":5,"refresh_token":"r"}', [undefined, undefined, undefined], false],
  ])('Token %s', (json, [a, r, e], holds) => {
    const t = Token.fromJSON(obj(json));
    // A missing refresh token reads as empty, but a wrongly typed access token leaves all three
    // fields undefined, even the valid refresh token beside it.
    expect([t.accessToken, t.refreshToken, t.errorDescription]).toEqual([a, r, e]);
    expect(t.holdsRefreshToken).toBe(holds);
  });
  it('a Token made without reading holds nothing', () => {
    // RefreshTokenNew answers a refused renewal with such a token, and the socket recovery takes
    // false here as its sign to stop.
    expect(new Token().holdsRefreshToken).toBe(false);
  });
  it.each([
    ['{"result":1,"detail":"ok","Message":"m"}', 1, 'ok', 'm'],
    ['{"result":null}', null, 'null', 'null'],
    ['{"result":0,"detail":2.0,"Message":3}', 0, '2.0', '3'],
  ])('envelopes %s', (json, result, detail, message) => {
    const g = GetResult.fromJson(obj(json));
    const s = GetResultSignup.fromJson(obj(json));
    expect([g.result, g.detail, s.result, s.message]).toEqual([result, detail, result, message]);
  });
  it.each(['{"result":"1"}', '{"result":1.5}', '{"result":true}'])('envelope %s fails', (json) => {
    // A null result is accepted above, but text, fractions and booleans must throw instead of
    // being coerced to a number.
    expect(() => GetResult.fromJson(obj(json))).toThrow();
    expect(() => GetResultSignup.fromJson(obj(json))).toThrow();
  });
});

describe('body decoding by charset', () => {
  // The ë takes two bytes in UTF-8, C3 AB, which read as Latin-1 become Ã«, so the result shows
  // which charset was used. Without a charset, JSON falls back to UTF-8 and the other rows to
  // Latin-1.
  const utf8 = new TextEncoder().encode('Zoë');
  it.each([
    ['application/json', 'Zoë'],
    ['application/json; charset=utf-8', 'Zoë'],
    ['text/html', 'ZoÃ«'],
    [undefined, 'ZoÃ«'],
    ['text/plain; charset=ISO-8859-1', 'ZoÃ«'],
  ])('%s', (ct, text) => {
    expect(decodeBody(utf8, ct)).toBe(text);
  });
});
