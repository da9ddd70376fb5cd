// The global logout: reachable from any code (the profile menu, every 401). The server is told first,
// as far as it answers in time; the local sign-out then always runs, online or not, and only once for
// triggers that arrive together.
import { setUnauthorizedHandler, removeSecure, readSecure } from './api_method';
import { navigation } from './navigation';
import { Content } from './Content';
import { pageStorage } from './pageStorage';
import * as session from '../model/session';
import { clearTradeList, sharedSocket } from '../controller/live_lists';
import { UserController } from '../controller/UserController';
import { LEAVE_GRACE_MS } from '../services/socketLeave';
import type { GetResult } from '../model/GetResult';
import { USER_ACCESS_TOKEN_KEY } from '../model/User';
import { log } from '../utils/log';
import { marketCoutroller } from '../controller/GetxMarketController';
import { positionController } from '../controller/GetxNetPositionController';
import { userPositionController } from '../controller/GetxUserNetPositionController';
import { objectbox } from '../database/objectbox';
import { socketServices } from '../services/SocketService';

/** How long the server's logout may take before we sign out without its answer. */
export const SERVER_LOGOUT_WAIT_MS = 5000;
/** How long the local wipe may take before the login screen opens anyway. */
export const WIPE_WAIT_MS = 3000;

let _con: UserController | null = null;
/** The controller that sends the server's logout; made on first use. */
export function logoutController(): UserController {
  _con ??= new UserController();
  return _con;
}
/** Test hook. */
export function setLogoutController(c: UserController | null): void {
  _con = c;
}

function within<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const t = setTimeout(() => resolve(fallback), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        log('logout', String(e));
        resolve(fallback);
      },
    );
  });
}

function step(name: string, f: () => void): void {
  try {
    f();
  } catch (e) {
    log(`logout ${name}`, String(e));
  }
}


interface TimerOwner {
  /** Empties the poll's price or quote lists. */
  clearLists?(): void;
  closeMarketWatchTiemr?(): void;
  closePositionTiemr?(): void;
  closeUserPositionTiemr?(): void;
  stopTimer?(): void;
  clearPrices?(): void;
}

/** The local end of the session, whatever the server said. */
async function localSignOut(userId: string): Promise<void> {
  const room = `mobile-user-room-${userId}`;
  // The disconnect waits until the leave has had its time to reach the server (the wipe usually takes longer).
  const leaveSent = new Promise<void>((resolve) => setTimeout(resolve, LEAVE_GRACE_MS));
  step('socket', () => {
    const socket = sharedSocket();
    socket.off('receive-order');
    socket.off('receive-user-tradedata');
    socket.off('receive-user-position');
    socket.emit('leave-room', room);
    socket.off('receive-login-token');
    socket.off('receive-user-balance');
  });
  step('price keys', () => {
    Content.instance.positionKeys.length = 0;
  });
  step('market', () => {
    const c = marketCoutroller() as unknown as TimerOwner;
    c.clearLists?.();
    (c.closeMarketWatchTiemr ?? c.stopTimer)?.call(c);
  });
  step('positions', () => {
    const c = positionController() as unknown as TimerOwner;
    c.clearPrices?.();
    (c.closePositionTiemr ?? c.stopTimer)?.call(c);
  });
  step('user positions', () => {
    const c = userPositionController() as unknown as TimerOwner;
    c.clearPrices?.();
    (c.closeUserPositionTiemr ?? c.stopTimer)?.call(c);
  });
  // The login screen must not read the old session's preferences, but a stuck wipe never keeps the user here.
  const wipe = (async () => {
    await objectbox().deleteData();
  })();
  await within(wipe, WIPE_WAIT_MS, undefined);
  await within(
    Promise.all([removeSecure('AccessToken'), removeSecure('RefershToken'), removeSecure(USER_ACCESS_TOKEN_KEY)]).then(() => undefined),
    WIPE_WAIT_MS,
    undefined,
  );
  step('trades', () => {
    clearTradeList();
  });
  step('page storage', () => {
    pageStorage.clear();
  });
  await leaveSent;
  step('disconnect', () => {
    socketServices().disconnect();
  });
  navigation.pushAndRemoveAll('/LoginActivity');
}

let signingOut: Promise<void> | null = null;

/**
 * The local sign-out of every path (global logout, own password change): leaves the room, stops the
 * listeners and timers, wipes the store and tokens, disconnects and opens the login screen in place of
 * the stack. Calls made while one runs share it.
 */
export function signOutLocally(userId = String(session.currentUser.get().userId ?? '')): Promise<void> {
  signingOut ??= localSignOut(userId).finally(() => {
    signingOut = null;
  });
  return signingOut;
}

let running: Promise<void> | null = null;

async function run(): Promise<void> {
  const userId = String(session.currentUser.get().userId ?? '');
  const deviceToken = Content.instance.deviceToken;
  const answer = await within<GetResult | null>(logoutController().logoutAPI(userId, deviceToken), SERVER_LOGOUT_WAIT_MS, null);
  log('logout result', answer === null ? 'none' : String(answer.result));
  await signOutLocally(userId);
}

export const LogoutFun = {
  /** Returns at once; the sign-out completes later. */
  logout(): void {
    void LogoutFun.logoutDone();
  },
  /** The same, for callers that wait for the sign-out (tests). */
  logoutDone(): Promise<void> {
    running ??= run().finally(() => {
      running = null;
    });
    return running;
  },
};

// A 401 that arrives after the session has already ended (a late reply) changes nothing.
setUnauthorizedHandler(async () => {
  if (running === null && !(await readSecure('AccessToken'))) return;
  await LogoutFun.logoutDone();
});
