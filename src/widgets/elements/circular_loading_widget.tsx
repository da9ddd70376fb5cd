import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';

/** The loader's spinner: shrinks away by itself after ten seconds. */
export function CircularLoadingWidget({ height }: { height: number }) {
  const [shrunk, setShrunk] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setShrunk(true), 10_000);
    return () => clearTimeout(t);
  }, []);
  const h = shrunk ? 0 : height;
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      data-testid="circular-loading"
      style={{
        height: h,
        opacity: Math.min(h / 100, 1),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: 'height 300ms ease-out, opacity 300ms ease-out',
        overflow: 'hidden',
      }}
    >
      <IonSpinner name="circular" style={{ color: '#CF363B' }} color="danger" />
    </div>
  );
}
