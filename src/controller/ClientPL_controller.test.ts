/*
 * Drives the client P & L state end to end with fake timers, recorded sockets and scripted
 * replies, so no network, clock or session is involved. A test builds its state through one setup
 * helper, starts it or calls its actions, advances time past the listener delay or a price loop,
 * and then reads the figures or what the fake sockets recorded. Balance events are delivered by
 * calling the captured handlers directly. Tests end with dispose, which stops the loops they
 * started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the object its factory reads has to be hoisted too. The
 * flag is read at each call, which lets one test turn the session off after the modules have
 * loaded.
 */
const session = vi.hoisted(() => ({ held: true }));
vi.mock('./session_gate', () => ({ refreshForRequest: async () => session.held, wait: async () => {}, wipeAndSignIn: async () => {} }));

import { ClientPlState, CLIENT_PL_LOOP_MS, BALANCE_LISTEN_DELAY_MS, type PlSocket } from './ClientPL_controller';
import { ReportFrame } from './report_frame';
import { ClientPLModel } from '../model/ClientPLModel';
import { NetPositionTradeMOdel } from '../model/NetPositionModel';
import { UserListDetail } from '../model/UserListDetail';
import { failed, type Outcome } from '../repository/request';
import { setLogging } from '../utils/log';

setLogging(false);

/**
 * Both rows carry token 1, so they need a single price key. c1 is long 2 with BuyPrice 200, and
 * the expected figures use 200 / 2 = 100 as its unit cost; c2 is short 1 with a lot of 10.
 */
const detail = [
  { ChieldUserName: 'c1', UserType: 'C', ScriptToken: 1, BuyQty: 2, SellQty: 0, BuyPrice: 200, SellPrice: 0, OpenQuantity: 2, LotSize: 1, PLShare: 25 },
  { ChieldUserName: 'c2', UserType: 'C', ScriptToken: 1, BuyQty: 0, SellQty: 1, BuyPrice: 0, SellPrice: 100, OpenQuantity: -1, LotSize: 10, PLShare: 50 },
];
/**
 * The two prices differ on purpose: the long row is valued at 110 and the short one at 108, so
 * swapping the sides would change the expected figures.
 */
const rec = Object.assign(new NetPositionTradeMOdel(), { instrument_token: '1', buy_price_0: '110', sell_price_0: '108' });

/**
 * Stands in for the app's shared socket. It ignores event names on registration and keeps the
 * handlers in a list, so a test can count the listeners and call one itself.
 */
class Sock implements PlSocket {
  sent: Array<[string, unknown]> = [];
  handlers: Array<(p: unknown) => void> = [];
  emit(e: string, p: unknown) {
    this.sent.push([e, p]);
  }
  on(_e: string, h: (p: unknown) => void) {
    this.handlers.push(h);
  }
  off(_e: string, h: (p: unknown) => void) {
    // Matches by identity, so dispose must pass the very function it registered or the handler
    // stays in the list.
    this.handlers = this.handlers.filter((x) => x !== h);
  }
}

/** A viewed user's connection of the report's own. */
class ViewerSock {
  sent: Array<[string, unknown]> = [];
  handler: ((p: unknown) => void) | null = null;
  /**
   * Moves from new to open to closed, so a test can tell a connection that was shut from one that
   * was never opened.
   */
  state: 'new' | 'open' | 'closed' = 'new';
  connected = false;
  connect() {
    this.state = 'open';
  }
  emit(e: string, p: unknown) {
    this.sent.push([e, p]);
  }
  listen(_e: string, h: (p: unknown) => void) {
    this.handler = h;
  }
  unlisten() {
    this.handler = null;
  }
  disconnect() {
    this.state = 'closed';
  }
}

/**
 * Replies are used up one per request, and once they run out each request gets the good two-row
 * report. Prices come from a function called at every read, so a test can change them between
 * passes.
 */
