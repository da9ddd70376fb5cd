/*
 * Draws the page for finding scripts and ticking them into or out of the watch list. One
 * SearchPageState, made when the page mounts, is shared by the search bar, the result list and the
 * quote sheet. Typing changes its query, the list draws its shown rows, a tap on a row toggles the
 * script, and the chevron opens the quote. The small components are observers and redraw by
 * themselves when the state they read changes. Unmounting disposes the state first and then tells
 * the owner that the page is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { AllScriptData } from '../model/AllScriptData';
import type { LstExchangeList } from '../model/LstExchangeList';
import type { chipDetails } from '../model/chipDetails';
import { SearchPageState, type Offered } from '../controller/SearchPageState';
import { isDarkTheme } from '../controller/market_watch';
import { FullPage } from './Profile_section/FullPage';
import { VirtualList } from './elements/VirtualList';
import { QuoteDetailSheet } from './QuoteDetailSheet';
import { LoadingShimmer, NameShimmer } from './loadingshimmer';
import './market.css';

/**
 * The script sources are functions because the page state is built only once: a getter can still
 * deliver a script master that arrives later, while a plain array would stay as it was at mount.
 */
export interface SearchPageProps {
  /** Where the script master is read: one that lands while the page is open is offered at once. */
  scripts: () => readonly AllScriptData[];
  /** True while a script master is on its way. */
  scriptsComing?: () => boolean;
  /**
   * Chips and exchanges are handed to the state at mount; new arrays passed on a later render do
   * not reach it.
   */
  chips: chipDetails[];
  exchanges: LstExchangeList[];
  /** Closes the page. */
  onClose: () => void;
  /** Runs once the page is gone, however it was closed (the watch list restarts its poll). */
  onGone?: () => void;
}

/**
 * Kept at module level so that the quote sheet gets the same array on every render.
 */
export const SEARCH_SNAPS = [0.7, 0.9] as const;
const ROW_HEIGHT = 52;

const Row = observer(function Row({ state, row, index }: { state: SearchPageState; row: Offered; index: number }) {
  const s = row.script;
  // Read during the render of this observer, so a change of the tick redraws the row without the
  // list having to pass anything new.
  const ticked = state.isTicked(s.ScriptToken);
  // The comma belongs to the label because the expiry follows it: exchange NSE and script ABC give
  // "NSE ABC,", which also names both buttons for a screen reader.
  const label = `${String(s.exchangeName)} ${String(s.Script)},`;
  return (
    <div className={index % 2 === 0 ? 'tv-search-row' : 'tv-search-row tv-search-stripe'} data-testid="search-row" data-token={String(s.ScriptToken)}>
      <button type="button" className="tv-search-toggle" role="checkbox" aria-checked={ticked} aria-label={`${label} ${row.expiry}`} onClick={() => state.toggle(row)}>
        <img src={ticked ? 'assets/checkbox_selected.svg' : 'assets/checkbox_unselected.svg'} alt="" />
        <span className="tv-search-label">
          <b>{label}</b> <span>{row.expiry}</span>
        </span>
      </button>
      <button type="button" className="tv-search-chevron" aria-label={`Quote of ${label}`} data-testid="search-detail" onClick={() => state.openDetail(row)}>
        {'\u203A'}
      </button>
    </div>
  );
});

export const SearchResults = observer(function SearchResults({ state }: { state: SearchPageState }) {
  // While loading, the list is not mounted at all, so rows of an earlier result cannot be tapped
  // under the placeholder.
  if (state.loading)
    return (
      <div className="tv-search-list">
        <LoadingShimmer screen="liveMarket" />
      </div>
    );
  // Rows are identified by their key and not by their position, while the stripe follows the
  // position: index 0 is plain, index 1 striped, whatever script lands there.
  return (
    <div className="tv-search-list">
      <VirtualList
        items={state.shown}
        rowHeight={ROW_HEIGHT}
        keyOf={(r) => r.key}
        renderRow={(r, i) => <Row state={state} row={r} index={i} />}
        testId="search-list"
        label="Scripts"
      />
    </div>
  );
});

const Bar = observer(function Bar({ state, onClose }: { state: SearchPageState; onClose: () => void }) {
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the input after mounting only; later renders must not pull
  // the focus back while the user is on the rows.
  useEffect(() => input.current?.focus(), []);
  const dark = isDarkTheme();
  return (
    <div className="tv-search-band">
      <div className="tv-search-box">
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
          <circle cx="10.5" cy="10.5" r="6.5" />
          <path d="M15.5 15.5 21 21" strokeLinecap="round" />
        </svg>
        <input
          ref={input}
          className="tv-list-search-input"
          type="search"
          aria-label="Search & Add"
          placeholder="Search & Add"
          data-testid="search-input"
          value={state.query}
          enterKeyHint="search"
          autoComplete="off"
          onChange={(e) => state.updateSearchQuery(e.target.value)}
          onKeyDown={(e) => {
            // Each keystroke has already updated the query, so Enter has nothing to submit;
            // leaving the field puts an on-screen keyboard away.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        {state.loading ? (
          <span className="tv-search-counter">
            <NameShimmer short />
          </span>
        ) : (
          <span className="tv-search-counter" data-testid="search-counter">
            {state.counter}
          </span>
        )}
        <span className="tv-search-divider" aria-hidden="true" />
        <button
          type="button"
          className="tv-search-close"
          aria-label="Clear and close"
          data-testid="search-close"
          onClick={() => {
            // The query is emptied before the page is told to close. The page's back action calls
            // onClose alone and skips this step.
            state.updateSearchQuery('');
            onClose();
          }}
        >
          <img src={dark ? 'assets/close_circle_black.svg' : 'assets/close_circle.svg'} alt="" />
        </button>
      </div>
    </div>
  );
});

/**
 * An observer of its own, so opening or closing a quote does not redraw the bar or the list.
 */
const Sheet = observer(function Sheet({ state }: { state: SearchPageState }) {
  return <QuoteDetailSheet arg={state.sheet} onClose={() => state.closeDetail()} snaps={SEARCH_SNAPS} />;
});

/** Search the script master of the user's exchanges and tick scripts into or out of the watch list. */
export function SearchPage({ scripts, scriptsComing, chips, exchanges, onClose, onGone }: SearchPageProps) {
  // The initialiser runs once per mount, which keeps the query and the loaded rows across renders.
  // The two undefined arguments only hold places so that scriptsComing lands in the sixth.
  const [state] = useState(() => new SearchPageState(scripts, exchanges, chips, undefined, undefined, scriptsComing));
  const gone = useRef(onGone);
  // Refreshed on every render, so the cleanup calls the latest callback although the effect does
  // not depend on onGone. As a dependency, a new function from the parent would dispose the state
  // while the page is still open.
  gone.current = onGone;
  useEffect(
    () => () => {
      // The state is shut down before the owner hears of it, so whatever the owner restarts does
      // not run beside a live search state.
      state.dispose();
      gone.current?.();
    },
    [state],
  );
  // This component is not an observer: a state field read directly here would not cause a redraw,
  // so such reads belong in the children.
  return (
    <FullPage title="Add Scripts" onBack={onClose} testId="search-page">
      <div className="tv-search">
        <Bar state={state} onClose={onClose} />
        <SearchResults state={state} />
      </div>
      <Sheet state={state} />
    </FullPage>
  );
}
