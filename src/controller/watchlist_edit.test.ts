import { beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun, observable, runInAction } from 'mobx';
import { LstMUserPortfolioscript } from '../model/LstMUserPortfolioscript';
import { AllScriptData } from '../model/AllScriptData';
import { LstExchangeList } from '../model/LstExchangeList';
import { Content } from '../common/Content';
import { toasts } from '../common/toast';
import { WatchListError } from '../repository/market_repo';

const repo = vi.hoisted(() => ({
  addScript: vi.fn(async (_t: string, _u: string): Promise<unknown> => undefined),
  deleteScript: vi.fn(async (_t: string, _u: string): Promise<string> => '{"result":1}'),
  refresh: vi.fn(async () => true),
}));
vi.mock('../repository/market_repo', async (orig) => ({
  ...(await orig<typeof import('../repository/market_repo')>()),
  addScript: repo.addScript,
  deleteScript: repo.deleteScript,
  currentPortfolioIndex: () => '1',
}));
vi.mock('./session_gate', async (orig) => ({ ...(await orig<typeof import('./session_gate')>()), refreshForRequest: repo.refresh }));

const { MarketController, WATCH_LIST_FAILED, removeToken } = await import('./market_controller');
const { SearchPageState, LIMIT_TOAST, filterRows, offeredRows } = await import('./SearchPageState');
const { EditWatchListState, displayedRows, reorderRows } = await import('./EditWatchListState');

/** An in-memory watch-list box with ids from 1 up, like the store's. */
class MemBox {
  rows = new Map<number, LstMUserPortfolioscript>();
  last = 0;
  put(r: LstMUserPortfolioscript): number {
    if (r.id === 0) r.id = ++this.last;
    else this.last = Math.max(this.last, r.id);
    this.rows.set(r.id, Object.assign(new LstMUserPortfolioscript(), r));
    return r.id;
  }
  remove(id: number): boolean {
    return this.rows.delete(id);
  }
  getAll(): LstMUserPortfolioscript[] {
    return [...this.rows.values()].sort((a, b) => a.id - b.id).map((r) => Object.assign(new LstMUserPortfolioscript(), r));
  }
}

const wl = (id: number, index: string, token: string, script = `S${token}`) => Object.assign(new LstMUserPortfolioscript({ portfolioIndex: index, scriptToken: token, script, exchangeName: 'NSE', expiryDate: 'null' }), { id });
const master = (token: string, name: string, exchange = 'NSE', expiry = '2024-12-26T15:30:00') =>
  Object.assign(new AllScriptData(), { ScriptToken: token, Script: name, exchangeName: exchange, expiryDate: expiry, ScriptId: token, ExchangeId: '1', LotSize: '1' });
const exchange = (name: string) => Object.assign(new LstExchangeList(), { exchangeName: name });
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  Content.reset();
  toasts.clear();
  repo.addScript.mockReset().mockResolvedValue(undefined);
  repo.deleteScript.mockReset().mockResolvedValue('{"result":1}');
  repo.refresh.mockReset().mockResolvedValue(true);
});

describe('add and removal', () => {
  it('an add stores the row after all others and keeps it when the server confirms', async () => {
    const box = new MemBox();
    box.put(wl(0, '1', '11'));
    await new MarketController().addScriptController('TCS', '22', 'null', 'NSE', box);
    expect(box.getAll().map((r) => [r.id, r.scriptToken, r.portfolioIndex, r.portfolioName, r.expiryDate])).toEqual([
      [1, '11', '1', null, 'null'],
      [2, '22', '1', 'null', 'null'],
    ]);
    expect(repo.addScript).toHaveBeenCalledWith('22', expect.any(String));
  });

  it.each([
    ['a refused add', new WatchListError(500, 'no')],
    ['a transport failure', new Error('offline')],
    ['a 401 (no logout follows, so the toast is the only word of it)', new WatchListError(401, 'denied')],
  ])('%s is rolled back with the message', async (_n, error) => {
    const box = new MemBox();
    Content.instance.watchListTokens = ['11'];
    repo.addScript.mockRejectedValue(error);
    const c = new MarketController();
    const done = c.addScriptController('TCS', '22', 'null', 'NSE', box);
    Content.instance.watchListTokens.push('22');
    await done;
    expect(box.getAll()).toEqual([]);
    expect(Content.instance.watchListTokens).toEqual(['11']);
    expect(toasts.messages).toContain(WATCH_LIST_FAILED);
    expect(c.revision).toBe(1);
  });

  it('a removal takes every row of that watch list and token, duplicates too, and no other list', async () => {
    const box = new MemBox();
    for (const r of [wl(0, '1', '11'), wl(0, '2', '11'), wl(0, '1', '11'), wl(0, '1', '33')]) box.put(r);
    const reply = await new MarketController().deleteScriptController('1', '11', undefined, box);
    expect(box.getAll().map((r) => [r.id, r.portfolioIndex, r.scriptToken])).toEqual([
      [2, '2', '11'],
      [4, '1', '33'],
    ]);
    expect(reply).toEqual({ result: expect.anything() });
  });

  it.each([500, 401])('a removal refused with %s brings the rows back under their ids, the tokens to their places, and says so', async (status) => {
    const box = new MemBox();
    for (const r of [wl(0, '1', '11'), wl(0, '1', '22'), wl(0, '1', '11')]) box.put(r);
    Content.instance.watchListTokens = ['11', '22', '11'];
    repo.deleteScript.mockRejectedValue(new WatchListError(status, 'no'));
    const undo = removeToken('11');
    expect(Content.instance.watchListTokens).toEqual(['22']);
    await new MarketController().deleteScriptController('1', '11', undo, box);
    expect(box.getAll().map((r) => r.id)).toEqual([1, 2, 3]);
    expect(Content.instance.watchListTokens).toEqual(['11', '22', '11']);
    expect(toasts.messages).toContain(WATCH_LIST_FAILED);
  });
});

