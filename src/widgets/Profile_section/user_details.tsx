// A user's details: the hub of user administration. Other features plug in here:
// - the trades tab shows that user's trade book,
// - the positions tab shows that user's net positions (UserNetPosition, kept mounted once shown),
// - the switch rows call the account actions (toggle below),
// - the links open the credit form and the settings screens (LINKS below), the pencil the edit-user form.
// Each gets the screen's route argument and passes its results back through it.
import { useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation } from '../../common/navigation';
import { getPlatform } from '../../platform';
import { UserDetailsState, type SwitchName } from '../../controller/user_details_controller';
import type { RouteArgument } from '../../model/RouteArgument';
import { asText } from '../../utils/json';
import { amountTone, formatDateTime, shown } from '../../utils/userFormat';
import { reportError } from '../../utils/crashZone';
import { CircularLoadingWidget } from '../elements/circular_loading_widget';
import { changepwWidget as ChangepwWidget } from './change_pw';
import { user_list as UserListTab } from './user_list';
import { brokerage_setting as BrokerageSetting } from './brokerage_setting';
import { SharingDetails } from './sharing_details';
import { group_quantity_setting as GroupQuantitySetting } from './group_quantity_setting';
import { trade_margin_setting as TradeMarginSetting } from './trade_margin_setting';
import { Intradaysqoff } from './IntadaySquareOff';
import { marginsqureoffSetting as MarginSquareOffDialog } from './marginsqureoffSetting';
import { Edit_user as EditUser } from './Edit_user';
import { UserNetPosition } from '../UserNetPosition';
import { MyForm } from './creditRef';
import { UserTradeSuccessScreen } from '../UserTradeSuccessScreen';
import { flipSwitch } from '../../controller/account_switches';
import './users.css';

/** Opens a page over the details; the page closes itself with navigation.pop. */
function openPage(page: ReactElement, name: string): void {
  // The details stay beneath the new page, so a pop returns to them with their tab and loaded
  // state.
  navigation.pushPage(page, name);
}


/**
 * One row of links under the overview. The visibility test gets the live state, so a link can
 * appear or vanish when the user's record arrives.
 */
interface Link {
  label: string;
  shown: (s: UserDetailsState) => boolean;
  /** Opens the link's page; a link that opens a dialog over the overview says so with `dialog`. */
  open: (s: UserDetailsState, dialog: (d: 'margin' | 'credit') => void) => void;
}

/**
 * Returns an opener for pages that need nothing but the route argument. The element is created at
 * the click, and it gets the same argument object as this screen, so what a page writes there can
 * be read here afterwards. The parameter has a capital because JSX would take a lower-case name
 * for an HTML tag.
 */
const settingsPage = (name: string, Page: ComponentType<{ arg: RouteArgument }>) => (s: UserDetailsState) => openPage(<Page arg={s.arg} />, name);

/**
 * Marks rows that do not depend on the user, so both lists can be filtered by one kind of test.
 */
const always = () => true;

/**
 * Array order is screen order. Labels also serve as React keys, and Overview compares two of them,
 * 'Margin Square-off Settings' and 'Credit', to choose the mark at the right edge; rewording
 * either means changing it there too.
 */
const LINKS: readonly Link[] = [
  { label: 'Credit', shown: always, open: (_s, dialog) => dialog('credit') },
  { label: 'Group Quantity Settings', shown: always, open: settingsPage('group_quantity_setting', GroupQuantitySetting) },
  { label: 'Margin Square-off Settings', shown: (s) => s.rows.marginSettings, open: (_s, dialog) => dialog('margin') },
  { label: 'Brokerage Setting', shown: always, open: settingsPage('brokerage_setting', BrokerageSetting) },
  { label: 'Intaday SquareOff', shown: (s) => s.rows.intradaySquareOff, open: settingsPage('Intradaysqoff', Intradaysqoff) },
  { label: 'Trade Margin', shown: always, open: settingsPage('trade_margin_setting', TradeMarginSetting) },
  { label: 'Sharing Details', shown: always, open: settingsPage('SharingDetails', SharingDetails) },
  {
    label: 'Change Password',
    shown: always,
    // Built by hand because this form takes a user id and a back handler in place of the route
    // argument.
    open: (s) => openPage(<ChangepwWidget isUser userId={asText(s.arg.userId_ul)} onBack={() => navigation.pop()} />, 'changepwWidget'),
  },
];

