import { memo, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { LiveMarketListState, onWatchListEdited } from '../controller/LiveMarketListState';
import type { GetxMarketController } from '../controller/GetxMarketController';
import { ARROW_ICON, arrowOf, changeTextColor, counterText, rowFlash } from '../controller/market_watch';
import type { LiveMarketModel } from '../model/LiveMaket';
import { RouteArgument } from '../model/RouteArgument';
import { navigation } from '../common/navigation';
import { LoadingShimmer, NameShimmer } from './loadingshimmer';
import { QuoteDetailSheet } from './QuoteDetailSheet';
import { SearchPage } from './SearchPage';
import { setText } from './elements/liveText';
import './market.css';

const LONG_PRESS_MS = 500;

interface RowProps {
  index: number;
  /** Null while the script's name is on its way. */
  label: string | null;
  poll: GetxMarketController;
  onOpen(index: number): void;
  onEdit(): void;
}

/** What a row shows of its quote; a reply writes only the parts that differ from the last one. */
interface RowTexts {
  net: string;
  pct: string;
  bid: string;
  ask: string;
  low: string;
  high: string;
  bidFlash: string;
  askFlash: string;
}

const NO_TEXTS: RowTexts = { net: '', pct: '', bid: '', ask: '', low: '', high: '', bidFlash: '', askFlash: '' };

function rowTexts(poll: GetxMarketController, i: number): RowTexts {
  const q = poll.liveMarketList[i];
  if (!q) return NO_TEXTS;
  const flash = rowFlash(poll.liveMarketList, poll.previousMarketList, i);
  return { net: q.netChange, pct: q.percentageChange, bid: q.buyPrice_0, ask: q.sellPrice_0, low: q.ohlcLow, high: q.ohlcHigh, bidFlash: flash.bid, askFlash: flash.ask };
}

interface RowParts {
  arrow: HTMLElement;
  net: HTMLElement;
  pct: HTMLElement;
  bidCell: HTMLElement;
  bid: HTMLElement;
  low: HTMLElement;
  askCell: HTMLElement;
  ask: HTMLElement;
  high: HTMLElement;
}

function setFlash(cell: HTMLElement, colour: string): void {
  cell.dataset.flash = colour;
  cell.style.backgroundColor = colour;
}

/** Writes the texts and colours that changed since `was`. */
function paintRow(el: RowParts, was: RowTexts, now: RowTexts): void {
  if (now.net !== was.net) {
    setText(el.net, now.net);
    const colour = changeTextColor(now.net);
    if (colour !== changeTextColor(was.net) || was === NO_TEXTS) el.net.style.color = colour;
    const arrow = arrowOf(now.net);
    if (arrow !== el.arrow.dataset.arrow) el.arrow.dataset.arrow = arrow;
  }
  if (now.pct !== was.pct) {
    setText(el.pct, `(${now.pct}%)`);
    const colour = changeTextColor(now.pct);
    if (colour !== changeTextColor(was.pct) || was === NO_TEXTS) el.pct.style.color = colour;
  }
  if (now.bid !== was.bid) setText(el.bid, now.bid);
  if (now.ask !== was.ask) setText(el.ask, now.ask);
  if (now.low !== was.low) setText(el.low, `L: ${now.low}`);
  if (now.high !== was.high) setText(el.high, `H: ${now.high}`);
  if (now.bidFlash !== was.bidFlash) setFlash(el.bidCell, now.bidFlash);
  if (now.askFlash !== was.askFlash) setFlash(el.askCell, now.askFlash);
}

/**
 * One quote row. React draws its frame once per label; each reply then writes only the texts and flash
 * colours that changed, so a tick reconciles nothing and touches only what moved.
 */
const QuoteRow = memo(function QuoteRow(p: RowProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const parts = useRef<Partial<RowParts>>({}).current;
  const part = (k: keyof RowParts) => (e: HTMLElement | null) => {
    if (e) (parts as Record<string, HTMLElement>)[k] = e;
  };
  const { poll, index } = p;
  useLayoutEffect(() => {
    let was = NO_TEXTS;
    return autorun(() => {
      const now = rowTexts(poll, index);
      paintRow(parts as RowParts, was, now);
      was = now;
    });
  }, [poll, index, parts]);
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
      onClick={(e) => {
        // A keyboard press (detail 0) never ends a long press: a right click before it leaves `pressed` set.
        if (pressed.current && e.detail !== 0) {
          pressed.current = false;
          return;
        }
        p.onOpen(p.index);
      }}
    >
      {/* Both arrows stay in place and the sign only shows one: a change of sign loads and swaps nothing. */}
      <span ref={part('arrow')} className="tv-quote-arrow" data-testid="quote-arrow" data-arrow="none">
        <img className="tv-quote-arrow-up" src={ARROW_ICON.up} alt="up" />
        <img className="tv-quote-arrow-down" src={ARROW_ICON.down} alt="down" />
      </span>
      <span className="tv-quote-label">
        {p.label === null ? (
          <span className="tv-quote-name">
            <NameShimmer />
          </span>
        ) : (
          <span className="tv-quote-name" data-testid="quote-label">
            {p.label}
          </span>
        )}
        <span className="tv-quote-change">
          <span ref={part('net')} data-testid="quote-net" /> <span ref={part('pct')} data-testid="quote-pct" />
        </span>
      </span>
      <span className="tv-quote-cells">
        <span ref={part('bidCell')} className="tv-quote-cell" data-testid="quote-bid">
          <span ref={part('bid')} className="tv-quote-price" />
          <span ref={part('low')} className="tv-quote-small" />
        </span>
        <span ref={part('askCell')} className="tv-quote-cell" data-testid="quote-ask">
          <span ref={part('ask')} className="tv-quote-price" />
          <span ref={part('high')} className="tv-quote-small" />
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
        scripts={() => state.scripts}
        scriptsComing={() => state.scriptsComing}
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
        {counterText(state.poll.quoteCount)}
      </span>
    </button>
  );
});

const Body = observer(function Body({ state }: { state: LiveMarketListState }) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  // Only the rows' tokens: a reply that changes prices alone redraws no part of the list here.
  const rows = state.poll.rowTokens;
  const onOpen = useRef((i: number) => {
    const q: LiveMarketModel | undefined = state.poll.liveMarketList[i];
    if (q) state.openDetail(q);
  }).current;
  const onEdit = useRef(() => navigation.push('/editwatchlist', new RouteArgument('editwatchlist'))).current;
  // Each build of the body keeps the poll running.
  useEffect(() => state.poll.getLiveMarketData());
  let content;
  if (rows.length > 0) {
    content = rows.map((token, i) => <QuoteRow key={i} index={i} label={state.labelOf(token)} poll={state.poll} onOpen={onOpen} onEdit={onEdit} />);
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
    // The page's own main holds it; the kit would make its content a second main.
    <IonContent role="none" className="tv-market-list-inner" data-testid="watch-list" data-refreshing={state.refreshing}>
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
  useEffect(() => {
    const stop = onWatchListEdited(() => state.load());
    state.catchUp();
    return stop;
  }, [state]);
  // The list goes only with its dashboard (a sign-out): its poll stops with it, the next dashboard starts it.
  useEffect(() => () => state.poll.closeMarketWatchTiemr(), [state]);
  return (
    <div className="tv-list-screen" data-testid="market-list">
      <SearchBar state={state} />
      <div className="tv-market-list">
        <Body state={state} />
      </div>
      <Sheet state={state} />
    </div>
  );
}
