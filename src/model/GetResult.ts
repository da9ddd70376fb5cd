import { asText, isJsonInteger, asNumber } from '../utils/json';

/** "result" must be a JSON integer or null; anything else fails the reading. */
export function readResult(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (!isJsonInteger(v)) throw new Error(`type '${typeof v}' is not a subtype of type 'int?' of 'result'`);
  return asNumber(v);
}

/** Result envelope with a "detail" text; success is result 1. */
export class GetResult {
  result: number | null = null;
  detail = 'null';

  static fromJson(json: Record<string, unknown>): GetResult {
    const r = new GetResult();
    r.result = readResult(json['result']);
    r.detail = asText(json['detail']);
    return r;
  }
}
