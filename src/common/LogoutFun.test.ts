/*
 * Checks the sign-out sequence against fakes that write each step into one shared list, so that
 * both the presence and the order of steps can be compared. The session modules are imported for
 * their side effects and act on the fakes placed in the app root before each test. The tests go
 * through the three ways in: the 401 handler, the global logout that asks the server, and the
 * local sign-out that does not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Shared by the fakes below, in the order the steps happen.
 */
const calls: string[] = [];
const socket = {
  off: vi.fn((e: string) => calls.push(`off:${e}`)),
  emit: vi.fn((e: string, p: unknown) => calls.push(`emit:${e}:${String(p)}`)),
};
const service = { socket, disconnect: vi.fn(() => calls.push('disconnect')) };
const store = { deleteData: vi.fn(async () => void calls.push('wipe')) };
const market = { clearLists: () => {}, closeMarketWatchTiemr: vi.fn(() => calls.push('market timer')) };

/**
 * vi.mock factories are moved above the imports, so whatever they use while the modules load has
 * to be created by vi.hoisted.
 */
const secure = vi.hoisted(() => ({ access: 'a-token' as string | null, handler: null as null | (() => Promise<void>) }));
vi.mock('./api_method', () => ({
  // Keeps the handler registered on import, so a test can fire it without a real 401 reply.
  setUnauthorizedHandler: (h: () => Promise<void>) => (secure.handler = h),
  readSecure: vi.fn(async () => secure.access),
  removeSecure: vi.fn(async (k: string) => void calls.push(`remove:${k}`)),
}));
// The source of the id '4' when sign-out is called without one.
vi.mock('../model/session', () => ({ currentUser: { get: () => ({ userId: '4' }) } }));
vi.mock('../controller/UserController', () => ({ UserController: class {} }));
vi.mock('../services/socketservies', () => ({ currentTradeData: [1, 2] }));
const nav = vi.hoisted(() => ({ pushAndRemoveAll: vi.fn() }));
vi.mock('./navigation', () => ({ navigation: nav }));

import { LogoutFun, setLogoutController, signOutLocally } from './LogoutFun';
import { rootSet } from '../utils/appRoot';
// The owners of the session-end steps, over the fakes above.
import '../services/SocketService';
import '../database/objectbox';
import '../controller/GetxMarketController';
import '../controller/live_lists';
import { pageStorage } from './pageStorage';
import type { UserController } from '../controller/UserController';
import { GetResult } from '../model/GetResult';

/**
 * Installs a logout API that answers as the test wants, and returns its mock so the calls can be
 * counted.
 */
function controller(answer: () => Promise<GetResult | null>) {
  const logoutAPI = vi.fn(answer);
  setLogoutController({ logoutAPI } as unknown as UserController);
  return logoutAPI;
}

const result = (r: number) => Object.assign(new GetResult(), { result: r });

beforeEach(() => {
  rootSet('socketServices', service as never);
  rootSet('objectbox', store as never);
  rootSet('marketCoutroller', market as never);
  rootSet('positionController', { clearPrices: () => {}, closePositionTiemr: () => calls.push('position timer') } as never);
  rootSet('userPositionController', { closeUserPositionTiemr: () => calls.push('user position timer') } as never);
  // Emptied in place, because the fakes hold on to this very array.
  calls.length = 0;
  secure.access = 'a-token';
  // Clears the recorded calls but keeps the fake implementations.
  vi.clearAllMocks();
});

describe('the 401 handler', () => {
  it.each([
    ['a session is held', 'a-token', 1],
    ['the session already ended (a late reply)', null, 0],
  ])('when %s opens the login screen %i time(s)', async (_name, access, opened) => {
    controller(async () => result(1));
    // A null token means the session is already over, so a late 401 must not open the login screen
    // again.
    secure.access = access;
    await secure.handler?.();
    expect(nav.pushAndRemoveAll).toHaveBeenCalledTimes(opened);
  });
});

