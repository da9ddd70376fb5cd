/*
 * Checks the table's cell order, tones and sort state, first through the plain functions with
 * literal texts, then through the rendered component. The component tests share five rows, tap the
 * header buttons and read the Name column back from the page. The expected orders follow from
 * those five rows, so editing a row means working the lists out again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { SortableTable, TableSort, compareCells, signTone, sortRows, type Column } from './SortableTable';

interface Row {
  name: string;
  qty: string;
}

const columns: Column<Row>[] = [
  { title: 'Name', value: (r) => r.name },
  { title: 'Qty', value: (r) => r.qty, numeric: true, tone: (r) => signTone(r.qty) },
];

/**
 * Chosen so that the two kinds of order differ: 10 and 9 swap places between text and number
 * order, the capital B sorts before the small letters, and 'null' is no number and goes after the
 * numbers when ascending.
 */
const rows: Row[] = [
  { name: 'b', qty: '10' },
  { name: 'a', qty: '9' },
  { name: 'c', qty: '-100.00' },
  { name: 'B', qty: '-5.00' },
  { name: 'd', qty: 'null' },
];

afterEach(cleanup);

/**
 * The first row holds the headers, so it is dropped; the first cell of each remaining row is its
 * name, which identifies the row.
 */
const names = () =>
  within(screen.getByRole('table'))
    .getAllByRole('row')
    .slice(1)
    .map((tr) => tr.querySelector('td')?.textContent);

describe('cell order', () => {
  // The last column is only the sign of the result. Commas are removed before parsing, so 1,500.00
  // beats 900. Two cells that are not numbers fall through to the text comparison, which gives 0
  // here. Without the numeric flag '10' comes before '9', because '1' is the lower character.
  it.each([
    ['10', '9', true, 1],
    ['-100.00', '-5.00', true, -1],
    ['10.00', '9.00', true, 1],
    ['1,500.00', '900', true, 1],
    ['5', 'null', true, -1],
    ['null', 'null', true, 0],
    ['10', '9', false, -1],
    ['B', 'a', false, -1],
  ])('%s vs %s (numeric %s) -> %i', (a, b, numeric, sign) => {
    expect(Math.sign(compareCells(a, b, numeric))).toBe(sign);
  });

  it('keeps equal cells in their order', () => {
    const same = [
      { name: 'x', qty: '1' },
      { name: 'y', qty: '1.0' },
      { name: 'z', qty: '0' },
    ];
    // '1' and '1.0' differ by 0 as numbers, so x stays ahead of y as in the input.
    expect(sortRows(same, columns[1]!, true).map((r) => r.name)).toEqual(['z', 'x', 'y']);
  });

  it.each([
    ['0.5', 'profit'],
    ['0', 'loss'],
    ['-3', 'loss'],
    ['null', 'loss'],
  ])('tone of %s is %s', (v, tone) => expect(signTone(v)).toBe(tone));
});

