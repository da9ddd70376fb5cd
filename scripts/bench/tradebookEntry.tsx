// Bundled into a page by tradebook.ts: the own trade book over 5,000 orders, with a fake socket behind it.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { TradeScreen } from '../../src/widgets/TradeScreen';
import { tradeController, type TradeBookDeps, type TradeSocket } from '../../src/controller/tradeController';
import { TradeModel } from '../../src/model/TradeModel';
import { applyTradeList } from '../../src/services/socketservies';
import { setLogging } from '../../src/utils/log';
// The app's theme and frame styles: without them the list has no height and lays out no row as the app does.
import '../../src/theme.css';

setLogging(false);

const order = (i: number) =>
  TradeModel.fromJSON({ OrderId: i, ExchangeName: i % 2 ? 'NSE' : 'MCX', Script: `SCRIPT${i % 700}`, ExpiryDate: '2026-12-31T00:00:00', UserName: `user${i % 40}`, OrderTime: '2026-12-28T10:00:00', ExecutionTime: '2026-12-28T10:00:01', OrderStatus: 'S', BuySellText: i % 3 ? 'BUY' : 'SELL', Quantity: (i % 90) + 1, OrderPrice: 100 + (i % 500) / 4, OrderTypeText: 'Market' });

const painted = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)] ?? NaN;

const socket: TradeSocket = { requestTradeList: () => new Promise(() => {}), joinRoom: () => {}, leaveRoom: () => {}, onPlaceOrderConnect: () => {} };
const deps: TradeBookDeps = { socket: () => socket, user: () => ({ userId: '4', userType: 'C' }), refresh: async () => true, removeOrder: async () => ({ result: '0', message: '' }) };

/** A book over `rows` orders rendered into a fresh host; `done` removes it. */
function mount(rows: number, ctl = new tradeController(deps)) {
  applyTradeList(Array.from({ length: rows }, (_, i) => order(i)));
  const host = document.createElement('div');
  host.style.height = '900px';
  document.body.appendChild(host);
  const root = createRoot(host);
  return { host, ctl, render: () => flushSync(() => root.render(<TradeScreen ctl={ctl} />)), done: () => (root.unmount(), host.remove()) };
}

const probe = {
  /** Median ms of the first render of the book over `rows` orders, to the list laid out. */
  async firstRender(rows: number, runs: number): Promise<number> {
    const times: number[] = [];
    for (let k = 0; k < runs; k++) {
      const m = mount(rows);
      const t0 = performance.now();
      m.render();
      void m.host.offsetHeight;
      times.push(performance.now() - t0);
      await painted();
      m.done();
    }
    return median(times);
  },

  /** Median ms of one keystroke of the search over `rows` orders, to the list laid out. */
  async search(rows: number, runs: number): Promise<number> {
    const m = mount(rows);
    const { ctl, host } = m;
    m.render();
    await painted();
    const texts = ['s', 'sc', 'scr', 'script', 'script1', 'script12', 'script1', 'script', 'nse', 'user3', ''];
    const times: number[] = [];
    for (let k = 0; k < runs; k++) {
      const t0 = performance.now();
      flushSync(() => ctl.search(texts[k % texts.length]!));
      void host.offsetHeight;
      times.push(performance.now() - t0);
      await painted();
    }
    m.done();
    return median(times);
  },

  /** Median ms of the search's filtering alone (no rendering). */
  filterOnly(rows: number, runs: number): number {
    applyTradeList(Array.from({ length: rows }, (_, i) => order(i)));
    const ctl = new tradeController(deps);
    const times: number[] = [];
    for (let k = 0; k < runs; k++) {
      const t0 = performance.now();
      ctl.search(`script${k}`);
      void ctl.rows.length;
      times.push(performance.now() - t0);
    }
    return median(times);
  },
};

(globalThis as unknown as { tradeProbe: typeof probe }).tradeProbe = probe;
