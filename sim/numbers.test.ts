// @vitest-environment node
// The server reads every number as the plain decimal it was sent as: a client that sends anything else is
// refused, so a slip in its own checks fails a test instead of being read the way a lenient parser would.
import { describe, expect, it } from 'vitest';
import { sharedSim } from './fixture';
import { badNumber, plainDecimal, plainWhole } from './numbers';
import { orderAccessToken } from './data';

const sim = sharedSim();

const { bearer } = sim;
const MASTER = 3;
const CLIENT = 4;

/**
 * Sends one operation as the given user, as a form or as JSON. A form turns every value into text,
 * while JSON keeps numbers and nested lists as they are, which the list-shaped bodies below need.
 */
async function post(userId: number, op: string, body: Record<string, unknown>, form: boolean): Promise<{ status: number; result: unknown; body: Record<string, unknown> }> {
  const r = await fetch(`${sim.baseUrl}api/MobileApp/${op}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${bearer(userId)}`, 'content-type': form ? 'application/x-www-form-urlencoded; charset=utf-8' : 'application/json' },
    body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
  });
  // A reply that is not JSON throws here and fails the test, so a broken answer is not counted as
  // a refusal.
  const b = (await r.json()) as Record<string, unknown>;
  return { status: r.status, result: b['result'], body: b };
}
/**
 * Both parts are needed: an order refusal comes with HTTP 200 and result 0, while other operations
 * can refuse with an error status.
 */
const taken = (r: { status: number; result: unknown }) => r.status === 200 && r.result === 1;

const stamp = '2026-01-05 15:04:05';
let created = 0;

/** What a malformed number looks like when a client lets the user's text be read leniently. */
const LENIENT = ['0x10', '1e1', '+5', ' 5 ', '5 ', '-5', 'Infinity'];

