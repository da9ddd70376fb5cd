import type { ReactElement } from 'react';
import { SplashScreen } from '../widgets/SplashScreen';
import { LoginWidgetC } from '../widgets/LoginWidgetC';
import { PagesWidgetC } from '../widgets/PagesWidgetC';
import { SignupWidget } from '../widgets/SignupWidget';
import { PinCodeVerificationScreen } from '../widgets/PinCodeVerificationScreen';
import { ForgotPassword } from '../widgets/ForgotPassword';
import { NotAvailable } from '../widgets/NotAvailable';
import { ScriptQuantity } from '../widgets/Profile_section/script_quantity';
import { user_details as UserDetails } from '../widgets/Profile_section/user_details';
import { RouteArgument } from '../model/RouteArgument';
import { LiveMarketGetDetails } from '../widgets/LiveMarketGetDetails';
import { MarketInfoPage } from '../widgets/MarketInfoPage';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

type Screen = (arg: unknown) => ReactElement;
const later = (name: string): Screen => () => <NotAvailable name={name} />;

/** Route names, compared exactly and case-sensitively; the first match wins. */
export const routeTable: ReadonlyArray<readonly [string, Screen]> = [
  ['/', () => <SplashScreen />],
  ['/LoginActivity', (a) => <LoginWidgetC arg={a as RouteArgument | undefined} />],
  ['/Dashboard', (a) => <PagesWidgetC arg={a} />],
  ['/MarketDetailScreen', (a) => <LiveMarketGetDetails arg={(a as RouteArgument | undefined) ?? new RouteArgument('MarketDetailScreen')} />],
  ['/MarketInfoPageScreen', (a) => <MarketInfoPage arg={a as RouteArgument | undefined} />],
  ['/UserListDetails', (a) => <UserDetails arg={a as RouteArgument} />],
  ['/editwatchlist', later('EditWatchList')],
  ['/weeklyAdmin', later('WeeklyAdmin')],
  ['/accountSummary', later('account_summary')],
  ['/generateBill', later('generatebill')],
  ['/intradayHistory', later('intraday_history')],
  ['/settlementReport', later('settlement_report')],
  ['/profitloss', later('profitloss_report')],
  ['/clientPl', later('client_plC')],
  ['/OpenPosition', later('OpenPosition')],
  ['/PercentageOpenPosition', later('PercentageOpenPosition')],
  ['/RejectionLog', later('RejectionLog')],
  ['/ScriptQuantity', () => <ScriptQuantity />],
  ['/Register', () => <SignupWidget />],
  ['/PinCodeVerificationScreen', (a) => <PinCodeVerificationScreen arg={a as RouteArgument} />],
  ['/UserWisePosition', later('UserWisePosition')],
  ['/ForgotPassword', () => <ForgotPassword />],
];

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
