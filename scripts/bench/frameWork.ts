// Main-thread work of an update through its painted frame, read from a Chromium trace. The page marks
// `<prefix>:<n>` (performance.mark) where update n starts and then waits for an animation frame; the figure
// of update n is the CPU time of the main thread's tasks from that mark to the end of the task of the first
// frame after it: the script, style, layout and paint of the update, and any task between (thread time, so a
// busy machine that keeps the thread off its core does not count; the wall time is kept beside it). An update that takes several
// tasks (pages of a list) marks `<prefix>.drawn:<n>` once its result is in the document: the frame is then
// the first one after that mark.
import type { CDPSession } from 'playwright-core';
import { median } from './report';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread time: the CPU the event took. */
  tdur?: number;
  pid: number;
  tid: number;
}

export interface FrameWork {
  /** Main-thread CPU ms from the mark to the painted frame's end. */
  work: number;
  /** The wall time those tasks took, in ms. */
  busy: number;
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

/** An event's start, end and thread time. */
type Span = [number, number, number];

/** The outermost of the events (nested ones are in them), in start order. */
function outermost(list: TraceEvent[]): Span[] {
  const out: Span[] = [];
  for (const e of [...list].sort((x, y) => x.ts - y.ts)) {
    const last = out[out.length - 1];
    if (last && e.ts < last[1]) continue;
    out.push([e.ts, e.ts + e.dur!, e.tdur ?? e.dur!]);
  }
  return out;
}

/** The wall and thread time of the spans between `from` and `to`, a span cut by either counted in part. */
function within(spans: Span[], from: number, to: number): { wall: number; cpu: number } {
  let wall = 0;
  let cpu = 0;
  for (const [a, b, t] of spans) {
    const part = Math.max(0, Math.min(b, to) - Math.max(a, from));
    wall += part;
    if (b > a) cpu += (t * part) / (b - a);
  }
  return { wall, cpu };
}

/** Per marked update, in mark order: its main-thread work through its painted frame. */
export function frameWork(events: TraceEvent[], prefix: string): FrameWork[] {
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith(`${prefix}:`)).sort((a, b) => a.ts - b.ts);
  const drawn = new Map(events.filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith(`${prefix}.drawn:`)).map((e) => [e.name.slice(prefix.length + 7), e.ts]));
  const first = marks[0];
  if (!first) throw new Error(`the trace holds no "${prefix}:" mark`);
  const main = events.filter((e) => e.pid === first.pid && e.tid === first.tid && e.ph === 'X' && e.dur !== undefined);
  const tasks = outermost(main.filter((e) => e.cat.split(',').includes('toplevel')));
  const of = (names: Set<string>) => outermost(main.filter((e) => names.has(e.name)));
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
    const ms = (s: Span[]) => within(s, m.ts, end).cpu / 1000;
    return { work: ms(tasks), busy: within(tasks, m.ts, end).wall / 1000, style: ms(style), layout: ms(layout), paint: ms(paint) };
  });
}

/** The median of each figure over the updates. */
export function medianWork(ws: readonly FrameWork[]): FrameWork {
  return { work: median(ws.map((w) => w.work)), busy: median(ws.map((w) => w.busy)), style: median(ws.map((w) => w.style)), layout: median(ws.map((w) => w.layout)), paint: median(ws.map((w) => w.paint)) };
}

export const partsText = (w: FrameWork) => `${w.busy.toFixed(2)} ms on the clock; of the CPU style ${w.style.toFixed(2)}, layout ${w.layout.toFixed(2)}, paint ${w.paint.toFixed(2)}`;
