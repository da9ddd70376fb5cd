// The sortable tables of the P & L report and the group limits: figures sort by value, names by text.
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports below, so the screens' modules load with the stub in
// place and no real session is refreshed or ended. The stub answers at once: a refresh succeeds
// and a wait takes no time.
vi.mock('../../controller/session_gate', () => ({ refreshForRequest: async () => true, wait: async () => {}, wipeAndSignIn: async () => {} }));

import { PROFIT_LOSS_COLUMNS } from './profit_loss';
import { GROUP_LIMIT_COLUMNS } from './groupQtyDetails';
import { sortRows, type Column } from '../elements/SortableTable';
import type { ProfitCommon } from '../../controller/profitloss_controller';
import { GetScriptDetails } from '../../model/GetScriptDetails';

// By value -100 < -5 < 9 < 10; by text "-100.00" < "-5.00" < "10.00" < "9.00".
const FIGURES = ['10.00', '-5.00', '9.00', '-100.00'];
/**
 * FIGURES starts in neither this order nor its reverse, so a sort that leaves the rows alone or
 * runs backwards fails.
 */
const BY_VALUE = ['-100.00', '-5.00', '9.00', '10.00'];
const NAMES = ['b10', 'B9', 'a', 'b9'];
/**
 * Plain character order: capitals come before small letters, so "B9" precedes "a", and "b10"
 * precedes "b9" because "1" is below "9". A sort that ignored case or read the digits as numbers
 * would give another order.
 */
const BY_TEXT = ['B9', 'a', 'b10', 'b9'];

/**
 * The computed key comes last and so overrides a default: plRow(1, 'total', '-5.00') is user u1
 * with a total of -5.00 and zeros elsewhere, while the field 'name' replaces u1 itself.
 */
const plRow = (i: number, field: keyof ProfitCommon, v: string): ProfitCommon => ({ name: `u${i}`, m2mPl: '0', realisedPl: '0', total: '0', [field]: v });
/**
 * Fills a real model instance, so the fields not under test keep the values its constructor gives
 * them.
 */
const groupRow = (field: keyof GetScriptDetails, v: string) => Object.assign(new GetScriptDetails(), { [field]: v });

/**
 * Sorts ascending by the column with this title and returns that column's texts in their new
 * order. The column is looked up in the screen's own list, so a renamed or removed title fails the
 * test instead of passing unnoticed.
 */
function sorted<R>(columns: readonly Column<R>[], title: string, rows: R[]): string[] {
  const column = columns.find((c) => c.title === title)!;
  return sortRows(rows, column, true).map((r) => column.value(r));
}

describe('sorting a column', () => {
  // Each entry holds the label, the kind of order and a function that does the sorting. The
  // function runs inside its own test, so a failure is reported against that column and not while
  // the table is being built.
  it.each<[string, string, () => string[]]>([
    ['P & L, Username', 'text', () => sorted(PROFIT_LOSS_COLUMNS, 'Username', NAMES.map((n, i) => plRow(i, 'name', n)))],
    ['P & L, Realised P&L', 'value', () => sorted(PROFIT_LOSS_COLUMNS, 'Realised P&L', FIGURES.map((v, i) => plRow(i, 'realisedPl', v)))],
    ['P & L, M2M P&L', 'value', () => sorted(PROFIT_LOSS_COLUMNS, 'M2M P&L', FIGURES.map((v, i) => plRow(i, 'm2mPl', v)))],
    ['P & L, Total', 'value', () => sorted(PROFIT_LOSS_COLUMNS, 'Total', FIGURES.map((v, i) => plRow(i, 'total', v)))],
    ['group limits, Symbol', 'text', () => sorted(GROUP_LIMIT_COLUMNS, 'Symbol', NAMES.map((n) => groupRow('Script', n)))],
    ['group limits, Lot Size', 'value', () => sorted(GROUP_LIMIT_COLUMNS, 'Lot Size', FIGURES.map((v) => groupRow('LotSize', v)))],
    ['group limits, Breakup QTY', 'value', () => sorted(GROUP_LIMIT_COLUMNS, 'Breakup QTY', FIGURES.map((v) => groupRow('BreakUpQty', v)))],
    ['group limits, Max QTY', 'value', () => sorted(GROUP_LIMIT_COLUMNS, 'Max QTY', FIGURES.map((v) => groupRow('MaxQty', v)))],
    ['group limits, Breakup LOT', 'value', () => sorted(GROUP_LIMIT_COLUMNS, 'Breakup LOT', FIGURES.map((v) => groupRow('BreakUpLot', v)))],
    ['group limits, Lot Max', 'value', () => sorted(GROUP_LIMIT_COLUMNS, 'Lot Max', FIGURES.map((v) => groupRow('MaxLot', v)))],
  ])('%s sorts by %s', (_n, by, sort) => {
    // The second entry picks the expected list: 'value' for figures, anything else for text.
    expect(sort()).toEqual(by === 'value' ? BY_VALUE : BY_TEXT);
  });
});
