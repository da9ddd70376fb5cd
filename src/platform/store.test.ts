/*
 * Checks how store links become plugin ids and how a shared text falls back from the share sheet
 * to the clipboard. The platform kind, the update plugin and the settings are mocked, so no device
 * or real build setting is involved. The store page cases set the mocked kind before calling the
 * code, while the sharing cases pass the kind and a hand-made navigator as arguments.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * A holder object rather than a string: detectKind reads its value at each call, so a test can
 * switch platform after the imports.
 */
const kind = vi.hoisted(() => ({ value: 'ios' }));
vi.mock('./kind', () => ({ detectKind: () => kind.value }));
/**
 * The mock factory reads this object while the imports below are being resolved, so it has to be
 * hoisted with vi.mock.
 */
const plugin = vi.hoisted(() => ({ openAppStore: vi.fn(async () => undefined) }));
vi.mock('@capawesome/capacitor-app-update', () => ({ AppUpdate: plugin, AppUpdateAvailability: {} }));
vi.mock('../config/settings', () => ({
  settings: { appStoreUrl: 'https://apps.apple.com/in/app/torvanes-live/id1234567890', playStoreUrl: 'https://play.google.com/store/apps/details?id=com.torvanes.live&hl=en' },
}));

import { openStorePage, shareText, storeIds } from './store';

describe('store page', () => {
  // In the last row "/id" is followed by a letter, so the digit pattern finds nothing, and the URL
  // constructor throws on the Play link; both ids are then left out.
  it.each([
    [{ appStoreUrl: 'https://apps.apple.com/app/id42', playStoreUrl: '' }, { appId: '42' }],
    [{ appStoreUrl: '', playStoreUrl: 'https://play.google.com/store/apps/details?id=com.x.y' }, { androidPackageName: 'com.x.y' }],
    [{ appStoreUrl: 'https://apps.apple.com/app/identity', playStoreUrl: 'not a url' }, {}],
  ])('reads the ids of %o', (links, ids) => expect(storeIds(links)).toEqual(ids));

  it.each(['ios', 'android'])('opens the build\'s own store entry on %s', async (k) => {
    kind.value = k;
    await openStorePage();
    expect(plugin.openAppStore).toHaveBeenLastCalledWith({ appId: '1234567890', androidPackageName: 'com.torvanes.live' });
  });
});

describe('sharing a text in a browser', () => {
  // shareText tells a dismissed sheet from a failed share by the error's name alone.
  const fail = (name: string) => Object.assign(new Error(name), { name });
  // The last column says whether writeText must have been called: a refused clipboard counts as
  // tried although the outcome is "unavailable".
  it.each<[string, { share?: () => Promise<void>; canShare?: () => boolean; clip?: () => Promise<void> }, string, boolean]>([
    ['the Web Share API', { share: async () => {}, clip: async () => {} }, 'shared', false],
    ['its sheet dismissed', { share: () => Promise.reject(fail('AbortError')), clip: async () => {} }, 'dismissed', false],
    ['a share that fails', { share: () => Promise.reject(fail('NotAllowedError')), clip: async () => {} }, 'copied', true],
    ['a text the browser cannot share', { share: async () => {}, canShare: () => false, clip: async () => {} }, 'copied', true],
    ['no Web Share API', { clip: async () => {} }, 'copied', true],
    ['no Web Share API and a refused clipboard', { clip: () => Promise.reject(fail('NotAllowedError')) }, 'unavailable', true],
    ['neither', {}, 'unavailable', false],
  ])('%s', async (_n, has, outcome, copyTried) => {
    const writeText = vi.fn(has.clip ?? (async () => {}));
    const nav = { share: has.share, canShare: has.canShare, clipboard: has.clip ? ({ writeText } as unknown as Clipboard) : undefined };
    expect(await shareText('Torvanes Live link', 'web', nav)).toBe(outcome);
    expect(writeText.mock.calls.length > 0).toBe(copyTried);
    if (copyTried) expect(writeText).toHaveBeenCalledWith('Torvanes Live link');
  });
});
