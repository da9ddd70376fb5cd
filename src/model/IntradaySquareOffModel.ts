/*
 * Carries the intraday square-off switches between the server's JSON and the app. One model object
 * serves both directions: fromJson fills the result, message and rows from a reply, while the two
 * map methods build request bodies from the user ids and the pending changes. Rows read from a
 * reply and changes to be sent are separate lists, so editing one does not touch the other.
 */
import { asText } from '../utils/json';
import { readResult } from './GetResult';
import { asObject, traceReadError, type JsonObject } from './read';

/** One exchange's switch. */
export class IntradaySquareOffList {
  UserId = '';
  ExchangeName = '';
  ExchangeID = '';
  /** Anything but a JSON boolean reads as off. */
  IsIntradaySquareOff = false;

  static fromJson(json: JsonObject): IntradaySquareOffList {
    const r = new IntradaySquareOffList();
    r.UserId = asText(json['UserId']);
    r.ExchangeName = asText(json['ExchangeName']);
    r.ExchangeID = asText(json['ExchangeID']);
    const v = json['IsIntradaySquareOff'];
    r.IsIntradaySquareOff = typeof v === 'boolean' ? v : false;
    return r;
  }
}

/** One pending change of a switch. */
export class clsUserIntradaySquareOffBOs {
  constructor(
    public userId: string,
    public exchangeID: string,
    public isIntradaySquareOff: boolean,
    public updatedBy: string,
  ) {}

  toMap(): Record<string, unknown> {
    return { userId: this.userId, exchangeID: this.exchangeID, isIntradaySquareOff: this.isIntradaySquareOff, updatedBy: this.updatedBy };
  }
}

/** Request and reply of the list, and request of the update. */
export class IntradaySquareOffModel {
  result = 0;
  Message?: string;
  detail: IntradaySquareOffList[] = [];
  userId = '';
  loggedInUser = '';
  changes: clsUserIntradaySquareOffBOs[] = [];

  constructor(fields: Partial<IntradaySquareOffModel> = {}) {
    // Runs after the field initialisers, so a passed value replaces its default, and an explicit
    // undefined does too.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): IntradaySquareOffModel {
    const m = new IntradaySquareOffModel();
    // A result that readResult gives as null or undefined is stored as 0.
    m.result = readResult(json['result']) ?? 0;
    m.Message = asText(json['Message']);
    const d = json['detail'];
    if (Array.isArray(d)) {
      for (const item of d) {
        // The try sits inside the loop so that one unreadable row is traced and left out while the
        // rows after it are still read.
        try {
          m.detail.push(IntradaySquareOffList.fromJson(asObject(item, '"detail" item')));
        } catch (e) {
          traceReadError('IntradaySquareOffList.fromJson', e);
        }
      }
    }
    return m;
  }

  toIntradaySquareMap(): Record<string, string> {
    return { userId: this.userId, loggedInUser: this.loggedInUser };
  }

  toUpdateIntradaySquareOffMap(): Record<string, unknown> {
    // The user id goes out here under loggedInUserId, whereas the list request sends the same
    // field as loggedInUser.
    return { clsUserIntradaySquareOffBOs: this.changes.map((c) => c.toMap()), loggedInUserId: this.loggedInUser };
  }
}
