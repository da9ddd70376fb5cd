/*
 * Builds the signed-in home around one BottomNavPageState, which holds the current tab and the
 * panel's fold and is started on mount and disposed on unmount. The tab views are created once and
 * stay mounted; a switch only changes which of them is hidden, so each keeps its own state. What
 * the page state needs from the session, the socket and the market comes in through DashboardDeps
 * and can be replaced as a whole. The back button, the return to the foreground and the rating
 * prompt are wired up alongside.
 */
import { useEffect, useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonAlert, IonPage } from '@ionic/react';
import { PopularStrip } from './PopularStrip';
import { NetPositionScreen } from './NetPosition';
import { MarketLiveScreenC } from './MarketLiveScreen';
import { TradeScreen } from './TradeScreen';
import './PagesWidgetC.css';
import { profile as Profile } from './Profile_section/profile';
import { RouteArgument } from '../model/RouteArgument';
import { BottomNavPageState, balanceColor, type DashboardDeps } from '../controller/pages_controller';
import { balanceRows, sharedSocket } from '../controller/live_lists';
import { TorvanesColors } from '../config/TorvaneColors';
import { Helper } from '../constants/helper';
import { RateMyApp } from '../common/rateMyApp';
import { openStorePage } from '../platform/store';
import { getPlatform } from '../platform';
import * as user_repo from '../repository/user_repo';
import { reportError } from '../utils/crashZone';
import { log } from '../utils/log';
import { textRole, textStyle } from '../config/TorvanesTheme';
import { UpdatePrompt } from './elements/UpdatePrompt';
import { moveBetweenTabs } from '../common/focus';
import { isOnline } from '../common/appFlags';
import { marketCoutroller } from '../controller/GetxMarketController';
import { redisService } from '../redis/redis_service';

/**
 * The position in this list is the tab number. The views array in PagesWidgetC and the titles of
 * the page state are read with the same index, so a reordering has to be made in all of them.
 */
const TABS = [
  { label: 'Quotes', icon: 'assets/quote.svg', size: 25 },
  { label: 'Trade', icon: 'assets/trade.svg', size: 25 },
  { label: 'Position', icon: 'assets/position.svg', size: 28 },
  { label: 'Profile', icon: 'assets/profile.svg', size: 25 },
] as const;


/** The start tab from the route argument: absent gives 0, a number that number. */
export function startTabOf(arg: unknown): number {
  // A string is read by parseInt, so "2" and "2abc" both give 2, and a text without leading digits
  // gives NaN.
  const n = typeof arg === 'number' ? arg : typeof arg === 'string' ? parseInt(arg, 10) : 0;
  // Whatever is not a whole number from 0 to 3 falls back to 0: 7, -1, 1.5 and NaN all open the
  // first tab. The upper bound is the last index of TABS and has to grow with it.
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : 0;
}

/**
 * The user id and the socket address are functions, so they are read at the time of use and follow
 * a later sign-in. A missing user id becomes an empty string.
 */
export const realDashboardDeps: DashboardDeps = {
  userId: () => String(user_repo.currentUser.get().userId ?? ''),
  socketUrl: () => user_repo.currentSocketUrl.get(),
  socket: sharedSocket,
  marketPoll: marketCoutroller,
  sendPopular: (command) => redisService().sendPopularRedisList(command),
  isOnline: isOnline,
  // Starts both loads without waiting for either. Each has its own catch, so a failure of one is
  // reported and does not hold up the other.
  loadSession: () => {
    void user_repo.getCurrentUser().catch(reportError);
    void user_repo.getLoginInfoData().catch(reportError);
  },
};

const Funds = observer(function Funds() {
  // Only the first balance row is shown. Before one has arrived both values are empty strings, and
  // balanceColor is called with the empty one as well.
  const row = balanceRows()[0];
  const balance = row ? row.BAL : '';
  const credit = row ? row.Cre_Ref : '';
  // The data-color attribute keeps the colour as it was passed in, while a browser may rewrite the
  // inline style into its rgb form.
  const cell = (label: string, value: string, color: string, id: string) => (
    <div style={{ flex: 1, height: 60, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center' }}>
      <span className={textRole('labelMedium')}>{label}</span>
      <span data-testid={id} data-color={color} className={`${textRole('bodyLarge')} tv-bold`} style={{ color }}>
        {value}
      </span>
    </div>
  );
  return (
    <div>
      <div className={textRole('titleSmall')} style={{ padding: '4px 8px' }}>
        Funds
      </div>
      <div style={{ display: 'flex' }}>
        {cell('Credit', credit, TorvanesColors.profit, 'funds-credit')}
        {cell('Balance', balance, balanceColor(balance), 'funds-balance')}
      </div>
    </div>
  );
});

function RatingPrompt() {
  // One instance for the life of the prompt, so the buttons act on the same object that init has
  // loaded.
  const rate = useMemo(() => new RateMyApp(getPlatform().preferences), []);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // The init call may finish after the component has gone; the flag, cleared by the clean-up,
    // then keeps the dialog from being opened.
    let live = true;
    void rate
      .init()
      .then(() => {
        log('getRatec', String(rate.shouldOpenDialog));
        if (live && rate.shouldOpenDialog) setOpen(true);
      })
      .catch(reportError);
    return () => {
      live = false;
    };
  }, [rate]);
  // RATE saves the choice first and opens the store only when that worked; a failure of either
  // step is reported. Closing the alert without a button just hides it and records no choice.
  return (
    <IonAlert
      isOpen={open}
      cssClass="rate-app-alert"
      header="Rate this app"
      message={"If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute."}
      onDidDismiss={() => setOpen(false)}
      buttons={[
        { text: 'RATE', handler: () => void rate.doNotOpenAgain().then(openStorePage).catch(reportError) },
        { text: 'NO THANKS', handler: () => void rate.doNotOpenAgain().catch(reportError) },
        { text: 'MAYBE LATER', handler: () => void rate.remindLater().catch(reportError) },
      ]}
    />
  );
}


