/*
 * Drives UserTradeController against a fake socket whose replies the tests settle by hand, in
 * whatever order a case needs. Each EmitData call records its request map and leaves a pending
 * promise; resolving it and then flushing lets the controller store the rows, after which rows,
 * empty and loading are read. The filter lives outside the controller, partly in Content and
 * partly in a module variable, so it outlasts a single controller. Content is reset and its clock
 * fixed before each test.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { Content } from '../common/Content';
import { RouteArgument } from '../model/RouteArgument';
import { UserTradeModel } from '../model/UserTradeModel';
import type { TradeListReply } from '../services/tradeList';
import { UserTradeController, userRowView } from './userTradeController';
import type { TradeSocket } from './tradeController';

/**
 * The index in replies and sent is the order of the requests. Tests use replies[0] straight after
 * EmitData without awaiting, so the request must go out before EmitData first yields.
 */
function setup(type = 'C') {
  const replies: Array<(r: TradeListReply<UserTradeModel>) => void> = [];
  const sent: Array<Record<string, unknown>> = [];
  const socket = {
    requestTradeList: vi.fn((m: Record<string, unknown>) => {
      sent.push(m);
      return new Promise<TradeListReply<UserTradeModel>>((res) => replies.push(res));
    }),
    joinRoom: vi.fn(),
    leaveRoom: vi.fn(),
    onPlaceOrderConnect: vi.fn(),
  };
  const ctl = new UserTradeController(new RouteArgument('UserListDetails', { userId_ul: 7, userType_ul: type }), () => socket as unknown as TradeSocket);
  return { ctl, socket, sent, replies };
}
/**
 * Built from wire values through fromJSON, so Quantity 5 and OrderPrice 12.5 become texts. The
 * default status 'S' makes a row visible unless a case overrides it.
 */
