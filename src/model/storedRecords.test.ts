/*
 * Checks how the stored records are read from JSON and what the User request maps send. The reader
 * table runs each record through a lossless parse and through plain JSON.parse, because both must
 * give the same fields. The later tests cover whole replies: lists in order, replies that break
 * off part way, and integers too large for a JS number. Throughout, null, the text 'null' and ''
 * are different results, and the expectations keep them apart.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../utils/json';
import { User } from './User';
import { LoginInfo } from './LoginInfo';
import { ParameterList } from './ParameterList';
import { LstExchangeList } from './LstExchangeList';
import { LstPortfolioList } from './LstPortfolioList';
import { LstMUserPortfolioscript } from './LstMUserPortfolioscript';
import { AllScriptData } from './AllScriptData';
import { allScriptModel } from './allScriptModel';
import { UserListDetail } from './UserListDetail';
import { UserListModel } from './UserListModel';

// Each case is read twice: from a lossless parse and from plain JS values.
const both = (text: string) => [parseJson(text), JSON.parse(text) as unknown];
/**
 * Returns the values in the order of the keys, so a case can state its expectation as a plain
 * array.
 */
const pick = (o: object, keys: string[]) => keys.map((k) => (o as Record<string, unknown>)[k]);

describe('readers', () => {
  // Columns: title, reader, JSON text, fields to pick, expected values in the same order. A
  // missing or null UserId reads as 'null' but a UserName as ''. A null username means the reader
  // never got that far: with UserName 5, the id '1' and portfolio 'P' read before it are kept,
  // while username and userType stay null. For LotSize the text "null" becomes '', yet a JSON null
  // becomes 'null'.
  it.each<[string, (j: unknown) => object, string, string[], unknown[]]>([
    ['User from an empty object', User.fromJSON, '{}', ['userId', 'username', 'displayName', 'loginToken', 'PassChangeOnLogin', 'id'], ['null', '', '', null, 'false', 0]],
    ['User with nulls', User.fromJSON, '{"UserId":null,"UserName":null,"PassChangeOnLogin":null}', ['userId', 'username', 'PassChangeOnLogin'], ['null', '', 'false']],
    ['User with numbers and truth values', User.fromJSON, '{"UserId":12,"Is_Default":true,"PortfolioIndex":3,"PassChangeOnLogin":true,"AccessToken":"a"}', ['userId', 'Is_Default', 'PortfolioIndex', 'PassChangeOnLogin', 'accessToken'], ['12', 'true', '3', 'true', 'a']],
    ['User stops at a UserName that is not a text', User.fromJSON, '{"UserId":1,"PortfolioName":"P","UserName":5,"UserType":"C"}', ['userId', 'PortfolioName', 'username', 'userType'], ['1', 'P', null, null]],
    ['ParameterList with a text PDValue', ParameterList.fromJson, '{"ParameterDetailsId":9,"Details":"d","PDValue":"true"}', ['ParameterDetailsId', 'Details', 'PDValue'], ['9', 'd', false]],
    ['ParameterList', ParameterList.fromJson, '{"ParameterDetailsId":"5","Details":null,"PDValue":true}', ['ParameterDetailsId', 'Details', 'PDValue'], ['5', 'null', true]],
    ['LstExchangeList', LstExchangeList.fromJson, '{"ExchangeID":2,"ExchangeName":null}', ['exchangeID', 'exchangeName'], ['2', null]],
    ['LstExchangeList with a numeric name', LstExchangeList.fromJson, '{"ExchangeID":2,"ExchangeName":7}', ['exchangeID', 'exchangeName'], ['2', null]],
    ['LstPortfolioList from an empty object', LstPortfolioList.fromJson, '{}', ['portfolioIndex', 'portfolioName', 'is_Default'], ['null', 'null', false]],
    ['LstMUserPortfolioscript', LstMUserPortfolioscript.fromJson, '{"PortfolioIndex":3,"ScriptToken":101,"Script":"GOLD","ExpiryDate":null}', ['portfolioIndex', 'portfolioName', 'scriptToken', 'script', 'expiryDate'], ['3', 'null', '101', 'GOLD', 'null']],
    ['AllScriptData LotSize "null"', AllScriptData.fromJson, '{"ScriptId":1,"LotSize":"null"}', ['ScriptId', 'LotSize', 'ScriptNameWithDate'], ['1', '', null]],
    ['AllScriptData LotSize 25', AllScriptData.fromJson, '{"LotSize":25}', ['LotSize', 'exchangeName'], ['25', 'null']],
    ['AllScriptData LotSize null', AllScriptData.fromJson, '{"LotSize":null}', ['LotSize'], ['null']],
    ['UserListDetail keyed UserID', UserListDetail.fromJson, '{"UserID":4,"UserName":"b","UserType":"M"}', ['UserId', 'UserName', 'UserType'], ['4', 'b', 'M']],
    ['UserListDetail keyed UserId', UserListDetail.fromJson, '{"UserId":4}', ['UserId'], ['null']],
  ])('%s', (_n, read, text, keys, expected) => {
    // The reader is called as a bare function, so a static reader that relied on `this` would fail
    // here.
    for (const json of both(text)) expect(pick(read(json), keys)).toEqual(expected);
  });

  it('keeps a real number’s text form from the lossless parse', () => {
    // Cannot go through both(): JSON.parse turns 1500.0 into the number 1500, and the trailing
    // ".0" is gone before the reader sees it.
    expect(AllScriptData.fromJson(parseJson('{"LotSize":1500.0}')).LotSize).toBe('1500.0');
  });

  it('reads a login reply, its lists in order, and stops where it goes wrong', () => {
    const full = LoginInfo.fromJson(
      parseJson('{"result":1,"userInfo":{"UserId":5},"lstMUserPortfolioscript":[{"Script":"A"},{"Script":"B"}],"lstPortfolioList":[],"lstExchangeList":[{"ExchangeID":1}],"parameterList":[{"ParameterDetailsId":"9","Details":"","PDValue":true}]}'),
    );
    expect([full.result, full.userInfo.userId, full.lstMUserPortfolioscript.map((r) => r.script), full.lstExchangeList.length, full.parameterList[0]?.PDValue]).toEqual([1, '5', ['A', 'B'], 1, true]);

    // Without userInfo the record keeps an untouched new User(), whose username is null, unlike
    // the '' that reading an empty object gives.
    for (const json of both('{"result":1}')) {
      const l = LoginInfo.fromJson(json);
      expect([l.result, l.userInfo, l.lstMUserPortfolioscript, l.lstPortfolioList, l.lstExchangeList, l.parameterList]).toEqual([1, new User(), [], [], [], []]);
    }
    // A null result does not stop the reading, as the script list after it still arrives. The 1 in
    // lstPortfolioList is not a record, so that list stays empty while the one script read earlier
    // is kept.
    const badList = LoginInfo.fromJson(parseJson('{"result":null,"userInfo":{},"lstMUserPortfolioscript":[{"Script":"A"}],"lstPortfolioList":[1]}'));
    expect([badList.result, badList.lstMUserPortfolioscript.length, badList.lstPortfolioList, badList.lstExchangeList]).toEqual([null, 1, [], []]);
    // A fraction is not rounded to 1 or 2; the result becomes null.
    expect(LoginInfo.fromJson(parseJson('{"result":1.5}')).result).toBeNull();
    // Input that is no object at all still gives a LoginInfo instead of throwing, so callers test
    // result for null.
    expect(LoginInfo.fromJson('not an object').result).toBeNull();
  });

  it('reads the script master and the user list envelopes', () => {
    const m = allScriptModel.fromJson(parseJson('{"result":1,"data":[{"ScriptId":7}]}'));
    // In these envelopes result is text, '1', where LoginInfo gives the number 1.
    expect([m.result, m.data?.map((s) => s.ScriptId)]).toEqual(['1', ['7']]);
    // Absent data is null, not an empty list, so callers must handle both.
    expect(allScriptModel.fromJson({ result: 0 }).data).toBeNull();
    const u = UserListModel.fromJson(parseJson('{"result":"1","lstUserList":[{"UserID":3}]}'));
    expect([u.result, u.lstUserList.map((x) => x.UserId)]).toEqual(['1', ['3']]);
  });
});

