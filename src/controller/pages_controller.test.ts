/*
 * Drives BottomNavPageState and its two colour helpers through fakes, with no real server or
 * dashboard screen. Each test builds its dependencies with deps(), runs initState() or calls
 * single methods, then checks the fakes' recorded calls and the state left behind. Content is
 * shared between tests and is therefore reset before each one. The polling tests run on fake
 * timers, which they hand back in a finally block, and the last one sets the strip's reads against
 * those of a real GetxMarketController.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomNavPageState, balanceColor, changeColor, type DashboardDeps } from './pages_controller';
import { Content } from '../common/Content';
import * as PagesWidget from '../widgets/PagesWidget';
import { TorvanesColors } from '../config/TorvaneColors';
import { LiveMarketModel } from '../model/LiveMaket';
import { GetxMarketController, MARKET_POLL_MS } from './GetxMarketController';

/**
 * Overrides are spread last, so they win over the defaults. The returned poll and socket are the
 * default fakes: a test that overrides either one must watch its own object instead.
 */
function deps(over: Partial<DashboardDeps> = {}) {
  const poll = { onResumed: vi.fn(), onPaused: vi.fn() };
  const socket = { connected: true, emit: vi.fn(), on: vi.fn(), off: vi.fn() };
  const d: DashboardDeps = {
    userId: () => '4',
    socketUrl: () => 'ws://x/',
    socket: () => socket,
    marketPoll: () => poll,
    sendPopular: vi.fn(async () => []),
    isOnline: () => true,
    loadSession: vi.fn(),
    ...over,
  };
  return { d, poll, socket };
}

/**
 * Gives every field a value, so that a cleared one can be told from one that was empty all along.
 */
function fillContent() {
  const c = Content.instance;
  Object.assign(c, { userTypeText: 'C', tradeFromDate: 'f', tradeToDate: 't', tradeUserId: 'u', tradeScriptId: 's', tradeExchangeId: 'e' });
  return c;
}

beforeEach(() => Content.reset());

describe('tab selection', () => {
  it('makes no poll call on the first selection', () => {
    const { d, poll } = deps();
    // initState() ends in _onItemTapped(), but "first" is still -1 at that point, so the poll
    // branch is skipped while the tab is still set.
    new BottomNavPageState(d, 1).initState();
    expect(poll.onResumed).not.toHaveBeenCalled();
    expect(poll.onPaused).not.toHaveBeenCalled();
    expect(PagesWidget.currentTab).toBe(1);
  });

  // Index 2 keeps the user type and index 1 keeps the trade filter. Only the target decides, so
  // tapping the tab already shown, as in 0 -> 0, clears and calls the poll like a real change.
  it.each([
    // from, to, user type kept, trade filter kept, poll call
    [1, 0, false, false, 'onResumed'],
    [1, 2, true, false, 'onPaused'],
    [2, 1, false, true, 'onPaused'],
    [0, 3, false, false, 'onPaused'],
    [0, 0, false, false, 'onResumed'],
    [1, 1, false, true, 'onPaused'],
  ] as const)('%i -> %i clears the right fields and calls the poll', (from, to, keepType, keepTrade, call) => {
    const { d, poll } = deps();
    const s = new BottomNavPageState(d, from);
    s.initState();
    // Must come after initState(), whose own tab selection would already clear these fields.
    const c = fillContent();
    // Unfolds the panel to 180 and starts the strip's poll, so the 0 expected below proves that
    // the tap folds it. The tap also clears the timer.
    s.togglePanel();
    s._onItemTapped(to);
    expect(s.panelHeight).toBe(0);
    expect(s.currentTab).toBe(to);
    expect(PagesWidget.currentTab).toBe(to);
    expect(c.userTypeText).toBe(keepType ? 'C' : '');
    expect([c.tradeFromDate, c.tradeToDate, c.tradeUserId, c.tradeScriptId]).toEqual(keepTrade ? ['f', 't', 'u', 's'] : ['', '', '', '']);
    // No tab selection touches the exchange id, even when the rest of the trade filter is cleared.
    expect(c.tradeExchangeId).toBe('e');
    expect(poll[call]).toHaveBeenCalledTimes(1);
    expect(poll[call === 'onResumed' ? 'onPaused' : 'onResumed']).not.toHaveBeenCalled();
  });

  it('survives a watch list that has not registered its controller', () => {
    const { d } = deps({ marketPoll: () => null });
    const s = new BottomNavPageState(d, 0);
    // Uses up the first selection, so that the tap below really reaches the poll call with a null
    // controller.
    s.initState();
    expect(() => s._onItemTapped(3)).not.toThrow();
  });
});

