// The dashboard's Position tab: own net positions with live M2M and the funds totals.
import { useCallback, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { NetPositionScreenState, ICON_WAIT_MS, PULL_WAIT_MS, type NetPositionDeps, realNetPositionDeps } from '../controller/NetPosition_controller';
import { selectedTab } from './PagesWidget';
import { getPlatform } from '../platform';
import { PositionRow, PositionSearchField, PullArea, TotalsPanel, WindowedRows } from './elements/positionParts';
import { SearchIcon } from '../common/DropDown/icons';
import { QuoteDetailSheet } from './QuoteDetailSheet';

/** The order ticket sheet over a position: it opens at 0.7 of the height and snaps to 0.9. */
const TICKET_SNAPS = [0.7, 0.9] as const;

/** The Position tab; `deps` only for tests. */
export const NetPositionScreen = observer(function NetPositionScreen({ deps = realNetPositionDeps }: { deps?: NetPositionDeps }) {
  // Built on the first render only; later `deps` are ignored.
  const [c] = useState(() => new NetPositionScreenState(deps));
  useEffect(() => {
    // Has to come first: the reaction below calls into the state while this effect is still
    // running.
    c.initState();
    // The tab is looked up when the event arrives, so the state gets the tab of that moment and
    // not the one at mount.
    const stopLife = getPlatform().lifecycle.listen((s) => c.onLifecycle(s, selectedTab()));
    // fireImmediately reports the present tab at once; otherwise the state would hear of it only
    // at the next switch.
    const stopTab = reaction(selectedTab, (t) => c.onTabChanged(t), { fireImmediately: true });
    // Both sources are stopped before dispose, so no lifecycle or tab event reaches a disposed
    // state.
    return () => {
      stopLife();
      stopTab();
      c.dispose();
    };
  }, [c]);

  // Keeps one function across redraws, so `onTap` never looks like a changed prop to a row.
  const onTap = useCallback((i: number) => c.tapRow(i), [c]);

  // Views are fetched by index inside the WindowedRows callback. Rows are keyed by the view's key
  // and not by position, so a row keeps its element when the order changes.
  const rows = c.bodyListviewData();
  const panel = c.panel();
  // "rows" draws the list and "picture" the empty notice; for any other value the space under the
  // bar stays blank.
  const area = c.rowsArea;
  return (
    <PullArea onRefresh={() => c.refreshList(PULL_WAIT_MS)} screen="NetPositionScreen">
        <TotalsPanel heading={panel.heading} tone={panel.gain ? 'gain' : 'loss'} lines={panel.lines} />
        <div className="tv-pos-bar">{c.searchOpen ? <SearchField c={c} /> : <TopBar c={c} />}</div>
        {area === 'rows' ? (
          <WindowedRows count={rows.length}>{(i) => <PositionRow key={rows.view(i).key} view={rows.view(i)} index={i} onTap={onTap} />}</WindowedRows>
        ) : area === 'picture' ? (
          <div className="tv-pos-empty" data-testid="positions-empty">
            <img src="assets/position_blank.png" alt="" />
            <p>{'No positions \n Place an order from your\n quotes'}</p>
          </div>
        ) : null}
      <Ticket c={c} />
    </PullArea>
  );
});

/**
 * `ticketArg` is read here and not in the screen, so opening or closing the ticket need not redraw
 * the list.
 */
const Ticket = observer(function Ticket({ c }: { c: NetPositionScreenState }) {
  return <QuoteDetailSheet arg={c.ticketArg} snaps={TICKET_SNAPS} onClose={(pops) => c.closeTicket(pops)} />;
});

const TopBar = observer(function TopBar({ c }: { c: NetPositionScreenState }) {
  const [busy, setBusy] = useState(false);
  return (
    <>
      <button type="button" data-testid="positions-search-open" onClick={() => c.openSearch()}>
        <SearchIcon />
        Search
      </button>
      <button
        type="button"
        aria-label="Refresh"
        className="tv-touch"
        data-testid="positions-refresh"
        disabled={busy}
        onClick={() => {
          // Disables the button until the refresh settles; `finally` enables it again after a
          // failure too.
          setBusy(true);
          void c.refreshList(ICON_WAIT_MS).finally(() => setBusy(false));
        }}
      >
        <IonIcon icon={refresh} aria-hidden="true" />
      </button>
    </>
  );
});

/**
 * The text lives in the state, as this field is unmounted whenever the search closes.
 */
const SearchField = observer(function SearchField({ c }: { c: NetPositionScreenState }) {
  return <PositionSearchField text={c.searchText} onChange={(t) => c.updateSearchQuery(t)} onClose={() => c.closeSearch()} />;
});
