// Process-wide globals. No screen imports here: screens import this module.
import type { ObjectBoxData } from './database/ObjectBoxData';
import type { SocketService } from './services/SocketService';
import type { RedisService } from './redis/redis_service';
import type { RedisCommand } from './redis/connection';
import type { GetxMarketController } from './controller/GetxMarketController';
import type { GetxNetPositionController } from './controller/GetxNetPositionController';
import type { GetxUserNetPositionController } from './controller/GetxUserNetPositionController';
import { log } from './utils/log';

interface Globals {
  objectbox: ObjectBoxData | null;
  socketServices: SocketService | null;
  commandMain: RedisCommand | null;
  isOnline: boolean;
  versionText: string;
}

/** Mutable globals; read through the accessors below. */
export const globals: Globals = {
  objectbox: null,
  socketServices: null,
  commandMain: null,
  isOnline: true,
  versionText: '',
};

type Factory<T> = () => T;
const factories: {
  socketServices?: Factory<SocketService>;
  redisService?: Factory<RedisService>;
  marketCoutroller?: Factory<GetxMarketController>;
  positionController?: Factory<GetxNetPositionController>;
  userPositionController?: Factory<GetxUserNetPositionController>;
} = {};
const made: Partial<Record<keyof typeof factories, unknown>> = {};

/** Modules that own a global register how it is made; the first read makes it. */
export function registerGlobal<K extends keyof typeof factories>(key: K, factory: NonNullable<(typeof factories)[K]>): void {
  (factories as Record<string, unknown>)[key] = factory;
}

/** Registers a factory unless one is already there (the first registration is kept). */
export function registerGlobalOnce<K extends keyof typeof factories>(key: K, factory: NonNullable<(typeof factories)[K]>): void {
  if (!factories[key]) registerGlobal(key, factory);
}

function lazy<T>(key: keyof typeof factories): T {
  if (made[key] === undefined) {
    const f = factories[key];
    if (!f) throw new Error(`${key} is not registered`);
    made[key] = f();
  }
  return made[key] as T;
}

export function objectbox(): ObjectBoxData {
  if (!globals.objectbox) throw new Error('the object store is not open');
  return globals.objectbox;
}
export function socketServices(): SocketService {
  globals.socketServices ??= lazy<SocketService>('socketServices');
  return globals.socketServices;
}
export function redisService(): RedisService {
  return lazy<RedisService>('redisService');
}
/** The Redis command channel; reading it before a connect succeeded is an error. */
export function commandMain(): RedisCommand {
  if (!globals.commandMain) throw new Error('Redis is not connected');
  return globals.commandMain;
}
export function marketCoutroller(): GetxMarketController {
  return lazy<GetxMarketController>('marketCoutroller');
}
export function positionController(): GetxNetPositionController {
  return lazy<GetxNetPositionController>('positionController');
}
export function userPositionController(): GetxUserNetPositionController {
  return lazy<GetxUserNetPositionController>('userPositionController');
}
export function isOnline(): boolean {
  return globals.isOnline;
}
export function versionText(): string {
  return globals.versionText;
}

/** Test hook: forget everything made so far. */
export function resetGlobals(): void {
  globals.objectbox = null;
  globals.socketServices = null;
  globals.commandMain = null;
  globals.isOnline = true;
  globals.versionText = '';
  for (const k of Object.keys(made)) delete made[k as keyof typeof made];
}

/** Reads the package information; sets versionText when it arrives. Returns at once. */
export function checkPackageInfo(): void {
  void import('./platform').then(async ({ getPlatform }) => {
    const info = await getPlatform().device.packageInfo();
    globals.versionText = ` ${info.version}`;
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
    const { ObjectBoxData } = await import('./database/ObjectBoxData');
    globals.objectbox = await ObjectBoxData.create();
    // The live services register their globals when loaded.
    await import('./services/SocketService');
    await import('./redis/redis_service');
    socketServices();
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
