// Store-facing platform calls: the share sheet, the store page and the phones' update check.
import { Share } from '@capacitor/share';
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import { settings } from '../config/settings';
import { detectKind } from './kind';

export function storeUrl(kind = detectKind()): string {
  return kind === 'ios' ? settings.appStoreUrl : settings.playStoreUrl;
}

/** Shares a text; false when this platform has no share sheet. */
export async function shareText(text: string): Promise<boolean> {
  const kind = detectKind();
  if (kind === 'android' || kind === 'ios') {
    await Share.share({ text });
    return true;
  }
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function') {
    await nav.share({ text });
    return true;
  }
  return false;
}

/** The store ids in the build's store links: the Apple id ("id123456789") and the Play package ("?id=com.x"). */
export function storeIds(links: { appStoreUrl: string; playStoreUrl: string } = settings): { appId?: string; androidPackageName?: string } {
  const ids: { appId?: string; androidPackageName?: string } = {};
  const apple = /\/id(\d+)(?:[/?#]|$)/.exec(links.appStoreUrl);
  if (apple) ids.appId = apple[1];
  try {
    const pkg = new URL(links.playStoreUrl).searchParams.get('id');
    if (pkg) ids.androidPackageName = pkg;
  } catch {
    // no Play link in this build: the plugin falls back to the running app
  }
  return ids;
}

export async function openStorePage(): Promise<void> {
  const kind = detectKind();
  if (kind === 'android' || kind === 'ios') {
    await AppUpdate.openAppStore(storeIds());
    return;
  }
  const url = storeUrl(kind);
  if (url) globalThis.open?.(url, '_blank', 'noopener');
}

/** Phones only: whether the store offers a newer version. */
export async function updateAvailable(): Promise<boolean> {
  const kind = detectKind();
  if (kind !== 'android' && kind !== 'ios') return false;
  const info = await AppUpdate.getAppUpdateInfo();
  return info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE;
}
