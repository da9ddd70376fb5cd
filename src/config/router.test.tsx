/*
 * Pins the route names to their screens and exercises how screens load on demand. The lookup tests
 * compare the real table with a hand-written copy and mount nothing. The loading tests build their
 * own lazy screens around mock loaders, and several count the loader's calls to tell a reused
 * module from a second fetch. Rejections stand in for being offline, and an error boundary turns a
 * failed opening into text the test can wait for.
 */
import { describe, expect, it, vi } from 'vitest';
import { Component, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { resolveRouteName, otherRoutes, routeTable, lazyRoute, prefetchRoutes } from './router';
import { RouteArgument } from '../model/RouteArgument';
import { SplashScreen } from '../widgets/SplashScreen';

// Every route name with the screen it opens, in the table's order.
const ROUTES: ReadonlyArray<readonly [string, string]> = [
  ['/', 'SplashScreen'],
  ['/LoginActivity', 'LoginWidgetC'],
  ['/Dashboard', 'PagesWidgetC'],
  ['/MarketDetailScreen', 'LiveMarketGetDetails'],
  ['/MarketInfoPageScreen', 'MarketInfoPage'],
  ['/UserListDetails', 'user_details'],
  ['/editwatchlist', 'EditWatchList'],
  ['/weeklyAdmin', 'WeeklyAdmin'],
  ['/accountSummary', 'account_summary'],
  ['/generateBill', 'generatebill'],
  ['/intradayHistory', 'intraday_history'],
  ['/settlementReport', 'settlement_report'],
  ['/profitloss', 'profitloss_report'],
  ['/clientPl', 'client_plC'],
  ['/OpenPosition', 'OpenPosition'],
  ['/PercentageOpenPosition', 'PercentageOpenPosition'],
  ['/RejectionLog', 'RejectionLog'],
  ['/ScriptQuantity', 'ScriptQuantity'],
  ['/Register', 'SignupWidget'],
  ['/PinCodeVerificationScreen', 'PinCodeVerificationScreen'],
  ['/UserWisePosition', 'UserWisePosition'],
  ['/ForgotPassword', 'ForgotPassword'],
];

describe('route table', () => {
  // Comparing the whole lists also catches a duplicate name, whose second entry could not be
  // reached since the first match wins.
  it('holds every route name, in order, and nothing else', () => {
    expect(routeTable.map(([n]) => n)).toEqual(ROUTES.map(([n]) => n));
  });

  it.each(ROUTES)('%s opens %s', (name, screenName) => {
    // An unknown name resolves to the splash route, so for the other routes getting the same name
    // back shows it is in the table.
    expect(resolveRouteName(name)).toBe(name);
    const entry = routeTable.find(([n]) => n === name)![1];
    expect(entry.screenName).toBe(screenName);
  });

  it.each([
    ['/dashboard', '/'],
    ['/DASHBOARD', '/'],
    ['/Dashboard/', '/'],
    ['/nowhere', '/'],
    ['', '/'],
  ])('%j resolves to %j', (name, expected) => {
    expect(resolveRouteName(name)).toBe(expected);
  });

  it('falls back to the splash screen for an unknown name', () => {
    expect(otherRoutes({ name: '/unknown' }).type).toBe(SplashScreen);
  });

  it('only the first screens are in the first chunk; every built screen later is fetched on demand', () => {
    // An eager entry carries no prefetch function, which is how the two kinds are told apart here
    // and in prefetchRoutes.
    const eager = routeTable.filter(([, s]) => !s.prefetch).map(([n]) => n);
    expect(eager).toEqual(['/', '/LoginActivity']);
  });
});

/** Shows the error a screen failed with. */
class Failed extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  /**
   * A rejected lazy import is thrown while React renders; keeping the error in state lets the
   * boundary show its message in place of the screen.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <p>{`failed: ${this.state.error.message}`}</p> : this.props.children;
  }
}

describe('screens loaded on demand', () => {
  const Echo = ({ arg }: { arg?: unknown }) => <p>{arg instanceof RouteArgument ? arg.toString() : `arg ${String(arg)}`}</p>;

  it.each([
    ['a route argument', new RouteArgument('Trade'), '{value: null, heroTag:Trade}'],
    ['a tab number', 1, 'arg 1'],
    ['nothing', undefined, 'arg undefined'],
  ])('open with their argument unchanged: %s', async (_n, arg, text) => {
    const load = vi.fn(async () => ({ Echo }));
    render(lazyRoute(load, 'Echo')(arg));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('a prefetch fetches the module once; a failed fetch is tried again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Echo });
    const s = lazyRoute(load, 'Echo');
    await expect(s.prefetch!()).rejects.toThrow('offline');
    // The rejection cleared the remembered promise, so this call loads again; the render below
    // reuses that module, giving two loads rather than three.
    await s.prefetch!();
    render(s(7));
    expect(await screen.findByText('arg 7')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a screen whose code could not be fetched when it opened fetches again when it opens next', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Echo });
    const s = lazyRoute(load, 'Echo');
    // React reports errors caught by a boundary on the console, which would clutter the test
    // output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(<Failed>{s(1)}</Failed>);
    expect(await screen.findByText('failed: offline')).toBeTruthy();
    first.unmount();
    quiet.mockRestore();
    // Calling s again matters: it picks up the replacement component made after the failure, as
    // the first one keeps its rejected outcome.
    render(<Failed>{s(2)}</Failed>);
    expect(await screen.findByText('arg 2')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('prefetchRoutes fetches every lazy screen and settles even when one cannot be fetched', async () => {
    const loads = [vi.fn().mockRejectedValue(new Error('offline')), vi.fn().mockResolvedValue({ Echo })];
    // The failing screen comes before the working one, so its rejection is already pending during
    // the pause between the two fetches. The eager entry has no prefetch and is skipped.
    const table = [['/eager', routeTable[0]![1]], ...loads.map((l, i) => [`/lazy${i}`, lazyRoute(l, 'Echo')] as const)] as const;
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      // A pause of a whole timer turn gives the runtime its chance to see a rejection nobody handles yet.
      await expect(prefetchRoutes(table, () => new Promise((r) => setTimeout(r, 0)))).resolves.toBeDefined();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(loads.map((l) => l.mock.calls.length)).toEqual([1, 1]);
    expect(unhandled).toEqual([]);
  });
});

describe('RouteArgument.toString', () => {
  // A missing value prints as null, and list items are joined without quotes.
  it.each([
    [new RouteArgument('Trade'), '{value: null, heroTag:Trade}'],
    [new RouteArgument('netPos', { chipata: [1, 'a'] }), '{value: [1, a], heroTag:netPos}'],
    [new RouteArgument('x', { chipata: [] }), '{value: [], heroTag:x}'],
  ])('%#', (arg, text) => {
    expect(arg.toString()).toBe(text);
  });
});
