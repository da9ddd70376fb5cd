// The user-type list and the user list: the same pairs travel as the URL's query and as the form body.
import { postMethodWithHeadear, standardStatus, withQuery } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { UserTypeListModel } from '../model/UserTypeListModel';
import { AllUserListModel } from '../model/AllUserListModel';
import { log, logData } from '../utils/log';
import { loginUserId } from './user_repo';

/** Posts the pairs in the query and the body; any failure gives the empty record. */
export async function postBoth<T>(url: string, fields: Record<string, string>, label: string, read: (json: unknown) => T): Promise<T> {
  try {
    const res = await postMethodWithHeadear(withQuery(url, fields), fields);
    return standardStatus(
      res,
      label,
      (json) => {
        logData(`${label} Response`, res.body);
        return read(json);
      },
      () => read({}),
    );
  } catch (e) {
    log(`${label} error`, e instanceof Error ? e.message : String(e));
    return read({});
  }
}

export function userTypeListRepo(model: UserTypeListModel): Promise<UserTypeListModel> {
  return postBoth(TorvanesConfig.AllUserTypeListById, model.toMap(loginUserId()), 'userTypeListRepo', UserTypeListModel.fromJSON);
}

export function allUserListRepo(model: AllUserListModel): Promise<AllUserListModel> {
  return postBoth(TorvanesConfig.AllUserListById, model.toMap(loginUserId()), 'allUserListRepo', AllUserListModel.fromJSON);
}
