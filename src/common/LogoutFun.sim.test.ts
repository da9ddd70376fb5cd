// @vitest-environment node
// The logout's room leave over a real Socket.IO connection to the sim.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSim, type RunningSim } from '../../sim/server';
import { simServers } from '../../sim/auth';
import { liveBook } from '../../sim/orders';
import { useFakePlatform } from '../platform';
import { settings } from '../config/settings';
import { currentSocketUrl, currentUser } from '../model/session';
import { writeSecure, clearSecureCache } from './api_method';
import { User } from '../model/User';
import { socketServices, resetGlobals } from '../main';
import { signOutLocally } from './LogoutFun';
import { setLogging } from '../utils/log';

setLogging(false);
let sim: RunningSim;

/**
 * Asks the sim over HTTP for the member count of a room; a room missing from the answer gives
 * undefined.
 */
const roomSize = async (room: string) => ((await (await fetch(`${sim.baseUrl}__sim/live/state`)).json()) as { rooms: Record<string, number> }).rooms[room];
/**
 * Joining and leaving reach the server asynchronously, so checks are repeated every 10 ms for up
 * to 4 seconds.
 */
const settled = { timeout: 4000, interval: 10 };

beforeEach(async () => {
  // The sim has to run first, since the socket address below comes from it.
  sim = await startSim({ feederMs: 0 });
  settings.allowPlainHttp = true;
  useFakePlatform();
  clearSecureCache();
  resetGlobals();
  currentSocketUrl.value = sim.baseUrl;
});
afterEach(async () => {
  // The client lets go of its socket before the server is closed.
  socketServices().disconnect();
  currentUser.value = new User();
  resetGlobals();
  await sim.close();
});

describe('logout over the socket', () => {
  it('the server gets "leave-room" for the own room before the socket closes', async () => {
    // Issued for user 4, the same id the session user gets below.
    await writeSecure('AccessToken', simServers(sim.state)[0]!.tokens.issue(4).access_token);
    const u = new User();
    u.userId = '4';
    currentUser.value = u;
    const svc = socketServices();
    svc.loginConnect();
    // The join must have arrived first, or there would be no membership to leave.
    await vi.waitFor(async () => expect(await roomSize('mobile-user-room-4')).toBe(1), settled);
    await signOutLocally('4');
    expect(svc.connected).toBe(false);
    await vi.waitFor(async () => expect(await roomSize('mobile-user-room-4')).toBeUndefined(), settled);
    // An empty room alone proves little, as a plain disconnect empties it too. The log shows that
    // the event itself arrived, exactly once.
    const left = liveBook(sim.state).log.filter((l) => l.userId === 4 && l.event === 'leave-room');
    expect(left.map((l) => l.payload)).toEqual(['mobile-user-room-4']);
  });
});
