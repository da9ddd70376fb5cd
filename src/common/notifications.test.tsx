/*
 * Drives push messages through a fake platform and checks two results: the local notifications it
 * recorded and the dialogs waiting in messageDialogs. Foreground cases start the listeners,
 * deliver a message, let pending promises settle and then compare. Opened and launch messages are
 * checked by the dialogs they queue, and the last group covers picture addresses and the drawn
 * dialog. The queue and settings are shared module state, so beforeEach sets them again before
 * each case.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { render, screen, fireEvent, waitFor } from '@testing-library/react';
import { useFakePlatform, FakePush, type FakePlatform } from '../platform';
import type { PushMessage } from '../platform/push';
import { settings } from '../config/settings';
import { startNotifications, onLaunchMessage, LAUNCH_DIALOG_DELAY_MS } from './notifications';
import { messageDialogs, pictureUrl, MessageDialogHost } from '../widgets/elements/MessageDialog';

let platform: FakePlatform;
let push: FakePush;
/**
 * Waits one real timer turn, so promise work begun by a delivery is done before the checks; under
 * fake timers it would hang until time is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Leaves out the id, so expectations do not depend on how many dialogs earlier cases added.
 */
const dialogs = () => messageDialogs.items.map(({ title, body, url }) => ({ title, body, url }));

/**
 * Only an explicit false drops a part: with {} the Android part is there, but its clickAction and
 * imageUrl are undefined.
 */
function message(shape: { notification?: boolean; android?: boolean; clickAction?: string; image?: string; appleImage?: string }): PushMessage {
  return {
    data: { notification: 'n' },
    messageId: 'm1',
    notification: shape.notification === false ? undefined : {
      title: 'Hello',
      body: 'World',
      android: shape.android === false ? undefined : { clickAction: shape.clickAction, imageUrl: shape.image },
      apple: { imageUrl: shape.appleImage },
    },
  };
}

beforeEach(() => {
  push = new FakePush();
  platform = useFakePlatform({ kind: 'android', push });
  messageDialogs.items = [];
  settings.pushDefaultClickAction = 'OPEN_APP';
});

describe('foreground push messages', () => {
  // notes holds the picture address expected in each notification's payload. The fourth row's
  // OPEN_ORDERS differs from the OPEN_APP set in beforeEach, so it expects one notification and
  // one dialog.
  it.each<[string, 'android' | 'ios', Parameters<typeof message>[0], { notes: string[]; dialogs: number; url: string }]>([
    ['no notification part: ignored', 'android', { notification: false }, { notes: [], dialogs: 0, url: '' }],
    ['default click action: local notification only', 'android', { clickAction: 'OPEN_APP', image: 'https://x/p.png' }, { notes: ['https://x/p.png'], dialogs: 0, url: '' }],
    ['no click action is not the default: notification and dialog', 'android', {}, { notes: ['null'], dialogs: 1, url: 'null' }],
    ['another click action: notification and dialog', 'android', { clickAction: 'OPEN_ORDERS', image: 'https://x/p.png' }, { notes: ['https://x/p.png'], dialogs: 1, url: 'https://x/p.png' }],
    ['iOS without an Android part: nothing', 'ios', { android: false }, { notes: [], dialogs: 0, url: '' }],
    ['iOS takes the Apple picture', 'ios', { clickAction: 'X', image: 'https://a/1.png', appleImage: 'https://i/2.png' }, { notes: ['https://i/2.png'], dialogs: 1, url: 'https://i/2.png' }],
  ])('%s', async (_n, kind, shape, want) => {
    platform.kind = kind;
    const stop = startNotifications();
    push.deliver(message(shape));
    await flush();
    // The payload is JSON text, and a missing picture is the string 'null' in it, not a JSON null.
    expect(platform.notifications.shown.map((n) => (JSON.parse(n.payload) as { url: string }).url)).toEqual(want.notes);
    expect(messageDialogs.items).toHaveLength(want.dialogs);
    if (want.dialogs) expect(dialogs()[0]).toEqual({ title: 'Hello', body: 'World', url: want.url });
    stop();
  });

  it('gives each notification its own id, and a tap opens the dialog from the payload', async () => {
    const stop = startNotifications();
    push.deliver(message({ clickAction: 'OPEN_APP' }));
    push.deliver(message({ clickAction: 'OPEN_APP' }));
    await flush();
    const [a, b] = platform.notifications.shown;
    // Both messages carry messageId m1, so an id made from that alone would fail here.
    expect(a!.id).not.toBe(b!.id);
    expect(JSON.parse(a!.payload)).toEqual({ title: 'Hello', body: 'World', url: 'null' });
    // The default click action queued no dialog on delivery, so the one found next comes from the
    // tap.
    platform.notifications.tap(a!);
    expect(dialogs()).toEqual([{ title: 'Hello', body: 'World', url: 'null' }]);
    stop();
  });
});

describe('opened and launch messages', () => {
  it.each([
    ['with a notification part', message({ image: 'https://x/p.png' }), 1],
    ['data only', message({ notification: false }), 0],
  ])('an opened message %s', (_n, m, count) => {
    const stop = startNotifications();
    push.open(m);
    // No flush comes before this, so the dialog must be queued synchronously while the message is
    // opened.
    expect(messageDialogs.items).toHaveLength(count);
    stop();
  });

  it('shows the launch message 15 s after start, and only with an Android part', async () => {
    // Must come before onLaunchMessage, so that its delay is set on the fake clock.
    vi.useFakeTimers();
    try {
      const p = onLaunchMessage(message({ image: 'https://x/p.png' }));
      await vi.advanceTimersByTimeAsync(LAUNCH_DIALOG_DELAY_MS - 1);
      expect(messageDialogs.items).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await p;
      expect(dialogs()).toEqual([{ title: 'Hello', body: 'World', url: 'https://x/p.png' }]);
      // Time is not advanced for these two calls, so they must resolve without waiting for the
      // delay.
      await onLaunchMessage(message({ android: false }));
      await onLaunchMessage(null);
      expect(messageDialogs.items).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('message dialog', () => {
  // The javascript address parses as a URL and is refused by its protocol, while 'null' and the
  // empty string are turned away before parsing.
  it.each([
    ['https://x/p.png', 'https://x/p.png'],
    ['http://x/p.png', null],
    ['javascript:alert(1)', null],
    ['null', null],
    ['', null],
  ])('picture address %s', (url, want) => {
    expect(pictureUrl(url)).toBe(want);
  });

  it('shows title, body and OK, and closes', async () => {
    // Queued before the host is rendered, so the host must also draw what was already waiting.
    messageDialogs.add('Notice', 'Market closes early', 'null');
    render(<MessageDialogHost />);
    expect(await screen.findByText('Market closes early')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    fireEvent.click(screen.getByText('OK'));
    expect(messageDialogs.items).toHaveLength(0);
    // The modal's dismissal runs on after the click: let it end inside the case.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });
});
