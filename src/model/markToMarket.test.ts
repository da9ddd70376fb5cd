/*
 * Checks the mark-to-market rules from the choice of a price to the displayed texts. A row is
 * priced by token, its M2M is worked out from price, average, quantity and lot size, and the sum
 * is combined with the balance texts into total, equity and free margin. applyRule is tested as
 * the whole chain, writing its results into the rows and price records passed in. The last part
 * compares the two rounding helpers with each other over many numbers.
 */
import { describe, it, expect } from 'vitest';
import { NetPositionModel, NetPositionTradeMOdel } from './NetPositionModel';
import { applyRule, fixed2, groupAmount, markRows, priceFor, round2, totalsOf, zeroStyled, type BalanceTexts, type RuleOptions } from './markToMarket';

/**
 * Quantity is signed: the sell rows below pass a negative one. The cmp argument stands for a price
 * left from an earlier marking.
 */
function row(token: string, side: string, qty: string, avg: string, lot = '1', cmp = '0'): NetPositionModel {
  const r = new NetPositionModel();
  Object.assign(r, { ScriptToken: token, Postion: side, OpenQuantity: qty, OpenAvgRate: avg, LotSize: lot, cmp });
  return r;
}
function price(token: string, buy: string, sell: string): NetPositionTradeMOdel {
  return Object.assign(new NetPositionTradeMOdel(), { instrument_token: token, buy_price_0: buy, sell_price_0: sell });
}
const bal = (PL: string, BK: string, MRGU: string, CRD: string): BalanceTexts => ({ PL, BK, MRGU, CRD });
const own: RuleOptions = { client: true, zero: '0.0' };

describe('current price', () => {
  // Zero is recognised by value, as '0' and '0.0' both make the other side's price step in.
  it.each([
    ['BUY takes the buy price', 'BUY', '101.5', '102', '101.5'],
    ['BUY with a real zero buy price takes the sell price', 'BUY', '0.0', '105.5', '105.5'],
    ['BUY with an integer zero buy price takes the sell price', 'BUY', '0', '105.5', '105.5'],
    ['SELL takes the sell price', 'SELL', '101.5', '102', '102'],
    ['SELL with a zero sell price takes the buy price', 'SELL', '99', '0.0', '99'],
  ] as const)('%s', (_n, side, buy, sell, want) => {
    expect(priceFor(side, price('1', buy, sell))).toBe(want);
  });
});

describe('marking rows', () => {
  // M2M is (price - average) * quantity * lot: (98 - 100) * -2 * 100 = 400.00, so the negative
  // quantity turns a falling price into a gain. '0' and 'null' differ: a closed row keeps its old
  // '0', while an open row that cannot be valued gets 'null'.
  it.each([
    ['SELL -2 x 100 at 100, price 98', row('1', 'SELL', '-2', '100', '100'), [price('1', '97', '98')], '98', '400.00'],
    ['BUY 3 x 25 at 18000.5, price 18010.5', row('1', 'BUY', '3', '18000.5', '25'), [price('1', '18010.5', '18011')], '18010.5', '750.00'],
    ['a row without a price record shows no M2M', row('1', 'BUY', '2', '100'), [price('9', '1', '1')], '0', 'null'],
    ['a record with both prices zero is no price', row('1', 'BUY', '2', '100'), [price('1', '0', '0.0')], '0.0', 'null'],
    ['a closed row keeps cmp and m2m', row('1', 'BUY', '0', '100'), [price('1', '5', '5')], '0', '0'],
    ['an average of "0" keeps the m2m', row('1', 'BUY', '2', '0'), [price('1', '5', '5')], '5', '0'],
    ['a "null" lot size gives no M2M', row('1', 'BUY', '2', '100', 'null'), [price('1', '105', '106')], '105', 'null'],
    ['the first record of a token wins', row('1', 'BUY', '1', '100'), [price('1', '110', '111'), price('1', '90', '91')], '110', '10.00'],
  ])('%s', (_n, r, prices, cmp, m2m) => {
    markRows([r], prices);
    expect([r.cmp, r.m2m]).toEqual([cmp, m2m]);
  });

  it('keeps the last price of a row whose record went missing, and sums only numeric m2m', () => {
    const a = row('1', 'BUY', '1', '100', '1', '104');
    const b = row('2', 'BUY', '1', '100');
    // Row a still has 104 from before, so (104 - 100) * 1 = 4. Row b never had a price, and its
    // 'null' is left out of the sum.
    expect(markRows([a, b], [price('3', '1', '1')])).toBe(4);
    expect([a.m2m, b.m2m]).toEqual(['4.00', 'null']);
  });
});

describe('totals', () => {
  // Realised is 1200 - 200 = 1000. A client adds the M2M (1400) and any other type subtracts it
  // (600); equity then adds the credit of 5000, and free margin takes off the 2000 in MRGU.
  it.each([
    ['client', true, 1400, 6400, 4400],
    ['any other type', false, 600, 5600, 3600],
  ])('Realised 1000 and M2M 400 for a %s', (_n, client, total, equity, free) => {
    const t = totalsOf(400, bal('1200', '-200', '2000', '5000'), client);
    expect([t.realisedText, t.total, t.equity, t.freeMargin]).toEqual(['1000.00', total, equity, free]);
  });

  // In the last case the total is 0.01 and not 0.005, so the sum starts from the same rounded
  // figure the user is shown.
  it.each([
    ['"null" balance values count 0', bal('null', 'null', 'null', 'null'), '0.00', 0],
    ['an absent balance row counts 0', undefined, '0.00', 0],
    ['realised is rounded before the total', bal('0.005', '0', '0', '0'), '0.01', 0.01],
  ])('%s', (_n, b, realisedText, total) => {
    const t = totalsOf(0, b, true);
    expect([t.realisedText, t.total]).toEqual([realisedText, total]);
  });
});

