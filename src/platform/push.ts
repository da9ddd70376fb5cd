import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

export interface PushNotificationPart {
  title?: string;
  body?: string;
  android?: { clickAction?: string; imageUrl?: string };
  apple?: { imageUrl?: string };
}

export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, unknown>;
  imageUrl?: string;
  messageId?: string;
  /** Absent for data-only messages. */
  notification?: PushNotificationPart;
}

/** Push messaging; absent (null from getPlatform) where no push service is configured. */
export interface PushService {
  enableAutoInit(): Promise<void>;
  getToken(): Promise<string | null>;
  onMessage(cb: (m: PushMessage) => void): () => void;
  onOpened(cb: (m: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
}

interface NativeMessage {
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  click_action?: string;
}

function fromNative(n: NativeMessage): PushMessage {
  const data = n.data ?? {};
  const image = typeof data['image'] === 'string' ? data['image'] : undefined;
  const hasPart = n.title !== undefined || n.body !== undefined;
  const ios = Capacitor.getPlatform() === 'ios';
  return {
    title: n.title,
    body: n.body,
    data,
    imageUrl: image,
    messageId: n.id,
    notification: hasPart
      ? { title: n.title, body: n.body, ...(ios ? { apple: { imageUrl: image } } : { android: { clickAction: n.click_action, imageUrl: image } }) }
      : undefined,
  };
}

// The registration event may fire as soon as register() is called: listen before registering.
let nativeToken: { promise: Promise<string | null>; resolve: (t: string | null) => void } | null = null;
function tokenListener() {
  if (!nativeToken) {
    let resolve!: (t: string | null) => void;
    const promise = new Promise<string | null>((r) => (resolve = r));
    nativeToken = { promise, resolve };
    void PushNotifications.addListener('registration', (t) => resolve(t.value));
    void PushNotifications.addListener('registrationError', () => resolve(null));
  }
  return nativeToken;
}

export const nativePush: PushService = {
  async enableAutoInit() {
    const token = tokenListener();
    const perm = await PushNotifications.requestPermissions();
    if (perm.receive === 'granted') await PushNotifications.register();
    else token.resolve(null);
  },
  getToken() {
    return tokenListener().promise;
  },
  onMessage(cb) {
    const h = PushNotifications.addListener('pushNotificationReceived', (n) => cb(fromNative(n)));
    return () => void h.then((x) => x.remove());
  },
  onOpened(cb) {
    return nativeOpened.listen(cb);
  },
  getInitialMessage() {
    return nativeOpened.launchMessage();
  },
};

/** How long after start a tapped notification counts as the one that launched the app. */
export const LAUNCH_WINDOW_MS = 2000;

/**
 * Capacitor holds a tap that launched the app until the first listener comes, and delivers it as an
 * "action performed" event like any later tap. The first one within the launch window is the
 * launch message (shown after the launch wait); later ones go to the opened handlers at once.
 */
export class OpenedMessages {
  private listeners = new Set<(m: PushMessage) => void>();
  private waiting: ((m: PushMessage | null) => void) | null = null;
  private asked = false;
  private subscribed = false;
  constructor(
    private readonly subscribe: (cb: (m: PushMessage) => void) => void,
    private readonly windowMs = LAUNCH_WINDOW_MS,
  ) {}
  private ensure(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.subscribe((m) => this.deliver(m));
  }
  private deliver(m: PushMessage): void {
    if (this.waiting) {
      const w = this.waiting;
      this.waiting = null;
      w(m);
      return;
    }
    this.listeners.forEach((l) => l(m));
  }
  listen(cb: (m: PushMessage) => void): () => void {
    this.listeners.add(cb);
    this.ensure();
    return () => this.listeners.delete(cb);
  }
  /** Asked once per run: the message that launched the app, or null. */
  launchMessage(): Promise<PushMessage | null> {
    if (this.asked) return Promise.resolve(null);
    this.asked = true;
    return new Promise((resolve) => {
      this.waiting = resolve;
      this.ensure();
      setTimeout(() => {
        if (this.waiting !== resolve) return;
        this.waiting = null;
        resolve(null);
      }, this.windowMs);
    });
  }
}

const nativeOpened = new OpenedMessages((cb) => void PushNotifications.addListener('pushNotificationActionPerformed', (a) => cb(fromNative(a.notification))));

export class FakePush implements PushService {
  token: string | null = 'fake-device-token';
  private msg = new Set<(m: PushMessage) => void>();
  private opened = new Set<(m: PushMessage) => void>();
  initial: PushMessage | null = null;
  async enableAutoInit() {}
  async getToken() {
    return this.token;
  }
  onMessage(cb: (m: PushMessage) => void) {
    this.msg.add(cb);
    return () => this.msg.delete(cb);
  }
  onOpened(cb: (m: PushMessage) => void) {
    this.opened.add(cb);
    return () => this.opened.delete(cb);
  }
  async getInitialMessage() {
    return this.initial;
  }
  deliver(m: PushMessage) {
    this.msg.forEach((c) => c(m));
  }
  open(m: PushMessage) {
    this.opened.forEach((c) => c(m));
  }
}
