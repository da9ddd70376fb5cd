/*
 * Runs the queued message dialogs with the real Ionic modal, whose opening and closing take time.
 * Each case queues two messages, dismisses the first, waits for the second and dismisses that too.
 * Listeners set up by `mount` collect page errors and the titles of opened dialogs, and
 * `afterEach` removes them and empties the shared queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { MessageDialogHost } from './MessageDialog';
import { messageDialogs } from '../../common/messageDialogs';

setupIonicReact({ mode: 'md' });

let root: Root | null = null;
const errors: unknown[] = [];
/**
 * An error event may carry no error object, in which case its message is kept.
 */
const onError = (e: ErrorEvent) => errors.push(e.error ?? e.message);
const onRejection = (e: PromiseRejectionEvent) => errors.push(e.reason);

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  window.removeEventListener('error', onError);
  window.removeEventListener('unhandledrejection', onRejection);
  document.removeEventListener('ionModalDidPresent', onPresented);
  errors.length = 0;
  presented.length = 0;
  // Loops over a copy, because closing a dialog changes the queue being walked.
  for (const d of [...messageDialogs.items]) messageDialogs.close(d.id);
});

const modal = () => document.querySelector('ion-modal');
const shownModals = () => document.querySelectorAll('ion-modal:not(.overlay-hidden)').length;
const LIMIT = { timeout: 10_000 };
/** The titles of the dialogs that have finished opening, in order. */
const presented: string[] = [];
/**
 * The title is noted at the moment of opening, as the modal may be gone when the test looks.
 */
const onPresented = (e: Event) => presented.push((e.target as Element).querySelector('h2')?.textContent ?? '');
/** Waits until the dialog with this title has opened and is the one on screen. */
const shownWith = (title: string) =>
  vi.waitFor(() => {
    // All three must hold at once: the newest opened dialog has this title, the previous modal is
    // no longer shown, and the one found in the page is the expected one.
    expect(presented.at(-1)).toBe(title);
    expect(shownModals()).toBe(1);
    expect(modal()?.querySelector('h2')?.textContent).toBe(title);
  }, LIMIT);

function mount(node: React.ReactNode) {
  // Listening starts before the render, so errors from the first drawing are caught as well.
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  document.addEventListener('ionModalDidPresent', onPresented);
  const el = document.createElement('div');
  document.body.append(el);
  root = createRoot(el);
  act(() => root!.render(<IonApp>{node}</IonApp>));
}

const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
/**
 * The backdrop sits in the modal's shadow root, which a query on the document does not reach.
 */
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
    await shownWith('First');
    await act(close);
    await shownWith('Second');
    await act(close);
    // the last one has gone once nothing is queued and no dialog is on screen
    await vi.waitFor(() => expect([messageDialogs.items.length, shownModals()]).toEqual([0, 0]), LIMIT);
    // Unmounting the modal while Ionic is still dismissing it would throw outside the test's own
    // calls, so it would show up only in this list.
    expect(errors).toEqual([]);
    expect(messageDialogs.items).toEqual([]);
    expect(shownModals()).toBe(0);
  });

});
