/*
 * Drives runRequest with the session gate replaced, while Helper, Loader and toasts stay real, so
 * each case is judged by its outcome, the toasts shown and the loader entries left. The first two
 * tables follow one request from wait to loader removal, for calls that ran and for calls the
 * refresh stopped. The remaining tests cover quiet callers and untoldFailure. Loader and toasts
 * are shared module state, so the clock, the toasts, the loader entries and the gate are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created with vi.hoisted because vitest lifts vi.mock above the imports, and the factory could
 * not reach an ordinary const. The mock calls gate.refresh at request time, so a test can swap it
 * after the import.
 */
const gate = vi.hoisted(() => ({ refresh: async (): Promise<boolean> => true, waits: [] as number[] }));
vi.mock('./session_gate', () => ({
  refreshForRequest: () => gate.refresh(),
  // Records the delay and resolves at once; a real setTimeout would never fire under the fake
  // timers, and the awaited run would hang.
  wait: async (ms: number) => void gate.waits.push(ms),
}));

import { runRequest, untoldFailure } from './request_runner';
import { Helper } from '../constants/helper';
import { Loader } from '../constants/loader';
import { toasts } from '../common/toast';
import { failed, type Outcome } from '../repository/request';

beforeEach(() => {
  vi.useFakeTimers();
  toasts.clear();
  Loader.hide();
  gate.waits = [];
  gate.refresh = async () => true;
});
afterEach(() => vi.useRealTimers());

const onScreen = (e: { id: number }) => Loader.entries.some((x) => x.id === e.id);
const ok: Outcome<string> = { ok: true, value: 'rows', status: 200 };

describe('runRequest', () => {
  it.each([
    ['a success', async () => ok, [], 'rows'],
    ['a refusal with the server message', async () => failed('refused', 400, 'ExchangeId is required'), ['ExchangeId is required'], null],
    ['a refusal without one', async () => failed('refused', 400), ["No record's found!"], null],
    ['a 404', async () => failed('not-found', 404), ["No record's found!"], null],
    ['a 401', async () => failed('unauthorized', 401), ["No record's found!"], null],
    ['an unreadable reply', async () => failed('unreadable', 200), ["No record's found!"], null],
    ['a transport failure (the wrapper toasted)', async () => failed('transport'), [], null],
    ['a server that did not answer', async () => failed('no-answer'), ["No record's found!"], null],
    ['a server that did not answer, told already', async () => ({ ...failed('no-answer'), told: true }), [], null],
    ['a reader that throws', async () => Promise.reject(new Error('bug')), ["No record's found!"], null],
  ])('%s: toasts %j, the loader goes 500 ms after', async (_name, call, shown, value) => {
    const loader = Helper.overlayLoader();
    const seen: boolean[] = [];
    const out = await runRequest({ loader, waitMs: 100, failureToast: "No record's found!" }, async () => {
      // Samples the loader from inside the call, proving it is inserted before the request starts
      // and not merely at some point.
      seen.push(onScreen(loader));
      return (call as () => Promise<Outcome<string>>)();
    });
    expect(seen).toEqual([true]);
    expect(gate.waits).toEqual([100]);
    expect(out.ok ? out.value : null).toBe(value);
    expect(toasts.messages).toEqual(shown);
    // Hiding is delayed: the entry outlives the returned promise and goes only once the fake clock
    // has moved 500 ms.
    expect(onScreen(loader)).toBe(true);
    vi.advanceTimersByTime(500);
    expect(Loader.entries).toEqual([]);
  });

  it.each([
    ['without a refresh token', async () => false, 'no-session'],
    ['when the refresh cannot be sent', async () => Promise.reject(new Error('offline')), 'transport'],
  ])('%s nothing is sent and the loader still goes', async (_name, refresh, failure) => {
    gate.refresh = refresh;
    const loader = Helper.overlayLoader();
    const call = vi.fn(async () => ok);
    const out = await runRequest({ loader, failureToast: 'Check the data' }, call);
    expect(call).not.toHaveBeenCalled();
    expect(out).toMatchObject({ ok: false, failure });
    // Even with a failureToast given, both early returns come before failureText is consulted, so
    // no toast appears.
    expect(toasts.messages).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(Loader.entries).toEqual([]);
  });

  // Three failures give two toasts: the plain refusal is silent, the second has server text, and
  // no-answer falls back to its own message.
  it('failureToast false keeps failures quiet except the server message, and a server that did not answer', async () => {
    await runRequest({ failureToast: false }, async () => failed('refused', 400));
    await runRequest({ failureToast: false }, async () => failed('refused', 400, 'Group not found'));
    await runRequest({ failureToast: false }, async () => failed('no-answer'));
    expect(toasts.messages).toEqual(['Group not found', 'The server did not answer']);
  });

  it.each([
    ['a refusal', failed('refused', 400), true],
    ['a server that did not answer (runRequest told it)', failed('no-answer'), false],
    ['a failed transfer (the wrapper told it)', failed('transport'), false],
    ['an ended session', failed('unauthorized', 401), false],
    ['a success', ok, false],
  ])('untoldFailure: %s is %s', (_c, out, untold) => {
    expect(untoldFailure(out)).toBe(untold);
  });
});
