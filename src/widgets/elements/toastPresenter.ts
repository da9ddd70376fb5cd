// Draws one toast with the kit's toast element. Loaded with the first toast, so the first screen does not
// wait for the toast's code.
import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

/** Shows the toast; `onDidDismiss` runs once it has gone. */
export async function presentToast(options: ToastOptions, onDidDismiss: () => void): Promise<void> {
  const toast = await toastController.create(options);
  toast.addEventListener('ionToastDidDismiss', onDidDismiss, { once: true });
  await toast.present();
}
