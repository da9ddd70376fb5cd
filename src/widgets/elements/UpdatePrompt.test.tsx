/*
 * Checks when a newer store version is offered: one must exist, three days must have passed since
 * a dismissal, and no offer may have been made in this run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const store = vi.hoisted(() => ({ available: true }));
// The availability is read at call time, so each case can switch it; the module's other exports
// stay real.
vi.mock('../../platform/store', async (orig) => ({ ...(await orig<object>()), updateAvailable: async () => store.available }));

const { shouldOfferUpdate, resetUpdateOffer, UPDATE_AGAIN_MS } = await import('./UpdatePrompt');
const { useFakePlatform } = await import('../../platform');

const NOW = 1_700_000_000_000;

beforeEach(() => {
  // The once-per-run flag is module state and would make later cases return false.
  resetUpdateOffer();
  store.available = true;
});

describe('the update offer', () => {
  // The limit is exact: one millisecond short of three days refuses, exactly three days offers.
  it.each([
    ['never dismissed', null, true, true],
    ['dismissed just under 3 days ago', NOW - UPDATE_AGAIN_MS + 1, true, false],
    ['dismissed 3 days ago', NOW - UPDATE_AGAIN_MS, true, true],
    ['no newer version', null, false, false],
  ])('%s', async (_n, dismissedAt, available, offer) => {
    const p = useFakePlatform();
    if (dismissedAt !== null) await p.preferences.set('appUpdate_dismissedAt', String(dismissedAt));
    store.available = available;
    expect(await shouldOfferUpdate(NOW)).toBe(offer);
  });

  it('is made once a run, though the login screen and the dashboard both hold it', async () => {
    useFakePlatform();
    expect(await shouldOfferUpdate(NOW)).toBe(true);
    expect(await shouldOfferUpdate(NOW)).toBe(false);
  });
});