describe('global logout', () => {
  // Whatever the server answers, even a rejection or nothing at all, the local steps are expected
  // to run.
  it.each([
    ['the server says 1', async () => result(1)],
    ['the server says 0', async () => result(0)],
    ['the request fails', async () => Promise.reject(new Error('500'))],
    ['offline (no answer)', async () => null],
  ])('signs out locally when %s', async (_name, answer) => {
    const api = controller(answer);
    await LogoutFun.logoutDone();
    expect(api).toHaveBeenCalledWith('4', expect.any(String));
    // A missing entry has index -1 and would pass the order check on the next line, so its
    // presence is tested first.
    expect(calls.indexOf('emit:leave-room:mobile-user-room-4')).toBeGreaterThan(-1);
    expect(calls.indexOf('emit:leave-room:mobile-user-room-4')).toBeLessThan(calls.indexOf('disconnect'));
    expect(calls).toEqual(
      expect.arrayContaining(['off:receive-order', 'off:receive-user-balance', 'market timer', 'position timer', 'user position timer', 'wipe', 'remove:AccessToken', 'remove:RefershToken']),
    );
    expect(nav.pushAndRemoveAll).toHaveBeenCalledTimes(1);
    expect(nav.pushAndRemoveAll).toHaveBeenCalledWith('/LoginActivity');
  });

  it('runs once for a burst of triggers', async () => {
    // Replaced at each API call by the resolver of that call's promise, which is why the second
    // logout needs its own release.
    let release: (v: GetResult) => void = () => {};
    const api = controller(() => new Promise<GetResult>((r) => (release = r)));
    const a = LogoutFun.logoutDone();
    LogoutFun.logout();
    LogoutFun.logout();
    release(result(1));
    await a;
    const b = LogoutFun.logoutDone();
    release(result(1));
    await b;
    // Four triggers lead to two calls.
    expect(api).toHaveBeenCalledTimes(2); // the burst once, the later call again
    expect(calls.filter((c) => c === 'disconnect')).toHaveLength(2);
  });

  it('does not wait for a server that never answers', async () => {
    vi.useFakeTimers();
    try {
      // This promise never settles, so only a time limit inside the logout can end the wait.
      controller(() => new Promise<GetResult>(() => {}));
      const done = LogoutFun.logoutDone();
      // Fake time moves 6 seconds, so the limit has to fall within that.
      await vi.advanceTimersByTimeAsync(6000);
      await done;
      expect(nav.pushAndRemoveAll).toHaveBeenCalledWith('/LoginActivity');
    } finally {
      // Done in finally, so a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('local sign-out', () => {
  it('runs the owners’ steps in order: socket, polls, wipe, tokens, then the disconnect', async () => {
    await signOutLocally('4');
    // Compares the whole list: an extra, missing or swapped step fails the test. The tokens go
    // only after the wipe, and the disconnect comes last, once the room has been left.
    expect(calls).toEqual([
      'off:receive-order',
      'off:receive-user-tradedata',
      'off:receive-user-position',
      'emit:leave-room:mobile-user-room-4',
      'off:receive-login-token',
      'off:receive-user-balance',
      'market timer',
      'position timer',
      'user position timer',
      'wipe',
      'remove:AccessToken',
      'remove:RefershToken',
      'remove:USER_ACCESSTOKEN',
      'disconnect',
    ]);
  });

  it('ends the session on this device without asking the server, and forgets kept view state', async () => {
    const api = controller(async () => result(1));
    // View state written beforehand must be gone after the sign-out.
    pageStorage.write('tile', true);
    await signOutLocally();
    expect(api).not.toHaveBeenCalled();
    expect(calls).toEqual(expect.arrayContaining(['emit:leave-room:mobile-user-room-4', 'market timer', 'wipe', 'remove:AccessToken', 'remove:RefershToken', 'disconnect']));
    // The password entry is not among the removed keys.
    expect(calls).not.toContain('remove:PASSWORD');
    expect(pageStorage.read('tile')).toBeUndefined();
    expect(nav.pushAndRemoveAll).toHaveBeenCalledExactlyOnceWith('/LoginActivity');
  });

  it('runs once for triggers that arrive together, and again later', async () => {
    let finish: () => void = () => {};
    // Holds only the first wipe open until finish is called; later wipes use the normal fake
    // again.
    store.deleteData.mockImplementationOnce(() => new Promise<undefined>((r) => (finish = () => r(undefined))));
    const together = [signOutLocally(), signOutLocally(), signOutLocally()];
    finish();
    await Promise.all(together);
    expect(calls.filter((c) => c === 'disconnect')).toHaveLength(1);
    await signOutLocally();
    // One for the three together and one for the later call, so the guard lets go once a sign-out
    // has finished.
    expect(nav.pushAndRemoveAll).toHaveBeenCalledTimes(2);
  });
});
