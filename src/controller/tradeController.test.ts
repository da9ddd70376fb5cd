/*
 * Exercises the own trade book controller against a stubbed socket, user, token refresh and order
 * removal, so no request leaves the process. A test drives the controller, answers the captured
 * requests by hand, lets the promises settle, and then checks the shared lists, the toasts and the
 * derived rows. The book itself lives in module-level state rather than in the controller, so each
 * test starts from a reset and several fill the list before acting. Other cases push order changes
 * straight into that shared state without a controller.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { Content } from '../common/Content';
import { toasts } from '../common/toast';
import { TradeModel } from '../model/TradeModel';
import { currentTradeData, tradeStatus, applyTradeList, onOrderChange, resetAccountLists } from '../services/socketservies';
import type { TradeListReply } from '../services/tradeList';
import { currentUser } from '../repository/user_repo';
import { User } from '../model/User';
import { OrderRefused } from '../repository/trade_repo';
import { tradeController, LOAD_FAILED, CANCEL_FAILED, type TradeBookDeps, type TradeSocket } from './tradeController';

/**
 * Overrides are spread last, so a field in `f` wins over the defaults, even over the id and status
 * arguments.
 */
const row = (OrderId: string, OrderStatus = 'S', f: Partial<TradeModel> = {}) => Object.assign(new TradeModel(), { OrderId, OrderStatus, Script: 'TCS', ExchangeName: 'NSE', BuySellText: 'BUY', Quantity: '1', UserName: 'c1', ...f });

function setup(userType = 'C') {
  // Holds the resolver of each request in the order asked. A request stays pending until a test
  // calls its entry, which lets replies arrive late or out of order.
  const replies: Array<(r: TradeListReply) => void> = [];
  const sent: Array<Record<string, unknown>> = [];
  const socket = {
    requestTradeList: vi.fn((m: Record<string, unknown>) => {
      sent.push(m);
      return new Promise<TradeListReply>((res) => replies.push(res));
    }),
    joinRoom: vi.fn(),
    leaveRoom: vi.fn(),
    onPlaceOrderConnect: vi.fn(),
  };
  const deps: TradeBookDeps = {
    socket: () => socket as unknown as TradeSocket,
    user: () => ({ userId: '4', userType }),
    refresh: vi.fn(async () => true),
    removeOrder: vi.fn(async () => ({ result: '1', message: 'Order cancelled successfully' })),
  };
  return { ctl: new tradeController(deps), deps, socket, replies, sent };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so the awaits inside
 * `EmitData` are finished once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Filter fields and the refresh flag live on a shared instance; without the reset, a period
  // stored by one test would be sent by the next.
  Content.reset();
  // Months count from zero, so 11 is December. The fixed clock makes the default periods
  // predictable.
  Content.clock = () => new Date(2026, 11, 30, 10, 0, 0); // a Wednesday
  resetAccountLists();
  currentTradeData.value = [];
  tradeStatus.value = false;
  toasts.clear();
  currentUser.value = Object.assign(new User(), { userId: '4', userType: 'C' });
});

