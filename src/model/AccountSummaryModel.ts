/*
 * Builds the text-only request for a statement page and turns the reply into rows ready to show.
 * The request fields and the reply fields share one class, but fromJSON fills a fresh record, so
 * the request keeps its own values. A reply that fails part-way keeps what was read before the
 * failure and has no rows.
 */
import { asObject, list, readTexts, text, traceReadError } from './read';
import { readResult } from './GetResult';

const ROW_KEYS = [
  'BuySell', 'Script', 'UserName', 'OrderPrice', 'OpenAveragePrice', 'Quantity', 'Type', 'Date', 'Credit', 'Debit', 'Closing', 'Comment',
  'CreditReferenceDate', 'FromName', 'ToName',
] as const;

/** One statement row; the first row of a first page is the opening row. */
export class AccountSummaryList {
  BuySell = '';
  Script = '';
  UserName = '';
  OrderPrice = '';
  OpenAveragePrice = '';
  Quantity = '';
  Type = '';
  Date = '';
  Credit = '';
  Debit = '';
  Closing = '';
  Comment = '';
  CreditReferenceDate = '';
  FromName = '';
  ToName = '';

  static fromJson(json: unknown): AccountSummaryList {
    const r = readTexts(new AccountSummaryList(), ROW_KEYS, json, 'AccountSummaryList.fromJson');
    // These columns may be blank on screen, so the word "null" becomes empty text; columns not
    // named here or below keep their text as read.
    for (const k of ['Script', 'UserName', 'CreditReferenceDate', 'FromName', 'ToName'] as const) if (r[k] === 'null') r[k] = '';
    // The price falls back to "0" instead of empty text, so it still reads as a number.
    if (r.OrderPrice === 'null') r.OrderPrice = '0';
    return r;
  }
}

/** The request and the reply of one statement page. */
export class AccountSummaryModel {
  UserId = '';
  fromDate = '';
  toDate = '';
  IsPL = 'Y';
  IsBr = 'Y';
  IsCash = 'Y';
  IsCredit = 'false';
  PageRow = '20';
  PageNo = '1';
  result = 0;
  message = '';
  accountSummaryList: AccountSummaryList[] = [];

  /**
   * The signed-in user's id is not held in the model; the caller passes it in, and the reply
   * fields are left out.
   */
  toMap(loginUserId: string): Record<string, string> {
    return {
      UserId: this.UserId, fromDate: this.fromDate, toDate: this.toDate, IsPL: this.IsPL, IsBr: this.IsBr, IsCash: this.IsCash,
      IsCredit: this.IsCredit, PageRow: this.PageRow, PageNo: this.PageNo, LoginUserId: loginUserId,
    };
  }

  static fromJSON(json: unknown): AccountSummaryModel {
    const r = new AccountSummaryModel();
    try {
      const m = asObject(json, 'AccountSummaryModel');
      // A missing result counts as 0, but a non-integer one throws, so message and rows then stay
      // at their defaults.
      r.result = readResult(m['result']) ?? 0;
      r.message = text(m, 'message');
      r.accountSummaryList = list(m, 'detail', AccountSummaryList.fromJson);
    } catch (e) {
      traceReadError('AccountSummaryModel.fromJSON', e);
      r.accountSummaryList = [];
    }
    return r;
  }
}
