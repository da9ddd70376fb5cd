/*
 * Checks the net position screen's state together with the real price poll and the shared position
 * and balance stores; only the request, the socket and the user are replaced. The helpers fill the
 * stores, one awaited poll tick brings in the prices, and the tests then read the row views, the
 * totals panel, the ticket or the poll's running state. Rows and their keys must be set before the
 * tick, as the poll takes its keys from Content.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { NetPositionScreenState, type NetPositionDeps } from './NetPosition_controller';
import { GetxNetPositionController } from './GetxNetPositionController';
import { Content } from '../common/Content';
import { toasts } from '../common/toast';
import { NetPositionModel, NetPositionTradeMOdel } from '../model/NetPositionModel';
import { UserbalanceModel } from '../model/UserbalanceModel';
import { currentPositionData, positionFinalData, currentUserBalanceData, onPositions } from '../services/socketservies';
import { setLogging } from '../utils/log';

setLogging(false);

/**
 * The side and the sign of the quantity are given separately, so a short position needs both
 * 'SELL' and a negative number.
 */
const pos = (token: string, side: string, qty: number, avg: number, lot = 1, desc = 'NIFTY 29JUN FUT 18000') =>
  NetPositionModel.fromJson({ ScriptToken: token, Postion: side, OpenQuantity: qty, OpenAvgRate: avg, LotSize: lot, ExchangeName: 'NFO', Description: desc, ScriptId: 9, ExchangeId: 1 });
const rec = (token: string, buy: string, sell: string) => Object.assign(new NetPositionTradeMOdel(), { instrument_token: token, buy_price_0: buy, sell_price_0: sell });

let reply: NetPositionTradeMOdel[] = [];
let poll: GetxNetPositionController;
const calls: string[] = [];

function screen(userType = 'C', connected = true): NetPositionScreenState {
  const deps: NetPositionDeps = {
    // Read through a function, so a screen uses the poll that is current at the time of the call,
    // including one a test has put in place of the default.
    poll: () => poll,
    userId: () => '4',
    userType: () => userType,
    socketConnected: () => connected,
    socketEmitDataALL: (id) => calls.push(`emit ${id}`),
    loginConnect: () => calls.push('loginConnect'),
    chips: () => [],
  };
  return new NetPositionScreenState(deps);
}

function setRows(rows: NetPositionModel[]) {
  // All rows and shown rows get separate arrays, so narrowing the shown ones cannot shorten the
  // full list.
  positionFinalData.value = [...rows];
  currentPositionData.value = [...rows];
  // The keys array is emptied and refilled in place, not replaced, and each key is 'CMP_' plus the
  // row's token.
  Content.instance.positionKeys.splice(0, Infinity, ...rows.map((r) => `CMP_${r.ScriptToken}`));
}
function setBalance(b: Record<string, unknown>) {
  currentUserBalanceData.value = [UserbalanceModel.fromJson(b)];
}
async function price(list: NetPositionTradeMOdel[]) {
  // The reply has to be set before the tick, because send hands out whatever it holds at that
  // moment.
  reply = list;
  await poll.poll.tick();
}

beforeEach(() => {
  Content.reset();
  calls.length = 0;
  reply = [];
  // A new poll for each test keeps prices and a running timer from carrying over. Its key function
  // looks up Content.instance at each call, so it follows the reset above.
  poll = new GetxNetPositionController({ send: () => Promise.resolve(reply), isOnline: () => true }, () => Content.instance.positionKeys);
  setRows([]);
  currentUserBalanceData.value = [];
});