describe('request', () => {
  // The client week runs Monday to Sunday: at 23:59:59 on Sunday 3 January it still starts on 28
  // December, and two seconds later it starts on 4 January.
  it.each([
    ['a client asks for the week', 'C', new Date(2026, 11, 30, 10), ['2026-12-28', '2027-01-03']],
    ['a client on Sunday just before midnight', 'C', new Date(2027, 0, 3, 23, 59, 59), ['2026-12-28', '2027-01-03']],
    ['a client just after it, the new week', 'C', new Date(2027, 0, 4, 0, 0, 1), ['2027-01-04', '2027-01-10']],
    ['an admin asks for today', 'A', new Date(2026, 11, 30, 10), ['2026-12-30', '2026-12-30']],
  ])('%s', (_n, type, now, [from, to]) => {
    Content.clock = () => now;
    const { ctl } = setup(type);
    expect(ctl.requestMap()).toEqual({ FromDate: from, OrderStatus: 'S', RoomId: 'mobile-user-room-4', ToDate: to, PageNumber: 1, ExchangeId: '', PageSize: 2000, LoginUserId: '4', ScriptId: '', UserId: '' });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(ctl.requestMap())).toEqual(['FromDate', 'OrderStatus', 'RoomId', 'ToDate', 'PageNumber', 'ExchangeId', 'PageSize', 'LoginUserId', 'ScriptId', 'UserId']);
  });

  it('the period is taken when asking: a view made before midnight asks for the next day after it', () => {
    const { ctl } = setup('A');
    Content.clock = () => new Date(2026, 11, 30, 23, 59);
    expect(ctl.requestMap()['FromDate']).toBe('2026-12-30');
    // The first `requestMap` call stored 2026-12-30 as the period. Only an empty from-date makes
    // the next call work out the default again, so without this line the old day would be
    // returned.
    Content.instance.tradeFromDate = '';
    Content.clock = () => new Date(2026, 11, 31, 0, 1);
    expect(ctl.requestMap()['FromDate']).toBe('2026-12-31');
  });

  it('a tab tap asks for that status and the reply becomes the book', async () => {
    const { ctl, sent, replies, socket } = setup();
    ctl.selectTab('P');
    // `EmitData` runs synchronously up to its first await, so the loading flag, the room join and
    // the sent map can be checked before any reply.
    expect(ctl.loading).toBe(true);
    expect(ctl.showShimmer).toBe(true);
    expect(sent[0]!['OrderStatus']).toBe('P');
    expect(socket.joinRoom).toHaveBeenCalledWith('mobile-user-room-4');
    replies[0]!({ ok: true, rows: [row('1', 'P'), row('2', 'S')] });
    await flush();
    expect(ctl.loading).toBe(false);
    // The reply also holds a row with status S, which the derived rows leave out because the tab
    // is P.
    expect(ctl.rows.map((r) => r.OrderId)).toEqual(['1']);
    expect(Content.instance.tradeRefresh).toBe(true);
  });

  it.each([
    ['only the latest request is taken', (c: ReturnType<typeof setup>) => {
      void c.ctl.EmitData();
      void c.ctl.EmitData();
      // The newer request is answered first. The older reply then carries number 1 while the
      // counter stands at 2, so it is dropped instead of overwriting the list.
      c.replies[1]!({ ok: true, rows: [row('new')] });
      c.replies[0]!({ ok: true, rows: [row('old')] });
    }, ['new'], []],
    ['a reply after the view is gone changes nothing', (c: ReturnType<typeof setup>) => {
      void c.ctl.EmitData();
      c.ctl.dispose();
      c.replies[0]!({ ok: true, rows: [row('late')] });
    }, ['kept'], []],
    ['no reply in time ends the placeholder with a toast', (c: ReturnType<typeof setup>) => {
      void c.ctl.EmitData();
      // Without a refusal the fixed load-failure text is shown, and the rows already in the book
      // stay because only a successful reply replaces them.
      c.replies[0]!({ ok: false, refused: false, message: '' });
    }, ['kept'], [LOAD_FAILED]],
    ['a refusal shows the server reason', (c: ReturnType<typeof setup>) => {
      void c.ctl.EmitData();
      c.replies[0]!({ ok: false, refused: true, message: 'Not allowed' });
    }, ['kept'], ['Not allowed']],
  ])('%s', async (_n, act, ids, shown) => {
    applyTradeList([row('kept')]);
    const c = setup();
    act(c);
    await flush();
    expect(currentTradeData.value.map((r) => r.OrderId)).toEqual(ids);
    expect(toasts.messages).toEqual(shown);
  });
});

