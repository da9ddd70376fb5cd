/*
 * Importing the composition module for its side effects registers the session-end steps, and the
 * table then checks both step lists. Each row gives a list, its full expected order and the names
 * that have no registered owner.
 */
import { describe, expect, it } from 'vitest';
import { logoutSteps, wipeSteps } from './utils/sessionSteps';
import './composition';

describe('session end, as start-up registers it', () => {
  it.each([
    [
      'the global logout',
      logoutSteps,
      ['socket', 'price keys', 'market', 'positions', 'user positions', 'store', 'tokens', 'trades', 'page storage', 'disconnect'],
      ['tokens', 'page storage'],
    ],
    ['the local wipe', wipeSteps, ['live lists', 'boxes', 'redis', 'flag', 'content'], ['boxes', 'flag']],
  ] as const)('%s runs its steps in this order, each with an owner', (_name, steps, order, ownSteps) => {
    expect(steps.order).toEqual(order);
    // filter keeps the order of the names, so ownSteps must be listed in running order too.
    const unowned = order.filter((n) => !(steps as { has(n: string): boolean }).has(n));
    // the runner's own steps (the logout's token removal and view state, the store's boxes and flag)
    expect(unowned).toEqual(ownSteps);
  });
});
