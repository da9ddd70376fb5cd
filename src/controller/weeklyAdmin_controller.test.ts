/*
 * Drives WeeklyAdminState through searches, a price read and a reset with in-memory requests, then
 * checks the rows, summary, keys and sums its controller is left with. setup() builds a state
 * whose two requests look up a shared failure switch when they are called, so one test can load
 * successfully and then fail. Price reads return the module-level list, which is emptied before
 * each test so that prices don't leak between them. A load with a summary row starts a one-second
 * timer, which is why the tests end by disposing the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the modules loaded below already see a gate that
// answers true and a wait that takes no time.
vi.mock('./session_gate', () => ({ refreshForRequest: async () => true, wait: async () => {} }));

import { WeeklyAdminState, type WeeklyDeps } from './weeklyAdmin_controller';
import { REPORT_FAILED } from './openPosition_controller';
import { ReportFrame } from './report_frame';
import { toasts } from '../common/toast';
import { failed, type Failure } from '../repository/request';
import { WeeklyAdmin, WeeklyAdminModel } from '../model/WeeklyAdmin';
import { setLogging } from '../utils/log';

setLogging(false);

const weeklyRow = WeeklyAdminModel.fromJSON({ UserId: 9, LoginName: 'm9', UserName: 'M Nine', PLSharing: 100, PL: 10, BK: 0, ABK: 0 });
const summary = WeeklyAdmin.fromJson({ result: 1, detail: [{ UserId: 9, ScriptToken: 1, BuyQty: 1, BuyPrice: 100, SellQty: 0, SellPrice: 0, OpenQuantity: 1, LotSize: 1 }] });

let prices: Awaited<ReturnType<WeeklyDeps['send']>> = [];

function setup() {
  let fail: { which: 'weekly' | 'summary'; failure: Failure } | null = null;
  const deps: WeeklyDeps = {
    weekly: async () => (fail?.which === 'weekly' ? failed(fail.failure, 400) : { ok: true, value: [weeklyRow], status: 200 }),
    summary: async () => (fail?.which === 'summary' ? failed(fail.failure, 404) : { ok: true, value: summary, status: 200 }),
    send: async () => prices,
    me: () => '3',
  };
  const s = new WeeklyAdminState(new ReportFrame({ period: '' }), deps);
  return { s, failWith: (f: typeof fail) => (fail = f) };
}

beforeEach(() => {
  toasts.clear();
  prices = [];
});
afterEach(() => vi.useRealTimers());

describe('weekly admin failures', () => {
  it.each<[string, 'weekly' | 'summary', Failure, boolean]>([
    ['refused weekly rows', 'weekly', 'refused', true],
    ['a summary not found', 'summary', 'not-found', true],
    ['an unreadable summary', 'summary', 'unreadable', true],
    ['a logged-out session (the logout says so)', 'weekly', 'unauthorized', false],
    ['no connection (the request wrapper says so)', 'summary', 'transport', false],
  ])('%s: an empty report, never the rows of the earlier request; toast %s', async (_n, which, failure, toast) => {
    const { s, failWith } = setup();
    await s.search();
    // The report has to be full first; otherwise the empty lists expected after the failure would
    // prove nothing.
    expect([s.con.weekly.length, s.con.summary.length, s.con.keys]).toEqual([1, 1, ['CMP_1']]);
    failWith({ which, failure });
    await s.search();
    expect([s.con.weekly, s.con.summary, s.con.keys]).toEqual([[], [], []]);
    // The first search succeeded and the toasts were cleared before the test, so an entry here can
    // come only from the failed search.
    expect(toasts.history.includes(REPORT_FAILED)).toBe(toast);
    s.con.dispose();
  });
});

describe('weekly admin requests', () => {
  it.each<[string, 'ok' | Failure, string[]]>([
    ['weekly rows that came', 'ok', ['weekly asked', 'weekly answered', 'summary asked']],
    ['weekly rows refused', 'refused', ['weekly asked', 'weekly answered']],
  ])('the summary is asked only after %s', async (_n, outcome, calls) => {
    const order: string[] = [];
    let answer: () => void = () => {};
    const deps: WeeklyDeps = {
      weekly: () => {
        order.push('weekly asked');
        return new Promise((done) =>
          (answer = () => {
            order.push('weekly answered');
            done(outcome === 'ok' ? { ok: true, value: [weeklyRow], status: 200 } : failed(outcome, 400));
          }),
        );
      },
      summary: async () => (order.push('summary asked'), { ok: true, value: summary, status: 200 }),
      send: async () => prices,
      me: () => '3',
    };
    const s = new WeeklyAdminState(new ReportFrame({ period: '' }), deps);
    const done = s.search();
    // The request starts some async steps after search(). Answering earlier would call the empty
    // placeholder, and search() would never finish.
    await vi.waitFor(() => expect(order).toEqual(['weekly asked']));
    answer();
    await done;
    expect(order).toEqual(calls);
    s.con.dispose();
  });
});

describe('weekly admin reset', () => {
  it('empties the rows and keeps the summary and the sums, also through later price reads', async () => {
    const { s } = setup();
    await s.search();
    // One lot bought at 100 and priced at 150 gives an m2m of 50; with the row's PL of 10 the
    // total is 60.
    prices = [{ instrument_token: '1', buy_price_0: '150', sell_price_0: '150' }] as Awaited<ReturnType<WeeklyDeps['send']>>;
    await s.con.getRedisData();
    expect(s.con.header).toEqual({ realised: 10, m2m: 50, total: 60 });
    s.reset();
    expect([s.con.weekly.length, s.con.summary.length, s.con.keys]).toEqual([0, 1, ['CMP_1']]);
    // The keys outlive the reset, so this read still fetches prices; the sums stay because the
    // controller replaces them only while it has rows.
    await s.con.getRedisData();
    expect(s.con.header).toEqual({ realised: 10, m2m: 50, total: 60 });
    s.con.dispose();
  });
});
