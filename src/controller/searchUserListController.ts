/*
 * Loads the user list once and filters it locally as the search text changes. getUserListApiCall
 * builds the request and hands it to searchUserlistAPI, which handles the wait, loader and token
 * refresh; the reply becomes rows, and shownRows derives the visible part. Opening a row's details
 * reloads the list after the return.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { Loader } from '../constants/loader';
import { navigation } from '../common/navigation';
import { SearchUserModel, type SearchUserList } from '../model/SearchUserModel';
import * as SearchUserList_repo from '../repository/SearchUserList_repo';
import { loginUserId } from '../repository/user_repo';
import { refreshForRequest, wait } from './session_gate';
import { unfocus } from './UserController';
import { detailsArgument } from './UserList_controller';
import { log } from '../utils/log';

/** The user search: the whole tree below the signed-in user, searched by user name on the device. */
export class searchUserListController {
  readonly loader = Helper.overlayLoader();
  lastReply = new SearchUserModel();
  rows: SearchUserList[] = [];
  searchText = '';
  /** The text the rows are searched by: a reply shows every row until the text changes again. */
  private applied = '';
  /**
   * Number of the newest load; a reply is used only if its own number still matches.
   */
  private seq = 0;

  constructor() {
    makeAutoObservable<this, 'applied'>(this, { loader: false, applied: true });
  }

  /**
   * Matches anywhere in the name, ignoring case: "AR" finds "Mark". An empty text returns the rows
   * unfiltered.
   */
  get shownRows(): SearchUserList[] {
    const q = this.applied.toLowerCase();
    return q === '' ? this.rows : this.rows.filter((r) => r.UserName.toLowerCase().includes(q));
  }

  updateSearchQuery(text: string): void {
    this.searchText = text;
    this.applied = text;
  }

  /**
   * Does not reject when the refresh or request fails: the error is logged and the previous
   * lastReply is returned, an empty model at first.
   */
  async searchUserlistAPI(request: SearchUserModel): Promise<SearchUserModel> {
    await wait(50);
    Helper.insert(this.loader);
    try {
      if (await refreshForRequest()) {
        const m = await SearchUserList_repo.SearchUserListRepo(request);
        runInAction(() => (this.lastReply = m));
      }
    } catch (e) {
      log('searchUserlistAPI', String(e));
    } finally {
      Loader.remove(this.loader);
    }
    return this.lastReply;
  }

  async getUserListApiCall(): Promise<void> {
    const mine = ++this.seq;
    this.rows = [];
    const request = new SearchUserModel();
    request.userId = loginUserId();
    const reply = await this.searchUserlistAPI(request);
    runInAction(() => {
      // If load 1 answers after load 2 has started, mine is 1 and seq is 2, so the late reply is
      // dropped and cannot overwrite the newer rows.
      if (mine !== this.seq) return;
      this.rows = reply.detail ?? [];
      this.applied = '';
    });
  }

  openDetails(row: SearchUserList): Promise<void> {
    unfocus();
    return navigation.pushAwaitPop('/UserListDetails', detailsArgument(row)).then(() => {
      // Only the shown text is cleared here; the applied filter is reset when the reload's reply
      // arrives.
      runInAction(() => (this.searchText = ''));
      return this.getUserListApiCall();
    });
  }
}
