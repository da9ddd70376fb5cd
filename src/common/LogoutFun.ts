// The global logout: reachable from any code (the profile menu, every 401). The server is told first,
// as far as it answers in time; the local sign-out then always runs, online or not, and only once for
// triggers that arrive together.
import { setUnauthorizedHandler, removeSecure, readSecure } from './api_method';
import { navigation } from './navigation';
import { Content } from './Content';
import { pageStorage } from './pageStorage';
import * as session from '../model/session';
import type { GetResult } from '../model/GetResult';
import { USER_ACCESS_TOKEN_KEY } from '../model/User';
import { log } from '../utils/log';
import { logoutSteps, type LogoutStep } from '../utils/sessionSteps';

/** How long the server's logout may take before we sign out without its answer. */
export const SERVER_LOGOUT_WAIT_MS = 5000;
/** How long the local wipe may take before the login screen opens anyway. */
export const WIPE_WAIT_MS = 3000;

/** What sends the server's logout (the session controller, set by start-up). */
export interface LogoutSender {
  logoutAPI(userId: string, deviceToken: string): Promise<GetResult | null>;
}
let _con: LogoutSender | null = null;
export function logoutController(): LogoutSender | null {
  return _con;
}
export function setLogoutController(c: LogoutSender | null): void {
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

/** One step of the sign-out; a failing step is logged and the others still run. */
function step(name: string, f: () => void | Promise<void>): void | Promise<void> {
  const failed = (e: unknown) => log(`logout ${name}`, String(e));
  try {
    const done = f();
    if (done) return done.catch(failed);
  } catch (e) {
    failed(e);
  }
}

/** Starts the step now; a failure or an error becomes a settled promise. */
function started(f: () => void | Promise<void>): Promise<void> {
  try {
    return Promise.resolve(f());
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

/** Steps whose end must not keep the login screen from opening. */
const LIMITED: ReadonlySet<LogoutStep> = new Set(['store', 'tokens']);

/** The local end of the session, whatever the server said: the registered steps, then the login screen. */
async function localSignOut(userId: string): Promise<void> {
  await logoutSteps.run(
    { userId },
    {
      // The login screen must not read the old session's tokens, but a stuck removal never keeps the user here.
      tokens: async () => {
        await Promise.all([removeSecure('AccessToken'), removeSecure('RefershToken'), removeSecure(USER_ACCESS_TOKEN_KEY)]);
      },
      'page storage': () => pageStorage.clear(),
    },
    (name, run) => (LIMITED.has(name) ? within(started(run), WIPE_WAIT_MS, undefined) : step(name, run)),
  );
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
  const sender = logoutController();
  const answer = sender ? await within<GetResult | null>(sender.logoutAPI(userId, deviceToken), SERVER_LOGOUT_WAIT_MS, null) : null;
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
