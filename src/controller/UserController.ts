import { makeAutoObservable, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { Loader, type OverlayEntry } from '../constants/loader';
import { showToast } from '../common/toast';
import { navigation } from '../common/navigation';
import { Content } from '../common/Content';
import { scriptMaster } from '../database/scriptMaster';
import { generate_connect } from '../redis/connection';
import * as user_repo from '../repository/user_repo';
import * as filterRepo from '../repository/filterRepo';
import * as change_password_repo from '../repository/change_password_repo';
import { User } from '../model/User';
import { LoginInfo } from '../model/LoginInfo';
import { ChangePWModel } from '../model/ChangePWModel';
import type { GetResult } from '../model/GetResult';
import type { GetResultSignup } from '../model/GetResultSignup';
import { getPlatform } from '../platform';
import { asText } from '../utils/json';
import { log } from '../utils/log';
import { FormKey } from './FormKey';
import { objectbox } from '../database/objectbox';

/** Closes the on-screen keyboard by taking the focus away from the input fields. */
export function unfocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  // Only a text entry brings up the keyboard; a pressed button keeps the focus, so it gets it back later.
  if (el instanceof HTMLElement && (el.matches('input, textarea') || el.isContentEditable)) el.blur();
}

/** An empty refresh token never counts as held: the caller stops. */
export function holdsRefreshToken(token: { refreshToken?: string | null } | null | undefined): boolean {
  return typeof token?.refreshToken === 'string' && token.refreshToken !== '';
}

const tick = () => new Promise<void>((r) => setTimeout(r, 0));
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The controller behind the entry screens: splash, login, sign-up, one-time password, forgot password. */
export class UserController {
  user: User = new User();
  passwordHidden = true;
  changePW: ChangePWModel = new ChangePWModel();
  readonly loginFormKey = new FormKey();
  readonly registerFormKey = new FormKey();
  readonly changePasswordFormKey = new FormKey();
  readonly loader: OverlayEntry = Helper.overlayLoader();
  loginInfo: LoginInfo = new LoginInfo();
  /** Bumped where the view asks to be rebuilt. */
  revision = 0;

  constructor() {
    makeAutoObservable<UserController, 'showLoader' | 'failLoader' | 'endLoader'>(this, {
      loginFormKey: false,
      registerFormKey: false,
      changePasswordFormKey: false,
      loader: false,
      showLoader: false,
      failLoader: false,
      endLoader: false,
    });
  }

  initState(): void {
    this.revision++;
  }

