// The script master benchmark, page side: the app's reader (a worker) beside a bare JSON.parse of the
// same text, interleaved, and the longest main-thread task while the reply is read and stored.
import { ObjectBoxData } from '../../src/database/ObjectBoxData';
import { openScriptMasterReader } from '../../src/repository/script_master';

/** The script master reply as the server sends it. */
export function scriptMasterText(rows: number): string {
  const data = Array.from({ length: rows }, (_, i) => ({
    ScriptId: 100000 + i,
    ExchangeId: i % 4,
    ExchangeToken: 500000 + i,
    ScriptToken: 900000 + i,
    Script: `SCRIPT${i}`,
    ExpiryDate: '2025-01-30T00:00:00',
    ExchangeName: ['NSE', 'MCX', 'BSE', 'NFO'][i % 4],
    LotSize: 1 + (i % 100),
    TickSize: 0.05,
  }));
  return JSON.stringify({ result: 1, data });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const nextTask = () => new Promise((r) => setTimeout(r, 0));

/**
 * The longest stretch the main thread was busy while `run` went on: the longest task Chromium reports,
 * and the longest gap between the turns of a timer loop (which sees tasks under 50 ms too).
 */
async function longestTask(run: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  obs.observe({ entryTypes: ['longtask'] });
  let probing = true;
  let gap = 0;
  const probe = (async () => {
    let last = performance.now();
    while (probing) {
      await nextTask();
      const now = performance.now();
      gap = Math.max(gap, now - last);
      last = now;
    }
  })();
  await nextTask();
  await run();
  await new Promise((r) => setTimeout(r, 50));
  probing = false;
  await probe;
  obs.disconnect();
  return Math.max(longest, gap);
}

// The app starts the reader when the request goes out, so it has loaded by the time the text arrives;
// here an empty reply stands for the download's wait.
async function ready() {
  const reader = openScriptMasterReader();
  await reader.read('{"result":1,"data":[]}');
  await new Promise((r) => setTimeout(r, 100));
  return reader;
}

/** The app's reader beside a bare JSON.parse of the same text, interleaved. */
export async function decodeBench(rows: number, rounds: number) {
  const text = scriptMasterText(rows);
  const check = (count: number | undefined) => {
    if (count !== rows) throw new Error(`the reader gave ${count} rows of ${rows}`);
  };
  const appRead = async () => {
    const reader = await ready();
    const t = performance.now();
    // numbered for a box, as the app reads it
    const m = await reader.read(text, 1);
    const ms = performance.now() - t;
    reader.close();
    check(m.encoded?.count);
    return ms;
  };
  for (let i = 0; i < 2; i++) {
    JSON.parse(text);
    await appRead();
  }
  const floor: number[] = [];
  const ours: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t = performance.now();
    JSON.parse(text);
    floor.push(performance.now() - t);
    ours.push(await appRead());
  }
  return { floorMs: median(floor), decodeMs: median(ours) };
}

/** The reply read and stored as the app does it: how long that takes, and the longest main-thread task. */
export async function decodeStoreBench(rows: number, rounds: number) {
  const text = scriptMasterText(rows);
  const check = (count: number | undefined) => {
    if (count !== rows) throw new Error(`the reader gave ${count} rows of ${rows}`);
  };
  const box = await ObjectBoxData.create('bench-decode');
  await box.loaded();
  const stored: number[] = [];
  const longest: number[] = [];
  // the stretch a trace of this page measures
  performance.mark('decode-store-start');
  for (let r = 0; r < rounds; r++) {
    longest.push(
      await longestTask(async () => {
        const reader = await ready();
        const t = performance.now();
        const m = await reader.read(text, box.nextScriptId());
        reader.close();
        box.allScriptData.removeAll();
        await box.addAllScriptModelInSteps(m);
        stored.push(performance.now() - t);
        check(box.allScriptData.count());
        await box.flush();
      }),
    );
  }
  performance.mark('decode-store-end');
  box.allScriptData.removeAll();
  await box.store.close();
  return { storedMs: median(stored), longestTaskMs: Math.max(...longest) };
}
