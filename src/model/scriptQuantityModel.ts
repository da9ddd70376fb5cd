/*
 * Holds one row of script quantity limits as text, and doubles as the request that asks for it.
 * One table pairs each field with its key in the reply; the field type and the reading loop both
 * come from it, so a new field needs a table row and a default in the class.
 */
import { asText } from '../utils/json';
import type { JsonObject } from './read';

// "ScriptMasterId  " ends in two blanks on the wire.
const KEYS = [
  ['SettingId', 'SettingId'],
  ['UserId', 'UserId'],
  ['ExchangeId', 'ExchangeId'],
  ['ScriptMasterId', 'ScriptMasterId  '],
  ['OriginalMinQty', 'OriginalMinQty'],
  ['OriginalMaxQty', 'OriginalMaxQty'],
  ['OriginalMinLot', 'OriginalMinLot'],
  ['OriginalMaxLot', 'OriginalMaxLot'],
  ['OriginalBreakUpQty', 'OriginalBreakUpQty'],
  ['OriginalBreakUpLot', 'OriginalBreakUpLot'],
  ['MinQty', 'MinQty'],
  ['MaxQty', 'MaxQty'],
  ['MinLot', 'MinLot'],
  ['MaxLot', 'MaxLot'],
  ['BreakUpQty', 'BreakUpQty'],
  ['BreakUpLot', 'BreakUpLot'],
  ['Status', 'Status'],
  ['CreatedBy', 'CreatedBy'],
  ['CreatedDateTime', 'CreatedDateTime'],
  ['UpdatedBy', 'UpdatedBy'],
  ['UpdatedDateTime', 'UpdatedDateTime'],
  ['LastUpdatedDateTime', 'LastUpdatedDateTime'],
  ['Script', 'Script'],
  ['LotSize', 'LotSize'],
] as const;

/**
 * `as const` keeps the names literal, so a table row without its class field fails to compile at
 * the implements clause.
 */
type Field = (typeof KEYS)[number][0];

/** The request (user and exchange) and one row of the script quantity limits. */
export class scriptQuantityModel implements Record<Field, string> {
  SettingId = 'null';
  UserId = 'null';
  ExchangeId = 'null';
  ScriptMasterId = 'null';
  OriginalMinQty = 'null';
  OriginalMaxQty = 'null';
  OriginalMinLot = 'null';
  OriginalMaxLot = 'null';
  OriginalBreakUpQty = 'null';
  OriginalBreakUpLot = 'null';
  MinQty = 'null';
  MaxQty = 'null';
  MinLot = 'null';
  MaxLot = 'null';
  BreakUpQty = 'null';
  BreakUpLot = 'null';
  Status = 'null';
  CreatedBy = 'null';
  CreatedDateTime = 'null';
  UpdatedBy = 'null';
  UpdatedDateTime = 'null';
  LastUpdatedDateTime = 'null';
  Script = 'null';
  LotSize = 'null';

  constructor(fields: Partial<Record<Field, string>> = {}) {
    // Runs after the field defaults, so passed values replace 'null' and fields left out keep it.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): scriptQuantityModel {
    const m = new scriptQuantityModel();
    for (const [field, key] of KEYS) m[field] = asText(json[key]);
    return m;
  }

  toMap(): Record<string, string> {
    // An ExchangeId never set goes out as the text 'null', not as an absent key.
    return { UserId: asText(this.UserId), ExchangeId: this.ExchangeId };
  }
}
