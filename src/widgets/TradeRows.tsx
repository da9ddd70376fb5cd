// What both trade books draw: a row, the detail lines and the list states.
import { memo, useMemo, type ReactNode } from 'react';
import { LoadingShimmer } from './loadingshimmer';
import { VirtualList } from './elements/VirtualList';
import type { FilterSources } from '../controller/FilterController';
import type { AllScriptData } from '../model/AllScriptData';
import { rowKey, scriptHeading, shown, shownOrDash, timeText } from '../controller/trade_rows';
import { objectbox } from '../database/objectbox';

/** What the filter offers, read from the local store (nothing when it is not open); the scripts as they are when read. */
export function filterSources(): Omit<FilterSources, 'scripts'> & { chips: unknown[]; scripts: () => AllScriptData[] } {
  try {
    const box = objectbox();
    return {
      users: box.userListDetail.getAll(),
      exchanges: box.lstExchangeListData.getAll(),
      scripts: () => box.scriptRows(),
      chips: box.listChipModeldata.getAll(),
    };
  } catch {
    return { users: [], exchanges: [], scripts: () => [], chips: [] };
  }
}

export const TRADE_ROW_HEIGHT = 64;

export const PersonIcon = () => (
  <svg aria-hidden="true" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8">
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4 4-6 8-6s8 2 8 6" />
  </svg>
);
export const ClockIcon = () => (
  <svg aria-hidden="true" width="15" height="15" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8">
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </svg>
);

export interface RowView {
  heading: string;
  /** Words after the heading, in the side colour. */
  side: string;
  price: string;
  color: string;
  /** The second line's left text and the time. */
  left: string;
  time: string;
}

export interface TradeRowProps {
  view: RowView;
  onOpen: () => void;
}

/** One order of a book; a tap opens its detail sheet. */
export const TradeRow = memo(function TradeRow({ view, onOpen }: TradeRowProps) {
  return (
    <button type="button" className="tv-trade-row" data-testid="trade-row" onClick={onOpen}>
      <span className="tv-trade-line">
        <span className="tv-trade-first">
          {view.heading}
          <span style={{ color: view.color }}>{view.side}</span>
        </span>
        <span className="tv-trade-price" style={{ color: view.color }}>
          {view.price}
        </span>
      </span>
      <span className="tv-trade-line tv-trade-small">
        <PersonIcon />
        <span className="tv-trade-grow tv-trade-small">{view.left}</span>
        <ClockIcon />
        <span data-testid="trade-time">{view.time}</span>
      </span>
    </button>
  );
});

/**
 * A row renderer that makes each row's element once: rows never change their fields, so a search or a
 * scroll redraws only the rows that come into view.
 */
export function useRowRenderer<T extends object>(view: (r: T) => RowView, onOpen: (r: T) => void, key: string): (r: T) => ReactNode {
  const caches = useMemo(() => new Map<string, WeakMap<T, ReactNode>>(), []);
  let made = caches.get(key);
  if (!made) {
    made = new WeakMap<T, ReactNode>();
    caches.set(key, made);
  }
  const rows = made;
  return (r: T) => {
    let e = rows.get(r);
    if (e === undefined) {
      e = <TradeRow view={view(r)} onOpen={() => onOpen(r)} />;
      rows.set(r, e);
    }
    return e;
  };
}

/** The label and value lines of a detail sheet, alternating bands. */
export function DetailLines({ lines }: { lines: ReadonlyArray<readonly [string, string]> }) {
  return (
    <div data-testid="detail-lines">
      {lines.map(([label, value], i) => (
        <div key={i} className="tv-detail-line">
          <span>{label}</span>
          <span className={`tv-detail-value${label.startsWith('Device') ? ' tv-fade' : ''}`}>{value}</span>
        </div>
      ))}
    </div>
  );
}

/** The eleven detail lines of an order. */
export function orderDetailLines(r: {
  UserName: string; OrderTime: string; ExchangeName: string; OrderTypeText: string; Quantity: string; OrderPrice: string;
  BrokerageValue: string; ReferencePrice: string; OrderMethodText: string; IPAddress: string; DeviceId: string;
}): Array<[string, string]> {
  return [
    ['UserName :', shownOrDash(r.UserName)],
    ['OrderTime :', timeText(r.OrderTime)],
    ['Symbol :', shownOrDash(r.ExchangeName)],
    ['Order Type :', shownOrDash(r.OrderTypeText)],
    ['Quantity :', shownOrDash(r.Quantity)],
    ['Price :', shownOrDash(r.OrderPrice)],
    ['Brokerage :', shownOrDash(r.BrokerageValue)],
    ['Refernce Price :', shownOrDash(r.ReferencePrice)],
    ['Order Method :', shownOrDash(r.OrderMethodText)],
    ['Ipaddress:', shownOrDash(r.IPAddress)],
    ['Device Id :', shownOrDash(r.DeviceId)],
  ];
}

export { scriptHeading, shown };

export interface TradeListBodyProps<T extends object> {
  shimmer: boolean;
  empty: boolean;
  emptyText: string;
  rows: readonly T[];
  renderRow: (row: T) => ReactNode;
  onRefresh: () => void;
  label: string;
}

/** Placeholder while loading, the empty picture when nothing came, else the virtualised rows. */
export function TradeListBody<T extends object>({ shimmer, empty, emptyText, rows, renderRow, onRefresh, label }: TradeListBodyProps<T>) {
  if (shimmer) return <LoadingShimmer screen="liveMarket" />;
  if (empty) {
    return (
      <div className="tv-trade-empty" data-testid="trade-empty">
        <img src="assets/orders_blank.svg" alt="" />
        <span>{emptyText}</span>
      </div>
    );
  }
  return <VirtualList items={rows} rowHeight={TRADE_ROW_HEIGHT} keyOf={rowKey} renderRow={renderRow} onRefresh={onRefresh} testId="trade-list" label={label} />;
}
