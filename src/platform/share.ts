// Saving a file and offering it to the platform's share sheet; phones, web and desktop each do it their way.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { desktopBridge, detectKind, type PlatformKind } from './kind';

export type StoragePermission = 'granted' | 'denied' | 'permanentlyDenied' | 'other';

export interface SavedFile {
  /** The name the file was saved under (free of any earlier file). */
  name: string;
  /** Where it went: a path or URI, "download" for a browser download, "shared" when only handed to the share sheet. */
  location: string;
}

export interface ShareService {
  checkStoragePermission(): Promise<string>;
  requestStoragePermission(): Promise<StoragePermission>;
  /** Opens the platform's settings page of the application, where it has one. */
  openAppSettings(): Promise<void>;
  /** Saves the bytes under a free name derived from `name` and offers the file to the share sheet. */
  saveAndShare(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile | null>;
}

/** `name`, or with "_1", "_2" ... before its extension: the first that `taken` refuses. */
export async function freeName(
  name: string,
  taken: (n: string) => Promise<boolean> | boolean,
): Promise<string> {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let i = 0; ; i++) {
    const candidate = i === 0 ? name : `${stem}_${i}${ext}`;
    if (!(await taken(candidate))) return candidate;
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Android keeps bills in the public download folder; iOS in the application's support directory. */
export class NativeShare implements ShareService {
  constructor(private readonly kind: 'android' | 'ios') {}
  private where(name: string) {
    return this.kind === 'android'
      ? { directory: Directory.ExternalStorage, path: `Download/${name}` }
      : { directory: Directory.Library, path: `Application Support/${name}` };
  }
  async checkStoragePermission(): Promise<string> {
    return (await Filesystem.checkPermissions()).publicStorage;
  }
  async requestStoragePermission(): Promise<StoragePermission> {
    const before = (await Filesystem.checkPermissions()).publicStorage;
    const after = (await Filesystem.requestPermissions()).publicStorage;
    if (after === 'granted') return 'granted';
    // A refusal that no longer brings up the system prompt is a permanent one.
    if (after === 'denied') return before === 'denied' ? 'permanentlyDenied' : 'denied';
    return 'other';
  }
  async openAppSettings(): Promise<void> {
    const settings = (
      Capacitor as unknown as { Plugins?: Record<string, { openSettings?: () => Promise<void> } | undefined> }
    ).Plugins?.NativeSettings;
    await settings?.openSettings?.();
  }
  async saveAndShare(name: string, bytes: Uint8Array): Promise<SavedFile> {
    const free = await freeName(name, async (n) => {
      try {
        await Filesystem.stat(this.where(n));
        return true;
      } catch {
        return false;
      }
    });
    const data = toBase64(bytes);
    let uri: string;
    try {
      uri = (await Filesystem.writeFile({ ...this.where(free), data, recursive: true })).uri;
    } catch (e) {
      // Newer Android versions refuse the public download folder; the share sheet still gets the file.
      if (this.kind !== 'android') throw e;
      uri = (await Filesystem.writeFile({ directory: Directory.Cache, path: free, data })).uri;
    }
    await Share.share({ files: [uri] });
    return { name: free, location: uri };
  }
}

/** Browsers and desktop: no storage permission to ask for. */
abstract class PermissionFreeShare implements ShareService {
  /** Names handed out in this run: the folder a file lands in cannot be listed from here. */
  protected readonly used = new Set<string>();
  async checkStoragePermission(): Promise<string> {
    return 'granted';
  }
  async requestStoragePermission(): Promise<StoragePermission> {
    return 'granted';
  }
  async openAppSettings(): Promise<void> {}
  abstract saveAndShare(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile | null>;
}

/** Browsers: the Web Share API with files where there is one, else a download. */
export class WebShare extends PermissionFreeShare {
  async saveAndShare(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile | null> {
    const free = await freeName(name, (n) => this.used.has(n));
    this.used.add(free);
    const file = new File([bytes as BlobPart], free, { type: mimeType });
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: free });
        return { name: free, location: 'shared' };
      } catch (e) {
        // Dismissing the sheet is not a failure worth a download; anything else falls back to one.
        if ((e as { name?: string }).name === 'AbortError') return null;
      }
    }
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = free;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { name: free, location: 'download' };
  }
}

/** Desktop: a save through the shell (its dialog asks before replacing a file). */
export class DesktopShare extends PermissionFreeShare {
  async saveAndShare(name: string, bytes: Uint8Array): Promise<SavedFile | null> {
    const save = desktopBridge()?.saveFile;
    if (!save) throw new Error('the desktop shell offers no file saving');
    const free = await freeName(name, (n) => this.used.has(n));
    const path = await save(free, bytes);
    if (path === null) return null;
    this.used.add(free);
    return { name: free, location: path };
  }
}

export function shareFor(kind: PlatformKind = detectKind()): ShareService {
  if (kind === 'android' || kind === 'ios') return new NativeShare(kind);
  if (kind === 'desktop') return new DesktopShare();
  return new WebShare();
}

/** Test double: keeps saved files in memory and answers permission requests from a queue. */
export class FakeShare implements ShareService {
  files = new Map<string, Uint8Array>();
  permissionAnswers: StoragePermission[] = [];
  requests = 0;
  settingsOpened = 0;
  async checkStoragePermission(): Promise<string> {
    return 'granted';
  }
  async requestStoragePermission(): Promise<StoragePermission> {
    this.requests++;
    return this.permissionAnswers.shift() ?? 'granted';
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
  async saveAndShare(name: string, bytes: Uint8Array): Promise<SavedFile> {
    const free = await freeName(name, (n) => this.files.has(n));
    this.files.set(free, bytes);
    return { name: free, location: `/fake/${free}` };
  }
}
