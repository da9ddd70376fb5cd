// Push messages: shown as local notifications in the foreground, and as the message dialog when the user
// opens the app from one or taps a local notification.
import { getPlatform } from '../platform';
import type { PushMessage } from '../platform/push';
import { settings } from '../config/settings';
import { asText } from '../utils/json';
import { log } from '../utils/log';
import { showAlertDialog1 } from './messageDialogs';

/** How long a launch message waits, so the first screen is up. */
export const LAUNCH_DIALOG_DELAY_MS = 15_000;

let nextId = Date.now() % 1_000_000_000;

/** The Apple part's picture on iOS, the Android part's elsewhere; "null" when the part has none. */
export function imageUrlOf(m: PushMessage): string {
  const n = m.notification;
  return asText(getPlatform().kind === 'ios' ? n?.apple?.imageUrl : n?.android?.imageUrl);
}

/** Only the configured default click action means "the tap just opens the app"; none at all is not it. */
function isDefaultClickAction(action: string | undefined): boolean {
  return action !== undefined && action === settings.pushDefaultClickAction;
}

/** Registered for background messages and for every message that opened the app: a log line only. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log(`Handling a background message: ${asText(message.messageId)}`);
}

export async function onForegroundMessage(m: PushMessage): Promise<void> {
  const n = m.notification;
  if (!n) return;
  log(`Firebase Response :===>${asText(n.body)}`);
  log('onMessage');
  const android = n.android;
  if (!android) return;
  log(`Firebase Response :===>${asText(android.clickAction)}`);
  const url = imageUrlOf(m);
  const title = asText(n.title);
  const body = asText(n.body);
  await getPlatform().notifications.show({ id: nextId++, title, body, payload: JSON.stringify({ title, body, url }) });
  log('setupInteractedMessage', url);
  if (!isDefaultClickAction(android.clickAction)) showAlertDialog1(null, title, body, url);
}

export function onLocalNotificationSelected(payload: string): void {
  log(`onSelectNotification Payload -> ${payload}`);
  let p: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(payload);
    if (v && typeof v === 'object') p = v as Record<string, unknown>;
  } catch {
    // a foreign payload: shown with "null" texts
  }
  log(`PAYLOAD--> ${JSON.stringify(p)}`);
  showAlertDialog1(null, asText(p['title']), asText(p['body']), asText(p['url']));
}

export function onOpenedMessage(m: PushMessage): void {
  const n = m.notification;
  if (!n) return;
  log(`Firebase Response :===>${asText(m.data['notification'])}`);
  log(asText(n.title), asText(n.body));
  const url = imageUrlOf(m);
  log(url);
  log('onMessageOpenedApp', url);
  showAlertDialog1(null, asText(n.title), asText(n.body), url);
}

/** The message that launched the app, when it has an Android part, is shown 15 s after start. */
export async function onLaunchMessage(m: PushMessage | null, wait = (ms: number) => new Promise((r) => setTimeout(r, ms))): Promise<void> {
  const n = m?.notification;
  if (!m || !n?.android) return;
  await wait(LAUNCH_DIALOG_DELAY_MS);
  const url = imageUrlOf(m);
  log(url);
  log('getInitialMessage');
  showAlertDialog1(null, asText(n.title), asText(n.body), url);
}

/** The root view's handlers; returns the step that removes them. */
export function startNotifications(): () => void {
  const platform = getPlatform();
  const offs: Array<() => void> = [];
  void platform.notifications.init().catch(() => {});
  offs.push(platform.notifications.onSelect(onLocalNotificationSelected));
  const push = platform.push;
  if (push) {
    offs.push(push.onMessage((m) => void onForegroundMessage(m)));
    offs.push(push.onOpened(onOpenedMessage));
    void push.getInitialMessage().then((m) => onLaunchMessage(m));
  }
  return () => offs.forEach((f) => f());
}
