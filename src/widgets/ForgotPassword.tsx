/*
 * Takes a mobile number, asks the server for a password reset and shows its reply in a dialog.
 * Each edit passes the field rule and then lands in two places, the text on screen and the
 * controller's user; submitting reads the second. The dialog is open exactly while `dialogTitle`
 * is not null. Confirming it leads to the login route, dismissing it leaves the user on this page.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { makeAutoObservable, runInAction } from 'mobx';
import { person } from 'ionicons/icons';
import { UserController } from '../controller/UserController';
import { navigation } from '../common/navigation';
import { showToast } from '../common/toast';
import { RouteArgument } from '../model/RouteArgument';
import { asText } from '../utils/json';
import { FIELD_RULES, editField } from '../utils/fieldRules';
import { ActionButton, BackHeader, FieldIcon, FormField, RED, useBackCloses, useWindowSize } from './signin_parts';
import { OkayDialog } from './otp_dialog';

/**
 * The counter under the field shows this limit. It comes from the same rule that setNumber
 * applies, so the two cannot disagree.
 */
export const MOBILE_MAX = FIELD_RULES.forgotNumber.maxLength;

export class ForgotPasswordState {
  readonly controller = new UserController();
  numberText = '';
  dialogTitle: string | null = null;

  constructor() {
    // The controller reference never changes, so MobX does not track the property; the field
    // redraws through `numberText`.
    makeAutoObservable(this, { controller: false });
  }

  /** A change past the limit is refused whole (a longer paste is not cut to another number). */
  setNumber(v: string): void {
    // On a refusal neither copy is written, so the number on screen and the one to be sent stay
    // equal.
    const edit = editField(FIELD_RULES.forgotNumber, this.numberText, v);
    if (!edit.accepted) return;
    this.numberText = edit.text;
    this.controller.user.username = edit.text;
  }

  async submit(): Promise<void> {
    const name = this.controller.user.username;
    // Covers a name that was never set as well as a field that was emptied again.
    if (name === null || name === undefined || name === '') {
      showToast('Please enter mobile number');
      return;
    }
    const reply = await this.controller.ForgotPassword();
    // Code after an await runs outside the MobX action, hence runInAction. A missing reply or
    // another result opens no dialog here.
    if (reply?.result === 1) runInAction(() => (this.dialogTitle = asText(reply.message)));
  }

  closeDialog(): void {
    this.dialogTitle = null;
  }

  okay(): void {
    this.dialogTitle = null;
    navigation.replace('/LoginActivity', new RouteArgument('LoginActivity'));
  }
}

/** Asks the server to reset the password of the account under a mobile number. */
export const ForgotPassword = observer(function ForgotPassword(_props: { arg?: RouteArgument | number | null | unknown }) {
  const [state] = useState(() => new ForgotPasswordState());
  const { w } = useWindowSize();
  useBackCloses('/ForgotPassword');
  useEffect(() => {
    // Pairs with initState above; the controller lives as long as this mounted page.
    state.controller.initState();
    return () => state.controller.dispose();
  }, [state]);
  return (
    <main data-testid="forgot-screen" className="tv-screen">
      <BackHeader title="Forgot Password" />
      <div style={{ padding: '40px 8px 0' }}>
        <FormField
          name="mobile"
          label="Mobile Number"
          value={state.numberText}
          onChange={(v) => state.setNumber(v)}
          capitals
          inputProps={{ placeholder: 'Please enter mobile number ', type: 'tel', inputMode: 'tel', autoComplete: 'tel' }}
          suffix={<FieldIcon icon={person} />}
        />
        <div className="tv-note" style={{ textAlign: 'right' }} data-testid="counter">{`${[...state.numberText].length}/${MOBILE_MAX}`}</div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
          <ActionButton color={RED} width={w / 1.1} height={44} onPressed={() => void state.submit()} className="tv-text-large" testId="submit-button">
            Submit
          </ActionButton>
        </div>
      </div>
      {state.dialogTitle !== null ? <OkayDialog title={state.dialogTitle} onOkay={() => state.okay()} onDismiss={() => state.closeDialog()} /> : null}
    </main>
  );
});
