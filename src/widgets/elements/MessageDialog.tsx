import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { TorvanesColors } from '../../config/TorvaneColors';

export { messageDialogs, pictureUrl, showAlertDialog1, type MessageDialogItem } from '../../common/messageDialogs';
import { messageDialogs, pictureUrl } from '../../common/messageDialogs';

function Picture({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <div style={{ position: 'relative', minHeight: state === 'loading' ? 80 : undefined, marginBottom: 10 }}>
      {state === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="circular" aria-label="loading picture" />
        </div>
      )}
      <img
        src={src}
        alt=""
        style={{ width: '100%', objectFit: 'fill', display: state === 'ready' ? 'block' : 'none' }}
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/** Draws the first queued message dialog. */
export const MessageDialogHost = observer(function MessageDialogHost() {
  const d = messageDialogs.items[0];
  if (!d) return null;
  const src = pictureUrl(d.url);
  const text = TorvanesColors.textColor ?? undefined;
  return (
    // The kit is still tidying the modal up when it reports the dismissal (Escape, a tap outside); unmounting
    // it there removes it from the page twice and throws, so the queue moves on once the kit has finished.
    <IonModal key={d.id} isOpen onDidDismiss={() => setTimeout(() => messageDialogs.close(d.id), 0)} style={{ '--border-radius': '10px', '--height': 'auto' }}>
      <div role="dialog" aria-label={d.title} style={{ background: TorvanesColors.backgroundColor ?? undefined, padding: 20, overflowY: 'auto', maxHeight: '80vh' }}>
        <h2 style={{ color: text, marginTop: 0 }}>{d.title}</h2>
        {src && <Picture src={src} />}
        <p style={{ color: text }}>{d.body}</p>
        <div style={{ textAlign: 'right' }}>
          <IonButton fill="clear" onClick={() => messageDialogs.close(d.id)}>
            OK
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
});
