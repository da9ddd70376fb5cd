/*
 * Checks the filters, requests, totals and price refresh of the open position, percentage-wise and
 * user-wise reports. Each test builds a screen on a fresh `frame()` and hands it stub senders that
 * record the request and return a chosen outcome. It then sets filters on the frame, runs a search
 * and reads the rows, the footer or the recorded request bodies. The user-wise tests go one step
 * further: a finished load arms a price timer, which they drive with a fake clock. Toasts and
 * `Content` are shared between tests and are therefore reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Here `wait` resolves at once, unlike a timer, so a search can simply be awaited even while the
// clock is faked. What remains to be advanced is the price timer.
vi.mock('./session_gate', () => ({
  refreshForRequest: async () => true,
  wait: async () => {},
}));

import { OpenPositionScreenState, REPORT_FAILED, percentCard } from './openPosition_controller';
import { UserWisePositionState, prepareRow, FIRST_TICK_MS, LATER_TICK_MS } from './UserWisePosition_controller';
import { ReportFrame } from './report_frame';
import { toasts } from '../common/toast';
import { Content } from '../common/Content';
import { failed, type Outcome } from '../repository/request';
import { OpenPosModel, openAvgRate } from '../model/openPosModel';
import { UserWisePositionList, UserWisePositionModel } from '../model/UserWisePositionModel';
import { NetPositionTradeMOdel } from '../model/NetPositionModel';
import { LstExchangeList } from '../model/LstExchangeList';
import { AllScriptData } from '../model/AllScriptData';
import { UserListDetail } from '../model/UserListDetail';
import { RouteArgument } from '../model/RouteArgument';
import { setLogging } from '../utils/log';

setLogging(false);

/**
 * Assigning onto a real instance keeps the class's own methods and defaults, which a plain object
 * would lack.
 */
const exchange = (id: string, name: string) => Object.assign(new LstExchangeList(), { exchangeID: id, exchangeName: name });
const script = (id: string, name: string, ex: string, expiry: string) => Object.assign(new AllScriptData(), { ScriptId: id, Script: name, exchangeName: ex, expiryDate: expiry });
const user = (id: string, name: string) => Object.assign(new UserListDetail(), { UserId: id, UserName: name, UserType: 'C' });

/**
 * The data holds deliberate twins: two GOLD scripts that differ in expiry and two users named
 * client1 with ids 4 and 5. A lookup by name alone would pick the wrong one of each pair. Every
 * call builds new lists, so filters chosen in one test do not reach another.
 */
function frame(): ReportFrame {
  return new ReportFrame({
    period: '',
    exchanges: [exchange('1', 'NSE'), exchange('2', 'MCX')],
    scripts: [script('11', 'GOLD', 'MCX', '2026-08-05T00:00:00'), script('12', 'GOLD', 'MCX', '2026-10-05T00:00:00'), script('21', 'TCS', 'NSE', '2026-08-27T00:00:00')],
    users: [user('4', 'client1'), user('5', 'client1'), user('6', 'client3')],
  });
}

/**
 * The cast lets a test pass just the fields it is about; the others are left to `fromJSON`.
 */
const pos = (m: Record<string, unknown>) => OpenPosModel.fromJSON(m as never);

beforeEach(() => {
  // The failure cases look for a message in `toasts.history`, so one left by an earlier case would
  // make a later case see a toast it did not raise.
  toasts.clear();
  Content.reset();
});
// Real timers come back even when a test fails halfway, so the tests that rely on `vi.waitFor` do
// not inherit a stopped clock.
afterEach(() => vi.useRealTimers());

describe('report filters', () => {
  it('offers every script until an exchange is chosen; choosing one clears the script; equal names pick by id', () => {
    const f = frame();
    expect(f.scriptChoices.map((c) => c.label)).toEqual(['GOLD\tAug 5', 'GOLD\tOct 5', 'TCS\tAug 27']);
    // The expiry in the label is what separates the two GOLD scripts: the October one has id 12,
    // the August one 11.
    f.chooseScript('GOLD\tOct 5');
    expect(f.scriptId).toBe('12');
    f.chooseExchange('NSE');
    // Script 12 belongs to MCX, so keeping it after NSE is chosen would send a pair that does not
    // match. Id and text are both emptied, and the choices shrink to script 21.
    expect([f.exchangeId, f.scriptId, f.scriptText, f.scriptChoices.map((c) => c.id)]).toEqual(['1', '', '', ['21']]);
    // The second choice has the same user name as the first; it must give id 5, not the 4 of the
    // first match.
    f.chooseUser(f.userChoices[1]!.label);
    expect(f.selectedUserId).toBe('5');
  });
});

