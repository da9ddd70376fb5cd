// The script master benchmark, page side. From the response's bytes (as the transport hands them over, in
// chunks) to the list stored and durable, the way the app does it: the body read, the reader's workers started
// (they decode the bytes), the list read, stored in the box and flushed to IndexedDB. Interleaved with its
// floor: a JSON.parse of the same text, and the same pages written to IndexedDB.
import { openDB } from 'idb';
import { ObjectBoxData } from '../../src/database/ObjectBoxData';
import { utf8BodyBytes } from '../../src/common/api_method';
import { readBody } from '../../src/platform/http';
import { openScriptMasterReader } from '../../src/repository/script_master';
import { interleaved } from '../bench/interleave';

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

/** The chunks a fetch's body stream gives for a reply of this many bytes. */
const CHUNK = 64 * 1024;

/** A response whose body streams these bytes, as a download that has arrived does. */
function response(bytes: Uint8Array): Response {
  const chunks = Array.from({ length: Math.ceil(bytes.length / CHUNK) }, (_, k) => bytes.slice(k * CHUNK, (k + 1) * CHUNK));
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      const next = chunks.shift();
      if (next) c.enqueue(next);
      else c.close();
    },
  });
  return new Response(body, { headers: { 'content-type': 'application/json; charset=utf-8' } });
}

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

export interface MasterFigures {
  /** Medians, ms: JSON.parse of the text; that and the same pages written to IndexedDB until durable. */
  parseMs: number;
  floorMs: number;
  /** Medians, ms, from the response: the list read (in the box), and stored until durable. */
  readMs: number;
  storedMs: number;
  /** The longest main-thread stretch of any timed round of the app's path. */
  longestTaskMs: number;
  workers: number;
  /** Where the app's time goes: median ms from the response at the end of each step. */
  stages: string;
}

/** The app's path and its floor, interleaved, `rounds` times after `warm` rounds. */
export async function masterBench(rows: number, rounds: number, warm = 2): Promise<MasterFigures> {
  const text = scriptMasterText(rows);
  const bytes = new TextEncoder().encode(text);
  const box = await ObjectBoxData.create('bench-master');
  await box.loaded();
  const floorDb = await openDB('bench-master-floor', 1, { upgrade: (db) => void db.createObjectStore('pages') });
  let pages: readonly Uint8Array[] = [];
  const parse: number[] = [];
  const read: number[] = [];
  const stages: Record<string, number[]> = {};
  const stage = (name: string, since: number) => (stages[name] ??= []).push(performance.now() - since);
  const longest: number[] = [];
  let round = -warm;
  let workers = 0;

  const floor = async () => {
    // a trace of this page leaves the floor's own tasks out of the app's figures
    performance.mark('floor-start');
    const t = performance.now();
    JSON.parse(text);
    parse.push(performance.now() - t);
    const tx = floorDb.transaction('pages', 'readwrite', { durability: 'strict' });
    void tx.store.clear();
    pages.forEach((p, k) => void tx.store.put(p, k));
    await tx.done;
    performance.mark('floor-end');
  };
  const app = async () => {
    // the stretch a trace of this page measures: the timed rounds
    if (round === 0) performance.mark('master-start');
    const res = response(bytes);
    // the stream has its chunks ready, as a download that has arrived
    await nextTask();
    let readAt = 0;
    const t = performance.now();
    const ms = await longestTask(async () => {
      // as user_repo.getScriptModel and UserController.getAllScriptData do it
      const reader = openScriptMasterReader();
      workers = reader.workers;
      try {
        const got = await readBody(res);
        stage('body read', t);
        const headers = { 'content-type': res.headers.get('content-type') ?? '' };
        const body = utf8BodyBytes({ statusCode: res.status, headers, bytes: got, body: '' });
        if (!body) throw new Error('the reply is not UTF-8');
        const model = await reader.read(body, box.nextScriptId());
        stage('list read', t);
        await box.loaded();
        box.removeScriptMaster();
        await box.addAllScriptModelInSteps(model);
        readAt = performance.now();
        if (box.allScriptData.count() !== rows) throw new Error(`stored ${box.allScriptData.count()} rows of ${rows}`);
        pages = model.encoded?.chunks ?? [];
      } finally {
        reader.close();
      }
      await box.flush();
      stage('durable', t);
    });
    read.push(readAt - t);
    if (round++ >= 0) longest.push(ms);
  };
  const r = await interleaved(rounds, warm, floor, app);
  performance.mark('master-end');
  box.allScriptData.removeAll();
  await box.store.close();
  floorDb.close();
  const timed = (xs: number[]) => median(xs.slice(warm));
  const marks = Object.entries(stages).map(([k, xs]) => `${k} +${timed(xs).toFixed(0)}`).join(', ');
  return { parseMs: timed(parse), floorMs: r.floor, readMs: timed(read), storedMs: timed(stages.durable ?? []), longestTaskMs: Math.max(...longest), workers, stages: marks };
}
