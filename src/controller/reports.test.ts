/*
 * Checks the rules the report screens share and the controllers built on them: periods and date
 * picks, selectors, colours, search, settlement tables, log dates, bill links, summary paging and
 * candles. Most cases call plain functions or a `ReportFrame` directly. The paging cases go
 * through a mocked repository that takes its replies from `pages` and records requests in `sent`.
 * Cases that depend on today replace `Content.clock`, which is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun, observable, runInAction } from 'mobx';
import { Content } from '../common/Content';
import { CUSTOM_PERIOD, ReportFrame, choicesOf, periodDates, scriptLabel, searchRows, amountColor } from './report_frame';
import { columnTotal, settlementTables } from './settlement_controller';
import { loginTime } from './loginHistory_controller';
import { rejectionTime, sideColor, REJECTION_SEARCH_COLUMNS } from './rejectionLog_controller';
import { billUrl, loggedBillUrl, serverKey } from './generatebill_controller';
import { accountSummaryController, rowAmount } from './account_summary_controller';
import { SettlementList } from '../model/SettlementModel';
import { AllScriptData } from '../model/AllScriptData';
import { UserListDetail } from '../model/UserListDetail';
import { LstExchangeList } from '../model/LstExchangeList';
import { RejectionLogModel } from '../model/rejectionLogModel';
import { AccountSummaryList, AccountSummaryModel } from '../model/AccountSummaryModel';
import type { Outcome } from '../repository/request';
import { candlePeriod, candleTime, intradayController } from './Intraday_controller';
import { IntradayModel } from '../model/IntradayModel';
import { asText, parseJson } from '../utils/json';
import { toasts } from '../common/toast';
import { DATE_ORDER } from '../utils/fieldRules';

/**
 * The replies still to be given, in order; null stands for a failed request. The mock factory is
 * lifted above this line, but its function touches the arrays only when a request runs, so they
 * exist by then.
 */
const pages: Array<AccountSummaryList[] | null> = [];
const sent: AccountSummaryModel[] = [];
vi.mock('./session_gate', () => ({ refreshForRequest: () => Promise.resolve(true), wait: () => Promise.resolve() }));
vi.mock('../repository/account_summary_repo', () => ({
  accountSummaryrepo: (m: AccountSummaryModel): Promise<Outcome<AccountSummaryModel>> => {
    sent.push(m);
    // An exhausted queue fails like a null entry, so a request the test did not plan for gets no
    // rows.
    const rows = pages.shift();
    if (rows === null || rows === undefined) return Promise.resolve({ ok: false, failure: 'refused', message: 'x', fromServer: false, status: 500 });
    return Promise.resolve({ ok: true, status: 200, value: Object.assign(new AccountSummaryModel(), { accountSummaryList: rows }) });
  },
}));

/**
 * The texts carry no time zone, so they are read as local time, just as the dates on screen are.
 */
const at = (iso: string) => () => new Date(iso);
afterEach(() => {
  Content.clock = () => new Date();
});

