// A sim for the settings request tests: a fresh sim, fake platform and session per test (settings saved by
// one case never reach the next), signed in through the sim's own token grant.
import { afterEach, beforeEach } from 'vitest';
import { startSim, type RunningSim } from '../../sim/server';
import * as api from '../common/api_method';
import { toasts } from '../common/toast';
import * as user_repo from '../repository/user_repo';
import { User } from '../model/User';
import { freshSession } from './clientSim';

export interface SettingsSim {
  sim: RunningSim;
  hook(path: string, body?: unknown): Promise<unknown>;
  /** The last request of an operation as the sim received it. */
  last(op: string): Promise<{ method: string; url: string; headers: Record<string, string>; body: string }>;
  /** Takes a token for `name` and makes user `id` the signed-in one. */
  signIn(name: string, id: string): Promise<void>;
}

/** Each test starts signed in as `name`, user `id`. */
export function withSettingsSim(name = 'admin', id = '2'): SettingsSim {
  const s = {} as SettingsSim;
  s.hook = (path, body) =>
    fetch(`${s.sim.baseUrl}__sim/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  s.last = (op) => s.hook(`last?op=${op}`) as ReturnType<SettingsSim['last']>;
  s.signIn = async (user, userId) => {
    const r = await fetch(`${s.sim.baseUrl}Token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'password', username: user, password: 'demo123' }).toString(),
    });
    await api.writeSecure('AccessToken', ((await r.json()) as { access_token: string }).access_token);
    const u = new User();
    u.userId = userId;
    user_repo.currentUser.value = u;
  };
  beforeEach(async () => {
    s.sim = await startSim({ port: 0, feederMs: 0 });
    freshSession(s.sim);
    toasts.clear();
    api.setUnauthorizedHandler(() => undefined);
    await s.signIn(name, id);
  });
  afterEach(async () => {
    await s.sim.close();
  });
  return s;
}
