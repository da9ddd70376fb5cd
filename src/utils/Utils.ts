/*
 * Tells light mode from other brightness values by exact comparison.
 */
import type { Brightness } from '../config/TorvaneColors';

export const Utils = {
  isLightMode(brightness: Brightness): boolean {
    return brightness === 'light';
  },
};
