/*
 * Requests a user's sharing chain and holds the rows for observers. runRequest gets the loader and
 * the failure toast; if it yields a reply, one action stores that reply and, when its result is 1,
 * replaces both row lists.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { showToast } from '../common/toast';
import { ShareDetail, type BKSharing, type PLSharing } from '../model/ShareDetailModel';
import * as sharedetail_repo from '../repository/sharedetail_repo';
import { runRequest } from './request_runner';

export const NO_RECORDS = "No record's found!";

/** The sharing chain of a user, loaded once. */
export class sharingDetailControl {
  readonly loader = Helper.overlayLoader();
  last = new ShareDetail();
  plRows: PLSharing[] = [];
  bkRows: BKSharing[] = [];

  constructor() {
    makeAutoObservable(this, { loader: false, last: observableRef, plRows: observableRef, bkRows: observableRef });
  }

  async shareDetailAPI(req: ShareDetail): Promise<void> {
    const out = await runRequest({ loader: this.loader, waitMs: 50, failureToast: NO_RECORDS }, () => sharedetail_repo.getSharedetails(req));
    if (!out.ok) return;
    const reply = out.value;
    runInAction(() => {
      this.last = reply;
      // Another result is still kept in last, but the rows of the previous good reply stay. A good
      // reply without detail empties both lists.
      if (reply.result === 1) {
        this.plRows = reply.detail?.PLSharing ?? [];
        this.bkRows = reply.detail?.BKSharing ?? [];
      }
    });
    if (reply.result !== 1) showToast(NO_RECORDS);
  }
}
