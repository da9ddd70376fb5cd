/*
 * Checks the weekly report from its position rows to the user and header figures. The rows first
 * get their average and side from weeklyWorkingRows, then weeklyTotals prices them and writes the
 * results into the same row and user objects.
 */
import { describe, expect, it } from 'vitest';
import { WeeklyAdminModel, WeeklyAdminProfitLoss, weeklyTotals, weeklyWorkingRows } from './WeeklyAdmin';
import { fixed2 } from './markToMarket';
import { NetPositionTradeMOdel } from './NetPositionModel';

const rec = (token: string, buy: string, sell: string) => Object.assign(new NetPositionTradeMOdel(), { instrument_token: token, buy_price_0: buy, sell_price_0: sell });
const pos = (m: Record<string, unknown>) => WeeklyAdminProfitLoss.fromJson({ UserId: 9, LotSize: 1, BuyQty: 0, SellQty: 0, BuyPrice: 0, SellPrice: 0, OpenQuantity: 0, ...m });

describe('weekly admin', () => {
  // For the sell case, (0 - 300) / (0 - 3) = 100.00: both signs cancel, so the average stays
  // positive.
  it.each([
    ['Buy', { ScriptToken: 1, BuyQty: 4, BuyPrice: 500, OpenQuantity: 4 }, '125.00', 'Buy'],
    ['Sell', { ScriptToken: 1, SellQty: 3, SellPrice: 300, OpenQuantity: -3 }, '100.00', 'Sell'],
  ])('working row: %s average', (_n, m, avg, side) => {
    const r = pos(m);
    expect(weeklyWorkingRows([r])).toEqual(['CMP_1']);
    expect([r.openAvgPrice, r.positionBuySell]).toEqual([avg, side]);
  });

  it('the worked example: a user with two rows, PL -1000, BK 50, PLSharing 20, ABK 10', () => {
    const w = WeeklyAdminModel.fromJSON({ UserId: 9, LoginName: 'c9', UserName: 'C Nine', PLSharing: 20, PL: -1000, BK: 50, ABK: 10 });
    // 150.25 and 49.75 of M2M; a closed row adds nothing
    const rows = [pos({ ScriptToken: 1, BuyQty: 1, BuyPrice: 100, OpenQuantity: 1 }), pos({ ScriptToken: 2, BuyQty: 1, BuyPrice: 100, OpenQuantity: 1 }), pos({ ScriptToken: 3, BuyQty: 1, SellQty: 1, BuyPrice: 1, SellPrice: 2 })];
    // Has to run before weeklyTotals, which subtracts openAvgPrice. With that left at '0', M2M
    // would be 400.00 instead of 200.00.
    weeklyWorkingRows(rows);
    const h = weeklyTotals([w], rows, [rec('1', '250.25', '0'), rec('2', '149.75', '0'), rec('3', '999', '999')]);
    // 50 - 1000 + 200 = -750; 20 % of it with the sign turned is 150, and ABK adds 10.
    expect([fixed2(numOf(w.pl) + numOf(w.bk)), w.m2m, w.totalPL, w.adminProfit, w.abk, w.totalAdminProfit]).toEqual(['-950.00', '200.00', '-750.00', '150.00', '10', '160.00']);
    expect([h.realised, h.m2m, h.total].map(fixed2)).toEqual(['-1000.00', '200.00', '-800.00']);
  });
});

function numOf(t: string): number {
  return Number(t);
}
