/*
 * Loads market timings into an observable list in which the latest request wins. A request takes a
 * number, passes the session gate, asks the repository, and compares its number again after each
 * wait. A closed gate leaves the list as it is, without a toast.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { showToast } from '../common/toast';
import type { MarketTiming } from '../model/MarketTiming';
import * as market_timing_repo from '../repository/market_timing_repo';
import { refreshForRequest } from './session_gate';
import { log } from '../utils/log';

export const TIMINGS_FAILED = 'Market timings could not be loaded';

export class marketTimingLog_controller {
  list: MarketTiming[] = [];
  /** Bumped by each request; a reply to an older one is dropped. */
  private latest = 0;

  constructor() {
    makeAutoObservable<marketTimingLog_controller, 'latest'>(this, { latest: false });
  }

  async marketTimin_cntrl(request: MarketTiming): Promise<void> {
    // Taken before the first await, so requests rank by the order of the calls, not of the
    // replies.
    const mine = ++this.latest;
    try {
      if (!(await refreshForRequest())) return;
      if (mine !== this.latest) return;
      const res = await market_timing_repo.MarketTimg_repo(request);
      if (mine !== this.latest) return;
      runInAction(() => (this.list = res.ok ? res.rows : []));
      if (!res.ok) showToast(TIMINGS_FAILED);
      log(String(this.list.length), 'Market Data Successfully');
    } catch (e) {
      log('marketTimeing', String(e));
      // An outdated request that throws must not empty the list a newer one filled.
      if (mine === this.latest) {
        runInAction(() => (this.list = []));
        showToast(TIMINGS_FAILED);
      }
    }
  }
}
