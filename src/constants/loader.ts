import { makeAutoObservable } from 'mobx';

export interface OverlayEntry {
  id: number;
  /** undefined: dark veil with the spinner; a number: white veil, nothing in it. */
  opacity?: number;
}

/**
 * The overlay the loader entries lie in; LoaderHost renders it above every screen. An entry covers the
 * screen (a page of the stack, or a page drawn over a tab) that was opened last when it was inserted, and
 * goes when that screen is closed: leaving a screen with Back never leaves its loader over the one below.
 */
class LoaderOverlay {
  entries: OverlayEntry[] = [];
  private next = 1;
  /** The open screens, the one opened last at the end. */
  private readonly screens: number[] = [];
  private nextScreen = 1;
  /** The screen each shown entry covers. */
  private readonly screenOf = new Map<number, number | undefined>();
  constructor() {
    makeAutoObservable<LoaderOverlay, 'screens' | 'nextScreen' | 'screenOf'>(this, { screens: false, nextScreen: false, screenOf: false });
  }
  /** A screen has opened; returns its id for closeScreen. */
  openScreen(): number {
    const id = this.nextScreen++;
    this.screens.push(id);
    return id;
  }
  /** A screen has closed: the entries over it go with it. */
  closeScreen(id: number): void {
    const at = this.screens.indexOf(id);
    if (at >= 0) this.screens.splice(at, 1);
    if (this.entries.some((e) => this.screenOf.get(e.id) === id)) this.entries = this.entries.filter((e) => this.screenOf.get(e.id) !== id);
  }
  create(opacity?: number): OverlayEntry {
    return { id: this.next++, opacity };
  }
  insert(entry: OverlayEntry): void {
    if (this.entries.some((e) => e.id === entry.id)) return;
    this.entries.push(entry);
    this.screenOf.set(entry.id, this.screens[this.screens.length - 1]);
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
