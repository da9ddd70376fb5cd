import { describe, expect, it } from 'vitest';
import { parseJson, asText } from './json';

describe('asText gives the text forms of the original runtime', () => {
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
