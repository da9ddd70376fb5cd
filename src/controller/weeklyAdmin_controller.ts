// The weekly admin report: the week's rows per user, the summary's positions priced live, the sums.
import { makeAutoObservable, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { showToast } from '../common/toast';
import { currentUser } from '../repository/user_repo';
import * as Rejection_repo from '../repository/Rejection_repo';
import type { Outcome } from '../repository/request';
import { WeeklyAdminModel, weeklyTotals, weeklyWorkingRows, type WeeklyAdmin, type WeeklyAdminProfitLoss, type WeeklyHeader } from '../model/WeeklyAdmin';
import type { RedisBuySell } from '../redis/redis_service';
import { distinctKeys } from '../model/reportM2m';
import { asText } from '../utils/json';
import { log } from '../utils/log';
import { runRequest, untoldFailure } from './request_runner';
import type { ReportFrame } from './report_frame';
import { REPORT_FAILED } from './openPosition_controller';
import { redisService } from '../redis/redis_service';

export const WEEKLY_READ_DELAY_MS = 1000;

export interface WeeklyDeps {
  weekly(req: WeeklyAdminModel): Promise<Outcome<WeeklyAdminModel[]>>;
  summary(userId: string, loginUserId: string): Promise<Outcome<WeeklyAdmin>>;
  send(command: string[]): Promise<RedisBuySell[]>;
  me(): string;
}

export const realWeeklyDeps: WeeklyDeps = {
  weekly: Rejection_repo.WeeklyAdmin_repo,
  summary: Rejection_repo.weeklyPLRepo,
  send: (c) => redisService().sendWeeklyAdmin(c),
  me: () => asText(currentUser.value.userId ?? ''),
};

export class weeklyAdmin_controller {
  readonly loader = Helper.overlayLoader();
  weekly: WeeklyAdminModel[] = [];
  summary: WeeklyAdminProfitLoss[] = [];
  keys: string[] = [];
  header: WeeklyHeader = { realised: 0, m2m: 0, total: 0 };
  /** Moves with every computation: the rows redraw. */
  version = 0;
  private prices: RedisBuySell[] = [];
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly deps: WeeklyDeps = realWeeklyDeps) {
    makeAutoObservable<weeklyAdmin_controller, 'deps' | 'prices' | 'seq' | 'timer' | 'closed'>(this, { loader: false, deps: false, prices: false, seq: false, timer: false, closed: false, weekly: false, summary: false });
  }

  /** Both requests for a user; a failure shows an error and an empty report, never rows of an earlier request. */
  async weeklyAdminControllerLogAPI(userId: string): Promise<void> {
    const mine = ++this.seq;
    const req = Object.assign(new WeeklyAdminModel(), { requestUserId: userId, loginUserId: this.deps.me() });
    // The summary follows the weekly rows; without a session, or with no weekly rows to show, it is not asked.
    const w = await runRequest({ loader: this.loader, waitMs: 50, failureToast: false }, () => this.deps.weekly(req));
    if (!w.ok && w.failure === 'no-session') return;
    const s = w.ok ? await runRequest({ failureToast: false }, () => this.deps.summary(userId, this.deps.me())) : w;
    if (mine !== this.seq || this.closed) return;
    const failedOut = [w, s].find((o) => !o.ok);
    if (failedOut && untoldFailure(failedOut)) showToast(REPORT_FAILED);
    if (!w.ok || !s.ok) log('weeklyAdmin', 'failed');
    runInAction(() => {
      this.weekly = w.ok && s.ok ? w.value : [];
      this.summary = w.ok && s.ok ? s.value.detail : [];
      this.keys = weeklyWorkingRows(this.summary);
      this.header = { realised: 0, m2m: 0, total: 0 };
      this.version++;
    });
    this.readLater();
  }

  /** A price read 1 s after each load; again after each read while the screen is shown. */
  private readLater(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    if (this.closed || this.summary.length === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.getRedisData().finally(() => this.readLater());
    }, WEEKLY_READ_DELAY_MS);
  }

  async getRedisData(): Promise<void> {
    const keys = distinctKeys(this.keys);
    if (keys.length === 0) return;
    try {
      const list = await this.deps.send(['mget', ...keys]);
      if (list.length > 0) this.prices = list;
    } catch (e) {
      log('weekly prices', String(e));
    }
    if (this.closed || this.prices.length === 0) return;
    runInAction(() => {
      const header = weeklyTotals(this.weekly, this.summary, this.prices);
      // With no rows (after Reset) the sums keep what they showed.
      if (this.weekly.length > 0) this.header = header;
      this.version++;
    });
  }

  /** The rows in a new order (a sort label's tap); they keep it while their figures move. */
  reorder(rows: WeeklyAdminModel[]): void {
    this.weekly = rows;
    this.version++;
  }

  /** Reset: the rows and the field go, the summary and the sums stay; the next "Search" asks for what the field shows. */
  clear(): void {
    this.seq++;
    this.weekly = [];
    this.version++;
  }

  dispose(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
  }
}

export class WeeklyAdminState {
  readonly con: weeklyAdmin_controller;
  constructor(
    readonly frame: ReportFrame,
    private readonly deps: WeeklyDeps = realWeeklyDeps,
  ) {
    this.con = new weeklyAdmin_controller(deps);
  }
  search(): Promise<void> {
    return this.con.weeklyAdminControllerLogAPI(this.frame.selectedUserId || this.deps.me());
  }
  reset(): void {
    this.frame.clearFields();
    this.con.clear();
  }
}
