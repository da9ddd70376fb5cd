import { postMethodWithHeadear, standardStatus } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { NewsModel } from '../model/NewsModel';
import * as user_repo from './user_repo';
import { log, logReply } from '../utils/log';

/** The signed-in user's messages; any failure gives an empty model. */
export async function newsrepo(): Promise<NewsModel> {
  try {
    const userId = String(user_repo.currentUser.get().userId);
    const res = await postMethodWithHeadear(TorvanesConfig.GetUserMessages, NewsModel.toMap(userId));
    if (res.statusCode !== 400 && res.statusCode !== 401 && res.statusCode !== 404) logReply('News_Repo Response 200', res);
    return standardStatus(res, 'News_Repo', (json) => NewsModel.fromJSON(json), () => NewsModel.fromJSON({}));
  } catch (e) {
    log('News_Repo', String(e instanceof Error ? e.message : e));
    return NewsModel.fromJSON({});
  }
}
