// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { freshSim } from './fixture';

const sim = freshSim();
const { token } = sim;
const post = (op: string, bearer: string, form?: Record<string, string>) => sim.mobile(op, bearer, form);

describe('dashboard back end', () => {
  it('answers messages only for the caller', async () => {
    const t = await token('client1');
    // The id must be the caller's own: the route compares LoggedInUser with the user behind the
    // token.
    const own = await post('GetUserMessages', t, { ActionType: 'UserMsg', LoggedInUser: '4' });
    expect(own.status).toBe(200);
    expect(own.body).toMatchObject({ result: 1, Message: expect.arrayContaining([{ Message: 'Market closed Friday', Date: '2024-03-05T15:04:09' }]) });
    expect((await post('GetUserMessages', t, { ActionType: 'UserMsg', LoggedInUser: '5' })).status).toBe(403);
    // The token is checked before the form, so a bad one gives 401 even with an id that would be
    // accepted.
    expect((await post('GetUserMessages', 'bogus', { ActionType: 'UserMsg', LoggedInUser: '4' })).status).toBe(401);
  });

  it('stores push settings sent in both the query and the body', async () => {
    const t = await token('client1');
    const q = 'userId=4&MarketOrder=false&PendingOrder=true&ExecutePendingOrder=false&DeletePendingOrder=true';
    const form = Object.fromEntries(new URLSearchParams(q));
    expect((await post(`UpdateAllowPushNotification?${q}`, t, form)).body).toEqual({ result: 1, detail: 'Updated successfully' });
    const got = await post('GetAllowPushNotification?userId=4', t);
    // These values are the exact opposite of the defaults for a user with nothing stored, so the
    // check passes only if the update was really saved.
    expect(got.body).toEqual({ result: 1, detail: [{ MarketOrder: false, PendingOrder: true, ExecutePendingOrder: false, DeletePendingOrder: true }] });
    // The query still says false while the body says true, and the route refuses any setting on
    // which the two differ.
    expect((await post(`UpdateAllowPushNotification?${q}`, t, { ...form, MarketOrder: 'true' })).status).toBe(400);
  });

  // The second case fails on the exchange lookup, the third on the start time, which must carry
  // the full midnight suffix.
  it.each([
    ['1', '2024-02-01 00:00:00.000Z', 200],
    ['null', '2024-02-01 00:00:00.000Z', 400],
    ['1', '2024-02-01', 400],
  ])('schedules exchange %s from %s: %i', async (exchangeID, startTime, status) => {
    const t = await token('client1');
    const r = await post('GetExchangeTimeSchedule', t, { exchangeID, startTime });
    expect(r.status).toBe(status);
    if (status === 200) {
      const rows = r.body as { StartTime: string; Remark: string }[];
      expect(rows[0]).toMatchObject({ StartTime: '2024-02-01T09:15:00', Remark: 'Normal session' });
      // The schedule runs to the end of the following month, here 31 March, and 29 March 2024 is a
      // Friday, so it has a session.
      expect(rows.some((x) => x.StartTime.startsWith('2024-03-29'))).toBe(true);
    }
  });

  it('answers the popular scripts to the own room only', async () => {
    const t = await token('client1');
    const socket: Socket = connect(sim.baseUrl, { transports: ['websocket'], auth: { token: t } });
    try {
      // The listener is in place before the request goes out, so the answer cannot be missed.
      const got = new Promise<unknown[]>((resolve) => socket.on('receive-PopularScript', resolve));
      // Joining has to come first: a request from a socket outside this room gets no answer, and
      // the await below would hang until the test times out.
      socket.emit('join-room', 'join-popularScript');
      socket.emit('request-PopularScript', { RoomId: 'mobile-user-room-4' });
      const list = (await got) as { ScriptToken: string }[];
      // Three scripts plus the first one repeated at the end.
      expect(list).toHaveLength(4);
      expect(list[3]?.ScriptToken).toBe(list[0]?.ScriptToken);
    } finally {
      // Runs even when an expectation fails, so no open socket outlives the test.
      socket.disconnect();
    }
  });
});
