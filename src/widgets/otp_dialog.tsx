import { useEffect, useRef } from 'react';
import { useModalDialog } from '../common/focus';

/** The success dialog of the code and reset screens: the server's message and one "Okay". */
export function OkayDialog({ title, onOkay, onDismiss }: { title: string; onOkay: () => void; onDismiss: () => void }) {
  // Modal: the screen below is inert, and Escape does what a tap outside does.
  const dialog = useModalDialog<HTMLDivElement>(onDismiss);
  const okRef = useRef<HTMLButtonElement>(null);
  useEffect(() => okRef.current?.focus(), []);
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 20000 }}>
      {/* Tapping outside only closes the dialog. */}
      <div data-testid="dialog-backdrop" role="presentation" onClick={onDismiss} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div
          ref={dialog}
          role="alertdialog"
          aria-modal="true"
          aria-labelledby="okay-dialog-title"
          style={{ pointerEvents: 'auto', background: 'var(--tv-panel)', color: 'var(--tv-text)', borderRadius: 8, padding: '20px 24px 8px', minWidth: 260, maxWidth: '80vw' }}
        >
          <h2 id="okay-dialog-title" className="tv-page-title" style={{ marginBottom: 16 }}>
            {title}
          </h2>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <button ref={okRef} type="button" onClick={onOkay} className="tv-button-text" style={{ background: 'transparent', border: 'none', color: 'var(--tv-accent)', padding: 8, cursor: 'pointer' }}>
              Okay
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
