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

  constructor() {
    makeAutoObservable(this, { loader: false });
  }

  async getNewsAPI(): Promise<NewsList[]> {
    await wait(50);
    Helper.insert(this.loader);
    try {
      if (await refreshForRequest()) {
        const model = await news_repo.newsrepo();
        runInAction(() => (this.NewsList = model.newsList));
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
