/*
 * Runs ObjectBoxData on a fake platform and checks what a login stores, how script rows are stored
 * and indexed, and what a wipe leaves behind. Each test opens a store under its own numbered name;
 * several close it and open the same name again to see what survives a restart. The session,
 * socket and Redis modules are mocked, so the wipe's effect on them is read from recorded calls,
 * while its effect on boxes, preferences, secure storage and Content is read from their state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../model/session', () => ({ resetSessionValues: vi.fn(), currentUser: { value: {} } }));
vi.mock('../services/socketservies', () => ({ resetAccountLists: vi.fn() }));
vi.mock('../redis/connection', () => ({ closeConnection: vi.fn() }));

import { ObjectBoxData } from './ObjectBoxData';
import { currentUser, resetSessionValues } from '../model/session';
import { resetAccountLists } from '../services/socketservies';
import { closeConnection } from '../redis/connection';
import { useFakePlatform, type FakePlatform } from '../platform';
import { Content } from '../common/Content';
import { LoginInfo } from '../model/LoginInfo';
import { LstMUserPortfolioscript } from '../model/LstMUserPortfolioscript';
import { LstExchangeList } from '../model/LstExchangeList';
import { LstPortfolioList } from '../model/LstPortfolioList';
import { ParameterList } from '../model/ParameterList';
import { UserListDetail } from '../model/UserListDetail';
import { AllScriptData } from '../model/AllScriptData';
import { allScriptModel } from '../model/allScriptModel';
import { connectionDetails } from '../model/connectionDetails';
import { User } from '../model/User';
import { parseJson } from '../utils/json';
import { wipeSteps } from '../utils/sessionSteps';

// The owners of these steps are stand-ins here.
wipeSteps.register('live lists', () => void resetAccountLists());
// Registration happens once, when the module loads, and holds for the whole run; the deleteData
// tests then expect each mocked function to be called exactly once.
wipeSteps.register('redis', () => void closeConnection());

let n = 0;
let data: ObjectBoxData;
let platform: FakePlatform;
/**
 * The number moves only in beforeEach, so calling this again inside a test gives the same name and
 * reopens that test's store.
 */
const name = () => `obd${n}`;

beforeEach(async () => {
  n++;
  platform = useFakePlatform();
  // Call counts would otherwise add up across tests and break the toHaveBeenCalledOnce checks on
  // the wipe.
  vi.clearAllMocks();
  data = await ObjectBoxData.create(name());
});
afterEach(async () => {
  // Closes whichever store the variable holds at the end, so a test that reopens must assign the
  // new instance to it.
  await data.store.close();
});

const EIGHT_CHIPS = [['1', '10'], ['2', '50'], ['3', '100'], ['4', '250'], ['5', '500'], ['6', '1000'], ['7', '2500'], ['8', '5000']];
const chips = () => data.listChipModeldata.getAll().map((c) => [c.chipNum, c.chipValue]);

/**
 * Builds a new object on each call, so a password typed into one reply doesn't show up in the
 * next. The ids are JSON numbers on purpose: the tests expect them back as text, for example 3 as
 * '3'.
 */
function loginReply(): LoginInfo {
  return LoginInfo.fromJson(
    parseJson(`{"result":1,"userInfo":{"UserId":12,"UserName":"ann","DisplayName":"Ann","_LoginToken":"lt","UserType":"C",
      "AccessToken":"at","PassChangeOnLogin":false,"PortfolioIndex":3,"PortfolioName":"Main","Is_Default":true},
      "lstMUserPortfolioscript":[{"PortfolioIndex":3,"PortfolioName":"Main","ScriptToken":"101","Script":"GOLD","ExpiryDate":"2025-01-30","ExchangeName":"MCX"}],
      "lstPortfolioList":[{"PortfolioIndex":3,"PortfolioName":"Main"}],
      "lstExchangeList":[{"ExchangeID":1,"ExchangeName":"MCX"},{"ExchangeID":2,"ExchangeName":"NSE"}],
      "parameterList":[{"ParameterDetailsId":"9","Details":"x","PDValue":true}]}`),
  );
}

