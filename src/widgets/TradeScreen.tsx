// The dashboard's Trade tab: the own orders by status, searched and filtered, each with its detail sheet.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import './TradeScreen.css';
import { tradeController, type TradeStatus } from '../controller/tradeController';
import { modifyFields, ownRowView } from '../controller/trade_rows';
import { RouteArgument } from '../model/RouteArgument';
import type { TradeModel } from '../model/TradeModel';
import { SearchIcon } from '../common/DropDown/icons';
import { getPlatform } from '../platform';
import { TradeDetailSheet } from './TradeDetailSheet';
import { QuoteDetailSheet } from './QuoteDetailSheet';
import { TradeListBody, filterSources, useRowRenderer } from './TradeRows';
import { BookFilter } from './elements/Filter_dialog';

/**
 * Snap positions of the order ticket, separate from those of the order sheet beneath it.
 */
const TICKET_SNAPS = [0.7, 0.9] as const;

/**
 * The order here is the order on screen. The code goes to selectTab, while the label also becomes
 * part of the button's test id, as in "trade-tab-Pending".
 */
const TABS: ReadonlyArray<readonly [TradeStatus, string]> = [
  ['S', 'Success'],
  ['P', 'Pending'],
];

/** The tab bar and search box over a book. */
export function BookHeader<S extends string>({
  tabs,
  current,
  onTab,
  search,
  onSearch,
  onFilter,
}: {
  /**
   * With one entry or none the tab bar is left out and only the search box is drawn.
   */
  tabs: ReadonlyArray<readonly [S, string]>;
  /**
   * Compared with each tab's code to mark the selected one; the header keeps no selection of its
   * own.
   */
  current: S;
  onTab: (s: S) => void;
  search: string;
  onSearch: (t: string) => void;
  onFilter: () => void;
}) {
  return (
    <>
      {tabs.length > 1 ? (
        <div className="tv-trade-tabs" role="tablist" aria-label="Order status">
          {tabs.map(([s, label]) => (
            <button key={s} type="button" role="tab" className="tv-trade-tab" aria-selected={s === current} data-testid={`trade-tab-${label}`} onClick={() => onTab(s)}>
              {label}
            </button>
          ))}
        </div>
      ) : null}
      <div className="tv-trade-search">
        <SearchIcon size={18} />
        <input type="search" className="tv-list-search-input" data-testid="trade-search" aria-label="Search" placeholder="Search & Add" value={search} onChange={(e) => onSearch(e.target.value)} />
        <button type="button" className="tv-icon-button" data-testid="trade-filter-open" aria-label="Filter" onClick={onFilter}>
          <span className="tv-mask-icon" style={{ mask: 'url(assets/filter.svg) center / contain no-repeat', WebkitMask: 'url(assets/filter.svg) center / contain no-repeat' }} />
        </button>
      </div>
    </>
  );
}

export const TradeScreen = observer(function TradeScreen({ ctl: given }: { ctl?: tradeController }) {
  // A controller passed in is used as it is, otherwise one is made for this mount. The choice is
  // made once, so a different ctl on a later render is ignored.
  const [ctl] = useState(() => given ?? new tradeController());
  const [filterOpen, setFilterOpen] = useState(false);
  useEffect(() => {
    ctl.initState();
    // Orders may have changed while the app was in the background, so coming back to it loads them
    // again.
    const stop = getPlatform().lifecycle.listen((s) => {
      if (s === 'resumed') void ctl.EmitData();
    });
    return () => {
      // The listener goes first, so a resume cannot ask a disposed controller for data. A
      // controller passed in is disposed here as well.
      stop();
      ctl.dispose();
    };
  }, [ctl]);

  // Taken once per render, so the row view, the cache key and the marked tab agree on one status.
  const status = ctl.status;
  // The status is also the cache key because ownRowView depends on it: a row already drawn under S
  // gets a new element under P, and going back to S finds the first one again.
  const renderRow = useRowRenderer((r: TradeModel) => ownRowView(r, status), (r) => ctl.open(r), status);
  // The order ticket opens over the order sheet; an accepted replacement closes both.
  const [ticket, setTicket] = useState<RouteArgument | null>(null);
  const modify = (row: TradeModel) => {
    // Read at the moment of the tap, so the ticket gets the chips and scripts stored by then. If
    // the local store cannot be read, both lists are empty.
    const sources = filterSources();
    setTicket(new RouteArgument('Trade', modifyFields(row, sources.chips, sources.scripts())));
  };

  return (
    <div className="tv-list-screen" data-screen="TradeScreen" data-testid="trade-screen">
      <BookHeader tabs={TABS} current={status} onTab={(s) => ctl.selectTab(s)} search={ctl.searchText} onSearch={(t) => ctl.search(t)} onFilter={() => setFilterOpen(true)} />
      <div className="tv-trade-body" data-testid={`trade-view-${status}`}>
        <TradeListBody shimmer={ctl.showShimmer} empty={ctl.isEmpty} emptyText="No record's found" rows={ctl.rows} renderRow={renderRow} onRefresh={() => void ctl.EmitData()} label="Orders" />
      </div>
      <TradeDetailSheet ctl={ctl} onModify={modify} />
      <QuoteDetailSheet
        arg={ticket}
        snaps={TICKET_SNAPS}
        onClose={(pops) => {
          setTicket(null);
          // The ticket closes in either case, but the order sheet below it only when two levels
          // are to be closed. Any other value leaves the user on the order they came from.
          if (pops === 2) ctl.close();
        }}
      />
      {filterOpen ? <BookFilter book={ctl} showUser={!ctl.isClient} daysBack={1500} onClose={() => setFilterOpen(false)} /> : null}
    </div>
  );
});
