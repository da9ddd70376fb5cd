import { textsInto } from './read';
import { CustomTrace } from '../constants/custom_trace';
import { log } from '../utils/log';

type Json = Record<string, unknown>;

/** Wire keys in the order they are read. */
const KEYS = [
  'OrderId', 'ExchangeName', 'BrokerageValue', 'Script', 'ExpiryDate', 'UserName', 'OrderTime', 'OrderStatus',
  'BuySellText', 'Quantity', 'OrderPrice', 'ReferencePrice', 'OrderMethodText', 'IPAddress', 'DeviceId',
  'OrderTypeText', 'ScriptToken', 'ScriptId', 'ExchangeID', 'ExecutionTime', 'RefOrderId', 'RefDeletedOrderId',
] as const;

export type TradeKey = (typeof KEYS)[number];

/** Fills the keys of a record with the text forms of a row's values, in order; a failure keeps what was read. */
export function readTexts<T extends Record<K, string>, K extends string>(t: T, keys: readonly K[], map: Json): T {
  return textsInto(t, keys, map, (e) => {
    log('calllll', String(e));
    log(new CustomTrace(e instanceof Error ? e.stack : undefined, { message: String(e) }).toString());
  });
}

/** The fields an order row shares with a selected user's trade row: text forms, "null" or blank when absent. */
export class TradeRowFields {
  ExchangeName = 'null';
  BrokerageValue = 'null';
  Script = 'null';
  ExpiryDate = '';
  UserName = 'null';
  OrderTime = 'null';
  OrderStatus = 'null';
  BuySellText = 'null';
  Quantity = 'null';
  OrderPrice = 'null';
  ReferencePrice = '';
  OrderMethodText = '';
  IPAddress = '';
  DeviceId = '';
  OrderTypeText = 'null';
  ExecutionTime = 'null';
}

/** One order or trade row; every field is the text form of its key ("null" when absent). Rows are compared by identity. */
export class TradeModel extends TradeRowFields {
  OrderId = 'null';
  ScriptToken = 'null';
  ScriptId = 'null';
  ExchangeID = 'null';
  RefOrderId = '';
  RefDeletedOrderId = '';

  static fromJSON(map: Json): TradeModel {
    return readTexts(new TradeModel(), KEYS, map);
  }

  toMap(): Json {
    const m: Json = {};
    for (const k of KEYS) m[k] = this[k];
    return m;
  }
}