/** The signed-in home: four tabs, the fold-out panel with the popular strip and funds. */
export const PagesWidgetC = observer(function PagesWidgetC({ arg, deps = realDashboardDeps }: { arg?: unknown; deps?: DashboardDeps }) {
  // Built on the first render only: a later change of arg or deps does not reach the state.
  const [state] = useState(() => new BottomNavPageState(deps, startTabOf(arg)));
  // Keeping the same elements between renders lets React skip the four screens when this component
  // redraws, for example when the panel is folded. They stand in the order of TABS.
  const [views] = useState(() => [
    <MarketLiveScreenC key="q" />,
    <TradeScreen key="t" />,
    <NetPositionScreen key="p" />,
    <Profile key="pr" arg={new RouteArgument('heroTag')} />,
  ]);
  useEffect(() => {
    // Start and dispose belong together in this effect, so the page state runs exactly as long as
    // the screen is mounted.
    state.initState();
    const helper = new Helper();
    const platform = getPlatform();
    const stopBack = platform.lifecycle.onBackButton(() => void helper.onWillPop(), { guard: true });
    // After the root view's own resume handling, which may replace the socket.
    let resumeTimer: ReturnType<typeof setTimeout> | undefined;
    const stopLife = platform.lifecycle.listen((s) => {
      if (s !== 'resumed') return;
      // Two resumes in quick succession leave one timer, so onResumed runs once for both.
      clearTimeout(resumeTimer);
      resumeTimer = setTimeout(() => state.onResumed(), 0);
    });
    return () => {
      // A timer still waiting is cleared before the state is disposed, so onResumed cannot run on
      // a page state that has ended.
      clearTimeout(resumeTimer);
      stopLife();
      stopBack();
      state.dispose();
    };
  }, [state]);

  const tab = state.currentTab;
  // Each tab names its view through aria-controls and each view names its tab through
  // aria-labelledby, both built from the index. Hidden views stay in the DOM, so these references
  // hold for the tabs that are not selected too.
  return (
    <IonPage data-testid="dashboard">
      <header className="tv-dashboard-bar" style={{ background: 'var(--tv-bar)', color: 'var(--tv-text)' }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 12px' }}>
          <h1 data-testid="dashboard-title" className="tv-bar-title" style={{ flex: 1 }}>
            {state.titles[tab]}
          </h1>
          <button
            type="button"
            data-testid="panel-toggle"
            aria-label={state.panelOpen ? 'Fold the panel' : 'Unfold the panel'}
            aria-expanded={state.panelOpen}
            onClick={() => state.togglePanel()}
            className="tv-bar-icon tv-touch"
            style={{ background: 'none', border: 'none', color: 'var(--tv-text)', cursor: 'pointer' }}
          >
            {state.panelOpen ? '\u25B4' : '\u25BE'}
          </button>
        </div>
        {state.panelOpen ? (
          <div data-testid="dashboard-panel" style={{ minHeight: state.panelHeight }}>
            <div style={{ minHeight: '9vh' }}>
              <PopularStrip state={state} />
            </div>
            <Funds />
          </div>
        ) : null}
      </header>
      {/* The tabs come before their views for the keyboard (a tab list leads into its panel); the bar is drawn at the bottom. */}
      <nav aria-label="Sections" className="tv-dashboard-tabs">
        <div role="tablist" style={{ display: 'flex' }}>
          {TABS.map((t, i) => {
            // Only the selected tab has tabIndex 0, so the Tab key stops once at the list;
            // moveBetweenTabs handles the keys inside it. The icon file is used as a mask over a
            // background colour, which is how one file serves both the selected and the plain
            // look.
            const selected = i === tab;
            return (
              <button
                key={t.label}
                type="button"
                role="tab"
                id={`tv-tab-${i}`}
                aria-selected={selected}
                aria-controls={`tv-tab-view-${i}`}
                tabIndex={selected ? 0 : -1}
                data-testid={`tab-${t.label}`}
                onClick={() => state._onItemTapped(i)}
                onKeyDown={moveBetweenTabs}
                style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, padding: '6px 0', background: 'none', border: 'none', cursor: 'pointer', color: selected ? TorvanesColors.accent : 'var(--tv-label)' }}
              >
                <span
                  aria-hidden="true"
                  style={{ width: t.size, height: t.size, backgroundColor: selected ? TorvanesColors.accent : 'var(--tv-text)', mask: `url(${t.icon}) center / contain no-repeat`, WebkitMask: `url(${t.icon}) center / contain no-repeat` }}
                />
                <span style={{ ...textStyle('labelMedium'), color: 'inherit' }}>{t.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
      <main style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {views.map((v, i) => (
          <div key={i} id={`tv-tab-view-${i}`} role="tabpanel" aria-labelledby={`tv-tab-${i}`} data-testid={`tab-view-${i}`} hidden={i !== tab} style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
            {v}
          </div>
        ))}
        <UpdatePrompt />
      </main>
      <RatingPrompt />
    </IonPage>
  );
});