function setup(replies: Array<Outcome<ClientPLModel>> = [], prices: () => NetPositionTradeMOdel[] = () => [rec]) {
  const sock = new Sock();
  const viewers: ViewerSock[] = [];
  const wiped: string[] = [];
  const sends: string[][] = [];
  const frame = new ReportFrame({ period: '', users: [Object.assign(new UserListDetail(), { UserId: '7', UserName: 'client7', UserType: 'C' })] });
  const s = new ClientPlState(frame, {
    fetch: async () => replies.shift() ?? { ok: true, value: ClientPLModel.fromJSON({ result: 1, detail }), status: 200 },
    // Records the command, then answers with the current prices; the length of sends is therefore
    // the number of price reads.
    send: async (c) => (sends.push(c), prices()),
    socket: () => sock,
    viewerSocket: () => {
      // A new object per call, so the length of viewers counts the connections asked for.
      const v = new ViewerSock();
      viewers.push(v);
      return v;
    },
    // Differs from client7's id 7, which is what makes viewing client7 count as viewing another
    // user.
    me: () => '2',
    noSession: async () => void wiped.push('wiped'),
  });
  return { s, sock, sends, viewers, wiped };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The no-session test sets this to false, so it is restored before every test.
  session.held = true;
});
afterEach(() => vi.useRealTimers());

