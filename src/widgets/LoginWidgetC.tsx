/*
 * Shows the login form and the password change as the two faces of one card, which turns when
 * `state.flipped` changes. A single LoginWidgetState holds the texts and flags of both faces and
 * carries out the login and the change. Typing updates the texts; the values for the requests are
 * written separately, by the onSaved callbacks. Sizes and positions follow the window, with a
 * compact set for short windows.
 */
import { Suspense, lazy, useEffect, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { person } from 'ionicons/icons';
import { LoginWidgetState } from '../controller/LoginWidgetState';
import { loginValidators } from '../controller/validators';
import { SERVER_LIST_FAILED } from '../controller/server_picker';
import { themeState } from '../common/dynamicTheme';
import { navigation } from '../common/navigation';
import type { RouteArgument } from '../model/RouteArgument';
import { ActionButton, BandPage, FieldIcon, FormField, PasswordChangeFields, PasswordField, RED, ServerField, useBackGuard, useWindowSize } from './signin_parts';
import { getPlatform } from '../platform';

// Phones only, and out of the first screen's code.
const UpdatePrompt = lazy(() => import('./elements/UpdatePrompt').then((m) => ({ default: m.UpdatePrompt })));
/**
 * A function, so the platform is asked when the screen renders and not while the module loads.
 * UpdatePrompt is rendered only if this holds, so on other platforms this screen never requests
 * its chunk.
 */
const isPhone = () => getPlatform().kind === 'android' || getPlatform().kind === 'ios';

/**
 * Used by both faces. The absolute position with inset 0 stacks them in one box, the hidden
 * backface keeps the side that is turned away out of sight, and content taller than the card
 * scrolls inside it.
 */
const card: CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: 12,
  boxShadow: '0 0 6px rgba(160,160,160,0.6)',
  background: 'var(--tv-primary)',
  padding: 16,
  boxSizing: 'border-box',
  backfaceVisibility: 'hidden',
  WebkitBackfaceVisibility: 'hidden',
  overflowY: 'auto',
};

const LoginCard = observer(function LoginCard({ state, listWidth }: { state: LoginWidgetState; listWidth: number }) {
  // Saved values go into `c.user`: the username trimmed, so " ab12 " becomes "ab12", the password
  // exactly as typed.
  const c = state.controller;
  return (
    <form
      aria-label="Login"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Enter in a
        // field arrives here by way of the hidden submit button at the form's end; the visible
        // Login button calls onLogin from its own handler.
        e.preventDefault();
        void state.onLogin();
      }}
    >
      <ServerField text={state.serverFieldText} search={state} listWidth={listWidth} />
      {state.directoryFailed ? (
        <div role="alert" data-testid="directory-failed" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: 6 }}>
          <span className="tv-field-error">{SERVER_LIST_FAILED}</span>
          <ActionButton color="transparent" width={60} height={30} onPressed={() => void state.fetchDirectory()} className="tv-button-text" style={{ color: 'var(--tv-text)', border: '1px solid var(--tv-secondary)' }}>
            Retry
          </ActionButton>
        </div>
      ) : null}
      <div style={{ height: 12 }} />
      <FormField
        name="username"
        label="Username"
        form={c.loginFormKey}
        value={state.userNameText}
        onChange={(v) => state.setField('userNameText', v)}
        validator={loginValidators.username}
        onSaved={(v) => (c.user.username = v.trim())}
        capitals
        inputProps={{ placeholder: 'Please enter username', autoComplete: 'username', inputMode: 'text' }}
        suffix={<FieldIcon icon={person} />}
      />
      <PasswordField
        name="password"
        label="Password"
        form={c.loginFormKey}
        value={state.passwordText}
        onChange={(v) => state.setField('passwordText', v)}
        validator={loginValidators.password}
        onSaved={(v) => (c.user.password = v)}
        hidden={c.passwordHidden}
        onToggle={() => c.togglePasswordHidden()}
        eyeLabel="password"
        autoComplete="current-password"
      />
      <label style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '8px 0', color: 'var(--tv-text)' }}>
        <input type="checkbox" checked={state.remember} onChange={() => state.toggle('remember')} />
        Remember password
      </label>
      <ActionButton color={RED} width={88} height={44} onPressed={() => void state.onLogin()} style={{ width: '100%' }} testId="login-button" disabled={state.loggingIn}>
        Login
      </ActionButton>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 10 }}>
        <ActionButton color={RED} width={88} height={30} onPressed={() => navigation.push('/Register')}>
          Register
        </ActionButton>
        <ActionButton color="transparent" width={88} height={30} onPressed={() => navigation.push('/ForgotPassword')} style={{ color: 'var(--tv-text)' }}>
          Forgot Password
        </ActionButton>
      </div>
      <p className="tv-note" style={{ textAlign: 'center', whiteSpace: 'pre' }}> This application is used for training purpose only.</p>
      <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
    </form>
  );
});

/**
 * Maps the part names used by PasswordChangeFields to the state's text properties. `as const`
 * keeps the literal types, so `TEXT_OF[p]` is one of these three names and not just a string.
 */
const TEXT_OF = { current: 'currentPasswordText', new: 'newPasswordText', confirm: 'confirmPasswordText' } as const;

/**
 * The current and the new password are copied into `changeRequest` on save. The confirmation has
 * no such callback and stays in the state as text.
 */
