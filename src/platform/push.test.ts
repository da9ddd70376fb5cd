/*
 * Checks how nativePush obtains its token and how OpenedMessages tells the launching tap from
 * later ones. The token cases run against a mocked plugin that fires the registration event inside
 * register(). The tap cases need no plugin: they push messages through a captured callback and
 * move fake timers.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the state its factory uses has to be hoisted with it.
 */
const plugin = vi.hoisted(() => ({
  granted: true,
  listeners: new Map<string, Array<(x: unknown) => void>>(),
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, cb: (x: unknown) => void) => {
      plugin.listeners.set(event, [...(plugin.listeners.get(event) ?? []), cb]);
      return { remove: async () => {} };
    },
    requestPermissions: async () => ({ receive: plugin.granted ? 'granted' : 'denied' }),
    // The device answers at once, before the caller gets control back.
    register: async () => plugin.listeners.get('registration')?.forEach((cb) => cb({ value: 'tok-1' })),
  },
}));

describe('native push token', () => {
  it.each([
    [true, 'tok-1'],
    [false, null],
  ])('permission %j gives the token %j, even when it arrives during registration', async (granted, token) => {
    // push.ts holds its token promise in a module variable. Without a fresh module, the denied
    // case would still get 'tok-1' from the granted one.
    vi.resetModules();
    plugin.granted = granted;
    plugin.listeners.clear();
    const { nativePush } = await import('./push');
    await nativePush.enableAutoInit();
    await expect(nativePush.getToken()).resolves.toBe(token);
  });
});

describe('a tapped notification on phones', () => {
  const msg = (title: string) => ({ title, data: {}, notification: { title, android: {} } });

  it.each([
    ['the one that launched the app is the launch message (shown after the launch wait), later taps go to the opened handlers', 'launch'],
    ['no tap within the launch window: no launch message, and a later tap opens at once', null],
  ])('%s', async (_n, atLaunch) => {
    vi.useFakeTimers();
    try {
      const { OpenedMessages } = await import('./push');
      let emit!: (m: ReturnType<typeof msg>) => void;
      const opened = new OpenedMessages((cb) => (emit = cb), 2000);
      const seen: string[] = [];
      opened.listen((m) => seen.push(m.title ?? ''));
      const launch = opened.launchMessage();
      // Either the tap arrives inside the 2000 ms window, or the window runs out and the launch
      // message becomes null.
      if (atLaunch) emit(msg(atLaunch));
      else await vi.advanceTimersByTimeAsync(2000);
      await expect(launch).resolves.toEqual(atLaunch ? expect.objectContaining({ title: atLaunch }) : null);
      emit(msg('tap'));
      // The listener was there before the launch tap, yet it sees only the later one.
      expect(seen).toEqual(['tap']);
      // The launch message is given out once, so asking again resolves to null without another
      // wait.
      await expect(opened.launchMessage()).resolves.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
