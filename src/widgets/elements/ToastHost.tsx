import { useEffect } from 'react';
import { autorun } from 'mobx';
import { useIonToast } from '@ionic/react';
import { toasts } from '../../common/toast';

/**
 * The one place toasts are drawn: the queue's first message until its time is up, then the next.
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
        position: first.position ?? 'bottom',
        cssClass: first.tone ? ['tv-toast', `tv-toast-${first.tone}`] : 'tv-toast',
        // Ionic's hook takes a new toast only after its dismiss handler has returned.
        onDidDismiss: () => queueMicrotask(() => toasts.dismiss(first.id)),
      }).catch(() => toasts.dismiss(first.id));
    });
  }, [present]);
  return null;
}
