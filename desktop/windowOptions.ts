// Window options of the desktop shell; kept free of Electron imports so they can be tested anywhere.
export const WINDOW_LIMITS = { minWidth: 512, minHeight: 384, maxWidth: 1024, maxHeight: 768 } as const;

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  maxWidth: number;
  maxHeight: number;
  title: string;
  backgroundColor: string;
  webPreferences: {
    preload: string;
    contextIsolation: boolean;
    nodeIntegration: boolean;
    sandbox: boolean;
  };
}

/** Clamps a requested size into the allowed window range. */
export function clampSize(width: number, height: number): { width: number; height: number } {
  const w = Number.isFinite(width) ? width : WINDOW_LIMITS.maxWidth;
  const h = Number.isFinite(height) ? height : WINDOW_LIMITS.maxHeight;
  return {
    width: Math.min(Math.max(Math.round(w), WINDOW_LIMITS.minWidth), WINDOW_LIMITS.maxWidth),
    height: Math.min(Math.max(Math.round(h), WINDOW_LIMITS.minHeight), WINDOW_LIMITS.maxHeight),
  };
}

export function windowOptions(preload: string, requested = { width: 1024, height: 768 }): WindowOptions {
  return {
    ...clampSize(requested.width, requested.height),
    ...WINDOW_LIMITS,
    title: 'Torvanes',
    backgroundColor: '#000A16',
    webPreferences: { preload, contextIsolation: true, nodeIntegration: false, sandbox: true },
  };
}
