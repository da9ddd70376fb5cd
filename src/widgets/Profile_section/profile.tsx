/*
 * Shows who is signed in, a theme switch and grids of menu cards, and sends each tapped card to
 * its destination. The controller loads the stored user first; until then only the header is
 * drawn. A card leads one of three ways: to the shared `navigation` stack, to the share function,
 * or to a page kept in the local `pushed` state and drawn at the end of this component. Pages of
 * the last kind are closed by clearing that state, not by popping the stack.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ProfileController, inviteText, inviteToast, type MenuEntry } from '../../controller/profile_controller';
import { serverLogoSrc } from '../../utils/serverLogo';
import { themeState } from '../../common/dynamicTheme';
import { Utils } from '../../utils/Utils';
import { navigation } from '../../common/navigation';
import { showToast } from '../../common/toast';
import { settings } from '../../config/settings';
import { getPlatform } from '../../platform';
import { shareText } from '../../platform/store';
import * as user_repo from '../../repository/user_repo';
import { reportError } from '../../utils/crashZone';
import { RouteArgument } from '../../model/RouteArgument';
import { News } from './News';
import { NotificationSettings } from './NotificationSettings';
import { CalendarApp } from './CalendarApp';
import { setChipDetails as SetChipDetails } from './setChip_details';
import { loginHistory as LoginHistory } from './login_history';
import { FullPage } from './FullPage';
import { changepwWidget as ChangepwWidget } from './change_pw';
import { user_list as UserList } from './user_list';
import { searchUserList as SearchUserList } from './searchUserList';
import { textRole } from '../../config/TorvanesTheme';
import { create_user as CreateUser } from './create_user';

/** Light to dark and back; the theme holder saves "isDark". */
export function changeBrightness(): Promise<void> {
  // Only the brightness held at the moment of the call counts: light becomes dark, and whatever
  // `isLightMode` does not accept becomes light. The promise is returned so that the caller
  // handles a failed change.
  return themeState.setBrightness(Utils.isLightMode(themeState.brightness) ? 'dark' : 'light');
}

/**
 * The path ends up unquoted inside a CSS `url(...)`, where a raw space would make the value
 * invalid. A name such as "a b" becomes `assets/a%20b.svg`.
 */
const icon = (name: string) => `assets/${encodeURIComponent(name)}.svg`;

/**
 * Lays out one menu section in two equal columns and leaves the meaning of a tap to `onOpen`. The
 * title is the React key, so titles must be unique within a section.
 */