describe('open position report', () => {
  // This list is shared by the tests of the block, so those that read it empty it before the
  // search they examine.
  const sent: OpenPosModel[] = [];
  // `reply` is called anew for each request, which lets a test change the outcome between two
  // searches of one screen. The last argument is the signed-in user, '2'.
  const screen = (reply: () => Outcome<OpenPosModel[]>) =>
    new OpenPositionScreenState(frame(), async (req) => (sent.push(req), reply()), () => '2');

  // Without a chosen user the report asks for the signed-in one. An exchange that is not chosen
  // goes out as null but a script as an empty string, and choosing a script does not fill in its
  // exchange.
  it.each<[string, (f: ReportFrame) => void, Record<string, string | null>]>([
    ['nothing chosen', () => {}, { userId: '2', exchangeId: null, scriptId: '', loginUserId: '2' }],
    ['an exchange', (f) => f.chooseExchange('MCX'), { userId: '2', exchangeId: '2', scriptId: '', loginUserId: '2' }],
    ['a script', (f) => f.chooseScript('TCS\tAug 27'), { userId: '2', exchangeId: null, scriptId: '21', loginUserId: '2' }],
    ['a user', (f) => f.chooseUser('client3'), { userId: '6', exchangeId: null, scriptId: '', loginUserId: '2' }],
  ])('the request with %s', async (_n, choose, body) => {
    sent.length = 0;
    const s = screen(() => ({ ok: true, value: [], status: 200 }));
    choose(s.frame);
    await s.search();
    expect(sent.map((r) => r.toOpenPositionMap())).toEqual([body]);
  });

  it.each([
    ['400', failed('refused', 400, 'bad'), true],
    ['401', failed('unauthorized', 401), false],
    ['404', failed('not-found', 404), true],
    ['non-array reply', failed('unreadable', 200), true],
    ['transport failure (the wrapper toasted)', failed('transport'), false],
  ])('a %s after a success shows an empty report', async (_n, failure, toast) => {
    // A successful search comes first so that there are old rows to lose; starting with the
    // failure would not show whether they are removed.
    let reply: Outcome<OpenPosModel[]> = { ok: true, value: [pos({ NetProfitLoss: 5 })], status: 200 };
    const s = screen(() => reply);
    await s.search();
    reply = failure as Outcome<OpenPosModel[]>;
    await s.search();
    // After a failure the footer is null, not a total of 0.00, so a failed report does not look
    // like a flat one.
    expect([s.rows, s.shown, s.footer]).toEqual([[], [], null]);
    // The report's own message is expected for 400, 404 and an unreadable reply. The unauthorized
    // and transport failures must not add it.
    expect(toasts.history.includes(REPORT_FAILED)).toBe(toast);
  });

  it('the footer sums every row (a missing P & L counts 0; zero is red), whatever the search shows', async () => {
    // The sum is 10.5 + 0 - 10.5 = 0, and zero is not a gain.
    const s = screen(() => ({ ok: true, value: [pos({ ExchangeName: 'NSE', Description: 'TCS', NetProfitLoss: 10.5 }), pos({ ExchangeName: 'MCX', Description: 'GOLD' }), pos({ ExchangeName: 'MCX', Description: 'SILVER', NetProfitLoss: -10.5 })], status: 200 }));
    await s.search();
    s.updateSearchQuery('gold');
    expect(s.shown.map((r) => r.Description)).toEqual(['GOLD']);
    expect(s.footer).toEqual({ text: 'Total P & L:-', total: '0.00', gain: false });
  });

  it('an empty reply replaces the rows; Reset clears the ids with the texts', async () => {
    // The sender reads this variable at each request, so reassigning it changes the next reply.
    let rows = [pos({ NetProfitLoss: 1 })];
    const s = screen(() => ({ ok: true, value: rows, status: 200 }));
    s.frame.chooseExchange('MCX');
    await s.search();
    rows = [];
    await s.search();
    expect(s.shown).toEqual([]);
    s.reset();
    // Emptied after the reset, so that `sent[0]` is the request made with the cleared filters and
    // not the first MCX one.
    sent.length = 0;
    await s.search();
    expect(sent[0]?.toOpenPositionMap()).toMatchObject({ exchangeId: null, scriptId: '', userId: '2' });
  });

  it.each([
    ['long', { BuyVolume: 10, BuyPrice: 100, SellVolume: 4, SellPrice: 110, NetVolume: 6 }, 93.33],
    ['flat', { BuyVolume: 4, BuyPrice: 100, SellVolume: 4, SellPrice: 110, NetVolume: 0 }, 0],
  ])('open average rate of a %s row', (_n, m, want) => {
    // Prices here are per unit, so the long row gives (10 × 100 - 4 × 110) / 6 = 560 / 6 = 93.33.
    // With a net volume of 0 there is nothing to divide by and the rate is 0.
    expect(openAvgRate(pos(m))).toBeCloseTo(want, 2);
  });

  it('a tapped row opens the user-wise position with the row and the report user', () => {
    const s = screen(() => ({ ok: true, value: [], status: 200 }));
    s.frame.chooseUser('client3');
    // No search is needed for a tap: the user comes from the frame and the rest from the row, with
    // the numeric ids turned into text.
    const arg = s.tapArg(pos({ ExchangeName: 'MCX', ExchangeId: 2, Description: 'GOLD 05AUG', ScriptId: 11 }));
    expect(arg).toMatchObject({ heroTag: 'UserWisePosition', userId_ul: '6', exchangeName: 'MCX', exchangeId: '2', nameOfexchange: 'GOLD 05AUG', scriptId: '11' });
  });
});

