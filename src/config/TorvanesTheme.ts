import { DARK, LIGHT, TorvanesColors, type Brightness, type ColorSet } from './TorvaneColors';

export interface ThemeData {
  brightness: Brightness;
  colors: ColorSet;
  /** CSS custom properties the whole app reads (also Ionic's own). */
  cssVars: Record<string, string>;
}

/** Builds the app theme for a brightness; sets the colour slots as it goes. */
export const TorvanesTheme = {
  themeData(brightness: Brightness): ThemeData {
    TorvanesColors.loadColor2(brightness !== 'dark');
    const c = brightness === 'dark' ? DARK : LIGHT;
    return {
      brightness,
      colors: c,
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
        '--tv-buy': TorvanesColors.buy,
        '--ion-background-color': c.primary,
        '--ion-text-color': c.text,
        '--ion-toolbar-background': c.primary,
        '--ion-toolbar-color': c.text,
        '--ion-item-background': c.primary,
        '--ion-color-primary': TorvanesColors.accent,
        '--ion-font-family': "'OpenSans', 'DejaVu Sans', sans-serif",
      },
    };
  },
};
