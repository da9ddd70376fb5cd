import { IonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import { getPlatform } from '../../platform';
import { openStorePage, updateAvailable } from '../../platform/store';
import { reportError } from '../../utils/crashZone';
import { log } from '../../utils/log';

const UPDATE_DISMISSED = 'appUpdate_dismissedAt';
export const UPDATE_AGAIN_MS = 3 * 24 * 60 * 60 * 1000;

// The login screen and the dashboard both hold the prompt: it is offered once per run.
let offered = false;

/** Whether to offer the store's newer version now; a dismissed offer comes back after 3 days. */
export async function shouldOfferUpdate(now = Date.now()): Promise<boolean> {
  if (offered || !(await updateAvailable())) return false;
  const at = Number((await getPlatform().preferences.get(UPDATE_DISMISSED)) ?? '0');
  if (now - at < UPDATE_AGAIN_MS) return false;
  offered = true;
  return true;
}

/** Test hook: a fresh run. */
export function resetUpdateOffer(): void {
  offered = false;
}

/** Phones only: offers a newer store version. */
export function UpdatePrompt() {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let live = true;
    shouldOfferUpdate()
      .then((offer) => live && offer && setOpen(true))
      .catch((e: unknown) => log('appUpdate', String(e)));
    return () => {
      live = false;
    };
  }, []);
  const later = () => void getPlatform().preferences.set(UPDATE_DISMISSED, String(Date.now())).catch(reportError);
  return (
    <IonAlert
      isOpen={open}
      header="Update available"
      message="A newer version of the app is available in the store."
      onDidDismiss={() => setOpen(false)}
      buttons={[
        { text: 'LATER', handler: later },
        { text: 'UPDATE', handler: () => void openStorePage().catch(reportError) },
      ]}
    />
  );
}
