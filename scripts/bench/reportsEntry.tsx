// Bundled into a page by reports.ts: the client P & L screen over 200 users and 2,000 rows, its two price
// loops reading through the app's Redis channel from an in-page store, and a socket that counts listeners.
import { createRoot } from 'react-dom/client';
import { compareShallow, reaction } from 'mobx';
import { globals } from '../../src/main';
import { RedisCommand } from '../../src/redis/connection';
// Registers the app's price reader, which the screen's reads go through.
import '../../src/redis/redis_service';
import type { ByteTransport } from '../../src/redis/transport';
import { ClientPlState, CLIENT_PL_LOOP_MS, realClientPlDeps, type PlSocket } from '../../src/controller/ClientPL_controller';
import { ReportFrame } from '../../src/controller/report_frame';
import { ClientPLModel } from '../../src/model/ClientPLModel';
import { client_plC } from '../../src/widgets/Profile_section/client_pl';
// The app's theme: the screen is laid out with its fonts and sizes.
import '../../src/theme.css';
import { setLogging } from '../../src/utils/log';

setLogging(false);

const USERS = 200;
const ROWS = 2000;
const SCRIPTS = 500;

// ---- timers the page has pending, to see what the screen leaves behind ----
const pending = new Map<number, number>();
const realSet = window.setTimeout.bind(window);
const realClear = window.clearTimeout.bind(window);
/** When the pass being timed began, when its read came back, when its computation changed the cards. */
let tickStart: number | null = null;
let readAt = NaN;
let changedAt = -Infinity;
const waitingForRedraw = () => tickStart !== null && changedAt >= tickStart;
window.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSet(() => {
    pending.delete(id);
    // A loop's wait ending starts a pass: read, computation, redraw. A pass that changed nothing (the other
    // loop had already drawn these prices) is not timed; the next one starts the clock again.
    if (ms === CLIENT_PL_LOOP_MS && !waitingForRedraw()) tickStart = performance.now();
    fn(...args);
  }, ms);
  pending.set(id, ms ?? 0);
  return id;
}) as typeof window.setTimeout;
window.clearTimeout = ((id?: number) => {
  if (id !== undefined) pending.delete(id);
  realClear(id);
}) as typeof window.clearTimeout;

// ---- the summary: 10 rows per user over 500 scripts, longs and shorts ----
const token = (s: number) => String(200000 + s);
const detail = Array.from({ length: ROWS }, (_, i) => {
  const q = i % 3 === 0 ? -(1 + (i % 4)) : 1 + (i % 6);
  const avg = 100 + (i % SCRIPTS) / 4;
  return {
    ChieldUserName: `client${String(Math.floor(i / (ROWS / USERS))).padStart(3, '0')}`,
    UserType: 'C',
    ScriptToken: Number(token(i % SCRIPTS)),
    BuyQty: q > 0 ? q : 0,
    SellQty: q < 0 ? -q : 0,
    BuyPrice: q > 0 ? avg * q : 0,
    SellPrice: q < 0 ? -avg * q : 0,
    OpenQuantity: q,
    LotSize: 1 + (i % 50),
    PLShare: 20 + (i % 5) * 20,
  };
});
const summary = ClientPLModel.fromJSON({ result: 1, message: 'Success', detail });

// ---- the price store: every price moved each tick of the feed, the "mget" reply encoded as the server sends it ----
const enc = new TextEncoder();
function reply(tick: number): Uint8Array {
  const parts = [`*${SCRIPTS}\r\n`];
  for (let s = 0; s < SCRIPTS; s++) {
    const base = 100 + s / 4 + ((s + tick) % 17) / 10;
    const v = JSON.stringify({ instrument_token: Number(token(s)), buy_price_0: (s + tick) % 89 === 0 ? 0 : Number(base.toFixed(2)), sell_price_0: Number((base + 0.05).toFixed(2)) });
    parts.push(`$${enc.encode(v).length}\r\n${v}\r\n`);
  }
  return enc.encode(parts.join(''));
}
const replies = Array.from({ length: 16 }, (_, i) => reply(i));
/** Every price moves this often, as the sim's feeder moves them. */
const FEED_MS = 500;
let reads = 0;
const store: ByteTransport & { data?: (c: Uint8Array) => void } = {
  write() {
    reads++;
    const r = replies[Math.floor(performance.now() / FEED_MS) % replies.length]!;
    // The reply arrives as the gateway's next message would; the wire time is not the app's work.
    queueMicrotask(() => store.data?.(r));
  },
  close() {},
  onData(cb) {
    store.data = cb;
  },
  onClose() {},
};
globals.commandMain = new RedisCommand(store);

