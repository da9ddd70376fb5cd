/*
 * Holds the login history query and its answer in one class, with one row object per sign-in.
 * Callers fill the ids and dates and send toLoginHistoryMap; fromJson builds a fresh object from
 * the reply, whose request fields stay empty, and accepted then tells whether the result was a
 * success.
 */
import { asObject, list, readTexts, text, traceReadError } from './read';

/**
 * Serves as both the JSON keys and the property names of the row, so the two spellings must stay
 * identical.
 */
const ROW_KEYS = ['UserName', 'IPAddress', 'Country', 'City', 'LoginDateTime', 'DeviceID', 'UserType'] as const;

/** One sign-in. */
export class LoginHistoryModel {
  UserName = '';
  IPAddress = '';
  Country = '';
  City = '';
  LoginDateTime = '';
  DeviceID = '';
  UserType = '';

  static fromJSON(json: unknown): LoginHistoryModel {
    return readTexts(new LoginHistoryModel(), ROW_KEYS, json, 'LoginHistoryModel.fromJSON');
  }
}

/** The request and the reply of the login history. */
export class LoginHistoryData {
  userId = '';
  fromDate = '';
  toDate = '';
  LoginUserId = '';
  result = '';
  Message: string | undefined;
  detail: LoginHistoryModel[] = [];

  toLoginHistoryMap(): Record<string, string> {
    return { userId: this.userId, fromDate: this.fromDate, toDate: this.toDate, LoginUserId: this.LoginUserId, Search: '', FilterType: '' };
  }

  /** "1" (from 1 or "1") is an accepted reply; 1.0 reads "1.0" and is not. */
  get accepted(): boolean {
    return this.result === '1';
  }

  static fromJson(json: unknown): LoginHistoryData {
    const r = new LoginHistoryData();
    try {
      const m = asObject(json, 'LoginHistoryData');
      r.result = text(m, 'result');
      r.Message = text(m, 'Message');
      // A missing or null detail leaves the empty list. Since result is read earlier, a throw here
      // does not change what accepted answers.
      if (m['detail'] !== undefined && m['detail'] !== null) r.detail = list(m, 'detail', LoginHistoryModel.fromJSON);
    } catch (e) {
      traceReadError('LoginHistoryData.fromJson', e);
    }
    return r;
  }
}
