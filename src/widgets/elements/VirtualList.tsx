/*
 * Draws a window of fixed-height rows inside a spacer as tall as the whole list, so the scrollbar
 * behaves as if all rows were there. Scrolling and resizing update the offset and height from
 * which the window is computed on each render. Separate listeners on the same element turn a
 * downward drag from the top into a refresh request.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Every row has this height in pixels. */
  rowHeight: number;
  /**
   * Must be unique within the list: it is the React key, which keeps a row's element and state
   * with its item as the window moves.
   */
  keyOf: (item: T) => string | number;
  renderRow: (item: T, index: number) => ReactNode;
  /** Rows drawn above and below the visible ones. */
  overscan?: number;
  /** A pull down at the top of the list (touch or mouse) asks for a refresh. */
  onRefresh?: () => void;
  testId?: string;
  label?: string;
}

/**
 * Pull distance in pixels that triggers a refresh on release; the indicator can stretch to one and
 * a half times this, 96.
 */
const PULL_PX = 64;

/** A scrolling list that draws only the rows in view, so thousands of rows cost what a screenful does. */
export function VirtualList<T>({ items, rowHeight, keyOf, renderRow, overscan = 8, onRefresh, testId, label }: VirtualListProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  const [height, setHeight] = useState(800);
  const [pull, setPull] = useState(0);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A height of 0, as when the element has no layout, falls back to 800 so that rows are still
    // drawn.
    const measure = () => setHeight(el.clientHeight || 800);
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  const onScroll = useCallback((e: UIEvent<HTMLDivElement>) => setTop(e.currentTarget.scrollTop), []);

  // With rows of 50, an offset of 1000, a height of 600 and an overscan of 8, first is 20 - 8 = 12
  // and last is 32 + 8 = 40, so rows 12 to 39 are drawn.
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const last = Math.min(items.length, Math.ceil((top + height) / rowHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const item = items[i] as T;
    rows.push(
      <div key={keyOf(item)} role="listitem" aria-setsize={items.length} aria-posinset={i + 1} style={{ position: 'absolute', top: i * rowHeight, left: 0, right: 0, height: rowHeight }}>
        {renderRow(item, i)}
      </div>,
    );
  }

  // Pull to refresh, by touch or by mouse; listeners are attached here so scrolling stays passive.
  const refresh = useRef(onRefresh);
  // Renewed on each render, so the listeners, attached once, call the latest callback.
  refresh.current = onRefresh;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Plain variables rather than state: the handlers outlive renders and must read the current
    // values at once.
    let startY: number | null = null;
    let dist = 0;
    const start = (y: number) => {
      // A drag that begins further down the list is ordinary scrolling and leaves startY null,
      // which makes move do nothing.
      if (refresh.current && el.scrollTop <= 0) startY = y;
    };
    const move = (y: number) => {
      if (startY === null) return;
      dist = Math.max(0, Math.min(PULL_PX * 1.5, y - startY));
      setPull(dist);
    };
    // Also runs when the mouse leaves the list, so a pull of 70 refreshes there too, while one of
    // 40 just collapses.
    const end = () => {
      if (startY !== null && dist >= PULL_PX) refresh.current?.();
      startY = null;
      dist = 0;
      setPull(0);
    };
    const ts = (e: TouchEvent) => start(e.touches[0]?.clientY ?? 0);
    const tm = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
    const md = (e: MouseEvent) => start(e.clientY);
    const mm = (e: MouseEvent) => move(e.clientY);
    el.addEventListener('touchstart', ts, { passive: true });
    el.addEventListener('touchmove', tm, { passive: true });
    el.addEventListener('touchend', end);
    el.addEventListener('mousedown', md);
    el.addEventListener('mousemove', mm);
    el.addEventListener('mouseup', end);
    el.addEventListener('mouseleave', end);
    return () => {
      el.removeEventListener('touchstart', ts);
      el.removeEventListener('touchmove', tm);
      el.removeEventListener('touchend', end);
      el.removeEventListener('mousedown', md);
      el.removeEventListener('mousemove', mm);
      el.removeEventListener('mouseup', end);
      el.removeEventListener('mouseleave', end);
    };
  }, []);

  return (
    <div
      ref={ref}
      data-testid={testId}
      onScroll={onScroll}
      style={{ height: '100%', overflowY: 'auto', position: 'relative', overscrollBehavior: 'contain' }}
    >
      {pull > 0 ? <div aria-hidden="true" className="tv-pull" style={{ height: pull }} /> : null}
      <div role="list" aria-label={label} style={{ position: 'relative', height: items.length * rowHeight }}>
        {rows}
      </div>
    </div>
  );
}
