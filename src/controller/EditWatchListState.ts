// Watch-list editing: the current watch list's rows, deleted at once and dragged into a new order.
import { makeObservable, observableRef, action } from 'mobx';
import type { LstMUserPortfolioscript } from '../model/LstMUserPortfolioscript';
import { MarketController, removeToken, type WatchBox } from './market_controller';
import { currentPortfolioIndex } from '../repository/market_repo';
import { log } from '../utils/log';
import { objectbox } from '../database/objectbox';

/** Where the editor reads and writes the stored rows; tests give their own. */
export interface EditStore {
  rows(): LstMUserPortfolioscript[];
  writeBack(rows: readonly LstMUserPortfolioscript[], portfolioIndex: string): void;
  /** The box a delete removes from (the store's when absent). */
  box?(): WatchBox;
}

export const realEditStore: EditStore = {
  rows: () => objectbox().lstMUserPortfolioscript.getAll(),
  writeBack: (rows, index) => objectbox().new_insertPortfolioScript(rows, index),
};

/** The rows of one watch list, the first per token, in ascending id order. */
export function displayedRows(all: readonly LstMUserPortfolioscript[], portfolioIndex: string): LstMUserPortfolioscript[] {
  return splitRows(all, portfolioIndex).shown;
}

/** The shown rows and, by token, the later stored duplicates they hide. */
function splitRows(all: readonly LstMUserPortfolioscript[], portfolioIndex: string): { shown: LstMUserPortfolioscript[]; hidden: Map<string, LstMUserPortfolioscript[]> } {
  const hidden = new Map<string, LstMUserPortfolioscript[]>();
  const shown: LstMUserPortfolioscript[] = [];
  for (const r of [...all].sort((a, b) => a.id - b.id)) {
    if (String(r.portfolioIndex) !== portfolioIndex) continue;
    const t = String(r.scriptToken);
    const dupes = hidden.get(t);
    if (dupes) dupes.push(r);
    else {
      hidden.set(t, []);
      shown.push(r);
    }
  }
  return { shown, hidden };
}

/**
 * Moves the row at p to the gap g (0 above the first row .. n below the last) and renumbers: the rows
 * from the lower of the two positions to the end take their own former ids in ascending order, so the
 * ascending id order is the new order and no id outside the list is used. Hidden rows given by `hidden`
 * (stored duplicates of a shown row) travel with their row and keep coming right after it.
 */
export function reorderRows(
  rows: LstMUserPortfolioscript[],
  p: number,
  g: number,
  hidden: (row: LstMUserPortfolioscript) => readonly LstMUserPortfolioscript[] = () => [],
): { q: number; from: number } {
  const n = rows.length;
  if (p < 0 || p >= n || g < 0 || g > n) return { q: p, from: n };
  const q = p < g ? g - 1 : g;
  const from = Math.min(p, q);
  const ids = rows
    .slice(from)
    .flatMap((r) => [r, ...hidden(r)])
    .map((r) => r.id)
    .sort((a, b) => a - b);
  const [moved] = rows.splice(p, 1);
  rows.splice(q, 0, moved!);
  let k = 0;
  for (const r of rows.slice(from)) for (const x of [r, ...hidden(r)]) x.id = ids[k++]!;
  return { q, from };
}

export class EditWatchListState {
  rows: LstMUserPortfolioscript[] = [];
  readonly portfolioIndex: string;
  /** Stored duplicates of the shown rows, by token: they move with their row. */
  private readonly hidden: Map<string, LstMUserPortfolioscript[]>;

  constructor(private readonly store: EditStore = realEditStore, portfolioIndex = currentPortfolioIndex()) {
    this.portfolioIndex = portfolioIndex;
    makeObservable(this, { rows: observableRef, reorder: action, deleteRow: action, putBack: action });
    const { shown, hidden } = splitRows(this.store.rows(), portfolioIndex);
    this.rows = shown;
    this.hidden = hidden;
  }

  /** The drop of the row at p into gap g; the moved rows are written back at once. */
  reorder(p: number, g: number): void {
    const next = this.rows.slice();
    const hidden = (r: LstMUserPortfolioscript) => this.hidden.get(String(r.scriptToken)) ?? [];
    const { q } = reorderRows(next, p, g, hidden);
    const written = String(next[q]?.portfolioIndex);
    this.rows = next;
    this.store.writeBack(
      next.flatMap((r) => [r, ...hidden(r)]),
      written,
    );
  }

  /** Removes a row at once, from the store and the server; a refused removal brings it back. */
  deleteRow(p: number, controller = new MarketController()): Promise<unknown> {
    const row = this.rows[p];
    if (!row) return Promise.resolve(undefined);
    this.rows = this.rows.filter((_, i) => i !== p);
    const token = String(row.scriptToken);
    // The removal takes the hidden duplicates from the store too.
    const dupes = this.hidden.get(token) ?? [];
    this.hidden.set(token, []);
    const undoTokens = removeToken(token);
    log('deleteRow', `${String(row.script)} ${row.id}`);
    return controller.deleteScriptController(
      String(row.portfolioIndex),
      token,
      () => {
        undoTokens();
        this.hidden.set(token, dupes);
        this.putBack(p, row);
      },
      this.store.box?.(),
    );
  }

  putBack(p: number, row: LstMUserPortfolioscript): void {
    const next = this.rows.slice();
    next.splice(Math.min(p, next.length), 0, row);
    this.rows = next;
  }
}
