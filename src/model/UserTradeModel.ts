import { readTexts } from './TradeModel';

const KEYS = [
  'ExchangeName', 'BrokerageValue', 'Script', 'ExpiryDate', 'UserName', 'OrderTime', 'OrderStatus', 'BuySellText',
  'Quantity', 'OrderPrice', 'OrderTypeText', 'ExecutionTime', 'DeviceId', 'IPAddress', 'OrderMethodText', 'ReferencePrice',
] as const;

/** One executed order of a selected user's trade book; every field is the text form of its key ("null" when absent). */
export class UserTradeModel {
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
  OrderTypeText = 'null';
  ExecutionTime = 'null';
  DeviceId = '';
  IPAddress = '';
  OrderMethodText = '';
  ReferencePrice = '';

  static fromJSON(map: Record<string, unknown>): UserTradeModel {
    return readTexts(new UserTradeModel(), KEYS, map);
  }
}
