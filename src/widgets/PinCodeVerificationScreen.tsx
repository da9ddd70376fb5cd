/*
 * Takes the one-time code for a sign-up or a forgotten password and has it checked by the
 * UserController call that fits the mode. Typed text and codes found by the SMS reader both go
 * through setCode, which keeps the text behind the six drawn cells. A countdown holds back the
 * RESEND button until it reaches zero. A successful check sets dialogTitle, which shows the
 * dialog, and its button leads on to the login screen. The screen calls initState on mount and
 * must call dispose on unmount, because the state holds a timer and the SMS listener.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { makeAutoObservable, runInAction } from 'mobx';
import { IonIcon } from '@ionic/react';
import { timerOutline } from 'ionicons/icons';
import { UserController } from '../controller/UserController';
import { navigation } from '../common/navigation';
import { showToast } from '../common/toast';
import { RouteArgument } from '../model/RouteArgument';
import { smsCodeReader } from '../platform/smsCode';
import { asText } from '../utils/json';
import { FIELD_RULES, editField } from '../utils/fieldRules';
import { log } from '../utils/log';
import { ActionButton, BackHeader, RED, useBackCloses, useWindowSize } from './signin_parts';
import { textRole } from '../config/TorvanesTheme';
import { OkayDialog } from './otp_dialog';

export const OTP_SECONDS = 60;
/**
 * Matches the first run of four to six digits anywhere in a text. It has no anchors, so out of a
 * longer run such as 12345678 it takes 123456.
 */
const CODE_PATTERN = /\d{4,6}/;

/** "+91*******" and the number's last four characters (all of it when shorter). */
export function maskedNumber(phonenumber: unknown): string {
  // Spreading splits the text into whole characters, so a surrogate pair is not cut in half. A
  // number ending in 543210 is shown as "+91*******3210"; the count of stars is fixed and does not
  // give away the length.
  const t = asText(phonenumber);
  return `+91*******${[...t].slice(-4).join('')}`;
}

