import { useEffect } from 'react';
import { autorun } from 'mobx';
import { useIonToast } from '@ionic/react';
import { toasts } from '../../common/toast';

/**
 * The one place toasts are drawn: a short message at the bottom, white on black; a new one
 * replaces the one on screen. Presented imperatively so Ionic owns the toast element and React
 * never has to remove it.
 */
export function ToastHost() {
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    let shown: number | null = null;
    return autorun(() => {
      const first = toasts.items[0];
      if (!first || first.id === shown) return;
      const replacing = shown !== null;
      shown = first.id;
      void (async () => {
        if (replacing) await dismiss().catch(() => undefined);
        await present({
          message: first.message,
          duration: first.durationMs,
          position: first.position ?? 'bottom',
          cssClass: first.tone ? ['tv-toast', `tv-toast-${first.tone}`] : 'tv-toast',
          onDidDismiss: () => toasts.dismiss(first.id),
        });
      })();
    });
  }, [present, dismiss]);
  return null;
}
