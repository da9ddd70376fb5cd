/*
 * Checks how wire trade records become the text and colours of the own book. Raw JSON passes
 * through parseJson and TradeModel.fromJSON first, which settles how each value is spelled. The
 * view tests then start from ready models and compare ownRowView, modifyFields and the date
 * helpers with literal strings. No test changes state that another one reads.
 */
import { describe, it, expect } from 'vitest';
import { parseJson } from '../utils/json';
import { TradeModel } from '../model/TradeModel';
import { expiryText, modifyFields, ownRowView, timeText } from './trade_rows';

/**
 * Literal values, so a change to the profit or loss colour in TorvanesColors fails the row tests.
 */
const GREEN = '#54B35C';
const RED = '#DE514D';
/**
 * Plain JSON.parse would turn 250.0 into the number 250 and lose the zero fraction, so the text
 * has to go through parseJson.
 */
const read = (json: string) => TradeModel.fromJSON(parseJson(json) as Record<string, unknown>);

describe('trade record', () => {
  it.each([
    ['a whole number', '5', '5'],
    ['a real', '12.5', '12.5'],
    ['a real written with a zero fraction', '250.0', '250.0'],
    ['a text', '"15"', '15'],
    ['a truth value', 'true', 'true'],
    ['null', 'null', 'null'],
  ])('reads %s as its text form', (_n, value, want) => {
    expect(read(`{"Quantity": ${value}}`).Quantity).toBe(want);
  });

  it('gives "null" for every absent key and keeps no extra key', () => {
    const t = read('{"OrderId": 7, "OrderStatus": "P", "UserId": 4, "LotSize": 1}');
    expect(t.OrderId).toBe('7');
    expect(t.OrderStatus).toBe('P');
    expect([t.ExpiryDate, t.RefOrderId, t.DeviceId, t.ExecutionTime]).toEqual(['null', 'null', 'null', 'null']);
    expect(Object.keys(t.toMap())).not.toContain('UserId');
  });

  it.each(['S', 'P', 'C'])('keeps status %s', (s) => {
    expect(read(`{"OrderStatus": "${s}"}`).OrderStatus).toBe(s);
  });

  it('makes two rows of two equal objects', () => {
    // Identity matters because rowKey hangs its key on the object: two orders with equal fields
    // must still get two keys.
    const [a, b] = (parseJson('[{"OrderId":1},{"OrderId":1}]') as Record<string, unknown>[]).map((m) => TradeModel.fromJSON(m));
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
  });
});

describe('own book row', () => {
  // Overrides are spread last and win over the defaults. Values are in the model's text form, so
  // an absent one is passed as 'null', not null.
  const row = (f: Record<string, string>) => Object.assign(new TradeModel(), { ExchangeName: 'NSE', Script: 'TCS', ExpiryDate: '2026-12-31T00:00:00', Quantity: '5', OrderPrice: '250.0', UserName: 'c1', ExecutionTime: '2026-12-28T14:07:09', OrderTime: '2026-12-28T09:30:00', BuySellText: 'BUY', OrderTypeText: 'Market', ...f });

  it.each<[string, Record<string, string>, string, string, string]>([
    ['a market buy has no mark', {}, 'NSE TCS Dec 31,  ', '5 BUY', GREEN],
    ['a stop-loss sell is "SL" in red', { BuySellText: 'SELL', OrderTypeText: 'StopLoss' }, 'NSE TCS Dec 31,  ', '5 SELL SL', RED],
    ['"Sell" not in capitals is a buy colour', { BuySellText: 'Sell', OrderTypeText: 'Limit' }, 'NSE TCS Dec 31,  ', '5 Sell Limit', GREEN],
    ['any other type reads "Limit"', { OrderTypeText: 'RL' }, 'NSE TCS Dec 31,  ', '5 BUY Limit', GREEN],
    ['no expiry and absent values read empty', { ExpiryDate: 'null', Quantity: 'null' }, 'NSE TCS ,  ', ' BUY', GREEN],
    ['a script-master expiry', { ExpiryDate: '31-DEC-2026' }, 'NSE TCS Dec 31,  ', '5 BUY', GREEN],
  ])('%s', (_n, f, heading, side, color) => {
    // With Quantity 'null' the side is an empty text, a space and BUY, hence the leading space in
    // ' BUY'. The heading keeps its comma and two spaces even when the expiry is empty.
    const v = ownRowView(row(f), 'S');
    expect([v.heading, v.side, v.color, v.price]).toEqual([heading, side, color, f['OrderPrice'] ?? '250.0']);
  });

  it.each([
    ['S', '28 Dec 2026 02:07:09 PM'],
    ['P', '28 Dec 2026 09:30:00 AM'],
  ])('the %s tab shows its own time', (status, time) => {
    expect(ownRowView(row({}), status).time).toBe(time);
  });

  it('an unreadable time reads "-"', () => {
    // 'null' is turned away before parsing, while 'soon' fails both as an ISO date and as
    // dd-MMM-yyyy.
    expect(timeText('null')).toBe('-');
    expect(expiryText('soon')).toBe('');
  });

  it('MODIFY hands the ticket the row, with an empty expiry when there is none', () => {
    const r = row({ ExpiryDate: 'null', OrderId: '77', ScriptToken: 't', ScriptId: '101', ExchangeID: '1', OrderTypeText: 'Limit' });
    // No script list is passed, so lotsize falls back to ''. Note that lastTradetime carries the
    // expiry text, not a time.
    expect(modifyFields(r, ['c'])).toEqual({
      flag: 'Trade', chipata: ['c'], scriptToken: 't', scriptId: '101', exchangeName: 'NSE', nameOfexchange: 'TCS', exchangeId: '1',
      lastTradetime: '', quantity: '5', buySellText: 'BUY', orderTypeText: 'Limit', tradeOrderPrice: '250.0', orderId: '77', lotsize: '',
    });
  });

  it.each([
    ['the first master row of the token', [{ ScriptToken: 'u', LotSize: '50' }, { ScriptToken: 't', LotSize: '1' }, { ScriptToken: 't', LotSize: '75' }], '1'],
    ['no master row of the token', [{ ScriptToken: 'u', LotSize: '50' }], ''],
  ])('MODIFY gives the ticket the lot size of %s', (_n, scripts, lot) => {
    // Token t has two master rows, with sizes 1 and 75; find stops at the first, so 1 is taken.
    expect(modifyFields(row({ ScriptToken: 't' }), [], scripts).lotsize).toBe(lot);
  });
});
