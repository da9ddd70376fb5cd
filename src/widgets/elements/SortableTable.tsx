// The data table of the settings and report screens: headers that sort, the sort column and direction
// shown, numbers sorted by value and texts by text, sideways scrolling when the columns do not fit.
//
// Use:
//
//   const columns: Column<Row>[] = [
//     { title: 'Symbol', value: (r) => r.Script },
//     { title: 'Max QTY', value: (r) => r.MaxQty, numeric: true, tone: (r) => toneOf(r.MaxQty) },
//   ];
//   <SortableTable label="Group limits" columns={columns} rows={rows} rowKey={(r, i) => `${r.Script}-${i}`} />
//
// Tables that share one sort state (one arrow and one direction across two tables) pass the same
// `new TableSort()` as `sort`. Each tap flips the direction; the first tap sorts ascending. Until a header
// is tapped the rows keep the order they came in.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useScrollFocus } from '../../common/focus';
import './SortableTable.css';

export type Tone = 'profit' | 'loss' | undefined;

export interface Column<R> {
  title: string;
  /** The cell's text, and its sort key. */
  value: (row: R) => string;
  /** Sorted by numeric value; texts that are not numbers come after the numbers. */
  numeric?: boolean;
  /** Default true. */
  sortable?: boolean;
  tone?: (row: R) => Tone;
  /** A cell of its own (a tick box, an entry field); the value still sorts it. */
  render?: (row: R, index: number) => ReactNode;
  /** CSS class of the column's cells (widths). */
  className?: string;
  /** A header of its own (a select-all box) in place of the title; such a column does not sort. */
  heading?: ReactNode;
}

/**
 * Sort column and direction; share one between tables that sort together. With `ownFlags` every column
 * keeps a direction of its own instead: a tap turns its flag, set sorts descending, and the first tap of a
 * column sets it; each column's arrow then shows its own flag (up while set).
 */
export class TableSort {
  index: number;
  ascending = true;
  /** False until the first tap: the rows keep their order. */
  active = false;
  /** Each column's flag, when the columns keep their own directions. */
  flags: Record<number, boolean> = {};
  constructor(
    index = 0,
    readonly ownFlags = false,
  ) {
    this.index = index;
    makeAutoObservable(this, { ownFlags: false });
  }
  tap(index: number): void {
    if (this.ownFlags) {
      const set = !(this.flags[index] ?? false);
      this.flags[index] = set;
      this.ascending = !set;
    } else this.ascending = this.active ? !this.ascending : true;
    this.index = index;
    this.active = true;
  }
  /** The arrow of a column: up or down, and whether it shows. */
  arrow(index: number): { up: boolean; shown: boolean } {
    if (this.ownFlags) return { up: this.flags[index] ?? false, shown: true };
    return { up: index !== this.index || this.ascending, shown: index === this.index };
  }
}

/** Green above zero, red at zero, below it, or for a value that is not a number. */
export function signTone(text: string): Tone {
  const n = toNumber(text);
  return n !== null && n > 0 ? 'profit' : 'loss';
}

function toNumber(text: string): number | null {
  const t = text.replace(/,/g, '').trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Ascending order of two cells: numbers by value (10 after 9, -100.00 before -5.00), texts by code unit. */
export function compareCells(a: string, b: string, numeric: boolean): number {
  if (numeric) {
    const x = toNumber(a);
    const y = toNumber(b);
    if (x !== null && y !== null) return x - y;
    if (x !== null) return -1;
    if (y !== null) return 1;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A sorted copy (stable: equal cells keep their order). */
export function sortRows<R>(rows: readonly R[], column: Column<R>, ascending: boolean): R[] {
  const numeric = column.numeric ?? false;
  const dir = ascending ? 1 : -1;
  return [...rows].sort((p, q) => dir * compareCells(column.value(p), column.value(q), numeric));
}

export interface SortableTableProps<R> {
  /** Accessible name of the table. */
  label: string;
  columns: readonly Column<R>[];
  rows: readonly R[];
  rowKey: (row: R, index: number) => string;
  sort?: TableSort;
  testId?: string;
  /** Shown under the headers while there are no rows. */
  empty?: ReactNode;
}

function SortableTableView<R>({ label, columns, rows, rowKey, sort: shared, testId, empty }: SortableTableProps<R>) {
  const [own] = useState(() => new TableSort());
  const sort = shared ?? own;
  const column = columns[sort.index];
  const shown = sort.active && column && (column.sortable ?? true) ? sortRows(rows, column, sort.ascending) : rows;
  const scroller = useScrollFocus<HTMLDivElement>();
  return (
    <div ref={scroller} className="tv-table-scroll" role="region" aria-label={label}>
      <table className="tv-table" aria-label={label} data-testid={testId}>
        <thead>
          <tr>
            {columns.map((c, i) => {
              const marked = i === sort.index;
              const ariaSort = marked && sort.active ? (sort.ascending ? 'ascending' : 'descending') : undefined;
              return (
                <th key={c.title} scope="col" className={c.className} aria-sort={ariaSort}>
                  {c.heading !== undefined ? (
                    c.heading
                  ) : (c.sortable ?? true) ? (
                    <button type="button" className="tv-table-sort" onClick={() => sort.tap(i)}>
                      <span>{c.title}</span>
                      <span className="tv-table-arrow" aria-hidden="true" data-visible={sort.arrow(i).shown}>
                        {sort.arrow(i).up ? '\u25B2' : '\u25BC'}
                      </span>
                    </button>
                  ) : (
                    c.title
                  )}
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {shown.map((r, ri) => (
            <tr key={rowKey(r, ri)}>
              {columns.map((c) => (
                <td key={c.title} className={c.className} data-tone={c.tone?.(r)}>
                  {c.render ? c.render(r, ri) : c.value(r)}
                </td>
              ))}
            </tr>
          ))}
          {shown.length === 0 && empty ? (
            <tr>
              <td colSpan={columns.length} className="tv-table-empty">
                {empty}
              </td>
            </tr>
          ) : null}
        </tbody>
      </table>
    </div>
  );
}

export const SortableTable = observer(SortableTableView) as <R>(props: SortableTableProps<R>) => ReactNode;
