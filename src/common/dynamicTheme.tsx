import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { TorvanesTheme, type ThemeData } from '../config/TorvanesTheme';
import type { Brightness } from '../config/TorvaneColors';
import { getPlatform } from '../platform';
import { reportError } from '../utils/crashZone';

/** The appearance in force: dark until the saved "isDark" says otherwise. */
export class DynamicThemeState {
  brightness: Brightness;
  theme: ThemeData;
  constructor(defaultBrightness: Brightness = 'dark') {
    this.brightness = defaultBrightness;
    this.theme = TorvanesTheme.themeData(defaultBrightness);
    makeAutoObservable(this);
  }

  /** The saved choice: true means dark; absent counts as dark. */
  async loadBrightness(): Promise<boolean> {
    const v = await getPlatform().preferences.get('isDark');
    return v === null ? true : v === 'true';
  }

  async start(): Promise<void> {
    try {
      const dark = await this.loadBrightness();
      runInAction(() => this.apply(dark ? 'dark' : 'light'));
    } catch (e) {
      reportError(e);
    }
  }

  async setBrightness(b: Brightness): Promise<void> {
    this.apply(b);
    await getPlatform().preferences.set('isDark', b === 'dark' ? 'true' : 'false');
  }

  private apply(b: Brightness): void {
    this.theme = TorvanesTheme.themeData(b);
    this.brightness = b;
  }
}

export const themeState = new DynamicThemeState('dark');

/** The theme's custom properties, palette class and brightness on the document's root. */
export function applyToDocument(theme: ThemeData): void {
  const root = document.documentElement;
  for (const [k, v] of Object.entries(theme.cssVars)) root.style.setProperty(k, v);
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
  root.dataset.theme = theme.brightness;
}

/** Holds the appearance at the root and re-applies it whenever it changes. */
export const DynamicTheme = observer(function DynamicTheme({
  state = themeState,
  children,
}: {
  state?: DynamicThemeState;
  children: (theme: ThemeData) => ReactNode;
}) {
  useEffect(() => {
    void state.start();
  }, [state]);
  const theme = state.theme;
  useLayoutEffect(() => applyToDocument(theme), [theme]);
  return <>{children(theme)}</>;
});