// ---- the shared socket: counts this screen's balance listeners ----
const handlers = new Set<(p: unknown) => void>();
const socket: PlSocket = {
  emit() {},
  on(_e, h) {
    handlers.add(h);
  },
  off(_e, h) {
    handlers.delete(h);
  },
};

const sleep = (ms: number) => new Promise<void>((r) => realSet(r, ms));

/** One pass from the loop's wait ending: read done, computation done, redraw in the page, laid out. */
export interface Pass {
  read: number;
  compute: number;
  commit: number;
  total: number;
}

export interface Result {
  passes: Pass[];
  reads: number;
  cards: number;
  listenersOpen: number;
  listenersAfter: number;
  timersAfter: number;
}

const probe = {
  /** Opens the screen, times `runs` passes of its loops after `warm` warm-up passes, closes it and counts what is left. */
  async run(warm: number, runs: number): Promise<Result> {
    const host = document.createElement('div');
    host.style.height = '915px';
    document.body.appendChild(host);
    const before = new Set(pending.keys());
    const state = new ClientPlState(new ReportFrame({ period: '' }), {
      fetch: async () => ({ ok: true, value: summary, status: 200 }),
      send: async (c) => {
        const prices = await realClientPlDeps.send(c);
        if (!waitingForRedraw()) readAt = performance.now();
        return prices;
      },
      socket: () => socket,
      viewerSocket: realClientPlDeps.viewerSocket,
      me: () => '2',
      noSession: async () => {},
    });
    const root = createRoot(host);
    const passes: Pass[] = [];
    // The first reaction to a pass's figures: the cards' own writes come after it.
    const computed = reaction(
      () => [state.cards, state.figuresPass],
      () => (changedAt = performance.now()),
      { equals: compareShallow },
    );
    // A pass ends when its redraw is in the page and laid out.
    const seen = new MutationObserver(() => {
      if (!waitingForRedraw()) return;
      const commit = performance.now();
      void host.offsetHeight;
      const t = tickStart!;
      passes.push({ read: readAt - t, compute: changedAt - readAt, commit: commit - changedAt, total: performance.now() - t });
      // Named in a trace, for a profile of the passes.
      performance.measure('pass', { start: t, end: performance.now() });
      tickStart = null;
    });
    seen.observe(host, { subtree: true, childList: true, characterData: true, attributes: true });
    const Screen = client_plC;
    root.render(<Screen state={state} onBack={() => {}} />);
    while (state.cards.length < USERS) await sleep(20);
    tickStart = null;
    passes.length = 0;
    while (passes.length < warm + runs) await sleep(50);
    const cards = host.querySelectorAll('[data-testid="client-pl-card"]').length;
    const listenersOpen = handlers.size;
    seen.disconnect();
    computed();
    root.unmount();
    host.remove();
    // The loader's 500 ms hide and anything else the screen set going have had their time.
    await sleep(1200);
    const timersAfter = [...pending.keys()].filter((id) => !before.has(id)).length;
    return { passes: passes.slice(warm), reads, cards, listenersOpen, listenersAfter: handlers.size, timersAfter };
  },
};

/**
 * What this machine's layout costs alone: plain cards of two lines, `n` of them, each line's figure in a box
 * of its own as on the screen, both figures written and laid out again (median ms). The screen's pass
 * cannot write and lay out its figures for less.
 */
async function layoutFloor(n: number, runs: number): Promise<number> {
  const host = document.createElement('div');
  host.style.cssText = 'height:915px;overflow:auto';
  document.body.appendChild(host);
  const line = 'display:flex;position:relative';
  const fig = 'position:absolute;top:0;right:0;left:50%;height:1lh;text-align:right;white-space:nowrap;contain:size layout';
  for (let i = 0; i < n; i++) host.insertAdjacentHTML('beforeend', `<div style="display:flex;flex-direction:column;gap:6px;height:68px;padding:10px;box-sizing:border-box;margin-bottom:8px;contain:strict"><span style="${line}"><span>client${i}</span><span class="f" style="${fig}">0</span></span><span style="${line}"><span>C 40%</span><span class="f" style="${fig}">0</span></span></div>`);
  void host.offsetHeight;
  const times: number[] = [];
  for (let k = 0; k < runs; k++) {
    const figs = host.querySelectorAll('.f');
    const t0 = performance.now();
    figs.forEach((e, i) => (e.firstChild!.nodeValue = ((k * 31 + i * 17) % 9973) / 7 - 700 + ''));
    void host.offsetHeight;
    times.push(performance.now() - t0);
    await sleep(20);
  }
  host.remove();
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? NaN;
}

(globalThis as unknown as { reportsProbe: typeof probe & { layoutFloor: typeof layoutFloor } }).reportsProbe = { ...probe, layoutFloor };
