import { useEffect, useRef, type ReactNode } from 'react';
import { getPlatform } from '../../platform';
import { textRole } from '../../config/TorvanesTheme';
import { useModalPage } from '../../common/focus';
import { Loader } from '../../constants/loader';

/** A screen pushed over the dashboard: its own bar with the back arrow; the system back closes it too. */
export function FullPage({ title, onBack, children, testId, trailing }: { title: string; onBack: () => void; children: ReactNode; testId?: string; trailing?: ReactNode }) {
  const back = useRef(onBack);
  back.current = onBack;
  // Registered after the dashboard's guard, so a back press closes this page instead of counting towards leaving.
  useEffect(() => getPlatform().lifecycle.onBackButton(() => back.current()), []);
  // A screen of its own: a loader shown over it goes when it closes.
  useEffect(() => {
    const screen = Loader.openScreen();
    return () => Loader.closeScreen(screen);
  }, []);
  // A modal page: it takes the focus, the screen below is inert, and closing gives the focus back.
  const ref = useModalPage<HTMLDivElement>();
  return (
    <div ref={ref} data-testid={testId} role="dialog" aria-modal="true" aria-label={title} style={{ position: 'fixed', inset: 0, zIndex: 1000, display: 'flex', flexDirection: 'column', background: 'var(--tv-primary)', color: 'var(--tv-text)' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 56, background: 'var(--tv-bar)', padding: '0 8px', gap: 8 }}>
        <button type="button" aria-label="Back" data-testid="page-back" data-back onClick={onBack} className="tv-page-icon tv-touch" style={{ background: 'none', border: 'none', color: 'var(--tv-text)', cursor: 'pointer' }}>
          {'\u2190'}
        </button>
        <h2 className={textRole('titleMedium')} style={{ margin: 0 }}>
          {title}
        </h2>
        {trailing}
      </div>
      <div style={{ flex: 1, overflow: 'auto', position: 'relative' }}>{children}</div>
    </div>
  );
}
