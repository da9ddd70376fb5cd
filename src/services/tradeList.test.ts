/*
 * Drives TradeListChannel without a network: a fake socket records each emitted request with its
 * acknowledgement callback, and the cases pass payloads to onDelivery or call that callback
 * themselves. The groups cover which pending request a delivery answers, how a long list is read
 * page by page, and what goes out again after a dropped connection. A request becomes pending
 * synchronously, but its next page is emitted only after promise continuations have run, so a case
 * that answers pages by hand flushes in between.
 */
import { describe, it, expect } from 'vitest';
import { TradeListChannel, type TradeListOptions, type TradeListReply, type TradeListSocket } from './tradeList';
import type { TradeModel } from '../model/TradeModel';

type Row = Record<string, unknown>;
interface Sent {
  map: Row;
  ack: (err: unknown, reply?: unknown) => void;
}

/** A socket that records what is asked; `answer` (when given) delivers the next scripted list as an event. */
function fakeSocket(answer?: (sent: Sent) => void): TradeListSocket & { sent: Sent[] } {
  const sent: Sent[] = [];
  return {
    sent,
    // Ignores the wait it is given, so this socket never fails an acknowledgement on its own; a
    // request that times out here is ended by the channel's own timer.
    timeout: () => ({
      emit: (_event: string, map: unknown, ack: unknown) => {
        const s = { map: map as Row, ack: ack as Sent['ack'] };
        sent.push(s);
        answer?.(s);
      },
    }),
  };
}

/** A channel whose socket answers each request, a moment later, with the next of these payloads. */
function scripted(replies: unknown[], timeoutMs = 200) {
  // Declared ahead of the socket because the socket's callback closes over it; the zero-delay
  // timer runs after the constructor call below has filled it.
  let channel: TradeListChannel | null = null;
  const socket = fakeSocket(() => {
    // Consumes the caller's array. Once it is used up nothing is delivered, and the request runs
    // into timeoutMs.
    const r = replies.shift();
    if (r !== undefined) setTimeout(() => channel!.onDelivery(r), 0);
  });
  channel = new TradeListChannel(() => socket, timeoutMs);
  return { channel, socket };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The defaults fit `own` (status S, user 4), so a case overrides just the field that should make a
 * row match or miss.
 */
const row = (OrderId: number, f: Row = {}): Row => ({ OrderId, OrderStatus: 'S', UserId: 4, ExchangeID: 1, ScriptId: 100, ...f });
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => row(from + i));
const ids = (r: TradeListReply) => (r.ok ? r.rows.map((x: TradeModel) => x.OrderId) : r);
/**
 * With a page size of 3, one or two rows finish a list at once, while three rows make the channel
 * ask for page 2.
 */
const own: Row = { FromDate: 'f', OrderStatus: 'S', LoginUserId: '4', PageNumber: 1, PageSize: 3 };

/** What each request has got so far: its ids, its failure, or "waiting". */
async function outcomes(asked: Array<Promise<TradeListReply>>): Promise<unknown[]> {
  await flush();
  const waiting = Symbol('waiting');
  return Promise.all(asked.map(async (p) => {
    // The request's promise stands first, so if it has already settled it wins over the symbol,
    // which is resolved from the start.
    const r = await Promise.race([p, Promise.resolve(waiting)]);
    return r === waiting ? 'waiting' : ids(r as TradeListReply);
  }));
}

