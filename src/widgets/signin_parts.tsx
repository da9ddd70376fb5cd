// Shared by the entry screens: the curved header band, the version footer, form fields and buttons.
import { useEffect, useState, useId, type ChangeEvent, type ReactNode, type CSSProperties, type InputHTMLAttributes } from 'react';
import { observer } from 'mobx-react-lite';
import { arrowBack, eye, eyeOff } from 'ionicons/icons';
import type { FormKey } from '../controller/FormKey';
import { passwordValidators, type Validator } from '../controller/validators';
import { onDecreptName } from '../controller/server_picker';
import type { ServerList } from '../model/ServerList';
import { serverLogoSrc } from '../utils/serverLogo';
import { getPlatform } from '../platform';
import { navigation } from '../common/navigation';
import { Helper } from '../constants/helper';
import { versionText } from '../common/appFlags';
import { Icon } from './elements/Icon';

/** Clip of the header band: straight at the top, bulging down to its full height in the middle. */
export class CurvedBottomClipper {
  /** SVG path of the clip for a box of width w and height h. */
  static getClip(w: number, h: number): string {
    const top = (2 * h) / 5;
    const rx = (w + 10) / 2;
    const ry = (h + h / 5) / 2;
    const n = (v: number) => String(Math.round(v * 100) / 100);
    // The rectangle, then the ellipse's lower half from its leftmost point through its lowest to its rightmost.
    return `M0 0 H${n(w)} V${n(top)} H0 Z M${n(-5)} ${n(top)} A${n(rx)} ${n(ry)} 0 0 0 ${n(w + 5)} ${n(top)} Z`;
  }
}