describe('percentage-wise open position', () => {
  it.each([
    ['long', { BuyVolumePL: 10, BuyPricePL: 100, SellVolumePL: 4, SellPricePL: 110, NetVolumePL: 6 }, '93.33'],
    ['flat', { BuyVolumePL: 4, BuyPricePL: 100, SellVolumePL: 4, SellPricePL: 110, NetVolumePL: 0.0 }, '-'],
  ])('open average rate of a %s row', (_n, m, want) => {
    // The same sum as the plain rate, taken from the fields ending in PL; a flat row is drawn as a
    // dash here instead of 0.
    expect(percentCard(pos(m)).openAvg).toBe(want);
  });

  it('sums the percentage-wise P & L of every row', async () => {
    // The mode argument switches the totals to `NetProfitLossPL`: 25 - 5.5 = 19.50. Taking the
    // first row's plain figure of 100 would give 94.50.
    const s = new OpenPositionScreenState(frame(), async () => ({ ok: true, value: [pos({ NetProfitLoss: 100, NetProfitLossPL: 25 }), pos({ NetProfitLossPL: -5.5 })], status: 200 }), () => '2', 'percentage');
    await s.search();
    expect(s.footer?.total).toBe('19.50');
    expect(s.card(s.shown[0]!).netProfitLoss).toBe('25.00');
  });
});

describe('user-wise rows', () => {
  const list = (m: Record<string, unknown>) => UserWisePositionList.fromJson({ ScriptToken: 1, LotSize: 1, ...m });
  // Buy and sell prices are whole amounts here, not per unit: (1000 - 400) / 6 = 100. The shown
  // quantity rounds halves away from zero, so 2.5 becomes 3 and -2.5 becomes -3, yet the rate
  // divides by the unrounded quantity: 250 / 2.5 = 100, where 3 would give 83.33. A net of zero
  // counts as SELL.
  it.each([
    ['10/4 at 1000/400', { BuyQty: 10, SellQty: 4, BuyPrice: 1000, SellPrice: 400 }, ['6', 'BUY', '100.00']],
    ['2.5 bought', { BuyQty: 2.5, SellQty: 0, BuyPrice: 250, SellPrice: 0 }, ['3', 'BUY', '100.00']],
    ['2.5 sold', { BuyQty: 0, SellQty: 2.5, BuyPrice: 0, SellPrice: 250 }, ['-3', 'SELL', '100.00']],
    ['flat', { BuyQty: 4, SellQty: 4, BuyPrice: 400, SellPrice: 440 }, ['0', 'SELL', '0.00']],
    ['both prices "0"', { BuyQty: 2, SellQty: 0, BuyPrice: 0, SellPrice: 0 }, ['2', 'BUY', '0']],
  ])('%s', (_n, m, [qty, side, avg]) => {
    const r = prepareRow(list(m));
    // The current price reads '0' until a price reply has been applied.
    expect([r.OpenQuantity, r.Postion, r.OpenAvgRate, r.cmp]).toEqual([qty, side, avg, '0']);
  });
});