describe('totals panel', () => {
  it('with rows and prices: the rule, the client sign and "Margin USed"', async () => {
    // A short position is valued at the sell price: (98 - 100) * -2 * 100 = 400. The buy price 97
    // would give 600.
    setRows([pos('1', 'SELL', -2, 100, 100)]);
    setBalance({ PL: 1200, BK: -200, MRGU: 2000, CRD: 5000 });
    await price([rec('1', '97', '98')]);
    const s = screen('C');
    const row = s.bodyListviewData().view(0);
    expect(row).toMatchObject({ m2m: '400', sideTone: 'loss', m2mTone: 'gain', side: ' ,SELL 2', title: 'NFO NIFTY 29JUN FUT', prices: '100 \u2192 98' });
    // Realised is 1200 + (-200) = 1000, and the heading adds the M2M to it: 1400, grouped as '1
    // 400'. Equity is 5000 + 1000 + 400 = 6400, and free margin takes off the used 2000, leaving
    // 4400.
    expect(s.panel()).toEqual({
      heading: '1 400  ',
      gain: true,
      lines: [
        { label: 'M2M P&L', value: '400.00' },
        { label: 'Realised P&L', value: '1000.00' },
        { label: 'Credit', value: '5000.00' },
        { label: 'Equity', value: '6400.00' },
        { label: 'Margin USed', value: '2000.00' },
        { label: 'Free margin', value: '4400.00' },
      ],
    });
  });

  it('for a non-client the M2M is taken off, and zeros read "0.0"', async () => {
    setRows([pos('1', 'BUY', 1, 100)]);
    setBalance({ PL: 0, BK: 0, MRGU: 0, CRD: 0 });
    // A long position is valued at the buy price, so the M2M is 100 - 100 = 0; the sell price
    // would give 0.5.
    await price([rec('1', '100', '100.5')]);
    const s = screen('A');
    s.bodyListviewData();
    expect(s.panel().lines.map((l) => l.value)).toEqual(['0.0', '0.00', '0.00', '0.00', '0.00', '0.0']);
  });

  it('with rows but no prices yet: 0, "M2M P&L" "0", last equity; taps are refused', () => {
    setRows([pos('1', 'BUY', 1, 100)]);
    // A profit that arrives as the text 'null' counts as zero, so realised is 0 + 10 = 10.00.
    // Equity stays at 0.00 although credit and realised are known, because no price has come in.
    setBalance({ PL: 'null', BK: 10, MRGU: 1, CRD: 2 });
    const s = screen('C');
    const row = s.bodyListviewData().view(0);
    expect(row).toMatchObject({ m2m: '0', prices: '100 \u2192 0' });
    expect(s.panel()).toMatchObject({ heading: '0  ', lines: [{ value: '0' }, { value: '10.00' }, { value: '2.00' }, { value: '0.00' }, { label: 'Margin USed' }, { value: '0.0' }] });
    s.tapRow(0);
    // The trailing space is part of the text and is compared exactly.
    expect(toasts.history.at(-1)).toBe('Not Allowed ');
    expect(s.ticketArg).toBeNull();
  });

  it.each([
    ['no prices: the two-decimal realised', [] as NetPositionTradeMOdel[], '1234.50'],
    ['prices: realised grouped', [rec('9', '1', '1')], '1 234.5'],
  ])('without rows, %s; empty equity and free margin, "Margin Used"', async (_n, prices, heading) => {
    setBalance({ PL: 1234.5, BK: 0, MRGU: 3, CRD: 4 });
    // The key is there only for the tick, so a price is held although no row or key is left when
    // the panel is read.
    Content.instance.positionKeys.push('CMP_9');
    await price(prices);
    Content.instance.positionKeys.length = 0;
    const s = screen();
    expect(s.panel()).toEqual({
      heading,
      gain: true,
      lines: [
        { label: 'M2M P&L', value: '0' },
        { label: 'Realised P&L', value: '1234.50' },
        { label: 'Credit', value: '4.00' },
        { label: 'Equity', value: '' },
        { label: 'Margin Used', value: '3.00' },
        { label: 'Free margin', value: '' },
      ],
    });
    expect(s.rowsArea).toBe('picture');
  });
});

describe('rows, taps and search', () => {
  it('a client with a price opens the ticket with the position filled in', async () => {
    setRows([pos('7', 'SELL', -3, 50, 25)]);
    await price([rec('7', '51', '52')]);
    const s = screen('C');
    s.bodyListviewData();
    s.tapRow(0);
    // The description is split after its first word, the rest keeps its leading space, and the
    // final 18000 is dropped. The quantity loses its sign, and numbers arrive as text.
    expect(s.ticketArg).toMatchObject({ heroTag: 'NetPosition', flag: 'NetPosition', scriptToken: '7', nameOfexchange: 'NIFTY', lastTradetime: ' 29JUN FUT', quantity: '3', lotsize: '25', scriptId: '9', exchangeId: '1' });
  });

  it('a search narrows rows and keys; no match shows the picture; clearing brings all back', async () => {
    setRows([pos('1', 'BUY', 1, 100, 1, 'GOLD 05AUG FUT'), pos('2', 'BUY', 1, 100, 1, 'SILVER 05AUG FUT')]);
    // One price for one of the two rows is enough for the search to open.
    await price([rec('1', '1', '1')]);
    const s = screen();
    s.openSearch();
    expect(Content.instance.positionSearchOpen).toBe(true);
    // Matching ignores case. The keys shrink with the rows, so the poll's key source holds just
    // what is shown.
    s.updateSearchQuery('silv');
    expect([currentPositionData.value.map((r) => r.ScriptToken), Content.instance.positionKeys]).toEqual([['2'], ['CMP_2']]);
    s.updateSearchQuery('zzz');
    expect([Content.instance.positionKeys, s.rowsArea]).toEqual([[], 'picture']);
    s.closeSearch();
    expect([currentPositionData.value.length, Content.instance.positionKeys, s.searchOpen]).toEqual([2, ['CMP_1', 'CMP_2'], false]);
  });

  it('the search stays shut while no price is known', () => {
    setRows([pos('1', 'BUY', 1, 100)]);
    const s = screen();
    s.openSearch();
    expect(s.searchOpen).toBe(false);
  });

  it('a change of a row hidden by the search keeps one row for it in all rows', () => {
    setRows([pos('1', 'BUY', 1, 100, 1, 'GOLD'), pos('2', 'BUY', 1, 100, 1, 'SILVER')]);
    // Imitates a search that has hidden every row, without a screen: the shown list is empty while
    // the full list still has both.
    currentPositionData.value = [];
    Content.instance.positionSearchOpen = true;
    onPositions([{ ...pos('2', 'BUY', 5, 100).toMap(), OpenQuantity: 5 }]);
    // An update that looked for the row only among the shown ones would append a second entry,
    // giving '1' and '5'.
    expect(positionFinalData.value.filter((r) => r.ScriptToken === '2').map((r) => r.OpenQuantity)).toEqual(['5']);
  });
});