describe('the whole rule', () => {
  it('computes nothing without prices', () => {
    const r = row('1', 'BUY', '2', '100', '1', '0');
    expect(applyRule([r], [], bal('1', '1', '1', '1'), own)).toBeNull();
    // The rows must stay untouched: marking them against an empty list would have turned m2m into
    // 'null'.
    expect([r.m2m, r.totalM2M]).toEqual(['0', '0']);
  });

  it.each([
    ['own screen writes a zero M2M as "0.0"', own, '0.0'],
    ['the other views write it as "0.00"', { client: false, zero: '0.00' } as RuleOptions, '0.00'],
  ])('%s', (_n, opts, want) => {
    const r = row('1', 'BUY', '2', '100');
    const p = price('1', '100', '100.5');
    applyRule([r], [p], bal('10', '0', '0', '0'), opts);
    // The totals are written to the price record as well as to the row. The zero style applies to
    // the M2M only, as the total of 10 + 0 is not zero.
    expect([r.totalM2M, p.totalM2M, r.total, p.total]).toEqual([want, want, '10.00', '10.00']);
  });

  it('leaves a row without a price out of the totals', () => {
    const priced = row('1', 'SELL', '-2', '100', '100');
    const unpriced = row('2', 'BUY', '5', '1000', '50');
    // Just the first row counts: 1000 + 400 = 1400. Valuing the second at its default price of 0
    // would have taken off 250000.
    const t = applyRule([priced, unpriced], [price('1', '97', '98')], bal('1000', '0', '0', '0'), own);
    expect(t?.total).toBe(1400);
    expect(priced.total).toBe('1400.00');
  });

  it('picks the side from the caller', () => {
    const r = row('1', 'whatever', '2', '100');
    // sideOf overrides the row's own Postion, so the sell price 99 is used: (99 - 100) * 2 =
    // -2.00. The buy price would have given 2.00.
    applyRule([r], [price('1', '101', '99')], undefined, { client: true, zero: '0.00', sideOf: () => 'SELL' });
    expect([r.cmp, r.m2m]).toEqual(['99', '-2.00']);
  });
});

describe('text forms', () => {
  // Rounding to three decimals comes before grouping, so 999.9996 gains a thousands group. A
  // negative that rounds to zero loses its minus sign, and a text that is no number shows as a
  // dash.
  it.each([
    [1234567.5, '1 234 567.5'],
    [-1234, '-1 234'],
    [0.25, '0.25'],
    [0.0005, '0.001'],
    [999.9996, '1 000'],
    ['400.00', '400'],
    ['-1234.5678', '-1 234.568'],
    ['12.30', '12.3'],
    ['-0.0001', '0'],
    ['null', '-'],
    [0, '0'],
  ])('%s groups as %s', (v, want) => {
    expect(groupAmount(v)).toBe(want);
  });

  // The style matters only once the value rounds to zero, as -0.001 does; 12.3 keeps two decimals
  // in either style.
  it.each([
    [0, '0.0', '0.0'],
    [0, '0.00', '0.00'],
    [12.3, '0.0', '12.30'],
    [-0.001, '0.00', '0.00'],
  ] as const)('%s in style %s is %s', (n, zero, want) => {
    expect(zeroStyled(n, zero)).toBe(want);
  });
});

describe('two-decimal rounding as a number', () => {
  // Halves exact in binary, decimal halves that are not, sums of money, tiny negatives, huge and odd values.
  const fixed: number[] = [0.125, -0.125, 2.675, -2.675, 1.005, -1.005, 0.005, -0.005, 0.015, 1e-9, -1e-9, -0, 0, 123456.785, -123456.785, 2 ** 51 / 100 + 0.125, 1e20, -1e20, NaN, Infinity, -Infinity, 0.1 + 0.2, 45.675 * 3];
  // A seeded generator, so a failure names the same numbers again.
  let seed = 7;
  // The product stays below 2 ** 53, so it is exact. The modulus is prime, so the seed never
  // reaches 0 and the result lies strictly between 0 and 1.
  const rnd = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
  const random = Array.from({ length: 20000 }, (_, i) => {
    // The exponent runs from -4 to 9, which mixes values far below a cent with values in the
    // hundreds of millions.
    const scale = 10 ** Math.floor(rnd() * 14 - 4);
    // Every third a value of three decimals, where ties sit.
    return i % 3 === 0 ? Math.round((rnd() - 0.5) * 2e6) / 1000 : (rnd() - 0.5) * scale;
  });
  it('gives what the two-decimal text reads back as, for every value', () => {
    // Object.is counts NaN as equal to itself and tells -0 from 0, which === does not. Collecting
    // the mismatches shows the failing numbers themselves.
    const wrong = [...fixed, ...random].filter((n) => !Object.is(round2(n), Number(fixed2(n))));
    expect(wrong).toEqual([]);
  });
});
