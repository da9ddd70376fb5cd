import { makeAutoObservable, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import type { UserTypeListModel } from '../model/UserTypeListModel';
import type { ul_UserInfo } from '../model/UL_UserListDetails';
import * as UserListDetail_repo from '../repository/UserListDetail_repo';
import { refreshForRequest } from './session_gate';
import { log } from '../utils/log';
import * as GroupQuanity_repo from '../repository/GroupQuanity_repo';
import type { AccountReply } from '../repository/GroupQuanity_repo';
import type { Outcome } from '../repository/request';
import { showToast, type ToastPosition } from '../common/toast';
import { runRequest } from './request_runner';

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

  /** One account request with the loader and the token refresh; the server's "detail" is shown. Null when it failed. */
  private async account(call: () => Promise<Outcome<AccountReply>>, position: ToastPosition): Promise<AccountReply | null> {
    const out = await runRequest({ loader: this.loader, failureToast: 'The change could not be made' }, call);
    if (!out.ok) return null;
    log('result', out.value.result);
    const detail = out.value.detail;
    showToast(detail !== 'null' && detail !== '' ? detail : out.value.result === '1' ? 'Saved' : 'The change was refused', undefined, undefined, position);
    return out.value;
  }

  private switchResult(call: () => Promise<Outcome<AccountReply>>): Promise<string> {
    return this.account(call, 'middle').then((r) => r?.result ?? '');
  }

  /** The account switches: each completes with the reply's result as text ("1" when the server applied it). */
  userBet(map: Record<string, string>): Promise<string> {
    return this.switchResult(() => GroupQuanity_repo.sendBet(map));
  }
  userStatus(map: Record<string, string>): Promise<string> {
    return this.switchResult(() => GroupQuanity_repo.sendStatus(map));
  }
  userSquareOff(map: Record<string, string>): Promise<string> {
    return this.switchResult(() => GroupQuanity_repo.sendSquareOff(map));
  }
  userMarginSquareOff(map: Record<string, string>): Promise<string> {
    return this.switchResult(() => GroupQuanity_repo.sendMarginSquareOff(map));
  }
  userFreshStoploss(map: Record<string, string>): Promise<string> {
    return this.switchResult(() => GroupQuanity_repo.sendFreshStopLoss(map));
  }

  /** A credit or debit; the reply, or null when it failed. */
  updateCrDr(map: Record<string, string>): Promise<AccountReply | null> {
    return this.account(() => GroupQuanity_repo.sendCrDr(map), 'bottom');
  }
}
