/*
 * Holds both the request and the reply of the user search. toMap puts only userId into the
 * request, while fromJSON fills message and detail of a fresh object. The outer reply is checked
 * here, and each row goes through SearchUserList.fromJson.
 */
import { isLosslessNumber } from 'lossless-json';
import { asText } from '../utils/json';
import { asObject, ReadError, readTexts, traceReadError } from './read';

/** One user of the sub-user tree; every field a text form ("null" when absent). */
export class SearchUserList {
  UserId = '';
  UserName = '';
  DisplayName = '';
  UserType = '';
  ParentUserId = '';
  CashMargin = '';
  LastBalance = '';
  ParentCashMargin = '';
  PLSharing = '';

  static readonly keys = ['UserId', 'UserName', 'DisplayName', 'UserType', 'ParentUserId', 'CashMargin', 'LastBalance', 'ParentCashMargin', 'PLSharing'] as const;

  static fromJson(json: unknown): SearchUserList {
    return readTexts(new SearchUserList(), SearchUserList.keys, json, 'SearchUserList.fromJson');
  }
}

/** Request (the user whose subtree is asked for) and reply of the user search. */
export class SearchUserModel {
  userId = '';
  message = '';
  detail: SearchUserList[] | null = null;

  static fromJSON(json: unknown): SearchUserModel {
    const r = new SearchUserModel();
    try {
      const m = asObject(json, 'SearchUserModel');
      const res = m['result'];
      // The result is checked for its type and then dropped: 5 or a missing value passes, but the
      // text "5" throws, leaving message empty and detail null.
      if (res !== undefined && res !== null && !isLosslessNumber(res) && typeof res !== 'number') throw new ReadError('"result": expected a number');
      r.message = asText(m['message']);
      const d = m['detail'];
      // By now message is set, so a reply without a list keeps its message with a null detail.
      if (!Array.isArray(d)) throw new ReadError('"detail": expected a list');
      r.detail = d.map((x) => SearchUserList.fromJson(x));
    } catch (e) {
      traceReadError('SearchUserModel.fromJSON', e);
    }
    return r;
  }

  toMap(): Record<string, string> {
    return { userId: this.userId };
  }
}
