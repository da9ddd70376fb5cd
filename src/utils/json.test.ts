/*
 * Checks that reply values turn back into the text their numbers were typed with. Cases go through
 * parseJson and then asText, and malformed input has to throw. The fast reader is then held to the
 * same texts, with parseJson as the reference.
 */
import { describe, expect, it } from 'vitest';
import { isLosslessNumber } from 'lossless-json';
import { parseJson, parseJsonFast, asText } from './json';

describe('asText gives the text forms of the original runtime', () => {
  // A missing key reads as undefined, which asText also turns into "null", hence the {} row.
  const field = (json: string, key = 'v') => asText((parseJson(json) as Record<string, unknown>)[key]);
  it.each([
    ['{"v":"abc"}', 'abc'],
    ['{"v":""}', ''],
    ['{"v":12}', '12'],
    ['{"v":-7}', '-7'],
    ['{"v":12345678901234567890}', '12345678901234567890'],
    ['{"v":1500.0}', '1500.0'],
    ['{"v":0.0}', '0.0'],
    ['{"v":2450.5}', '2450.5'],
    ['{"v":1e3}', '1000.0'],
    ['{"v":true}', 'true'],
    ['{"v":false}', 'false'],
    ['{"v":null}', 'null'],
    ['{}', 'null'],
    ['{"v":[1,"a",null]}', '[1, a, null]'],
  ])('%s -> %s', (json, text) => {
    expect(field(json)).toBe(text);
  });
});

describe('the JSON reader', () => {
  it('keeps integers and reals apart', () => {
    const v = parseJson('{"i":1,"r":1.0}') as Record<string, unknown>;
    expect([asText(v['i']), asText(v['r'])]).toEqual(['1', '1.0']);
  });
  it.each(['', '<html>', '{"a":1', "{'a':1}"])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow();
  });
});

describe('the fast reader keeps the text forms', () => {
  // 9007199254740993 has no point or exponent, so JSON.parse runs first; it rounds to
  // 9007199254740992, past the safe limit, and the text is parsed again losslessly.
  it.each([
    ['integers and reals', '{"a":1,"b":2450.5,"c":-0.05,"d":"x"}'],
    ['an integer-valued real', '{"a":1500.0,"b":"1.0"}'],
    ['an exponent', '{"a":1e3,"b":2.5E-3}'],
    ['an integer past 2^53', '{"a":9007199254740993}'],
    ['nested rows', '{"result":1,"data":[{"ScriptId":100001,"LotSize":1.0},{"ScriptId":100002,"TickSize":0.05}]}'],
    ['a text that looks like a real', '{"name":"NIFTY 100.0 CE","p":101.25}'],
  ])('%s', (_n, text) => {
    // Lossless numbers are objects too, so they must count as leaves here and not be opened up.
    const flat = (v: unknown): string[] => (typeof v === 'object' && v !== null && !isLosslessNumber(v) ? Object.values(v).flatMap(flat) : [asText(v)]);
    expect(flat(parseJsonFast(text))).toEqual(flat(parseJson(text)));
  });
});