describe('trade-list deliveries', () => {
  // Columns: title, requests in the order asked, deliveries in order of arrival, outcome per
  // request. In the exchange and script case, row 1 (exchange 1, script 100) fits neither request
  // and is dropped, row 2 has script 101 and answers the second, and row 3 has exchange 2 and
  // answers the first; the blank ScriptId filters nothing.
  it.each<[string, Array<[Row, TradeListOptions?]>, unknown[], unknown[]]>([
    ['each list goes to the request its rows fit, in whatever order they come', [[own], [{ ...own, OrderStatus: 'P' }]], [[row(2, { OrderStatus: 'P' })], [row(1)]], [['1'], ['2']]],
    ["another user's rows are not a client's book", [[own, { ownOnly: true }]], [[row(9, { UserId: 5 })], [row(1)]], [['1']]],
    ['an admin\'s book takes the rows of the users below him', [[{ ...own, LoginUserId: '2' }]], [[row(1, { UserId: 5 }), row(2, { UserId: 6 })]], [['1', '2']]],
    ['a user filter takes only that user\'s rows', [[{ ...own, LoginUserId: '2', UserId: '5' }]], [[row(1, { UserId: 6 })], [row(2, { UserId: 5 })]], [['2']]],
    ['an exchange or script filter takes only its rows', [[{ ...own, ExchangeId: '2', ScriptId: '' }], [{ ...own, ScriptId: '101' }]], [[row(1)], [row(2, { ScriptId: 101 })], [row(3, { ExchangeID: 2 })]], [['3'], ['2']]],
    ['an empty list goes to the oldest request', [[own], [{ ...own, OrderStatus: 'P' }]], [[], [row(3, { OrderStatus: 'P' })]], [[], ['3']]],
    ['rows without the fields say nothing against a request', [[own, { ownOnly: true }]], [[{ OrderId: 7 }]], [['7']]],
    ['a list nobody asked for is dropped', [], [[row(1)]], []],
    ['a refusal ends the oldest request with the server\'s reason', [[own], [own]], [{ result: 0, message: 'Not allowed' }], [{ ok: false, refused: true, message: 'Not allowed' }, 'waiting']],
  ])('%s', async (_n, requests, deliveries, want) => {
    const socket = fakeSocket();
    const channel = new TradeListChannel(() => socket, 10_000);
    const asked = requests.map(([map, options]) => channel.request(map, undefined, options));
    for (const d of deliveries) channel.onDelivery(d);
    expect(await outcomes(asked)).toEqual(want);
    // Compares the key order too: replacing PageNumber in the copied map must leave the members
    // where the caller put them.
    expect(socket.sent.map((s) => Object.keys(s.map))).toEqual(requests.map(([m]) => Object.keys(m)));
  });

  it("a late answer is not taken for the next request: that one waits for its own", async () => {
    const socket = fakeSocket();
    const channel = new TradeListChannel(() => socket, 30);
    // The timed-out entry stays pending for another 30 ms without a taker. Row 1 arrives within
    // that time and uses it up, which leaves row 2 for the second request.
    expect(await channel.request(own)).toEqual({ ok: false, refused: false, message: '' });
    const next = channel.request(own);
    channel.onDelivery([row(1)]);
    expect(await outcomes([next])).toEqual(['waiting']);
    channel.onDelivery([row(2)]);
    expect(await outcomes([next])).toEqual([['2']]);
  });

  it('an acknowledgement, where the server sends one, answers its request; the event repeating it is dropped', async () => {
    const socket = fakeSocket();
    const channel = new TradeListChannel(() => socket, 10_000);
    const first = channel.request(own);
    const second = channel.request(own);
    socket.sent[1]!.ack(null, [row(2)]);
    // An acknowledgement error that is not a disconnect changes nothing: the first request goes on
    // waiting for its event.
    socket.sent[0]!.ack(new Error('timed out'));
    channel.onDelivery([row(1)]);
    // Has the signature stored when the second request was acknowledged, so it removes that entry
    // without answering anything, and no request is left waiting.
    channel.onDelivery([row(2)]);
    expect(await outcomes([first, second])).toEqual([['1'], ['2']]);
    expect(channel.waiting).toBe(0);
  });

  it('a refresh whose answer nobody takes still accounts for its delivery', async () => {
    const socket = fakeSocket();
    const channel = new TradeListChannel(() => socket, 10_000);
    // Leaves a pending entry without a taker; being the oldest that fits, it absorbs row 1.
    channel.askUnwanted(own);
    const book = channel.request(own);
    channel.onDelivery([row(1)]);
    channel.onDelivery([row(2)]);
    expect(await outcomes([book])).toEqual([['2']]);
  });
});

