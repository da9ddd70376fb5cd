/*
 * Checks the merge rule, the totals and the connection handling of one viewed user's positions
 * without a server. A fake socket records what the state sends and hands pushed payloads straight
 * to its handlers, while a real poll takes its prices from a fixed list. Merge tests work on plain
 * lists; the others create the state, push events, read the panel and then dispose it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { UserNetPositionState, mergeUserPositions, type UserSocket } from './UserNetPosition_controller';
import { GetxUserNetPositionController } from './GetxUserNetPositionController';
import { POSITION_POLL_MS } from './GetxNetPositionController';
import { NetPositionModel, NetPositionTradeMOdel } from '../model/NetPositionModel';
import { RouteArgument } from '../model/RouteArgument';
import { setLogging } from '../utils/log';

setLogging(false);

/**
 * The side follows the sign of the quantity unless given: -1 makes a SELL row, while 2 and also 0
 * make a BUY row.
 */
const row = (token: string, qty: number, avg = 100, lot = 1, side = qty < 0 ? 'SELL' : 'BUY') =>
  NetPositionModel.fromJson({ ScriptToken: token, OpenQuantity: qty, OpenAvgRate: avg, LotSize: lot, Postion: side, ExchangeName: 'NFO', Description: `S${token} 29JUN FUT 18000` });
const rec = (token: string, buy: string, sell: string) => Object.assign(new NetPositionTradeMOdel(), { instrument_token: token, buy_price_0: buy, sell_price_0: sell });

/**
 * Keeps one handler per event, so a second listen replaces the first, as the interface asks. push
 * runs the handler synchronously and does nothing when none is registered.
 */
class FakeSocket implements UserSocket {
  sent: Array<[string, unknown]> = [];
  handlers = new Map<string, (p: unknown) => void>();
  listens = 0;
  connects = 0;
  disconnects = 0;
  connected = true;
  connect() {
    this.connects++;
  }
  emit(e: string, p: unknown) {
    this.sent.push([e, p]);
  }
  listen(e: string, h: (p: unknown) => void) {
    this.listens++;
    this.handlers.set(e, h);
  }
  unlisten(e: string) {
    this.handlers.delete(e);
  }
  disconnect() {
    this.disconnects++;
  }
  push(e: string, p: unknown) {
    this.handlers.get(e)?.(p);
  }
}

/**
 * The same socket object is returned to the test and handed to the state, so the test can push
 * events and inspect what was sent. The holder is returned for its poll count.
 */