describe('search page', () => {
  const scripts = [master('1', 'TCS'), master('2', 'Gold', 'MCX'), master('3', 'INFY'), master('4', 'GOLDM', 'MCX', 'null')];

  it.each([
    ['empty text shows every offered row', '', ['1', '3', '2', '4']],
    ['an exchange substring shows its scripts', 'mc', ['2', '4']],
    ['case does not matter', 'gOlD', ['2', '4']],
    ['a script name', 'inf', ['3']],
    ['nothing matches', 'zz', []],
  ])('%s', (_n, text, tokens) => {
    const offered = offeredRows(scripts, [exchange('NSE'), exchange('MCX')]);
    expect(filterRows(offered, text).map((r) => r.script.ScriptToken)).toEqual(tokens);
  });

  it('an exchange listed twice offers its scripts twice; the counter counts the whole master', () => {
    const s = new SearchPageState(scripts, [exchange('MCX'), exchange('MCX')], []);
    expect(s.shown.map((r) => r.script.ScriptToken)).toEqual(['2', '4', '2', '4']);
    s.updateSearchQuery('goldm');
    expect(s.counter).toBe('2/4');
    expect(s.shown[0]!.expiry).toBe('');
  });

  it.each([
    ['99 entries: ticking adds the 100th', 99, false, 100],
    ['100 entries: ticking is refused', 100, true, 100],
  ])('%s', (_n, count, refused, after) => {
    Content.instance.watchListTokens = Array.from({ length: count }, (_, i) => `t${i}`);
    const s = new SearchPageState(scripts, [exchange('NSE')], [], undefined, new MemBox());
    s.toggle(s.shown[0]!);
    expect(Content.instance.watchListTokens).toHaveLength(after);
    expect(toasts.messages.includes(LIMIT_TOAST)).toBe(refused);
    expect(repo.addScript).toHaveBeenCalledTimes(0); // the request starts after the store write and the refresh
    expect(s.isTicked('1')).toBe(!refused);
  });

  it('at 100 entries unticking is possible and frees a place', async () => {
    Content.instance.watchListTokens = ['1', ...Array.from({ length: 99 }, (_, i) => `t${i}`)];
    const s = new SearchPageState(scripts, [exchange('NSE')], [], undefined, new MemBox());
    s.toggle(s.shown[0]!);
    expect(s.isTicked('1')).toBe(false);
    expect(Content.instance.watchListTokens).toHaveLength(99);
    await settle();
    expect(repo.deleteScript).toHaveBeenCalledWith('1', expect.any(String));
  });

  it('a failed add clears the tick again', async () => {
    repo.addScript.mockRejectedValue(new WatchListError(500, 'no'));
    const s = new SearchPageState(scripts, [exchange('NSE')], [], undefined, new MemBox());
    s.toggle(s.shown[0]!);
    expect(s.isTicked('1')).toBe(true);
    await vi.waitFor(() => expect(s.isTicked('1')).toBe(false));
    s.dispose();
  });

  it('a script master that lands while the page is open is offered at once; until then the page is loading', () => {
    const stored = observable.box<AllScriptData[]>([]);
    const coming = observable.box(true);
    const s = new SearchPageState(() => stored.get(), [exchange('NSE'), exchange('MCX')], [], undefined, new MemBox(), () => coming.get());
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${s.loading ? 'loading' : s.counter}`));
    s.updateSearchQuery('gold');
    runInAction(() => {
      stored.set(scripts);
      coming.set(false);
    });
    expect(seen).toEqual(['loading', '2/4']);
    expect(s.shown.map((r) => r.script.ScriptToken)).toEqual(['2', '4']);
    stop();
  });

  it('the chevron opens the detail with zero prices and the expiry as "MMM d"', () => {
    const s = new SearchPageState(scripts, [exchange('NSE')], [], undefined, new MemBox());
    s.openDetail(s.shown[0]!);
    expect(s.sheet).toMatchObject({ flag: 'MarketList', scriptToken: '1', lastTradetime: 'Dec 26', buyPrice: '0', sellPrice: '0', highPrice: '0', lowPrice: '0' });
  });
});

describe('reorder', () => {
  const abcd = () => [wl(11, '1', 'A'), wl(12, '1', 'B'), wl(13, '1', 'C'), wl(14, '1', 'D')];
  const view = (rows: LstMUserPortfolioscript[]) => rows.map((r) => `${r.scriptToken}${r.id}`).join(' ');

  it.each([
    ['A to the gap below C', abcd(), 0, 3, 'B11 C12 A13 D14'],
    ['D to the gap below A', abcd(), 3, 1, 'A11 D12 B13 C14'],
    ['a drop in its own place (g = p)', abcd(), 1, 1, 'A11 B12 C13 D14'],
    ['a drop in its own place (g = p + 1)', abcd(), 1, 2, 'A11 B12 C13 D14'],
    ['down by one place renumbers from the moved row', abcd(), 1, 3, 'A11 C12 B13 D14'],
    ['ids with gaps keep their own ids', [wl(3, '1', 'A'), wl(7, '1', 'B'), wl(20, '1', 'C')], 2, 0, 'C3 A7 B20'],
  ])('%s', (_n, rows, p, g, want) => {
    reorderRows(rows, p, g);
    expect(view(rows)).toBe(want);
  });

  it('after any drag the ascending ids give the screen order, and rows of another list never change', () => {
    const box = new MemBox();
    // Two watch lists interleaved in the store, with a hidden duplicate.
    const seed = [wl(0, '1', 'A'), wl(0, '2', 'X'), wl(0, '1', 'B'), wl(0, '1', 'B'), wl(0, '2', 'Y'), wl(0, '1', 'C'), wl(0, '1', 'D'), wl(0, '2', 'Z'), wl(0, '1', 'E')];
    for (const r of seed) box.put(r);
    const others = () => box.getAll().filter((r) => r.portfolioIndex === '2');
    const before = JSON.stringify(others());
    const store = { rows: () => box.getAll(), writeBack: (rows: readonly LstMUserPortfolioscript[]) => rows.forEach((r) => box.rows.has(r.id) && box.put(r)), box: () => box };
    const s = new EditWatchListState(store, '1');
    expect(s.rows.map((r) => r.scriptToken)).toEqual(['A', 'B', 'C', 'D', 'E']);
    let seedN = 7;
    const rand = (n: number) => (seedN = (seedN * 48271) % 2147483647) % n;
    for (let k = 0; k < 40; k++) {
      const n = s.rows.length;
      s.reorder(rand(n), rand(n + 1));
      const stored = displayedRows(box.getAll(), '1').map((r) => r.scriptToken);
      expect(stored).toEqual(s.rows.map((r) => r.scriptToken));
    }
    expect(JSON.stringify(others())).toBe(before);
    expect(box.getAll()).toHaveLength(seed.length);
  });

  it.each([
    ['a confirmed delete removes both duplicates and no other list', false, ['B'], ['B'], [2, 3]],
    ['a refused delete brings the row back', true, ['A', 'B'], ['A', 'B', 'A', 'A'], [1, 2, 3, 4]],
  ])('%s', async (_n, refused, shown, tokens, ids) => {
    if (refused) repo.deleteScript.mockRejectedValue(new WatchListError(500, 'no'));
    const box = new MemBox();
    for (const r of [wl(0, '1', 'A'), wl(0, '1', 'B'), wl(0, '2', 'A'), wl(0, '1', 'A')]) box.put(r);
    Content.instance.watchListTokens = ['A', 'B', 'A', 'A'];
    const s = new EditWatchListState({ rows: () => box.getAll(), writeBack: () => {}, box: () => box }, '1');
    expect(s.rows.map((r) => r.scriptToken)).toEqual(['A', 'B']);
    await s.deleteRow(0);
    expect(s.rows.map((r) => r.scriptToken)).toEqual(shown);
    expect(Content.instance.watchListTokens).toEqual(tokens);
    expect(box.getAll().map((r) => r.id)).toEqual(ids);
  });
});
