/*
 * Pins the texts and colours of a watch-list row to small tables of inputs. The helper q builds a
 * quote and script a master row, each with defaults that a case overrides, so a case names just
 * what it is about. Quotes feed the flash colours, master rows feed the label, and the detail
 * argument joins a quote with the row that ScriptIndex finds for its token.
 */
import { describe, expect, it } from 'vitest';
import { FLASH_DOWN, FLASH_REST, FLASH_UP, arrowOf, changeTextColor, counterText, expiryLabel, rowFlash, rowLabel, ScriptIndex, watchDetailArgument } from './market_watch';
import { LiveMarketModel } from '../model/LiveMaket';
import { AllScriptData } from '../model/AllScriptData';
import { TorvanesColors } from '../config/TorvaneColors';

const q = (bid: number | null, ask: number | null, extra: Record<string, unknown> = {}) =>
  LiveMarketModel.fromJson({ instrument_token: 1, buy_price_0: bid, sell_price_0: ask, last_trade_time: 'x', ...extra });

function script(token: string, fields: Partial<AllScriptData> = {}): AllScriptData {
  return Object.assign(new AllScriptData(), { ScriptToken: token, ScriptId: '9', exchangeName: 'NSE', Script: 'TCS', expiryDate: '2024-12-26T15:30:00', LotSize: '1', ExchangeId: '1' }, fields);
}

describe('flash colours', () => {
  // The second case has 10 and 11 on both sides and would rest in a comparison by position; since
  // the lists differ in length, the prices are measured against 0 and flash green. In the last
  // case the bid rests because it is no number, the ask because 5 equals 5.
  it.each([
    ['previous empty: positive prices flash green', [q(10, 11)], [], { bid: FLASH_UP, ask: FLASH_UP }],
    ['lengths differ: compared with 0', [q(10, 11)], [q(10, 11), q(1, 1)], { bid: FLASH_UP, ask: FLASH_UP }],
    ['equal prices rest', [q(10, 11)], [q(10, 11)], { bid: FLASH_REST, ask: FLASH_REST }],
    ['up and down', [q(11, 10)], [q(10, 11)], { bid: FLASH_UP, ask: FLASH_DOWN }],
    ['a zero price with no previous reply rests', [q(0, 0)], [], { bid: FLASH_REST, ask: FLASH_REST }],
    ['a price that is not a number rests', [q(null, 5)], [q(3, 5)], { bid: FLASH_REST, ask: FLASH_REST }],
  ])('%s', (_n, current, previous, want) => {
    expect(rowFlash(current, previous, 0)).toEqual(want);
  });
});

describe('change texts and arrow', () => {
  // A missing change has its own colour, while zero takes the profit colour without an arrow.
  // "0.0" must give the same as "0", so comparing with the text "0" alone would not do.
  it.each([
    ['null', 'none', 'var(--tv-background)'],
    ['0', 'none', TorvanesColors.profit],
    ['0.0', 'none', TorvanesColors.profit],
    ['2.5', 'up', TorvanesColors.profit],
    ['-1', 'down', TorvanesColors.loss],
  ])('net change %s', (text, arrow, color) => {
    expect(arrowOf(text)).toBe(arrow);
    expect(changeTextColor(text)).toBe(color);
  });
});

describe('row label', () => {
  // A blank stands before each of the three parts and stays when a part is empty, so an unknown
  // token gives three blanks.
  it.each([
    ['a date-time expiry', script('1'), ' NSE TCS Dec 26'],
    ['an afternoon time keeps its day', script('1', { expiryDate: '2025-01-30T23:59:59' }), ' NSE TCS Jan 30'],
    ['expiry "null" ends on the blank', script('1', { expiryDate: 'null' }), ' NSE TCS '],
    ['a date-only expiry shows no date', script('1', { expiryDate: '2024-12-26' }), ' NSE TCS '],
    ['an unknown token', undefined, '   '],
  ])('%s', (_n, s, want) => {
    expect(rowLabel(s)).toBe(want);
  });

  it('finds the first row of a token for the label and the last for the sheet', () => {
    const idx = new ScriptIndex([script('5', { Script: 'A' }), script('6'), script('5', { Script: 'B', ScriptId: '77' })]);
    expect(idx.firstOf('5')?.Script).toBe('A');
    const arg = watchDetailArgument(q(1, 2), idx.lastOf('5'), []);
    expect(arg).toMatchObject({ flag: 'MarketList', heroTag: 'LiveMarketList', nameOfexchange: 'B', scriptId: '77', lastTradetime: 'Dec 26', buyPrice: '1', sellPrice: '2' });
  });

  it('a list gets one index, made once', () => {
    const rows = [script('5', { Script: 'A' }), script('5', { Script: 'B' })];
    // The array itself is the key, not its content: a copy with equal rows gets an index of its
    // own.
    expect(ScriptIndex.of(rows)).toBe(ScriptIndex.of(rows));
    expect(ScriptIndex.of([...rows])).not.toBe(ScriptIndex.of(rows));
  });

  it('a quote without a master row opens the detail with its own token and empty script fields', () => {
    const quote = q(1, 2, { instrument_token: 77 });
    expect(watchDetailArgument(quote, undefined, [])).toMatchObject({ scriptToken: '77', scriptId: '', exchangeName: '', lotsize: '', lastTradetime: '' });
  });
});

describe('counter and expiry', () => {
  it('counts quotes against 100', () => {
    expect(counterText(2)).toBe('2/100');
    expect(counterText(0)).toBe('0/100');
  });
  // 30 February has the shape of a date-time but is no real day, so it gives the empty text too.
  it.each([
    ['2024-12-26T15:30:00', 'Dec 26'],
    ['2024-02-30T10:00:00', ''],
    ['26-DEC-2024', ''],
    [null, ''],
  ])('expiry %s', (text, want) => {
    expect(expiryLabel(text)).toBe(want);
  });
});