describe('client P & L', () => {
  it('cards and header from the prices; the balance event sets realised and the next pass the total', async () => {
    const { s, sock, sends } = setup();
    s.initState();
    // One loop interval is also longer than the 50 ms listener delay, so the cards are computed
    // and the balance listener is in place afterwards.
    await vi.advanceTimersByTimeAsync(CLIENT_PL_LOOP_MS);
    expect(sends[0]).toEqual(['mget', 'CMP_1']);
    // c1: (110 - 100) x 2 = 20, share -5.00; c2: (108 - 100) x -1 x 10 = -80, share 40.00
    expect(s.cards.map((c) => [c.name, c.m2m, c.share, c.sharePercent])).toEqual([
      ['c1', 20, -5, '25%'],
      ['c2', -80, 40, '50%'],
    ]);
    expect([s.m2mSum, s.shareSum, s.total]).toEqual(['-60.00', '35.00', '35.00']);
    expect(sock.handlers).toHaveLength(1);
    sock.handlers[0]!([{ PL: 100, BK: -10 }]);
    // The event sets realised to 100 - 10 = 90 but leaves the total alone; the total is only
    // recomputed by the header step of the next price pass.
    expect([s.realised, s.total]).toEqual(['90.00', '35.00']);
    await vi.advanceTimersByTimeAsync(CLIENT_PL_LOOP_MS);
    // Prices and rows are unchanged, so this pass runs the header step alone: 35 + 100 - 10 = 125.
    expect(s.total).toBe('125.00');
    s.dispose();
  });

  it('moved prices change the figures of the same cards; the same prices change nothing; a new report gives new cards', async () => {
    let now = [rec];
    const { s } = setup([], () => now);
    s.initState();
    await vi.advanceTimersByTimeAsync(CLIENT_PL_LOOP_MS);
    const first = s.cards;
    const pass = s.figuresPass;
    await vi.advanceTimersByTimeAsync(CLIENT_PL_LOOP_MS);
    expect(s.figuresPass).toBe(pass);
    now = [Object.assign(new NetPositionTradeMOdel(), { instrument_token: '1', buy_price_0: '120', sell_price_0: '118' })];
    // Both loops read the new prices, but only the first finds them different from those held, so
    // the pass counter rises by 1 and not by 2.
    await vi.advanceTimersByTimeAsync(CLIENT_PL_LOOP_MS);
    // c1: (120 - 100) x 2 = 40; c2: (118 - 100) x -1 x 10 = -180
    expect([s.cards === first, s.figuresPass - pass, s.cards.map((c) => c.m2m)]).toEqual([true, 1, [40, -180]]);
    // The reply brings a new rows list. The cards are rebuilt when that list is another object,
    // even if its contents are equal.
    await s.refresh();
    await vi.advanceTimersByTimeAsync(CLIENT_PL_LOOP_MS);
    expect(s.cards).not.toBe(first);
    s.dispose();
  });

  it('viewing another user joins his room on a connection of its own; Clear and closing leave it and close it', async () => {
    const { s, sock, viewers } = setup();
    s.initState();
    await vi.advanceTimersByTimeAsync(BALANCE_LISTEN_DELAY_MS);
    // Marks where the opening's own join and balance request end, so later checks see only what
    // was sent after them.
    const own = sock.sent.length;
    s.frame.chooseUser('client7');
    await s.view();
    expect(sock.sent.length).toBe(own);
    expect([viewers.length, viewers[0]!.state, viewers[0]!.sent]).toEqual([1, 'open', [['join-room', 'mobile-user-room-7'], ['request-user-balance', '7']]]);
    // The viewer already sits in this user's room, so the open connection is reused and only the
    // balance is requested again.
    await s.view();
    expect(viewers.length).toBe(1);
    await s.clear();
    expect([viewers[0]!.sent.at(-1), viewers[0]!.state, viewers[0]!.handler]).toEqual([['leave-room', 'mobile-user-room-7'], 'closed', null]);
    expect(sock.sent.slice(own)).toEqual([
      ['join-room', 'mobile-user-room-2'],
      ['request-user-balance', '2'],
    ]);
    s.frame.chooseUser('client7');
    await s.view();
    // Closing while client7 is still viewed must leave the room as well, not only Clear.
    s.dispose();
    expect([viewers.length, viewers[1]!.sent.at(-1), viewers[1]!.state]).toEqual([2, ['leave-room', 'mobile-user-room-7'], 'closed']);
  });

  // An event counts only when its source matches the viewed user: 120.5 - 20.25 = 100.25. In the
  // last case the own event is dropped and realised keeps its initial 0.
  it.each<[string, 'me' | 'other', 'own' | 'viewed', string]>([
    ['the signed-in user viewed, his own event', 'me', 'own', '100.25'],
    ['another user viewed, that user\'s event', 'other', 'viewed', '100.25'],
    ['another user viewed, the signed-in user\'s own event', 'other', 'own', '0'],
  ])('realised from a balance event: %s', async (_n, viewed, from, realised) => {
    const { s, sock, viewers } = setup();
    s.initState();
    await vi.advanceTimersByTimeAsync(BALANCE_LISTEN_DELAY_MS);
    if (viewed === 'other') {
      s.frame.chooseUser('client7');
      await s.view();
    }
    const deliver = from === 'own' ? sock.handlers[0]! : viewers[0]!.handler!;
    deliver([{ PL: 120.5, BK: -20.25 }]);
    expect(s.realised).toBe(realised);
    s.dispose();
  });

  it('leaves no listener or timer after closing; one listener however often the own balance is asked', async () => {
    const { s, sock } = setup();
    s.initState();
    // Clear and refresh both ask for the own balance while the first 50 ms timer is still pending;
    // that pending timer is what prevents a second listener.
    await s.clear();
    await s.refresh();
    await vi.advanceTimersByTimeAsync(CLIENT_PL_LOOP_MS * 3);
    expect(sock.handlers).toHaveLength(1);
    s.dispose();
    // A zero timer count shows that both price loops were cancelled and did not arm themselves
    // again.
    expect([sock.handlers.length, vi.getTimerCount()]).toEqual([0, 0]);
  });

  const good: Outcome<ClientPLModel> = { ok: true, value: ClientPLModel.fromJSON({ result: 1, detail }), status: 200 };
  it.each<[string, Outcome<ClientPLModel>, number]>([
    ['a refused request empties the rows', failed('refused', 400), 0],
    ['a result other than 1 keeps the rows it carries', { ok: true, value: ClientPLModel.fromJSON({ result: 0, message: 'x', detail }), status: 200 }, 2],
  ])('after a good reply, %s and the screen shows its placeholder', async (_n, bad, rows) => {
    const { s, sends } = setup([good, bad]);
    s.initState();
    await vi.advanceTimersByTimeAsync(CLIENT_PL_LOOP_MS);
    expect([s.con.model.result, s.con.rows.length, sends.length]).toEqual([1, 2, 2]);
    await s.refresh();
    await vi.advanceTimersByTimeAsync(CLIENT_PL_LOOP_MS);
    // Without rows there are no keys, so the two loops skip the read and sends stays at 2; with
    // rows kept, both read again and it reaches 4.
    expect([s.con.model.result === 1, s.con.rows.length, sends.length]).toEqual([false, rows, rows ? 4 : 2]);
    s.dispose();
  });

  it('a refresh that brings no refresh token wipes the local store and sends nothing', async () => {
    session.held = false;
    const fetch = vi.fn();
    const { s, wiped } = setup();
    // Replaced on the controller itself, because it took its fetch from the dependencies when it
    // was constructed.
    (s.con as unknown as { fetch: typeof fetch }).fetch = fetch;
    await s.refresh();
    expect([wiped, fetch.mock.calls.length, s.con.model.result]).toEqual([['wiped'], 0, 0]);
    s.dispose();
  });

  it('"View" without a chosen user only tells so', async () => {
    const { s, sock } = setup();
    s.initState();
    const before = sock.sent.length;
    // The empty user text makes view return before it touches the socket or loads a report.
    await s.view();
    expect(sock.sent.length).toBe(before);
    s.dispose();
  });
});
