import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { curves, useAnimationController } from './animation';

export interface AnimatedSectionProps {
  expand: boolean;
  /** Called each time the section has run back and come to rest closed. */
  onCollapsed?: () => void;
  children?: ReactNode;
  /** -1 keeps the top edge fixed while the height changes, 1 the bottom edge. */
  axisAlignment?: number;
}

/** Shows or hides its child with a size and fade animation (300 ms). */
export function AnimatedSection({ expand, onCollapsed, children, axisAlignment = -1 }: AnimatedSectionProps) {
  const collapsed = useRef(onCollapsed);
  collapsed.current = onCollapsed;
  const animController = useAnimationController(300, (c) => {
    let ran = false;
    c.addStatusListener((s) => {
      if (s === 'forward' || s === 'reverse') ran = true;
      if (s === 'dismissed' && ran) {
        ran = false;
        collapsed.current?.();
      }
    });
  });

  // runExpand: on start and whenever the open flag changes, from wherever the animation stands.
  useEffect(() => {
    if (expand) animController.forward();
    else animController.reverse();
  }, [expand, animController]);

  const inner = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    setNatural(el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setNatural(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const animation = curves.linearToEaseOut(animController.value);
  const full = animation >= 1 || natural === null;
  return (
    <div
      data-testid="animated-section"
      style={{
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: axisAlignment < 0 ? 'flex-start' : axisAlignment > 0 ? 'flex-end' : 'center',
        height: full ? undefined : natural * animation,
        opacity: animation,
        visibility: !expand && animController.value === 0 ? 'hidden' : undefined,
      }}
    >
      <div ref={inner} style={{ flexShrink: 0 }}>
        {children}
      </div>
    </div>
  );
}
