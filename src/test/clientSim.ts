// The steps of the tests that reach the sim through the real repositories: the sim and the settings that
// lead to it, a fresh session on a fake platform, the captured log lines and a sign-in.
import { vi } from 'vitest';
import { startSim, type RunningSim } from '../../sim/server';
import type { SimOptions } from '../../sim/state';
import { settings } from '../config/settings';
import { setLogging } from '../utils/log';
import { useFakePlatform as fakePlatform, type FakePlatform } from '../platform';
import * as repo from '../repository/user_repo';
import { User } from '../model/User';

/** A sim on a free port, no feeder; the directory (and, with `withKey`, its key) leads to it over plain http. */
export async function startClientSim(opts: Partial<SimOptions> = {}, withKey = true): Promise<RunningSim> {
  const sim = await startSim({ port: 0, feederMs: 0, ...opts });
  settings.directoryUrl = sim.baseUrl;
  if (withKey) settings.directoryKey = sim.state.options.directoryKey;
  settings.allowPlainHttp = true;
  return sim;
}

/** A fake platform and an empty session whose server is the sim. */
export function freshSession(sim: RunningSim): FakePlatform {
  const platform = fakePlatform();
  repo.resetSessionValues();
  repo.currentAPI.value = sim.baseUrl;
  return platform;
}

/** Logging on, each console line kept in the list returned. */
export function captureLogs(): string[] {
  const logs: string[] = [];
  setLogging(true);
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  return logs;
}

/** The login of a seeded user with the demo password. */
export async function signInAs(name: string): Promise<void> {
  const u = new User();
  u.username = name;
  u.password = 'demo123';
  await repo.login(u);
}
