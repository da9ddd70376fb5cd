import { makeAutoObservable } from 'mobx';

export interface OverlayEntry {
  id: number;
  /** undefined: dark veil with the spinner; a number: white veil, nothing in it. */
  opacity?: number;
}

/**
 * The overlay the loader entries lie in; LoaderHost renders it above every screen. An entry covers the page
 * that was on top when it was inserted, and goes when that page is closed: leaving a screen (with Back) never
 * leaves its loader over the screen below.
 */
class LoaderOverlay {
  entries: OverlayEntry[] = [];
  private next = 1;
  /** The page each shown entry covers. */
  private readonly pageOf = new Map<number, number | undefined>();
  private topPage: () => number | undefined = () => undefined;
  constructor() {
    makeAutoObservable<LoaderOverlay, 'pageOf' | 'topPage'>(this, { pageOf: false, topPage: false });
  }
  /** The navigator says which page is on top. */
  setPageSource(top: () => number | undefined): void {
    this.topPage = top;
  }
  create(opacity?: number): OverlayEntry {
    return { id: this.next++, opacity };
  }
  insert(entry: OverlayEntry): void {
    if (this.entries.some((e) => e.id === entry.id)) return;
    this.entries.push(entry);
    this.pageOf.set(entry.id, this.topPage());
  }
  /** The page stack now holds these pages: entries over any other page go with it. */
  keepPages(pages: readonly number[]): void {
    const gone = this.entries.filter((e) => {
      const p = this.pageOf.get(e.id);
      return p !== undefined && !pages.includes(p);
    });
    if (gone.length > 0) this.entries = this.entries.filter((e) => !gone.includes(e));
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
