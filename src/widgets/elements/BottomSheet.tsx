import { useEffect, useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { getPlatform } from '../../platform';
import { overlayOwnsEscape } from '../../platform/lifecycle';
import { useModalPage } from '../../common/focus';
import './BottomSheet.css';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** Heights it snaps to, as fractions of the window height, lowest first; it opens at the first. */
  snaps: readonly number[];
  label: string;
  children: ReactNode;
  testId?: string;
}

/** The snap point nearest to a height; below half the lowest one the sheet closes (-1). */
export function snapFor(fraction: number, snaps: readonly number[]): number {
  const lowest = snaps[0] ?? 1;
  if (fraction < lowest / 2) return -1;
  let best = 0;
  snaps.forEach((s, i) => {
    if (Math.abs(s - fraction) < Math.abs((snaps[best] ?? 0) - fraction)) best = i;
  });
  return best;
}

/**
 * A sliding sheet over the screen it belongs to. It lies inside that screen's page, so a page pushed
 * above hides it with the screen and going back shows it again as it was.
 */
export function BottomSheet(props: BottomSheetProps) {
  return props.open ? <OpenSheet {...props} /> : null;
}

/** The sheet while shown: it has the focus, the rest of its screen is inert, and closing gives the focus back. */
function OpenSheet({ onClose, snaps, label, children, testId }: BottomSheetProps) {
  const [snap, setSnap] = useState(0);
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ y: number; fraction: number } | null>(null);
  const close = useRef(onClose);
  close.current = onClose;
  const handle = useRef<HTMLButtonElement>(null);
  const layer = useModalPage<HTMLDivElement>();

  useEffect(() => {
    handle.current?.focus({ preventScroll: true });
    // Only while shown: a page pushed above hides the sheet with its screen.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && !overlayOwnsEscape() && (layer.current?.getClientRects().length ?? 0) > 0) close.current();
    };
    document.addEventListener('keydown', onKey);
    const stopBack = getPlatform().lifecycle.onBackButton(() => close.current());
    return () => {
      document.removeEventListener('keydown', onKey);
      stopBack();
    };
  }, [layer]);

  const fraction = drag ?? snaps[snap] ?? 1;

  const down = (e: ReactPointerEvent<HTMLElement>) => {
    start.current = { y: e.clientY, fraction };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent<HTMLElement>) => {
    const s = start.current;
    if (!s) return;
    const next = s.fraction + (s.y - e.clientY) / window.innerHeight;
    setDrag(Math.max(0.05, Math.min(1, next)));
  };
  const up = () => {
    if (!start.current) return;
    start.current = null;
    if (drag !== null) {
      const i = snapFor(drag, snaps);
      setDrag(null);
      if (i < 0) onClose();
      else setSnap(i);
    }
  };
  const key = (e: ReactKeyboardEvent) => {
    if (e.key === 'ArrowUp') setSnap((i) => Math.min(snaps.length - 1, i + 1));
    else if (e.key === 'ArrowDown') {
      if (snap === 0) onClose();
      else setSnap(snap - 1);
    } else return;
    e.preventDefault();
  };

  return (
    <div ref={layer} className="tv-bsheet-layer" data-testid={testId}>
      <div className="tv-bsheet-backdrop" onClick={onClose} aria-hidden="true" />
      <div
        className="tv-bsheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-snap={snaps[snap]}
        style={{ height: `${fraction * 100}%`, transition: drag === null ? undefined : 'none' }}
      >
        <button
          ref={handle}
          type="button"
          className="tv-bsheet-handle"
          aria-label="Resize the sheet (arrow keys), Escape closes it"
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
          onKeyDown={key}
        >
          <span aria-hidden="true" />
        </button>
        <div className="tv-bsheet-body">{children}</div>
      </div>
    </div>
  );
}
