import { makeAutoObservable, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import type { UserTypeListModel } from '../model/UserTypeListModel';
import type { ul_UserInfo } from '../model/UL_UserListDetails';
import * as UserListDetail_repo from '../repository/UserListDetail_repo';
import { refreshForRequest } from './session_gate';
import { log } from '../utils/log';

/**
 * The back-end work behind a user's details and the settings views opened from it. Every view makes its
 * own instance; instances share nothing.
 */
export class UserListDetail_controller {
  readonly loader = Helper.overlayLoader();
  userInfoList: ul_UserInfo[] = [];

  constructor() {
    makeAutoObservable(this, { loader: false });
  }

  /** Reads the view data of `request.UserId`; never fails, the list simply stays empty. */
  async userlistDetailAPI(request: UserTypeListModel): Promise<ul_UserInfo[]> {
    try {
      if (await refreshForRequest()) {
        const reply = await UserListDetail_repo.userDetailTypeListRepo(request);
        const info = reply.UserInfo;
        if (info) runInAction(() => this.userInfoList.push(info));
        log('object', this.userInfoList.length);
      }
    } catch (e) {
      log('userlistDetailAPI', String(e));
    }
    return this.userInfoList;
  }
}
