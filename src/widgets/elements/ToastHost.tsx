import { useEffect } from 'react';
import { autorun } from 'mobx';
import { useIonToast } from '@ionic/react';
import { toasts } from '../../common/toast';

/**
 * The one place toasts are drawn: a short message at the bottom, white on black, one at a time.
 * Presented imperatively so Ionic owns the toast element and React never has to remove it.
 */
export function ToastHost() {
  const [present] = useIonToast();
  useEffect(() => {
    let shown: number | null = null;
    return autorun(() => {
      const first = toasts.items[0];
      if (!first || first.id === shown) return;
      shown = first.id;
      void present({
        message: first.message,
        duration: first.durationMs,
        position: 'bottom',
        cssClass: 'tv-toast',
        onDidDismiss: () => toasts.dismiss(first.id),
      });
    });
  }, [present]);
  return null;
}