/** The code screen's state: sign-up mode, or forgot-password mode when the argument says so. */
export class PinCodeVerificationState {
  readonly controller = new UserController();
  currentText = '';
  countdown = OTP_SECONDS;
  /**
   * Null means that no dialog is shown. An empty string still opens one, because the screen tests
   * against null.
   */
  dialogTitle: string | null = null;
  /**
   * Set only while the countdown is running.
   */
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly arg: RouteArgument | null) {
    // These three fields are left out of MobX tracking, so changes to them redraw nothing. The
    // private timer has to be named in the type argument, or TypeScript would not accept it as a
    // key here.
    makeAutoObservable<PinCodeVerificationState, 'timer'>(this, { controller: false, arg: false, timer: false });
  }

  get isForgotPassword(): boolean {
    // Compared strictly with true, so a missing argument means sign-up mode.
    return this.arg?.isForgotPassword === true;
  }

  /**
   * The reader is stopped before it listens again, so that an earlier run does not go on beside
   * this one. Call this once per dispose: a second call would overwrite timer and leave the first
   * interval running with no way to clear it.
   */
  initState(): void {
    this.controller.initState();
    const sms = smsCodeReader();
    sms.stop();
    sms.listen(CODE_PATTERN, (code) => this.setCode(code));
    void sms.getAppSignature().then((s) => log('Signature: ', s));
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /**
   * Also works after the countdown has ended by itself, when timer is already null.
   */
  dispose(): void {
    smsCodeReader().stop();
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  tick(): void {
    this.countdown -= 1;
    // After 60 ticks the countdown is at 0 and the interval ends, so the number does not go below
    // zero.
    if (this.countdown === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** A change past the six cells is refused whole, never cut to another code. */
  setCode(code: string): void {
    // What is stored is the text the rule hands back, not the raw input. A refused code leaves
    // currentText as it was.
    const edit = editField(FIELD_RULES.oneTimeCode, this.currentText, code);
    if (edit.accepted) this.currentText = edit.text;
  }

  async verify(): Promise<void> {
    // Only an empty code is stopped here; a shorter one such as 1234 is passed on for checking.
    if (this.currentText === '') {
      showToast('Please enter 6-digit code');
      return;
    }
    const u = this.controller.user;
    u.username = asText(this.arg?.phonenumber);
    u.otp = this.currentText;
    const reply = this.isForgotPassword ? await this.controller.ForgotPasswordVerify() : await this.controller.Verifyregister();
    // The code after an await no longer runs inside the MobX action, so the change is wrapped
    // again. Only the number 1 counts as success; another result, or no reply, opens no dialog
    // here.
    if (reply?.result === 1) runInAction(() => (this.dialogTitle = asText(reply.message)));
  }

  async resend(): Promise<void> {
    // Fills the controller's user afresh from the route argument, since the request reads its data
    // from there. A missing name or city is sent as null.
    const u = this.controller.user;
    u.username = asText(this.arg?.phonenumber);
    u.displayName = this.arg?.displayName ?? null;
    u.city = this.arg?.city ?? null;
    if (this.isForgotPassword) await this.controller.ForgotPassword();
    else await this.controller.RequestOTPFreeUser();
  }

  closeDialog(): void {
    this.dialogTitle = null;
  }

  /** "Okay": this screen gives way to a login screen. */
  okay(): void {
    this.dialogTitle = null;
    navigation.replace('/LoginActivity', new RouteArgument('LoginActivity'));
  }
}

export const PinCodeVerificationScreen = observer(function PinCodeVerificationScreen({ arg }: { arg?: RouteArgument | number | null | unknown }) {
  // The prop lets other values through, such as a number; those become null, which means sign-up
  // mode without a phone number.
  const [state] = useState(() => new PinCodeVerificationState(arg instanceof RouteArgument ? arg : null));
  const { w } = useWindowSize();
  const input = useRef<HTMLInputElement>(null);
  useBackCloses('/PinCodeVerificationScreen');
  useEffect(() => {
    input.current?.focus();
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Gives six cells at any length of the code: "12" fills the first two and leaves four empty.
  const cells = Array.from({ length: 6 }, (_, i) => state.currentText[i] ?? '');
  // The real input lies invisibly over the cells, so a tap on any of them focuses it, and the
  // cells are hidden from screen readers to avoid reading the code twice. Enter passes the text
  // through setCode once more and does not start the check.
  return (
    <main data-testid="otp-screen" className="tv-screen">
      <BackHeader title="Verify OTP" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 20, gap: 14 }}>
        <div className="tv-text-large">Enter the 6-digit code sent to</div>
        <div className="tv-text-large" data-testid="masked-number">
          {maskedNumber(state.arg?.phonenumber)}
        </div>
        <div style={{ position: 'relative', display: 'flex', gap: 16 }}>
          {cells.map((c, i) => (
            <span key={i} aria-hidden="true" className="tv-code-digit" style={{ width: 30, height: 40, borderBottom: `2px solid ${RED}`, color: 'var(--tv-text)', textAlign: 'center', lineHeight: '40px' }}>
              {c}
            </span>
          ))}
          <input
            ref={input}
            aria-label="One-time code"
            inputMode="numeric"
            autoComplete="one-time-code"
            enterKeyHint="done"
            value={state.currentText}
            onChange={(e) => state.setCode(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && state.setCode(e.currentTarget.value)}
            className="tv-code-digit"
            style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%' }}
          />
        </div>
        {state.countdown > 0 ? (
          <div className="tv-text-large" style={{ display: 'flex', alignItems: 'center', gap: 6 }} data-testid="countdown">
            <IonIcon icon={timerOutline} aria-hidden="true" />
            {state.countdown}
          </div>
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span className={textRole('bodyLarge')}>Didn&apos;t you receive any code?</span>
            <ActionButton color="transparent" width={60} height={35} onPressed={() => void state.resend()} className="tv-button-text" style={{ color: RED, fontWeight: 'bold' }}>
              RESEND
            </ActionButton>
          </div>
        )}
        <ActionButton color={RED} width={w / 1.1} height={44} onPressed={() => void state.verify()} className="tv-text-large" testId="verify-button">
          Verify
        </ActionButton>
      </div>
      {state.dialogTitle !== null ? <OkayDialog title={state.dialogTitle} onOkay={() => state.okay()} onDismiss={() => state.closeDialog()} /> : null}
    </main>
  );
});
