import { useEffect, useRef, type ReactNode } from 'react';
import { getPlatform } from '../../platform';
import { useModalDialog } from '../../common/focus';
import './ModalDialog.css';

export interface ModalDialogProps {
  /** The dialog's name, as its title reads. */
  label: string;
  /** A tap outside, Escape, the system back and the dialog's own buttons close it. */
  onClose: () => void;
  children: ReactNode;
}

/**
 * A dialog over its screen: it slides up over a dimmed veil and takes the focus; the screen below is
 * inert until it closes, and then the focus goes back to what opened it.
 */
export function ModalDialog({ label, onClose, children }: ModalDialogProps) {
  const close = useRef(onClose);
  close.current = onClose;
  const ref = useModalDialog<HTMLDivElement>(() => close.current());
  useEffect(() => getPlatform().lifecycle.onBackButton(() => close.current()), []);
  return (
    <div className="tv-modal-veil" role="presentation" onClick={(e) => e.target === e.currentTarget && close.current()}>
      <div ref={ref} className="tv-modal" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>
  );
}
