// Bundled into a page by tradebook.ts: the own trade book over 5,000 orders, with a fake socket behind it.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { TradeScreen } from '../../src/widgets/TradeScreen';
import { tradeController, type TradeBookDeps, type TradeSocket } from '../../src/controller/tradeController';
import { TradeModel } from '../../src/model/TradeModel';
import { applyTradeList } from '../../src/services/socketservies';
import { TradeListChannel } from '../../src/services/tradeList';
import { Content } from '../../src/common/Content';
import { setLogging } from '../../src/utils/log';
import { painted } from './appStyles';

setLogging(false);

const orderMap = (i: number) => ({ OrderId: i, ExchangeName: i % 2 ? 'NSE' : 'MCX', Script: `SCRIPT${i % 700}`, ExpiryDate: '2026-12-31T00:00:00', UserName: `user${i % 40}`, OrderTime: '2026-12-28T10:00:00', ExecutionTime: '2026-12-28T10:00:01', OrderStatus: 'S', BuySellText: i % 3 ? 'BUY' : 'SELL', Quantity: (i % 90) + 1, OrderPrice: 100 + (i % 500) / 4, OrderTypeText: 'Market' });
const order = (i: number) => TradeModel.fromJSON(orderMap(i));

const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)] ?? NaN;

/** The event's arguments as each socket message carries them, "receive-user-tradedata" and one page of the list. */
function pageTexts(rows: number): string[] {
  const size = Content.instance.pageSize;
  const all = Array.from({ length: rows }, (_, i) => orderMap(i));
  return Array.from({ length: Math.ceil(rows / size) }, (_, p) => JSON.stringify(['receive-user-tradedata', all.slice(p * size, (p + 1) * size)]));
}

/** A message read as the socket reads it, handed to the trade lists. */
const deliver = (text: string) => channel.onDelivery((JSON.parse(text) as [string, unknown])[1]);
let pages: string[] = [];
/** While set, a request for a page is answered in a task of its own, as a message from the server would be. */
let answering = false;
// The trade lists as the socket service reads them: the first page comes when the bench hands it over.
const channel = new TradeListChannel(() => ({
  timeout: () => ({
    emit: (_event: string, map: unknown) => {
      const page = Number((map as { PageNumber: number }).PageNumber);
      if (answering && pages[page - 1]) setTimeout(() => deliver(pages[page - 1]!), 0);
    },
  }),
}));
const listSocket: TradeSocket = { requestTradeList: (map, read, options) => channel.request(map, read, options), joinRoom: () => {}, leaveRoom: () => {}, onPlaceOrderConnect: () => {} };
const socket: TradeSocket = { requestTradeList: () => new Promise(() => {}), joinRoom: () => {}, leaveRoom: () => {}, onPlaceOrderConnect: () => {} };
const depsOf = (s: TradeSocket): TradeBookDeps => ({ socket: () => s, user: () => ({ userId: '4', userType: 'C' }), refresh: async () => true, removeOrder: async () => ({ result: '0', message: '' }) });
const deps = depsOf(socket);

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
  /**
   * `runs` first renders of the book over `rows` orders, each marked `first:<n>` when the list's first
   * message arrives at the open Trade tab, which is waiting for it: every page read, decoded and applied, and
   * the rows drawn, through a painted frame (the waits for the pages are not work, so they do not count).
   */
  async firstRender(rows: number, runs: number): Promise<void> {
    pages = pageTexts(rows);
    for (let k = 0; k < runs + 3; k++) {
      // The tab asks for its list on mount.
      Content.instance.tradeRefresh = true;
      const m = mount(0, new tradeController(depsOf(listSocket)));
      m.render();
      await painted();
      if (k >= 3) performance.mark(`first:${k - 3}`);
      answering = true;
      deliver(pages[0]!);
      // The frame after the last page's rows are drawn.
      const deadline = performance.now() + 10_000;
      while (!m.host.querySelector('[data-testid="trade-row"]')) {
        if (performance.now() > deadline) throw new Error('the trade book drew no row');
        await new Promise((r) => setTimeout(r, 0));
      }
      answering = false;
      if (k >= 3) performance.mark(`first.drawn:${k - 3}`);
      await painted();
      m.done();
    }
  },

  /** `runs` keystrokes of the search over `rows` orders, each marked `search:<n>` and followed by a painted frame. */
  async search(rows: number, runs: number): Promise<void> {
    const m = mount(rows);
    const { ctl } = m;
    m.render();
    await painted();
    const texts = ['s', 'sc', 'scr', 'script', 'script1', 'script12', 'script1', 'script', 'nse', 'user3', ''];
    for (let k = 0; k < runs; k++) {
      performance.mark(`search:${k}`);
      ctl.search(texts[k % texts.length]!);
      await painted();
    }
    m.done();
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
