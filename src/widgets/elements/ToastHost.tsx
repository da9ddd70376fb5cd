import { observer } from 'mobx-react-lite';
import { IonToast } from '@ionic/react';
import { toasts } from '../../common/toast';

/** The one place toasts are drawn: a short message at the bottom, white on black. */
export const ToastHost = observer(function ToastHost() {
  const first = toasts.items[0];
  if (!first) return null;
  return (
    <IonToast
      key={first.id}
      isOpen
      message={first.message}
      duration={first.durationMs}
      position="bottom"
      style={{ '--background': '#000000', '--color': '#FFFFFF' }}
      onDidDismiss={() => toasts.dismiss(first.id)}
    />
  );
});
