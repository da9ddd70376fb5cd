/*
 * Runs a password change from the form check to what follows the reply. changepwAPI validates and
 * saves the form, renews the token and sends the model; only a result of 1 gets as far as the
 * model's fromLogin and isUser flags, which choose between popping the screen, signing out on this
 * device, or neither. The loader goes in after validation and is taken down in the finally block,
 * so the early returns clear it too.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { Loader, type OverlayEntry } from '../constants/loader';
import { showToast } from '../common/toast';
import { navigation } from '../common/navigation';
import * as user_repo from '../repository/user_repo';
import { changepasswordrepo } from '../repository/change_password_repo';
import { ChangePWModel } from '../model/ChangePWModel';
import { signOutLocally } from '../common/LogoutFun';
import { removeSecure } from '../common/api_method';
import { log } from '../utils/log';
import { FormKey } from './FormKey';
import { holdsRefreshToken, unfocus } from './UserController';

/** The change-password screen's controller: own password or another user's. */
export class changepwController {
  newHidden = true;
  confirmHidden = true;
  currentHidden = true;
  readonly formKey = new FormKey();
  reply: ChangePWModel = new ChangePWModel();
  readonly loader: OverlayEntry = Helper.overlayLoader();
  revision = 0;

  constructor() {
    makeAutoObservable(this, { formKey: false, loader: false });
  }

  initState(): void {
    this.revision++;
  }

  toggle(field: 'newHidden' | 'confirmHidden' | 'currentHidden'): void {
    this[field] = !this[field];
  }

  async changepwAPI(model: ChangePWModel): Promise<void> {
    unfocus();
    if (!this.formKey.validate()) return;
    this.formKey.save();
    Helper.insert(this.loader);
    try {
      const token = await user_repo.RefreshTokenNew();
      if (!holdsRefreshToken(token)) return;
      const reply = await changepasswordrepo(model);
      // Code after an await no longer runs inside the MobX action, so this write to the observable
      // reply needs an action of its own.
      runInAction(() => (this.reply = reply));
      if (this.reply.result !== 1) {
        showToast(this.reply.message);
        return;
      }
      if (!model.fromLogin) {
        if (model.isUser) {
          navigation.pop();
        } else {
          // The old password no longer opens the account: a remembered one must not be offered again
          // (gone before the login screen reads it), then the session ends on this device.
          await removeSecure('PASSWORD').catch((e: unknown) => log('ChangePasswordAPI', String(e)));
          // A failed removal above is only logged, so the sign-out still goes ahead.
          await signOutLocally();
        }
      }
      showToast(this.reply.message);
    } catch (e) {
      Loader.remove(this.loader);
      log('ChangePasswordAPI', String(e));
    } finally {
      Helper.hideLoader(this.loader);
    }
  }
}