/**
 * The name is the key into s.switches and the one passed to flipSwitch, so it must be a
 * SwitchName; the label is for display and screen readers.
 */
const SWITCHES: ReadonlyArray<{ label: string; name: SwitchName; shown: (s: UserDetailsState) => boolean }> = [
  { label: 'BET', name: 'bet', shown: (s) => s.rows.bet },
  { label: 'Status', name: 'status', shown: always },
  { label: 'Close Only', name: 'closeOnly', shown: always },
  { label: 'Margin Square Off', name: 'marginSquareOff', shown: (s) => s.rows.marginSquareOff },
  { label: 'Fresh Stop-loss', name: 'freshStopLoss', shown: (s) => s.rows.freshStopLoss },
];

/** The switch stays where it is until the server has applied the change. */
function toggle(s: UserDetailsState, name: SwitchName, on: boolean): void {
  // The checkbox is controlled by s.switches, so React puts it back after the click until that
  // value changes. If the action fails, the error is reported and there is nothing to undo here.
  void flipSwitch(s, name, on).catch(reportError);
}

/**
 * Split off as its own observer: Overview itself reads neither balance nor credit, so a change of
 * these figures redraws this line and not the whole list.
 */
const Figures = observer(function Figures({ s }: { s: UserDetailsState }) {
  return (
    <div className="tv-ud-figures" data-testid="user-figures">
      Balance: <span className={`tv-${amountTone(s.balance)}`}>{s.balance}</span> C : <span className={`tv-${amountTone(s.credit)}`} data-testid="user-credit">{s.credit}</span>
    </div>
  );
});

const Overview = observer(function Overview({ s }: { s: UserDetailsState }) {
  // One value for both dialogs, so they cannot be open together. The hook stands above the early
  // returns because React needs the same hooks in each render.
  const [dialog, setDialog] = useState<'margin' | 'credit' | null>(null);
  const r = s.record;
  if (!r) {
    // Without a record there are two cases: a failed load offers a retry, anything else counts as
    // still loading. Once a record exists this branch is skipped, so a failed reload leaves the
    // known details on screen.
    if (s.loadFailed) {
      return (
        <div className="tv-ud-failed" role="alert">
          <p>The user's details could not be loaded.</p>
          <button type="button" className="tv-ul-button" style={{ flex: 'none', width: 160 }} onClick={() => void s.load().catch(reportError)}>
            Retry
          </button>
        </div>
      );
    }
    return <CircularLoadingWidget height={150} />;
  }
  // Label and text pairs in display order. The label is the React key, so two rows must not share
  // one.
  const rows: Array<[string, string]> = [
    ['User Name', shown(r.UserName)],
    ['Name', shown(r.DisplayName)],
    ['Mobile Number', shown(r.Mobile)],
    ['City', shown(r.City)],
    ['Remarks', '-'],
    ['Create Date', formatDateTime(r.CreatedDateTime)],
    ['Last Login', formatDateTime(r.LastLoginTime)],
    ['IP Address', shown(r.IPAddress)],
    ['Exchange', shown(r.allowExchangeName)],
  ];
  // The badge and name in the header come from the route argument, while the rows below come from
  // the loaded record. A reload therefore changes the header only if something also updates the
  // argument.
  return (
    <div data-testid="user-overview">
      <div className="tv-ud-header">
        <span className="tv-ud-header-badge">{asText(s.arg.userType_ul)}</span>
        <div className="tv-ud-header-main">
          <div className="tv-ud-header-name">{asText(s.arg.userName_ul)}</div>
          <Figures s={s} />
        </div>
        <button type="button" className="tv-ud-edit" aria-label="Edit user" data-testid="user-edit" onClick={() => openPage(<EditUser arg={s.arg} />, 'Edit_user')}>
          {'\u270E'}
        </button>
      </div>
      {rows.map(([label, value]) => (
        <div className="tv-ud-row" key={label} data-testid="user-row">
          <span>{label}</span>
          <span className="tv-ud-row-value">{value}</span>
        </div>
      ))}
      {SWITCHES.filter((w) => w.shown(s)).map((w) => (
        <label className="tv-ud-row" key={w.name} data-testid="user-switch-row">
          <span>{w.label}</span>
          <input type="checkbox" role="switch" className="tv-switch tv-ud-switch" aria-label={w.label} checked={s.switches[w.name]} onChange={(e) => toggle(s, w.name, e.target.checked)} />
        </label>
      ))}
      {LINKS.filter((l) => l.shown(s)).map((l) => (
        <button type="button" className="tv-ud-link" key={l.label} data-testid="user-link" onClick={() => l.open(s, setDialog)}>
          <span>{l.label}</span>
          <span aria-hidden="true">{l.label === 'Margin Square-off Settings' ? `${shown(s.preCashMargin)}%` : l.label === 'Credit' ? '' : '\u203A'}</span>
        </button>
      ))}
      <div className="tv-ud-bottom-space" />
      {dialog === 'credit' ? (
        <MyForm
          arg={s.arg}
          onClose={(sent) => {
            // The state hears of the closing in both cases, sent or cancelled, and before the
            // reload begins.
            s.creditClosed(sent);
            // Only a sent form can have changed the figures, so a cancel costs no request. The
            // reload is not awaited, and the dialog closes at once.
            if (sent) void s.load().catch(reportError);
            setDialog(null);
          }}
        />
      ) : null}
      {dialog === 'margin' ? (
        <MarginSquareOffDialog
          userId={s.arg.userId_ul}
          onClose={(res) => {
            // Both results go onto the route argument first: marginClosed receives no parameters,
            // so calling it earlier would leave it with the values from before the dialog.
            s.arg.preCashMargin_ul = res.value;
            s.arg.preCashMarginSaved_ul = res.saved;
            // Runs before the dialog goes, so the state has dealt with the new margin by the time
            // the overview is drawn without it.
            s.marginClosed();
            setDialog(null);
          }}
        />
      ) : null}
    </div>
  );
});