describe('search and removals', () => {
  it('derives from the source: a narrowed search comes back when cleared, in both tabs', () => {
    applyTradeList([row('a', 'S', { Quantity: '15' }), row('b', 'S', { Quantity: '3' }), row('c', 'P', { Quantity: '50' }), row('d', 'S', { UserName: 'x5' })]);
    const { ctl } = setup();
    ctl.search('5');
    // Row a matches through its quantity 15 and d through its user name x5. Row c has quantity 50
    // but belongs to the other tab.
    expect(ctl.rows.map((r) => r.OrderId)).toEqual(['a', 'd']);
    // Setting the field directly switches tabs without a request, which `selectTab` would send;
    // the search text carries over.
    ctl.status = 'P';
    expect(ctl.rows.map((r) => r.OrderId)).toEqual(['c']);
    ctl.search('');
    ctl.status = 'S';
    expect(ctl.rows.map((r) => r.OrderId)).toEqual(['a', 'b', 'd']);
  });

  // Each case gives a change to the stubs, the expected return value and the expected toasts. An
  // `OrderRefused` shows its message, while any other error adds no toast here.
  it.each<[string, (d: TradeBookDeps) => void, boolean, string[]]>([
    ['result 1 removes the row for good', () => {}, true, ['Order cancelled successfully']],
    ['result 0 keeps it', (d) => (d.removeOrder = vi.fn(async () => ({ result: '0', message: 'Only a pending order can be cancelled' }))), false, ['Only a pending order can be cancelled']],
    ['a reply without a message', (d) => (d.removeOrder = vi.fn(async () => ({ result: '0', message: '' }))), false, [CANCEL_FAILED]],
    ['a 404 shows the server reason', (d) => (d.removeOrder = vi.fn(async () => Promise.reject(new OrderRefused('Order not found')))), false, ['Order not found']],
    ['a transport failure (its own toast shown already)', (d) => (d.removeOrder = vi.fn(async () => Promise.reject(new TypeError('fetch failed')))), false, []],
    ['a refused token refresh sends nothing', (d) => (d.refresh = vi.fn(async () => false)), false, []],
  ])('cancel: %s', async (_n, tweak, removed, shown) => {
    // Kept in a variable because the checks below use `includes` and `toBe`, which compare by
    // identity, not by order id.
    const target = row('p1', 'P');
    applyTradeList([row('s1'), target, row('p2', 'P')]);
    const { ctl, deps, socket } = setup();
    tweak(deps);
    ctl.status = 'P';
    ctl.open(target);
    ctl.askCancel(target);
    expect(await ctl.removeCallApi(target)).toBe(removed);
    expect(currentTradeData.value.includes(target)).toBe(!removed);
    expect(Content.instance.tradeSearchBase.includes(target)).toBe(!removed);
    expect(currentTradeData.value.map((r) => r.OrderId).filter((id) => id !== 'p1')).toEqual(['s1', 'p2']);
    // The socket is told only after result 1, with the order id first and the user id second.
    expect(socket.onPlaceOrderConnect.mock.calls).toEqual(removed ? [['p1', '4']] : []);
    expect(ctl.selected).toBe(removed ? null : target);
    expect(toasts.messages).toEqual(shown);
    // Every row has the script TCS, so this search hides nothing by itself; the target can be
    // missing only because it left the source list.
    ctl.search('tcs');
    expect(ctl.rows.includes(target)).toBe(!removed);
  });

  it('a replaced order leaves both lists and the new one comes first', () => {
    applyTradeList([row('1', 'P'), row('2', 'P')]);
    // The ids arrive as numbers while the rows hold strings: RefOrderId 1 takes out row '1', and
    // the new order is stored as '3' at the front.
    onOrderChange({ OrderId: 3, OrderStatus: 'P', RefOrderId: 1, UserId: 4 });
    expect(currentTradeData.value.map((r) => r.OrderId)).toEqual(['3', '2']);
    expect(Content.instance.tradeSearchBase.map((r) => r.OrderId)).toEqual(['3', '2']);
  });

  it("another user's order never enters the own book", () => {
    applyTradeList([row('1')]);
    onOrderChange({ OrderId: 9, OrderStatus: 'S', UserId: 5 });
    expect(currentTradeData.value.map((r) => r.OrderId)).toEqual(['1']);
  });

  it.each([
    ['C', 'P', true],
    ['C', 'S', false],
    ['A', 'P', false],
    ['M', 'P', false],
  ])('MODIFY and CANCEL for type %s in tab %s: %s', (type, status, shown) => {
    const { ctl } = setup(type);
    ctl.status = status as 'S' | 'P';
    expect(ctl.canChange).toBe(shown);
  });
});

describe('filter', () => {
  it('"Done" puts the filter in force and asks again; reopening shows it; "Reset" clears every field', () => {
    const { ctl, sent } = setup('A');
    ctl.applyFilter({ fromDate: '2026-12-01', toDate: '2026-12-20', userId: '5', exchangeId: '1', scriptId: '104' });
    expect(sent[0]).toMatchObject({ FromDate: '2026-12-01', ToDate: '2026-12-20', UserId: '5', ExchangeId: '1', ScriptId: '104' });
    expect(ctl.filter).toEqual({ fromDate: '2026-12-01', toDate: '2026-12-20', userId: '5', exchangeId: '1', scriptId: '104' });
    // Clearing the dates brings back the default period, which for this admin is the clock's day
    // at both ends.
    ctl.resetFilter();
    expect(sent[1]).toMatchObject({ FromDate: '2026-12-30', ToDate: '2026-12-30', UserId: '', ExchangeId: '', ScriptId: '' });
  });

  it('a client cannot set a user, and "Reset" still clears one', () => {
    const { ctl, sent } = setup('C');
    // Set directly because `applyFilter` ignores the user id a client passes: the 5 below is
    // dropped and 9 stays in force.
    Content.instance.tradeUserId = '9';
    ctl.applyFilter({ fromDate: '', toDate: '', userId: '5', exchangeId: '', scriptId: '' });
    expect(sent[0]!['UserId']).toBe('9');
    // `resetFilter` empties the stored user id before calling `applyFilter`, which for a client
    // would otherwise keep the 9.
    ctl.resetFilter();
    expect(sent[1]!['UserId']).toBe('');
  });
});
