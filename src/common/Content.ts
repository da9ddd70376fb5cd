import { format, addDays, subDays } from 'date-fns';
import type { UserListDetail } from '../model/UserListDetail';
import type { LstMUserPortfolioscript } from '../model/LstMUserPortfolioscript';
import type { TradeModel } from '../model/TradeModel';
import { User } from '../model/User';
import { rootForget, rootGet } from '../utils/appRoot';
import { logoutSteps, wipeSteps } from '../utils/sessionSteps';

declare module '../utils/appRoot' {
  interface AppRoot {
    content: Content;
  }
}

export interface ReportPeriod {
  title: string;
  subTitle: string;
  index: number;
}

/** Monday 1 .. Sunday 7. */
function weekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** App-wide state shared by screens of different features. */
export class Content {
  /** The clock the date helpers read; tests replace it. */
  static clock: () => Date = () => new Date();

  positionSearchOpen = false;
  userListRows: UserListDetail[] = [];
  /** Script tokens the watch-list poll reads. */
  watchListTokens: string[] = [];
  /** "CMP_" keys of the own positions' poll. */
  positionKeys: string[] = [];
  /** "CMP_" keys of a selected user's positions poll. */
  userPositionKeys: string[] = [];
  pageSize = 2000;
  selectedWatchListIndex: number | null = null;
  tradeRefresh = false;
  watchListRows: LstMUserPortfolioscript[] = [];
  tradeSearchBase: TradeModel[] = [];
  deviceIdText = '';
  deviceToken = '';
  tradeToDate = '';
  tradeFromDate = '';
  tradeExchangeId = '';
  tradeScriptId = '';
  tradeUserId = '';
  userTradeToDate = '';
  userTradeFromDate = '';
  userTradeExchangeId = '';
  userTypeText = '';
  signedInUser: User = new User();

  private constructor() {}

  static get instance(): Content {
    return rootGet('content', () => new Content());
  }

  /** Test hook: forget the singleton. */
  static reset(): void {
    rootForget('content');
  }

  // The week is taken from the clock at each call, so a run that crosses into a new week moves on with it.
  startOfWeek(): string {
    const now = Content.clock();
    return format(subDays(now, weekday(now) - 1), 'yyyy-MM-dd');
  }
  endOfWeek(): string {
    const now = Content.clock();
    return format(addDays(now, 7 - weekday(now)), 'yyyy-MM-dd');
  }
  tradestartOfWeek(): string {
    return this.startOfWeek();
  }
  tradeendOfWeek(): string {
    return this.endOfWeek();
  }

  /** The report period picker's three choices, for today. */
  get reportPeriods(): ReportPeriod[] {
    const d = Content.clock();
    const w = weekday(d);
    const f = (x: Date) => format(x, 'dd-MM-yyyy');
    return [
      { title: 'This Week', subTitle: `${f(subDays(d, w - 1))} to ${f(addDays(d, 7 - w))}`, index: 1 },
      { title: 'Previous Week', subTitle: `${f(subDays(d, w + 6))} to ${f(subDays(d, w))}`, index: 2 },
      { title: 'Custom period', subTitle: '', index: 3 },
    ];
  }
}

/** Lazily maps a sequence with a running index shared by every traversal. */
export function* mapIndexed<T, R>(items: Iterable<T>, f: (item: T, index: number) => R): Generator<R> {
  let i = 0;
  for (const item of items) yield f(item, i++);
}

logoutSteps.register('price keys', () => {
  Content.instance.positionKeys.length = 0;
});
wipeSteps.register('content', () => {
  const content = Content.instance;
  content.watchListRows.length = 0;
  content.watchListTokens.length = 0;
  content.userListRows.length = 0;
  content.tradeSearchBase.length = 0;
});
