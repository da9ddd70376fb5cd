/*
 * Loads one user's detail for editing and sends the changed fields back. Loading has its own
 * request and gives null on failure, while saving goes through the same upsertUser as creating a
 * user and so gives an UpsertReply even when the call fails.
 */
import { postWithQuery, standardStatus, withQuery } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { EditGetUserModel, UpdateUserModel } from '../model/EditGetUserModel';
import type { UpsertReply } from '../model/CreateUserModel';
import { log, logData } from '../utils/log';
import { loginUserId } from './user_repo';
import { upsertUser } from './CreateUser_repo';

/** One user's detail; null when it could not be loaded (a 401 also logs out). */
export async function editGetUserDetail_repo(detail: EditGetUserModel): Promise<EditGetUserModel | null> {
  try {
    const res = await postWithQuery(withQuery(TorvanesConfig.GetEditUserDetail, { UserId: detail.UserId, LoginUserId: loginUserId() }));
    return standardStatus(
      res,
      'editGetUserDetailrepo',
      (json) => {
        logData('editGetUserDetailrepo Response 200', res.body);
        return EditGetUserModel.fromJSON(json);
      },
      () => null,
    );
  } catch (e) {
    log('editGetUserDetailrepo', e instanceof Error ? e.message : String(e));
    return null;
  }
}

export function editUserUpdate_repo(update: UpdateUserModel): Promise<UpsertReply> {
  // Built once, so the logged fields and the sent ones are the same object.
  const body = update.toMap();
  logData('call api', body);
  return upsertUser(body, 'editUser_repo', UpdateUserModel.fromJSON);
}
