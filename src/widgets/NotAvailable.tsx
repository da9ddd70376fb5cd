import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { navigation } from '../common/navigation';
import { getPlatform } from '../platform';

/** Shown for a screen that this build does not include yet. */
export function NotAvailable({ name }: { name: string }) {
  // The system back leaves this page like its arrow does, not the screen below it.
  useEffect(() => getPlatform().lifecycle.onBackButton(() => navigation.pop()), []);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {/* Back goes to the screen below on the app's own stack, never to the start route. */}
            <IonButton aria-label="Back" data-testid="not-available-back" data-back onClick={() => navigation.pop()}>
              {'\u2190'}
            </IonButton>
          </IonButtons>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="not-available">This screen is not available yet.</p>
      </IonContent>
    </IonPage>
  );
}
