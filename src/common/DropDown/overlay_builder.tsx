import { useCallback, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** Shows and hides one overlay entry on behalf of its child; the entry lies above the whole screen. */
export function useOverlayBuilder() {
  const [shown, setShown] = useState(0);
  const showOverlay = useCallback(() => setShown((n) => (n > 0 ? n : -n + 1)), []);
  const hideOverlay = useCallback(() => setShown((n) => (n > 0 ? -n : n)), []);
  return {
    isShown: shown > 0,
    /** Changes with every opening, so each opening starts from fresh state. */
    entryKey: Math.abs(shown),
    showOverlay,
    hideOverlay,
  };
}

/** Renders the entry into the document body while shown; unmounting the owner removes it. */
export function OverlayBuilder({
  shown,
  entryKey,
  child,
  overlay,
}: {
  shown: boolean;
  entryKey: number;
  child: ReactNode;
  overlay: () => ReactNode;
}) {
  return (
    <>
      {child}
      {shown && typeof document !== 'undefined'
        ? createPortal(<div key={entryKey}>{overlay()}</div>, document.body)
        : null}
    </>
  );
}
