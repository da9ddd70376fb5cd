// Every price poll and every wait of the live screens, pinned by the moments their requests go out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this mock above the imports, so the controllers load with it already in place.
// `wait` stays a real `setTimeout`, which lets the fake clock drive it and makes the waits inside
// a search show up in the measured moments; the session check answers at once and adds no time.
vi.mock('./session_gate', () => ({
  refreshForRequest: async () => true,
  wait: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
  wipeAndSignIn: async () => {},
}));

import { GetxMarketController } from './GetxMarketController';
import { GetxNetPositionController } from './GetxNetPositionController';
import { GetxUserNetPositionController } from './GetxUserNetPositionController';
import { LiveMarketDetailState } from './LiveMarketDetailState';
import { BottomNavPageState, type DashboardDeps } from './pages_controller';
import { UserWisePositionState } from './UserWisePosition_controller';
import { WeeklyAdminState } from './weeklyAdmin_controller';
import { ClientPlState } from './ClientPL_controller';
import { ProfitLossState } from './profitloss_controller';
import { ReportFrame } from './report_frame';
import { setPollOrigin } from '../utils/pollClock';
import { Helper } from '../constants/helper';
import { Loader } from '../constants/loader';
import { LiveMarketModel } from '../model/LiveMaket';
import { NetPositionTradeMOdel } from '../model/NetPositionModel';
import { RouteArgument } from '../model/RouteArgument';
import { ClientPLModel } from '../model/ClientPLModel';
import { SettlementModel } from '../model/SettlementModel';
import { WeeklyAdmin, WeeklyAdminModel } from '../model/WeeklyAdmin';
import { setLogging } from '../utils/log';

setLogging(false);

/** What a row saw: each request with the moment it went out. */
type Seen = Array<[string, number]>;

/**
 * Token 7 matches the token that the quote detail and the popular strip ask for below.
 */
const quote = () => LiveMarketModel.fromJson({ instrument_token: 7, buy_price_0: 10, sell_price_0: 11, last_price: 10, last_trade_time: '2024-12-26 15:29:59' });
const price = () => Object.assign(new NetPositionTradeMOdel(), { instrument_token: '1', buy_price_0: '110', sell_price_0: '108' });
/**
 * One open buy of token 1, the token `price()` answers for, so the two P & L rows have a position
 * to price.
 */
const summaryRow = { ChieldUserName: 'c1', UserType: 'C', ScriptToken: 1, BuyQty: 1, SellQty: 0, BuyPrice: 100, SellPrice: 0, OpenQuantity: 1, LotSize: 1, PLShare: 50 };
const noSocket = { emit() {}, on() {}, off() {} };

