/*
 * Reads the user list reply, with UserListDetail.fromJson reading each row; fromJson leaves
 * customer unfilled.
 */
import { ToMany } from './relations';
import { UserListDetail } from './UserListDetail';
import { asObject, list, text, traceReadError } from './read';

/** Reply of the user list; never stored. */
export class UserListModel {
  id = 0;
  result: string | null = null;
  /** Not stored. */
  lstUserList: UserListDetail[] = [];
  readonly customer = new ToMany<UserListDetail>('UserListDetail');

  static fromJson(json: unknown): UserListModel {
    const r = new UserListModel();
    try {
      const m = asObject(json, 'UserListModel');
      r.result = text(m, 'result');
      // Read after result, so a failing list keeps the result and leaves lstUserList empty.
      r.lstUserList = list(m, 'lstUserList', UserListDetail.fromJson);
    } catch (e) {
      traceReadError('UserListModel.fromJson', e);
    }
    return r;
  }
}
