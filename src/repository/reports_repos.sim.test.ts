// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningSim } from '../../sim/server';
import { Content } from '../common/Content';
import { settlementRepo } from './settlement_repo';
import { loginHistory_repo, Rejection_repo } from './Rejection_repo';
import { accountSummaryrepo } from './account_summary_repo';
import { generateBillrepo } from './generate_bill_repo';
import { clientPLRepo } from './ClientPL_repo';
import { SettlementModel } from '../model/SettlementModel';
import { LoginHistoryData } from '../model/LoginHistoryModel';
import { RejectionLogModel } from '../model/rejectionLogModel';
import { AccountSummaryModel } from '../model/AccountSummaryModel';
import { ClientPLModel } from '../model/ClientPLModel';
import { parseJson } from '../utils/json';
import { startClientSim, freshSession, signInAs } from '../test/clientSim';

/**
 * One sim serves the whole file. It is assigned in `beforeAll`, so the helpers below may read it
 * only while tests or hooks run.
 */
let sim: RunningSim;
beforeAll(async () => {
  sim = await startClientSim();
});
afterAll(async () => {
  await sim.close();
});

/**
 * Asks the sim for the last request it received for an operation, so it has to be called after the
 * repository function has finished.
 */
const last = (op: string) => fetch(`${sim.baseUrl}__sim/last?op=${op}`).then((r) => r.json() as Promise<{ body: string }>);
/**
 * Gives the field names in the order they were sent, from either body format. A body that starts
 * with '{' is parsed as JSON, anything else as a form: `UserId=3&LoginUserId=2` gives ['UserId',
 * 'LoginUserId'].
 */
const keysOf = async (op: string) => {
  const body = (await last(op)).body;
  return body.startsWith('{') ? Object.keys(JSON.parse(body) as object) : [...new URLSearchParams(body).keys()];
};

// The sign-in comes last, so it runs in the new session and with the console already silenced. The
// reports then go out as 'master'.
beforeEach(async () => {
  freshSession(sim);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await signInAs('master');
});

/**
 * Worked out at each call rather than once at load. The tuple type lets the tests take the two
 * ends apart as `from` and `to`.
 */
const week = () => [Content.instance.startOfWeek(), Content.instance.endOfWeek()] as const;

describe('report requests', () => {
  it('settlement: fields in order, rows read as texts', async () => {
    const [from, to] = week();
    const out = await settlementRepo(Object.assign(new SettlementModel(), { UserId: '3', FromDate: from, ToDate: to }));
    // Array equality checks the order as well as the names, and here `ToDate` goes before
    // `FromDate`. The test sets three of the six fields; the others must be filled in on the way
    // out.
    expect(await keysOf('GetUserCashSettlement')).toEqual(['UserId', 'WithOpening', 'ToDate', 'FromDate', 'LoginUserId', 'WithSettlement']);
    expect(out.ok && out.value.result).toBe(1);
    // On a failure the left side is `false`, which does not equal the list, so the test fails with
    // a plain mismatch instead of a type error.
    expect(out.ok && out.value.detail.map((r) => r.UserName)).toEqual(['master', 'client1', 'client2', 'client3']);
  });

  it('account summary: fields in order, the opening row first', async () => {
    const [from, to] = week();
    const out = await accountSummaryrepo(Object.assign(new AccountSummaryModel(), { UserId: '4', fromDate: from, toDate: to }));
    expect(await keysOf('GetAccountStatementSummary')).toEqual(['UserId', 'fromDate', 'toDate', 'IsPL', 'IsBr', 'IsCash', 'IsCredit', 'PageRow', 'PageNo', 'LoginUserId']);
    // Amounts are compared as texts, since the row keeps '50000' as a string.
    expect(out.ok && out.value.accountSummaryList[0]?.Closing).toBe('50000');
  });

  it('login history and rejection log: JSON bodies in order', async () => {
    const [from, to] = week();
    const h = await loginHistory_repo(Object.assign(new LoginHistoryData(), { userId: '3', fromDate: from, toDate: to, LoginUserId: '3' }));
    expect(await keysOf('GetLoginHistory')).toEqual(['userId', 'fromDate', 'toDate', 'LoginUserId', 'Search', 'FilterType']);
    expect(h.ok && h.value.accepted).toBe(true);
    // The range starts in 2018 instead of this week, and the check asks just for one row or more,
    // so it does not depend on when the sim dates its rejections.
    const r = await Rejection_repo(Object.assign(new RejectionLogModel(), { userId: '3', fromDate: '2018-01-01', toDate: to }));
    expect(await keysOf('GetOrderRejectionLogReport')).toEqual(['userId', 'exchangeId', 'scriptId', 'fromDate', 'toDate']);
    expect(r.ok && r.value.length).toBeGreaterThan(0);
  });

  it('bill check and profit and loss summary', async () => {
    const b = await generateBillrepo('4');
    expect(b.ok && [b.value.UserId, b.value.DisplayName]).toEqual(['4', 'Client One']);
    const p = await clientPLRepo(new ClientPLModel('3'));
    expect(await keysOf('getMarketProfitLossSummaryInTable')).toEqual(['UserId', 'LoginUserId']);
    expect(p.ok && p.value.detail?.[0]?.ChieldUserName).toBe('client1');
  });
});

describe('report records', () => {
  // The replies are written as raw text because `JSON.parse` would turn 1.0 into 1 and lose the
  // difference tested here. `parseJson` has to keep it: the integer 1 and the text "1" are
  // accepted, the real 1.0 is not.
  it.each([
    ['{"result":1}', true],
    ['{"result":"1"}', true],
    ['{"result":1.0}', false],
    ['{"result":"0","Message":"No record"}', false],
  ])('login history reply %s is accepted: %s', (body, ok) => {
    expect(LoginHistoryData.fromJson(parseJson(body)).accepted).toBe(ok);
  });
});
