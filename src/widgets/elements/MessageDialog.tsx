import { useState } from 'react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { TorvanesColors } from '../../config/TorvaneColors';
import { log } from '../../utils/log';

export interface MessageDialogItem {
  id: number;
  title: string;
  body: string;
  url: string;
}

class DialogQueue {
  items: MessageDialogItem[] = [];
  private next = 1;
  constructor() {
    makeAutoObservable(this);
  }
  add(title: string, body: string, url: string): void {
    this.items.push({ id: this.next++, title, body, url });
  }
  close(id: number): void {
    this.items = this.items.filter((d) => d.id !== id);
  }
}

export const messageDialogs = new DialogQueue();

/** Pictures of push messages come from outside: only https addresses are loaded. */
export function pictureUrl(url: string): string | null {
  if (url === '' || url === 'null') return null;
  try {
    return new URL(url).protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Shows the message dialog (title, optional picture, body, "OK"); the context is the root navigator's. */
export function showAlertDialog1(_context: unknown, title: string, body: string, url: string): void {
  log('getURL', url);
  messageDialogs.add(title, body, url);
}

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
    <IonModal key={d.id} isOpen onDidDismiss={() => messageDialogs.close(d.id)} style={{ '--border-radius': '10px', '--height': 'auto' }}>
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
