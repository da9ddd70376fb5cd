import { DARK, LIGHT, TorvanesColors, type Brightness, type ColorSet } from './TorvaneColors';

/**
 * The type scale's roles. Screens never pick a font size, weight or text colour of their own:
 * they put the role's class on the element (`className={textRole('titleSmall')}`, the classes live
 * in text_theme.css) or, inside an inline style object, spread `textStyle('bodyMedium')`.
 * Both read CSS variables, so a switch of appearance restyles every screen without a rebuild.
 */
export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextRole = (typeof TEXT_ROLES)[number];

export interface TextStyle {
  fontFamily: string;
  /** px */
  fontSize: number;
  fontWeight: number;
  color: string;
}
export type TextTheme = Record<TextRole, TextStyle>;

export const FONT_FAMILY = 'OpenSans';
const FONT_STACK = "'OpenSans', 'DejaVu Sans', sans-serif";

/** Sizes of the standard base type scale, before the app's own changes. */
const BASE_SIZE: Record<TextRole, number> = {
  displayLarge: 57,
  displayMedium: 45,
  displaySmall: 36,
  headlineLarge: 32,
  headlineMedium: 28,
  headlineSmall: 24,
  titleLarge: 22,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelMedium: 12,
  labelSmall: 11,
};

type Change = Partial<Pick<TextStyle, 'fontSize' | 'fontWeight'>> & { secondary?: boolean };
const CHANGES: Record<Brightness, Partial<Record<TextRole, Change>>> = {
  light: {
    headlineSmall: { fontWeight: 700 },
    titleLarge: { fontSize: 12, fontWeight: 700 },
    titleMedium: { fontWeight: 700 },
    titleSmall: { fontSize: 13, fontWeight: 600 },
    bodyLarge: { fontSize: 14 },
    bodyMedium: { secondary: true, fontSize: 12, fontWeight: 300 },
    bodySmall: { secondary: true },
  },
  dark: {
    headlineSmall: { fontWeight: 700 },
    titleMedium: { fontWeight: 700 },
    titleSmall: { fontSize: 13, fontWeight: 700 },
    bodyLarge: { fontSize: 14 },
    bodyMedium: { secondary: true, fontSize: 12 },
    bodySmall: { secondary: true },
  },
};

/** The text theme for a brightness: the app font everywhere, the text colour unless the role says secondary. */
export function textTheme(brightness: Brightness): TextTheme {
  const c = brightness === 'dark' ? DARK : LIGHT;
  const out = {} as TextTheme;
  for (const role of TEXT_ROLES) {
    const ch = CHANGES[brightness][role] ?? {};
    out[role] = {
      fontFamily: FONT_FAMILY,
      fontSize: ch.fontSize ?? BASE_SIZE[role],
      fontWeight: ch.fontWeight ?? 400,
      color: ch.secondary ? c.secondary : c.text,
    };
  }
  return out;
}

const kebab = (role: TextRole) => role.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);

/** The class of a role (defined in text_theme.css). */
export function textRole(role: TextRole): string {
  return `tv-${kebab(role)}`;
}

/** A role as inline style values, for style objects that also set layout. */
export function textStyle(role: TextRole): { fontFamily: string; fontSize: string; fontWeight: string; color: string } {
  const k = kebab(role);
  return {
    fontFamily: 'var(--tv-font)',
    fontSize: `var(--tv-${k}-size)`,
    fontWeight: `var(--tv-${k}-weight)`,
    color: `var(--tv-${k}-color)`,
  };
}

function textVars(t: TextTheme): Record<string, string> {
  const vars: Record<string, string> = { '--tv-font': FONT_STACK };
  for (const role of TEXT_ROLES) {
    const k = kebab(role);
    vars[`--tv-${k}-size`] = `${t[role].fontSize}px`;
    vars[`--tv-${k}-weight`] = String(t[role].fontWeight);
    vars[`--tv-${k}-color`] = t[role].color;
  }
  return vars;
}

export interface ThemeData {
  brightness: Brightness;
  colors: ColorSet;
  textTheme: TextTheme;
  /** CSS custom properties the whole app reads (also Ionic's own). */
  cssVars: Record<string, string>;
}

/** Builds the app theme for a brightness; sets the colour slots as it goes. */
export const TorvanesTheme = {
  themeData(brightness: Brightness): ThemeData {
    TorvanesColors.loadColor2(brightness !== 'dark');
    const c = brightness === 'dark' ? DARK : LIGHT;
    const text = textTheme(brightness);
    return {
      brightness,
      colors: c,
      textTheme: text,
      cssVars: {
        '--tv-text': c.text,
        '--tv-secondary': c.secondary,
        '--tv-primary': c.primary,
        '--tv-background': c.background,
        '--tv-bar': c.bar,
        '--tv-panel': c.panel,
        '--tv-profit': TorvanesColors.profit,
        '--tv-loss': TorvanesColors.loss,
        '--tv-accent': TorvanesColors.accent,
        // Colours the screens choose themselves, at 4.5:1 or more on the page and panel colours.
        '--tv-focus': brightness === 'dark' ? '#82B1FF' : '#1565C0',
        '--tv-label': brightness === 'dark' ? c.secondary : '#616161',
        '--tv-error': brightness === 'dark' ? '#F0625F' : TorvanesColors.accent,
        '--tv-buy': TorvanesColors.buy,
        '--tv-green': TorvanesColors.green,
        '--tv-red': TorvanesColors.red,
        '--tv-blue': TorvanesColors.blue,
        '--tv-white': TorvanesColors.white,
        // The corner of buttons, fields and cards.
        '--tv-field-radius': '6px',
        '--ion-background-color': c.primary,
        '--ion-text-color': c.text,
        '--ion-toolbar-background': c.primary,
        '--ion-toolbar-color': c.text,
        '--ion-item-background': c.primary,
        '--ion-color-primary': TorvanesColors.accent,
        '--ion-font-family': FONT_STACK,
        ...textVars(text),
      },
    };
  },
};
