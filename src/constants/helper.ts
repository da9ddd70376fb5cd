import { Loader, type OverlayEntry } from './loader';
import { notify } from '../utils/notifier';
import { getPlatform } from '../platform';
import { log } from '../utils/log';

/** Loader overlay operations and the back guard of the top-level screens. */
export class Helper {
  /** When the guard last let a back press pass without leaving. */
  lastBackPress: number | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  static overlayLoader({ opacity }: { opacity?: number } = {}): OverlayEntry {
    log('opacity', String(opacity ?? null));
    return Loader.create(opacity);
  }

  static insert(entry: OverlayEntry): void {
    Loader.insert(entry);
  }

  /** Removes the entry 500 ms later; an entry already gone is passed over. */
  static hideLoader(entry: OverlayEntry): void {
    setTimeout(() => Loader.remove(entry), 500);
  }

  /** True lets the platform leave (a second press within 2 s); false keeps the screen. */
  async onWillPop(): Promise<boolean> {
    const now = this.now();
    if (this.lastBackPress !== null && now - this.lastBackPress <= 2000) {
      getPlatform().lifecycle.exitApp();
      return true;
    }
    this.lastBackPress = now;
    notify('Tap again to leave');
    return false;
  }
}