describe('user-wise position', () => {
  const rec = (token: string, buy: string, sell: string) => Object.assign(new NetPositionTradeMOdel(), { instrument_token: token, buy_price_0: buy, sell_price_0: sell });
  const reply = (rows: Record<string, unknown>[]): Outcome<UserWisePositionModel> => ({ ok: true, value: UserWisePositionModel.fromJson({ result: 1, detail: rows }), status: 200 });
  // The first row is a buy of 2 at an average of 100, the second a sale of 1 at 50 with a lot size
  // of 10, so both directions and the lot factor are covered.
  const two = [
    { UserName: 'c1', ScriptToken: 1, LotSize: 1, BuyQty: 2, SellQty: 0, BuyPrice: 200, SellPrice: 0 },
    { UserName: 'c2', ScriptToken: 2, LotSize: 10, BuyQty: 0, SellQty: 1, BuyPrice: 0, SellPrice: 50 },
  ];

  function setup(type: string, fetch: () => Promise<Outcome<UserWisePositionModel>>) {
    const commands: string[][] = [];
    const sentReq: UserWisePositionModel[] = [];
    const s = new UserWisePositionState(frame(), {
      fetch: (req) => (sentReq.push(req), fetch()),
      // Buy and sell prices differ for each token, so a row valued with the wrong one gives
      // another result.
      send: async (c) => (commands.push(c), [rec('1', '130', '131'), rec('2', '49', '48')]),
      me: () => ({ id: '2', type }),
    });
    return { s, commands, sentReq };
  }

  it.each([
    ['a client adds the M2M', 'C', '80.00'],
    ['an administrator takes it off', 'A', '-80.00'],
  ])('%s; prices come 400 ms after the load, then every 60 s', async (_n, type, total) => {
    // The clock is faked before the load, because the load arms the first price timer and a real
    // one could not be advanced.
    vi.useFakeTimers();
    const { s, commands } = setup(type, async () => reply(two));
    await s.callAPI();
    // Stopping one millisecond short and then adding one pins the exact delay, where a single long
    // advance would also accept an earlier read.
    await vi.advanceTimersByTimeAsync(FIRST_TICK_MS - 1);
    expect(commands).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(commands).toEqual([['mget', 'CMP_1', 'CMP_2']]);
    // The buy is valued at the buy price, (130 - 100) × 2 = 60, and the sale at the sell price,
    // (50 - 48) × 1 × 10 = 20.
    expect(s.shown.map((r) => r.m2m)).toEqual(['60.00', '20.00']);
    // The first row carries the total of the whole list: 60 + 20 for a client, the same sum with
    // its sign turned for an administrator.
    expect(s.shown[0]?.total).toBe(total);
    await vi.advanceTimersByTimeAsync(LATER_TICK_MS - 1);
    expect(commands).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(commands).toHaveLength(2);
    s.onLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(FIRST_TICK_MS);
    expect(commands).toHaveLength(2); // the resume emptied the shown rows and their keys
    s.dispose();
  });

  it('keeps only the latest of two overlapping searches', async () => {
    // The replies are held back so that the test decides the order in which they arrive.
    const answers: Array<(o: Outcome<UserWisePositionModel>) => void> = [];
    const { s } = setup('A', () => new Promise((r) => answers.push(r)));
    const first = s.callAPI();
    const second = s.callAPI();
    // A search reaches its sender after some asynchronous steps, so both requests must be out
    // before they can be answered.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!(reply([two[1]!]));
    // The older search is answered last; its two rows must not replace the single row of the newer
    // one.
    answers[0]!(reply(two));
    // The overtaken search must still finish, otherwise this line would not resolve.
    await Promise.all([first, second]);
    expect(s.all.map((r) => r.UserName)).toEqual(['c2']);
    s.dispose();
  });

  it('preset filters load at once with the row\'s script; later searches without a choice ask for all; Reset clears the ids', async () => {
    const { s, sentReq } = setup('A', async () => reply([]));
    s.initState(new RouteArgument('UserWisePosition', { userId_ul: '6', exchangeName: 'MCX', exchangeId: '2', scriptId: '12' }), true);
    // `initState` starts the load by itself, so the test waits for the request to appear.
    await vi.waitFor(() => expect(sentReq).toHaveLength(1));
    // The script id travels with the first request but is not taken over as a filter choice, which
    // is why its text is empty and the next search sends no script. Exchange and user stay chosen.
    expect([s.frame.exchangeText, s.frame.userText, s.frame.scriptText]).toEqual(['MCX', 'client3', '']);
    await s.callAPI();
    await s.reset();
    // Three bodies for one explicit search: the preset load, `callAPI`, and `reset`, which
    // searches again by itself with the signed-in user.
    expect(sentReq.map((r) => r.toUserPositionMap())).toEqual([
      { userId: '6', exchangeId: '2', scriptId: '12', LoginUserId: '2' },
      { userId: '6', exchangeId: '2', scriptId: '', LoginUserId: '2' },
      { userId: '2', exchangeId: '', scriptId: '', LoginUserId: '2' },
    ]);
    s.dispose();
  });

  it('a row without a price is left out of the total until its price arrives', async () => {
    vi.useFakeTimers();
    const { s } = setup('C', async () => reply([...two, { UserName: 'c3', ScriptToken: 9, LotSize: 1, BuyQty: 1, SellQty: 0, BuyPrice: 1000, SellPrice: 0 }]));
    await s.callAPI();
    await vi.advanceTimersByTimeAsync(FIRST_TICK_MS);
    // Token 9 gets no price, so its result stays the text 'null'. Valued at a price of 0 it would
    // add -1000 and turn the total of 80 into -920.
    expect([s.shown[2]?.m2m, s.shown[0]?.total]).toEqual(['null', '80.00']);
    s.dispose();
  });
});
