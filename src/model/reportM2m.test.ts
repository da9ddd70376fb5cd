/*
 * Checks the report's live M2M from summary rows to per-user totals. `row` and `rec` build small
 * inputs, workingRows derives averages, sides and "CMP_" keys, and computeReportM2m prices the
 * rows and sums them by user. A row's current price and M2M are worked out from the last
 * computation, so they are read only after it has run.
 */
import { describe, it, expect } from 'vitest';
import { ClientPLList } from './ClientPLModel';
import { NetPositionTradeMOdel } from './NetPositionModel';
import { computeReportM2m, distinctKeys, workingRows } from './reportM2m';

/**
 * The defaults give a closed row of user u1; a case that needs an M2M must set OpenQuantity, since
 * "0" keeps the row out of the sums.
 */
const row = (m: Partial<Record<keyof ClientPLList, string>>) => Object.assign(new ClientPLList(), { BuyQty: '0', SellQty: '0', BuyPrice: '0', SellPrice: '0', OpenQuantity: '0', LotSize: '1', PLShare: '0', ChieldUserName: 'u1', UserType: 'C', ScriptToken: '1', ...m });
const rec = (token: string, buy: string, sell: string) => Object.assign(new NetPositionTradeMOdel(), { instrument_token: token, buy_price_0: buy, sell_price_0: sell });

describe('working rows', () => {
  it.each([
    ['bought 4 at a total of 500', { BuyQty: '4', BuyPrice: '500', OpenQuantity: '4' }, '125.00', 'Buy'],
    ['sold 3 at a total of 300', { SellQty: '3', SellPrice: '300', OpenQuantity: '-3' }, '100.00', 'Sell'],
    ['both prices "0": no average, no side', { BuyQty: '2', OpenQuantity: '2' }, '0', null],
    ['flat', { BuyQty: '2', SellQty: '2', BuyPrice: '200', SellPrice: '210' }, '0', 'Sell'],
  ])('%s', (_n, m, avg, side) => {
    // BuyPrice and SellPrice are totals, so the average is their difference over the net quantity:
    // 500 / 4 = 125.00 and (0 - 300) / -3 = 100.00. Flat gives -10 / 0, not finite, so "0" stays;
    // a net of 0 is not above 0, hence 'Sell'.
    const { rows, keys } = workingRows([row(m)]);
    expect([rows[0]?.averagePrice, rows[0]?.side, keys]).toEqual([avg, side, ['CMP_1']]);
  });

  it('keeps one key per row, repeats included; a read sends each once', () => {
    const { keys } = workingRows([row({ ScriptToken: '7' }), row({ ChieldUserName: 'u2', ScriptToken: '7' })]);
    expect([keys, distinctKeys(keys)]).toEqual([['CMP_7', 'CMP_7'], ['CMP_7']]);
  });
});

describe('per-user M2M and share', () => {
  it.each([
    ['Buy takes the buy price', { BuyQty: '2', BuyPrice: '200', OpenQuantity: '2' }, rec('1', '110', '111'), '110', 20],
    ['Buy with a "0.0" buy price takes the sell price', { BuyQty: '2', BuyPrice: '200', OpenQuantity: '2' }, rec('1', '0.0', '111'), '111', 22],
    ['Sell with a "0" sell price takes the buy price', { SellQty: '1', SellPrice: '100', OpenQuantity: '-1' }, rec('1', '90', '0'), '90', 10],
    ['no side takes the buy price', { BuyQty: '1', OpenQuantity: '1' }, rec('1', '5', '6'), '5', 5],
    ['a closed row counts 0', { BuyQty: '1', SellQty: '1', BuyPrice: '1', SellPrice: '2' }, rec('1', '5', '6'), null, 0],
    // (110 - 100) x 2 x 25 and (90 - 100) x -1 x 10: the lot size multiplies
    ['a lot of 25', { BuyQty: '2', BuyPrice: '200', OpenQuantity: '2', LotSize: '25' }, rec('1', '110', '111'), '110', 500],
    ['a sold lot of 10', { SellQty: '1', SellPrice: '100', OpenQuantity: '-1', LotSize: '10' }, rec('1', '0', '90'), '90', 100],
  ])('%s', (_n, m, price, cur, m2m) => {
    // A total of 200 for 2 averages 100, so a price of 110 gives (110 - 100) x 2 = 20. Without a
    // side the average is "0" and the whole price counts: 5 x 1 = 5.
    const [u] = computeReportM2m(workingRows([row(m)]).rows, [price]);
    expect([u?.first.currentPrice, u?.m2m]).toEqual([cur, m2m]);
  });

  it('matches a record by its exact token, never a longer one that contains it', () => {
    // The longer token comes first, so a match by containment would pick 900.
    const [u] = computeReportM2m(workingRows([row({ ScriptToken: '12', BuyQty: '1', BuyPrice: '100', OpenQuantity: '1' })]).rows, [rec('1234', '900', '901'), rec('12', '110', '111')]);
    expect(u?.first.currentPrice).toBe('110');
  });

  it('a user with three rows: totals on the first row only; a row without a price is left out', () => {
    const { rows } = workingRows([
      row({ ScriptToken: '1', BuyQty: '1', BuyPrice: '100', OpenQuantity: '1', PLShare: '50' }),
      row({ ScriptToken: '2', SellQty: '1', SellPrice: '100', OpenQuantity: '-1' }),
      row({ ScriptToken: '3', BuyQty: '1', BuyPrice: '100', OpenQuantity: '1' }),
    ]);
    // Token 3 has no record. The others give (110 - 100) x 1 = 10 and (95 - 100) x -1 = 5, so the
    // sum is 15 and the share 15 x 50 / 100 x -1 = -7.50.
    const [u] = computeReportM2m(rows, [rec('1', '110', '111'), rec('2', '94', '95')]);
    expect([rows.map((r) => r.userM2m), rows.map((r) => r.share), rows[2]?.m2m]).toEqual([['15.00', '0', '0'], ['-7.50', '0', '0'], null]);
    expect(u?.m2m).toBe(15);
  });

  it.each([
    [400, '-100.00'],
    [-400, '100.00'],
  ])('a PLShare of 25 and a sum of %s give the share %s', (sum, share) => {
    const { rows } = workingRows([row({ BuyQty: '1', BuyPrice: '100', OpenQuantity: '1', PLShare: '25' })]);
    // With average 100 and quantity 1, the price 100 + sum yields exactly that sum; the share
    // takes the opposite sign.
    const [u] = computeReportM2m(rows, [rec('1', String(100 + sum), '0')]);
    expect(u?.first.share).toBe(share);
  });
});
