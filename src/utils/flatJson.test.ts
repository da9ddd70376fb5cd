/*
 * Checks the reader that takes wanted values as texts straight from the UTF-8 bytes of a flat JSON
 * object, and the records built from those texts. The first group compares its answers with fixed
 * tables: one slot per wanted key in the order given, undefined for a missing key, or null when
 * the whole input is refused. The second group requires the same record as decoding the object
 * with parseJsonFast and calling fromJson.
 */
import { describe, it, expect } from 'vitest';
import { FlatFields, readFlatFields, type FlatSource } from './flatJson';
import { parseJsonFast } from './json';
import { LiveMarketModel } from '../model/LiveMaket';
import { NetPositionTradeMOdel } from '../model/NetPositionModel';
import { setLogging } from './log';

setLogging(false);

/**
 * The argument must be empty or end with a comma, since last_trade_time follows it directly.
 */
const quote = (fields: string) => `{"name":"RELIANCE","instrument_token":738561,"buy_price_0":2450.5,"sell_price_0":2451.75,"last_price":2451,${fields}"last_trade_time":"2024-01-05 10:00:00"}`;

const enc = new TextEncoder();
const utf8 = new TextDecoder();

/** Reads `text` held in a longer buffer, between bytes that would change the answer if read as part of it. */
function read(text: string, f: FlatFields, around: [string, string] = ['{"q":', '0"}']): Array<string | undefined> | null {
  const [before, after] = around.map((a) => enc.encode(a)) as [Uint8Array, Uint8Array];
  const body = enc.encode(text);
  // The text starts after the leading bytes: with the default surroundings, a text of 9 bytes is
  // read from 5 up to 14.
  const b = new Uint8Array([...before, ...body, ...after]);
  const src: FlatSource = {
    // Bytes above 127 become question marks, so a reader that wrongly took this path for "Nestlé
    // ₹" would return "Nestl?? ???" and fail its case.
    ascii: (s, e) => String.fromCharCode(...b.subarray(s, e).map((c) => (c > 127 ? 63 : c))),
    utf8: (s, e) => utf8.decode(b.subarray(s, e)),
  };
  return readFlatFields(b, before.length, before.length + body.length, f, src);
}

