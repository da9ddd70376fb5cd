import { memo, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { LiveMarketListState, onWatchListEdited } from '../controller/LiveMarketListState';
import { ARROW_ICON, arrowOf, changeTextColor, counterText, rowFlash } from '../controller/market_watch';
import type { LiveMarketModel } from '../model/LiveMaket';
import { RouteArgument } from '../model/RouteArgument';
import { navigation } from '../common/navigation';
import { LoadingShimmer } from './loadingshimmer';
import { QuoteDetailSheet } from './QuoteDetailSheet';
import { SearchPage } from './SearchPage';
import './market.css';

const LONG_PRESS_MS = 500;
const HIDDEN = { visibility: 'hidden' } as const;

interface RowProps {
  index: number;
  label: string;
  netChange: string;
  percentageChange: string;
  bid: string;
  ask: string;
  low: string;
  high: string;
  bidFlash: string;
  askFlash: string;
  onOpen(index: number): void;
  onEdit(): void;
}

/** One quote row; redrawn only when one of its texts or flash colours changes. */
const QuoteRow = memo(function QuoteRow(p: RowProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  const down = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    pressed.current = false;
    start.current = { x: e.clientX, y: e.clientY };
    cancel();
    timer.current = setTimeout(() => {
      pressed.current = true;
      p.onEdit();
    }, LONG_PRESS_MS);
  };
  const move = (e: ReactPointerEvent) => {
    const s = start.current;
    if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
  };
  const arrow = arrowOf(p.netChange);
  return (
    <button
      type="button"
      className="tv-quote-row"
      data-testid="quote-row"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        cancel();
        // A long press may also end in a context menu event: the editor opens once, and no tap follows.
        if (!pressed.current) p.onEdit();
        pressed.current = true;
      }}
      onClick={() => {
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        p.onOpen(p.index);
      }}
    >
      {/* One element whatever the arrow, so a change of sign swaps no nodes. */}
      <img className="tv-quote-arrow" src={arrow === 'none' ? ARROW_ICON.up : ARROW_ICON[arrow]} alt={arrow === 'none' ? '' : arrow} data-testid="quote-arrow" data-arrow={arrow} style={arrow === 'none' ? HIDDEN : undefined} />
      <span className="tv-quote-label">
        <span className="tv-quote-name" data-testid="quote-label">
          {p.label}
        </span>
        <span className="tv-quote-change">
          <span data-testid="quote-net" style={{ color: changeTextColor(p.netChange) }}>
            {p.netChange}
          </span>{' '}
          <span data-testid="quote-pct" style={{ color: changeTextColor(p.percentageChange) }}>{`(${p.percentageChange}%)`}</span>
        </span>
      </span>
      <span className="tv-quote-cells">
        <span className="tv-quote-cell" data-testid="quote-bid" data-flash={p.bidFlash} style={{ background: p.bidFlash }}>
          <span className="tv-quote-price">{p.bid}</span>
          <span className="tv-quote-small">{`L: ${p.low}`}</span>
        </span>
        <span className="tv-quote-cell" data-testid="quote-ask" data-flash={p.askFlash} style={{ background: p.askFlash }}>
          <span className="tv-quote-price">{p.ask}</span>
          <span className="tv-quote-small">{`H: ${p.high}`}</span>
        </span>
      </span>
    </button>
  );
});

const SearchBar = observer(function SearchBar({ state }: { state: LiveMarketListState }) {
  const open = () => {
    const exchanges = state.beforeSearch();
    navigation.pushPage(
      <SearchPage
        scripts={state.scripts}
        chips={state.chips}
        exchanges={exchanges}
        onClose={() => navigation.pop()}
        onGone={() => state.afterSearch()}
      />,
      'SearchPage',
    );
  };
  return (
    <button type="button" className="tv-market-search" data-testid="search-add" onClick={open}>
      <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
        <circle cx="10.5" cy="10.5" r="6.5" />
        <path d="M15.5 15.5 21 21" strokeLinecap="round" />
      </svg>
      <span className="tv-grow">Search &amp; Add</span>
      <span className="tv-market-counter" data-testid="watch-counter">
        {counterText(state.poll.liveMarketList.length)}
      </span>
    </button>
  );
});

const Body = observer(function Body({ state }: { state: LiveMarketListState }) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const quotes = state.poll.liveMarketList;
  const previous = state.poll.previousMarketList;
  const onOpen = useRef((i: number) => {
    const q: LiveMarketModel | undefined = state.poll.liveMarketList[i];
    if (q) state.openDetail(q);
  }).current;
  const onEdit = useRef(() => navigation.push('/editwatchlist', new RouteArgument('editwatchlist'))).current;
  // Each build of the body keeps the poll running.
  useEffect(() => state.poll.getLiveMarketData());
  let content;
  if (quotes.length > 0) {
    content = quotes.map((q, i) => {
      const flash = rowFlash(quotes, previous, i);
      return (
        <QuoteRow
          key={i}
          index={i}
          label={state.labelOf(q.instrumentToken)}
          netChange={q.netChange}
          percentageChange={q.percentageChange}
          bid={q.buyPrice_0}
          ask={q.sellPrice_0}
          low={q.ohlcLow}
          high={q.ohlcHigh}
          bidFlash={flash.bid}
          askFlash={flash.ask}
          onOpen={onOpen}
          onEdit={onEdit}
        />
      );
    });
  } else if (state.tokens.length > 0) {
    content = <LoadingShimmer screen="liveMarket" />;
  } else {
    content = (
      <div className="tv-market-empty" data-testid="watch-empty">
        <img src="assets/market_blank.png" alt="" />
        <p>{'Use the search bar to add\n instruments'}</p>
      </div>
    );
  }
  return (
    <IonContent className="tv-market-list-inner" data-testid="watch-list" data-refreshing={state.refreshing}>
      <IonRefresher
        ref={refresher}
        slot="fixed"
        data-testid="watch-refresher"
        onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => {
          void state.refreshList().finally(() => (e.detail?.complete ? e.detail.complete() : void refresher.current?.complete()));
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {content}
    </IonContent>
  );
});

const Sheet = observer(function Sheet({ state }: { state: LiveMarketListState }) {
  return <QuoteDetailSheet arg={state.sheet} onClose={() => state.closeDetail()} />;
});

/** The watch list: search bar with its counter, the live rows and the detail sheet. */
export function NewLiveMarketListC({ state: given }: { state?: LiveMarketListState }) {
  const [state] = useState(() => {
    const s = given ?? new LiveMarketListState();
    s.load();
    return s;
  });
  // Coming back from the editor, the list reads the edited watch list in place.
  useEffect(() => onWatchListEdited(() => state.load()), [state]);
  // The list goes only with its dashboard (a sign-out): its poll stops with it, the next dashboard starts it.
  useEffect(() => () => state.poll.closeMarketWatchTiemr(), [state]);
  return (
    <div className="tv-market" data-testid="market-list">
      <SearchBar state={state} />
      <div className="tv-market-list">
        <Body state={state} />
      </div>
      <Sheet state={state} />
    </div>
  );
}