describe('trade-list pages', () => {
  // Columns: title, payloads in order, rows expected, page numbers asked for. With 3, 3 and 1 rows
  // the third page is short and ends the list at 7; a repeated page has the same signature as the
  // one before and ends it at 3 without adding its rows twice.
  it.each([
    ['one short page', [rows(2)], 2, [1]],
    ['a full page then an empty one', [rows(3), []], 3, [1, 2]],
    ['pages until a short one', [rows(3), rows(3, 3), rows(1, 6)], 7, [1, 2, 3]],
    ['a full page sent again (the page number ignored)', [rows(3), rows(3)], 3, [1, 2]],
  ])('reads %s', async (_n, replies, count, pages) => {
    const { channel, socket } = scripted(replies);
    const r = await channel.request(own);
    expect(ids(r)).toEqual(Array.from({ length: count }, (_, i) => String(i)));
    expect(socket.sent.map((s) => s.map['PageNumber'])).toEqual(pages);
    expect(socket.sent.every((s) => Object.keys(s.map).join() === Object.keys(own).join())).toBe(true);
  });

  // The three rows already read are not returned: a missing page fails the whole list.
  it('gives up when a later page does not come', async () => {
    const { channel } = scripted([rows(3)], 30);
    expect(await channel.request(own)).toEqual({ ok: false, refused: false, message: '' });
  });
});

describe('a connection that drops while a list is read', () => {
  // The channel recognises a lost connection by the word "disconnected" in the error's message, so
  // this wording matters.
  const lost = new Error('socket has been disconnected');

  it.each([
    ['the page that was out goes again on the next connection and the list is whole', true, { ok: 7, pages: [1, 2, 2, 3] }],
    ['with no new connection within the wait the list fails', false, { ok: false, pages: [1, 2] }],
  ])('%s', async (_n, reconnect, want) => {
    const socket = fakeSocket();
    const channel = new TradeListChannel(() => socket, reconnect ? 10_000 : 50);
    const list = channel.request(own);
    channel.onDelivery(rows(3));
    // Lets the page loop continue and emit page 2; without it sent[1] would not exist yet.
    await flush();
    // Page 2 went out; the connection drops before its answer (Socket.IO fails its acknowledgement so).
    socket.sent[1]!.ack(lost);
    if (reconnect) {
      // Emits page 2 again for the same pending entry, hence pages 1, 2, 2, 3 and 3 + 3 + 1 = 7
      // rows. Without this call the 50 ms timer, which the lost acknowledgement does not stop,
      // fails the list.
      channel.resendLost();
      channel.onDelivery(rows(3, 3));
      await flush();
      channel.onDelivery(rows(1, 6));
    }
    const r = await list;
    expect(r.ok ? r.rows.length : false).toBe(want.ok);
    expect(socket.sent.map((s) => s.map['PageNumber'])).toEqual(want.pages);
  });

  it('a request answered before the drop, or still waiting to go out, is not sent again', async () => {
    const socket = fakeSocket();
    const channel = new TradeListChannel(() => socket, 10_000);
    const answered = channel.request(own);
    channel.onDelivery(rows(1));
    expect(ids(await answered)).toEqual(['0']);
    const buffered = channel.request({ ...own, OrderStatus: 'P' });
    // Socket.IO fails the acknowledgements of what it sent on the old connection, not of what it holds back.
    socket.sent[0]!.ack(lost);
    // Finds nothing to send: the answered request has left the pending list, and the second one
    // never had its acknowledgement failed, so the count stays at two.
    channel.resendLost();
    expect(socket.sent).toHaveLength(2);
    channel.onDelivery([row(5, { OrderStatus: 'P' })]);
    expect(await outcomes([buffered])).toEqual([['5']]);
  });
});
