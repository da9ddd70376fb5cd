import { makeAutoObservable, runInAction } from 'mobx';
import { UserController } from './UserController';
import { ChangePWModel } from '../model/ChangePWModel';
import * as user_repo from '../repository/user_repo';
import { readSecure, removeSecure, writeSecure } from '../common/api_method';
import { navigation } from '../common/navigation';
import { getPlatform } from '../platform';
import type { ServerList } from '../model/ServerList';
import { asText } from '../utils/json';
import { CustomTrace } from '../constants/custom_trace';
import { log } from '../utils/log';
import { appliedServer, matchServers, missingServerNotice, onDecreptFirstName, ondecrept, restoreAppliedServer } from './server_picker';
import { showToast } from '../common/toast';
import { socketServices } from '../services/SocketService';

/** How long the login screen waits after an accepted login before the dashboard opens. */
export const DASHBOARD_DELAY_MS = 600;

/** The login screen's state: the login card, the forced change on its back, and the server field. */
export class LoginWidgetState {
  readonly controller = new UserController();
  changeRequest = new ChangePWModel();
  currentHidden = true;
  newHidden = true;
  confirmHidden = true;
  remember = false;
  userNameText = '';
  passwordText = '';
  newPasswordText = '';
  currentPasswordText = '';
  confirmPasswordText = '';
  /** False: the login side; true: the change-password side. */
  flipped = false;
  /** From a Login press until it is refused, or for good once the dashboard is on its way. */
  loggingIn = false;
  /** What is typed into the server field; null while it shows the applied server. */
  serverQuery: string | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private alive = true;

  constructor() {
    makeAutoObservable<LoginWidgetState, 'timers' | 'alive'>(this, { controller: false, timers: false, alive: false });
  }

  get serverName(): string {
    return appliedServer.name;
  }
  get serverLogo(): string | null {
    return appliedServer.logo;
  }
  get serverFieldText(): string {
    return this.serverQuery ?? appliedServer.name;
  }
  /** The directory could not be loaded: the screen says so and offers a retry. */
  get directoryFailed(): boolean {
    return user_repo.serverListFailed.get();
  }
  get serverRows(): ServerList[] {
    return this.serverQuery === null ? [] : matchServers(this.serverQuery, user_repo.serverList.get());
  }

  /** Start: restore the stored entries, fetch the directory, then apply its default if nothing is shown. */
  async initState(): Promise<void> {
    this.controller.initState();
    const restored = this.getUserPassword().catch((e: unknown) => log('getUserPassword', String(e)));
    await this.fetchDirectory(restored);
  }

  /**
   * Fetches the directory and applies its default when no server is shown yet. At start the stored server
   * name is read at the same time; the choice waits for it, since after a sign-out that kept no server the
   * name still shown is cleared by that read, and a directory that came first would leave no server at all.
   */
  async fetchDirectory(restored?: Promise<void>): Promise<void> {
    await Promise.all([user_repo.getServerListrepo().catch((e: unknown) => log('getServerListrepo', String(e))), restored]);
    if (!this.alive) return;
    if (appliedServer.name === '') await onDecreptFirstName().catch((e: unknown) => log('onDecreptFirstName', String(e)));
  }

  dispose(): void {
    this.alive = false;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.controller.dispose();
  }

  async getUserPassword(): Promise<void> {
    const prefs = getPlatform().preferences;
    const name = (await prefs.get('USERNAME')) ?? '';
    const password = (await readSecure('PASSWORD')) ?? '';
    await restoreAppliedServer();
    runInAction(() => {
      // Typed while the stored values were read: what the user typed wins.
      if (this.userNameText !== '' || this.passwordText !== '') return;
      this.userNameText = name;
      this.passwordText = password;
      this.remember = name !== '';
    });
  }

  /** The password is kept only when the user asked for it; otherwise a stored one is removed. */
  async setUserPassword(): Promise<void> {
    try {
      const password = this.controller.user.password;
      if (this.remember && typeof password === 'string') await writeSecure('PASSWORD', password);
      else await removeSecure('PASSWORD');
      await getPlatform().preferences.set('REMEBERPASSWORD', this.remember ? 'true' : 'false');
    } catch (e) {
      log(new CustomTrace(new Error().stack, { message: String(e) }).toString());
      throw e;
    }
  }

  setField(field: 'userNameText' | 'passwordText' | 'newPasswordText' | 'currentPasswordText' | 'confirmPasswordText', v: string): void {
    this[field] = v;
    if (field === 'newPasswordText') this.changeRequest.newPassword = v;
    if (field === 'currentPasswordText') this.changeRequest.currentPassword = v;
  }

  toggle(flag: 'currentHidden' | 'newHidden' | 'confirmHidden' | 'remember'): void {
    this[flag] = !this[flag];
  }

  typeServer(text: string): void {
    this.serverQuery = text;
  }
  /** Leaving the field without a pick puts the applied name back. */
  leaveServerField(): void {
    this.serverQuery = null;
  }
  async pickServer(e: ServerList): Promise<void> {
    this.serverQuery = null;
    await ondecrept(e);
  }

  async onLogin(): Promise<void> {
    if (this.loggingIn) return;
    const notice = missingServerNotice();
    if (notice !== null) {
      showToast(notice);
      return;
    }
    this.loggingIn = true;
    let leaving = false;
    try {
      const info = await this.controller.login();
      if (!this.alive || info === null || asText(info.result) !== '1') return;
      if (asText(info.userInfo.PassChangeOnLogin) === 'true') {
        runInAction(() => (this.flipped = true));
        return;
      }
      leaving = true;
      void this.setUserPassword().catch(() => undefined);
      socketServices().loginConnect();
      const t = setTimeout(() => {
        this.timers.delete(t);
        navigation.pushAndRemoveAll('/Dashboard');
      }, DASHBOARD_DELAY_MS);
      this.timers.add(t);
    } finally {
      if (!leaving) runInAction(() => (this.loggingIn = false));
    }
  }

  async onChangePassword(): Promise<void> {
    const id = asText(user_repo.currentUser.get().userId);
    this.changeRequest.isUser = false;
    this.changeRequest.userId = id;
    this.changeRequest.loginUserId = id;
    this.changeRequest.fromLogin = true;
    const result = await this.controller.changepwFromSplashAPI(this.changeRequest);
    if (!this.alive || result !== '1') return;
    // The old password no longer signs in, and the new ones are not left in fields no one sees.
    runInAction(() => {
      this.flipped = false;
      this.passwordText = '';
      this.currentPasswordText = this.newPasswordText = this.confirmPasswordText = '';
    });
  }
}
