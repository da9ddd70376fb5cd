/*
 * Pins down both directions of the order exchange. A request must yield exactly the form fields
 * its order type and RefOrderId call for, and its log form must mask the tokens. A reply is parsed
 * from JSON text and must keep whatever could be read, even when its order part is malformed.
 */
import { describe, expect, it, vi } from 'vitest';
import { BuySellModel } from './buySellModel';
import { parseJson } from '../utils/json';

function order(type: string, ref = '0'): BuySellModel {
  return Object.assign(new BuySellModel(), {
    UserId: '4', ScriptId: '110', OrderType: type, BuySell: 'S', Quantity: '2', OrderPrice: '101.50', CurrentMapPrice: '101.6',
    OrderStatus: 'P', DeviceId: 'dev', OrderMethod: '', HighMapPrice: '105', LowMapPrice: '99', RefOrderId: ref, ScriptToken: '256170',
    DeviceToken: 'push-1', AccessToken: 'null',
  });
}

/**
 * Object.keys returns these string keys in the order they were inserted, so the comparison checks
 * the sending order as well as the set of fields.
 */
const BASE = ['UserId', 'ScriptId', 'OrderType', 'BuySell', 'Quantity', 'OrderPrice', 'CurrentMapPrice', 'OrderStatus', 'DeviceId', 'OrderMethod', 'ScriptToken', 'DeviceToken', 'AccessToken'];
const PRICED = [...BASE, 'HighMapPrice', 'LowMapPrice', 'RefOrderId'];

describe('the order form', () => {
  it.each([
    ['a market order', 'M', '0', BASE],
    ['a limit order', 'RL', '0', PRICED],
    ['a stop-loss order', 'SL', '0', PRICED],
    ['a change of a pending limit order', 'RL', '5004', PRICED],
    ['a change of a pending market order', 'M', '5004', PRICED],
  ])('%s sends its fields in order', (_what, type, ref, keys) => {
    const m = order(type, ref).toMap();
    expect(Object.keys(m)).toEqual(keys);
    expect(m['OrderPrice']).toBe('101.50');
    // Compares by reference, which works because the table passes the PRICED array itself.
    if (keys === PRICED) expect(m['RefOrderId']).toBe(ref);
  });

  it('keeps the tokens out of the log form', () => {
    const m = order('RL').toLogMap();
    expect(m).toMatchObject({ AccessToken: '***', DeviceToken: '***', UserId: '4', RefOrderId: '0' });
    expect(JSON.stringify(m)).not.toContain('push-1');
  });
});

describe('the order reply', () => {
  // The price 100.0 must stay '100.0', which a plain JavaScript number would print as '100'. In
  // the last case result and message survive because they are read before the order part throws.
  it.each([
    ['result 1 as a number', '{"result":1,"ResponseMessage":"ok","objResponseBO":{"OrderId":5012,"OrderPrice":"101.5"}}', '1', 'ok', { OrderId: '5012', OrderPrice: '101.5' }],
    ['result "1" as a text', '{"result":"1","ResponseMessage":"ok","objResponseBO":{"OrderId":"7","OrderPrice":100.0}}', '1', 'ok', { OrderId: '7', OrderPrice: '100.0' }],
    ['a refusal', '{"result":0,"ResponseMessage":"Insufficient margin","objResponseBO":null}', '0', 'Insufficient margin', undefined],
    ['missing keys', '{}', 'null', 'null', undefined],
    ['an order part of the wrong kind', '{"result":1,"ResponseMessage":"x","objResponseBO":5}', '1', 'x', undefined],
  ])('%s', (_what, body, result, message, bo) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const r = BuySellModel.fromJSON(parseJson(body));
    expect([r.result, r.ResponseMessage]).toEqual([result, message]);
    expect(r.objResponseBO === undefined ? undefined : { ...r.objResponseBO }).toEqual(bo);
    // Quantity belongs to the request; a reply leaves it at its default.
    expect(r.Quantity).toBe('');
  });
});
