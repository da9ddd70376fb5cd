/*
 * Runs a number between 0 and 1 over time, with curves to ease it. A run drops the pending frame,
 * sets the target and books tick, which moves the value by the elapsed share of the duration,
 * tells the tick listeners and books the next frame until the target is met. Status listeners hear
 * only of changes. The hook ties one controller to a component and re-renders it on each tick; the
 * value stays linear, and applying a curve is left to the caller.
 */
import { useEffect, useRef, useState } from 'react';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export const curves = {
  easeIn: (t: number) => cubic(0.42, 0, 1, 1, t),
  easeOut: (t: number) => cubic(0, 0, 0.58, 1, t),
  linearToEaseOut: (t: number) => cubic(0.35, 0.91, 0.33, 0.97, t),
};

// Cubic bezier from (0,0) to (1,1) with control points (a,b) and (c,d), solved for x = t.
function cubic(a: number, b: number, c: number, d: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // One coordinate of the curve at parameter s: x when given a and c, y when given b and d.
  const f = (p1: number, p2: number, s: number) =>
    3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  // Halving finds the s whose x equals t. It needs x to rise with s, which holds while a and c lie
  // within 0 and 1. Thirty halvings leave a gap of 2^-30, about 1e-9.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (f(a, c, mid) < t) lo = mid;
    else hi = mid;
  }
  return f(b, d, (lo + hi) / 2);
}

const frame: (cb: () => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(cb, 16);
const cancelFrame = (id: unknown) =>
  typeof cancelAnimationFrame === 'function'
    ? cancelAnimationFrame(id as number)
    : clearTimeout(id as ReturnType<typeof setTimeout>);

/** A value running between 0 and 1 over a fixed duration; a new run starts from wherever the value stands. */
export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private handle: unknown = null;
  private last = 0;
  private target = 0;
  private tickListeners = new Set<() => void>();
  private statusListeners = new Set<(s: AnimationStatus) => void>();

  constructor(readonly durationMs: number) {}

  addListener(l: () => void): () => void {
    this.tickListeners.add(l);
    return () => this.tickListeners.delete(l);
  }
  addStatusListener(l: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }
  get isAnimating(): boolean {
    return this.handle !== null;
  }
  forward(): void {
    this.run(1);
  }
  reverse(): void {
    this.run(0);
  }
  /** Jumps to a value without animating. */
  set(v: number): void {
    this.stop();
    this.value = v;
    this.setStatus(v >= 1 ? 'completed' : 'dismissed');
    this.tickListeners.forEach((l) => l());
  }
  /** Stops a running animation; listeners stay (a remount in development reuses the controller). */
  dispose(): void {
    this.stop();
  }

  private run(target: number): void {
    this.stop();
    this.target = target;
    // Already at the target, so no frame is booked; reverse() on a new controller tells nobody, as
    // its status is 'dismissed' from the start.
    if (this.value === target) {
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.setStatus(target === 1 ? 'forward' : 'reverse');
    this.last = now();
    this.handle = frame(this.tick);
  }
  private stop(): void {
    if (this.handle !== null) cancelFrame(this.handle);
    this.handle = null;
  }
  private tick = (): void => {
    const t = now();
    // Measured in real time, so a late frame moves further: over 300 ms, a 30 ms gap adds 0.1. A
    // run turned back at 0.4 takes about 120 ms to reach 0.
    const step = (t - this.last) / this.durationMs;
    this.last = t;
    // Clamping lands the value exactly on 0 or 1, which the equality test below relies on to end
    // the run.
    this.value = this.target === 1 ? Math.min(1, this.value + step) : Math.max(0, this.value - step);
    this.tickListeners.forEach((l) => l());
    if (this.value === this.target) {
      // Cleared before the status goes out, so a listener sees isAnimating as false and can start
      // a new run.
      this.handle = null;
      this.setStatus(this.target === 1 ? 'completed' : 'dismissed');
    } else {
      this.handle = frame(this.tick);
    }
  };
  private setStatus(s: AnimationStatus): void {
    if (s === this.status) return;
    this.status = s;
    this.statusListeners.forEach((l) => l(s));
  }
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** One controller for the component's lifetime; the component re-renders on every tick. */
export function useAnimationController(
  durationMs: number,
  init?: (c: AnimationController) => void,
): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  if (!ref.current) {
    ref.current = new AnimationController(durationMs);
    // Runs during the first render, before any run can start, so listeners added here hear the
    // first status change.
    init?.(ref.current);
  }
  const c = ref.current;
  const [, setTick] = useState(0);
  useEffect(() => {
    const off = c.addListener(() => setTick((n) => n + 1));
    return () => {
      off();
    };
  }, [c]);
  useEffect(() => () => c.dispose(), [c]);
  return c;
}
