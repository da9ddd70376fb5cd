import { TradeRowFields, readTexts } from './TradeModel';

const KEYS = [
  'ExchangeName', 'BrokerageValue', 'Script', 'ExpiryDate', 'UserName', 'OrderTime', 'OrderStatus', 'BuySellText',
  'Quantity', 'OrderPrice', 'OrderTypeText', 'ExecutionTime', 'DeviceId', 'IPAddress', 'OrderMethodText', 'ReferencePrice',
] as const;

/** One executed order of a selected user's trade book; every field is the text form of its key ("null" when absent). */
export class UserTradeModel extends TradeRowFields {
  static fromJSON(map: Record<string, unknown>): UserTradeModel {
    return readTexts(new UserTradeModel(), KEYS, map);
  }
}
