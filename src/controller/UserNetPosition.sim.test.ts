// @vitest-environment node
// The selected user's positions over a real Socket.IO connection to the sim.
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest';
import { startSim, type RunningSim } from '../../sim/server';
import { simServers } from '../../sim/auth';
import { liveBook, positionsOf } from '../../sim/orders';
import { useFakePlatform } from '../platform';
import { settings } from '../config/settings';
import { currentSocketUrl } from '../repository/user_repo';
import { writeSecure, clearSecureCache } from '../common/api_method';
import { RouteArgument } from '../model/RouteArgument';
import { UserNetPositionState, realUserNetPositionDeps } from './UserNetPosition_controller';
import { GetxUserNetPositionController } from './GetxUserNetPositionController';
import { setLogging } from '../utils/log';

setLogging(false);
let sim: RunningSim;

const LIMIT = { timeout: 10_000 };
/**
 * Asks the simulator for its member count per room; a room that everyone has left is absent from
 * the answer.
 */
async function rooms(): Promise<Record<string, number>> {
  return ((await (await fetch(`${sim.baseUrl}__sim/live/state`)).json()) as { rooms: Record<string, number> }).rooms;
}
/**
 * The viewer's token is stored before the state connects, so the server knows who is asking. The
 * socket is the real one, but the poll is offline, which leaves positions and balance as the only
 * live data.
 */
async function viewAs(viewer: number, viewed: number, type = 'C'): Promise<UserNetPositionState> {
  await writeSecure('AccessToken', simServers(sim.state)[0]!.tokens.issue(viewer).access_token);
  const holder = new GetxUserNetPositionController({ send: () => Promise.resolve([]), isOnline: () => false });
  const s = new UserNetPositionState(new RouteArgument('u', { userId_ul: viewed, userType_ul: type }), { ...realUserNetPositionDeps, poll: () => holder.newPoll() });
  s.initState();
  return s;
}

beforeAll(async () => {
  sim = await startSim({ feederMs: 0 });
  settings.allowPlainHttp = true;
});
afterAll(async () => {
  await sim.close();
});
// Drops the live state of the previous test, so its rooms and logged events cannot be counted in
// the next one.
beforeEach(() => {
  delete sim.state.ext['live'];
  useFakePlatform();
  clearSecureCache();
  currentSocketUrl.value = sim.baseUrl;
});

describe('a selected user\'s positions from the server', () => {
  it.each([
    ['the owner', 1],
    ['an admin', 2],
    ['the master', 3],
  ])('%s sees a client below him, balance included; closing leaves the room', async (_n, viewer) => {
    const s = await viewAs(viewer, 5);
    // Positions and balance arrive as separate events, so both are awaited: two rows, and a
    // realised figure that has moved from its initial "0".
    await vi.waitFor(() => {
      expect(s.all).toHaveLength(2);
      expect(s.realised).not.toBe('0');
    }, LIMIT);
    expect(s.all.map((r) => r.ScriptToken)).toEqual(positionsOf(sim.state, 5).map((p) => String(p['ScriptToken'])));
    // realised is text with two decimals, the sum of PL and BK, while MRGU stays a number.
    expect([s.realised, s.MRGU]).toEqual(['1210.50', 15000]);
    expect(s.keys).toEqual(s.all.map((r) => `CMP_${r.ScriptToken}`));
    expect((await rooms())['mobile-user-room-5']).toBe(1);
    s.dispose();
    // Leaving takes a moment: dispose emits leave-room at once but closes the connection only
    // after a grace delay, so the empty room is polled for.
    await vi.waitFor(async () => expect((await rooms())['mobile-user-room-5']).toBeUndefined(), LIMIT);
    const left = liveBook(sim.state).log.filter((l) => l.userId === viewer && l.event === 'leave-room');
    // The log must hold exactly one leave-room from this viewer, naming the viewed user's room.
    expect(left.map((l) => l.payload)).toEqual(['mobile-user-room-5']);
  });

  it('another client is refused: no room, no rows', async () => {
    const s = await viewAs(4, 5);
    // The server has read the last request (and sent whatever it answers) once it is in its log.
    await vi.waitFor(() => expect(liveBook(sim.state).log.some((l) => l.userId === 4 && l.event === 'request-user-balance')).toBe(true), LIMIT);
    // These are the values the state starts with, so the check means something only after the wait
    // above; run earlier, it would pass even for a viewer who is let in.
    expect([s.all.length, s.realised, (await rooms())['mobile-user-room-5']]).toEqual([0, '0', undefined]);
    s.dispose();
  });
});
