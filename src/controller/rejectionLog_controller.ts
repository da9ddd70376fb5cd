// The order rejection log request.
import { makeAutoObservable, runInAction } from 'mobx';
import { format, isValid, parseISO } from 'date-fns';
import { Helper } from '../constants/helper';
import type { RejectionLogModel } from '../model/rejectionLogModel';
import * as Rejection_repo from '../repository/Rejection_repo';
import { runRequest } from './request_runner';

/** A refusal time as shown ("03 Mar 2024 02:05:09 PM"); an unreadable time as it came. */
export function rejectionTime(iso: string): string {
  // `parseISO` returns an invalid date for bad text instead of throwing, but `format` throws on
  // one, so validity is checked first.
  const d = parseISO(iso);
  return isValid(d) ? format(d, 'dd MMM yyyy hh:mm:ss a') : iso;
}

/** Red for a sell, green for anything else. */
export function sideColor(buySell: string): string {
  return buySell === 'S' ? 'var(--tv-accent)' : 'var(--tv-profit)';
}

/**
 * The texts that `searchRows` looks through; a row is found when one of them contains the query.
 */
export const REJECTION_SEARCH_COLUMNS: ReadonlyArray<(r: RejectionLogModel) => string> = [
  (r) => r.UserName, (r) => r.RejectionLogMsg, (r) => r.ScriptDescription, (r) => r.Quantity, (r) => r.OrderPrice,
];

/**
 * Holds the rows of the latest reply for the screen, and also returns them to the caller.
 */
export class rejectionLog_controller {
  readonly loader = Helper.overlayLoader();
  rows: RejectionLogModel[] = [];

  constructor() {
    makeAutoObservable(this, { loader: false });
  }

  async rejectionLogAPI(_context: unknown, req: RejectionLogModel): Promise<RejectionLogModel[]> {
    const out = await runRequest({ loader: this.loader, failureToast: 'Could not load the rejection log' }, () => Rejection_repo.Rejection_repo(req));
    // A failed request gives an empty list, so rows of an earlier request never stay on screen as
    // if they answered this one.
    const rows = out.ok ? out.value : [];
    runInAction(() => (this.rows = rows));
    return rows;
  }

  clear(): void {
    this.rows = [];
  }
}
