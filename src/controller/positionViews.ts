// Texts and colours of one position row, shared by the position screens.
import type { NetPositionModel } from '../model/NetPositionModel';
import { groupAmount, isGain, num } from '../model/markToMarket';

export type Tone = 'gain' | 'loss' | 'plain';

export interface PositionRowView {
  key: string;
  title: string;
  side: string;
  sideTone: Tone;
  m2m: string;
  m2mTone: Tone;
  prices: string;
  firstWord: string;
}

/** The first three words of a description; fewer words give what there is. */
export function firstWords(description: string, n = 3): string[] {
  return description.split(' ').filter((w) => w !== '').slice(0, n);
}

export const priceKeyOf = (row: NetPositionModel) => `CMP_${row.ScriptToken}`;

export function priceKeysOf(rows: readonly NetPositionModel[]): string[] {
  return rows.map(priceKeyOf);
}

/** Case-insensitive "contains" over exchange and description (and the user name where asked). */
export function matchesSearch(row: NetPositionModel, text: string, withUser: boolean): boolean {
  const t = text.toLowerCase();
  return row.ExchangeName.toLowerCase().includes(t) || row.Description.toLowerCase().includes(t) || (withUser && row.UserName.toLowerCase().includes(t));
}

/**
 * The drawn texts of a row; sets its `dateText` (" word2 word3"). The side is green for "BUY" ('buy')
 * or for a quantity above zero ('qty').
 */
export function positionRowView(row: NetPositionModel, sideBy: 'buy' | 'qty', cmp = row.cmp): PositionRowView {
  const words = firstWords(row.Description);
  row.dateText = ` ${words[1] ?? ''} ${words[2] ?? ''}`;
  const qty = row.OpenQuantity;
  const up = sideBy === 'buy' ? row.Postion === 'BUY' : num(qty) > 0;
  const m = num(row.m2m);
  return {
    key: `${row.UserName}\t${row.ScriptToken}`,
    title: [row.ExchangeName, ...words].join(' '),
    side: ` ,${row.Postion} ${qty.replace('-', '')}`,
    sideTone: qty === 'null' ? 'plain' : up ? 'gain' : 'loss',
    m2m: groupAmount(row.m2m),
    m2mTone: Number.isFinite(m) ? (isGain(m) ? 'gain' : 'loss') : 'plain',
    prices: `${row.OpenAvgRate} \u2192 ${cmp}`,
    firstWord: words[0] ?? '',
  };
}

export interface PanelLine {
  label: string;
  value: string;
}

/** The six lines under "Total"; without rows equity and free margin stay empty and the label reads "Margin Used". */
export function panelLines(withRows: boolean, f: { m2m: string; realised: string; credit: string; equity: string; margin: string; free: string }): PanelLine[] {
  return [
    { label: 'M2M P&L', value: withRows ? f.m2m : '0' },
    { label: 'Realised P&L', value: f.realised },
    { label: 'Credit', value: f.credit },
    { label: 'Equity', value: withRows ? f.equity : '' },
    { label: withRows ? 'Margin USed' : 'Margin Used', value: f.margin },
    { label: 'Free margin', value: withRows ? f.free : '' },
  ];
}

/** Rows whose texts are made only when a row is drawn (a list shows a few dozen of a thousand). */
export interface RowViews<V extends PositionRowView = PositionRowView> {
  readonly length: number;
  view(index: number): V;
}

export function lazyViews<V extends PositionRowView>(rows: readonly NetPositionModel[], make: (row: NetPositionModel) => V): RowViews<V> {
  const made = new Map<number, V>();
  return {
    length: rows.length,
    view(i) {
      let v = made.get(i);
      if (!v) {
        v = make(rows[i]!);
        made.set(i, v);
      }
      return v;
    },
  };
}

export const NO_ROWS: RowViews = lazyViews([], () => {
  throw new Error('no rows');
});