describe('readFlatFields', () => {
  // The second list names the text-only keys: a number under c, or no c at all, refuses the whole
  // object.
  const f = new FlatFields(['a', 'b', 'c'], ['c']);
  // Several refused numbers are valid JSON, but JavaScript prints their values differently: 1500.0
  // as 1500, 2450.50 as 2450.5, 1e3 as 1000. Their source text would therefore not match the
  // decoded value.
  it.each<[string, string, Array<string | undefined> | null]>([
    ['texts, integers, decimals and literals', '{"a":"x y","b":-12,"c":"t"}', ['x y', '-12', 't']],
    ['blanks around every token', ' { "a" : 0.25 , "b" : true , "c" : "t" } ', ['0.25', 'true', 't']],
    ['unwanted keys of every kind', '{"z":null,"y":false,"x":1,"w":"v","c":"t"}', [undefined, undefined, 't']],
    ['a key twice keeps the last value', '{"a":1,"a":2,"c":"t"}', ['2', undefined, 't']],
    ['an integer past 2^53 keeps its digits', '{"a":12345678901234567890,"c":"t"}', ['12345678901234567890', undefined, 't']],
    ['a small decimal', '{"a":0.000001,"b":-0.5,"c":"t"}', ['0.000001', '-0.5', 't']],
    ['a real written with a zero fraction', '{"a":1500.0,"c":"t"}', null],
    ['a trailing zero', '{"a":2450.50,"c":"t"}', null],
    ['an exponent', '{"a":1e3,"c":"t"}', null],
    ['minus zero', '{"a":-0,"c":"t"}', null],
    ['sixteen significant digits', '{"a":1234567890.123456,"c":"t"}', null],
    ['below 1e-6', '{"a":0.0000001,"c":"t"}', null],
    ['an escape', '{"a":"x\\"y","c":"t"}', null],
    ['a control character in a text', '{"a":"x\u0001","c":"t"}', null],
    ['a line break between tokens', '{"a":1,\n"c":"t"}', null],
    ['a nested value', '{"a":{"b":1},"c":"t"}', null],
    ['a list', '[1,2]', null],
    ['a text-only key with a number', '{"c":5}', null],
    ['a text-only key missing', '{"a":"x"}', null],
    ['no closing brace', '{"a":"x","c":"t"', null],
    ['something after the object', '{"c":"t"} x', null],
    ['a leading zero', '{"a":012,"c":"t"}', null],
    ['a bad literal', '{"a":nul,"c":"t"}', null],
    ['an empty object has no text-only key', '{}', null],
    ['texts and keys beyond ASCII', '{"a":"Nestlé ₹","é":1,"c":"t"}', ['Nestlé ₹', undefined, 't']],
    ['a character beyond ASCII between tokens', '{"a":1,\u00a0"c":"t"}', null],
    ['a text cut at the end', '{"c":"t', null],
    ['a number cut at the end', '{"c":"t","a":1', null],
    ['a literal cut at the end', '{"c":"t","a":tru', null],
    ['a key cut at the end', '{"c":"t","a', null],
  ])('%s', (_name, text, expected) => {
    // The surroundings catch a read past the end: a cut {"c":"t followed by 0"} would look like a
    // complete object holding t0, and a cut number followed by a blank and a brace would look
    // finished. The empty pair puts the end at the buffer's own end.
    for (const around of [['{"q":', '0"}'], ['', ' }'], ['', '']] as Array<[string, string]>) expect(read(text, f, around)).toEqual(expected);
  });

  it('with no text-only keys an empty object reads nothing', () => {
    expect(read('{}', new FlatFields(['a']))).toEqual([undefined]);
  });

  // The keys seen at each place are tried first: a read after objects of another shape must still
  // find every key where it is.
  it('objects of different shapes read one after another', () => {
    // The keys ab and abc begin like the wanted key a, so matching only the start of a key would
    // give a wrong value.
    const texts = ['{"a":1,"b":2,"c":"t"}', '{"ab":5,"c":"v","a":6}', '{"a":9,"abc":0,"c":"x"}', '{"b":3,"a":4,"c":"u"}', '{"c":"w","b":7,"a":8}', '{"b":1,"c":"y"}'];
    const shared = new FlatFields(['a', 'b', 'c'], ['c']);
    // The spread copies the list before reverse turns it round in place, so the shared object
    // reads six texts forwards and then six backwards. Each answer must equal that of a new
    // FlatFields, which has seen nothing before.
    for (const t of [...texts, ...texts.reverse()]) expect(read(t, shared)).toEqual(read(t, new FlatFields(['a', 'b', 'c'], ['c'])));
  });
});

// Whatever the reader takes, the record must be the one the general reader makes.
describe('records from the texts equal those from the decoded object', () => {
  it.each([
    ['a feed quote', quote('"net_change":-1.25,"percentage_change":-0.05,"ohlc_open":2440,"ohlc_high":2460.3,"ohlc_low":2439.95,"ohlc_close":2452.25,"volume":123456,"average_price":2450.1,"lot_size":1,"expiry":"null",')],
    ['a quote without some keys', quote('"volume":0,')],
    ['a quote with literals', quote('"net_change":null,"ohlc_open":true,"volume":false,')],
    ['a big token', quote('').replace('738561', '98765432109876543210')],
    ['a name beyond ASCII', quote('"volume":7,').replace('RELIANCE', 'NESTLÉ ₹')],
  ])('%s', (_name, text) => {
    const t = read(text, LiveMarketModel.fields);
    // A refusal would be null and leave nothing to compare, so it fails here first.
    expect(t).not.toBeNull();
    // Note that toEqual treats a property set to undefined like a missing one.
    expect(LiveMarketModel.fromTexts(t!)).toEqual(LiveMarketModel.fromJson(parseJsonFast(text) as Record<string, unknown>));
  });

  it('a price record', () => {
    const text = '{"instrument_token":"CMP_1","buy_price_0":0,"sell_price_0":101.5,"extra":1}';
    expect(NetPositionTradeMOdel.fromTexts(read(text, NetPositionTradeMOdel.fields)!)).toEqual(NetPositionTradeMOdel.fromJson(parseJsonFast(text) as Record<string, unknown>));
  });
});