/** Each row starts one screen's poll, lets the clock run to `until`, and gives a way to stop it. */
const ROWS: Array<[string, number, (seen: (what: string) => void) => () => void, Seen]> = [
  [
    'the watch list every 800 ms',
    2400,
    (seen) => {
      // The comma expression notes the request first and then yields the reply, so the recorded
      // moment is when `send` was called, not when it answered.
      const c = new GetxMarketController({ tokens: () => ['11'], isOnline: () => true, send: async () => (seen('mget'), [quote()]) });
      c.getLiveMarketData();
      return () => c.closeMarketWatchTiemr();
    },
    [['mget', 800], ['mget', 1600], ['mget', 2400]],
  ],
  [
    'the own positions every 800 ms',
    2400,
    (seen) => {
      // The second argument supplies the price keys directly, so no position list has to be loaded
      // first.
      const c = new GetxNetPositionController({ isOnline: () => true, send: async () => (seen('mget'), [price()]) }, () => ['CMP_1']);
      c.getLivePositionCMP();
      return () => c.closePositionTiemr();
    },
    [['mget', 800], ['mget', 1600], ['mget', 2400]],
  ],
  [
    "a selected user's positions every 800 ms",
    2400,
    (seen) => {
      const p = new GetxUserNetPositionController({ isOnline: () => true, send: async () => (seen('mget'), [price()]) }).newPoll();
      // The key is put in by hand before `start`, since this row loads no positions that would
      // fill it.
      p.keys.push('CMP_1');
      p.start();
      return () => p.dispose();
    },
    [['mget', 800], ['mget', 1600], ['mget', 2400]],
  ],
  [
    'the quote detail: its first read at once, then 250 ms after each read ends (reads of 100 ms)',
    1000,
    (seen) => {
      // The request is noted at its start and answered 100 ms later. The expected moments show
      // what counts from where: the second read goes at 250, so the immediate first read does not
      // hold the loop back, while later ones wait for the previous answer: 250 + 100 + 250 = 600,
      // then 600 + 100 + 250 = 950.
      const send = (): Promise<LiveMarketModel[]> => (seen('mget'), new Promise((r) => setTimeout(() => r([quote()]), 100)));
      const s = new LiveMarketDetailState(new RouteArgument('t', { scriptToken: '7' }), { send, userType: () => 'C', chips: () => [], soundPreference: async () => null });
      s.start();
      return () => s.stop();
    },
    [['mget', 0], ['mget', 250], ['mget', 600], ['mget', 950]],
  ],
  [
    'the popular strip on the beats of 200 ms',
    800,
    (seen) => {
      const deps: DashboardDeps = {
        userId: () => '4',
        socketUrl: () => 'ws://x/',
        socket: () => ({ ...noSocket, connected: true }),
        marketPoll: () => ({ onResumed() {}, onPaused() {} }),
        sendPopular: async () => (seen('mget'), [quote()]),
        isOnline: () => true,
        loadSession: () => {},
      };
      const s = new BottomNavPageState(deps);
      s.popularTokens = ['7'];
      // The origin is set while the fake clock stands at 0, before the poll starts, so the beats
      // fall on 200, 400, 600 and 800.
      setPollOrigin();
      s.startPopularPoll();
      return () => s.stopPopularPoll();
    },
    [['mget', 200], ['mget', 400], ['mget', 600], ['mget', 800]],
  ],
  [
    'the user-wise position 400 ms after its load, then every 60 s',
    120_400,
    (seen) => {
      const s = new UserWisePositionState(new ReportFrame({ period: '' }), { send: async () => (seen('mget'), [price()]), me: () => ({ id: '2', type: 'A' }) });
      // The keys are set by hand and the timer is started directly, which stands for the moment a
      // load has ended. The reads then fall at 400, 400 + 60,000 and 400 + 120,000.
      s.keys = ['CMP_1'];
      s.StartTimer();
      return () => s.stopTimer();
    },
    [['mget', 400], ['mget', 60_400], ['mget', 120_400]],
  ],
  [
    'the weekly admin: its rows 50 ms after Search, then the summary, then a price read 1 s later and 1 s after each read',
    3050,
    (seen) => {
      const s = new WeeklyAdminState(new ReportFrame({ period: '' }), {
        weekly: async () => (seen('weekly'), { ok: true, value: [WeeklyAdminModel.fromJSON({ UserId: 9, UserName: 'm9', PL: 10 })], status: 200 }),
        summary: async () => (seen('summary'), { ok: true, value: WeeklyAdmin.fromJson({ result: 1, detail: [{ UserId: 9, ScriptToken: 1, BuyQty: 1, BuyPrice: 100, OpenQuantity: 1, LotSize: 1 }] }), status: 200 }),
        // An empty price reply must not end the loop: the reads go on at 1050, 2050 and 3050.
        send: async () => (seen('mget'), []),
        me: () => '3',
      });
      // The search is left unawaited because its 50 ms wait ends only when the test advances the
      // clock further down.
      void s.search();
      return () => s.con.dispose();
    },
    [['weekly', 50], ['summary', 50], ['mget', 1050], ['mget', 2050], ['mget', 3050]],
  ],
  [
    'the client P & L: two loops, each 500 ms after its last pass',
    1000,
    (seen) => {
      const s = new ClientPlState(new ReportFrame({ period: '' }), {
        fetch: async () => (seen('summary'), { ok: true, value: ClientPLModel.fromJSON({ result: 1, detail: [summaryRow] }), status: 200 }),
        send: async () => (seen('mget'), [price()]),
        socket: () => noSocket,
        // Asking for the viewer socket throws, since this row shows the signed-in user's own
        // report and has no use for it.
        viewerSocket: () => {
          throw new Error('no other user is viewed here');
        },
        me: () => '2',
        noSession: async () => {},
      });
      // Both loops start here and keep the same pace, which is why the price request is expected
      // twice at 500 and twice at 1000.
      s.initState();
      return () => s.dispose();
    },
    [['summary', 0], ['mget', 500], ['mget', 500], ['mget', 1000], ['mget', 1000]],
  ],
  [
    'the P & L report: the summary after 100 ms, the prices 400 ms later, the settlement 50 ms after them',
    1000,
    (seen) => {
      const s = new ProfitLossState(new ReportFrame({ period: '' }), {
        fetch: async () => (seen('summary'), { ok: true, value: ClientPLModel.fromJSON({ result: 1, detail: [summaryRow] }), status: 200 }),
        send: async () => (seen('mget'), [price()]),
        settlement: async () => (seen('settlement'), SettlementModel.fromJSON({ result: 1, detail: [] })),
        me: () => ({ id: '3', name: 'master' }),
        noSession: async () => {},
      });
      // The waits add up from here: the summary at 100, the prices at 100 + 400 = 500 and the
      // settlement at 500 + 50 = 550. Nothing more is expected up to 1000.
      void s.load('3');
      return () => s.dispose();
    },
    [['summary', 100], ['mget', 500], ['settlement', 550]],
  ],
  [
    'a loader 500 ms after it is hidden',
    1000,
    (seen) => {
      const entry = Helper.overlayLoader();
      Helper.insert(entry);
      // The real method is bound before the spy takes its place; calling `Loader.remove` inside
      // the replacement would call the replacement again without end.
      const remove = Loader.remove.bind(Loader);
      const spy = vi.spyOn(Loader, 'remove').mockImplementation((e) => (seen('removed'), remove(e)));
      Helper.hideLoader(entry);
      return () => spy.mockRestore();
    },
    [['removed', 500]],
  ],
];

// `Date` is faked together with the timers and starts at 0, so `Date.now()` gives the milliseconds
// since the row began. Promise callbacks stay real and run between the timers.
beforeEach(() => void vi.useFakeTimers({ now: 0, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] }));
afterEach(() => void vi.useRealTimers());

describe('poll periods and waits, by the moments the requests go out', () => {
  it.each(ROWS)('%s', async (_name, until, start, expected) => {
    const seen: Seen = [];
    // `start` runs synchronously at moment 0, so a request sent straight away is recorded with 0,
    // as in the quote detail and client P & L rows.
    const stop = start((what) => seen.push([what, Date.now()]));
    // The async form lets promise callbacks run between timers. A loop that arms its next timer
    // after an awaited reply would not get past its first round with the synchronous form. Timers
    // due exactly at `until` still fire.
    await vi.advanceTimersByTimeAsync(until);
    // The poll is stopped before the check, so a failed expectation does not leave it running.
    stop();
    // The whole list is compared, so an extra request, a missing one or a changed order fails the
    // row as much as a wrong moment does.
    expect(seen).toEqual(expected);
  });
});