function setup(userType = 'C', prices: NetPositionTradeMOdel[] = []) {
  const socket = new FakeSocket();
  const holder = new GetxUserNetPositionController({ send: () => Promise.resolve(prices), isOnline: () => true });
  const s = new UserNetPositionState(new RouteArgument('u', { userId_ul: 7, userType_ul: userType }), { socket: () => socket, poll: () => holder.newPoll() });
  return { s, socket, holder };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('merge of the viewed user\'s positions', () => {
  const tokens = (l: NetPositionModel[]) => l.map((r) => `${r.ScriptToken}:${r.OpenQuantity}`);
  // Each case starts from scripts 1 and 2. Quantity 0 removes a script only when the row comes
  // alone; in a reply of two or more rows it stays, as "9:0" shows.
  it.each<[string, NetPositionModel[], string[], string[], string[]]>([
    ['no row changes nothing', [], ['1:2', '2:-1'], ['1:2', '2:-1'], ['CMP_1', 'CMP_2']],
    ['a closing row (quantity 0) leaves both lists and the keys', [row('1', 0)], ['2:-1'], ['2:-1'], ['CMP_2']],
    ['a listed row is replaced in place, no key added', [row('2', -5)], ['1:2', '2:-5'], ['1:2', '2:-5'], ['CMP_1', 'CMP_2']],
    ['a new row goes first with its key', [row('3', 4)], ['3:4', '1:2', '2:-1'], ['3:4', '1:2', '2:-1'], ['CMP_3', 'CMP_1', 'CMP_2']],
    ['two rows replace everything', [row('8', 1), row('9', 0)], ['8:1', '9:0'], ['8:1', '9:0'], ['CMP_8', 'CMP_9']],
  ])('%s', (_n, reply, all, shown, keys) => {
    // The lists are built anew for each case because the merge changes them in place.
    const l = { all: [row('1', 2), row('2', -1)], shown: [row('1', 2), row('2', -1)], keys: ['CMP_1', 'CMP_2'] };
    mergeUserPositions(reply, l);
    expect([tokens(l.all), tokens(l.shown), l.keys]).toEqual([all, shown, keys]);
  });

  it('a one-row reply after a snapshot is added once; a hidden script keeps one row in all rows', () => {
    const l = { all: [] as NetPositionModel[], shown: [] as NetPositionModel[], keys: [] as string[] };
    mergeUserPositions([row('1', 2), row('2', 1)], l);
    mergeUserPositions([row('2', 3)], l);
    expect([tokens(l.all), l.keys]).toEqual([['1:2', '2:3'], ['CMP_1', 'CMP_2']]);
    l.shown.splice(0, 2, l.all[0]!); // a search shows only script 1
    // Script 2 is now missing from the shown rows but still in all rows. The merge looks it up in
    // each list separately, so all rows get a replacement, not a second entry.
    mergeUserPositions([row('2', 6)], l);
    expect(tokens(l.all)).toEqual(['1:2', '2:6']);
  });
});

describe('the viewed user\'s totals', () => {
  it.each([
    ['a client adds the M2M', 'C', '70.00'],
    ['a master takes it off', 'M', '130.00'],
  ])('%s', async (_n, type, total) => {
    // Fake timers must be in place before initState, which starts the poll.
    vi.useFakeTimers();
    const { s, socket } = setup(type, [rec('1', '85', '86')]);
    s.initState();
    // Two rows count as a whole book, so the quantity 0 row is kept; it adds nothing to the
    // totals.
    socket.push('receive-user-position', [row('1', 2, 100), row('2', 0)].map((r) => ({ ...r.toMap(), OpenQuantity: Number(r.OpenQuantity), OpenAvgRate: 100, LotSize: 1 })));
    // Realised is 120 - 20 = 100. The open row makes (85 - 100) * 2 = -30, so a client's total is
    // 100 - 30 = 70 and a master's is 100 + 30 = 130.
    socket.push('receive-user-balance', [{ PL: 120, BK: -20, MRGU: 50, CRD: 1000 }]);
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS);
    // Drawing the rows runs the totals rule, and the panel shows the figures it leaves behind, so
    // this call has to come first.
    s.bodyListviewData();
    const p = s.panel();
    expect(p.heading).toBe(`${total.replace('.00', '')}  `);
    // For the client, equity is 1000 + 70 = 1070 and free margin 1070 - 50 = 1020.
    expect(p.lines.map((l) => l.value)).toEqual(['-30.00', '100.00', '1000.00', (1000 + Number(total)).toFixed(2), '50.00', (950 + Number(total)).toFixed(2)]);
    expect(p.lines[4]?.label).toBe('Margin USed');
    s.dispose();
  });

  it('without prices: no rows, Total is the realised figure, empty equity and free margin, "Margin Used"', () => {
    const { s, socket } = setup('C');
    s.initState();
    socket.push('receive-user-position', [{ ScriptToken: 1, OpenQuantity: 1, OpenAvgRate: 1, LotSize: 1, Postion: 'BUY' }, { ScriptToken: 2, OpenQuantity: 1 }]);
    // Before any balance the total is still null, which the panel shows as a plain "0".
    expect(s.panel().heading).toBe('0');
    socket.push('receive-user-balance', [{ PL: 1234567, BK: 0.5, MRGU: 0, CRD: 0 }]);
    // A PL that is not a number, and figures that are absent, keep their previous values, so the
    // total stays at 1234567 + 0.5.
    socket.push('receive-user-balance', [{ PL: 'x' }]);
    expect(s.bodyListviewData().length).toBe(0);
    expect(s.panel()).toMatchObject({ heading: '1 234 567.5', lines: [{ value: '0' }, { value: '1234567.50' }, {}, { value: '' }, { label: 'Margin Used' }, { value: '' }] });
    s.dispose();
  });
});

describe('connection and teardown', () => {
  it('listens before it asks; requests name the viewed user', () => {
    const { s, socket } = setup();
    s.initState();
    expect([...socket.handlers.keys()].sort()).toEqual(['receive-user-balance', 'receive-user-position']);
    // The room is joined before the two requests go out, and the numeric id 7 is sent as text.
    expect(socket.sent).toEqual([
      ['join-room', 'mobile-user-room-7'],
      ['request-user-position', '7'],
      ['request-user-balance', '7'],
    ]);
    s.dispose();
  });

  it('refreshing twice leaves one listener per event and one poll', () => {
    const { s, socket, holder } = setup();
    s.initState();
    s.refreshNow();
    s.refreshNow();
    expect(socket.handlers.size).toBe(2);
    // A refresh stops and restarts the poll made in the constructor instead of asking the holder
    // for another.
    expect(holder.pollCount).toBe(1);
    expect(s.poll.running).toBe(true);
    s.dispose();
  });

  it('closing leaves the room once, stops the poll, empties the prices and disconnects', () => {
    const { s, socket, holder } = setup();
    s.initState();
    s.dispose();
    // The second call must do nothing, or the room would be left and the socket closed twice.
    s.dispose();
    expect(socket.sent.filter(([e]) => e === 'leave-room')).toEqual([['leave-room', 'mobile-user-room-7']]);
    expect([socket.handlers.size, s.poll.running, s.poll.prices.length, socket.disconnects, holder.pollCount]).toEqual([0, false, 0, 1, 0]);
  });
});
