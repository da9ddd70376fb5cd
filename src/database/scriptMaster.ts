// What the screens know of the stored script master, so that everything that reads it follows a list that
// lands (or goes) after they opened.
import { makeAutoObservable } from 'mobx';

class ScriptMasterState {
  /** Counts the changes of the stored list; a reader that reads it follows the list. */
  revision = 0;
  private downloads = 0;

  constructor() {
    makeAutoObservable(this);
  }

  changed(): void {
    this.revision++;
  }

  /** A new list is on its way (its names are not known yet). */
  downloadStarted(): void {
    this.downloads++;
  }

  downloadEnded(): void {
    this.downloads = Math.max(0, this.downloads - 1);
  }

  /** True while a list is on its way: a name not found yet may still come. */
  get downloading(): boolean {
    return this.downloads > 0;
  }
}

export const scriptMaster = new ScriptMasterState();

/** Rows given as they are, or where to read them (then followed as they change when read in a computed value). */
export type RowsSource<T> = readonly T[] | (() => readonly T[]);

export function rowsOf<T>(src: RowsSource<T>): readonly T[] {
  return typeof src === 'function' ? src() : src;
}
