// One clock for the price polls. A poll whose period divides another's wakes at the same moments, so
// replies read together are drawn in one frame; no poll waits longer than its own period for it. The
// clock is the timers' own (monotonic), so a change of the wall clock does not part the beats.
let origin = 0;

/** Makes this moment a beat: the poll that sets the pace calls it when its periodic timer starts. */
export function setPollOrigin(at = performance.now()): void {
  origin = at;
}

/** Milliseconds from `at` to the next beat of a poll of this period: more than 0, at most the period. */
export function untilNextBeat(period: number, at = performance.now()): number {
  const into = (((at - origin) % period) + period) % period;
  return period - into;
}
