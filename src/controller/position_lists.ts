// What the position lists share beside their row texts: the search over the rows, the heading of the
// totals when rows show, the wait of a pull and the resume rule.
import type { NetPositionModel } from '../model/NetPositionModel';
import { groupAmount } from '../model/markToMarket';
import { log } from '../utils/log';
import { matchesSearch } from './positionViews';

/** Every row for an empty text, else those whose exchange or description (or user) contains it. */
export function searchedRows(all: readonly NetPositionModel[], text: string, withUser: boolean): NetPositionModel[] {
  return text === '' ? [...all] : all.filter((r) => matchesSearch(r, text, withUser));
}

/** The first row's total, grouped, with the two spaces the panel draws after it. */
export const rowsHeading = (first: NetPositionModel): string => `${groupAmount(first.total)}  `;

/** Logs the lifecycle state; only "resumed" does anything. */
export function onResumed(state: string, resume: () => void): void {
  log('state = ', state);
  if (state === 'resumed') resume();
  else log(`app in ${state}`);
}

/**
 * The wait before a refresh: one at a time, a later one replaces it. Every wait it replaced ends with the one
 * refresh (so a pull spinner and the refresh icon both stop); a cancel ends them all without one.
 */
export class RefreshWait {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waiting: (() => void)[] = [];

  after(ms: number, refresh: () => void): Promise<void> {
    return new Promise((resolve) => {
      if (this.timer !== null) clearTimeout(this.timer);
      this.waiting.push(resolve);
      this.timer = setTimeout(() => {
        this.timer = null;
        try {
          refresh();
        } finally {
          this.settle();
        }
      }, ms);
    });
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.settle();
  }

  private settle(): void {
    for (const r of this.waiting.splice(0)) r();
  }
}
