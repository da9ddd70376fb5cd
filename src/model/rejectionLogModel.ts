/*
 * Serves both directions: toMap sends the five filters, while fromJSON fills the eight ROW_KEYS
 * texts and leaves those filters ''.
 */
import { readTexts } from './read';

const ROW_KEYS = ['UserName', 'ScriptDescription', 'BuySell', 'BuySellText', 'Quantity', 'OrderPrice', 'RejectionLogMsg', 'CreatedOn'] as const;

/** The rejection log's request and one refused order of its reply. */
export class RejectionLogModel {
  userId = '';
  exchangeId = '';
  scriptId = '';
  fromDate = '';
  toDate = '';
  UserName = '';
  ScriptDescription = '';
  BuySell = '';
  BuySellText = '';
  Quantity = '';
  OrderPrice = '';
  RejectionLogMsg = '';
  CreatedOn = '';

  toMap(): Record<string, string> {
    return { userId: this.userId, exchangeId: this.exchangeId, scriptId: this.scriptId, fromDate: this.fromDate, toDate: this.toDate };
  }

  static fromJSON(json: unknown): RejectionLogModel {
    // A reply that is not an object is logged and still yields a row of '' texts; a missing key
    // reads "null".
    return readTexts(new RejectionLogModel(), ROW_KEYS, json, 'RejectionLogModel.fromJSON');
  }
}
