/*
 * Runs the market repository against a fake HTTP platform. A test sets the shared reply, calls a
 * repository function, then checks the request recorded in http.sent, the parsed result and
 * whether the sign-out handler ran. beforeEach rebuilds the platform and resets the handler, but
 * reply keeps its last value, so each test sets its own before calling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as market_repo from './market_repo';
import * as user_repo from './user_repo';
import { useFakePlatform } from '../platform';
import { FakeHttp, type HttpRequest } from '../platform/http';
import { setUnauthorizedHandler, clearSecureCache } from '../common/api_method';
import { infoRows } from '../controller/market_info';

const enc = new TextEncoder();
let http: FakeHttp;
/**
 * An Error stands for a transport failure and is thrown by the fake; anything else is answered as
 * a status and body.
 */
let reply: { status: number; body: string } | Error;
const unauthorized = vi.fn(async () => {});

beforeEach(() => {
  clearSecureCache();
  // The callback looks at reply when a request arrives, so a test can set it after this setup has
  // run.
  http = new FakeHttp((_req: HttpRequest) => {
    if (reply instanceof Error) throw reply;
    return { status: reply.status, headers: { 'content-type': 'application/json' }, bytes: enc.encode(reply.body) };
  });
  const p = useFakePlatform({ http });
  p.secure.data.set('AccessToken', 'at');
  user_repo.currentAPI.value = 'https://srv/';
  unauthorized.mockClear();
  setUnauthorizedHandler(unauthorized);
});

/**
 * Has MaxQty and BreakUpLot but no MaxLot key, which the "null" row below relies on.
 */
const ENTRY = '{"Script":"NIFTY","ExpiryDate":"2024-12-26T15:30:00","LotSize":50,"TradeMargin":12.0,"TradeAttribute":"I","OddLotTrade":"Yes","MaxQty":1000,"BreakUpQty":100,"BreakUpLot":5}';

describe('script details request', () => {
  it('posts the URL-encoded query with the bearer token and no body', async () => {
    reply = { status: 200, body: `{"result":1,"lstMarketWatchDetails":[${ENTRY}]}` };
    await market_repo.getInfoDataNew('10 1&x', '4');
    const req = http.sent[0]!;
    // The space becomes + and the ampersand %26; unescaped, the & would end ScriptID early and
    // start a pair named x.
    expect(req.url).toBe('https://srv/api/MobileApp/MarketWatchDetails?ScriptID=10+1%26x&LoginUserId=4');
    expect(req.headers['Authorization']).toBe('Bearer at');
    expect(req.body).toBeNull();
  });

  // One entry gives 10 information rows and an empty model gives 0, so the row count shows whether
  // the reply was read. Only the 401 may call the sign-out handler.
  it.each([
    ['200 with two entries shows the first', { status: 200, body: `{"result":1,"lstMarketWatchDetails":[${ENTRY},{"Script":"B"}]}` }, 10, false],
    ['500 with a JSON body is still read', { status: 500, body: `{"lstMarketWatchDetails":[${ENTRY}]}` }, 10, false],
    ['400', { status: 400, body: '{"Message":"bad"}' }, 0, false],
    ['404', { status: 404, body: '{"Message":"no"}' }, 0, false],
    ['401 signs out', { status: 401, body: '{"Message":"denied"}' }, 0, true],
    ['not JSON', { status: 200, body: '<html>' }, 0, false],
    ['no list', { status: 200, body: '{"result":1}' }, 0, false],
    ['a transport failure', new Error('offline'), 0, false],
  ])('%s', async (_n, r, rows, signedOut) => {
    reply = r;
    const model = await market_repo.getInfoDataNew('10', '4');
    expect(infoRows(model)).toHaveLength(rows);
    // Yields one microtask turn, so a handler started without being awaited can run before the
    // calls are counted.
    await Promise.resolve();
    expect(unauthorized).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });
});

describe('information rows', () => {
  it('shows the first entry, its expiry with the 12-hour clock and a missing key as "null"', async () => {
    reply = { status: 200, body: `{"result":1,"lstMarketWatchDetails":[${ENTRY}]}` };
    const rows = new Map(infoRows(await market_repo.getInfoDataNew('10', '4')));
    // 15:30 in the entry is 03:30 PM on the 12-hour clock.
    expect(rows.get('Expiry :')).toBe('26 Dec 2024 03:30:00 PM');
    expect(rows.get('Allow Trade :')).toBe('Yes');
    expect(rows.get('MaxLot :')).toBe('null');
    expect(rows.get('Lotsize :')).toBe('50');
    // A plain JSON.parse would turn 12.0 into 12; the expected text keeps the decimal as the
    // server sent it.
    expect(rows.get('Trade Margin :')).toBe('12.0');
  });

  it('an expiry that is not a date keeps the other rows', () => {
    // The entry is built by hand with only three keys, so this checks infoRows alone, without a
    // request or the model's parsing.
    const rows = new Map(infoRows({ lstMarketWatchDetails: [Object.assign(Object.create(null), { Script: 'X', ExpiryDate: 'null', LotSize: '1' })] } as never));
    expect(rows.get('Expiry :')).toBe('');
    expect(rows.get('Script :')).toBe('X');
  });
});

describe('watch-list requests', () => {
  // The two bodies name the acting user differently: CreatedBy for an add, UserId for a removal.
  // The exact string also fixes the order of the pairs.
  it.each([
    ['add', () => market_repo.addScript('256000', '4'), 'assignSingleScript', 'PortfolioIndex=3&ScriptToken=256000&CreatedBy=4'],
    ['removal', () => market_repo.deleteScript('256000', '4'), 'RemoveSingleScript', 'PortfolioIndex=3&ScriptToken=256000&UserId=4'],
  ])('%s posts the current watch list, the token and the acting user', async (_n, call, op, body) => {
    // The watch list is not an argument; both calls take it from the current user, so it is set
    // there first.
    user_repo.currentUser.value.PortfolioIndex = '3';
    reply = { status: 200, body: '{"result":1}' };
    await call();
    expect(http.sent[0]!.url).toBe(`https://srv/api/MobileApp/${op}`);
    expect(http.sent[0]!.body).toBe(body);
  });

  it.each([
    ['add', 500, () => market_repo.addScript('1', '4')],
    ['add', 401, () => market_repo.addScript('1', '4')],
    ['removal', 500, () => market_repo.deleteScript('1', '4')],
    ['removal', 401, () => market_repo.deleteScript('1', '4')],
  ])('%s: status %s fails the call and never signs the user out', async (_n, status, call) => {
    reply = { status, body: '{"Message":"no"}' };
    // The status on the rejection lets a caller tell a 401 from a 500, since neither signs the
    // user out.
    await expect(call()).rejects.toMatchObject({ status });
    // Without this turn, a handler started late could slip past the check that it was not called.
    await Promise.resolve();
    expect(unauthorized).not.toHaveBeenCalled();
  });
});
