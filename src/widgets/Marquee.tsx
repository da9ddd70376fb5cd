import { useEffect, useRef, type ReactNode } from 'react';
import './Marquee.css';

/** The strip's speed: 3 px every 80 ms. */
const PX_PER_S = 3 / 0.08;

/**
 * Scrolls its child sideways without end: the child twice with a gap, moved at 37.5 px/s; after one copy
 * and the gap it starts over, which looks the same, so the movement has no seam. The movement is a
 * transform animation the compositor runs; layout is read only when the strip changes size. It is a
 * script animation rather than a CSS one: a CSS animation wakes the page at every round for its
 * iteration event (React listens for those), a script animation never does.
 */
export function Marquee({ children, ratio = 0.05, className }: { children: ReactNode; ratio?: number; className?: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = box.current;
    const t = track.current;
    if (!el || !t || typeof t.animate !== 'function') return;
    // One copy and the gap: the second copy then stands where the first began.
    const keyframes = [{ transform: 'translate3d(0, 0, 0)' }, { transform: `translate3d(calc(-100% - ${ratio * 100}vw), 0, 0)` }];
    let moving: Animation | null = null;
    const fit = () => {
      // whole milliseconds, as the strip always had
      const duration = Math.round(((el.clientWidth + ratio * window.innerWidth) / PX_PER_S) * 1000);
      if (moving) moving.effect?.updateTiming({ duration });
      else moving = t.animate(keyframes, { duration, iterations: Infinity, easing: 'linear' });
    };
    fit();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    ro?.observe(el);
    window.addEventListener('resize', fit);
    return () => {
      ro?.disconnect();
      window.removeEventListener('resize', fit);
      moving?.cancel();
    };
  }, [ratio]);
  return (
    <div ref={box} data-testid="marquee" className={className ? `tv-marquee ${className}` : 'tv-marquee'}>
      <div ref={track} data-testid="marquee-track" className="tv-marquee-track" style={{ ['--marquee-gap' as string]: `${ratio * 100}vw` }}>
        <div className="tv-marquee-copy">{children}</div>
        <div className="tv-marquee-gap" />
        <div className="tv-marquee-copy" aria-hidden="true">
          {children}
        </div>
      </div>
    </div>
  );
}
