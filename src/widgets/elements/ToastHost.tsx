import { useEffect } from 'react';
import { autorun } from 'mobx';
import { toasts } from '../../common/toast';

/** The code that draws a toast; it comes with the first toast unless fetched before. */
export const loadToasts = () => import('./toastPresenter');

/**
 * The one place toasts are drawn: the queue's first message until its time is up, then the next.
 * Presented imperatively so Ionic owns the toast element and React never has to remove it.
 */
export function ToastHost() {
  useEffect(() => {
    let shown: number | null = null;
    let alive = true;
    const stop = autorun(() => {
      const first = toasts.items[0];
      if (!first || first.id === shown) return;
      shown = first.id;
      loadToasts()
        .then((m) =>
          alive
            ? m.presentToast(
                {
                  message: first.message,
                  duration: first.durationMs,
                  position: first.position ?? 'bottom',
                  cssClass: first.tone ? ['tv-toast', `tv-toast-${first.tone}`] : 'tv-toast',
                },
                // The queue moves on once the kit has finished with the toast.
                () => queueMicrotask(() => toasts.dismiss(first.id)),
              )
            : undefined,
        )
        .catch(() => toasts.dismiss(first.id));
    });
    return () => {
      alive = false;
      stop();
    };
  }, []);
  return null;
}
