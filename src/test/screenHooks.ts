// Hooks of a screen test: fake timers and platform for each case, the screen unmounted after it.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { useFakePlatform } from '../platform';

export function screenTestHooks(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    useFakePlatform();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}