describe('sortable table', () => {
  it('keeps the reply order until a header is tapped, then flips with each tap', () => {
    render(<SortableTable label="Limits" columns={columns} rows={rows} rowKey={(r) => r.name} />);
    // Qty has not been tapped, so the sort is not active and the rows pass through unsorted.
    expect(names()).toEqual(['b', 'a', 'c', 'B', 'd']);
    const qty = screen.getByRole('button', { name: /Qty/ });
    fireEvent.click(qty);
    expect(names()).toEqual(['c', 'B', 'a', 'b', 'd']);
    expect(screen.getByRole('columnheader', { name: /Qty/ })).toHaveAttribute('aria-sort', 'ascending');
    fireEvent.click(qty);
    // Descending negates the whole comparison, so the 'null' row moves from last to first.
    expect(names()).toEqual(['d', 'b', 'a', 'B', 'c']);
    expect(screen.getByRole('columnheader', { name: /Qty/ })).toHaveAttribute('aria-sort', 'descending');
    // One direction for all columns: the next header sorts ascending again.
    fireEvent.click(screen.getByRole('button', { name: /Name/ }));
    expect(names()).toEqual(['B', 'a', 'b', 'c', 'd']);
    // Only the column sorted by carries aria-sort, so the mark has to leave Qty when Name takes
    // over.
    expect(screen.getByRole('columnheader', { name: /Qty/ })).not.toHaveAttribute('aria-sort');
  });

  it('colours cells by tone and shows the empty text under the headers', () => {
    const { rerender } = render(<SortableTable label="Limits" columns={columns} rows={rows.slice(0, 3)} rowKey={(r) => r.name} empty="No rows" />);
    // Cells come row by row with two to a row, so the odd positions are the Qty cells.
    const tones = screen.getAllByRole('cell').filter((_, i) => i % 2 === 1).map((td) => td.getAttribute('data-tone'));
    expect(tones).toEqual(['profit', 'profit', 'loss']);
    rerender(<SortableTable label="Limits" columns={columns} rows={[]} rowKey={(r) => r.name} empty="No rows" />);
    expect(screen.getAllByRole('columnheader')).toHaveLength(2);
    // With no rows the body holds one cell spanning the columns; getByRole would throw if there
    // were more.
    expect(screen.getByRole('cell')).toHaveTextContent('No rows');
  });

  it('two tables given one sort state sort and mark together', () => {
    // The state lives outside both tables, so a tap in the first re-renders the second, which
    // sorts its own two rows: 9 (a) before 10 (b).
    const sort = new TableSort();
    render(
      <>
        <SortableTable label="First" columns={columns} rows={rows} rowKey={(r) => r.name} sort={sort} />
        <SortableTable label="Second" columns={columns} rows={rows.slice(0, 2)} rowKey={(r) => r.name} sort={sort} />
      </>,
    );
    fireEvent.click(within(screen.getByRole('table', { name: 'First' })).getByRole('button', { name: /Qty/ }));
    const second = screen.getByRole('table', { name: 'Second' });
    expect(within(second).getByRole('columnheader', { name: /Qty/ })).toHaveAttribute('aria-sort', 'ascending');
    expect(within(second).getAllByRole('row').slice(1).map((tr) => tr.querySelector('td')?.textContent)).toEqual(['a', 'b']);
  });

  it('with a direction per column, the first tap of each sorts descending and its arrow shows its own flag', () => {
    render(<SortableTable label="Weekly" columns={columns} rows={rows} rowKey={(r) => r.name} sort={new TableSort(0, true)} />);
    const arrow = (name: RegExp) => screen.getByRole('button', { name }).querySelector('.tv-table-arrow')?.textContent;
    // No flag is set yet, and in this mode each column shows an arrow, pointing down while its
    // flag is unset.
    expect([arrow(/Name/), arrow(/Qty/)]).toEqual(['\u25BC', '\u25BC']);
    fireEvent.click(screen.getByRole('button', { name: /Qty/ }));
    expect(names()).toEqual(['d', 'b', 'a', 'B', 'c']);
    fireEvent.click(screen.getByRole('button', { name: /Name/ }));
    // Name's own flag was still unset, so its first tap sets it and sorts descending, whatever Qty
    // did before.
    expect(names()).toEqual(['d', 'c', 'b', 'a', 'B']);
    expect([arrow(/Name/), arrow(/Qty/)]).toEqual(['\u25B2', '\u25B2']);
    fireEvent.click(screen.getByRole('button', { name: /Qty/ }));
    expect(names()).toEqual(['c', 'B', 'a', 'b', 'd']);
    // The second Qty tap clears that flag and sorts ascending; Name keeps its flag and its up
    // arrow.
    expect([arrow(/Name/), arrow(/Qty/)]).toEqual(['\u25B2', '\u25BC']);
  });

  it('a column that does not sort has no button', () => {
    render(<SortableTable label="Plain" columns={[{ ...columns[0]!, sortable: false }]} rows={rows} rowKey={(r) => r.name} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
