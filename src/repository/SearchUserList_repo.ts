/*
 * Posts a user search and turns the reply into a SearchUserModel. An error thrown while the
 * request is built, sent or parsed ends in the catch, so callers get a model built from an empty
 * object instead of a rejection.
 */
import { postMethodWithHeadear, standardStatus } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { SearchUserModel } from '../model/SearchUserModel';
import { log, logData } from '../utils/log';

/** The flat subtree below `request.userId`. A 401 is read like any reply; any failure gives no rows. */
export async function SearchUserListRepo(request: SearchUserModel): Promise<SearchUserModel> {
  try {
    const res = await postMethodWithHeadear(TorvanesConfig.SearchUserList, request.toMap());
    // standardStatus hands back its result synchronously, so a throw from it reaches the catch
    // below without an await.
    return standardStatus(
      res,
      'SearchUserListRepo',
      (json) => {
        logData('SearchUserListRepo Response', res.body);
        return SearchUserModel.fromJSON(json);
      },
      () => SearchUserModel.fromJSON({}),
      { without401: true },
    );
  } catch (e) {
    log('SearchUserListRepo error', e instanceof Error ? e.message : String(e));
    return SearchUserModel.fromJSON({});
  }
}
