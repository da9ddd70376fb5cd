/*
 * Carries the user list's filters out as strings and its rows back as text. The reply is read in
 * the order result, message, detail, and an error stops the reading there while keeping the
 * earlier parts. A caller can therefore see result 1 together with a null detail.
 */
import { asText } from '../utils/json';
import { resultOf } from './UserTypeListModel';
import { asObject, ReadError, readTexts, traceReadError } from './read';

/** One user row of the user list; every field is a text form ("null" when absent). */
export class UserList {
  UserId = 'null';
  UserName = 'null';
  UserType = 'null';
  DisplayName = 'null';
  PLSharing = 'null';
  Status = 'null';
  CashMargin = 'null';
  LastBalance = 'null';
  ParentUserId = 'null';
  ParentCashMargin = 'null';

  /**
   * These names pick which fields readTexts fills, so a new column needs both a field above and an
   * entry here.
   */
  static readonly keys = ['UserId', 'UserName', 'UserType', 'DisplayName', 'PLSharing', 'Status', 'CashMargin', 'LastBalance', 'ParentUserId', 'ParentCashMargin'] as const;

  static fromJson(json: unknown): UserList {
    return readTexts(new UserList(), UserList.keys, json, 'UserList.fromJson');
  }
}

/** Request and reply of the user list. */
export class AllUserListModel {
  UserId: unknown = null;
  FilterType = 'O';
  UserType = '';
  Status = '';
  result = 0;
  message = '';
  /**
   * Null means no list was read; an empty array means the server sent a list without users.
   */
  detail: UserList[] | null = null;

  static fromJSON(json: unknown): AllUserListModel {
    const r = new AllUserListModel();
    try {
      const m = asObject(json, 'AllUserListModel');
      r.result = resultOf(m);
      r.message = asText(m['message']);
      const d = m['detail'];
      // A missing or null detail also ends here, since neither is an array.
      if (!Array.isArray(d)) throw new ReadError('"detail": expected a list');
      r.detail = d.map((x) => UserList.fromJson(x));
    } catch (e) {
      traceReadError('AllUserListModel.fromJSON', e);
    }
    return r;
  }

  /**
   * Search is sent as empty text whatever the filters are, and the signed-in user's id comes from
   * the caller.
   */
  toMap(loginUserId: string): Record<string, string> {
    return {
      UserId: asText(this.UserId),
      FilterType: this.FilterType,
      UserType: this.UserType,
      Status: this.Status,
      Search: '',
      LoginUserId: loginUserId,
    };
  }
}
