// Page-side harness: the store in a real browser profile, driven by scripts/store/chromium.ts.
import { openStore } from '../../src/database/objectbox_g';
import { AllScriptData } from '../../src/model/AllScriptData';
import { User } from '../../src/model/User';
import { LoginInfo } from '../../src/model/LoginInfo';
import { chipDetails } from '../../src/model/chipDetails';
import { LstMUserPortfolioscript } from '../../src/model/LstMUserPortfolioscript';
import { masterBench } from './decodeBench';
import { benchScript } from './scriptRow';

const script = benchScript;

/**
 * The upper middle of a sorted copy, so the caller's list keeps its order: [4, 1, 3, 2] sorts to
 * [1, 2, 3, 4] and index 2 gives 3, not 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/**
 * Spreads the users and reduces the other records to short tuples, so write and read return the
 * same plain shape and a test can compare them field by field. It reads synchronously, so the
 * store must still be open.
 */
function snapshot(s: Awaited<ReturnType<typeof openStore>>) {
  return {
    users: s.box(User).getAll().map((u) => ({ ...u })),
    logins: s.box(LoginInfo).getAll().map((l) => [l.id, l.result]),
    chips: s.box(chipDetails).getAll().map((c) => [c.id, c.chipNum, c.chipValue]),
    rows: s.box(LstMUserPortfolioscript).getAll().map((r) => [r.id, r.portfolioIndex, r.script]),
  };
}

const api = {
  async write(name: string) {
    const s = await openStore(name);
    s.box(User).put(Object.assign(new User(), { userId: '12', username: 'Zoë', PortfolioIndex: '3' }));
    s.box(LoginInfo).put(new LoginInfo({ result: 1 }));
    // The second chip holds null and an empty string side by side, so a store that turned one into
    // the other would show in the snapshot.
    s.box(chipDetails).putMany([new chipDetails('1', '10'), new chipDetails(null, '')]);
    s.box(LstMUserPortfolioscript).putMany([new LstMUserPortfolioscript({ portfolioIndex: '3', script: 'GOLD' })]);
    // Made durable the way the app does on pause, then left open as the app leaves it.
    await s.flush();
    return snapshot(s);
  },
  // The snapshot is taken before the close, and the close is awaited so that a later open of the
  // same name does not meet this one.
  async read(name: string) {
    const s = await openStore(name);
    const out = snapshot(s);
    await s.close();
    return out;
  },
  master: masterBench,
  // The clock stops before the close, so the figure covers the opening alone.
  async openOnce(name: string) {
    const t = performance.now();
    const s = await openStore(name);
    const ms = performance.now() - t;
    await s.close();
    return ms;
  },
  async bench(rows: number, rounds: number) {
    const seeded = await openStore('bench-seeded');
    // Only the row count decides whether a profile's seeded rows are reused. A change to the row's
    // contents with the same count keeps the old rows until the database is removed.
    if (seeded.box(AllScriptData).count() !== rows) {
      seeded.box(AllScriptData).removeAll();
      seeded.box(AllScriptData).putMany(Array.from({ length: rows }, (_, i) => script(i)));
    }
    // Closed here so that each round below times an opening of its own.
    await seeded.close();
    const open: number[] = [];
    const getAll: number[] = [];
    const put: number[] = [];
    const durable: number[] = [];
    const preset: number[] = [];
    // Round -1 warms the engine up and is not counted.
    const keep = (list: number[], r: number, ms: number) => r >= 0 && list.push(ms);
    // With 3 rounds the loop runs for r = -1, 0, 1 and 2, and keep drops the first. With 0 rounds
    // nothing is kept and every median is NaN.
    for (let r = -1; r < rounds; r++) {
      let t = performance.now();
      const s = await openStore('bench-seeded');
      keep(open, r, performance.now() - t);
      t = performance.now();
      const all = s.box(AllScriptData).getAll();
      keep(getAll, r, performance.now() - t);
      if (all.length !== rows) throw new Error(`read ${all.length} rows`);
      await s.close();

      const w = await openStore(`bench-put-${r}`);
      // The rows are built before the clock restarts, so their construction is not charged to the
      // put.
      const fresh = Array.from({ length: rows }, (_, i) => script(i));
      t = performance.now();
      w.box(AllScriptData).putMany(fresh);
      keep(put, r, performance.now() - t);
      await w.flush();
      // The clock was not restarted after the put, so this figure includes it: putDurableMs is put
      // plus flush, not the flush alone.
      keep(durable, r, performance.now() - t);
      w.box(AllScriptData).removeAll();
      // rows that already carry ids, as a replaced list does
      const withIds = Array.from({ length: rows }, (_, i) => Object.assign(script(i), { id: rows + i + 1 }));
      // With 3 rows the ids are 4, 5 and 6. Only the put is timed here, without a flush, so it
      // compares with putManyMs and not with putDurableMs.
      t = performance.now();
      w.box(AllScriptData).putMany(withIds);
      keep(preset, r, performance.now() - t);
      w.box(AllScriptData).removeAll();
      await w.close();
      // Follows the close because IndexedDB holds back a deletion while a connection is open. The
      // request is not awaited; each round uses a name of its own, so the next one need not wait
      // for it.
      indexedDB.deleteDatabase(`bench-put-${r}`);
    }
    return { rows, rounds, openMs: median(open), putManyMs: median(put), putPresetMs: median(preset), putDurableMs: median(durable), getAllMs: median(getAll) };
  },
};

(window as unknown as { store: typeof api }).store = api;
// Set last, so whoever waits for this title finds the api already on window.
document.title = 'store-ready';