const ChangeCard = observer(function ChangeCard({ state }: { state: LoginWidgetState }) {
  const c = state.controller;
  // Both faces stay mounted, so this one gives its fields a key other than the login form's.
  const form = c.changePasswordFormKey;
  // Goes to the current password field only. It blocks copy, cut and selection but not paste; the
  // remaining styles are the input's layout, since the whole object is handed over as its props.
  const noCopy = {
    onCopy: (e: { preventDefault(): void }) => e.preventDefault(),
    onCut: (e: { preventDefault(): void }) => e.preventDefault(),
    style: { userSelect: 'none' as const, flex: 1, minWidth: 0, background: 'transparent', border: 'none', outline: 'none', padding: '8px 0' },
  };
  return (
    <form aria-label="Change Password" noValidate onSubmit={(e) => e.preventDefault()}>
      <PasswordChangeFields
        form={form}
        order={['current', 'new', 'confirm']}
        currentLabel="Current Password"
        text={{ current: state.currentPasswordText, new: state.newPasswordText, confirm: state.confirmPasswordText }}
        onChange={(p, v) => state.setField(TEXT_OF[p], v)}
        onSaved={{ current: (v) => (state.changeRequest.currentPassword = v), new: (v) => (state.changeRequest.newPassword = v) }}
        eyes={state}
        capitals
        currentInput={noCopy}
      />
      <ActionButton color={RED} width={88} height={44} onPressed={() => void state.onChangePassword()} style={{ width: '100%', marginTop: 12 }} testId="change-password-button">
        Change Password
      </ActionButton>
    </form>
  );
});

/** Below this window height the login screen is laid out compactly. */
const SHORT_WINDOW = 480;
/** The compact layout: the logo's top and height, the card's top and the room its rows leave for the logo. */
const SHORT_LOGO = { top: 6, height: 56, cardTop: 26, clear: 40 };

/** The login screen: a card that flips between the login form and the forced password change. */
export const LoginWidgetC = observer(function LoginWidgetC(_props: { arg?: RouteArgument | number | null | unknown }) {
  // One state per mount, shared by both faces, so turning the card loses no typed text by itself.
  const [state] = useState(() => new LoginWidgetState());
  const { w, h } = useWindowSize();
  useBackGuard('/LoginActivity');
  useEffect(() => {
    // Not awaited, so the screen draws before the setup ends, and dispose may run while it is
    // still pending.
    void state.initState();
    return () => state.dispose();
  }, [state]);
  const dark = themeState.brightness === 'dark';
  // A short window (a phone on its side) takes a smaller logo and a higher card, so the whole card,
  // down to its Register and Forgot Password row, is in sight without a scroll.
  const short = h < SHORT_WINDOW;
  // These numbers belong together with `clearLogo` below. At h = 800 the logo spans 98 to 242, the
  // card starts at 174 and its rows at 174 + 76 = 250, which leaves 8 px. That gap is the same at
  // every regular height, because 0.135 + 0.18 equals 0.28 + 0.035. In the compact set the logo
  // ends at 62 and the rows start at 66.
  const logo = short ? SHORT_LOGO : { top: h * 0.135 - 10, height: h * 0.18, cardTop: h * 0.28 - 50 };
  // Both sides start their rows below the logo, which overlaps the card's top.
  const clearLogo = short ? SHORT_LOGO.clear : h * 0.035 + 48;
  // A transition of no length with a 250 ms delay: both faces switch visibility halfway through
  // the time of the 500 ms turn, so the outgoing one does not vanish at its start. Change both
  // durations together.
  const face = (shown: boolean): CSSProperties => ({
    visibility: shown ? 'visible' : 'hidden',
    transition: 'visibility 0s linear 250ms',
  });
  // At h = 800 the share is 464, so the login side takes its minimum of 480 and the change side
  // stays at 464. From about 828 upwards both sides are equally high.
  const cardHeight = state.flipped ? Math.max(h * 0.58, 400) : Math.max(h * 0.58, 480);
  // The change face has its own half turn, so with the wrapper's 180 degrees it ends at 360 and
  // reads the right way round. `inert` follows `flipped` at once, before the delayed visibility,
  // and keeps focus out of the side turned away. The logo overlaps the card, so it ignores the
  // pointer and lets presses through.
  return (
    <BandPage testId="login-screen" w={w} h={h} footerHeight={60}>
      {isPhone() ? (
        <Suspense fallback={null}>
          <UpdatePrompt />
        </Suspense>
      ) : null}
      <div
        style={{
          position: 'relative',
          flexShrink: 0,
          marginTop: logo.cardTop,
          marginLeft: w * 0.06,
          width: w * 0.88,
          height: cardHeight,
          perspective: 1200,
        }}
      >
        <div
          data-flipped={state.flipped}
          style={{ position: 'relative', width: '100%', height: '100%', transition: 'transform 500ms', transformStyle: 'preserve-3d', transform: state.flipped ? 'rotateY(180deg)' : 'none' }}
        >
          <div style={{ ...card, ...face(!state.flipped), paddingTop: clearLogo }} aria-hidden={state.flipped} inert={state.flipped}>
            <LoginCard state={state} listWidth={w / 1.2} />
          </div>
          <div style={{ ...card, ...face(state.flipped), paddingTop: clearLogo, transform: 'rotateY(180deg)' }} aria-hidden={!state.flipped} inert={!state.flipped}>
            <ChangeCard state={state} />
          </div>
        </div>
      </div>
      <img
        src={dark ? 'assets/mainLogo.svg' : 'assets/white_torvanes.svg'}
        alt="Torvanes"
        style={{ position: 'absolute', top: logo.top, left: (w - w * 0.2) / 2, width: w * 0.2, height: logo.height, objectFit: 'contain', pointerEvents: 'none' }}
      />
    </BandPage>
  );
});
