import { postMethodWithHeadear, standardStatus, withQuery } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import type { UserTypeListModel } from '../model/UserTypeListModel';
import { ul_userListDetails } from '../model/UL_UserListDetails';
import { log, logData } from '../utils/log';
import { loginUserId } from './user_repo';

/** One user's view data; any failure (an unreadable "UserId" included) gives the empty reply. */
export async function userDetailTypeListRepo(model: UserTypeListModel): Promise<ul_userListDetails> {
  const fields = model.toMapUserDetail(loginUserId());
  try {
    const res = await postMethodWithHeadear(withQuery(TorvanesConfig.GetUserViewData, fields), fields);
    return standardStatus(
      res,
      'userTypeListRepo',
      (json) => {
        const reply = ul_userListDetails.fromJSON(json);
        // The record keeps no password, so it is what the line shows.
        logData('userTypeListDetailRepo Response 200', reply.UserInfo);
        return reply;
      },
      () => new ul_userListDetails(),
    );
  } catch (e) {
    log('error', e instanceof Error ? e.message : String(e));
    return new ul_userListDetails();
  }
}
