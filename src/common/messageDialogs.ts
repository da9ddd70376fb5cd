// The push message dialogs waiting to be shown; MessageDialogHost draws the first.
import { makeAutoObservable } from 'mobx';
import { log } from '../utils/log';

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
