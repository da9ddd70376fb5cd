// The account statement: the first load and its pages, "View", the entry kinds and the local search.
import { makeAutoObservable, runInAction } from 'mobx';
import { AccountSummaryModel, type AccountSummaryList } from '../model/AccountSummaryModel';
import * as account_summary_repo from '../repository/account_summary_repo';
import { ReportFrame, searchRows } from './report_frame';
import { runRequest } from './request_runner';

export const SUMMARY_SEARCH_COLUMNS: ReadonlyArray<(r: AccountSummaryList) => string> = [
  (r) => r.UserName, (r) => r.Script, (r) => r.Quantity, (r) => r.BuySell,
];

/** A number's shortest text with ".0" on whole numbers (1500 reads "1500.0"). */
export function amountText(t: string): string {
  const n = Number(t);
  if (t.trim() === '' || !Number.isFinite(n)) return t;
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** A row's amount: its credit when above zero (green), else minus its debit (red). */
export function rowAmount(r: AccountSummaryList): { text: string; gain: boolean } {
  return Number(r.Credit) > 0 ? { text: amountText(r.Credit), gain: true } : { text: `-${amountText(r.Debit)}`, gain: false };
}

export class accountSummaryController {
  readonly frame: ReportFrame;
  pl = true;
  brokerage = true;
  credit = false;
  /** The query the shown report came from; its pages follow it. */
  private query: AccountSummaryModel | null = null;
  page = 1;
  opening = '';
  kept: AccountSummaryList[] = [];
  shown: AccountSummaryList[] = [];
  search = '';
  firstLoad = true;
  pageLoading = false;
  /** The last page was empty: no more pages. */
  ended = false;

  constructor(
    readonly userId: string,
    readonly isClient: boolean,
    frame: ReportFrame,
  ) {
    this.frame = frame;
    makeAutoObservable<accountSummaryController, 'query'>(this, { frame: false, query: false });
  }

  private request(page: number, rows: string): AccountSummaryModel {
    const f = this.frame;
    const who = !this.isClient && f.selectedUserId !== '' && f.periodText !== '' ? f.selectedUserId : this.userId;
    return Object.assign(new AccountSummaryModel(), {
      UserId: who, fromDate: f.fromDate, toDate: f.toDate, IsPL: this.pl ? 'Y' : 'N', IsBr: this.brokerage ? 'Y' : 'N', IsCash: 'Y',
      IsCredit: String(this.credit), PageRow: rows, PageNo: String(page),
    });
  }

  private async send(req: AccountSummaryModel): Promise<AccountSummaryList[] | null> {
    const out = await runRequest({ failureToast: 'Could not load the account summary' }, () => account_summary_repo.accountSummaryrepo(req));
    return out.ok ? out.value.accountSummaryList : null;
  }

  /** Page 1 (the first load and "View"): the opening row first, then the statement. */
  private async loadFirst(req: AccountSummaryModel): Promise<void> {
    this.query = req;
    this.page = 1;
    this.ended = false;
    const rows = await this.send(req);
    runInAction(() => {
      this.firstLoad = false;
      this.pageLoading = false;
      this.kept = rows ?? [];
      this.opening = rows?.[0]?.Closing ?? '';
      this.ended = !rows || rows.length <= 1;
      this.shown = searchRows(this.kept, this.search, SUMMARY_SEARCH_COLUMNS);
    });
  }

  /** The opening load: the signed-in user's statement of the current week, 20 rows a page. */
  open(): Promise<void> {
    const req = this.request(1, '20');
    req.UserId = this.userId;
    req.IsPL = req.IsBr = 'Y';
    return this.loadFirst(req);
  }

  view(): Promise<void> {
    if (!this.frame.datesOk()) return Promise.resolve();
    return this.loadFirst(this.request(1, '500'));
  }

  /** A scroll of the list: at the end of its extent (within a pixel), the next page is asked for. */
  scrolled(top: number, viewHeight: number, extent: number): Promise<void> {
    return top + viewHeight >= extent - 1 ? this.loadMore() : Promise.resolve();
  }

  /** The next page of the report shown, once the list is scrolled to its end. */
  async loadMore(): Promise<void> {
    if (this.pageLoading || this.ended || this.firstLoad || !this.query) return;
    const req = Object.assign(new AccountSummaryModel(), this.query, { PageNo: String(this.page + 1) });
    this.pageLoading = true;
    const rows = await this.send(req);
    runInAction(() => {
      this.pageLoading = false;
      if (rows === null) return; // a failed page: the next scroll asks again
      this.page += 1;
      if (rows.length === 0) this.ended = true;
      this.kept = [...this.kept, ...rows];
      this.shown = searchRows(this.kept, this.search, SUMMARY_SEARCH_COLUMNS);
    });
  }

  setSearch(text: string): void {
    this.search = text;
    this.shown = searchRows(this.kept, text, SUMMARY_SEARCH_COLUMNS);
  }

  setPL(v: boolean): void {
    this.pl = v;
    this.credit = false;
  }

  setBrokerage(v: boolean): void {
    this.brokerage = v;
    this.credit = false;
  }

  setCredit(v: boolean): void {
    this.credit = v;
    if (!v) return;
    this.pl = this.brokerage = false;
    this.kept = [];
    this.shown = [];
  }

  /** Empties the fields and their ids and unticks the boxes; the report on screen stays. */
  clear(): void {
    this.frame.clearFields();
    this.pl = this.brokerage = this.credit = false;
  }

  /** The rows drawn: the opening row never is. */
  get listRows(): AccountSummaryList[] {
    const openingRow = this.kept[0];
    return this.shown.filter((r) => r !== openingRow);
  }
}
