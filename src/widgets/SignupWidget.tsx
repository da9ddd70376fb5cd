/*
 * Shows the sign-up form and passes what is typed to a SignupWidgetState, which owns the texts and
 * the registration call. Each field shows its text from that state and writes edits back with
 * setField, while its onSaved handler copies the value into the controller's user. The register
 * button and a form submit both end in onRegister. The state is started after mounting and
 * disposed on unmount.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { call, person } from 'ionicons/icons';
import { SignupWidgetState } from '../controller/SignupWidgetState';
import { signupValidators } from '../controller/validators';
import { themeState } from '../common/dynamicTheme';
import { navigation } from '../common/navigation';
import type { RouteArgument } from '../model/RouteArgument';
import { ActionButton, FieldIcon, FormField, BandPage, RED, ServerField, useBackGuard, useWindowSize } from './signin_parts';

/** Sign-up: mobile number, name and city; the server sends a code to the number. */
export const SignupWidget = observer(function SignupWidget(_props: { arg?: RouteArgument | number | null | unknown }) {
  // Made once per mount, so the typed texts survive redraws caused by a resize or a theme change.
  const [state] = useState(() => new SignupWidgetState());
  // The layout is worked out from the window size. At a width of 400 the card has a left margin of
  // 24 and a width of 352, which leaves 24 on the right, and the logo is 80 wide starting at 160,
  // so both are centred.
  const { w, h } = useWindowSize();
  useBackGuard('/Register', { browserCloses: true });
  useEffect(() => {
    void state.initState();
    // Pairs with initState above; the state must not be used once the screen is gone.
    return () => state.dispose();
  }, [state]);
  // Handed to all three fields, which ties them to one form, so they can be validated and saved
  // together.
  const form = state.controller.registerFormKey;
  // Filled only through the onSaved handlers. The mobile number becomes the username and the name
  // becomes displayName, so the user's fields do not match the form's names one to one.
  const u = state.controller.user;
  const dark = themeState.brightness === 'dark';
  // The logo overlaps the card's upper edge, and the 70 taken from the margin returns in the top
  // padding. At a height of 800 the card starts at 170 and its content at 252, while the logo runs
  // from 96 to 240 and so stays above the first field.
  return (
    <BandPage testId="signup-screen" w={w} h={h} footerHeight={80}>
      <form
        aria-label="Register"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in a
          // field comes through here, and noValidate leaves the checking to the validators given
          // to the fields.
          e.preventDefault();
          void state.onRegister();
        }}
        style={{
          position: 'relative',
          flexShrink: 0,
          marginTop: h * 0.3 - 70,
          marginLeft: w * 0.06,
          width: w * 0.88,
          minHeight: h * 0.65,
          borderRadius: 12,
          boxShadow: '0 0 3px rgba(128,128,128,0.8)',
          background: 'var(--tv-primary)',
          padding: `${h * 0.015 + 70}px 16px 16px`,
          boxSizing: 'border-box',
        }}
      >
        <ServerField text={state.serverFieldText} />
        <FormField
          name="mobile"
          label="Mobile Number"
          form={form}
          value={state.mobileText}
          onChange={(v) => state.setField('mobileText', v)}
          validator={signupValidators.mobile}
          onSaved={(v) => (u.username = v)}
          capitals
          inputProps={{ placeholder: 'Please Enter Mobile Number ', type: 'tel', inputMode: 'tel', autoComplete: 'tel' }}
          suffix={<FieldIcon icon={call} />}
        />
        <FormField
          name="name"
          label="Name"
          form={form}
          value={state.nameText}
          onChange={(v) => state.setField('nameText', v)}
          validator={signupValidators.name}
          onSaved={(v) => (u.displayName = v)}
          capitals
          inputProps={{ placeholder: 'Please Enter Name', autoComplete: 'name' }}
          suffix={<FieldIcon icon={person} />}
        />
        <FormField
          name="city"
          label="City"
          form={form}
          value={state.cityText}
          onChange={(v) => state.setField('cityText', v)}
          validator={signupValidators.city}
          onSaved={(v) => (u.city = v)}
          inputProps={{ placeholder: 'Please Enter City', autoComplete: 'address-level2' }}
        />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 16 }}>
          <ActionButton color={RED} width={88} height={44} onPressed={() => void state.onRegister()} testId="register-button">
            Register
          </ActionButton>
          <ActionButton color={RED} width={88} height={44} onPressed={() => navigation.pop()}>
            Aleready a memeber? Login
          </ActionButton>
        </div>
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
      <img
        src={dark ? 'assets/app_logo.svg' : 'assets/white_torvanes.svg'}
        alt="Torvanes"
        style={{ position: 'absolute', top: h * 0.135 - 12, left: (w - w * 0.2) / 2, width: w * 0.2, height: h * 0.18, objectFit: 'contain', pointerEvents: 'none' }}
      />
    </BandPage>
  );
});
