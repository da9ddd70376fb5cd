// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from 'vitest';
import { format } from 'date-fns';
import { startSim, type RunningSim } from '../../sim/server';
import { simServers } from '../../sim/auth';
import { liveBook, positionRow } from '../../sim/socket';
import { useFakePlatform, type FakePlatform } from '../platform';
import { settings } from '../config/settings';
import { currentAPI, currentSocketUrl, currentUser } from '../repository/user_repo';
import { setHandshakeRecovery } from './socketAuth';
import { setUnauthorizedHandler } from '../common/api_method';
import { writeSecure, clearSecureCache } from '../common/api_method';
import { Content } from '../common/Content';
import { setNavigator } from '../common/navigation';
import { User } from '../model/User';
import { SocketService } from './SocketService';
import { currentTradeData, currentPositionData, positionFinalData, currentUserBalanceData, tradeStatus, resetAccountLists } from './socketservies';

/**
 * One simulated server runs for the whole file, so state left in it reaches later cases. The
 * platform and the service are made anew before each case.
 */
let sim: RunningSim;
let platform: FakePlatform;
let svc: SocketService;
/**
 * Emptied in place and never reassigned, because the navigator callbacks push into this same
 * array.
 */
const pushed: string[] = [];

/**
 * waitFor tries again as long as its callback throws, so the failing expect is what keeps the wait
 * going. The message names what was missing when the time runs out.
 */
async function until(cond: () => boolean, what: string, ms = 10_000): Promise<void> {
  await vi.waitFor(() => expect(cond(), `waiting for ${what}`).toBe(true), { timeout: ms });
}

/**
 * Listens for the socket's next `event`; the returned wait ends once it has come (and been handled, the
 * service's own listener being older), so everything the server sent before it has been handled too.
 */
function nextEvent(event: string, socket = svc.socket): () => Promise<void> {
  // The listener goes on when nextEvent is called, not when the returned wait is awaited. Call it
  // before the action that triggers the event, or a quick answer is missed.
  let came = false;
  socket.once(event, () => void (came = true));
  return () => until(() => came, event);
}

/** Asks the sim for the user's own positions and waits for them: the sim has read what went before, and what it sent before is handled. */
async function roundTrip(): Promise<void> {
  // The request made here lands in the sim's log too, so a case that compares the whole log after
  // a round trip has to count one more request-user-position.
  const came = nextEvent('receive-user-position');
  svc.socket.emit('request-user-position', currentUser.value.userId);
  await came();
}

/**
 * The path is appended without a slash, so baseUrl has to end in one. The answer is parsed
 * whatever its status, so the route has to reply with JSON.
 */
