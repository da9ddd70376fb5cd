import { makeAutoObservable } from 'mobx';

export interface OverlayEntry {
  id: number;
  /** undefined: dark veil with the spinner; a number: white veil, nothing in it. */
  opacity?: number;
}

/** The overlay the loader entries lie in; LoaderHost renders it above every screen. */
class LoaderOverlay {
  entries: OverlayEntry[] = [];
  private next = 1;
  constructor() {
    makeAutoObservable(this);
  }
  create(opacity?: number): OverlayEntry {
    return { id: this.next++, opacity };
  }
  insert(entry: OverlayEntry): void {
    if (!this.entries.some((e) => e.id === entry.id)) this.entries.push(entry);
  }
  /** Removing an entry that is not there does nothing. */
  remove(entry: OverlayEntry): void {
    this.entries = this.entries.filter((e) => e.id !== entry.id);
  }
  get visible(): boolean {
    return this.entries.length > 0;
  }
  /** Shows a default loader and returns its entry. */
  show(opacity?: number): OverlayEntry {
    const e = this.create(opacity);
    this.insert(e);
    return e;
  }
  /** Removes one entry at once, or every entry. */
  hide(entry?: OverlayEntry): void {
    if (entry) this.remove(entry);
    else this.entries = [];
  }
}

export const Loader = new LoaderOverlay();