/** The user details screen of route "/UserListDetails". */
export const user_details = observer(function UserDetailsScreen({ arg }: { arg: RouteArgument }) {
  // One state per mount, shared by the tabs' overview and its dialogs; it keeps the argument it
  // was first given.
  const [s] = useState(() => new UserDetailsState(arg));
  // Tab views are made when first shown and kept, so a return to a tab finds it as it was.
  const [visited, setVisited] = useState(() => new Set([s.tab]));
  // A ref, not state: setting it must not cause a redraw, and it has to outlast the effect's
  // cleanup.
  const started = useRef(false);
  // In development, React's strict mode runs an effect, its cleanup and the effect again. The flag
  // limits that to one load, while the back-button handler is meant to be registered again after
  // its cleanup.
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void s.load().catch(reportError);
    }
    // What onBackButton returns is handed to React as the effect's cleanup, so the handler does
    // not outlive the page.
    return getPlatform().lifecycle.onBackButton(() => navigation.pop());
  }, [s]);
  // Copies the set because React ignores an update that returns the same object. The updater form
  // builds on the latest set, so two quick taps both count.
  const select = (i: number) => {
    s.selectTab(i);
    setVisited((v) => new Set(v).add(i));
  };
  // The numbers are positions in s.tabs, so a change of that list's order needs the same change
  // here. Any index above 2 falls through to the user list.
  const panel = (i: number): ReactElement | null => {
    if (i === 0) return <Overview s={s} />;
    if (i === 1) return <UserTradeSuccessScreen arg={arg} />;
    if (i === 2) return <UserNetPosition arg={arg} />;
    return <UserListTab arg={arg} />;
  };
  // Every tab has a panel element from the start, but its content waits for the first visit.
  // Leaving a tab merely sets hidden, which keeps the content mounted: after going from tab 0 to 2
  // and back, visited holds 0 and 2, and tab 1 has still built nothing.
  return (
    <div className="tv-ud-page" data-testid="user-details">
      <header className="tv-ud-appbar">
        <button type="button" className="tv-ud-back tv-touch" aria-label="Back" data-testid="page-back" data-back onClick={() => navigation.pop()}>
          {'\u2190'}
        </button>
        <h1>User Details</h1>
      </header>
      <main className="tv-ud-main">
        <div className="tv-ud-tabs" role="tablist">
          {s.tabs.map((t, i) => (
            <button type="button" role="tab" key={t} className="tv-ud-tab" aria-selected={s.tab === i} onClick={() => select(i)}>
              {t}
            </button>
          ))}
        </div>
        {s.tabs.map((t, i) => (
          <div key={t} role="tabpanel" aria-label={t} className="tv-ud-panel" hidden={s.tab !== i}>
            {visited.has(i) ? panel(i) : null}
          </div>
        ))}
      </main>
    </div>
  );
});