describe('refresh and lifecycle', () => {
  it('refresh with the socket up empties everything, asks again and restarts the poll', async () => {
    setRows([pos('1', 'BUY', 1, 100)]);
    await price([rec('1', '1', '1')]);
    const s = screen();
    s.refreshNow();
    // The 4 in the emitted call is the user id from the deps. Prices and keys are emptied along
    // with the rows, so nothing of the old list is left for the restarted poll.
    expect([currentPositionData.value, positionFinalData.value, poll.prices, Content.instance.positionKeys, calls]).toEqual([[], [], [], [], ['emit 4']]);
    expect(poll.poll.running).toBe(true);
    s.dispose();
  });

  it('refresh with the socket down only reconnects', () => {
    setRows([pos('1', 'BUY', 1, 100)]);
    screen('C', false).refreshNow();
    // The row is still there: with the socket down, nothing is emptied before new data can be
    // asked for.
    expect([calls, currentPositionData.value.length]).toEqual([['loginConnect'], 1]);
  });

  it.each([
    ['resume on the Position tab restarts', 2, false, true],
    ['resume on another tab leaves it stopped', 0, false, false],
    ['showing the tab after such a resume restarts', 0, true, true],
  ])('%s', (_n, tab, showTab, running) => {
    const s = screen();
    s.initState();
    // A pause stops the poll whichever tab is open. Tab 2 is the Position tab, so in the last two
    // rows the resume alone does not restart it.
    s.onLifecycle('paused', tab);
    expect(poll.poll.running).toBe(false);
    s.onLifecycle('resumed', tab);
    if (showTab) s.onTabChanged(2);
    expect(poll.poll.running).toBe(running);
    s.dispose();
  });

  it.each<[string, number[]]>([
    ['to the quotes tab', [0]],
    ['through every tab and back', [0, 1, 3, 2]],
    ['to the Position tab again', [2]],
  ])('a tab switch %s neither stops the poll nor reads out of turn', async (_n, tabs) => {
    // Fake timers must be in place before initState starts the poll, or its interval would run on
    // the real clock. The finally block restores them even when an expectation fails.
    vi.useFakeTimers();
    try {
      let sent = 0;
      poll = new GetxNetPositionController({ send: () => (sent++, Promise.resolve(reply)), isOnline: () => true }, () => Content.instance.positionKeys);
      setRows([pos('1', 'BUY', 1, 100)]);
      const s = screen();
      s.initState();
      await vi.advanceTimersByTimeAsync(800);
      for (const t of tabs) s.onTabChanged(t);
      // One request has gone out at 800 ms. A tab switch that restarted the poll with an immediate
      // read would make it two here; the second is due only at 1600 ms.
      expect([poll.poll.running, sent]).toEqual([true, 1]);
      await vi.advanceTimersByTimeAsync(800);
      expect(sent).toBe(2);
      s.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('showing the tab does not start a poll that was stopped without a pause (a logout)', () => {
    const s = screen();
    s.initState();
    s.onTabChanged(0);
    // Stops the poll without a 'paused' event, so showing the tab has no interrupted run to take
    // up again, unlike after a resume on another tab.
    poll.closePositionTiemr();
    s.onTabChanged(2);
    expect(poll.poll.running).toBe(false);
    s.dispose();
  });

  it('showing the tab while its poll runs changes nothing', () => {
    let sent = 0;
    poll = new GetxNetPositionController({ send: () => (sent++, Promise.resolve(reply)), isOnline: () => true }, () => Content.instance.positionKeys);
    setRows([pos('1', 'BUY', 1, 100)]);
    const s = screen();
    s.initState();
    s.onTabChanged(2);
    // Zero requests: starting the poll sends nothing until its first interval has passed, and
    // showing the tab does not force an early read.
    expect([poll.poll.running, sent]).toEqual([true, 0]);
    s.dispose();
  });
});
