import { asText } from '../utils/json';
import { CustomTrace } from '../constants/custom_trace';
import { log } from '../utils/log';

type Json = Record<string, unknown>;

const KEYS = [
  'OrderId', 'ExchangeName', 'BrokerageValue', 'Script', 'ExpiryDate', 'UserName', 'OrderTime', 'OrderStatus',
  'BuySellText', 'Quantity', 'OrderPrice', 'OrderTypeText', 'ScriptToken', 'ScriptId', 'ExchangeID', 'ExecutionTime',
  'DeviceId', 'IPAddress', 'OrderMethodText', 'ReferencePrice', 'RefOrderId', 'RefDeletedOrderId',
] as const;

/** One order or trade row; rows are compared by identity. */
export class TradeModel {
  OrderId = '';
  ExchangeName = '';
  BrokerageValue = '';
  Script = '';
  ExpiryDate = '';
  UserName = '';
  OrderTime = '';
  OrderStatus = '';
  BuySellText = '';
  Quantity = '';
  OrderPrice = '';
  OrderTypeText = '';
  ScriptToken = '';
  ScriptId = '';
  ExchangeID = '';
  ExecutionTime = '';
  DeviceId = '';
  IPAddress = '';
  OrderMethodText = '';
  ReferencePrice = '';
  RefOrderId = '';
  RefDeletedOrderId = '';

  static fromJSON(map: Json): TradeModel {
    const t = new TradeModel();
    try {
      for (const k of KEYS) t[k] = asText(map[k]);
    } catch (e) {
      log(new CustomTrace(e instanceof Error ? e.stack : undefined, { message: String(e) }).toString());
    }
    return t;
  }

  toMap(): Json {
    const m: Json = {};
    for (const k of KEYS) m[k] = this[k];
    return m;
  }
}
