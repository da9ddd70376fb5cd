import { makeAutoObservable, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { Loader } from '../constants/loader';
import { navigation } from '../common/navigation';
import { RouteArgument } from '../model/RouteArgument';
import { UserTypeListModel } from '../model/UserTypeListModel';
import { AllUserListModel, type UserList } from '../model/AllUserListModel';
import * as UserList_repo from '../repository/UserList_repo';
import { loginUserId } from '../repository/user_repo';
import { refreshForRequest } from './session_gate';
import { unfocus } from './UserController';
import { log } from '../utils/log';

export const OWN_CHOICES = ['OWN', 'ALL'] as const;
export const STATUS_CHOICES = ['All', 'Active', 'InActive'] as const;

export function filterTypeOf(choice: string): string {
  return choice === 'OWN' ? 'O' : 'A';
}

export function statusOf(choice: string): string {
  if (choice === 'Active') return 'A';
  if (choice === 'InActive') return 'I';
  return 'A,I';
}

/** The code of the first type whose name contains "ALL", else "". */
export function allTypeCode(types: UserTypeListModel): string {
  return types.detail?.find((t) => t.UserTypeName.includes('ALL'))?.UserType ?? '';
}

/** The route argument of a user's details, built from a list row. */
export function detailsArgument(row: Pick<UserList, 'UserId' | 'LastBalance' | 'CashMargin' | 'UserName' | 'UserType' | 'ParentUserId' | 'ParentCashMargin'>): RouteArgument {
  return new RouteArgument('UserListDetails', {
    userId_ul: row.UserId,
    balance_ul: row.LastBalance,
    credit_ul: row.CashMargin,
    userName_ul: row.UserName,
    userType_ul: row.UserType,
    parentUserId_ul: row.ParentUserId,
    parentCashMargin_ul: row.ParentCashMargin,
    flag: 'UserListDetails',
    currentPage: 0,
  });
}

/**
 * The user list: the users below the signed-in user (own list) or below the user a details screen shows
 * (tab list, told apart by the argument's detailFlag).
 */
export class userlistController {
  typeReply = new UserTypeListModel();
  listReply = new AllUserListModel();
  /** The list request; its FilterType lasts for the screen's life. */
  request = new AllUserListModel();
  rows: UserList[] = [];
  searchText = '';
  /** The filter dialog's field texts, kept between openings. */
  ownText = '';
  typeText = '';
  statusText = '';
  readonly loader = Helper.overlayLoader();
  private seq = 0;

  constructor(readonly arg: RouteArgument) {
    makeAutoObservable(this, { loader: false, arg: false });
  }

  get tabMode(): boolean {
    const f = this.arg.detailFlag;
    return f !== undefined && f !== null && f !== 'null';
  }

  get shownRows(): UserList[] {
    const q = this.searchText.toLowerCase();
    if (q === '') return this.rows;
    return this.rows.filter((r) => r.UserName.toLowerCase().includes(q) || r.DisplayName.toLowerCase().includes(q));
  }

  get body(): 'loading' | 'empty' | 'rows' {
    if (this.listReply.result !== 1) return 'loading';
    return this.shownRows.length === 0 ? 'empty' : 'rows';
  }

  get counter(): string {
    const total = this.listReply.detail?.length ?? 0;
    if (this.listReply.result !== 1 || total === 0) return '0/0';
    return this.tabMode ? `${total}/${total}` : `${this.shownRows.length}/${total}`;
  }

  get typeNames(): string[] {
    return (this.typeReply.detail ?? []).map((t) => t.UserTypeName);
  }

  updateSearchQuery(text: string): void {
    this.searchText = text;
  }

  async userTypelistAPI(request: UserTypeListModel): Promise<UserTypeListModel> {
    try {
      if (await refreshForRequest()) {
        const m = await UserList_repo.userTypeListRepo(request);
        runInAction(() => (this.typeReply = m));
      }
    } catch {
      // the list request still goes out, with no type chosen
    }
    return this.typeReply;
  }

  /** Sends the list request; a reply to an earlier request that comes after a later one is dropped. */
  async userlistAPI(request: AllUserListModel): Promise<AllUserListModel> {
    const mine = ++this.seq;
    try {
      if (await refreshForRequest()) {
        const m = await UserList_repo.allUserListRepo(request);
        runInAction(() => {
          if (mine === this.seq) this.listReply = m;
        });
      }
    } catch (e) {
      log('userlistAPI', String(e));
    }
    return this.listReply;
  }

  /** The rows of the latest reply replace the list; a superseded load changes nothing. */
  private async requestRows(): Promise<void> {
    const mine = this.seq + 1;
    const reply = await this.userlistAPI(this.request);
    runInAction(() => {
      if (mine === this.seq) this.rows = reply.detail ?? [];
    });
  }

  /** The first load, and the reload after a details screen closes. */
  async getUserListApiCall(): Promise<void> {
    this.rows = [];
    const types = await this.userTypelistAPI(this.typeReply);
    runInAction(() => {
      this.request.UserType = allTypeCode(types);
      this.request.Status = 'A';
      this.request.UserId = this.tabMode ? this.arg.userId_ul : loginUserId();
    });
    await this.requestRows();
  }

  chooseOwn(choice: string): void {
    this.ownText = choice;
    this.request.FilterType = filterTypeOf(choice);
  }

  chooseType(choice: string): void {
    this.typeText = choice;
    this.request.UserType = this.typeReply.detail?.find((t) => t.UserTypeName === choice)?.UserType ?? '';
  }

  chooseStatus(choice: string): void {
    this.statusText = choice;
    this.request.Status = statusOf(choice);
  }

  private async withLoader(run: () => Promise<void>): Promise<void> {
    Helper.insert(this.loader);
    try {
      await run();
    } finally {
      Loader.remove(this.loader);
    }
  }

  /** The filter's "Search". */
  filterSearch(): Promise<void> {
    return this.withLoader(() => this.requestRows());
  }

  /** The filter's "Reset": back to the first load's request. */
  filterReset(): Promise<void> {
    this.ownText = this.typeText = this.statusText = '';
    this.request.FilterType = 'O';
    this.request.UserType = allTypeCode(this.typeReply);
    this.request.Status = 'A';
    return this.withLoader(() => this.requestRows());
  }

  /** Opens the row's details; when they close, the list loads again unfiltered. */
  openDetails(row: UserList): Promise<void> {
    unfocus();
    return navigation.pushAwaitPop('/UserListDetails', detailsArgument(row)).then(() => {
      runInAction(() => {
        this.listReply.result = 0;
        this.searchText = '';
      });
      return this.getUserListApiCall();
    });
  }
}
