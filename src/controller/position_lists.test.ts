/*
 * Checks that overlapping refresh waits share one refresh and all end together, and that a cancel
 * ends them without one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshWait } from './position_lists';

describe('the wait before a position refresh', () => {
  afterEach(() => vi.useRealTimers());

  // Turns a promise into a flag that can be read at once, since awaiting a wait that is still open
  // would block the test.
  const settled = (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    return () => done;
  };

  it('a wait that replaces another runs one refresh and ends both (pull spinner and refresh icon)', async () => {
    vi.useFakeTimers();
    const w = new RefreshWait();
    const refresh = vi.fn();
    const pull = settled(w.after(2000, refresh));
    const icon = settled(w.after(1000, refresh));
    await vi.advanceTimersByTimeAsync(999);
    expect([pull(), icon(), refresh.mock.calls.length]).toEqual([false, false, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([pull(), icon(), refresh.mock.calls.length]).toEqual([true, true, 1]);
    // Passes the moment of the replaced 2000 ms wait, whose timer must not fire a second refresh.
    await vi.advanceTimersByTimeAsync(2000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a cancel ends the waits without a refresh', async () => {
    vi.useFakeTimers();
    const w = new RefreshWait();
    const refresh = vi.fn();
    const pull = settled(w.after(2000, refresh));
    w.cancel();
    await vi.advanceTimersByTimeAsync(3000);
    expect([pull(), refresh.mock.calls.length]).toEqual([true, 0]);
  });
});
