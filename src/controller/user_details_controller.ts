import { makeAutoObservable, runInAction } from 'mobx';
import type { RouteArgument } from '../model/RouteArgument';
import type { ParameterList } from '../model/ParameterList';
import { UserTypeListModel } from '../model/UserTypeListModel';
import type { ul_UserInfo } from '../model/UL_UserListDetails';
import { currentLoginInfo } from '../repository/user_repo';
import { UserListDetail_controller } from './UserListDetail_controller';
import { asText } from '../utils/json';
import { doubleText, exactSum } from '../utils/userFormat';
import { log } from '../utils/log';

/** Login parameter N is on when its first entry says so; a missing one is off. */
export function paramOn(params: readonly ParameterList[], id: string): boolean {
  return params.find((p) => p.ParameterDetailsId === id)?.PDValue === true;
}

export function tabsFor(isClient: boolean): string[] {
  return isClient ? ['Overview', 'Tradelist', 'Position'] : ['Overview', 'Trade', 'Position', 'Userlist'];
}

export interface OverviewRows {
  bet: boolean;
  marginSquareOff: boolean;
  freshStopLoss: boolean;
  marginSettings: boolean;
  intradaySquareOff: boolean;
}

/** The rows that depend on the viewed user's type and, for a client, on login parameters 3, 5 and 9. */
export function overviewRows(isClient: boolean, params: readonly ParameterList[]): OverviewRows {
  return {
    bet: isClient,
    marginSquareOff: isClient,
    freshStopLoss: isClient && paramOn(params, '3'),
    marginSettings: isClient && paramOn(params, '5'),
    intradaySquareOff: isClient && paramOn(params, '9'),
  };
}

export type SwitchName = 'bet' | 'status' | 'closeOnly' | 'marginSquareOff' | 'freshStopLoss';

export interface Switches {
  bet: boolean;
  status: boolean;
  closeOnly: boolean;
  marginSquareOff: boolean;
  freshStopLoss: boolean;
}

export function switchesOf(info: ul_UserInfo): Switches {
  return {
    status: info.Status === 'A',
    marginSquareOff: info.Margin === 'true',
    bet: info.CanTrade === 'true',
    closeOnly: info.TradeAttribute === 'C',
    freshStopLoss: info.FreshStopLoss === 'Y',
  };
}

/** The credit after the credit form sent an amount: added for "C", taken off for "D". */
export function creditAfter(credit: string, amount: string, transType: string | null | undefined): string {
  if (transType === 'C') return doubleText(exactSum(credit, amount));
  if (transType === 'D') return doubleText(exactSum(credit, amount, -1));
  return credit;
}

/** The state of one user's details screen; the route argument is shared with all it opens. */
export class UserDetailsState {
  readonly con = new UserListDetail_controller();
  readonly request = new UserTypeListModel();
  readonly isClient: boolean;
  readonly tabs: string[];
  tab: number;
  credit: string;
  readonly balance: string;
  switches: Switches = { bet: false, status: false, closeOnly: false, marginSquareOff: false, freshStopLoss: false };
  records: ul_UserInfo[] = [];
  /** The margin square-off percentage shown beside its link. */
  preCashMargin = '';
  /** True once a load ended without a record. */
  loadFailed = false;
  loading = false;

  constructor(readonly arg: RouteArgument) {
    this.isClient = asText(arg.userType_ul) === 'C';
    this.tabs = tabsFor(this.isClient);
    this.request.UserId = asText(arg.userId_ul);
    this.credit = asText(arg.credit_ul);
    this.balance = asText(arg.balance_ul);
    const page = arg.currentPage ?? 0;
    this.tab = page >= 0 && page < this.tabs.length ? page : 0;
    arg.detailFlag = this.isClient ? 'UserListTrade' : 'AdminTrade';
    makeAutoObservable(this, { con: false, request: false, arg: false, isClient: false, tabs: false, balance: false });
  }

  get record(): ul_UserInfo | null {
    return this.records[0] ?? null;
  }

  get rows(): OverviewRows {
    return overviewRows(this.isClient, currentLoginInfo.value.parameterList);
  }

  selectTab(index: number): void {
    this.tab = index;
  }

  /** Reads the view data; run on opening and by the retry after a failure. */
  async load(): Promise<void> {
    this.loading = true;
    this.loadFailed = false;
    const list = await this.con.userlistDetailAPI(this.request);
    runInAction(() => {
      this.loading = false;
      const first = list[0];
      if (!first) {
        this.loadFailed = true;
        return;
      }
      if (this.records.length === 0) this.records.push(first);
      this.switches = switchesOf(first);
      this.preCashMargin = first.PreCashMargin;
    });
  }

  /** A switch moved by an account action the server accepted. */
  setSwitch(name: SwitchName, on: boolean): void {
    this.switches[name] = on;
  }

  /** The credit form closed; `sent` when it returned the amount it sent. */
  creditClosed(sent: boolean): void {
    log('value of your text', this.arg.amount_ul ?? '');
    if (!sent) return;
    this.credit = creditAfter(this.credit, this.arg.amount_ul ?? '', this.arg.transType_ul);
    this.arg.amount_ul = '';
  }

  /** The margin square-off dialog closed. */
  marginClosed(): void {
    const r = this.record;
    if (!r || this.arg.preCashMarginSaved_ul !== true) return;
    r.PreCashMargin = this.arg.preCashMargin_ul ?? '';
    this.preCashMargin = r.PreCashMargin;
  }
}