/** [what, a request carrying the value, a value the server takes, values it refuses beyond LENIENT]. */
const CASES: ReadonlyArray<readonly [string, (v: string) => Promise<{ status: number; result: unknown }>, string, string[]]> = [
  [
    'an order quantity',
    (v) => {
      const s = sim.state.scripts[10]!;
      // Everything but the quantity is valid. "0" is a well-formed whole number and falls to the
      // minimum of 1, while 9007199254740993 is all digits but above the largest safe integer, so
      // plainWhole turns it down.
      return post(CLIENT, 'BuySell', { UserId: String(CLIENT), ScriptId: String(s.ScriptId), OrderType: 'RL', BuySell: 'B', Quantity: v, OrderPrice: '1', CurrentMapPrice: '1', OrderStatus: 'P', DeviceId: 'd', OrderMethod: '', ScriptToken: s.ScriptToken, DeviceToken: '', AccessToken: orderAccessToken(sim.state.userById(CLIENT)!), HighMapPrice: '2', LowMapPrice: '1', RefOrderId: '0' }, true);
    },
    '2',
    ['', '1.5', '0', '9007199254740993'],
  ],
  [
    'a limit price',
    (v) => {
      const s = sim.state.scripts[10]!;
      // The price is tested in two steps: badNumber refuses "", "1,5" and "." by their form, while
      // "0" passes as a plain decimal and is refused only because a limit price must be above
      // zero.
      return post(CLIENT, 'BuySell', { UserId: String(CLIENT), ScriptId: String(s.ScriptId), OrderType: 'RL', BuySell: 'B', Quantity: '1', OrderPrice: v, CurrentMapPrice: '1', OrderStatus: 'P', DeviceId: 'd', OrderMethod: '', ScriptToken: s.ScriptToken, DeviceToken: '', AccessToken: orderAccessToken(sim.state.userById(CLIENT)!), HighMapPrice: '2', LowMapPrice: '1', RefOrderId: '0' }, true);
    },
    '1.25',
    ['', '0', '1,5', '.'],
  ],
  [
    'a market order\'s current price',
    (v) => {
      const s = sim.state.scripts[10]!;
      // A market buy fills at the ask and never uses CurrentMapPrice, so a refusal here shows that
      // a price field is checked even when nothing is computed from it. The high, low and
      // reference fields are left out, which is allowed because badNumber skips absent fields.
      return post(CLIENT, 'BuySell', { UserId: String(CLIENT), ScriptId: String(s.ScriptId), OrderType: 'M', BuySell: 'B', Quantity: '1', OrderPrice: '100', CurrentMapPrice: v, OrderStatus: 'P', DeviceId: 'd', OrderMethod: '', ScriptToken: s.ScriptToken, DeviceToken: '', AccessToken: orderAccessToken(sim.state.userById(CLIENT)!) }, true);
    },
    '100',
    ['', 'null'],
  ],
  [
    'a credit amount',
    (v) => post(MASTER, 'InsertUserCreditReferenceRecord', { parentUserId: String(MASTER), LoginUserId: String(MASTER), userType: 'C', UserId: String(CLIENT), Comment: ' ', TransType: 'C', Amount: v }, true),
    '5.25',
    ['', '0.001', '0.0000001', '0'],
  ],
  [
    'a margin square-off percentage',
    (v) => post(MASTER, 'UpdatePreCashMargin', { UserId: String(CLIENT), PreCashMargin: v }, true),
    '45.5',
    ['', '1e2', '0x1F'],
  ],
  [
    'a turnover brokerage',
    async (v) => {
      // The update has to name an existing setting, so its ids are read from the server first.
      const rows = await post(MASTER, 'SelectAllRecordsTurnoverWiseSetting', { UserId: String(CLIENT), LoginUserId: String(MASTER), ExchangeID: '1' }, true);
      const row = (rows.body['detail'] as Array<Record<string, unknown>>)[0]!;
      // Only sIntraDay carries the value under test. "99e0" would be 99 to Number(), so just a
      // check of the text itself can tell it from a plain number.
      const item = { userId: String(CLIENT), settingId: String(row['SettingId']), eIntraDay: 0, eCarryForward: 0, scriptMasterId: String(row['ScriptMasterId']), sIntraDay: v, sCarryForward: 0, status: 'A', createdDateTime: stamp, updatedDateTime: stamp, createdBy: String(MASTER), updatedBy: String(MASTER), exchangeId: String(row['ExchangeId']) };
      // The body is a bare list, hence the cast; it has to go as JSON because a form could not
      // carry it.
      return post(MASTER, 'UpdateAllUserBrokerageExchangeSettingRecord', [item] as unknown as Record<string, unknown>, false);
    },
    '99.75',
    ['', '99e0'],
  ],
  [
    'a trade margin',
    async (v) => {
      const rows = await post(MASTER, 'GetUserScriptMarginDetails', { UserId: String(CLIENT), UpdatedBy: String(MASTER), ExchangeID: '1' }, false);
      // Takes the first row whose margin is shown as a percentage. For such a row 12 is accepted
      // and 12.5 is not. If no row has a percent sign, the next line throws and the case fails.
      const row = (rows.body['detail'] as Array<Record<string, unknown>>).find((r) => String(r['TradeMarginText']).includes('%'))!;
      return post(MASTER, 'UpdateUserScriptMargin', { UserId: String(CLIENT), UpdatedBy: String(MASTER), updateToAll: 'N', bulkUpdateDt: [{ userScriptId: String(row['UserScriptId']), scriptId: String(row['ScriptId']), tradeMargin: v }] }, false);
    },
    '12',
    ['', '12.5', '9007199254740993'],
  ],
  [
    'a quantity group',
    (v) => post(MASTER, 'UpsertUserGroupSettings', { UserId: String(CLIENT), ExchangeId: '1', CreatedBy: String(MASTER), UserGroupList: [{ GroupId: v }] }, false),
    '7',
    ['', '7.0', '07e0'],
  ],
  [
    'a new user\'s credit',
    (v) => post(MASTER, 'UpsertUsers', newUser({ cashMargin: v }), false),
    '10',
    ['', '10.005'],
  ],
  [
    'a new user\'s sharing',
    // No share at all is the empty text.
    (v) => post(MASTER, 'UpsertUsers', newUser({ plDownline: v }), false),
    '0',
    ['1.5'],
  ],
];

