/*
 * Reads one row of the user list, passing a read error to traceReadError and leaving the unread
 * fields null.
 */
import { ToMany } from './relations';
import { asObject, text, traceReadError } from './read';

/** One user below the signed-in owner, administrator or master. */
export class UserListDetail {
  id = 0;
  UserId: string | null = null;
  UserName: string | null = null;
  UserType: string | null = null;
  readonly portfolioList = new ToMany<unknown>('UserListModel');

  static fromJson(json: unknown): UserListDetail {
    const u = new UserListDetail();
    try {
      const m = asObject(json, 'UserListDetail');
      // The wire key ends in "ID" but the field in "Id"; JSON keys are case-sensitive.
      u.UserId = text(m, 'UserID');
      u.UserName = text(m, 'UserName');
      u.UserType = text(m, 'UserType');
    } catch (e) {
      traceReadError('UserListDetail.fromJson', e);
    }
    return u;
  }
}