async function post(path: string, body: unknown): Promise<unknown> {
  const r = await fetch(`${sim.baseUrl}__sim/live/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}
/**
 * Maps each room to its number of sockets. The cases expect a room that everyone has left to be
 * absent, not 0.
 */
async function rooms(): Promise<Record<string, number>> {
  return ((await (await fetch(`${sim.baseUrl}__sim/live/state`)).json()) as { rooms: Record<string, number> }).rooms;
}

/**
 * Puts the session in place directly, without the login request: the user in memory and both
 * tokens in secure storage, where the socket's auth callback and the second-login handler read
 * them.
 */
async function signIn(userId: number, userType: string): Promise<void> {
  const u = new User();
  u.userId = String(userId);
  u.userType = userType;
  currentUser.value = u;
  await writeSecure('AccessToken', simServers(sim.state)[0]!.tokens.issue(userId).access_token);
  // Storing the token the sim holds for this user makes the two sides agree, so only a later
  // change in the sim counts as a login elsewhere.
  await writeSecure('LOGINTOKEN', sim.state.userById(userId)!.LoginToken);
}

/**
 * Signing in comes first, because the handshake reads the stored access token and the connect
 * handler sends nothing without a user id.
 */
async function connectAs(userId: number, userType: string): Promise<void> {
  await signIn(userId, userType);
  svc.loginConnect();
  // On a second sign-in within a case, tradeStatus and the balance still hold the previous
  // account's values. The connected check covers that: the new socket's connect handler sets
  // tradeStatus back to true in the same turn in which it becomes connected. Positions are not
  // waited for here, so cases that need them wait themselves.
  await until(() => !tradeStatus.value && currentUserBalanceData.value.length > 0 && svc.connected, 'the account lists');
}

const ids = (rows: { OrderId: string }[]) => rows.map((r) => r.OrderId);
const tokens = (rows: { ScriptToken: string }[]) => rows.map((r) => r.ScriptToken);

beforeAll(async () => {
  sim = await startSim({ feederMs: 0 });
  // loginConnect returns without connecting when isAllowedServerUrl refuses the address, and every
  // wait for a connection would then time out.
  settings.allowPlainHttp = true;
});
afterAll(async () => {
  await sim.close();
});
beforeEach(() => {
  platform = useFakePlatform();
  clearSecureCache();
  Content.reset();
  resetAccountLists();
  currentUserBalanceData.value = [];
  // Starts as true so that connectAs cannot take the initial state for an answered trade list.
  tradeStatus.value = true;
  // Has to be set before the service is made, since its constructor already builds a socket for
  // this address. That socket stays unconnected until a case asks for it.
  currentSocketUrl.value = sim.baseUrl;
  pushed.length = 0;
  setNavigator({ push: (n) => pushed.push(n), replace: () => {}, pushAndRemoveAll: () => {}, pop: () => {}, current: () => '' });
  delete sim.state.ext['live']; // a fresh book for each case
  svc = new SocketService();
});
afterEach(() => {
  // Retiring the socket takes its handlers off and disconnects it, so no late delivery changes the
  // shared lists during the next case.
  svc.logoutSocket();
  setNavigator(null);
});

describe('request step', () => {
  // The date range is a function so that it is worked out while the case runs, after beforeEach
  // has reset Content, and not when the table is built.
  it.each([
    ['a client asks for the week', 4, 'C', () => [Content.instance.tradestartOfWeek(), Content.instance.tradeendOfWeek()]],
    ['an admin asks for today', 2, 'A', () => [format(new Date(), 'yyyy-MM-dd'), format(new Date(), 'yyyy-MM-dd')]],
  ])('%s', async (_n, userId, type, range) => {
    await connectAs(userId, type);
    // The sim logs the events of all sockets, so the entries are narrowed to this service's
    // current one.
    const all = liveBook(sim.state).log.filter((l) => l.socketId === svc.socket.id);
    const log = all.slice(0, 5);
    // sendRequests emits the first four, and onGetTradeData adds login-token once it has returned.
    // Further trade pages can only be asked for after an answer, so they come behind these five.
    expect(log.map((l) => l.event)).toEqual(['join-room', 'request-user-tradedata', 'request-user-position', 'request-user-balance', 'login-token']);
    // what follows are the later pages of a long list
    expect(all.slice(5).map((l) => [l.event, (l.payload as Record<string, unknown>)['PageNumber']])).toEqual(all.slice(5).map((_l, i) => ['request-user-tradedata', i + 2]));
    const [from, to] = range();
    const map = log[1]!.payload as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order is checked on its own here and the values in
    // the next step.
    expect(Object.keys(map)).toEqual(['OrderStatus', 'LoginUserId', 'ToDate', 'PageSize', 'FromDate', 'RoomId', 'PageNumber']);
    expect(map).toEqual({ OrderStatus: 'S', LoginUserId: String(userId), ToDate: to, PageSize: 2000, FromDate: from, RoomId: `mobile-user-room-${userId}`, PageNumber: 1 });
    expect(log[0]!.payload).toBe(`mobile-user-room-${userId}`);
    expect(log[2]!.payload).toBe(String(userId));
    // The login-token event carries the same map as the request for page 1.
    expect(log[4]!.payload).toEqual(map);
    expect((await rooms())[`mobile-user-room-${userId}`]).toBe(1);
  });

  it('fills the account lists of a client', async () => {
    await connectAs(4, 'C');
    const book = liveBook(sim.state);
    // The expected ids come from the sim's own book: user 4's orders with status S, in book order,
    // turned into text because the lists hold ids as text.
    const executed = book.orders.filter((o) => o['UserId'] === 4 && o['OrderStatus'] === 'S').map((o) => String(o['OrderId']));
    await until(() => currentPositionData.value.length === 2, 'positions');
    expect(ids(currentTradeData.value)).toEqual(executed);
    expect(ids(Content.instance.tradeSearchBase)).toEqual(executed);
    // Equal rows but two separate arrays, so a change to the shown list does not alter the base
    // that searches start from.
    expect(currentTradeData.value).not.toBe(Content.instance.tradeSearchBase);
    expect(positionFinalData.value).toEqual(currentPositionData.value);
    expect(Content.instance.positionKeys).toEqual(tokens(currentPositionData.value).map((t) => `CMP_${t}`));
    expect(currentUserBalanceData.value[0]).toMatchObject({ PL: '1250.5', BK: '-40', BAL: '100000', Cre_Ref: '50000' });
  });

  it('takes up only the first trade list after a request step', async () => {
    await connectAs(4, 'C');
    const before = currentTradeData.value;
    // sendRequests emits the balance request after the trade list request, so waiting for this
    // answer gives the unwanted list time to arrive as well.
    const answered = nextEvent('receive-user-balance'); // the last request's answer
    svc.socketEmitDataALL('4'); // the refresh sends the requests again but arms nothing
    await answered();
    // Compares identity, not content: a second list with the same rows would still fail if it had
    // been taken up.
    expect(currentTradeData.value).toBe(before);
  });
});

describe('trade lists come as the event', () => {
  // Builds a complete request with empty filters, where login decides both LoginUserId and the
  // room the answer is addressed to.
  const ask = (login: number, status: string) => ({ FromDate: '', OrderStatus: status, RoomId: `mobile-user-room-${login}`, ToDate: '', PageNumber: 1, ExchangeId: '', PageSize: 2000, LoginUserId: String(login), ScriptId: '', UserId: '' });
  afterEach(() => {
    // The option belongs to the sim shared by the whole file, so it is switched back even when a
    // case fails.
    sim.state.options.tradeListAck = false;
  });

  it.each([
    ['a server that sends the event only', false],
    ['a server that also acknowledges', true],
  ])('%s: a master\'s own book and a client\'s book asked together each get their own, every page', async (_n, ack) => {
    sim.state.options.tradeListAck = ack;
    await connectAs(3, 'M');
    // Both requests are out on one socket at the same time and are answered through the same
    // event, so the channel has to work out which delivery belongs to which request.
    const [mine, his] = await Promise.all([svc.requestTradeList(ask(3, 'P')), svc.requestTradeList(ask(5, 'S'), undefined, { ownOnly: true })]);
    // The expected count is at least 2150, more than the page size of 2000, so the client's list
    // is complete only if a second page was fetched and joined to the first.
    const heavy = liveBook(sim.state).orders.filter((o) => o['UserId'] === 5 && o['OrderStatus'] === 'S').length + 2150;
    // A failed reply makes the left side false, which fails the comparison; the check on ok also
    // narrows the type so that rows can be read.
    expect(mine.ok && new Set(mine.rows.map((r) => `${r.OrderStatus} ${r.UserName}`))).toEqual(new Set(['P client1', 'P client2', 'P client3']));
    expect(his.ok && [his.rows.length, new Set(his.rows.map((r) => `${r.OrderStatus} ${r.UserName}`))]).toEqual([heavy, new Set(['S client2'])]);
    // nothing of those answers is left over for the next request
    const next = await svc.requestTradeList(ask(4, 'S'), undefined, { ownOnly: true });
    expect(next.ok && new Set(next.rows.map((r) => r.UserName))).toEqual(new Set(['client1']));
  });
});

describe('refresh', () => {
  it('sends nothing when nobody is signed in, and connects no socket', async () => {
    currentUser.value = new User();
    // The socket is not connected, so this takes the reconnect branch and stops there because no
    // user id is set.
    svc.socketEmitDataALL('');
    // a socket asked to connect is active at once
    expect(svc.socket.active).toBe(false);
    expect(svc.connected).toBe(false);
    expect(liveBook(sim.state).log).toEqual([]);
  });

  it('repeats the four requests without the login token on a connected socket', async () => {
    await connectAs(2, 'A');
    // Drops the entries of the first connect, so that only the refresh is compared.
    liveBook(sim.state).log.length = 0;
    svc.socketEmitDataALL('2');
    await roundTrip();
    // The last entry is roundTrip's own request. A login-token sent by the refresh would show up
    // before it.
    expect(liveBook(sim.state).log.map((l) => l.event)).toEqual(['join-room', 'request-user-tradedata', 'request-user-position', 'request-user-balance', 'request-user-position']);
  });

  it('reconnects a disconnected socket instead of emitting', async () => {
    await connectAs(4, 'C');
    // Only the connection ends; the user stays signed in, which is what lets the refresh call
    // loginConnect.
    svc.disconnect();
    tradeStatus.value = true;
    svc.socketEmitDataALL('4');
    await until(() => svc.connected && !tradeStatus.value, 'the reconnect');
  });
});

describe('order changes', () => {
  // Each row gives the order to post, built from the listed ids, and the ids expected afterwards.
  // With a, b, c listed, status C for order b with RefDeletedOrderId c leaves only a, while status
  // S with RefOrderId b gives the new order, then a, then c.
  it.each<[string, (listed: string[]) => Record<string, unknown>, (listed: string[], sent: string) => string[]]>([
    ['status C with a listed RefOrderId removes both', (l) => ({ OrderId: 9101, OrderStatus: 'C', RefOrderId: Number(l[0]) }), (l) => l.slice(1)],
    ['status C with a listed RefDeletedOrderId', (l) => ({ OrderId: Number(l[1]), OrderStatus: 'C', RefDeletedOrderId: Number(l[2]) }), (l) => [l[0]!]],
    ['a new order goes on top', () => ({ OrderStatus: 'S' }), (l, sent) => [sent, ...l]],
    ['a changed order replacing a listed RefOrderId', (l) => ({ OrderStatus: 'S', RefOrderId: Number(l[1]) }), (l, sent) => [sent, l[0]!, l[2]!]],
    ['an order listed under its own id moves to the top', (l) => ({ OrderId: Number(l[2]), OrderStatus: 'S' }), (l) => [l[2]!, l[0]!, l[1]!]],
  ])('%s', async (_n, order, expected) => {
    await connectAs(4, 'C');
    const listed = ids(currentTradeData.value);
    // The table reaches up to the third listed id, so a different number of rows would make its
    // expectations meaningless.
    expect(listed).toHaveLength(3);
    let notified = 0;
    // Listening starts before the order is posted, because the delivery over the socket can come
    // before the HTTP answer.
    const off = currentTradeData.addListener(() => notified++);
    // The answer holds the order as the sim filed it, which supplies the id for rows of the table
    // that name none.
    const row = (await post('order', { userId: 4, order: order(listed) })) as { OrderId: number };
    await until(() => notified > 0, 'receive-order');
    off();
    expect(ids(currentTradeData.value)).toEqual(expected(listed, String(row.OrderId)));
    expect(ids(Content.instance.tradeSearchBase)).toEqual(ids(currentTradeData.value));
  });
});

describe('position deliveries', () => {
  // Makes a row for user 4 as the sim would send it. Cases overwrite its ScriptToken to make it
  // stand for a script already listed.
  const rowOf = (i: number, qty: number) => positionRow(sim.state, sim.state.userById(4)!, i, qty);
  const keys = () => Content.instance.positionKeys;

  // The number of rows decides what a delivery means: exactly one changes the book, any other
  // number replaces it. With a and b listed, a closed row for a leaves b; a changed row for b
  // keeps a, b while the search is closed and gives b, a while it is open.
  it.each<[string, boolean, (t: string[]) => Record<string, unknown>[], (t: string[]) => string[]]>([
    ['one closed row removes the script', false, (t) => [{ ...rowOf(4, 0), ScriptToken: t[0] }], (t) => [t[1]!]],
    ['one new row goes first', false, () => [rowOf(20, 3)], (t) => [rowOf(20, 3)['ScriptToken'] as string, ...t]],
    ['one listed row is replaced in place (search closed)', false, (t) => [{ ...rowOf(4, 7), ScriptToken: t[1] }], (t) => t],
    ['one listed row moves to the top (search open)', true, (t) => [{ ...rowOf(4, 7), ScriptToken: t[1] }], (t) => [t[1]!, t[0]!]],
    ['two rows replace the book', false, () => [rowOf(30, 1), rowOf(31, 1)], () => [rowOf(30, 1), rowOf(31, 1)].map((r) => r['ScriptToken'] as string)],
    ['no rows empty it', false, () => [], () => []],
  ])('%s', async (_n, search, rows, expected) => {
    await connectAs(4, 'C');
    await until(() => currentPositionData.value.length === 2, 'positions');
    const t = tokens(currentPositionData.value);
    Content.instance.positionSearchOpen = search;
    const shownBefore = currentPositionData.value;
    const sent = rows(t);
    // Armed before the post, since the delivery may already have been handled when the HTTP call
    // returns.
    const delivered = nextEvent('receive-user-position');
    await post('position', { userId: 4, rows: sent });
    const want = expected(t);
    await delivered();
    expect(tokens(currentPositionData.value)).toEqual(want);
    // The shown list, the final list and the price keys have to hold the same scripts in the same
    // order after each delivery.
    expect(tokens(positionFinalData.value)).toEqual(want);
    expect(keys()).toEqual(want.map((x) => `CMP_${x}`));
    if (sent.length === 1) expect(currentPositionData.value).toBe(shownBefore); // changed in place
    // The quantity 7 marks the cases that change a listed row. Their tokens alone would not show
    // whether the new values were taken over.
    if (sent.length === 1 && String(sent[0]!['OpenQuantity']) === '7') expect(currentPositionData.value.find((r) => r.ScriptToken === t[1])?.OpenQuantity).toBe('7');
  });
});

describe('second login', () => {
  // The body is merged into the posted message. The last case leaves it empty, so the sim chooses
  // the token, which is expected to differ from the stored one.
  it.each([
    ['an equal token changes nothing', { loginToken: 'lt-4-0' }, false],
    ['an empty token is ignored', { loginToken: '' }, false],
    ['a missing token is ignored', { omitToken: true }, false],
    ['a different token logs out', {}, true],
  ])('%s', async (_n, body, loggedOut) => {
    // Has to come before connectAs, because signIn copies this value into secure storage, and that
    // copy is what the handler compares with.
    sim.state.userById(4)!.LoginToken = 'lt-4-0';
    await connectAs(4, 'C');
    await platform.preferences.set('USERID', '4');
    // Has to follow connectAs: loginConnect retires the old socket and with it any login-token
    // handler set earlier.
    await svc.onMarketConnect();
    await post('second-login', { userId: 4, ...body });
    // A logout that must not happen cannot be waited for. The quiet cases use a round trip
    // instead, after which the token event sent earlier on this socket has been received.
    if (loggedOut) await until(() => pushed.length > 0, 'the login screen');
    else await roundTrip();
    expect(pushed).toEqual(loggedOut ? ['/LoginActivity'] : []);
    // The handler wipes both stores before it pushes the login screen, so they can be checked as
    // soon as the push is seen.
    expect(await platform.preferences.get('USERID')).toBe(loggedOut ? null : '4');
    expect(await platform.secure.get('AccessToken')).toEqual(loggedOut ? null : expect.any(String));
    if (loggedOut) {
      // The handler took itself off but left the socket connected, so a second event still arrives
      // and must not push the screen again.
      await post('second-login', { userId: 4 });
      await roundTrip();
      expect(pushed).toHaveLength(1); // no longer listening
    }
    // The user record outlives the case in the shared sim, so the known token is put back.
    sim.state.userById(4)!.LoginToken = 'lt-4-0';
  });
});

describe('a sign-in of the same user on another device', () => {
  it('reaches this session as receive-login-token and sends it to the login screen', async () => {
    await connectAs(4, 'C');
    await svc.onMarketConnect();
    // The other device gets an access token of its own, so the login request does not depend on
    // what this session has stored.
    const bearer = simServers(sim.state)[0]!.tokens.issue(4).access_token;
    const r = await fetch(`${sim.baseUrl}api/MobileApp/OwnerLogin`, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ UserName: 'client1', UserPassword: 'demo123', DeviceId: 'other', DeviceName: 'other', DeviceToken: '' }).toString(),
    });
    // Checked first, so that a refused login fails here and not as a timeout while waiting for the
    // screen.
    expect(r.status).toBe(200);
    await until(() => pushed.length > 0, 'the login screen');
    expect(pushed).toEqual(['/LoginActivity']);
    expect(await platform.secure.get('LOGINTOKEN')).toBeNull();
  });
});

describe('socket lifecycle', () => {
  it('a reconnect sends the requests again and leaves one set of handlers', async () => {
    await connectAs(4, 'C');
    // With the log emptied, a login-token entry can only come from the reconnect.
    liveBook(sim.state).log.length = 0;
    tradeStatus.value = true;
    await post('drop', { userId: 4, mode: 'network' });
    await until(() => liveBook(sim.state).log.some((l) => l.event === 'login-token') && !tradeStatus.value, 'the reconnect requests');
    // The same socket object reconnects, so its connect handler runs a second time.
    // accountHandlersOn keeps that run from adding the account handlers again.
    for (const e of ['connect', 'receive-order', 'receive-user-position', 'receive-user-balance']) expect(svc.socket.listeners(e)).toHaveLength(1);
    expect(svc.socket.listeners('receive-user-tradedata')).toHaveLength(1);
    const before = currentTradeData.value.length;
    await post('order', { userId: 4, order: { OrderStatus: 'S' } });
    await until(() => currentTradeData.value.length > before, 'the order');
    // Gives a second handling of the order time to show before the exact count is compared.
    await roundTrip();
    expect(currentTradeData.value.length).toBe(before + 1);
  });

  it('a new sign-in leaves the old room and disconnects the old socket', async () => {
    await connectAs(4, 'C');
    // Kept because loginConnect puts a new socket in svc.socket, and the old one could not be
    // examined afterwards.
    const old = svc.socket;
    await connectAs(5, 'C');
    expect(old.connected).toBe(false);
    expect(old.listeners('receive-order')).toHaveLength(0);
    // the sim takes the old socket out of its room as it reads the disconnect
    await vi.waitFor(async () => expect((await rooms())['mobile-user-room-4']).toBeUndefined(), { timeout: 10_000 });
    const r = await rooms();
    expect(r['mobile-user-room-5']).toBe(1);
    // The rows of the previous user must be gone, not merged with the new ones.
    expect(currentTradeData.value.every((t) => t.UserName === 'client2')).toBe(true);
  });

  it('place-order announces the order to the room', async () => {
    await connectAs(4, 'C');
    const [o] = currentTradeData.value;
    svc.onPlaceOrderConnect(o!.OrderId, '4');
    await roundTrip();
    const log = liveBook(sim.state).log.filter((l) => l.event === 'place-order');
    expect(log.map((l) => l.payload)).toEqual([{ OrderId: o!.OrderId, UserId: '4' }]);
    expect(currentTradeData.value[0]!.OrderId).toBe(o!.OrderId);
  });
});

describe('the sim refuses', () => {
  it('a socket without a valid access token', async () => {
    // Set up by hand, because connectAs would wait for account lists that a refused socket never
    // gets.
    currentUser.value = Object.assign(new User(), { userId: '4', userType: 'C' });
    await writeSecure('AccessToken', 'not-a-token');
    const errors: string[] = [];
    svc.loginConnect();
    // Added after loginConnect, which replaces the socket. Nothing is missed, as the refusal needs
    // an answer from the server and cannot come within the same turn.
    svc.socket.on('connect_error', (e) => errors.push(e.message));
    await until(() => errors.length > 0, 'the refusal');
    expect(errors[0]).toBe('unauthorized');
    expect(svc.connected).toBe(false);
  });

  it('a client joining the room of another user', async () => {
    await connectAs(4, 'C');
    const balance = currentUserBalanceData.value;
    // Emitted on the raw socket, so only the server can stop the request.
    svc.socket.emit('join-room', 'mobile-user-room-5');
    svc.socket.emit('request-user-balance', '5');
    await roundTrip();
    expect((await rooms())['mobile-user-room-5']).toBeUndefined();
    expect(currentUserBalanceData.value).toHaveLength(1);
    // The same array as before shows that no balance was delivered for the other user's request.
    expect(currentUserBalanceData.value).toBe(balance);
  });
});

describe('a refused handshake', () => {
  // Expiring leaves an open socket alone, so the case drops it to force a new handshake. Revoking
  // makes the server disconnect it.
  const expire = () => fetch(`${sim.baseUrl}__sim/expire-tokens`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"user":"client1"}' });
  const revoke = () => fetch(`${sim.baseUrl}__sim/revoke-tokens`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"user":"client1"}' });
  const reset: string[] = [];
  // Runs after the outer beforeEach, so the navigator set here replaces that one. pushAndRemoveAll
  // goes to its own array, which keeps an ended session apart from a plain push.
  beforeEach(async () => {
    const { sessionExpired, RefreshTokenNew } = await import('../repository/user_repo');
    const { connectOutcomes } = await import('../composition');
    connectOutcomes();
    reset.length = 0;
    setNavigator({ push: (n) => pushed.push(n), replace: () => {}, pushAndRemoveAll: (n) => void reset.push(n), pop: () => {}, current: () => '' });
    setUnauthorizedHandler(null);
    currentAPI.value = sim.baseUrl;
    // as the app wires it: a refused renewal brings back a token without a refresh token
    setHandshakeRecovery({
      renew: async () => {
        const t = await RefreshTokenNew();
        // onRefused connects again only when this is true, so a renewal that brings back no
        // refresh token causes no further handshake.
        return t.holdsRefreshToken && t.refreshToken !== '';
      },
      refused: sessionExpired,
    });
  });
  // The open socket was accepted with an earlier token. The pair stored here is first used at the
  // next handshake, when the auth callback reads the storage again.
  async function signedInWithPair(): Promise<void> {
    await connectAs(4, 'C');
    const pair = simServers(sim.state)[0]!.tokens.issue(4);
    await writeSecure('AccessToken', pair.access_token);
    await writeSecure('RefershToken', pair.refresh_token);
  }

  it('after the token expired, a dropped socket renews it, reconnects and rejoins its room', async () => {
    await signedInWithPair();
    await expire();
    // Counted before the drop, so that exactly one renewal can be shown afterwards.
    const grants = simServers(sim.state)[0]!.tokens.grants.refresh_token;
    liveBook(sim.state).log.length = 0;
    await post('drop', { userId: 4, mode: 'network' });
    // The dropped socket tries again with the expired token and is refused, onRefused renews the
    // token and connects, and the connect handler then sends join-room.
    await until(() => liveBook(sim.state).log.some((l) => l.event === 'join-room'), 'the rejoin');
    expect(simServers(sim.state)[0]!.tokens.grants.refresh_token).toBe(grants + 1);
    expect((await rooms())['mobile-user-room-4']).toBe(1);
    expect(reset).toEqual([]);
  });

  it("a screen's own socket refused for a token retired meanwhile renews it once, connects and joins its room", async () => {
    await signedInWithPair();
    // Only the stored token becomes invalid; the app's socket stays connected, so the new socket
    // alone meets the refusal.
    await writeSecure('AccessToken', 'not-a-token');
    const own = new SocketService();
    own.ConnectSocket();
    // Socket.IO buffers what is emitted before the connection stands, so the join is sent once the
    // renewed handshake succeeds.
    own.socket.emit('join-room', 'mobile-user-room-4');
    await until(() => own.connected, 'the own socket connected');
    await until(() => liveBook(sim.state).log.some((l) => l.socketId === own.socket.id && l.event === 'join-room'), 'its room joined');
    // The two members are the app's own socket and the screen's. The empty list shows that the
    // session was not ended.
    expect([(await rooms())['mobile-user-room-4'], reset]).toEqual([2, []]);
    // afterEach retires only svc, so this socket has to be closed here.
    own.disconnect();
  });

  it('refused again with a fresh token, the session ends once', async () => {
    await signedInWithPair();
    let renewals = 0;
    // This recovery reports success but stores another token that the sim refuses. The first
    // refusal renews and connects again; the second finds renewed still set, as only a successful
    // connect or a new start clears it, and ends the session.
    setHandshakeRecovery({
      renew: async () => {
        renewals++;
        await writeSecure('AccessToken', 'still-refused');
        return true;
      },
      refused: () => void reset.push('refused'),
    });
    await writeSecure('AccessToken', 'not-a-token');
    await post('drop', { userId: 4, mode: 'network' });
    await until(() => reset.length > 0, 'the refused-session path');
    // Given up: neither trying to connect nor listening for a refusal, so none can follow.
    expect([svc.socket.active, svc.socket.listeners('connect_error').length]).toEqual([false, 0]);
    expect([renewals, reset]).toEqual([1, ['refused']]);
    expect(svc.connected).toBe(false);
  });

  it('a revoked token disconnects the socket; with no renewal possible the user is sent to the login screen', async () => {
    await signedInWithPair();
    // The server's disconnect does not make Socket.IO reconnect by itself. The service's
    // disconnect handler connects again, and the refused handshake then leads to the renewal.
    await revoke();
    await until(() => reset.length > 0, 'the refused-session path');
    expect(reset).toEqual(['/LoginActivity']);
    expect((await rooms())['mobile-user-room-4']).toBeUndefined();
  });
});
