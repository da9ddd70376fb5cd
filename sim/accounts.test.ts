// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { sharedSim } from './fixture';
import { simServers } from './auth';
import { liveBook } from './orders';

const sim = sharedSim();

/**
 * Looked up in the state at each call, from the first server, the one whose tokens these tests
 * issue and check.
 */
const tokens = () => simServers(sim.state)[0]!.tokens;

/**
 * Issues a token directly instead of logging in, and resolves only once connected, so the caller
 * can emit at once. A refused connection rejects and fails the test instead of leaving it waiting.
 */
async function socketOf(userId: number): Promise<Socket> {
  const s = io(sim.baseUrl, { transports: ['websocket'], auth: { token: tokens().issue(userId).access_token } });
  await new Promise<void>((res, rej) => {
    s.on('connect', () => res());
    s.on('connect_error', rej);
  });
  return s;
}

describe('logout of a subtree', () => {
  it.each([
    ['a user below the caller and his subtree', 2, 3, [3, 4, 5, 6]],
    ['nobody outside the caller\'s subtree', 2, 10, []],
    ['not the caller himself', 3, 3, []],
  ])('ends the sessions of %s', async (_n, caller, target, ended) => {
    // Fresh tokens for each case, so sessions ended by an earlier one do not count. Users 10 and
    // 11 stand outside the subtree of user 3 and must keep theirs.
    const held = [3, 4, 5, 6, 10, 11].map((id) => ({ id, token: tokens().issue(id).access_token }));
    const s = await socketOf(caller);
    // Taken while connected, since the client loses its id on disconnect. It picks this case's
    // entry out of a log that earlier cases also wrote to.
    const id = s.id;
    s.emit('request-user-logout', { UserFilter: 'AllChild', UserId: String(target), ExceptGivenUserId: 'N' });
    const endedNow = () => held.filter((h) => tokens().userOf(h.token) === null).map((h) => h.id);
    // Sessions that end, end as the server reads the event, which its log then holds; none may end for the others.
    await vi.waitFor(() => expect(liveBook(sim.state).log.some((l) => l.socketId === id && l.event === 'request-user-logout')).toBe(true), { timeout: 10_000 });
    s.close();
    expect(endedNow()).toEqual(ended);
  });
});
