import { describe, expect, it, vi } from 'vitest';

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
    vi.resetModules();
    plugin.granted = granted;
    plugin.listeners.clear();
    const { nativePush } = await import('./push');
    await nativePush.enableAutoInit();
    await expect(nativePush.getToken()).resolves.toBe(token);
  });
});
