// The login history request: an accepted reply gives the rows; anything else an empty list and a message.
import { makeAutoObservable, runInAction } from 'mobx';
import { format, isValid, parseISO } from 'date-fns';
import { Helper } from '../constants/helper';
import { showToast } from '../common/toast';
import { LoginHistoryData, type LoginHistoryModel } from '../model/LoginHistoryModel';
import * as Rejection_repo from '../repository/Rejection_repo';
import { runRequest } from './request_runner';

/** A sign-in time as shown, on the 24-hour clock; an unreadable time as it came. */
export function loginTime(iso: string): string {
  const d = parseISO(iso);
  return isValid(d) ? format(d, 'dd-MM-yyyy HH:mm:ss') : iso;
}

export const LOGIN_SEARCH_COLUMNS: ReadonlyArray<(r: LoginHistoryModel) => string> = [
  (r) => r.IPAddress, (r) => r.City, (r) => r.Country, (r) => r.DeviceID, (r) => r.UserName,
];

export class loginHostory_controller {
  readonly loader = Helper.overlayLoader();
  rows: LoginHistoryModel[] = [];

  constructor() {
    makeAutoObservable(this, { loader: false });
  }

  async loginHostoryControllerLogAPI(_context: unknown, req: LoginHistoryData): Promise<LoginHistoryModel[]> {
    const out = await runRequest({ loader: this.loader, failureToast: 'Could not load the login history' }, () => Rejection_repo.loginHistory_repo(req));
    let rows: LoginHistoryModel[] = [];
    if (out.ok && out.value.accepted) rows = out.value.detail;
    else if (out.ok) showToast(out.value.Message && out.value.Message !== 'null' ? out.value.Message : 'No data found!');
    runInAction(() => (this.rows = rows));
    return rows;
  }
}