const row = (f: Record<string, unknown>) => UserTradeModel.fromJSON({ OrderStatus: 'S', ExchangeName: 'NSE', Script: 'TCS', ExpiryDate: '2026-12-31', BuySellText: 'BUY', OrderTypeText: 'Market', Quantity: 5, OrderPrice: 12.5, UserName: 'c7', ExecutionTime: '2026-12-28T14:07:09', ...f });
/**
 * A zero timeout fires after the pending promise callbacks, so a resolved reply has been stored by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Months count from 0, so the clock stands at Wednesday 30 December 2026 and the client's week
// runs from Monday the 28th to Sunday 3 January. The controller's script filter is a module
// variable outside Content: a test that sets it has to clear it with resetFilter, or later
// requests carry it.
beforeEach(() => {
  Content.reset();
  Content.clock = () => new Date(2026, 11, 30, 10);
});

describe("a user's trade book", () => {
  it.each([
    ['a client asks for the week', 'C', ['2026-12-28', '2027-01-03']],
    ['a master for today', 'M', ['2026-12-30', '2026-12-30']],
  ])('%s, in his own room, as himself', (_n, type, [from, to]) => {
    const { ctl, socket } = setup(type);
    // Not awaited, because the fake reply never comes; joining the room and sending the request
    // both happen before the first wait.
    void ctl.EmitData();
    expect(socket.joinRoom).toHaveBeenCalledWith('mobile-user-room-7');
    expect(socket.requestTradeList.mock.calls[0]![0]).toEqual({ FromDate: from, OrderStatus: 'S', RoomId: 'mobile-user-room-7', ToDate: to, PageNumber: 1, ExchangeId: '', PageSize: 2000, LoginUserId: '7', ScriptId: '', UserId: '' });
    // the default is not kept: the next user's book takes his own
    expect(Content.instance.userTradeFromDate).toBe('');
  });

  // The second request is answered first and gives B; the late answer to the first must not put A
  // back. The third reply is empty, so base would lose B if a disposed controller still took it.
  it('takes only its own reply, none after it is gone, and leaves the room', async () => {
    const { ctl, socket, replies } = setup();
    void ctl.EmitData();
    void ctl.EmitData();
    replies[1]!({ ok: true, rows: [row({ Script: 'B' })] });
    replies[0]!({ ok: true, rows: [row({ Script: 'A' })] });
    await flush();
    expect(ctl.base.map((r) => r.Script)).toEqual(['B']);
    expect(ctl.loading).toBe(false);
    void ctl.EmitData();
    ctl.dispose();
    replies[2]!({ ok: true, rows: [] });
    await flush();
    expect(ctl.base.map((r) => r.Script)).toEqual(['B']);
    expect(socket.leaveRoom).toHaveBeenCalledWith('mobile-user-room-7');
  });

  it('searches Script and ExchangeName only, and shows executed rows only', async () => {
    const { ctl, replies } = setup();
    void ctl.EmitData();
    // For 'tcs' the first and third rows match, but the third is pending and drops out of rows;
    // SBIN has the text only in UserName, which is not searched.
    replies[0]!({ ok: true, rows: [row({ Script: 'TCS' }), row({ Script: 'INFY', ExchangeName: 'MCX' }), row({ Script: 'TCS', OrderStatus: 'P' }), row({ Script: 'SBIN', UserName: 'tcs' })] });
    await flush();
    ctl.search('tcs');
    expect(ctl.rows.map((r) => r.Script)).toEqual(['TCS']);
    ctl.search('mcx');
    expect(ctl.rows.map((r) => r.Script)).toEqual(['INFY']);
  });

  it.each<[string, Array<Record<string, unknown>>, string, boolean]>([
    ['a reply with rows', [{}], '', false],
    ['an empty reply', [], '', true],
    ['a search that leaves no row', [{}], 'zzz', true],
    ['a search that leaves a row', [{}], 'tc', false],
    ['rows of other statuses only (drawn as nothing, still rows)', [{ OrderStatus: 'P' }], '', false],
  ])('"No data found" after %s: %#', async (_n, rows, text, empty) => {
    const { ctl, replies } = setup();
    void ctl.EmitData();
    // While the request is open, base is already empty, yet loading keeps the "no data" state from
    // showing.
    expect(ctl.empty).toBe(false);
    replies[0]!({ ok: true, rows: rows.map(row) });
    await flush();
    // The search has to follow the flush, since a reply clears the applied text. In the
    // pending-only case one row still matches while rows is empty, so empty stays false.
    if (text !== '') ctl.search(text);
    expect(ctl.empty).toBe(empty);
  });

  // The reply resets only the applied text, so the field goes on reading 'infy' while both rows
  // show. Typing 'inf' applies a text again and leaves INFY.
  it('a reply shows every row whatever the field holds, until the text changes again', async () => {
    const { ctl, replies } = setup();
    void ctl.EmitData();
    ctl.search('infy');
    replies[0]!({ ok: true, rows: [row({ Script: 'TCS' }), row({ Script: 'INFY' })] });
    await flush();
    expect([ctl.searchText, ctl.rows.map((r) => r.Script)]).toEqual(['infy', ['TCS', 'INFY']]);
    ctl.search('inf');
    expect(ctl.rows.map((r) => r.Script)).toEqual(['INFY']);
  });

  it.each([
    [{}, 'NSE TCS Dec 31, ', 'BUY', '#54B35C'],
    [{ BuySellText: 'SELL', OrderTypeText: 'StopLoss' }, 'NSE TCS Dec 31, ', 'SELL(SL)', '#CF363B'],
    [{ OrderTypeText: 'Limit', ExpiryDate: null }, 'NSE TCS , ', 'BUY(RL)', '#54B35C'],
  ])('a row of %j', (f, heading, side, color) => {
    // Differs from the own book: one space after the comma instead of two, the mark in brackets,
    // and the accent colour for a sell. An absent expiry leaves 'NSE TCS , '.
    const v = userRowView(row(f));
    expect([v.heading, v.side, v.color, v.price, v.left, v.time]).toEqual([heading, side, color, '12.5', 'c7  Quantity:\t5', '28 Dec 2026 02:07:09 PM']);
  });

  it("'Done' asks again in place with its own filter; 'Reset' clears every field; the own book's filter is untouched", () => {
    const { ctl, sent } = setup();
    Content.instance.tradeScriptId = 'own';
    // The user 'x' is dropped: both the request and the filter read back carry an empty user id.
    ctl.applyFilter({ fromDate: '2026-12-21', toDate: '2026-12-22', userId: 'x', exchangeId: '2', scriptId: '201' });
    expect(sent[0]).toMatchObject({ FromDate: '2026-12-21', ToDate: '2026-12-22', ExchangeId: '2', ScriptId: '201', UserId: '' });
    expect(ctl.filter).toEqual({ fromDate: '2026-12-21', toDate: '2026-12-22', userId: '', exchangeId: '2', scriptId: '201' });
    // An empty fromDate makes period() fall back to the client's default week, so sent[1] has
    // dates although the filter was cleared. It also empties the module's script filter for
    // whatever runs next.
    ctl.resetFilter();
    expect(sent[1]).toMatchObject({ FromDate: '2026-12-28', ToDate: '2027-01-03', ExchangeId: '', ScriptId: '' });
    expect(Content.instance.tradeScriptId).toBe('own');
  });
});
