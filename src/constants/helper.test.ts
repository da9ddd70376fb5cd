/*
 * Covers the back guard's two-second window, the delayed removal of the loader overlay, and the
 * function name read from stack traces. The timed tests do not wait for real time: the guard gets
 * an injected clock and the overlay runs on fake timers. Toasts and overlay entries outlive a
 * single test, so they are reset around the tests that use them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Helper } from './helper';
import { Loader } from './loader';
import { CustomTrace } from './custom_trace';
import { toasts } from '../common/toast';
import { useFakePlatform, type FakePlatform } from '../platform';

describe('back guard', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = useFakePlatform();
    toasts.clear();
  });

  it.each([
    // gaps between presses (ms) -> results of each press
    [[0], [false]],
    [[0, 2000], [false, true]],
    [[0, 2001], [false, false]],
    [[0, 2001, 1500], [false, false, true]],
    [[0, 500, 500], [false, true, true]],
  ])('presses after %j give %j', async (gaps, expected) => {
    // The clock moves before each press. With gaps 0, 2001, 1500 the second press comes too late
    // and restarts the window, so the third leaves. With 0, 500, 500 the leaving press does not
    // move the stored time, so the third is measured as 1000 ms from the first.
    let now = 1_000_000;
    const helper = new Helper(() => now);
    const results: boolean[] = [];
    for (const g of gaps) {
      now += g;
      results.push(await helper.onWillPop());
    }
    expect(results).toEqual(expected);
    expect(platform.lifecycle.exited).toBe(expected.filter(Boolean).length);
    expect(toasts.messages.every((m) => m === 'Tap again to leave')).toBe(true);
    expect(toasts.messages).toHaveLength(expected.filter((x) => !x).length);
  });
});

describe('loader overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    Loader.hide();
  });

  it('is removed 500 ms after hideLoader, and a second hide is harmless', () => {
    const entry = Helper.overlayLoader();
    Helper.insert(entry);
    expect(Loader.visible).toBe(true);
    Helper.hideLoader(entry);
    vi.advanceTimersByTime(499);
    expect(Loader.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Loader.visible).toBe(false);
    Helper.hideLoader(entry);
    vi.advanceTimersByTime(500);
    expect(Loader.entries).toEqual([]);
  });

  // Zero must stay distinct from no opacity given, so a truthiness check in the loader would fail
  // here.
  it.each([[undefined, undefined], [0, 0], [5, 5]])('opacity %j gives the %s look', (opacity, stored) => {
    expect(Helper.overlayLoader({ opacity }).opacity).toBe(stored);
  });
});

describe('CustomTrace', () => {
  // Covers traces that open with the error's own line and one that starts at its first frame; a
  // trace without a blank yields an empty name.
  it.each([
    ['Error\n    at loadQuotes (http://x/app.js:10:5)\n    at y', 'm', 'Log [m] | (loadQuotes (http://x/app.js:10:5))'],
    ['#0      LoginController.login (package:a/b.dart:12:3)', 'bad', 'Log [bad] | (LoginController.login (package:a/b.dart:12:3))'],
    ['Error\n    at http://x/app.js:3:1', 'anon', 'Log [anon] | (http://x/app.js:3:1)'],
    ['Error\n    at f (a)', 'a] | (b', 'Log [a] | (b] | (f (a))'],
    ['nothing', 'x', 'Log [x] | ()'],
  ])('%#', (trace, message, line) => {
    expect(new CustomTrace(trace, { message }).toString()).toBe(line);
  });

  it('names the calling function from a real trace', () => {
    function parseReply() {
      return CustomTrace.here('oops').toString();
    }
    // The name is parseReply because CustomTrace.here removes its own frame first.
    expect(parseReply()).toMatch(/^Log \[oops\] \| \(parseReply \(.*\)\)$/);
  });
});
