import { detectKind, type PlatformKind } from './kind';
import { capacitorPreferences, FakePreferences, type PreferencesStore } from './preferences';
import { nativeSecureStore, WebCryptoSecureStore, FakeSecureStore, type SecureStore } from './secureStore';
import { webLifecycle, nativeLifecycle, FakeLifecycle, type Lifecycle } from './lifecycle';
import { nativeCrashReporter, ConsoleCrashReporter, type CrashReporter } from './crash';
import { nativePush, FakePush, type PushService } from './push';
import { capacitorDevice, desktopDevice, FakeDevice, type DeviceInfo } from './device';
import { desktopWindowSizing, FakeWindowSizing, type WindowSizing } from './windowSize';
import { shareFor, FakeShare, type ShareService } from './share';
import { settings } from '../config/settings';
import { httpFor, nodeHttp, type HttpClient } from './http';
import { capacitorNetwork, FakeNetwork, type NetworkWatcher } from './network';
import { nativeNotifier, WebNotifier, FakeNotifier, type LocalNotifier } from './notifications';

export interface Platform {
  kind: PlatformKind;
  preferences: PreferencesStore;
  secure: SecureStore;
  lifecycle: Lifecycle;
  crash: CrashReporter;
  /** null where no push service is configured (web and desktop unless set up, tests by default). */
  push: PushService | null;
  device: DeviceInfo;
  /** null except on desktop. */
  window: WindowSizing | null;
  /** REST transport (native HTTP on phones, fetch in browsers, node:http in Node). */
  http: HttpClient;
  /** Saving a file and the share sheet. */
  share: ShareService;
  /** Connectivity changes and the reachability check. */
  network: NetworkWatcher;
  /** Local notifications (native plugin; the Notification API on the web). */
  notifications: LocalNotifier;
}

let current: Platform | null = null;

function build(): Platform {
  const kind = detectKind();
  const native = kind === 'android' || kind === 'ios';
  return {
    kind,
    preferences: capacitorPreferences,
    secure: native ? nativeSecureStore : new WebCryptoSecureStore(),
    lifecycle: native ? nativeLifecycle : webLifecycle,
    crash: native && settings.firebaseConfigured ? nativeCrashReporter : new ConsoleCrashReporter(),
    push: native && settings.firebaseConfigured ? nativePush : null,
    device: kind === 'desktop' ? desktopDevice : capacitorDevice,
    window: kind === 'desktop' ? desktopWindowSizing : null,
    http: httpFor(kind),
    share: shareFor(kind),
    network: capacitorNetwork,
    notifications: native ? nativeNotifier : new WebNotifier(),
  };
}

/** The one switch that decides every platform capability. */
export function getPlatform(): Platform {
  if (!current) {
    current = build();
    // Without a crash service the records stay readable (end-to-end checks, support sessions).
    if (current.crash instanceof ConsoleCrashReporter) {
      (globalThis as { __torvanesCrashRecords?: unknown }).__torvanesCrashRecords = current.crash.records;
    }
  }
  return current;
}

export function setPlatform(p: Platform | null): void {
  current = p;
}

export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  secure: FakeSecureStore;
  lifecycle: FakeLifecycle;
  crash: ConsoleCrashReporter;
  device: FakeDevice;
  network: FakeNetwork;
  notifications: FakeNotifier;
}

/** A platform made of fakes; installs itself unless told not to. */
export function useFakePlatform(overrides: Partial<Platform> = {}, install = true): FakePlatform {
  const p = {
    kind: 'web' as const,
    preferences: new FakePreferences(),
    secure: new FakeSecureStore(),
    lifecycle: new FakeLifecycle(),
    crash: new ConsoleCrashReporter(),
    push: null,
    device: new FakeDevice(),
    window: new FakeWindowSizing(),
    http: nodeHttp,
    share: new FakeShare(),
    network: new FakeNetwork(),
    notifications: new FakeNotifier(),
    ...overrides,
  } as FakePlatform;
  if (install) setPlatform(p);
  return p;
}

export { FakePush, FakeWindowSizing, FakeShare, FakeNetwork, FakeNotifier };