export function useWindowSize(): { w: number; h: number } {
  const read = () => ({ w: window.innerWidth, h: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const on = () => setSize(read());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

/** The coloured band behind the logo, 40 % of the screen height. */
export function HeaderBand({ w, h }: { w: number; h: number }) {
  const bh = h * 0.4;
  return (
    <svg width={w} height={bh} style={{ position: 'absolute', top: 0, left: 0 }} aria-hidden="true" data-testid="header-band">
      <path d={CurvedBottomClipper.getClip(w, bh)} fill="var(--tv-bar)" />
    </svg>
  );
}

/** The version band, at the window's bottom or, in a short window, below the content. */
export function VersionFooter({ height }: { height: number }) {
  return (
    <div
      style={{
        position: 'relative',
        flexShrink: 0,
        marginTop: 'auto',
        height,
        borderTopLeftRadius: 50,
        borderTopRightRadius: 50,
        background: 'var(--tv-bar)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'var(--tv-text)',
      }}
    >
      <span data-testid="version">{`Version${versionText()}`}</span>
    </div>
  );
}

/**
 * The page of the screens under the curved band: the content sits in flow below the band (give it
 * `position: relative` so it paints over the band), the footer follows it, and the page scrolls
 * when the window is too short for both.
 */
export function BandPage({ testId, w, h, footerHeight, children }: { testId: string; w: number; h: number; footerHeight: number; children: ReactNode }) {
  return (
    <main data-testid={testId} className="tv-screen">
      <div style={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <HeaderBand w={w} h={h} />
        {children}
        <div style={{ height: 12, flexShrink: 0 }} />
        <VersionFooter height={footerHeight} />
      </div>
    </main>
  );
}

export const RED = '#CF363B';

/** The filled action button: fill colour, minimum size, radius 10, white OpenSans label. */
export function ActionButton({
  color,
  height,
  width,
  onPressed,
  children,
  style,
  testId,
  disabled,
  className,
}: {
  color: string;
  height: number;
  width: number;
  onPressed: () => void;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
  disabled?: boolean;
  /** A text class for the label (its size); the label is white. */
  className?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPressed}
      disabled={disabled}
      className={className}
      style={{
        background: color,
        minWidth: width,
        minHeight: height,
        padding: '0 16px',
        border: 'none',
        borderRadius: 10,
        color: '#FFFFFF',
        fontFamily: 'var(--tv-font)',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.6 : 1,
        ...style,
      }}
    >
      {children}
    </button>
  );
}

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'name'>;

/**
 * One labelled text field. In a form it registers its rule and save callback while mounted; the rule's
 * text shows under it after the form was validated.
 */
export const FormField = observer(function FormField({
  name,
  label,
  value,
  onChange,
  form,
  validator,
  onSaved,
  suffix,
  capitals,
  inputProps,
}: {
  name: string;
  label: string;
  value: string;
  onChange: (v: string) => void;
  form?: FormKey;
  validator?: Validator;
  onSaved?: (v: string) => void;
  suffix?: ReactNode;
  capitals?: boolean;
  inputProps?: InputProps;
}) {
  const id = useId();
  // The latest text and rule, read when the form validates.
  const live = { value, validator, onSaved };
  const [ref] = useState(() => ({ current: live }));
  ref.current = live;
  useEffect(() => {
    if (!form) return;
    return form.register(name, {
      value: () => ref.current.value,
      validator: (v) => ref.current.validator?.(v) ?? null,
      onSaved: (v) => ref.current.onSaved?.(v),
    });
  }, [form, name, ref]);
  const error = form?.error(name) ?? null;
  return (
    <div style={{ margin: '6px 0' }}>
      <label htmlFor={id} className="tv-field-label" style={{ display: 'block' }}>
        {label}
      </label>
      <div style={{ display: 'flex', alignItems: 'center', borderBottom: `1px solid ${error ? RED : 'var(--tv-secondary)'}` }}>
        <input
          id={id}
          name={name}
          value={value}
          autoCapitalize={capitals ? 'characters' : 'none'}
          onChange={(e) => onChange(e.target.value)}
          aria-invalid={error !== null}
          aria-describedby={error ? `${id}-error` : undefined}
          className="tv-field-input"
          style={{ flex: 1, minWidth: 0, background: 'transparent', border: 'none', outline: 'none', padding: '8px 0' }}
          {...inputProps}
        />
        {suffix}
      </div>
      {error ? (
        <div id={`${id}-error`} role="alert" className="tv-field-error" style={{ marginTop: 2 }}>
          {error}
        </div>
      ) : null}
    </div>
  );
});

/** The eye button of a hidden field: a crossed-out eye while hidden, an open eye while shown. */
export function EyeButton({ hidden, onToggle, label }: { hidden: boolean; onToggle: () => void; label: string }) {
  return (
    <button
      type="button"
      onClick={onToggle}
      aria-label={hidden ? `Show ${label}` : `Hide ${label}`}
      aria-pressed={!hidden}
      className="tv-touch"
      style={{ background: 'transparent', border: 'none', color: 'var(--tv-text)', padding: 4, cursor: 'pointer' }}
    >
      <Icon icon={hidden ? eyeOff : eye} />
    </button>
  );
}

/** The bar of a screen pushed over the login screen: its back arrow closes the screen. */
export function BackHeader({ title }: { title: string }) {
  return (
    <header style={{ height: 50, display: 'flex', alignItems: 'center', gap: 12, padding: '0 8px', background: 'var(--tv-bar)', boxShadow: '0 4px 20px rgba(0,0,0,0.35)' }}>
      <button
        type="button"
        title="Open navigation menu"
        aria-label="Open navigation menu"
        data-back
        onClick={() => navigation.pop()}
        className="tv-bar-icon"
        style={{ background: 'transparent', border: 'none', color: 'var(--tv-text)', display: 'flex', cursor: 'pointer' }}
      >
        <Icon icon={arrowBack} />
      </button>
      <h1 className="tv-bar-title">{title}</h1>
    </header>
  );
}

/** The placeholder of a password field. */
export const BULLETS = '••••••••••••';

type FieldProps = Parameters<typeof FormField>[0];

/** A password field: hidden or shown by its eye button. */
export function PasswordField({
  hidden,
  onToggle,
  eyeLabel,
  autoComplete,
  inputProps,
  ...field
}: Omit<FieldProps, 'suffix'> & { hidden: boolean; onToggle: () => void; eyeLabel: string; autoComplete: string }) {
  return (
    <FormField
      {...field}
      inputProps={{ ...inputProps, type: hidden ? 'password' : 'text', autoComplete }}
      suffix={<EyeButton hidden={hidden} onToggle={onToggle} label={eyeLabel} />}
    />
  );
}

export type PasswordPart = 'current' | 'new' | 'confirm';

/** The eye flags of a password change and their switch. */
export interface PasswordEyes {
  currentHidden: boolean;
  newHidden: boolean;
  confirmHidden: boolean;
  toggle(flag: 'currentHidden' | 'newHidden' | 'confirmHidden'): void;
}

/** The fields of a password change in the order given; the confirmation must match the new text. */
export const PasswordChangeFields = observer(function PasswordChangeFields({
  form,
  order,
  currentLabel,
  text,
  onChange,
  onSaved,
  eyes,
  capitals,
  currentInput,
}: {
  form: FormKey;
  order: readonly PasswordPart[];
  currentLabel: string;
  text: Record<PasswordPart, string>;
  onChange: (part: PasswordPart, v: string) => void;
  onSaved: Partial<Record<PasswordPart, (v: string) => void>>;
  eyes: PasswordEyes;
  capitals?: boolean;
  /** More of the current password's input (the login's forced change forbids copying it). */
  currentInput?: InputProps;
}) {
  const parts = {
    current: { name: 'currentPassword', label: currentLabel, validator: passwordValidators.required, eye: 'currentHidden', autoComplete: 'current-password' },
    new: { name: 'newPassword', label: 'New Password', validator: passwordValidators.newPassword, eye: 'newHidden', autoComplete: 'new-password' },
    confirm: { name: 'confirmPassword', label: 'Confirm Password', validator: passwordValidators.confirm(text.new), eye: 'confirmHidden', autoComplete: 'new-password' },
  } as const;
  return order.map((p) => {
    const f = parts[p];
    return (
      <PasswordField
        key={f.name}
        name={f.name}
        label={f.label}
        form={form}
        value={text[p]}
        onChange={(v) => onChange(p, v)}
        validator={f.validator}
        onSaved={onSaved[p]}
        capitals={capitals}
        inputProps={{ placeholder: BULLETS, ...(p === 'current' ? currentInput : undefined) }}
        hidden={eyes[f.eye]}
        onToggle={() => eyes.toggle(f.eye)}
        eyeLabel={f.label.toLowerCase()}
        autoComplete={f.autoComplete}
      />
    );
  });
});

const LINE = '1px solid var(--tv-secondary)';

/** What the login screen's server field finds and picks servers with. */
export interface ServerSearch {
  readonly serverRows: ServerList[];
  readonly serverLogo: string | null;
  typeServer(text: string): void;
  leaveServerField(): void;
  pickServer(e: ServerList): Promise<void>;
}

/**
 * The "Select Server" field. With `search` (the login screen): type 3 or more characters to find a server
 * by name, tap a row to choose it; without (sign-up): it only shows the server.
 */
export const ServerField = observer(function ServerField({ text, search, listWidth }: { text: string; search?: ServerSearch; listWidth?: number }) {
  const rows = search?.serverRows ?? [];
  const logo = serverLogoSrc(search?.serverLogo ?? '');
  // Each login screen on the stack needs its own ids, or a label names the field of the screen below.
  const id = useId();
  const rowsId = `${id}-rows`;
  const combobox = search
    ? {
        'data-testid': 'server-field',
        role: 'combobox',
        'aria-expanded': rows.length > 0,
        'aria-controls': rowsId,
        'aria-autocomplete': 'list' as const,
        enterKeyHint: 'done' as const,
        autoComplete: 'off',
        onChange: (e: ChangeEvent<HTMLInputElement>) => search.typeServer(e.target.value),
        onBlur: () => search.leaveServerField(),
      }
    : { readOnly: true };
  return (
    // The login's height leaves room above its list of matches.
    <div style={search ? { position: 'relative', height: 50 } : undefined}>
      <label htmlFor={id} className="tv-field-label" style={{ display: 'block' }}>
        Select Server
      </label>
      {/* The line runs under the logo too; a field without one has it on the input, under its focus ring. */}
      <div style={{ display: 'flex', alignItems: 'center', ...(search ? { borderBottom: LINE } : {}) }}>
        <input
          id={id}
          placeholder="Search"
          value={text}
          {...combobox}
          className="tv-field-input"
          style={{ flex: 1, minWidth: 0, background: 'transparent', border: 'none', ...(search ? {} : { borderBottom: LINE }), outline: 'none', padding: '6px 0' }}
        />
        {!search ? null : logo ? (
          <img src={logo} alt="" width={30} height={30} style={{ marginRight: 10 }} data-testid="server-logo" />
        ) : (
          <span style={{ display: 'inline-block', width: 20, height: 10 }} />
        )}
      </div>
      {search && rows.length > 0 ? (
        <ul
          id={rowsId}
          role="listbox"
          style={{
            position: 'absolute',
            left: 0,
            top: 52,
            width: listWidth,
            maxHeight: 200,
            overflowY: 'auto',
            margin: 0,
            padding: 0,
            listStyle: 'none',
            zIndex: 10,
            background: 'var(--tv-panel)',
            boxShadow: '0 2px 6px rgba(0,0,0,0.4)',
          }}
        >
          {rows.map((e, i) => (
            <li
              key={`${i}-${e.D}`}
              role="option"
              aria-selected={false}
              tabIndex={-1}
              // Keep the focus in the field until the pick is made.
              onMouseDown={(ev) => ev.preventDefault()}
              onClick={() => {
                void search.pickServer(e);
                (document.activeElement as HTMLElement | null)?.blur();
              }}
              onKeyDown={() => undefined}
              style={{ padding: '10px 12px', color: 'var(--tv-text)', cursor: 'pointer' }}
            >
              {onDecreptName(e)}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
});

/** The icon at the end of a field. */
export function FieldIcon({ icon }: { icon: string }) {
  return <Icon icon={icon} style={{ color: 'var(--tv-text)' }} />;
}

/** The back guard of the top-level entry screens: a first press warns, a second within 2 s leaves. */
/**
 * The back guard of a screen. `browserCloses`: a screen opened over the login screen; in a browser its Back
 * goes back to the login below, where leaving would skip that page and the site with it.
 */
export function useBackGuard(route: string, { browserCloses = false }: { browserCloses?: boolean } = {}): void {
  const [guard] = useState(() => new Helper());
  useEffect(() => {
    const kind = getPlatform().kind;
    const closes = browserCloses && kind !== 'android' && kind !== 'ios';
    return getPlatform().lifecycle.onBackButton(
      () => {
        if (navigation.current() !== route) return;
        if (closes) navigation.pop();
        else void guard.onWillPop();
      },
      { guard: !closes },
    );
  }, [route, guard, browserCloses]);
}

/** Unguarded screens: the back button closes them. */
export function useBackCloses(route: string): void {
  useEffect(() => {
    return getPlatform().lifecycle.onBackButton(() => {
      if (navigation.current() === route) navigation.pop();
    });
  }, [route]);
}
