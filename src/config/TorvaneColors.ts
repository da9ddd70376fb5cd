/** App-wide colour slots, set as a group for the brightness in force; screens read them when they render. */
export class TorvanesColors {
  private static _white: string | null = null;
  static get white(): string {
    TorvanesColors._white ??= '#FFFFFF';
    return TorvanesColors._white;
  }
  static textColor: string | null = null;
  static secondaryColor: string | null = null;
  static primaryColor: string | null = null;
  static backgroundColor: string | null = null;
  static barColor: string | null = null;
  static panelColor: string | null = null;

  static readonly profit = '#54B35C';
  static readonly loss = '#DE514D';
  static readonly accent = '#CF363B';
  /** The BUY side and links. */
  static readonly buy = '#4081F0';
  // The kit's standard named colours, where a screen shows plain green, red or blue.
  static readonly green = '#4CAF50';
  static readonly red = '#F44336';
  static readonly blue = '#2196F3';

  /** Sets the slots for light (true) or dark (false). */
  static loadColor2(isLight: boolean): void {
    const s = isLight ? LIGHT : DARK;
    TorvanesColors.textColor = s.text;
    TorvanesColors.secondaryColor = s.secondary;
    TorvanesColors.primaryColor = s.primary;
    TorvanesColors.backgroundColor = s.background;
    TorvanesColors.barColor = s.bar;
    TorvanesColors.panelColor = s.panel;
  }

  /** Sets the slots from the brightness of the theme in force. */
  static loadColor(brightness: Brightness): void {
    TorvanesColors.loadColor2(brightness === 'light');
  }

  /** Test hook: back to the empty slots of a fresh start. */
  static clear(): void {
    TorvanesColors.textColor = TorvanesColors.secondaryColor = TorvanesColors.primaryColor = null;
    TorvanesColors.backgroundColor = TorvanesColors.barColor = TorvanesColors.panelColor = null;
  }
}

export type Brightness = 'light' | 'dark';

export interface ColorSet {
  text: string;
  secondary: string;
  primary: string;
  background: string;
  bar: string;
  panel: string;
}

export const LIGHT: ColorSet = {
  text: '#000000',
  secondary: '#818181',
  primary: '#FFFFFF',
  background: '#FFFFFF',
  bar: '#EFEEEE',
  panel: '#F8F8F8',
};

export const DARK: ColorSet = {
  text: '#FFFFFF',
  secondary: '#C4C4C4',
  primary: '#000A16',
  background: '#000A16',
  bar: '#091523',
  panel: '#091523',
};
