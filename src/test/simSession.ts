// A sim and a fake platform of its own for each test that talks to the back end through the real repositories.
import { afterEach, beforeEach, vi } from 'vitest';
import type { RunningSim } from '../../sim/server';
import { setLogging } from '../utils/log';
import { toasts } from '../common/toast';
import { setNavigator, type Navigator } from '../common/navigation';
import * as api from '../common/api_method';
import { startClientSim, freshSession, signInAs, captureLogs } from './clientSim';

export interface SimSession {
  sim: RunningSim;
  logs: string[];
  routes: string[];
  logouts: number;
  /** Resolves the last route pushed with pushAwaitPop, as if it were popped. */
  popLast(): void;
  signIn(name: string): Promise<void>;
  fault(operation: string, f: Record<string, unknown>): Promise<unknown>;
  /** The next call of `operation` by this user waits, unanswered, until `release`. */
  hold(operation: string, user: string): Promise<unknown>;
  /** Lets the held call go on; resolves once the server has made its reply. */
  release(operation: string, user: string): Promise<unknown>;
  /** How often this user has called `operation`, and whether a call of it is held now. */
  calls(operation: string, user: string): Promise<{ count: number; held: boolean }>;
  /** The last request of an operation as the sim received it. */
  last(op: string): Promise<{ method: string; url: string; body: string }>;
}

export function withSimSession(): SimSession {
  const s = { logs: [], routes: [], logouts: 0 } as unknown as SimSession & { popped: Array<() => void> };
  const hook = (path: string, body?: unknown) =>
    fetch(`${s.sim.baseUrl}__sim/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  s.fault = (operation, f) => hook('fault', { operation, ...f });
  s.last = (op) => hook(`last?op=${op}`);
  s.hold = (operation, user) => hook('settings/user-fault', { operation, user, hold: true });
  s.release = (operation, user) => hook('settings/release', { operation, user });
  s.calls = (operation, user) => hook(`settings/user-calls?operation=${operation}&user=${user}`) as Promise<{ count: number; held: boolean }>;
  s.signIn = signInAs;
  s.popLast = () => s.popped.pop()?.();

  beforeEach(async () => {
    s.sim = await startClientSim({}, false);
    freshSession(s.sim);
    toasts.clear();
    s.logs = captureLogs();
    s.routes = [];
    s.popped = [];
    const nav: Navigator = {
      push: (n) => void s.routes.push(`push ${n}`),
      pushAwaitPop: (n) => {
        s.routes.push(`push ${n}`);
        return new Promise<void>((r) => s.popped.push(r));
      },
      replace: (n) => void s.routes.push(`replace ${n}`),
      pushAndRemoveAll: (n) => void s.routes.push(`reset ${n}`),
      pop: () => undefined,
      current: () => '',
    };
    setNavigator(nav);
    s.logouts = 0;
    api.setUnauthorizedHandler(() => {
      s.logouts++;
    });
  });
  afterEach(async () => {
    setLogging(false);
    vi.restoreAllMocks();
    await s.sim.close();
  });
  return s;
}
