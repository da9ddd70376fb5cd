import { useEffect, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { observer } from 'mobx-react-lite';
import { BUysellLoaderState, overlayTexts } from '../../controller/order_overlay';
import { getPlatform } from '../../platform';
import { useModalPage } from '../../common/focus';
import './buysell_Loader.css';

function StageIcon({ stage }: { stage: string }) {
  if (stage === 'Loding') return <div className="tv-bsl-icon tv-bsl-icon-none" />;
  return (
    <svg className="tv-bsl-icon" viewBox="0 0 50 50" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" aria-hidden="true">
      {stage === 'Success' ? (
        <>
          <circle cx="25" cy="25" r="21" />
          <path d="M15 26l7 7 13-15" />
        </>
      ) : stage === 'Unknown' ? (
        <>
          <circle cx="25" cy="25" r="21" />
          <path d="M19 19a6 6 0 1 1 8 5.6c-1.3.6-2 1.6-2 3V30M25 36v.5" />
        </>
      ) : (
        <path d="M12 12l26 26M38 12L12 38" />
      )}
    </svg>
  );
}

/** The overlay's window: while it is shown it has the focus and everything beneath it is inert. */
function OverlayWindow({ stage, label, children }: { stage: string; label: string; children: ReactNode }) {
  const ref = useModalPage<HTMLDivElement>({ scope: () => document.body });
  useEffect(() => {
    // Nothing in it takes the focus: Tab keeps it here rather than leaving the page.
    const el = ref.current;
    const keep = (e: KeyboardEvent) => e.key === 'Tab' && e.preventDefault();
    el?.addEventListener('keydown', keep);
    return () => el?.removeEventListener('keydown', keep);
  }, [ref]);
  return (
    <div
      ref={ref}
      className="tv-bsl"
      data-testid="order-overlay"
      data-stage={stage}
      role="alertdialog"
      aria-modal="true"
      aria-live="assertive"
      aria-label={label}
      tabIndex={-1}
    >
      {children}
    </div>
  );
}

/**
 * The full-window overlay of an order on its way and of its outcome. It reads the app's one overlay state,
 * takes every tap, and refuses the back button and Escape while it is shown.
 */
export const BUysellLoader = observer(function BUysellLoader() {
  const st = BUysellLoaderState;
  const shown = st.shown;
  useEffect(() => {
    if (!shown) return;
    const stopBack = getPlatform().lifecycle.onBackButton(() => undefined);
    const swallow = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopImmediatePropagation();
    };
    window.addEventListener('keydown', swallow, true);
    return () => {
      stopBack();
      window.removeEventListener('keydown', swallow, true);
    };
  }, [shown]);
  if (!shown) return null;
  const { head, rows } = overlayTexts(st);
  return createPortal(
    <OverlayWindow stage={st.stage} label={head.trim()}>
      <div className="tv-bsl-card">
        <div className="tv-bsl-square">
          <span className="tv-bsl-disc" />
          <span className="tv-bsl-disc" />
          <span className="tv-bsl-disc" />
          <StageIcon stage={st.stage} />
        </div>
        <div className="tv-bsl-texts">
          <div className="tv-bsl-head" data-testid="order-overlay-head">
            {head}
          </div>
          {rows.map(([label, value], i) => (
            <div className="tv-bsl-row" key={i}>
              <span>{label}</span>
              <span>{value}</span>
            </div>
          ))}
        </div>
      </div>
    </OverlayWindow>,
    document.body,
  );
});
