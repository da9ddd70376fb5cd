// Bundled into a page by watchlist.ts: the watch list and the search page with fakes behind them.
import { createRoot } from 'react-dom/client';
import { LiveMarketListState, type WatchStore } from '../../src/controller/LiveMarketListState';
import { GetxMarketController } from '../../src/controller/GetxMarketController';
import { SearchPageState } from '../../src/controller/SearchPageState';
import { LiveMarketModel } from '../../src/model/LiveMaket';
import { AllScriptData } from '../../src/model/AllScriptData';
import { LstExchangeList } from '../../src/model/LstExchangeList';
import { LstMUserPortfolioscript } from '../../src/model/LstMUserPortfolioscript';
import { NewLiveMarketListC } from '../../src/widgets/newLiveMarket';
import { SearchResults } from '../../src/widgets/SearchPage';
import { painted } from './appStyles';
import { bareRows, idleFrames } from './floors';
import { setLogging } from '../../src/utils/log';

setLogging(false);

const script = (i: number, exchange: string) =>
  Object.assign(new AllScriptData(), { ScriptToken: String(100000 + i), ScriptId: String(i), Script: `SCRIPT${i}`, exchangeName: exchange, expiryDate: '2025-01-30T15:30:00', ExchangeId: '1', LotSize: '1' });

const probe = {
  idle: (runs: number) => idleFrames(runs, 'idle'),

  /** The browser's floor for the update: bare rows as tall as the list's, with the same texts changing. */
  bare: (rows: number, runs: number) => bareRows({ rows, height: 'max(56px, calc(100vh / 12))', texts: 6, changing: 5, runs, prefix: 'bare' }),

  /**
   * `runs` replies where every quote changed, each marked `watch:<n>` as it arrives and followed by a painted
   * frame (after 10 unmarked ones); gives the rows in view.
   */
  async watchlist(rows: number, runs: number): Promise<number> {
    const master = Array.from({ length: rows }, (_, i) => script(i, 'NSE'));
    const stored = master.map((s) => new LstMUserPortfolioscript({ portfolioIndex: '1', scriptToken: s.ScriptToken, script: s.Script, exchangeName: 'NSE', expiryDate: s.expiryDate }));
    let release: ((q: LiveMarketModel[]) => void) | null = null;
    let armed = false;
    const poll = new GetxMarketController({
      tokens: () => stored.map((r) => String(r.scriptToken)),
      isOnline: () => true,
      // Only the bench's own reads answer; the screen's own timer ticks wait for ever.
      send: () => (armed ? ((armed = false), new Promise<LiveMarketModel[]>((r) => (release = r))) : new Promise<LiveMarketModel[]>(() => {})),
    });
    const store: WatchStore = { userPortfolioIndex: () => '1', chips: () => [], scripts: () => master, scriptsComing: () => false, watchRows: () => stored, exchanges: () => [] };
    const host = document.createElement('div');
    host.style.height = '900px';
    document.body.appendChild(host);
    const root = createRoot(host);
    root.render(<NewLiveMarketListC state={new LiveMarketListState(poll, store)} />);
    await painted();
    for (let k = 0; k < runs + 10; k++) {
      const quotes = master.map((s, i) =>
        LiveMarketModel.fromJson({ instrument_token: s.ScriptToken, buy_price_0: 100 + i + k * 0.05, sell_price_0: 100.1 + i + k * 0.05, net_change: k % 3 - 1, percentage_change: 0.1 * (k % 5), ohlc_low: 90, ohlc_high: 110 + k, last_trade_time: '2024-01-01 10:00:00' }),
      );
      armed = true;
      const tick = poll.tick();
      await Promise.resolve();
      if (k >= 10) performance.mark(`watch:${k - 10}`);
      release!(quotes);
      await tick;
      await painted();
    }
    // Rows the updates laid out: those whose contents the browser does not skip as off-screen.
    const shown = [...host.querySelectorAll('[data-testid="quote-bid"]')].filter((e) => e.checkVisibility({ contentVisibilityAuto: true })).length;
    poll.closeMarketWatchTiemr();
    root.unmount();
    host.remove();
    return shown;
  },

  /**
   * `runs` keystrokes of the search over a master of `rows`, each marked `search:<n>` and followed by a painted
   * frame; gives the most result rows a keystroke drew.
   */
  async search(rows: number, runs: number): Promise<number> {
    const master = Array.from({ length: rows }, (_, i) => script(i, i % 2 ? 'NSE' : 'MCX'));
    const state = new SearchPageState(master, [Object.assign(new LstExchangeList(), { exchangeName: 'NSE' }), Object.assign(new LstExchangeList(), { exchangeName: 'MCX' })], []);
    const host = document.createElement('div');
    host.style.height = '900px';
    host.style.display = 'flex';
    host.style.flexDirection = 'column';
    document.body.appendChild(host);
    const root = createRoot(host);
    root.render(<SearchResults state={state} />);
    await painted();
    const texts = ['s', 'sc', 'scr', 'scri', 'scrip', 'script', 'script1', 'script12', 'script1', 'script', 'mc', 'm', ''];
    let drawn = 0;
    for (let k = 0; k < runs; k++) {
      performance.mark(`search:${k}`);
      state.updateSearchQuery(texts[k % texts.length]!);
      await painted();
      drawn = Math.max(drawn, host.querySelectorAll('[data-testid="search-row"]').length);
    }
    root.unmount();
    host.remove();
    state.dispose();
    return drawn;
  },
};

(globalThis as unknown as { watchProbe: typeof probe }).watchProbe = probe;
