import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { showToast } from '../common/toast';
import { IntradaySquareOffModel, clsUserIntradaySquareOffBOs, type IntradaySquareOffList } from '../model/IntradaySquareOffModel';
import * as intradaySquareOff_repo from '../repository/intradaySquareOff_repo';
import { currentUser } from '../repository/user_repo';
import { asText } from '../utils/json';
import { runRequest } from './request_runner';
import { NO_RECORDS } from './sharing_detail_cntrl';

/** The intraday square-off switch per exchange of a user; changes are kept and sent together. */
export class IntradaySquareOffcontroller {
  readonly loader = Helper.overlayLoader();
  model = new IntradaySquareOffModel();
  pending: clsUserIntradaySquareOffBOs[] = [];

  constructor(readonly userId: unknown) {
    makeAutoObservable(this, { loader: false, userId: false, model: observableRef, pending: observableRef });
  }

  private me(): string {
    return asText(currentUser.value.userId);
  }

  async getIntradaySquareOffAPI(): Promise<void> {
    const req = new IntradaySquareOffModel({ userId: asText(this.userId), loggedInUser: this.me() });
    const out = await runRequest({ loader: this.loader, waitMs: 100, failureToast: NO_RECORDS }, () => intradaySquareOff_repo.intradaySquareOffRepo(req));
    if (!out.ok) return;
    if (out.value.result === 1) runInAction(() => (this.model = out.value));
    else showToast(NO_RECORDS);
  }

  /** A second change of one exchange brings it back to the loaded value: nothing stays pending for it. */
  switchExchange(row: IntradaySquareOffList, v: boolean): void {
    row.IsIntradaySquareOff = v;
    const held = this.pending.some((p) => p.exchangeID === row.ExchangeID);
    this.pending = held ? this.pending.filter((p) => p.exchangeID !== row.ExchangeID) : [...this.pending, new clsUserIntradaySquareOffBOs(row.UserId, row.ExchangeID, v, this.me())];
    this.model = Object.assign(new IntradaySquareOffModel(), this.model, { detail: [...this.model.detail] });
  }

  /** Sends the pending changes; true when the server took them and the screen may close. */
  async updateIntradaySquareOffAPI(): Promise<boolean> {
    const req = new IntradaySquareOffModel({ loggedInUser: this.me(), changes: [...this.pending] });
    const out = await runRequest({ loader: this.loader, waitMs: 100, failureToast: 'The changes could not be saved' }, () => intradaySquareOff_repo.updateIntradayData(req));
    if (!out.ok) return false;
    showToast(out.value.detail);
    return out.value.result === 1;
  }
}
