/*
 * Passes window size limits on to the desktop shell's bridge; without a bridge, or with one that
 * lacks setWindowLimits, the call does nothing.
 */
import { desktopBridge } from './kind';

export interface WindowLimits {
  minWidth: number;
  minHeight: number;
  maxWidth: number;
  maxHeight: number;
}

/** The desktop window stays within 512 x 384 and 1024 x 768. */
export const DESKTOP_WINDOW_LIMITS: WindowLimits = { minWidth: 512, minHeight: 384, maxWidth: 1024, maxHeight: 768 };

export interface WindowSizing {
  setLimits(limits: WindowLimits): void;
}

export const desktopWindowSizing: WindowSizing = {
  setLimits(limits) {
    desktopBridge()?.setWindowLimits?.(limits);
  },
};

/**
 * Records the limits for tests: only the last ones are kept, and null means none were set yet.
 */
export class FakeWindowSizing implements WindowSizing {
  limits: WindowLimits | null = null;
  setLimits(limits: WindowLimits) {
    this.limits = limits;
  }
}