/**
 * Builds a complete new-user request. Each call takes the next number for the user name (NUMTEST1,
 * NUMTEST2 and so on), so a repeated name can't influence whether a value is taken.
 */
function newUser(change: Record<string, string>): Record<string, unknown> {
  created += 1;
  // The change is spread last so that it replaces the default; placed earlier, the default would
  // win and the value under test would never be sent.
  return {
    dtExchangeDtlBo: [], dtHighLowTradingBo: [], bsDownline: '', bsOur: '0', bsUpline: '0', canAdd: 'false', plDownline: '', plOur: '0', plUpline: '0', reference: '', cashMargin: '10',
    margin: 'false', city: '', displayName: 'Number Test', mobile: '', loginUserId: String(MASTER), userName: `NUMTEST${created}`, userType: 'C', userId: '', userPassword: 'pass12', passChangeOnLogin: 'false', ...change,
  };
}

describe('the server takes plain decimal numbers only', () => {
  it.each(CASES)('%s', async (_what, request, good, bad) => {
    // The good value goes first to prove that the rest of the request is acceptable. Without this,
    // a request broken in some other field would make all the refusals below pass.
    expect(taken(await request(good))).toBe(true);
    // Refused values are collected and compared as a list, so a failure shows which ones got
    // through: if "+5" were taken, it would be the entry missing from the result.
    const refused: string[] = [];
    for (const v of [...LENIENT, ...bad]) if (!taken(await request(v))) refused.push(v);
    expect(refused).toEqual([...LENIENT, ...bad]);
  });

  it('an edit may send back no credit, a new user may not', async () => {
    // The same empty credit is sent twice. The filled userId makes this one an edit of an existing
    // client, while newUser leaves userId empty for a new one.
    const edit = await post(MASTER, 'UpsertUsers', { ...newUser({ cashMargin: '' }), userId: String(CLIENT), displayName: 'Client One' }, false);
    const fresh = await post(MASTER, 'UpsertUsers', newUser({ cashMargin: '' }), false);
    expect([taken(edit), taken(fresh)]).toEqual([true, false]);
  });
});

describe('plain numbers', () => {
  // The two checks differ on "5.25", ".5" and "5.", which are decimals but not whole, and on
  // 9007199254740993, which is plain digits yet too large to be held exactly. The number 5 fails
  // both because only texts are accepted.
  it.each([
    ['5', true, true], ['5.25', true, false], ['.5', true, false], ['5.', true, false], ['0x10', false, false], ['1e1', false, false],
    [' 5', false, false], ['+5', false, false], ['Infinity', false, false], ['', false, false], [5, false, false], ['9007199254740993', true, false],
  ])('%j: decimal %s, whole %s', (v, decimal, whole) => {
    expect([plainDecimal(v), plainWhole(v)]).toEqual([decimal, whole]);
  });

  it('names the first field present that is not plain', () => {
    // "z" is absent and skipped, "a" passes, and "b" is returned before "c" is looked at, although
    // "c" is not plain either.
    expect(badNumber({ a: '1', b: '1e1', c: 'x' }, ['z', 'a', 'b', 'c'])).toBe('b');
    // "1.5" would pass the default check; it is named here only because plainWhole is handed in.
    expect(badNumber({ a: '1.5' }, ['a'], plainWhole)).toBe('a');
    // An absent field is no bad number, so a caller that requires a field must test for its
    // presence separately, as placeOrder does for OrderPrice.
    expect(badNumber({}, ['a'])).toBeNull();
  });
});
