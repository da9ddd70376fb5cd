/*
 * Feeds connectivity events and scripted check results into the watcher and follows them to the
 * online flag, the toasts and crash reporting. A test starts the watcher, queues the answer of the
 * next check, fires a change event and flushes before reading the outcome. The flag, the toasts
 * and the watcher singleton outlive a single test, so they are reset before each one.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../platform';
import { globals, resetGlobals } from '../main';
import { toasts } from './toast';
import { watchConnectivity, connectionChanged, ONLINE_TEXT, OFFLINE_TEXT } from './connectivity';
import { ConnectivityMy } from '../widgets/elements/Connectivity';

let platform: FakePlatform;
/**
 * A zero timer runs after the pending promise callbacks, so a check started by an event has
 * finished by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  platform = useFakePlatform();
  resetGlobals();
  ConnectivityMy.reset();
  toasts.clear();
});

describe('connectivity sequence', () => {
  // each step: a connectivity event whose check answers `reachable`
  it.each<[string, boolean[], { flags: boolean[]; toasts: string[] }]>([
    ['working connection at start: nothing shown', [true], { flags: [true], toasts: [] }],
    ['no connection: offline after the first event', [false], { flags: [false], toasts: [OFFLINE_TEXT] }],
    ['wifi off while mobile data works', [true, true], { flags: [true, true], toasts: [] }],
    ['lost and back', [false, false, true], { flags: [false, false, true], toasts: [OFFLINE_TEXT, ONLINE_TEXT] }],
  ])('%s', async (_n, answers, want) => {
    const stop = watchConnectivity();
    await flush();
    expect(platform.network.statusAsked).toBe(1);
    expect(globals.isOnline).toBe(true); // no check before the first event
    const flags: boolean[] = [];
    for (const a of answers) {
      // The answer must be queued before the event, because the event is what starts the check
      // that takes it.
      platform.network.answers.push(a);
      platform.network.change();
      await flush();
      flags.push(globals.isOnline);
    }
    expect(flags).toEqual(want.flags);
    expect(toasts.messages).toEqual(want.toasts);
    stop();
  });

  it.each([
    [true, ONLINE_TEXT, 'success'],
    [false, OFFLINE_TEXT, 'danger'],
  ])('connectionChanged(%s) sets the flag and shows "%s" on a %s toast', (value, text, tone) => {
    // Starts from the opposite value, so the assertion cannot pass on a flag that was left
    // untouched.
    globals.isOnline = !value;
    connectionChanged(value);
    expect(globals.isOnline).toBe(value);
    expect(toasts.items.map((t) => [t.message, t.tone])).toEqual([[text, tone]]);
  });

  it('a failing check counts as unreachable; nothing is emitted after dispose', async () => {
    const stop = watchConnectivity();
    await flush();
    platform.network.answers.push(false);
    platform.network.change();
    await flush();
    expect(globals.isOnline).toBe(false);
    stop();
    // A true answer would turn the flag back on if the watcher were still connected, so the flag
    // staying false proves the stop.
    platform.network.answers.push(true);
    platform.network.change();
    await flush();
    expect(globals.isOnline).toBe(false);
  });

  it('an unexpected error of the check goes to crash reporting', async () => {
    const stop = watchConnectivity();
    await flush();
    platform.network.answers.push(new Error('boom'));
    platform.network.change();
    await flush();
    expect(platform.crash.records.map((r) => r.message)).toContain('boom');
    expect(toasts.messages).toEqual([]);
    stop();
  });
});
