/*
 * Draws a spinner at the given height, waits ten seconds, then shrinks it to nothing in 18 timed
 * steps.
 */
import { useEffect, useState } from 'react';

const SHRINK_MS = 300;
const STEPS = 18;

/** The loader's spinner: after ten seconds it shrinks away (ease-out, 300 ms), fading below 100 high. */
export function CircularLoadingWidget({ height }: { height: number }) {
  const [h, setH] = useState(height);
  useEffect(() => {
    let step = 0;
    let ticker: ReturnType<typeof setInterval> | undefined;
    const start = setTimeout(() => {
      ticker = setInterval(() => {
        step++;
        const t = Math.min(step / STEPS, 1);
        // Cubic ease-out: at step 9 t is 0.5 and eased 0.875, so a height of 200 is down to 25 and
        // the opacity to 0.25.
        const eased = 1 - (1 - t) ** 3;
        setH(height * (1 - eased));
        if (t >= 1) clearInterval(ticker);
      }, SHRINK_MS / STEPS);
    }, 10_000);
    // Clears both timers, since the unmount or height change may come before the shrinking starts
    // or during it.
    return () => {
      clearTimeout(start);
      clearInterval(ticker);
    };
  }, [height]);
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      data-testid="circular-loading"
      style={{
        height: h,
        opacity: Math.min(h / 100, 1),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <svg className="tv-spinner" width="36" height="36" viewBox="0 0 36 36" aria-hidden="true">
        <circle cx="18" cy="18" r="16" fill="none" stroke="#CF363B" strokeWidth="2" strokeLinecap="round" strokeDasharray="70 101" />
      </svg>
    </div>
  );
}