describe('report periods', () => {
  // A week runs from Monday to Sunday, so Sunday 3 January at 23:00 still belongs to the week of
  // 28 December. The dates also cross the year's end, where an error in the year would show.
  it.each([
    ['a Monday', '2026-12-28T10:00:00', ['2026-12-28', '2027-01-03'], ['2026-12-21', '2026-12-27']],
    ['a Wednesday', '2026-12-30T10:00:00', ['2026-12-28', '2027-01-03'], ['2026-12-21', '2026-12-27']],
    ['a Sunday', '2027-01-03T23:00:00', ['2026-12-28', '2027-01-03'], ['2026-12-21', '2026-12-27']],
    ['early January', '2027-01-05T08:00:00', ['2027-01-04', '2027-01-10'], ['2026-12-28', '2027-01-03']],
  ])('on %s', (_what, now, thisWeek, previous) => {
    Content.clock = at(now);
    expect(periodDates('This Week')).toEqual(thisWeek);
    expect(periodDates('Previous Week')).toEqual(previous);
    expect(periodDates(CUSTOM_PERIOD)).toEqual(thisWeek);
  });

  it('custom period starts at this week again, and choosing it twice keeps picked dates', () => {
    Content.clock = at('2026-12-30T10:00:00');
    const f = new ReportFrame({ period: '' });
    f.choosePeriod(CUSTOM_PERIOD);
    f.setFrom('2026-11-01');
    // Choosing the period already shown returns early, so the picked 1 November stays. Going to
    // another period and back does set the dates anew.
    f.choosePeriod(CUSTOM_PERIOD);
    expect([f.custom, f.fromDate]).toEqual([true, '2026-11-01']);
    f.choosePeriod('Previous Week');
    f.choosePeriod(CUSTOM_PERIOD);
    expect([f.fromDate, f.toDate]).toEqual(['2026-12-28', '2027-01-03']);
  });

  // Both ends of the range are included: with the clock at 30 December 2026, that day is taken and
  // the 31st is refused. 30 February is no real day and is refused too.
  it.each([
    ['before the first day', {}, '2017-12-31', false],
    ['on the first day', {}, '2018-01-01', true],
    ['after today', {}, '2026-12-31', false],
    ['today', {}, '2026-12-30', true],
    ['before a later first day', { firstDay: '2026-12-20' }, '2026-12-19', false],
    ['not a date', {}, '2026-02-30', false],
  ])('a pick %s is taken: %s', (_what, setup, day, taken) => {
    Content.clock = at('2026-12-30T10:00:00');
    const f = new ReportFrame({ period: CUSTOM_PERIOD, ...setup });
    f.setFrom(day);
    f.setTo(day);
    // A refused pick leaves the dates the frame opened with, here the week around the fixed day.
    const kept: [string, string] = taken ? [day, day] : ['2026-12-28', '2027-01-03'];
    expect([f.fromDate, f.toDate]).toEqual(kept);
  });
});

describe('selectors', () => {
  const user = (UserId: string, UserName: string) => Object.assign(new UserListDetail(), { UserId, UserName, UserType: 'C' });
  const script = (ScriptId: string, Script: string, expiryDate: string, exchangeName = 'NSE') => Object.assign(new AllScriptData(), { ScriptId, Script, expiryDate, exchangeName });
  const exchange = (exchangeID: string, exchangeName: string) => Object.assign(new LstExchangeList(), { exchangeID, exchangeName });

  // The time part is cut off before the date is read. A text in another form, such as
  // "31-DEC-2026", is shown as it came.
  it.each([
    [script('1', 'NIFTY', '2024-01-05T00:00:00'), 'NIFTY\tJan 5'],
    [script('1', 'GOLD', '2024-12-26'), 'GOLD\tDec 26'],
    [script('1', 'X', '31-DEC-2026'), 'X\t31-DEC-2026'],
  ])('labels a script %#', (s, label) => {
    expect(scriptLabel(s)).toBe(label);
  });

  it('a script master that lands while the report is open is offered at once', () => {
    // An observable box stands in for the script master. The frame gets a function that reads it,
    // so a change to the box reaches `scriptChoices`.
    const stored = observable.box<AllScriptData[]>([]);
    const f = new ReportFrame({ period: '', exchanges: [exchange('1', 'NSE')], scripts: () => stored.get() });
    f.chooseExchange('NSE');
    const seen: string[][] = [];
    // `autorun` runs once at the start and again on a change, so `seen` holds the ids before and
    // after the scripts land.
    const stop = autorun(() => seen.push(f.scriptChoices.map((c) => c.id)));
    runInAction(() => stored.set([script('11', 'NIFTY', '2024-01-05'), script('13', 'GOLD', '2024-02-01', 'MCX')]));
    stop();
    // GOLD belongs to MCX and is left out, because NSE is the chosen exchange.
    expect(seen).toEqual([[], ['11']]);
  });

  it('two users or contracts that read alike each pick their own record', () => {
    const f = new ReportFrame({
      period: '',
      users: [user('7', 'sam'), user('9', 'sam')],
      exchanges: [exchange('1', 'NSE'), exchange('2', 'NSEFO')],
      scripts: [script('11', 'NIFTY', '2024-01-05'), script('12', 'NIFTY', '2024-01-05'), script('13', 'GOLD', '2024-02-01', 'MCX')],
    });
    // The first "sam" keeps the plain label and the second gets its id added, so a label leads
    // back to exactly one record.
    expect(f.userChoices.map((c) => c.label)).toEqual(['sam', 'sam (9)']);
    f.chooseUser('sam (9)');
    expect(f.selectedUserId).toBe('9');
    f.chooseExchange('NSE');
    expect(f.scriptChoices.map((c) => c.id)).toEqual(['11', '12']);
    // Both contracts read "NIFTY" with "Jan 5"; the second label ends in "(12)", which is how its
    // own id is found.
    f.chooseScript(f.scriptChoices[1]!.label);
    expect([f.exchangeId, f.scriptId]).toEqual(['1', '12']);
    f.chooseExchange('MCX');
    // A new exchange drops the chosen script with its id. MCX is not among the frame's exchanges,
    // so its id is empty as well.
    expect([f.scriptText, f.scriptId, f.exchangeId]).toEqual(['', '', '']);
    f.clearFields();
    expect([f.userText, f.selectedUserId, f.exchangeText]).toEqual(['', '', '']);
  });

  it('choices keep unique labels as they are', () => {
    expect(choicesOf(['a', 'b'], (x) => x, (x) => x.toUpperCase())).toEqual([{ label: 'a', id: 'A', name: 'a' }, { label: 'b', id: 'B', name: 'b' }]);
  });
});

