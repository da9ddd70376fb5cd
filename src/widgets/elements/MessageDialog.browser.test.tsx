import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { MessageDialogHost } from './MessageDialog';
import { messageDialogs } from '../../common/messageDialogs';

setupIonicReact({ mode: 'md' });

let root: Root | null = null;
const errors: unknown[] = [];
const onError = (e: ErrorEvent) => errors.push(e.error ?? e.message);
const onRejection = (e: PromiseRejectionEvent) => errors.push(e.reason);

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  window.removeEventListener('error', onError);
  window.removeEventListener('unhandledrejection', onRejection);
  errors.length = 0;
  for (const d of [...messageDialogs.items]) messageDialogs.close(d.id);
});

const settle = () => new Promise((r) => setTimeout(r, 600));
const modal = () => document.querySelector('ion-modal');
const shownModals = () => document.querySelectorAll('ion-modal:not(.overlay-hidden)').length;

function mount(node: React.ReactNode) {
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  const el = document.createElement('div');
  document.body.append(el);
  root = createRoot(el);
  act(() => root!.render(<IonApp>{node}</IonApp>));
}

const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
const tapOutside = () => (modal()!.shadowRoot!.querySelector('ion-backdrop') as HTMLElement).click();

describe('the push message dialog', () => {
  it.each([
    ['Escape', escape],
    ['a tap outside', tapOutside],
  ])('closes by %s without an error and the next queued message opens', async (_n, close) => {
    mount(<MessageDialogHost />);
    act(() => {
      messageDialogs.add('First', 'one', '');
      messageDialogs.add('Second', 'two', '');
    });
    await settle();
    expect(modal()?.querySelector('h2')?.textContent).toBe('First');
    await act(close);
    await settle();
    expect(modal()?.querySelector('h2')?.textContent).toBe('Second');
    await act(close);
    await settle();
    expect(errors).toEqual([]);
    expect(messageDialogs.items).toEqual([]);
    expect(shownModals()).toBe(0);
  });

});
