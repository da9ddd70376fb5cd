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
// The app's theme and frame styles: the list is laid out as the app lays it out.
import '../../src/theme.css';
import { setLogging } from '../../src/utils/log';

setLogging(false);

const script = (i: number, exchange: string) =>
  Object.assign(new AllScriptData(), { ScriptToken: String(100000 + i), ScriptId: String(i), Script: `SCRIPT${i}`, exchangeName: exchange, expiryDate: '2025-01-30T15:30:00', ExchangeId: '1', LotSize: '1' });

const painted = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

function median(t: number[]): number {
  const s = [...t].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

const probe = {
  /** Median ms of waiting for a paint with nothing changed. */
  async idle(runs: number): Promise<number> {
    const times: number[] = [];
    for (let k = 0; k < runs; k++) {
      const t0 = performance.now();
      await painted();
      times.push(performance.now() - t0);
    }
    return median(times);
  },

  /**
   * Median ms from a reply's arrival to the rows rendered and laid out (the work of the update), and to
   * the next painted frame; every quote changes on every reply.
   */
  async watchlist(rows: number, runs: number): Promise<{ work: number; frame: number; shown: number }> {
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
    const times: number[] = [];
    const works: number[] = [];
    for (let k = 0; k < runs + 10; k++) {
      const quotes = master.map((s, i) =>
        LiveMarketModel.fromJson({ instrument_token: s.ScriptToken, buy_price_0: 100 + i + k * 0.05, sell_price_0: 100.1 + i + k * 0.05, net_change: k % 3 - 1, percentage_change: 0.1 * (k % 5), ohlc_low: 90, ohlc_high: 110 + k, last_trade_time: '2024-01-01 10:00:00' }),
      );
      armed = true;
      const tick = poll.tick();
      await Promise.resolve();
      const t0 = performance.now();
      release!(quotes);
      await tick;
      // The list's observers render synchronously on the reply; a forced layout completes the update.
      void host.offsetHeight;
      const t1 = performance.now();
      await painted();
      if (k >= 10) {
        works.push(t1 - t0);
        times.push(performance.now() - t0);
      }
    }
    // Rows the updates laid out: those whose contents the browser does not skip as off-screen.
    const shown = [...host.querySelectorAll('[data-testid="quote-bid"]')].filter((e) => e.checkVisibility({ contentVisibilityAuto: true })).length;
    poll.closeMarketWatchTiemr();
    root.unmount();
    host.remove();
    return { work: median(works), frame: median(times), shown };
  },

  /** Median ms of one keystroke's filter and the redraw of the visible rows over a master of `rows`. */
  async search(rows: number, runs: number): Promise<{ work: number; frame: number }> {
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
    const times: number[] = [];
    const frames: number[] = [];
    for (let k = 0; k < runs; k++) {
      const t0 = performance.now();
      state.updateSearchQuery(texts[k % texts.length]!);
      await Promise.resolve();
      void host.offsetHeight;
      times.push(performance.now() - t0);
      await painted();
      frames.push(performance.now() - t0);
    }
    root.unmount();
    host.remove();
    state.dispose();
    return { work: median(times), frame: median(frames) };
  },
};

(globalThis as unknown as { watchProbe: typeof probe }).watchProbe = probe;