describe('colours and search', () => {
  // Zero takes the loss colour, and so does a text that is not a number.
  it.each([[1, 'var(--tv-profit)'], [0, 'var(--tv-accent)'], [-2, 'var(--tv-accent)'], ['x', 'var(--tv-accent)']])('colours %s', (v, c) => {
    expect(amountColor(v)).toBe(c);
  });

  it('searches the rejection columns ignoring case, and an empty text shows all', () => {
    const r = (RejectionLogMsg: string, UserName = 'c1') => Object.assign(new RejectionLogModel(), { RejectionLogMsg, UserName });
    const rows = [r('RMS: margin'), r('Invalid price'), r('x', 'RMSuser')];
    // The first row matches by its message and the third by its user name; the middle one has
    // "rms" in neither.
    expect(searchRows(rows, 'rms', REJECTION_SEARCH_COLUMNS)).toEqual([rows[0], rows[2]]);
    expect(searchRows(rows, '', REJECTION_SEARCH_COLUMNS)).toEqual(rows);
    expect([sideColor('S'), sideColor('B'), sideColor('')]).toEqual(['var(--tv-accent)', 'var(--tv-profit)', 'var(--tv-profit)']);
  });
});

describe('settlement tables', () => {
  const row = (UserName: string, PL: string, Brokerage: string, Balance: string) => Object.assign(new SettlementList(), { UserId: UserName, UserName, PL, Brokerage, Balance });
  it('splits by balance and rounds halves away from zero', () => {
    // Halves go away from zero: 123.5 gives 124, -0.5 gives -1 and -123.5 gives -124, where
    // `Math.round` would give -0 and -123 for the last two. The split uses the unrounded balance,
    // so -0.4 is a loss although it is shown as 0.
    const t = settlementTables([row('a', '123.5', '-0.5', '0'), row('b', '-123.5', '-2', '-0.4')]);
    expect(t.profit.map((r) => [r.name, r.pl, r.brokerage, r.balance])).toEqual([['NAME', 'P&L', 'Brokerage', 'BALANCE'], ['a', '124', '-1', '0'], ['TOTAL', '124', '-1', '0']]);
    // Index 0 is the heading row, so the first user stands at index 1.
    expect(t.loss[1]).toMatchObject({ name: 'b', pl: '-124', balance: '0' });
  });
  // A single cell is passed on as it is; from two cells on, the sum is written with two decimals.
  // That is why the one-row table above has "124" as its total.
  it.each([
    [['100'], '100'],
    [['100', '250'], '350.00'],
    [['100', '250', '-50'], '300.00'],
  ])('totals %j as %s', (cells, total) => {
    expect(columnTotal(cells)).toBe(total);
  });
  it('an empty reply gives no tables', () => {
    expect(settlementTables([])).toEqual({ profit: [], loss: [] });
  });
});

