import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
// The first screens are part of the first chunk; every other screen is loaded on demand (see lazyRoute).
import { SplashScreen } from '../widgets/SplashScreen';
import { LoginWidgetC } from '../widgets/LoginWidgetC';
import { CircularLoadingWidget } from '../widgets/elements/circular_loading_widget';
import { RouteArgument } from '../model/RouteArgument';
import { openObjectbox } from '../database/objectbox';
import { nextTask } from '../utils/nextTask';

import type { RouteSettings } from '../common/AppNavigator';

/** Makes a route's page from its argument. */
export interface Screen {
  (arg: unknown): ReactElement;
  /** The screen the route opens. */
  readonly screenName: string;
  /** Fetches the screen's code ahead of use. */
  readonly prefetch?: () => Promise<unknown>;
}

// A screen takes the route's argument as its `arg` prop, typed by the screen itself (or takes none).
type RouteComponent = ComponentType<any>;

const eager = (screenName: string, C: RouteComponent): Screen => Object.assign((arg: unknown) => <C arg={arg} />, { screenName });

/**
 * A screen whose module is its own chunk, fetched on first use or by prefetchRoutes. Every route entry
 * other than the first screens is one: `lazyRoute(() => import('../widgets/X'), 'X')`. The screen gets the
 * route's argument as its `arg` prop.
 */
export function lazyRoute<K extends string>(
  load: () => Promise<Record<K, RouteComponent>>,
  exportName: K,
  /** What the screen gets for the route's argument (the argument itself unless given). */
  argOf: (arg: unknown) => unknown = (a) => a,
): Screen {
  let loading: Promise<Record<K, RouteComponent>> | null = null;
  const fetchModule = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null; // a failed fetch may be tried again
      throw e;
    }));
  // The store reads its script master after the open (so the first screen does not wait for it); later
  // screens read the store as they mount, so they wait for it too. A failed read is the store's to report.
  // A lazy component keeps its first outcome: after a failed fetch (offline) the screen's next opening
  // makes a fresh one, which fetches again.
  const make = (): RouteComponent =>
    lazy(async () => {
      try {
        const [module] = await Promise.all([fetchModule(), openObjectbox()?.loaded().catch(() => undefined)]);
        return { default: module[exportName] };
      } catch (e) {
        Lazy = make();
        throw e;
      }
    });
  let Lazy = make();
  const render = (arg: unknown) => {
    const Screen = Lazy;
    return (
      <Suspense fallback={<CircularLoadingWidget height={48} />}>
        <Screen arg={argOf(arg)} />
      </Suspense>
    );
  };
  return Object.assign(render, { screenName: exportName, prefetch: fetchModule });
}

/** Route names, compared exactly and case-sensitively; the first match wins. */
export const routeTable: ReadonlyArray<readonly [string, Screen]> = [
  ['/', eager('SplashScreen', SplashScreen)],
  ['/LoginActivity', eager('LoginWidgetC', LoginWidgetC)],
  ['/Dashboard', lazyRoute(() => import('../widgets/PagesWidgetC'), 'PagesWidgetC')],
  ['/MarketDetailScreen', lazyRoute(() => import('../widgets/LiveMarketGetDetails'), 'LiveMarketGetDetails', (a) => a ?? new RouteArgument('MarketDetailScreen'))],
  ['/MarketInfoPageScreen', lazyRoute(() => import('../widgets/MarketInfoPage'), 'MarketInfoPage')],
  ['/UserListDetails', lazyRoute(() => import('../widgets/Profile_section/user_details'), 'user_details')],
  ['/editwatchlist', lazyRoute(() => import('../widgets/EditWatchList'), 'EditWatchList')],
  ['/weeklyAdmin', lazyRoute(() => import('../widgets/Profile_section/weekly_admin'), 'WeeklyAdmin')],
  ['/accountSummary', lazyRoute(() => import('../widgets/Profile_section/account_summary'), 'account_summary')],
  ['/generateBill', lazyRoute(() => import('../widgets/Profile_section/generate_bill'), 'generatebill')],
  ['/intradayHistory', lazyRoute(() => import('../widgets/Profile_section/intrade_history'), 'intraday_history')],
  ['/settlementReport', lazyRoute(() => import('../widgets/Profile_section/settlement_report'), 'settlement_report')],
  ['/profitloss', lazyRoute(() => import('../widgets/Profile_section/profit_loss'), 'profitloss_report')],
  ['/clientPl', lazyRoute(() => import('../widgets/Profile_section/client_pl'), 'client_plC')],
  ['/OpenPosition', lazyRoute(() => import('../widgets/Profile_section/open_position'), 'OpenPosition')],
  ['/PercentageOpenPosition', lazyRoute(() => import('../widgets/Profile_section/open_position'), 'PercentageOpenPosition')],
  ['/RejectionLog', lazyRoute(() => import('../widgets/Profile_section/rejection_log'), 'RejectionLog')],
  ['/ScriptQuantity', lazyRoute(() => import('../widgets/Profile_section/script_quantity'), 'ScriptQuantity')],
  ['/Register', lazyRoute(() => import('../widgets/SignupWidget'), 'SignupWidget')],
  ['/PinCodeVerificationScreen', lazyRoute(() => import('../widgets/PinCodeVerificationScreen'), 'PinCodeVerificationScreen')],
  ['/UserWisePosition', lazyRoute(() => import('../widgets/Profile_section/UserWisePosition'), 'UserWisePosition', (a) => a ?? new RouteArgument('UserWisePosition'))],
  ['/ForgotPassword', lazyRoute(() => import('../widgets/ForgotPassword'), 'ForgotPassword')],
];

/**
 * Fetches the code of every lazily loaded screen (once the first screen is idle), so a tap never waits. One
 * screen per task: each fetch adds its chunks' links to the page, and all of them in one task held it long.
 */
export async function prefetchRoutes(table: ReadonlyArray<readonly [string, Screen]> = routeTable, pause: () => Promise<void> = nextTask): Promise<unknown> {
  const fetches: Promise<unknown>[] = [];
  for (const [, s] of table) {
    if (!s.prefetch) continue;
    if (fetches.length) await pause();
    const f = s.prefetch();
    // Handled now, not only at the end: a fetch that fails while later ones wait is no unhandled rejection.
    f.catch(() => undefined);
    fetches.push(f);
  }
  return Promise.allSettled(fetches);
}

/** The name a route request resolves to: itself when known, else the splash route. */
export function resolveRouteName(name: string): string {
  return routeTable.some(([n]) => n === name) ? name : '/';
}

export function otherRoutes(settings: RouteSettings): ReactElement {
  const entry = routeTable.find(([n]) => n === settings.name);
  return entry ? entry[1](settings.arguments) : <SplashScreen />;
}

export const CustomeRoute = {
  generateRoute(settings: RouteSettings): { settings: RouteSettings; page: ReactElement } {
    return { settings, page: otherRoutes(settings) };
  },
};
