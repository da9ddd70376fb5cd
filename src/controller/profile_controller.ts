/*
 * Decides which profile menu a user sees and holds the small actions around it. The menu entries
 * are fixed lists that describe their destination as data, so opening a route, screen or share
 * sheet is left to whoever draws them. `loadPref` reads the stored user type and name; the `menu`
 * getter then derives the lists from that type through `menuFor`, and MobX recomputes it when the
 * type changes. Until the preferences are read the client menu applies. `logout` empties the
 * shared watch list state before it hands over to `LogoutFun`.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { getPlatform } from '../platform';
import { Content } from '../common/Content';
import { LogoutFun } from '../common/LogoutFun';
import { log } from '../utils/log';

/** Where a menu entry leads: a named route, a screen pushed directly, or the share sheet. */
export type MenuTarget =
  | { route: string }
  | { screen: 'create_user' | 'user_list' | 'searchUserList' | 'setChipDetails' | 'loginHistory' | 'UserWisePosition' | 'CalendarApp' | 'News' | 'changepwWidget' | 'NotificationSettings' }
  | { share: true };

export interface MenuEntry {
  title: string;
  icon: string;
  target: MenuTarget;
}

const r = (title: string, icon: string, route: string): MenuEntry => ({ title, icon, target: { route } });
/**
 * `Extract` narrows the parameter to the screen names listed in `MenuTarget`, so a misspelt screen
 * does not compile.
 */
const s = (title: string, icon: string, screen: Extract<MenuTarget, { screen: string }>['screen']): MenuEntry => ({ title, icon, target: { screen } });

export const ADMIN_MENU: readonly MenuEntry[] = [
  s('Create New User', 'new_uesr', 'create_user'),
  s('User List', 'usre_list', 'user_list'),
  s('Search User', 'usre_list', 'searchUserList'),
];

// The reports both menus list, defined once.
const accountSummary = r('Account Summary', 'accunt_summary', '/accountSummary');
const generateBill = r('Generate Bill', 'generate_bill', '/generateBill');
const intradayHistory = r('Intraday History', 'intraday_history', '/intradayHistory');
const settlementsReport = r('Settlements Report', 'Settlements', '/settlementReport');
const rejectionLog = r('Rejection Log', 'rejection_log', '/RejectionLog');
const scriptQuantity = r('Script Quantity', 'script_quantity', '/ScriptQuantity');

export const CLIENT_REPORTS: readonly MenuEntry[] = [accountSummary, generateBill, intradayHistory, settlementsReport, rejectionLog, scriptQuantity];

export const FULL_REPORTS: readonly MenuEntry[] = [
  accountSummary,
  generateBill,
  r('Weekly Admin', 'generate_bill', '/weeklyAdmin'),
  intradayHistory,
  r('P & L', 'p&L', '/profitloss'),
  r('Client P & L', 'client_P&L', '/clientPl'),
  settlementsReport,
  s('User Wise Position', 'user_wise', 'UserWisePosition'),
  r('Open Position', 'open_position', '/OpenPosition'),
  r('% Open Position', '%open_position', '/PercentageOpenPosition'),
  rejectionLog,
  scriptQuantity,
];

export const SETTINGS_MENU: readonly MenuEntry[] = [
  s('Market Timings', 'maret_timings', 'CalendarApp'),
  s('Set Quantity Values', 'set_quantity_values', 'setChipDetails'),
  s('Message', 'news', 'News'),
  s('Change Password', 'change_password', 'changepwWidget'),
  { title: 'Invite Friends', icon: 'invite_friends', target: { share: true } },
  s('Notification Settings', 'notification_setting', 'NotificationSettings'),
  s('Login History', 'login_history', 'loginHistory'),
];

export interface ProfileMenu {
  admin: readonly MenuEntry[];
  reports: readonly MenuEntry[];
  settings: readonly MenuEntry[];
}

/** Owners, administrators and masters get the full menu; clients and any unknown type the client one. */
export function isAdminType(userType: string | null): boolean {
  if (userType === null) return false;
  // 'A' and 'M' must match exactly, while 'FA' counts anywhere in the text.
  return userType === 'A' || userType === 'M' || userType.includes('FA');
}

/**
 * A client gets an empty admin list, not a missing one, so a caller can loop over all three parts
 * for either kind of user.
 */
export function menuFor(userType: string | null): ProfileMenu {
  return isAdminType(userType)
    ? { admin: ADMIN_MENU, reports: FULL_REPORTS, settings: SETTINGS_MENU }
    : { admin: [], reports: CLIENT_REPORTS, settings: SETTINGS_MENU };
}

/** The Invite Friends text: the App Store link on iOS, the Play Store link elsewhere. */
export function inviteText(kind: string, links: { appStoreUrl: string; playStoreUrl: string }): string {
  return `Torvanes Live ${kind === 'ios' ? links.appStoreUrl : links.playStoreUrl}`;
}

export const INVITE_COPIED = 'Invite copied: paste it to your friends';

/** What the user is told after Invite Friends: a copy is said, a text nowhere to go is shown whole. */
export function inviteToast(how: 'shared' | 'dismissed' | 'copied' | 'unavailable', text: string): string | null {
  if (how === 'copied') return INVITE_COPIED;
  if (how === 'unavailable') return text;
  // Reached for 'shared' and 'dismissed', which need no message.
  return null;
}

/** The profile tab's state. */
export class ProfileController {
  /** null until the preferences have been read. */
  userType: string | null = null;
  userName = '';
  loaded = false;

  constructor() {
    makeAutoObservable(this);
  }

  async loadPref(): Promise<void> {
    const prefs = getPlatform().preferences;
    const [type, name] = await Promise.all([prefs.get('USERTYPE'), prefs.get('USERNAME')]);
    // Code after an `await` no longer belongs to the action that began it, so the changes are
    // wrapped again. The three fields then change together, and no observer sees `loaded` with an
    // old type.
    runInAction(() => {
      // A missing preference becomes the text 'null', which keeps the real null for "not read
      // yet". As a type it matches no admin rule, so such a user gets the client menu.
      this.userType = type ?? 'null';
      this.userName = name ?? 'null';
      this.loaded = true;
    });
  }

  get menu(): ProfileMenu {
    return menuFor(this.userType);
  }

  logout(): void {
    const content = Content.instance;
    // Emptied in place first, so code still holding this array sees no tokens; the next line then
    // gives `content` a new one.
    content.watchListTokens.length = 0;
    content.watchListTokens = [];
    content.selectedWatchListIndex = 0;
    content.watchListRows = [];
    log('Logout', String(content.watchListTokens.length));
    LogoutFun.logout();
  }
}
