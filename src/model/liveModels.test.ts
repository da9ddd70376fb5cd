/*
 * Checks how live-channel records turn into objects with text fields. Each case reads one raw row
 * and compares chosen fields, covering three outcomes: a value turned into text, a missing key,
 * and a read that fails part way. The last two differ, since a missing key mostly reads as "null"
 * while a failed read leaves defaults in place.
 */
import { describe, it, expect } from 'vitest';
import { LiveMarketModel } from './LiveMaket';
import { NetPositionModel, NetPositionTradeMOdel } from './NetPositionModel';
import { TradeModel } from './TradeModel';
import { UserbalanceModel } from './UserbalanceModel';
import { setLogging } from '../utils/log';

// Some cases fail their read on purpose, and the models log such failures.
setLogging(false);
type Json = Record<string, unknown>;

describe('records of the live channels', () => {
  // Each read is wrapped in a function, so it runs inside its own test and a throw fails just that
  // case. In the last case averagePrice stays '' rather than 'null', which shows that the read
  // stopped before reaching it.
  it.each<[string, () => object, Json]>([
    ['balance: numbers as text, a missing key is "null"', () => UserbalanceModel.fromJson({ PL: 1250.5, BK: -40, MRGU: '0', CRD: 0, BAL: 100000, LB: 9 }), { PL: '1250.5', BK: '-40', MRGU: '0', CRD: '0', BAL: '100000', Cre_Ref: 'null' }],
    ['balance: an unreadable row keeps the defaults', () => UserbalanceModel.fromJson(null as unknown as Json), { PL: '0', BK: '', MRGU: '0', CRD: '0', BAL: '0', Cre_Ref: '0' }],
    ['position: an absent UserName is empty, other absent keys "null"', () => NetPositionModel.fromJson({ ScriptToken: 2885, OpenQuantity: 0 }), { UserName: '', ScriptToken: '2885', OpenQuantity: '0', ExchangeId: 'null', Postion: 'null', LotSize: 'null' }],
    ['position: an unreadable row keeps the defaults', () => NetPositionModel.fromJson(null as unknown as Json), { UserName: '', ExchangeId: '0', ScriptToken: '', LotSize: '', OpenQuantity: '0', OpenAvgRate: '0' }],
    ['price record', () => NetPositionTradeMOdel.fromJson({ instrument_token: 7, buy_price_0: 0, sell_price_0: 101.5 }), { instrument_token: '7', buy_price_0: '0', sell_price_0: '101.5' }],
    ['trade: missing or null references read "null"', () => TradeModel.fromJSON({ OrderId: 5001, OrderStatus: 'S', RefOrderId: null }), { OrderId: '5001', OrderStatus: 'S', RefOrderId: 'null', RefDeletedOrderId: 'null', DeviceId: 'null' }],
    ['quote: a missing key is "null"', () => LiveMarketModel.fromJson({ name: 'ABC', instrument_token: 1, last_trade_time: '14:05' }), { name: 'ABC', instrumentToken: '1', lastPrice: 'null', lastTraddeTime: '14:05', averagePrice: 'null' }],
    ['quote: a failed read leaves the later fields empty', () => LiveMarketModel.fromJson({ name: 'ABC', volume: 3 }), { name: 'ABC', volume: '3', lastTraddeTime: '', averagePrice: '' }],
  ])('%s', (_n, read, want) => {
    // Compares the listed fields only; others may hold anything.
    expect(read()).toMatchObject(want);
  });
});