  dispose(): void {
    this.loginInfo = new LoginInfo();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  private showLoader(): void {
    Helper.insert(this.loader);
  }
  private failLoader(): void {
    Loader.remove(this.loader);
  }
  private endLoader(): void {
    Helper.hideLoader(this.loader);
  }

  /** The splash path. Resolves true when a refresh token came back. */
  async RefreshTokenNew(): Promise<boolean> {
    try {
      const token = await user_repo.RefreshTokenNew();
      if (!holdsRefreshToken(token)) {
        showToast('RefreshTokenNew catchError', undefined, undefined, 'middle');
        return false;
      }
      void this.checkLoginUser();
      void this.fetchMissingScriptMaster();
      return true;
    } catch (e) {
      log('RefreshTokenNew', String(e));
      return false;
    }
  }

  async checkLoginUser(): Promise<void> {
    await tick();
    const id = await getPlatform().preferences.get('USERID');
    if (id !== null) navigation.pushAndRemoveAll('/Dashboard');
  }

  /**
   * Signs in with the login form. Resolves null when the form is invalid (nothing was sent);
   * otherwise with this attempt's own reply, never an earlier one, so a refused attempt after an
   * accepted one cannot be read as accepted.
   */
  async login(): Promise<LoginInfo | null> {
    unfocus();
    if (!this.loginFormKey.validate()) return null;
    this.loginFormKey.save();
    this.showLoader();
    let reply = new LoginInfo();
    try {
      const info = await user_repo.login(this.user);
      const accepted = asText(info.result) === '1';
      if (accepted && info.userInfo.loginToken != null) {
        Content.instance.watchListTokens = [];
        const box = objectbox();
        if (!box.getRedisConnection()) void generate_connect().catch((e: unknown) => log('generate_connect', String(e)));
        void Promise.resolve()
          .then(() => box.addContact(info))
          .catch((e: unknown) => log('addContact', String(e)));
        const type = asText(info.userInfo.userType);
        // An unknown type gets the client's rights: no user list.
        const withUsers = type !== 'C' && type !== 'null' && type !== '';
        // One after the other: the user list renews the pair, which a strict server retires the login's token for.
        void this.getAllScriptData().then(() => (withUsers ? this.getUserList() : undefined));
        runInAction(() => (this.loginInfo = info));
        reply = info;
      } else if (accepted) {
        showToast('something went wrong');
      } else {
        reply = info;
      }
    } catch (e) {
      log('login', String(e));
      runInAction(() => (this.loginInfo = new LoginInfo()));
      this.failLoader();
    } finally {
      this.endLoader();
    }
    return reply;
  }

  /**
   * A restored session whose script master is not in the store (a stop cut its storing short at the last
   * sign-in) downloads it again: without it no row has a name and no order a script.
   */
  async fetchMissingScriptMaster(): Promise<void> {
    // Until the store says whether it holds one, the names count as on their way.
    scriptMaster.downloadStarted();
    try {
      const box = objectbox();
      await box.loaded();
      if (box.allScriptData.count() === 0) await this.getAllScriptData();
    } catch (e) {
      log('fetchMissingScriptMaster', String(e));
    } finally {
      scriptMaster.downloadEnded();
    }
  }

  /** Replaces the stored script master once the new list has arrived; a failure keeps the old rows. */
  async getAllScriptData(): Promise<void> {
    scriptMaster.downloadStarted();
    try {
      // The list comes numbered for the store's box, so storing it copies nothing. The next id is known from
      // the store's open: the read never waits for the old list to load.
      const model = await user_repo.getScriptModel(() => objectbox().nextScriptId());
      if (model.hasScriptList) {
        const box = objectbox();
        await box.loaded();
        box.removeScriptMaster();
        await box.addAllScriptModelInSteps(model);
      }
    } catch (e) {
      log('getAllScriptData', String(e));
    } finally {
      scriptMaster.downloadEnded();
    }
  }

  async getUserList(): Promise<void> {
    try {
      const token = await user_repo.RefreshTokenNew();
      if (holdsRefreshToken(token)) {
        const id = await getPlatform().preferences.get('USERID');
        await filterRepo.getUserData(String(id));
        runInAction(() => this.revision++);
      }
    } catch (e) {
      log('getUserList', String(e));
    } finally {
      this.endLoader();
    }
  }

  async changepwFromSplashAPI(record: ChangePWModel): Promise<string | null> {
    unfocus();
    if (!this.changePasswordFormKey.validate()) return null;
    this.changePasswordFormKey.save();
    this.showLoader();
    let result: string | null = null;
    try {
      const token = await user_repo.RefreshTokenNew();
      if (holdsRefreshToken(token)) {
        const reply = await change_password_repo.changepasswordrepo(record);
        runInAction(() => (this.changePW = reply));
        result = asText(reply.result);
        showToast(reply.message);
      }
    } catch (e) {
      log('changepwFromSplashAPI', String(e));
      this.failLoader();
    } finally {
      this.endLoader();
    }
    return result;
  }

  private async otpRequest(send: (u: User) => Promise<GetResultSignup>, label: string): Promise<GetResultSignup | null> {
    this.showLoader();
    try {
      const envelope = await send(this.user);
      showToast(asText(envelope.message));
      return envelope;
    } catch (e) {
      log(label, String(e));
      this.failLoader();
      return null;
    } finally {
      this.endLoader();
    }
  }

  async RequestOTPFreeUser(): Promise<GetResultSignup | null> {
    unfocus();
    // The resend of the code screen has no registration form: it sends without a check.
    if (this.registerFormKey.mounted) {
      if (!this.registerFormKey.validate()) return null;
      this.registerFormKey.save();
    }
    return this.otpRequest((u) => user_repo.register(u), 'RequestOTPFreeUser');
  }

  async Verifyregister(): Promise<GetResultSignup | null> {
    unfocus();
    return this.otpRequest((u) => user_repo.Verifyregister(u), 'Verifyregister');
  }

  async ForgotPassword(): Promise<GetResultSignup | null> {
    unfocus();
    return this.otpRequest((u) => user_repo.ForgotPassword(u), 'ForgotPassword');
  }

  async ForgotPasswordVerify(): Promise<GetResultSignup | null> {
    unfocus();
    return this.otpRequest((u) => user_repo.ForgotPasswordVerify(u), 'ForgotPasswordVerify');
  }

  async logoutAPI(userId: string, deviceToken: string): Promise<GetResult | null> {
    await wait(50);
    this.showLoader();
    try {
      const token = await user_repo.RefreshTokenNew();
      if (!holdsRefreshToken(token)) return null;
      return await user_repo.logout(userId, deviceToken);
    } catch (e) {
      log('logoutAPI', String(e));
      this.failLoader();
      return null;
    } finally {
      this.endLoader();
    }
  }
}
