// Store-facing platform calls: the share sheet, the store page and the phones' update check.
import { Share } from '@capacitor/share';
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import { settings } from '../config/settings';
import { detectKind } from './kind';

export function storeUrl(kind = detectKind()): string {
  return kind === 'ios' ? settings.appStoreUrl : settings.playStoreUrl;
}

/** How a shared text went: through a share sheet, dismissed there, copied to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

type ShareNavigator = Pick<Navigator, 'share' | 'clipboard'> & { canShare?: (d: ShareData) => boolean };

/**
 * Shares a text: the share sheet on phones; in a browser the Web Share API where it has one, otherwise
 * (or when sharing fails) the text goes to the clipboard, so the caller can say where it went.
 */
export async function shareText(text: string, kind = detectKind(), nav: Partial<ShareNavigator> | undefined = globalThis.navigator): Promise<ShareOutcome> {
  if (kind === 'android' || kind === 'ios') {
    await Share.share({ text });
    return 'shared';
  }
  if (nav && typeof nav.share === 'function' && (nav.canShare?.({ text }) ?? true)) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      if ((e as { name?: string }).name === 'AbortError') return 'dismissed';
    }
  }
  try {
    if (!nav?.clipboard) return 'unavailable';
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'unavailable';
  }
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
