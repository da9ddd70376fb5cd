/*
 * Collects a new, a confirming and a current password and sends them through changepwController.
 * Typed text lives in ChangepwState, which feeds the fields on each redraw; the model sent to the
 * controller is filled partly while typing, partly by the onSaved callbacks and partly in press.
 * The isUser flag decides whose account is changed and which model field receives the current
 * password. Both the header button and the platform back button leave through onBack, or through
 * navigation when none is given.
 */
import { useEffect, useRef, useState } from 'react';
import { TorvanesColors } from '../../config/TorvaneColors';
import { useModalPage } from '../../common/focus';
import { observer } from 'mobx-react-lite';
import { makeAutoObservable } from 'mobx';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { changepwController } from '../../controller/changepw_controller';
import { ChangePWModel } from '../../model/ChangePWModel';
import * as user_repo from '../../repository/user_repo';
import { navigation } from '../../common/navigation';
import { getPlatform } from '../../platform';
import { asText } from '../../utils/json';
import { PasswordChangeFields } from '../signin_parts';

/**
 * Holds one visit's typed text and the model to send. Text is kept apart from the model because
 * the confirmation is never stored there and the current password is stored only when the form
 * saves.
 */
export class ChangepwState {
  model = new ChangePWModel();
  newText = '';
  confirmText = '';
  currentText = '';
  readonly con = new changepwController();

  constructor(
    readonly isUser: boolean,
    readonly userId: string,
  ) {
    // The three excluded members are readonly and set at construction, so there is no reassignment
    // to track. MobX tracks the model's reference, but does not convert the fields of a class
    // instance by itself.
    makeAutoObservable(this, { con: false, isUser: false, userId: false });
  }

  /**
   * Only the new password is copied to the model on each keystroke; the other two change just
   * their text.
   */
  set(field: 'newText' | 'confirmText' | 'currentText', v: string): void {
    this[field] = v;
    if (field === 'newText') this.model.newPassword = v;
  }

  /**
   * Fills in whose password changes and who asks, then hands over the model; it copies no
   * passwords itself. With '2' signed in and '7' viewed, isUser true gives userId '7' and
   * loginUserId '2', while false gives '2' for both and ignores the userId passed in. The
   * signed-in id is read at the press, not at mount.
   */
  async press(): Promise<void> {
    const own = asText(user_repo.currentUser.get().userId);
    this.model.isUser = this.isUser;
    this.model.fromLogin = false;
    this.model.userId = this.isUser ? this.userId : own;
    this.model.loginUserId = own;
    await this.con.changepwAPI(this.model);
  }
}

/**
 * Translates the field names used by PasswordChangeFields into state properties; the const
 * assertion keeps the literal types that set requires.
 */
const TEXT_OF = { current: 'currentText', new: 'newText', confirm: 'confirmText' } as const;

/**
 * Change password: the own one (isUser false), or, for a user below, another user's (isUser true).
 * A parent that shows it as its own page passes onBack; otherwise back closes the route.
 */
export const changepwWidget = observer(function ChangepwWidget({ isUser, userId, onBack }: { isUser: boolean; userId: string; onBack?: () => void }) {
  const [state] = useState(() => new ChangepwState(isUser, userId));
  const con = state.con;
  // The back-button listener is registered once per controller, so it reads the callback through
  // this ref. Capturing onBack directly would keep calling the one from the first render.
  const back = useRef(onBack);
  back.current = onBack;
  const close = () => (back.current ?? navigation.pop)();
  // The value returned by onBackButton becomes the effect's cleanup, which React runs on unmount.
  useEffect(() => {
    con.initState();
    return getPlatform().lifecycle.onBackButton(() => (back.current ?? navigation.pop)());
  }, [con]);
  const page = useModalPage<HTMLDivElement>();
  return (
    <div ref={page} data-testid="change-password-screen" role="dialog" aria-modal="true" aria-label="Change Password" style={{ position: 'absolute', inset: 0, background: 'var(--tv-primary)', color: 'var(--tv-text)' }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', gap: 12, padding: '0 8px', background: 'var(--tv-bar)' }}>
        <button type="button" aria-label="Back" data-back onClick={() => close()} className="tv-page-icon tv-touch" style={{ background: 'transparent', border: 'none', color: 'var(--tv-text)', display: 'flex', cursor: 'pointer' }}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="tv-bar-title">Change Password</h1>
      </header>
      <form aria-label="Change Password" noValidate onSubmit={(e) => e.preventDefault()} style={{ padding: 10 }}>
        <PasswordChangeFields
          form={con.formKey}
          order={['new', 'confirm', 'current']}
          currentLabel={isUser ? 'Master Password' : 'Current Password'}
          text={{ new: state.newText, confirm: state.confirmText, current: state.currentText }}
          onChange={(p, v) => state.set(TEXT_OF[p], v)}
          onSaved={{
            new: (v) => (state.model.newPassword = v),
            // The same input has two destinations: labelled Master Password it fills the signed-in
            // user's field, otherwise the field for the account's own current password.
            current: (v) => {
              if (isUser) state.model.loginUserCurrentPassword = v;
              else state.model.currentPassword = v;
            },
          }}
          eyes={con}
        />
        <button
          type="button"
          onClick={() => void state.press()}
          style={{ display: 'block', width: 'calc(100% - 10px)', margin: 5, padding: '12px 0', background: '#1976D2', color: TorvanesColors.white, border: 'none', borderRadius: 4, boxShadow: '0 2px 4px rgba(0,0,0,0.3)', cursor: 'pointer' }}
          className="tv-button-text"
        >
          Change Password
        </button>
      </form>
    </div>
  );
});