describe('login save chain', () => {
  it('writes chips, user, portfolios, exchanges, scripts and the login, in that order', () => {
    const order: string[] = [];
    // Both write methods of each box are wrapped on the instance, so a write is noted whichever of
    // the two the login chain picks.
    for (const key of ['listChipModeldata', 'userInfo', 'lstPortfolioData', 'lstExchangeListData', 'lstMUserPortfolioscript', 'loginInfo'] as const) {
      const box = data[key] as unknown as { put: (...a: unknown[]) => unknown; putMany: (...a: unknown[]) => unknown };
      for (const m of ['put', 'putMany'] as const) {
        // Binding keeps the box as `this`; a detached method would lose it when the wrapper calls
        // it.
        const orig = box[m].bind(box);
        // Notes the box name first, then performs the real write and returns its result, so the
        // contents checked below are truly stored.
        box[m] = (...a: unknown[]) => (order.push(key), orig(...a));
      }
    }
    const reply = loginReply();
    reply.userInfo.password = 'typed-in';
    const id = data.addContact(reply);

    // Each name appears once, so this pins a single write call per box as well as the order.
    expect(order).toEqual(['listChipModeldata', 'userInfo', 'lstPortfolioData', 'lstExchangeListData', 'lstMUserPortfolioscript', 'loginInfo']);
    expect(id).toBe(1);
    expect(chips()).toEqual(EIGHT_CHIPS);
    const [user, ...moreUsers] = data.userInfo.getAll();
    expect(moreUsers).toEqual([]);
    expect([user?.userId, user?.username, user?.PortfolioIndex, user?.userType]).toEqual(['12', 'ann', '3', 'C']);
    // Password, confirmation and both tokens must not reach the stored user row, although the
    // reply carried a typed password and two tokens.
    expect([user?.password, user?.cnfrmPassword, user?.loginToken, user?.accessToken]).toEqual([null, null, null, null]);
    expect(reply.userInfo.loginToken).toBe('lt'); // the session keeps its own copy
    // The default flag reads false because the reply's portfolio entry has none; the Is_Default
    // that is true belongs to userInfo.
    expect(data.lstPortfolioData.getAll().map((p) => [p.portfolioIndex, p.portfolioName, p.is_Default])).toEqual([['3', 'Main', false]]);
    expect(data.lstExchangeListData.getAll().map((e) => [e.exchangeID, e.exchangeName])).toEqual([['1', 'MCX'], ['2', 'NSE']]);
    expect(data.lstMUserPortfolioscript.getAll().map((r) => [r.portfolioIndex, r.scriptToken, r.script])).toEqual([['3', '101', 'GOLD']]);
    // The relation's target id stays 0: the login row is stored without a link to the user row
    // written before it.
    expect(data.loginInfo.getAll().map((l) => [l.id, l.result, l.customerId.targetId])).toEqual([[1, 1, 0]]);
  });

  it('with empty lists still writes the chips, the user and the login', () => {
    // An empty userInfo object still produces a user row, whereas an empty list adds nothing to
    // its box.
    data.addContact(LoginInfo.fromJson({ result: 1, userInfo: {}, lstMUserPortfolioscript: [], lstPortfolioList: [], lstExchangeList: [], parameterList: [] }));
    expect([data.listChipModeldata.count(), data.userInfo.count(), data.loginInfo.count()]).toEqual([8, 1, 1]);
    expect([data.lstPortfolioData.count(), data.lstExchangeListData.count(), data.lstMUserPortfolioscript.count()]).toEqual([0, 0, 0]);
  });

  it('a second login leaves one login worth of rows', () => {
    data.addContact(loginReply());
    // Two rows now and one after the second login: a final count of 1 shows that the user list is
    // replaced, not appended to.
    data.addAllUserListData([new UserListDetail(), new UserListDetail()]);
    data.addContact(loginReply());
    data.addAllUserListData([new UserListDetail()]);
    expect([data.listChipModeldata, data.userInfo, data.lstPortfolioData, data.lstExchangeListData, data.lstMUserPortfolioscript, data.loginInfo, data.userListDetail].map((b) => b.count())).toEqual([8, 1, 1, 2, 1, 1, 1]);
  });
});