describe('funds colours', () => {
  // balanceColor falls back to 'transparent' when no background colour is set, so a palette is
  // loaded before each test.
  beforeEach(() => TorvanesColors.loadColor('dark'));
  it.each([
    ['0', TorvanesColors.loss],
    ['0.01', TorvanesColors.profit],
    ['-5', TorvanesColors.loss],
    ['abc', TorvanesColors.loss],
    ['null', TorvanesColors.loss],
  ])('balance %s', (text, colour) => expect(balanceColor(text)).toBe(colour));
  it('draws an empty balance in the background colour', () => expect(balanceColor('')).toBe(TorvanesColors.backgroundColor));
  // Zero and unreadable text count as profit here, the reverse of the balance cell above.
  it.each([
    ['0', TorvanesColors.profit],
    ['-0.5', TorvanesColors.loss],
    ['x', TorvanesColors.profit],
  ])('net change %s', (text, colour) => expect(changeColor(text)).toBe(colour));
});

describe('popular scripts', () => {
  it('listens before it asks, and stops listening when the dashboard goes', () => {
    const { d, socket } = deps();
    const s = new BottomNavPageState(d, 0);
    s.initState();
    // invocationCallOrder counts across all mocks, so the two numbers can be compared. A reply
    // sent at once would be lost if the request went out first.
    expect(socket.on.mock.invocationCallOrder[0]).toBeLessThan(socket.emit.mock.invocationCallOrder[0]!);
    expect(socket.emit).toHaveBeenNthCalledWith(1, 'join-room', 'join-popularScript');
    expect(socket.emit).toHaveBeenNthCalledWith(2, 'request-PopularScript', { RoomId: 'mobile-user-room-4' });
    // The popular listener is the first one registered. off() must get this same function, or it
    // would remove nothing.
    const handler = socket.on.mock.calls[0]![1];
    s.dispose();
    expect(socket.off).toHaveBeenCalledWith('receive-PopularScript', handler);
  });

  it('moves to a socket rebuilt while paused, and leaves an unchanged one alone', () => {
    const { d, socket } = deps();
    const next = { connected: true, emit: vi.fn(), on: vi.fn(), off: vi.fn() };
    let current = socket;
    // The getter reads "current" at each call, so assigning it later stands for a rebuilt socket.
    const s = new BottomNavPageState({ ...d, socket: () => current }, 0);
    s.initState();
    s.onResumed();
    // Both emits come from initState(); resuming on the same socket adds none.
    expect(socket.emit).toHaveBeenCalledTimes(2);
    current = next;
    s.onResumed();
    const handler = socket.on.mock.calls[0]![1];
    expect(socket.off).toHaveBeenCalledWith('receive-PopularScript', handler);
    expect(next.on).toHaveBeenCalledWith('receive-PopularScript', handler);
    expect(next.emit.mock.calls).toEqual([['join-room', 'join-popularScript'], ['request-PopularScript', { RoomId: 'mobile-user-room-4' }]]);
  });

  /** A socket whose connection the test drives: "connect" runs the handlers registered for it. */
  function liveSocket(connected: boolean) {
    // A set per event, so a handler registered twice would still run once per connect.
    const handlers = new Map<string, Set<(p?: unknown) => void>>();
    return {
      connected,
      emitted: [] as unknown[][],
      emit(...a: unknown[]) {
        this.emitted.push(a);
      },
      on(e: string, f: (p?: unknown) => void) {
        handlers.set(e, (handlers.get(e) ?? new Set()).add(f));
      },
      off(e: string, f?: (p?: unknown) => void) {
        if (f) handlers.get(e)?.delete(f);
        else handlers.delete(e);
      },
      connect() {
        this.connected = true;
        for (const f of handlers.get('connect') ?? []) f();
      },
    };
  }
  // One full ask: joining the room, then the request, in that order.
  const asked = (id: string) => [['join-room', 'join-popularScript'], ['request-PopularScript', { RoomId: `mobile-user-room-${id}` }]];

  // [case, connected at the start, user at the start, user at each (re)connect, what is sent]
  it.each<[string, boolean, string, string[], unknown[][]]>([
    ['a connected socket asks at once and again after each reconnect', true, '4', ['4', '4'], [...asked('4'), ...asked('4'), ...asked('4')]],
    ['a socket still connecting asks once, when it connects', false, '4', ['4'], asked('4')],
    ['nothing is asked for a user who is gone', true, '4', [''], asked('4')],
    ['nor at the start without a signed-in user', false, '', [''], []],
  ])('%s', (_n, connected, first, later, want) => {
    const socket = liveSocket(connected);
    let user = first;
    // userId is read afresh at every ask, so changing "user" between connects changes or silences
    // the next one. In the first row the start and two reconnects give three asks, six emits in
    // all.
    const s = new BottomNavPageState(deps({ socket: () => socket, userId: () => user }).d, 0);
    s.initState();
    for (const id of later) {
      user = id;
      socket.connect();
    }
    expect(socket.emitted).toEqual(want);
    // a dashboard that is gone asks nothing more
    s.dispose();
    // Signs a user in again, so that silence after this connect can come only from the removed
    // listener and not from an empty id.
    user = '4';
    socket.connect();
    expect(socket.emitted).toEqual(want);
  });

  it('reads tokens 11, 22, 11 as one mget of 11 and 22', async () => {
    const q = LiveMarketModel.fromJson({ name: 'A', last_price: 1, net_change: 0, percentage_change: 0, last_trade_time: '' });
    const sendPopular = vi.fn(async () => [q]);
    const { d } = deps({ sendPopular });
    const s = new BottomNavPageState(d, 0);
    s.receivePopular([{ ScriptToken: '11' }, { ScriptToken: '22' }, { ScriptToken: '11' }, 'bad']);
    // Four entries give three tokens: the second 11 is dropped and the entry that is not an object
    // yields an empty token.
    expect(s.popularTokens).toEqual(['11', '22', '']);
    s.receivePopular([{ ScriptToken: '11' }, { ScriptToken: '22' }, { ScriptToken: '11' }]);
    await s.getRedisData();
    expect(sendPopular).toHaveBeenCalledWith(['mget', '11', '22']);
    expect(s.latestQuotes).toEqual([q]);
  });

  it('keeps the shown quotes when a read brings the same texts, and takes a read that changes one', async () => {
    const quote = (last: number, name = 'A') => LiveMarketModel.fromJson({ name, last_price: last, net_change: 0, percentage_change: 0, last_trade_time: '' });
    // Against an empty list the first read is taken, the second has equal texts and is dropped,
    // the third changes the price to 2, and the fourth adds a row.
    const reads = [[quote(1)], [quote(1)], [quote(2)], [quote(2), quote(3, 'B')]];
    const sendPopular = vi.fn(async () => reads.shift()!);
    const s = new BottomNavPageState(deps({ sendPopular }).d, 0);
    s.receivePopular([{ ScriptToken: '11' }]);
    const shown: LiveMarketModel[][] = [];
    for (let i = 0; i < 4; i++) {
      await s.getRedisData();
      shown.push(s.latestQuotes);
    }
    // Compares identity, not content. It works because latestQuotes is an observableRef, which
    // holds the array as given.
    expect(shown[1]).toBe(shown[0]);
    expect(shown.slice(2).map((l) => l.map((q) => q.lastPrice))).toEqual([['2'], ['2', '3']]);
    expect(shown[3]).not.toBe(shown[2]);
  });

  it('sends nothing without tokens, keeps the last quotes on an error, and polls only while unfolded', async () => {
    vi.useFakeTimers();
    try {
      const sendPopular = vi.fn(async (): Promise<LiveMarketModel[]> => {
        throw new Error('down');
      });
      const { d } = deps({ sendPopular });
      const s = new BottomNavPageState(d, 0);
      s.togglePanel();
      // Beats pass in this time, but without tokens the command is just "mget" and getRedisData()
      // returns before sending.
      await vi.advanceTimersByTimeAsync(450);
      expect(sendPopular).not.toHaveBeenCalled();
      s.receivePopular([{ ScriptToken: '11' }]);
      // Any stretch of 200 ms holds one beat, so one read goes out wherever the clock stands. Its
      // error is caught inside getRedisData().
      await vi.advanceTimersByTimeAsync(200);
      expect(sendPopular).toHaveBeenCalledTimes(1);
      s.togglePanel();
      await vi.advanceTimersByTimeAsync(1000);
      expect(sendPopular).toHaveBeenCalledTimes(1);
      expect(s.polling).toBe(false);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it("reads on the watch list's beats: every fourth read goes out with the watch list's, none waits over 200 ms", async () => {
    vi.useFakeTimers();
    try {
      const at: Record<'strip' | 'watch', number[]> = { strip: [], watch: [] };
      const quote = LiveMarketModel.fromJson({ instrument_token: '11', buy_price_0: 1 });
      const watch = new GetxMarketController({
        tokens: () => ['11'],
        isOnline: () => true,
        send: async () => (at.watch.push(Date.now()), [quote]),
      });
      // The strip opens at an odd moment after the watch list has started.
      watch.getLiveMarketData();
      await vi.advanceTimersByTimeAsync(130);
      const { d } = deps({ sendPopular: vi.fn(async () => (at.strip.push(Date.now()), [quote])) });
      const s = new BottomNavPageState(d, 0);
      s.receivePopular([{ ScriptToken: '11' }]);
      s.togglePanel();
      await vi.advanceTimersByTimeAsync(MARKET_POLL_MS * 4);
      // Both loops set their next timer themselves, so each is stopped before the real timers
      // return.
      watch.closeMarketWatchTiemr();
      s.dispose();
      expect(at.watch).toHaveLength(4);
      for (const t of at.watch) expect(at.strip).toContain(t);
      // The moment the strip opened, worked back from the first watch read: one watch period
      // earlier, plus the 130 ms offset. The first gap is measured from here, the others from the
      // previous read.
      const opened = at.watch[0]! - MARKET_POLL_MS + 130;
      const gaps = at.strip.map((t, i) => t - (i === 0 ? opened : at.strip[i - 1]!));
      expect(Math.max(...gaps)).toBeLessThanOrEqual(200);
      expect(at.strip.length).toBeGreaterThanOrEqual(16);
    } finally {
      vi.useRealTimers();
    }
  });
});
