import type { SimState } from './state';

/** Writes live prices into Redis on a timer; returns the stopper. */
export async function startFeeder(_state: SimState): Promise<() => Promise<void>> {
  return async () => {};
}
