import { useEffect, useRef, type ReactNode } from 'react';
import './Marquee.css';

/** The strip's speed: 3 px every 80 ms. */
const PX_PER_S = 3 / 0.08;

/**
 * Scrolls its child sideways without end: the child twice with a gap, moved at 37.5 px/s; after one copy
 * and the gap it starts over, which looks the same, so the movement has no seam. The movement is a CSS
 * transform animation: the compositor runs it, and layout is read only when the strip changes size.
 */
export function Marquee({ children, ratio = 0.05 }: { children: ReactNode; ratio?: number }) {
  const box = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = box.current;
    const t = track.current;
    if (!el || !t) return;
    const fit = () => {
      const period = el.clientWidth + ratio * window.innerWidth;
      t.style.setProperty('--marquee-duration', `${(period / PX_PER_S).toFixed(3)}s`);
    };
    fit();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    ro?.observe(el);
    window.addEventListener('resize', fit);
    return () => {
      ro?.disconnect();
      window.removeEventListener('resize', fit);
    };
  }, [ratio]);
  return (
    <div ref={box} data-testid="marquee" className="tv-marquee">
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
