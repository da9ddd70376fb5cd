import { useEffect, useRef, type ReactNode } from 'react';

const STEP_PX = 3;
const PERIOD_MS = 80;

/**
 * Scrolls its child sideways without end: the child twice with a gap, moved 3 px every 80 ms; at the end
 * it jumps back by one copy, which looks the same, so the movement has no seam.
 */
export function Marquee({ children, ratio = 0.05 }: { children: ReactNode; ratio?: number }) {
  const list = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    let pos = el.scrollLeft;
    const timer = setInterval(() => {
      const max = el.scrollWidth - el.clientWidth;
      if (max <= 0) return;
      // One copy plus the gap is exactly the largest offset.
      if (pos + STEP_PX >= max) pos -= max;
      pos += STEP_PX;
      el.scrollLeft = pos;
    }, PERIOD_MS);
    return () => clearInterval(timer);
  }, [ratio]);
  return (
    <div ref={list} data-testid="marquee" style={{ display: 'flex', overflow: 'hidden', whiteSpace: 'nowrap', width: '100%' }}>
      <div style={{ flex: '0 0 100%' }}>{children}</div>
      <div style={{ flex: `0 0 ${ratio * 100}vw` }} />
      <div style={{ flex: '0 0 100%' }} aria-hidden="true">
        {children}
      </div>
    </div>
  );
}
