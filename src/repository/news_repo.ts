import { postMethodWithHeadear, standardStatus } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { NewsModel } from '../model/NewsModel';
import * as user_repo from './user_repo';
import { log, logReply } from '../utils/log';

/** The messages, and whether the server failed to give them (the screen says so instead of showing nothing). */
export interface NewsOutcome {
  model: NewsModel;
  failed: boolean;
}

/** The signed-in user's messages; any failure gives an empty model, marked failed unless the session ended (401). */
export async function loadNews(): Promise<NewsOutcome> {
  try {
    const userId = String(user_repo.currentUser.get().userId);
    const res = await postMethodWithHeadear(TorvanesConfig.GetUserMessages, NewsModel.toMap(userId));
    if (res.statusCode !== 400 && res.statusCode !== 401 && res.statusCode !== 404) logReply('News_Repo Response 200', res);
    const model = standardStatus(res, 'News_Repo', (json) => NewsModel.fromJSON(json), () => NewsModel.fromJSON({}));
    return { model, failed: res.statusCode >= 500 };
  } catch (e) {
    log('News_Repo', String(e instanceof Error ? e.message : e));
    return { model: NewsModel.fromJSON({}), failed: true };
  }
}

export async function newsrepo(): Promise<NewsModel> {
  return (await loadNews()).model;
}
