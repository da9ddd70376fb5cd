/*
 * Shows the logo for a short time, then decides whether the user returns to a stored session or
 * goes to the login screen. The component starts a SplashScreenState on mount and disposes it on
 * unmount. After the delay the state reads the preferences and, for a usable session, renews the
 * token before the socket connects. If the renewal fails while the splash is still the current
 * route, it becomes stranded: a login button appears, and the check runs again when the connection
 * returns.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { makeAutoObservable, runInAction } from 'mobx';
import { UserController } from '../controller/UserController';
import { themeState } from '../common/dynamicTheme';
import { navigation } from '../common/navigation';
import { getPlatform } from '../platform';
import { generate_connect } from '../redis/connection';
import { log } from '../utils/log';
import type { RouteArgument } from '../model/RouteArgument';
import { ActionButton, RED } from './signin_parts';
import { isOnline } from '../common/appFlags';
import { socketServices } from '../services/SocketService';

export const SPLASH_DELAY_MS = 2500;
const ONLINE_POLL_MS = 1000;

/** The splash's decision after the delay: back into a stored session, or to the login screen. */
export class SplashScreenState {
  readonly controller = new UserController();
  /** A session refresh failed without an answer from the server: offer the login screen, retry when online. */
  stranded = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private alive = true;
  /**
   * True while a check is running, so that the browser's online event and the poll cannot start
   * two refreshes side by side.
   */
  private checking = false;

  constructor() {
    // Only stranded matters to the view; the timer handles and flags stay plain fields. The
    // private names are listed as a type argument because TypeScript would otherwise reject them
    // as keys.
    makeAutoObservable<SplashScreenState, 'timer' | 'poll' | 'alive' | 'checking'>(this, {
      controller: false,
      timer: false,
      poll: false,
      alive: false,
      checking: false,
    });
  }

  loadData(): void {
    this.timer = setTimeout(() => void this.checkLoginUser(), SPLASH_DELAY_MS);
  }

  dispose(): void {
    // Stops checks that have not begun, and keeps a refresh still under way from stranding a
    // screen that is gone.
    this.alive = false;
    if (this.timer) clearTimeout(this.timer);
    this.stopWatching();
    window.removeEventListener('online', this.onOnline);
  }

  async checkLoginUser(): Promise<void> {
    if (this.checking || !this.alive) return;
    this.checking = true;
    try {
      const prefs = getPlatform().preferences;
      const userId = await prefs.get('USERID');
      const change = await prefs.get('CHANGEPSWDONLOGIN');
      // Only the exact text "false" counts: a missing flag leads to the login screen just as
      // "true" does, even with a stored user id.
      if (userId !== null && change === 'false') {
        // The watch list's code comes with the dashboard's; its names are made ready meanwhile.
        void import('../controller/LiveMarketListState').then((m) => m.prepareScriptIndex()).catch((e: unknown) => log('prepareScriptIndex', String(e)));
        // Neither this nor the script index is awaited, so a failure there is logged and does not
        // hold up the refresh.
        void generate_connect().catch((e: unknown) => log('generate_connect', String(e)));
        const ok = await this.controller.RefreshTokenNew();
        // The handshake carries the access token: connect only once it has been renewed.
        if (ok) {
          try {
            socketServices().loginConnect();
          } catch (e) {
            // A socket failure is only logged; the renewed session still counts as a success.
            log('loginConnect', String(e));
          }
        }
        // A refusal has opened the login screen already; still here means the server was not reached.
        if (!ok && this.alive && navigation.current() === '/') this.strand();
        else if (ok) runInAction(() => (this.stranded = false));
      } else {
        navigation.push('/LoginActivity');
      }
    } finally {
      // Reset in finally, so a check that throws does not block the later retries.
      this.checking = false;
    }
  }

  private strand(): void {
    runInAction(() => (this.stranded = true));
    // Stranding again is harmless: adding the same listener twice has no effect, and a running
    // poll is kept.
    window.addEventListener('online', this.onOnline);
    if (!this.poll) {
      // Starts from the present state, so only a change from offline to online triggers a retry.
      // Readings of online, offline, offline, online give one retry, at the last.
      let was = isOnline();
      this.poll = setInterval(() => {
        const now = isOnline();
        if (now && !was) this.onOnline();
        was = now;
      }, ONLINE_POLL_MS);
    }
  }

  private stopWatching(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
  }

  /**
   * An arrow property keeps this bound to the instance and gives one function reference, which
   * removeEventListener needs to find the listener.
   */
  readonly onOnline = (): void => {
    // A poll or event that arrives after recovery, or once another screen is open, is ignored
    // here.
    if (!this.stranded || navigation.current() !== '/') return;
    void this.checkLoginUser();
  };

  goToLogin(): void {
    // The retries end before the login screen opens, so a returning connection cannot start a
    // refresh behind it.
    this.stopWatching();
    window.removeEventListener('online', this.onOnline);
    runInAction(() => (this.stranded = false));
    navigation.push('/LoginActivity');
  }
}

export const SplashScreen = observer(function SplashScreen(_props: { arg?: RouteArgument | number | null | unknown }) {
  const [state] = useState(() => new SplashScreenState());
  useEffect(() => {
    state.controller.initState();
    state.loadData();
    return () => state.dispose();
  }, [state]);
  const logo = themeState.brightness === 'light' ? 'assets/Torvanes Logo Dark Mode.svg' : 'assets/Torvanes Logo Light Mode.svg';
  return (
    <div
      data-testid="splash"
      style={{ position: 'absolute', inset: 0, background: 'var(--tv-bar)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ width: 400, height: 400, maxWidth: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={logo} alt="Torvanes" width={250} height={200} />
      </div>
      {state.stranded ? (
        <ActionButton color={RED} width={88} height={44} onPressed={() => state.goToLogin()} testId="splash-login">
          Login
        </ActionButton>
      ) : null}
    </div>
  );
});