describe('chips, script master and watch lists', () => {
  it('a chip reset leaves exactly the eight defaults; edits are kept', () => {
    data.addChipDetail();
    const edited = data.listChipModeldata.getAll();
    // Changes the first default, chip '1', from '10' to '7'; the edited records keep their ids, so
    // the update can be matched to stored rows.
    edited[0]!.chipValue = '7';
    data.updateChipdetail(edited);
    expect(chips()[0]).toEqual(['1', '7']);
    data.listChipModeldata.removeAll();
    data.addChipDetail();
    expect(chips()).toEqual(EIGHT_CHIPS);
  });

  it('stores the script master rows and then its envelope', () => {
    const m = allScriptModel.fromJson({ result: 1, data: [{ ScriptId: 1, LotSize: 'null' }, { ScriptId: 2, LotSize: 25 }] });
    expect(data.addAllScriptModel(m)).toBe(1);
    // Values end up as text: the number 25 becomes '25', while the literal text 'null' for a lot
    // size becomes an empty string.
    expect(data.allScriptData.getAll().map((s) => [s.ScriptId, s.LotSize])).toEqual([['1', ''], ['2', '25']]);
    expect(data.allScriptModelM.getAll().map((x) => x.result)).toEqual(['1']);
    // A model that was given no rows makes the call throw; the stepwise variant is held to the
    // same rule by a rejected promise.
    expect(() => data.addAllScriptModel(new allScriptModel())).toThrow();
  });

  it('stores a long script master in steps, every row and then its envelope', async () => {
    const rows = Array.from({ length: 4500 }, (_, i) => ({ ScriptId: i + 1, LotSize: 1 }));
    const m = allScriptModel.fromJson({ result: 1, data: rows });
    let yielded = 0;
    // A timer callback runs only when the event loop is released. Awaiting promises that are
    // already resolved would not let it in, so a count above zero shows that storing really pauses
    // between steps.
    const tick = setInterval(() => yielded++, 0);
    await data.addAllScriptModelInSteps(m);
    clearInterval(tick);
    expect(data.allScriptData.count()).toBe(4500);
    // Checks the tail as well as the count, since a step boundary that dropped or reordered rows
    // would show up at the end.
    expect(data.allScriptData.getAll().at(-1)?.ScriptId).toBe('4500');
    expect(data.allScriptModelM.count()).toBe(1);
    expect(yielded).toBeGreaterThan(0);
    await expect(data.addAllScriptModelInSteps(new allScriptModel())).rejects.toThrow();
  });

  it('finds scripts by token, the first and the last of each, and follows the list as it changes and after a reopen', async () => {
    // Token 5 stands on the first and third rows, so its first and last matches differ (A and C).
    // The row without a token is looked up under the text 'null'.
    const rows = [{ ScriptToken: 5, Script: 'A' }, { ScriptToken: 6, Script: 'B' }, { ScriptToken: 5, Script: 'C' }, { Script: 'no token' }];
    data.addAllScriptModel(allScriptModel.fromJson({ result: 1, data: rows }));
    const names = () => {
      // The index is requested anew on each call, so every check sees the list as it is after the
      // latest put, remove or reopen.
      const idx = data.scriptIndex();
      return [idx.firstOf('5')?.Script, idx.lastOf('5')?.Script, idx.firstOf('6')?.Script, idx.lastOf('null')?.Script, idx.firstOf('7')];
    };
    expect(names()).toEqual(['A', 'C', 'B', 'no token', undefined]);
    data.allScriptData.put(Object.assign(new AllScriptData(), { ScriptToken: '7', Script: 'D' }));
    expect(data.scriptIndex().firstOf('7')?.Script).toBe('D');
    // a record without a token is found as "null", with the rows whose token reads "null"
    data.allScriptData.put(Object.assign(new AllScriptData(), { Script: 'absent' }));
    expect([data.scriptIndex().firstOf('null')?.Script, data.scriptIndex().lastOf('null')?.Script]).toEqual(['no token', 'absent']);
    // Id 1 is row A, the first one stored. With it gone, C is the only row left for token 5 and so
    // both its first and its last match.
    data.allScriptData.remove(1);
    expect(names().slice(0, 2)).toEqual(['C', 'C']);
    // read back as the pages it was stored in
    await data.store.close();
    data = await ObjectBoxData.create(name());
    // Opening the store doesn't mean that the script rows are back yet; the lookups have to wait
    // for this.
    await data.loaded();
    // The order of equal tokens survives the reopen: 'absent' was added after 'no token' and is
    // still the last match. The final entry is a whole record rather than a name, hence the
    // partial match.
    expect(names()).toEqual(['C', 'C', 'B', 'absent', expect.objectContaining({ Script: 'D' })]);
    data.removeScriptMaster();
    // Removing the master must empty the lookups too; a stale index would still return the deleted
    // rows.
    expect(names()).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('rewrites only the rows of the given watch list; a numeric index matches its text', () => {
    // The three rows get ids 1, 2 and 3 in this order; A and C belong to list 3, B to list 4.
    const rows = [['3', 'A'], ['4', 'B'], ['3', 'C']].map(([portfolioIndex, script]) => new LstMUserPortfolioscript({ portfolioIndex, script }));
    data.lstMUserPortfolioscript.putMany(rows);
    const reordered = data.lstMUserPortfolioscript.getAll();
    // Swap the two rows of list 3 by id, and change the list-4 row in memory only.
    [reordered[0]!.id, reordered[2]!.id] = [reordered[2]!.id, reordered[0]!.id];
    reordered[1]!.script = 'changed';
    data.new_insertPortfolioScript(reordered, 3);
    // A now carries id 3 and C id 1, so reading by id gives C, B, A. B keeps its stored text
    // because its list was not the one given, which also shows that editing a fetched record does
    // not touch the store.
    expect(data.lstMUserPortfolioscript.getAll().map((r) => [r.id, r.script])).toEqual([[1, 'C'], [2, 'B'], [3, 'A']]);

    // No row belongs to list 9, so nothing is written and the in-memory 'changed' still doesn't
    // reach the store.
    data.new_insertPortfolioScript(reordered, 9);
    expect(data.lstMUserPortfolioscript.getAll().map((r) => r.script)).toEqual(['C', 'B', 'A']);
  });

  it('a row whose id is not stored fails alone; the others are written', () => {
    data.lstMUserPortfolioscript.putMany([new LstMUserPortfolioscript({ portfolioIndex: '1', script: 'A' })]);
    // Only id 1 exists in the box, so writing id 40 fails. It must not be inserted as a new row
    // either.
    const ghost = Object.assign(new LstMUserPortfolioscript({ portfolioIndex: '1', script: 'ghost' }), { id: 40 });
    const real = Object.assign(new LstMUserPortfolioscript({ portfolioIndex: '1', script: 'A2' }), { id: 1 });
    // The failing row goes first on purpose: if its error ended the loop, the real row after it
    // would keep the text 'A'.
    data.new_insertPortfolioScript([ghost, real], '1');
    expect(data.lstMUserPortfolioscript.getAll().map((r) => [r.id, r.script])).toEqual([[1, 'A2']]);
    // The failure is swallowed for the caller but leaves exactly one record with the crash
    // reporter.
    expect(platform.crash.records.length).toBe(1);
  });
});

describe('Redis flag', () => {
  it('is false on an empty box, true after a connect, false after a pause', () => {
    expect(data.getRedisConnection()).toBe(false);
    // The flag lives as a row in the connection box, so the box is emptied before a new state is
    // added, and an empty box reads as not connected.
    data.connection.removeAll();
    data.addRedisConnect(new connectionDetails(true));
    expect(data.getRedisConnection()).toBe(true);
    data.connection.removeAll();
    expect(data.getRedisConnection()).toBe(false);
  });

  it('left by an earlier run is cleared when the store opens', async () => {
    data.addRedisConnect(new connectionDetails(true));
    await data.store.close();
    data = await ObjectBoxData.create(name());
    // The same store is reopened with the row still in it, so false here proves that opening
    // clears it. A connection belongs to the run that made it.
    expect(data.getRedisConnection()).toBe(false);
  });
});

describe('a script master whose storing was cut short', () => {
  // A function rather than a shared array, so each case stores records of its own.
  const rows = () => [Object.assign(new AllScriptData(), { Script: 'GOLD' }), Object.assign(new AllScriptData(), { Script: 'SILVER' })];
  it.each([
    ['stored whole, with its envelope, stays', true, ['GOLD', 'SILVER']],
    ['stored without its envelope (the app stopped first) is dropped at the next start', false, []],
  ])('%s', async (_n, whole, kept) => {
    data.removeScriptMaster();
    // The envelope is written after the rows, so its presence marks a complete master. The other
    // branch stores the same rows without one, which imitates a stop halfway.
    if (whole) await data.addAllScriptModelInSteps(Object.assign(new allScriptModel(), { data: rows() }));
    else data.addAllScriptData(rows());
    await data.store.close();
    data = await ObjectBoxData.create(name());
    await data.loaded();
    expect(data.allScriptData.getAll().map((r) => r.Script)).toEqual(kept);
  });
});

describe('deleteData', () => {
  const prefs = { usedata: 'x', USERNAME: 'ann', REMEBERPASSWORD: 'true', USERID: '12', DISPLAYNAME: 'Ann', USERTYPE: 'C', DEVICEID: 'd', CHANGEPSWDONLOGIN: 'false', FRESHSTOPLOSS: '1', API_URL: 'https://a/', SERVER_NAME: 'One', isDark: 'true' };
  const secrets = { PASSWORD: 'pw', AccessToken: 'at', RefershToken: 'rt', LOGINTOKEN: 'lt', USER_ACCESSTOKEN: 'uat' };

  // Columns are the stored flag, the preferences and secrets that must survive, and whether the
  // server choice is kept. The text 'false' has to act like a missing flag, so testing for any
  // non-empty value would be wrong. Preference names are listed alphabetically because the check
  // sorts the keys.
  it.each([
    ['absent', undefined, [], [], false],
    ['false', 'false', [], [], false],
    ['true', 'true', ['API_URL', 'REMEBERPASSWORD', 'SERVER_NAME', 'USERNAME', 'isDark'], ['PASSWORD'], true],
  ] as const)('with REMEBERPASSWORD %s', async (_n, remember, keptPrefs, keptSecrets, keepServer) => {
    // The flag is left out here and set from the case below; otherwise the 'absent' case would run
    // with 'true'.
    for (const [k, v] of Object.entries(prefs)) if (k !== 'REMEBERPASSWORD') platform.preferences.data.set(k, v);
    if (remember !== undefined) platform.preferences.data.set('REMEBERPASSWORD', remember);
    for (const [k, v] of Object.entries(secrets)) platform.secure.data.set(k, v);
    // Keeps a reference to the record itself, so its fields can still be checked after the wipe
    // puts another one in the holder.
    const signedIn = Object.assign(new User(), { PortfolioIndex: '3', PortfolioName: 'Main' });
    (currentUser as { value: User }).value = signedIn;
    // These four calls put rows in all ten boxes counted below; a box that started empty would
    // pass the zero check without being wiped.
    data.addContact(loginReply());
    data.addAllUserListData([new UserListDetail()]);
    data.addAllScriptModel(Object.assign(new allScriptModel(), { data: [new AllScriptData()] }));
    data.addRedisConnect(new connectionDetails(true));
    // Content is a single shared instance, so its lists need entries of their own before their
    // emptying can be observed.
    const content = Content.instance;
    content.watchListRows.push(new LstMUserPortfolioscript());
    content.watchListTokens.push('101');
    content.userListRows.push(new UserListDetail());
    content.tradeSearchBase.push({} as never);

    await data.deleteData();

    // With the flag 'true', five preferences stay, enough to refill the login form and find the
    // server again; user id, display name and the rest go.
    expect([...platform.preferences.data.keys()].sort()).toEqual(keptPrefs);
    // Of the secrets only the password can survive; the four token entries are dropped even for a
    // remembered login.
    expect([...platform.secure.data.keys()]).toEqual(keptSecrets);
    expect(resetSessionValues).toHaveBeenCalledWith(keepServer);
    // a remembered login blanks the old record's watch list before the holder is replaced
    expect([signedIn.PortfolioIndex, signedIn.PortfolioName]).toEqual(keepServer ? ['', ''] : ['3', 'Main']);
    expect(resetAccountLists).toHaveBeenCalledOnce();
    expect(closeConnection).toHaveBeenCalledOnce();
    const boxes = [data.allScriptData, data.allScriptModelM, data.listChipModeldata, data.loginInfo, data.lstExchangeListData, data.lstMUserPortfolioscript, data.lstPortfolioData, data.userInfo, data.userListDetail, data.connection];
    // The boxes are wiped in all three cases: remembering a login keeps preferences and the
    // password, not stored rows.
    expect(boxes.map((b) => b.count())).toEqual(boxes.map(() => 0));
    expect(data.getRedisConnection()).toBe(false);
    expect([content.watchListRows, content.watchListTokens, content.userListRows, content.tradeSearchBase]).toEqual([[], [], [], []]);
  });

  it('the wipe is durable', async () => {
    data.addContact(loginReply());
    await data.deleteData();
    // Reopening reads what was persisted, so a wipe that emptied only the rows in memory would
    // bring the login back here.
    await data.store.close();
    data = await ObjectBoxData.create(name());
    expect([data.userInfo.count(), data.listChipModeldata.count(), data.loginInfo.count()]).toEqual([0, 0, 0]);
  });
});

describe('records never stored', () => {
  it('ParameterList and a new record’s defaults', () => {
    // Empty defaults differ between models: a new portfolio has the index '0' as text, while a new
    // exchange has null for its id.
    expect(new LstPortfolioList().portfolioIndex).toBe('0');
    expect([new ParameterList().ParameterDetailsId, new ParameterList().Details, new ParameterList().PDValue]).toEqual(['', '', false]);
    const l = new LoginInfo();
    expect(l.userInfo).toEqual(new User());
    expect([l.lstMUserPortfolioscript, l.lstPortfolioList, l.lstExchangeList, l.parameterList]).toEqual([[], [], [], []]);
    expect(new LstExchangeList().exchangeID).toBeNull();
  });
});
