import { asText } from '../utils/json';
import type { JsonObject } from './read';

const KEYS = ['GroupDetailId', 'GroupId', 'ScriptMasterId', 'OriginalMaxQty', 'OriginalBreakUpQty', 'OriginalBreakUpLot', 'MaxQty', 'MaxLot', 'BreakUpQty', 'BreakUpLot', 'Status', 'Script', 'LotSize', 'CreatedDateTime'] as const;

/** One script's limits in a quantity group; every field is the text form of the reply's value. */
export class GetScriptDetails {
  GroupDetailId = 'null';
  GroupId = 'null';
  ScriptMasterId = 'null';
  OriginalMaxQty = 'null';
  OriginalBreakUpQty = 'null';
  OriginalBreakUpLot = 'null';
  MaxQty = 'null';
  MaxLot = 'null';
  BreakUpQty = 'null';
  BreakUpLot = 'null';
  Status = 'null';
  Script = 'null';
  LotSize = 'null';
  CreatedDateTime = 'null';

  static fromJson(json: JsonObject): GetScriptDetails {
    const d = new GetScriptDetails();
    for (const k of KEYS) d[k] = asText(json[k]);
    return d;
  }
}
