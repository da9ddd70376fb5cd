import { describe, expect, it, vi } from 'vitest';

const kind = vi.hoisted(() => ({ value: 'ios' }));
vi.mock('./kind', () => ({ detectKind: () => kind.value }));
const plugin = vi.hoisted(() => ({ openAppStore: vi.fn(async () => undefined) }));
vi.mock('@capawesome/capacitor-app-update', () => ({ AppUpdate: plugin, AppUpdateAvailability: {} }));
vi.mock('../config/settings', () => ({
  settings: { appStoreUrl: 'https://apps.apple.com/in/app/torvanes-live/id1234567890', playStoreUrl: 'https://play.google.com/store/apps/details?id=com.torvanes.live&hl=en' },
}));

import { openStorePage, storeIds } from './store';

describe('store page', () => {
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
