// Script master replies whose rows keep text forms a plain JSON.parse would lose or that the fast path
// of the reader must leave to the full one.
import { AllScriptData } from '../model/AllScriptData';
import { allScriptModel } from '../model/allScriptModel';
import { parseJsonFast } from '../utils/json';

const BASE: Record<string, string> = {
  ScriptId: '101',
  ExchangeId: '1',
  ExchangeToken: '"59001"',
  ScriptToken: '"900001"',
  Script: '"GOLD"',
  ExpiryDate: '"2025-01-30T00:00:00"',
  ExchangeName: '"MCX"',
  LotSize: '100',
};
/** One row; `over` gives members as raw JSON texts. */
const row = (over: Record<string, string>) =>
  `{${Object.entries({ ...BASE, ...over })
    .map(([k, v]) => `"${k}":${v}`)
    .join(',')}}`;

/** [what, reply text, read by the one-pass reader (the others are left to the full one)] */
export const TRICKY_REPLIES: [string, string, boolean][] = [
  ['ids beyond 2^53 keep every digit', `{"result":1,"data":[${row({ ScriptId: '12345678901234567891', ScriptToken: '-9007199254740993' })}]}`, true],
  ['integer-valued reals keep their fraction', `{"result":1.0,"data":[${row({ LotSize: '1.0', ExchangeId: '2.50' })}]}`, true],
  ['exponents and small reals', `{"result":1,"data":[${row({ LotSize: '1e3', ExchangeToken: '0.05', ScriptId: '-0.0' })}]}`, true],
  ['numeric texts stay texts', `{"result":"1","data":[${row({ ScriptToken: '"007"', LotSize: '"25.0"', ScriptId: '"1e5"' })}]}`, true],
  ['nulls, missing keys and the lot size "null"', `{"result":null,"data":[${row({ ExpiryDate: 'null', LotSize: '"null"' })},{"Script":"BARE"}]}`, true],
  ['true and false', `{"result":true,"data":[${row({ LotSize: 'false', Script: 'true' })}]}`, true],
  ['lists and objects as values', `{"result":1,"data":[${row({ Script: '[1,"a",null]', ExchangeName: '{"x":1.0}' })}]}`, false],
  ['minus zero', `{"result":-0,"data":[${row({ LotSize: '-0' })}]}`, false],
  ['a repeated member', `{"result":1,"data":[${row({})},{"Script":"A","Script":"B"}]}`, false],
  ['escapes, non-ASCII and long texts', `{"result":1,"data":[${row({ Script: '"A\\"B\\\\C\\u00e9\\n"', ExchangeName: '"Zoë 株"', ExpiryDate: `"${'x'.repeat(300)}"` })}]}`, true],
  ['written as JSON.stringify writes: reals, escapes, non-ASCII', `{"result":1,"data":[${row({ ExchangeToken: '0.05', LotSize: '2.5', ScriptToken: '1e+21', Script: '"A\\"B\\\\C\\n\\u0001é"', ExchangeName: '"Zoë 株"' })},${row({ LotSize: '"null"', ExpiryDate: 'null', ScriptId: 'true' })}]}`, true],
  ['white space and key order', `{ "data" : [ { "LotSize" : 5 , "Script" : "ONE" } ] ,\n\t"result" : 0 }`, true],
  ['an empty list', '{"result":1,"data":[]}', true],
  ['many rows across chunks', `{"result":1,"data":[${Array.from({ length: 9000 }, (_, i) => `{"ScriptId":${i},"Script":"S${i}","LotSize":${i % 3 ? i : 'null'}}`).join(',')}]}`, true],
];

/** Replies without a usable list: [what, reply text, result kept]. */
export const LISTLESS_REPLIES: [string, string, string][] = [
  ['no data member', '{"result":1}', '1'],
  ['data is not a list', '{"result":1,"data":{"ScriptId":1}}', '1'],
  ['a row is not an object', '{"result":2,"data":[{"ScriptId":1},3]}', '2'],
];

/** Replies that are not the script master's JSON: [what, reply text]. */
export const GARBLED_REPLIES: [string, string][] = [
  ['cut off mid-way', '{"result":1,"data":[{"ScriptId":1},{"Scri'],
  ['not JSON', '<html>502 Bad Gateway</html>'],
  ['empty', ''],
  ['a list, not an object', '[{"ScriptId":1}]'],
];

/** The reply as the record reader reads it from the parsed JSON. */
export function expectedModel(body: string): allScriptModel {
  return allScriptModel.fromJson(parseJsonFast(body));
}

/** Comparable form of rows: the stored fields only. */
export function fields(rows: readonly AllScriptData[] | null): unknown[] | null {
  return rows?.map((r) => [r.ScriptId, r.ExchangeId, r.ExchangeToken, r.ScriptToken, r.Script, r.expiryDate, r.exchangeName, r.LotSize, r.ScriptNameWithDate]) ?? null;
}
