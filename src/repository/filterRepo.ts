/*
 * Fetches a user's list, returns it, and on the side writes its rows to the object store. The
 * store write is not awaited, so the caller may hold the list before the rows are stored.
 */
import { TorvanesConfig } from '../config/TorvanesConfig';
import { catchAll, decodeJson, postWithQuery, standardStatus } from '../common/api_method';
import { UserListModel } from '../model/UserListModel';
import { log } from '../utils/log';
import { objectbox } from '../database/objectbox';

/** The signed-in owner's user list; its rows go to the object store. Any failure gives the empty list. */
export async function getUserData(userId: string | null | undefined): Promise<UserListModel> {
  // Stands outside catchAll, so a missing id rejects the call instead of giving the empty list. An
  // empty string passes.
  if (userId === null || userId === undefined) throw new Error('getUserData: a user id is required');
  const url = `${TorvanesConfig.UserList}?${new URLSearchParams({ UserId: userId }).toString()}`;
  return catchAll(
    `getUserData ${url}`,
    async () => {
      const res = await postWithQuery(url);
      const model = standardStatus(res, 'getUserData', UserListModel.fromJson, () => UserListModel.fromJson({}));
      if (res.statusCode !== 401) {
        const rows = UserListModel.fromJson(decodeJson(res.body)).lstUserList;
        // Starting from a resolved promise turns a synchronous throw of objectbox() into a
        // rejection, so a store failure is logged and the fetched list is still returned.
        void Promise.resolve()
          .then(() => objectbox().addAllUserListData(rows))
          .catch((e: unknown) => log('addAllUserListData', String(e)));
      }
      return model;
    },
    () => UserListModel.fromJson({}),
  );
}
