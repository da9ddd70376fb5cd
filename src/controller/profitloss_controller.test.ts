/*
 * Runs whole loads of the P & L report on canned replies and checks the rows, the column sums and
 * the number text. `setup` supplies the summary, prices, settlement and signed-in user, so a case
 * differs just in its summary names and settlement rows. The mocked session gate reads the shared
 * `session` object, which lets one case take the session away and count the calls to `noSession`.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted, because the mock factory below is lifted above the imports and needs this object.
 */
const session = vi.hoisted(() => ({ held: true, wiped: 0 }));
// `wait` resolves at once, so the pauses inside `load` cost the tests no time.
vi.mock('./session_gate', () => ({ refreshForRequest: async () => session.held, wait: async () => {}, wipeAndSignIn: async () => {} }));

import { ProfitLossState, shortestText } from './profitloss_controller';
import { ReportFrame } from './report_frame';
import { ClientPLModel } from '../model/ClientPLModel';
import { SettlementModel } from '../model/SettlementModel';
import { NetPositionTradeMOdel } from '../model/NetPositionModel';
import { failed } from '../repository/request';
import { setLogging } from '../utils/log';

setLogging(false);

/**
 * One bought at 100 against the 140 in `rec` gives 40, and a share of 50 percent is 20; the table
 * expects it with the sign turned, as -20.00.
 */
const summaryRow = (name: string) => ({ ChieldUserName: name, UserType: 'C', ScriptToken: 1, BuyQty: 1, SellQty: 0, BuyPrice: 100, SellPrice: 0, OpenQuantity: 1, LotSize: 1, PLShare: 50 });
const settle = (rows: Array<[string, string, number]>) => SettlementModel.fromJSON({ result: 1, detail: rows.map(([UserId, UserName, Balance]) => ({ UserId, UserName, PL: 0, Brokerage: 0, Balance })) });
const rec = Object.assign(new NetPositionTradeMOdel(), { instrument_token: '1', buy_price_0: '140', sell_price_0: '141' });

function setup(summary: string[] | 'fail', settlement: SettlementModel) {
  return new ProfitLossState(new ReportFrame({ period: '' }), {
    fetch: async () => (summary === 'fail' ? failed('refused', 400) : { ok: true, value: ClientPLModel.fromJSON({ result: 1, detail: summary.map(summaryRow) }), status: 200 }),
    send: async () => [rec],
    settlement: async () => settlement,
    me: () => ({ id: '3', name: 'master' }),
    noSession: async () => void session.wiped++,
  });
}

describe('P & L report', () => {
  it('a refresh that brings no refresh token wipes the local store, and the table stays empty', async () => {
    session.held = false;
    session.wiped = 0;
    try {
      const s = setup(['c1'], settle([['5', 'c2', 150]]));
      await s.load('3');
      expect([session.wiped, s.rows, s.sums.total]).toEqual([1, [], '0.00']);
    } finally {
      // Later cases share this object, so the session is given back even when an expectation
      // fails.
      session.held = true;
    }
  });

  // The row cells are name, realised, M2M and total. A Balance of 0 is negated to -0 and reads
  // "-0.0", while c3's -20 turns into "20.0". A failed summary ends the load before the settlement
  // is asked for, so c2 is missing there.
  it.each<[string, string[] | 'fail', SettlementModel, Array<[string, string, string, string]>, [string, string, string]]>([
    ['summary only', ['c1'], settle([]), [['c1', '0', '-20.00', '-20.00']], ['0.00', '-20.00', '-20.00']],
    ['settlement only', [], settle([['5', 'c2', 150]]), [['c2', '-150.0', '0', '-150.00']], ['-150.00', '0.00', '-150.00']],
    ['both; a Balance of 0; the viewed user\'s own row left out', ['c1'], settle([['5', 'c1', 0], ['3', 'master', 10], ['6', 'c3', -20]]), [['c1', '-0.0', '-20.00', '-20.00'], ['c3', '20.0', '0', '20.00']], ['20.00', '-20.00', '0.00']],
    ['a failed summary', 'fail', settle([['5', 'c2', 150]]), [], ['0.00', '0.00', '0.00']],
  ])('%s', async (_n, summary, settlement, rows, sums) => {
    const s = setup(summary, settlement);
    await s.load('3');
    expect(s.rows.map((r) => [r.name, r.realisedPl, r.m2mPl, r.total])).toEqual(rows);
    expect([s.sums.realised, s.sums.m2m, s.sums.total]).toEqual(sums);
  });

  it.each([
    [150, '150.0'],
    [-0, '-0.0'],
    [-12.5, '-12.5'],
  ])('%s is written %s', (n, t) => {
    expect(shortestText(n)).toBe(t);
  });
});