describe('dates of the logs', () => {
  // Fractions of a second are dropped, and a text that is no date comes back unchanged.
  it.each([
    ['2024-03-03T14:05:09', '03-03-2024 14:05:09'],
    ['2024-03-03T14:05:09.123', '03-03-2024 14:05:09'],
    ['null', 'null'],
  ])('login %s shows %s', (iso, shown) => {
    expect(loginTime(iso)).toBe(shown);
  });
  it('rejection times use the 12-hour clock with its marker', () => {
    expect(rejectionTime('2024-03-03T14:05:09')).toBe('03 Mar 2024 02:05:09 PM');
  });
});

describe('bills', () => {
  it('enciphers the server name; the empty name is one block of padding', async () => {
    const key = 'TorvanesDemoKey1';
    // One block of 16 bytes takes 24 characters in base64.
    expect(await serverKey('', key)).toHaveLength(24);
    // The same name and key must give the same text each time.
    expect(await serverKey('Torvanes Demo', key)).toBe(await serverKey('Torvanes Demo', key));
  });
  it('encodes every value and keeps the key out of the log', () => {
    const url = billUrl('https://bills.example/bill', { userId: '4', toDate: '2024-01-07', fromDate: '2024-01-01', userName: 'a&b c', displayName: 'A=B', sk: 'x+y/z==', type: 'Advance' });
    // A raw plus in a query is read as a space, so the plus signs in the key have to become %2B;
    // the space in the user name becomes a plus. The type "Advance" is sent as "AdvPDF".
    expect(url).toBe('https://bills.example/bill?UserId=4&ToDate=2024-01-07&FromDate=2024-01-01&UserName=a%26b+c&displayName=A%3DB&SK=x%2By%2Fz%3D%3D&ReportType=AdvPDF');
    expect(loggedBillUrl(url)).toContain('SK=***&ReportType');
  });
});

describe('account summary paging', () => {
  const r = (Closing: string, Credit = '0', Debit = '5') => Object.assign(new AccountSummaryList(), { Closing, Credit, Debit, UserName: 'c1' });
  let c: accountSummaryController;
  beforeEach(() => {
    // The arrays are emptied in place, since the mocked repository holds on to these same two.
    pages.length = 0;
    sent.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // "4" is the user the summary is asked for while none is chosen in the frame.
    c = new accountSummaryController('4', false, new ReportFrame({ period: '' }));
  });

  it('pages the query shown and stops at an empty page', async () => {
    pages.push([r('100'), r('95')], [r('90')], []);
    await c.open();
    // The first row of the first page supplies the opening balance and is not listed, so two rows
    // give an opening of 100 and one listed row.
    expect([c.opening, c.listRows.length, c.ended]).toEqual(['100', 1, false]);
    await c.loadMore();
    await c.loadMore();
    await c.loadMore();
    // The empty third page marks the end, so the fourth call sends nothing.
    expect(sent.map((m) => m.PageNo)).toEqual(['1', '2', '3']);
    expect([c.listRows.length, c.ended, c.pageLoading]).toEqual([2, true, false]);
  });

  // The position plus the visible height is held against the full extent: 880 + 500 = 1380 is
  // short of 1400, 900 + 500 reaches it, and 899.5 + 500 = 1399.5 still counts, as scroll
  // positions can be fractions.
  it.each([
    ['at the top of a long list', 0, 500, 1400, ['1']],
    ['short of the end', 880, 500, 1400, ['1']],
    ['at the end', 900, 500, 1400, ['1', '2']],
    ['at the end, within a pixel', 899.5, 500, 1400, ['1', '2']],
  ])('a scroll %s asks for %j', async (_n, top, height, extent, asked) => {
    pages.push([r('100'), r('95')], [r('90')]);
    await c.open();
    await c.scrolled(top, height, extent);
    expect(sent.map((m) => m.PageNo)).toEqual(asked);
  });

  // With nothing after the opening row the list has already ended, so `loadMore` must not ask for
  // page 2.
  it('an opening-row-only reply shows the balance and a blank list, and asks no further page', async () => {
    pages.push([r('100')]);
    await c.open();
    await c.loadMore();
    expect([c.opening, c.listRows, sent.length]).toEqual(['100', [], 1]);
  });

  it('a failed page is asked again on the next scroll', async () => {
    pages.push([r('100'), r('95')], null, [r('90')]);
    await c.open();
    await c.loadMore();
    await c.loadMore();
    // The page number moves on only after a success, so the failed page 2 is asked for again and
    // no rows are skipped.
    expect(sent.map((m) => m.PageNo)).toEqual(['1', '2', '2']);
  });

  it('"Clear" drops the chosen user with its text, so "View" asks for the signed-in user', async () => {
    c.frame.userChoices = [{ label: 'client2', id: '5', name: 'client2' }];
    c.frame.chooseUser('client2');
    c.frame.choosePeriod('This Week');
    c.clear();
    // "Clear" empties the period too, so one is chosen again before "View".
    c.frame.choosePeriod('This Week');
    pages.push([r('1')]);
    await c.view();
    // User 4 and not 5 shows that the id went with the text; a leftover id would ask for a user
    // the screen no longer names.
    expect([sent[0]!.UserId, sent[0]!.PageRow, sent[0]!.IsPL]).toEqual(['4', '500', 'N']);
  });

  it('"View" over a period that ends before it starts says so and sends nothing', async () => {
    // The clock is fixed first, since the frame refuses a pick later than today and both December
    // days must be accepted for the order check to matter.
    Content.clock = at('2026-12-30T10:00:00');
    c.frame.choosePeriod(CUSTOM_PERIOD);
    c.frame.setFrom('2026-12-02');
    c.frame.setTo('2026-12-01');
    const shown: string[] = [];
    // Catches the messages instead of showing them; it is undone before the expectation, so a
    // failure leaves no spy behind for later tests.
    const spy = vi.spyOn(toasts, 'show').mockImplementation((m: string) => void shown.push(m));
    await c.view();
    spy.mockRestore();
    expect([shown, sent.length]).toEqual([[DATE_ORDER], 0]);
  });

  // A credit is shown as a gain and a debit with a minus as a loss; whole amounts get one decimal,
  // so 1500 reads "1500.0".
  it.each([
    [r('0', '1500', '0'), { text: '1500.0', gain: true }],
    [r('0', '0', '250.5'), { text: '-250.5', gain: false }],
  ])('row amount %#', (row, amount) => {
    expect(rowAmount(row)).toEqual(amount);
  });
});