function Grid({ entries, onOpen, testId }: { entries: readonly MenuEntry[]; onOpen: (e: MenuEntry) => void; testId: string }) {
  // The icon file is used as a mask over a box filled with the text colour. That way the icon
  // changes with the theme, and the colours inside the file do not show.
  return (
    <div data-testid={testId} style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: '0 8px' }}>
      {entries.map((e) => (
        <button
          key={e.title}
          type="button"
          data-testid="menu-card"
          onClick={() => onOpen(e)}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: 12, background: 'var(--tv-panel)', color: 'var(--tv-text)', border: 'none', borderRadius: 6, cursor: 'pointer' }}
        >
          <span aria-hidden="true" style={{ width: 18, height: 18, backgroundColor: 'var(--tv-text)', mask: `url(${icon(e.icon)}) center / contain no-repeat`, WebkitMask: `url(${icon(e.icon)}) center / contain no-repeat` }} />
          <span className={textRole('titleSmall')}>{e.title}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Null means no page is open on top of the tab. `screen` picks the page, while `title` is used
 * only by the fallback page, as the named pages are not given one.
 */
type Pushed = { screen: string; title: string } | null;

/** The Profile tab: who is signed in, the theme switch, and the way into everything that is not a tab. */
const ProfileTab = observer(function ProfileTab({ arg: _arg }: { arg: RouteArgument }) {
  const [con] = useState(() => new ProfileController());
  // One slot is enough for a single page at a time: opening another replaces the one before, so
  // there is no history to go back through.
  const [pushed, setPushed] = useState<Pushed>(null);
  useEffect(() => {
    // `loaded` gates the name, the grids and the Logout button. If loading fails before it is set,
    // the error is reported and those parts stay hidden.
    void con.loadPref().catch(reportError);
  }, [con]);

  // The order of the tests matters. The screens that need the `navigation` stack are picked out by
  // name first, and the last branch takes every screen left over. A target with screen "News", for
  // example, fails each test above, is stored in `pushed` and is then drawn by the "News" line
  // below. A new screen meant for the stack needs its own branch before that last one.
  const open = (e: MenuEntry) => {
    const t = e.target;
    if ('route' in t) navigation.push(t.route);
    else if ('screen' in t && t.screen === 'user_list') navigation.pushPage(<UserList arg={new RouteArgument('heroTag')} />, 'user_list');
    else if ('screen' in t && t.screen === 'create_user') navigation.pushPage(<CreateUser />, 'create_user');
    else if ('screen' in t && t.screen === 'searchUserList') navigation.pushPage(<SearchUserList />, 'searchUserList');
    else if ('screen' in t && t.screen === 'UserWisePosition') navigation.push('/UserWisePosition', new RouteArgument('UserWisePosition'));
    else if ('share' in t) {
      // The text is built once because it is needed twice: for sharing, and for the toast that
      // depends on how the sharing went.
      const text = inviteText(getPlatform().kind, settings);
      void shareText(text)
        .then((how) => {
          // Null stands for an outcome that needs no message, so no toast is shown for it.
          const said = inviteToast(how, text);
          if (said !== null) showToast(said);
        })
        .catch((err: unknown) => reportError(err));
    } else setPushed({ screen: t.screen, title: e.title });
  };
  // Each locally drawn page gets this as its `onBack`. These pages were never put on the
  // `navigation` stack, so popping it would not close them.
  const back = () => setPushed(null);

  // A null or undefined result falls back to the general user picture further down, so the round
  // frame is not left without an image source.
  const logo = serverLogoSrc(user_repo.currentServerLogo.get());
  const dark = themeState.brightness === 'dark';
  // Read during the draw, so the observer can follow what the menu is computed from. The admin
  // grid is left out when it has no entries, whereas the headings for reports and settings appear
  // as soon as loading is done.
  const menu = con.menu;
  // The names in the list near the end must match the single-page lines above it. A screen given
  // its own line but left out of the list would be drawn together with the "not available" page;
  // one listed without a line would draw nothing. The password page is wrapped in a fixed layer
  // covering the window, because it is placed here directly in the tab's own markup.
  return (
    <div data-testid="profile" style={{ paddingBottom: 16 }}>
      <div style={{ position: 'relative', padding: '40px 8px 8px' }}>
        <div style={{ height: 70, borderRadius: 6, background: 'var(--tv-bar)', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 10px' }}>
          <img src={dark ? 'assets/app_logo.svg' : 'assets/white_torvanes.svg'} alt="Torvanes" width={50} height={50} />
          <button
            type="button"
            data-testid="theme-switch"
            className="tv-touch"
            aria-label="Switch theme"
            onClick={() => void changeBrightness().catch(reportError)}
            style={{ width: 30, height: 30, borderRadius: 15, border: 'none', background: 'var(--tv-bar)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <span aria-hidden="true" style={{ width: 20, height: 20, backgroundColor: '#007BFF', mask: 'url(assets/theme_change.svg) center / contain no-repeat', WebkitMask: 'url(assets/theme_change.svg) center / contain no-repeat' }} />
          </button>
        </div>
        <div style={{ position: 'absolute', top: 8, left: '50%', transform: 'translateX(-50%)', textAlign: 'center' }}>
          <div style={{ width: 55, height: 55, borderRadius: '50%', background: '#fff', border: '2px solid #007BFF', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
            <img data-testid="server-logo" src={logo ?? 'assets/logo_user.svg'} alt="" style={{ width: '90%', height: '90%', objectFit: 'contain' }} />
          </div>
        </div>
        <div data-testid="profile-name" className={textRole('titleSmall')} style={{ textAlign: 'center', marginTop: 6 }}>
          {con.loaded ? con.userName.toUpperCase() : ''}
        </div>
      </div>
      {con.loaded ? (
        <>
          {menu.admin.length > 0 ? <Grid entries={menu.admin} onOpen={open} testId="menu-admin" /> : null}
          <h2 className={textRole('titleMedium')} style={{ padding: '0 12px' }}>
            Report
          </h2>
          <Grid entries={menu.reports} onOpen={open} testId="menu-reports" />
          <h2 className={textRole('titleMedium')} style={{ padding: '0 12px' }}>
            Setting
          </h2>
          <Grid entries={menu.settings} onOpen={open} testId="menu-settings" />
          <div style={{ padding: 8 }}>
            <button
              type="button"
              data-testid="logout"
              onClick={() => con.logout()}
              style={{ width: '100%', height: 50, background: '#CF363B', color: '#fff', border: 'none', borderRadius: 6, cursor: 'pointer' }}
              className="tv-button-large"
            >
              Logout
            </button>
          </div>
        </>
      ) : null}
      {pushed?.screen === 'News' ? <News onBack={back} /> : null}
      {pushed?.screen === 'NotificationSettings' ? <NotificationSettings onBack={back} /> : null}
      {pushed?.screen === 'CalendarApp' ? <CalendarApp onBack={back} /> : null}
      {pushed?.screen === 'setChipDetails' ? <SetChipDetails onBack={back} /> : null}
      {pushed?.screen === 'loginHistory' ? <LoginHistory onBack={back} /> : null}
      {pushed?.screen === 'changepwWidget' ? (
        <div style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
          <ChangepwWidget isUser={false} userId="" onBack={back} />
        </div>
      ) : null}
      {pushed && !['News', 'NotificationSettings', 'CalendarApp', 'changepwWidget', 'setChipDetails', 'loginHistory'].includes(pushed.screen) ? (
        <FullPage title={pushed.title} onBack={back} testId="not-available-page">
          <p data-testid="not-available" style={{ padding: 16 }}>
            This screen is not available yet.
          </p>
        </FullPage>
      ) : null}
    </div>
  );
});

/** The tab's view under its own name. */
export const profile = ProfileTab;
