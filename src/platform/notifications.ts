/*
 * Shows local notifications and hands the payload of a tapped one back to the app, through the
 * native plugin, the browser's Notification API or an in-memory fake. The payload given to show()
 * travels with the notification, and a tap passes it to the callbacks registered with onSelect().
 * Permission is asked for in init(), and on the web show() silently does nothing unless it has
 * been granted.
 */
import { LocalNotifications } from '@capacitor/local-notifications';

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  /** JSON text handed back when the user taps the notification. */
  payload: string;
}

/** Local notifications: the native plugin on phones, the Notification API on the web where permitted. */
export interface LocalNotifier {
  init(): Promise<void>;
  show(n: LocalNotice): Promise<void>;
  onSelect(cb: (payload: string) => void): () => void;
}

export const CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
};

let channelMade = false;

export const nativeNotifier: LocalNotifier = {
  async init() {
    await LocalNotifications.requestPermissions();
  },
  async show(n) {
    if (!channelMade) {
      // importance 3 = default; sound off, vibration on, lights off
      await LocalNotifications.createChannel({ ...CHANNEL, importance: 3, vibration: true, lights: false, sound: undefined });
      // Set only after the channel exists, so if creation fails the next show() tries again.
      channelMade = true;
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: CHANNEL.id,
          smallIcon: 'launcher_icon',
          iconColor: '#2196F3',
          autoCancel: true,
          ongoing: false,
          silent: false,
          extra: { payload: n.payload },
        },
      ],
    });
  },
  onSelect(cb) {
    const h = LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
      const extra = a.notification.extra as { payload?: unknown } | undefined;
      // A missing or non-string payload becomes '{}', so the callback still gets valid JSON text.
      cb(typeof extra?.payload === 'string' ? extra.payload : '{}');
    });
    // The plugin returns its handle as a promise, so the removal takes effect only once that has
    // resolved.
    return () => void h.then((x) => x.remove());
  },
};

export class WebNotifier implements LocalNotifier {
  private listeners = new Set<(payload: string) => void>();
  /**
   * Looked up through globalThis because a bare Notification would throw where the runtime lacks
   * it; here the result is undefined.
   */
  private get api(): typeof Notification | undefined {
    return (globalThis as { Notification?: typeof Notification }).Notification;
  }
  async init() {
    // Only an undecided permission prompts the user. A rejected request is swallowed, so init()
    // still resolves.
    if (this.api?.permission === 'default') await this.api.requestPermission().catch(() => 'denied');
  }
  async show(n: LocalNotice) {
    const api = this.api;
    if (!api || api.permission !== 'granted') return;
    // The id serves as the tag: a second notice with id 7 replaces the one already shown under
    // "7".
    const note = new api(n.title, { body: n.body, tag: String(n.id), silent: true });
    note.onclick = () => {
      note.close();
      this.listeners.forEach((c) => c(n.payload));
    };
  }
  onSelect(cb: (payload: string) => void) {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
}

export class FakeNotifier implements LocalNotifier {
  shown: LocalNotice[] = [];
  private listeners = new Set<(payload: string) => void>();
  async init() {}
  async show(n: LocalNotice) {
    this.shown.push(n);
  }
  onSelect(cb: (payload: string) => void) {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
  /** The user taps a shown notification. */
  tap(n: LocalNotice) {
    this.listeners.forEach((c) => c(n.payload));
  }
}