describe('intraday history', () => {
  it('asks for today from midnight to the next midnight', () => {
    // Months count from 0 in this constructor, so 2 is March. The end is the next day's midnight,
    // which takes in the whole of today.
    expect(candlePeriod(new Date(2026, 2, 5, 14, 20))).toEqual({ from: '2026-03-05 00:00:00', to: '2026-03-06 00:00:00' });
  });
  // Only a real boolean counts as success, so the text "true" reads as false. The number texts
  // matter too: 99.50 is shown as "99.5", but 101.0 keeps its ".0".
  it.each([
    ['{"status":true,"message":"ok","data":[["05-03-2026 09:15:00",100.5,101,99.50,100,1200]]}', true, ['09:15:00', '101', '99.5', '1200', '100.5', '100']],
    ['{"status":"true","data":[["05-03-2026 09:15:00",1,1,1,1,1]]}', false, null],
    ['{"status":true,"data":[["05-03-2026 09:15:00",101.0,1,1,1,1]]}', true, ['09:15:00', '1', '1', '1', '101.0', '1']],
  ])('reads %s', (body, status, cells) => {
    const m = IntradayModel.fromJSON(parseJson(body));
    expect(m.status).toBe(status);
    if (cells) {
      const c = m.data![0]!;
      // The cells are compared in the order of the expected list, which takes the candle's values
      // at 2, 3, 5, 1 and 4 and not in the order they arrive.
      expect([candleTime(c), asText(c[2]), asText(c[3]), asText(c[5]), asText(c[1]), asText(c[4])]).toEqual(cells);
    }
  });
  it('a search without exchange, script or interval says so and sends nothing', async () => {
    const c = new intradayController(new ReportFrame({ period: '' }));
    const shown: string[] = [];
    const spy = vi.spyOn(toasts, 'show').mockImplementation((m: string) => void shown.push(m));
    await c.search();
    spy.mockRestore();
    // The empty frame gives a single message although several choices are missing, and `searched`
    // stays false.
    expect([shown, c.searched]).toEqual([['This is not valid'], false]);
  });
});
