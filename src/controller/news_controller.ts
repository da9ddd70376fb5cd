/*
 * Loads the news list for display and keeps it as observable state. The load waits briefly, shows
 * an overlay loader, refreshes the session and only then asks the repository. The returned list is
 * the stored one, so a refused refresh or a thrown error hands back whatever an earlier load left.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { Loader } from '../constants/loader';
import type { NewsList } from '../model/NewsModel';
import * as news_repo from '../repository/news_repo';
import { refreshForRequest, wait } from './session_gate';
import { log } from '../utils/log';

export class newsController {
  readonly loader = Helper.overlayLoader();
  NewsList: NewsList[] = [];
  /** The last load failed on the server's side or on the way. */
  failed = false;

  constructor() {
    makeAutoObservable(this, { loader: false });
  }

  async getNewsAPI(): Promise<NewsList[]> {
    await wait(50);
    Helper.insert(this.loader);
    try {
      if (await refreshForRequest()) {
        const { model, failed } = await news_repo.loadNews();
        // After an await the code no longer runs inside a MobX action, so both fields are written
        // in one action here.
        runInAction(() => {
          this.NewsList = model.newsList;
          this.failed = failed;
        });
        log('News Data Successfully', String(model.newsList.length));
      }
    } catch (e) {
      log('News', String(e));
      Loader.remove(this.loader);
    } finally {
      Helper.hideLoader(this.loader);
    }
    return this.NewsList;
  }
}
