// The entry: start-up and the process-wide globals. Each global is kept by its owner and read through the
// accessor of the same name, re-exported here as `main::<name>`; start-up sets them through the composition
// root (./composition). Only the entry and tests import this module.
import { objectbox, openObjectbox, setObjectbox } from './database/objectbox';
import { madeSocketServices, setSocketServices, socketServices } from './services/SocketService';
import { redisService } from './redis/redis_service';
import { commandMain, heldCommandMain, setCommandMain } from './redis/connection';
import { marketCoutroller } from './controller/GetxMarketController';
import { positionController } from './controller/GetxNetPositionController';
import { userPositionController } from './controller/GetxUserNetPositionController';
import { isOnline, setOnline, setVersionText, versionText } from './common/appFlags';
import { rootForget } from './utils/appRoot';
import type { ObjectBoxData } from './database/ObjectBoxData';
import type { SocketService } from './services/SocketService';
import type { RedisCommand } from './redis/connection';
import { log } from './utils/log';

export { objectbox, socketServices, redisService, commandMain, marketCoutroller, positionController, userPositionController, isOnline, versionText };

interface Globals {
  objectbox: ObjectBoxData | null;
  socketServices: SocketService | null;
  commandMain: RedisCommand | null;
  isOnline: boolean;
  versionText: string;
}

/** The settable globals as fields (tests and tools set them directly). */
export const globals: Globals = {
  get objectbox() {
    return openObjectbox();
  },
  set objectbox(v) {
    setObjectbox(v);
  },
  get socketServices() {
    return madeSocketServices();
  },
  set socketServices(v) {
    setSocketServices(v);
  },
  get commandMain() {
    return heldCommandMain();
  },
  set commandMain(v) {
    setCommandMain(v);
  },
  get isOnline() {
    return isOnline();
  },
  set isOnline(v) {
    setOnline(v);
  },
  get versionText() {
    return versionText();
  },
  set versionText(v) {
    setVersionText(v);
  },
};

/** Test hook: forget the store, the live services, the flags and the position holders. */
export function resetGlobals(): void {
  rootForget('objectbox', 'socketServices', 'commandMain', 'isOnline', 'versionText', 'positionController', 'userPositionController');
}

/** Reads the package information; sets versionText when it arrives. Returns at once. */
export function checkPackageInfo(): void {
  void import('./platform').then(async ({ getPlatform }) => {
    const info = await getPlatform().device.packageInfo();
    setVersionText(` ${info.version}`);
    log(`--> appName: ${info.appName}`);
    log(`--> packageName: ${info.packageName}`);
    log(`--> version: ${info.version}`);
    log(`--> buildNumber: ${info.buildNumber}`);
    log(`--> Old version: ${info.buildSignature}`);
  });
}

/**
 * Start-up body. Resolves true when the root view may run; an error ends start-up at its step
 * and reaches crash reporting.
 */
export async function main(): Promise<boolean> {
  const { getPlatform } = await import('./platform');
  const { installCrashZone, runGuarded, reportError } = await import('./utils/crashZone');
  installCrashZone();
  const platform = getPlatform();
  const ok = await runGuarded(async () => {
    // Push registration only where a push service is configured.
    if (platform.push) await platform.push.enableAutoInit();
    const { buildRoot } = await import('./composition');
    await buildRoot();
    checkPackageInfo();
  });
  if (!ok) return false;
  void (async () => {
    const push = platform.push;
    if (push) {
      const token = await push.getToken();
      const { Content } = await import('./common/Content');
      const { currentUser } = await import('./repository/user_repo');
      Content.instance.deviceToken = token ?? 'null';
      currentUser.get().deviceToken = token ?? 'null';
      const { _firebaseMessagingBackgroundHandler } = await import('./common/notifications');
      push.onOpened((m) => void _firebaseMessagingBackgroundHandler(m));
    }
    if (platform.window) {
      const { DESKTOP_WINDOW_LIMITS } = await import('./platform/windowSize');
      platform.window.setLimits(DESKTOP_WINDOW_LIMITS);
    }
  })().catch(reportError);
  return true;
}
