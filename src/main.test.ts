import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const store = vi.hoisted(() => ({ fail: false }));
vi.mock('./database/ObjectBoxData', async (orig) => {
  const real = await orig<typeof import('./database/ObjectBoxData')>();
  const create = real.ObjectBoxData.create.bind(real.ObjectBoxData);
  const ObjectBoxData = Object.assign(Object.create(real.ObjectBoxData) as typeof real.ObjectBoxData, {
    create: async () => {
      if (store.fail) throw new Error('store failed');
      return create(`main-${Math.random()}`);
    },
  });
  return { ...real, ObjectBoxData };
});

import { globals, main, resetGlobals } from './main';
import { Content } from './common/Content';
import { currentUser } from './repository/user_repo';
import { DESKTOP_WINDOW_LIMITS } from './platform/windowSize';
import { FakePush, FakeWindowSizing, useFakePlatform } from './platform';

describe('start-up', () => {
  // Start-up loads these on demand; loading them first keeps module transforms on a busy machine out of
  // the tests' time limits and the timed waits below.
  beforeAll(async () => {
    await Promise.all([
      import('./utils/crashZone'),
      import('./database/ObjectBoxData'),
      import('./common/notifications'),
      import('./services/SocketService'),
      import('./redis/redis_service'),
    ]);
  }, 120_000);

  beforeEach(() => {
    resetGlobals();
    Content.reset();
  });

  it('stops at a failing store open: one report, no socket service, no later step', async () => {
    store.fail = true;
    const window = new FakeWindowSizing();
    const platform = useFakePlatform({ push: new FakePush(), window });
    expect(await main()).toBe(false);
    await vi.waitFor(() => expect(platform.crash.records.map((r) => r.message)).toEqual(['store failed']));
    expect([globals.objectbox, globals.socketServices, globals.versionText, window.limits]).toEqual([null, null, '', null]);
    expect(Content.instance.deviceToken).toBe('');
  });

  it.each([
    ['tok-9', 'tok-9'],
    [null, 'null'],
  ])('opens the store and the socket service, then keeps the push token %j as %j, the version and the window limits', async (token, kept) => {
    store.fail = false;
    const push = new FakePush();
    push.token = token;
    const window = new FakeWindowSizing();
    const platform = useFakePlatform({ push, window });
    expect(await main()).toBe(true);
    expect(globals.objectbox).not.toBeNull();
    expect(globals.socketServices).not.toBeNull();
    await vi.waitFor(() => expect(globals.versionText).toBe(' 1.0.0'), { timeout: 15_000 });
    // the steps after start-up load their modules on demand, slow on a busy machine
    await vi.waitFor(() => expect(window.limits).toEqual(DESKTOP_WINDOW_LIMITS), { timeout: 15_000 });
    expect([Content.instance.deviceToken, currentUser.get().deviceToken]).toEqual([kept, kept]);
    expect(platform.crash.records).toEqual([]);
  }, 30_000);
});
