import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./session_gate', () => ({ refreshForRequest: async () => true, wait: async () => {} }));

import { ClientPlState, CLIENT_PL_LOOP_MS, BALANCE_LISTEN_DELAY_MS, type PlSocket } from './ClientPL_controller';
import { ReportFrame } from './report_frame';
import { ClientPLModel } from '../model/ClientPLModel';
import { NetPositionTradeMOdel } from '../model/NetPositionModel';
import { UserListDetail } from '../model/UserListDetail';
import { failed, type Outcome } from '../repository/request';
import { setLogging } from '../utils/log';

setLogging(false);

const detail = [
  { ChieldUserName: 'c1', UserType: 'C', ScriptToken: 1, BuyQty: 2, SellQty: 0, BuyPrice: 200, SellPrice: 0, OpenQuantity: 2, LotSize: 1, PLShare: 25 },
  { ChieldUserName: 'c2', UserType: 'C', ScriptToken: 1, BuyQty: 0, SellQty: 1, BuyPrice: 0, SellPrice: 100, OpenQuantity: -1, LotSize: 10, PLShare: 50 },
];
const rec = Object.assign(new NetPositionTradeMOdel(), { instrument_token: '1', buy_price_0: '110', sell_price_0: '108' });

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
    this.handlers = this.handlers.filter((x) => x !== h);
  }
}

function setup(replies: Array<Outcome<ClientPLModel>> = [], prices: () => NetPositionTradeMOdel[] = () => [rec]) {
  const sock = new Sock();
  const sends: string[][] = [];
  const frame = new ReportFrame({ period: '', users: [Object.assign(new UserListDetail(), { UserId: '7', UserName: 'client7', UserType: 'C' })] });
  const s = new ClientPlState(frame, {
    fetch: async () => replies.shift() ?? { ok: true, value: ClientPLModel.fromJSON({ result: 1, detail }), status: 200 },
    send: async (c) => (sends.push(c), prices()),
    socket: () => sock,
    me: () => '2',
  });
  return { s, sock, sends };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('client P & L', () => {
  it('cards and header from the prices; the balance event sets realised and the next pass the total', async () => {
    const { s, sock, sends } = setup();
    s.initState();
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
    expect([s.realised, s.total]).toEqual(['90.00', '35.00']);
    await vi.advanceTimersByTimeAsync(CLIENT_PL_LOOP_MS);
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
    await vi.advanceTimersByTimeAsync(CLIENT_PL_LOOP_MS);
    // c1: (120 - 100) x 2 = 40; c2: (118 - 100) x -1 x 10 = -180
    expect([s.cards === first, s.figuresPass - pass, s.cards.map((c) => c.m2m)]).toEqual([true, 1, [40, -180]]);
    await s.refresh();
    await vi.advanceTimersByTimeAsync(CLIENT_PL_LOOP_MS);
    expect(s.cards).not.toBe(first);
    s.dispose();
  });

  it('viewing another user joins his room and asks his balance; his events are not taken; Clear and closing leave his room', async () => {
    const { s, sock } = setup();
    s.initState();
    await vi.advanceTimersByTimeAsync(BALANCE_LISTEN_DELAY_MS);
    s.frame.chooseUser('client7');
    await s.view();
    expect(sock.sent.slice(-2)).toEqual([
      ['join-room', 'mobile-user-room-7'],
      ['request-user-balance', '7'],
    ]);
    sock.handlers[0]!([{ PL: 999, BK: 0 }]);
    expect(s.realised).toBe('0');
    await s.clear();
    expect(sock.sent).toContainEqual(['leave-room', 'mobile-user-room-7']);
    expect(sock.sent.filter(([e]) => e === 'leave-room').map(([, r]) => r)).not.toContain('mobile-user-room-2');
    s.frame.chooseUser('client7');
    await s.view();
    s.dispose();
    expect(sock.sent.at(-1)).toEqual(['leave-room', 'mobile-user-room-7']);
  });

  it('leaves no listener or timer after closing; one listener however often the own balance is asked', async () => {
    const { s, sock } = setup();
    s.initState();
    await s.clear();
    await s.refresh();
    await vi.advanceTimersByTimeAsync(CLIENT_PL_LOOP_MS * 3);
    expect(sock.handlers).toHaveLength(1);
    s.dispose();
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
    expect([s.con.model.result === 1, s.con.rows.length, sends.length]).toEqual([false, rows, rows ? 4 : 2]);
    s.dispose();
  });

  it('"View" without a chosen user only tells so', async () => {
    const { s, sock } = setup();
    s.initState();
    const before = sock.sent.length;
    await s.view();
    expect(sock.sent.length).toBe(before);
    s.dispose();
  });
});
