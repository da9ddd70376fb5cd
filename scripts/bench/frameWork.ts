// Main-thread work of an update through its painted frame, read from a Chromium trace. The page marks
// `<prefix>:<n>` (performance.mark) where update n starts and then waits for an animation frame; the figure
// of update n is the main thread's busy time from that mark to the end of the task of the first frame after
// it: the script, style, layout and paint of the update, and any task between. An update that takes several
// tasks (pages of a list) marks `<prefix>.drawn:<n>` once its result is in the document: the frame is then
// the first one after that mark.
import type { CDPSession } from 'playwright-core';
import { loadavg } from 'node:os';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

export interface FrameWork {
  /** Main-thread busy ms from the mark to the painted frame's end. */
  work: number;
  /** Of it: style recalculation, layout, and pre-paint/paint/layerize, in ms. */
  style: number;
  layout: number;
  paint: number;
}

const CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing'];
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles']);
const LAYOUT = new Set(['Layout']);
const PAINT = new Set(['PrePaint', 'Paint', 'Layerize']);

/** The events of the trace taken while `run` runs. */
export async function traced(cdp: CDPSession, run: () => Promise<unknown>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' } });
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

type Span = [number, number];

/** Sorted, merged intervals. */
function union(spans: Span[]): Span[] {
  const out: Span[] = [];
  for (const [a, b] of [...spans].sort((x, y) => x[0] - y[0])) {
    const last = out[out.length - 1];
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

function within(spans: Span[], from: number, to: number): number {
  let sum = 0;
  for (const [a, b] of spans) sum += Math.max(0, Math.min(b, to) - Math.max(a, from));
  return sum;
}

/** Per marked update, in mark order: its main-thread work through its painted frame. */
export function frameWork(events: TraceEvent[], prefix: string): FrameWork[] {
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith(`${prefix}:`)).sort((a, b) => a.ts - b.ts);
  const drawn = new Map(events.filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith(`${prefix}.drawn:`)).map((e) => [e.name.slice(prefix.length + 7), e.ts]));
  const first = marks[0];
  if (!first) throw new Error(`the trace holds no "${prefix}:" mark`);
  const main = events.filter((e) => e.pid === first.pid && e.tid === first.tid && e.ph === 'X' && e.dur !== undefined);
  const span = (e: TraceEvent): Span => [e.ts, e.ts + e.dur!];
  const tasks = union(main.filter((e) => e.cat.split(',').includes('toplevel')).map(span));
  const of = (names: Set<string>) => union(main.filter((e) => names.has(e.name)).map(span));
  const style = of(STYLE);
  const layout = of(LAYOUT);
  const paint = of(PAINT);
  // A frame: its paint, or the animation frame callback the page asked for (a frame with nothing to paint).
  const frames = main.filter((e) => e.name === 'Paint' || e.name === 'FireAnimationFrame').sort((a, b) => a.ts - b.ts);
  return marks.map((m) => {
    const from = drawn.get(m.name.slice(prefix.length + 1)) ?? m.ts;
    const p = frames.find((e) => e.ts >= from);
    if (!p) throw new Error(`no frame after ${m.name}`);
    const task = tasks.find(([a, b]) => a <= p.ts && p.ts <= b);
    const end = task ? task[1] : p.ts + p.dur!;
    const ms = (s: Span[]) => within(s, m.ts, end) / 1000;
    return { work: ms(tasks), style: ms(style), layout: ms(layout), paint: ms(paint) };
  });
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

/** The median of each figure over the updates. */
export function medianWork(ws: readonly FrameWork[]): FrameWork {
  return { work: median(ws.map((w) => w.work)), style: median(ws.map((w) => w.style)), layout: median(ws.map((w) => w.layout)), paint: median(ws.map((w) => w.paint)) };
}

export const loadText = () => `load ${loadavg().map((x) => x.toFixed(1)).join(' ')}`;

/** One line of a figure beside its target, with PASS or FAIL and the load at that moment. */
export function verdictLine(what: string, ms: number, target: number, detail = ''): { ok: boolean; line: string } {
  const ok = ms <= target;
  return { ok, line: `${ok ? 'PASS' : 'FAIL'}  ${what}: ${ms.toFixed(2)} ms (target <= ${target})${detail ? `; ${detail}` : ''}  [${loadText()}]` };
}

export const partsText = (w: FrameWork) => `of it style ${w.style.toFixed(2)}, layout ${w.layout.toFixed(2)}, paint ${w.paint.toFixed(2)}`;
