/*
 * Checks that errors escaping the app's code end up in the fake platform's crash records, and that
 * a failing start-up body is reported instead of rejecting. Each case calls useFakePlatform first,
 * because the reporter looks the platform up when an error arrives and the case then reads the
 * records of that same object.
 */
import { describe, expect, it, vi } from 'vitest';
import { installCrashZone, runGuarded } from './crashZone';
import { useFakePlatform } from '../platform';

describe('crash zone', () => {
  it('records errors thrown in a timer and in a promise, and the app goes on', async () => {
    const platform = useFakePlatform();
    const remove = installCrashZone(window);
    // A browser reports an error escaping a timer as a window "error" event (the e2e suite throws a real one).
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('timer boom'), cancelable: true }));
    window.dispatchEvent(new PromiseRejectionEventLike(new Error('promise boom')));
    await vi.waitFor(() => expect(platform.crash.records).toHaveLength(2));
    // Takes both window listeners off before the checks, so a failing check cannot leave them
    // reporting during the next case.
    remove();
    expect(platform.crash.records.map((r) => [r.message, r.kind, r.fatal])).toEqual([
      ['timer boom', 'zone', false],
      ['promise boom', 'zone', false],
    ]);
    let ranAfter = false;
    setTimeout(() => (ranAfter = true), 0);
    await vi.waitFor(() => expect(ranAfter).toBe(true));
  });

  it('ends start-up at the failing step and reports it', async () => {
    const platform = useFakePlatform();
    const steps: string[] = [];
    const ok = await runGuarded(async () => {
      steps.push('store');
      throw new Error('store failed');
    });
    expect(ok).toBe(false);
    expect(steps).toEqual(['store']);
    expect(platform.crash.records[0]?.message).toBe('store failed');
  });
});

// jsdom has no PromiseRejectionEvent constructor.
class PromiseRejectionEventLike extends Event {
  constructor(readonly reason: unknown) {
    // Without cancelable, the handler's preventDefault would do nothing; reason is the field it
    // reports.
    super('unhandledrejection', { cancelable: true });
  }
}
