/*
 * Holds the sign-up form and carries it to the code screen. Opening it fetches the default
 * server's name, typing copies each field into the user controller's user, and registering sends
 * that user and navigates once the reply is accepted. Disposal clears a flag that is checked after
 * the awaits, so a late answer neither fills the field nor navigates.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { UserController } from './UserController';
import { navigation } from '../common/navigation';
import { RouteArgument } from '../model/RouteArgument';
import { asText } from '../utils/json';
import { log } from '../utils/log';
import { missingServerNotice, onDecreptFirstName } from './server_picker';
import { showToast } from '../common/toast';

/** The sign-up screen's state. Sign-up always goes to the directory's default server. */
export class SignupWidgetState {
  readonly controller = new UserController();
  serverFieldText = '';
  mobileText = '';
  nameText = '';
  cityText = '';
  private alive = true;

  constructor() {
    makeAutoObservable<SignupWidgetState, 'alive'>(this, { controller: false, alive: false });
  }

  async initState(): Promise<void> {
    this.controller.initState();
    await this.onDecreptFirstName();
  }

  dispose(): void {
    this.alive = false;
    this.controller.dispose();
  }

  /**
   * Applies the default server. All six session values and preferences change together, so the login
   * screen below shows the server the sign-up went to.
   */
  async onDecreptFirstName(): Promise<string> {
    try {
      // This calls the imported function, not this method. The fetch is forced only while the
      // field is empty.
      const name = await onDecreptFirstName({ force: this.serverFieldText === '', withLogo: true });
      // Checked again because the field may have been filled during the wait.
      if (this.alive && this.serverFieldText === '') runInAction(() => (this.serverFieldText = name));
      return name;
    } catch (e) {
      log('onDecreptFirstName', String(e));
      // The field stays as it was, so if empty, the next call forces the fetch again.
      return '';
    }
  }

  setField(field: 'mobileText' | 'nameText' | 'cityText', v: string): void {
    // The mobile text becomes the username, which onRegister later passes on as the phone number.
    this[field] = v;
    const u = this.controller.user;
    if (field === 'mobileText') u.username = v;
    if (field === 'nameText') u.displayName = v;
    if (field === 'cityText') u.city = v;
  }

  async onRegister(): Promise<void> {
    const notice = missingServerNotice();
    if (notice !== null) {
      showToast(notice);
      return;
    }
    const reply = await this.controller.RequestOTPFreeUser();
    // The reply is null for an invalid form or a failed request; only a numeric 1 goes on.
    if (!this.alive || reply?.result !== 1) return;
    const u = this.controller.user;
    navigation.push(
      '/PinCodeVerificationScreen',
      new RouteArgument('VerificationScreen', {
        city: u.city ?? null,
        displayName: u.displayName ?? null,
        isForgotPassword: false,
        phonenumber: asText(u.username),
      }),
    );
  }
}