describe('User request maps', () => {
  it('use the wire keys in order, and the push token of this run', () => {
    // Fills the fields the maps draw on. The deviceToken 'stale' is there to show that toMap sends
    // its argument 'push-now' and not the stored token.
    const u = Object.assign(new User(), { username: 'ann', password: 'pw', displayName: 'Ann', city: 'Pune', otp: '1234', refreshToken: 'r', deviceId: 'd', deviceName: 'n', deviceToken: 'stale' });
    // toEqual ignores the key order of objects; comparing entries as arrays makes the order part
    // of the check.
    const entries = (m: object) => Object.entries(m);
    expect(entries(u.toTokenMap())).toEqual([['grant_type', 'password'], ['username', 'ann'], ['password', 'pw']]);
    expect(entries(u.toRefreshTokenMap())).toEqual([['grant_type', 'refresh_token'], ['refresh_token', 'r']]);
    expect(entries(u.toMap('push-now'))).toEqual([['UserName', 'ann'], ['UserPassword', 'pw'], ['DeviceId', 'd'], ['DeviceName', 'n'], ['DeviceToken', 'push-now']]);
    expect(entries(u.toOTPMap())).toEqual([['UserName', 'ann'], ['OTP', '1234']]);
    expect(entries(u.toForgotMap())).toEqual([['UserName', 'ann']]);
    expect(entries(u.toRegisterMap())).toEqual([['Reference', 'L'], ['UserName', 'ann'], ['DisplayName', 'Ann'], ['City', 'Pune']]);
    // A name never set is sent as null under its key; the key is not dropped.
    expect(new User().toForgotMap()).toEqual({ UserName: null });
  });
});

describe('integers beyond 2^53', () => {
  // 9007199254740991 is 2^53 - 1, the largest integer a JS number holds without doubt.
  // 9007199254740993 would round to ...992, so it must read as null rather than as a neighbouring
  // value.
  it.each([
    ['9007199254740993', false],
    ['-9007199254740993', false],
    ['9007199254740991', true],
  ])('%s', (digits, kept) => {
    // The digits go into the JSON as text; written as a number literal they would be rounded
    // before the parser saw them.
    const info = LoginInfo.fromJson(parseJson(`{"result":${digits}}`));
    expect(info.result).toBe(kept ? Number(digits) : null);
  });
});
