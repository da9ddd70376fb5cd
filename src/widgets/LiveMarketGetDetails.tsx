/*
 * Draws one script's quote together with its order ticket, links and detail rows. The outer
 * component builds the state from the opener's argument, starts it on mount and stops it on
 * unmount, and the parts below read that state. Until a quote exists, the header and cards show
 * the opener's values; from then on they read the quote, and `live` makes that choice. After an
 * accepted order the ticket closes the detail through the opener's function, or by popping pages
 * if none was given.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { RouteArgument } from '../model/RouteArgument';
import { LiveMarketDetailState, realDetailDeps, timeOf, type DetailDeps } from '../controller/LiveMarketDetailState';
import { navigation } from '../common/navigation';
import { log } from '../utils/log';
import { WebPageView } from './web_view';
import { OrderTicket } from './OrderTicket';
import { NameShimmer } from './loadingshimmer';
import './market.css';

/**
 * Also the arrow drawn before the first quote, when there is no live percentage to test.
 */
const ARROW_UP = 'assets/arrow_green.svg';
const ARROW_DOWN = 'assets/arrow_red.svg';

/**
 * Only undefined and null turn into an empty text; a numeric 0 stays "0".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The opener's values, shown until the first quote arrives; a missing bid or ask reads "0". */
const orZero = (v: unknown) => (text(v) === '' ? '0' : text(v));

function PriceBox({ side, color, price, small }: { side: 'bid' | 'ask'; color: string; price: string; small: string }) {
  return (
    <div className="tv-detail-box" data-testid={`detail-${side}`} style={{ background: color }}>
      <div className="tv-detail-box-price" data-testid={`detail-${side}-price`}>
        {price}
      </div>
      <div className="tv-quote-small">{small}</div>
    </div>
  );
}

/** Opened as a page of its own, an accepted order closes it (and the pages below it that asked to go too). */
function popPages(pops: number): void {
  // With `pops` 2 this leaves the detail and the page below it; with 0 nothing happens.
  for (let i = 0; i < pops; i++) navigation.pop();
}

/**
 * `close` is passed on to the ticket. Without it the detail counts as a page of its own and
 * popPages takes over.
 */
const QuotePart = observer(function QuotePart({ state, close }: { state: LiveMarketDetailState; close?: (pops: number) => void }) {
  const arg = state.arg;
  const q = state.quote;
  // The names may come later than the sheet (a script master that lands after it opened).
  const pending = state.namePending;
  // Read even while the header still shimmers, because the chart link uses it as the title of its
  // page.
  const name = state.nameLine;
  // Both `q` and `live` are const, so TypeScript narrows `q` through `live` and the quote reads
  // below need no test of their own. Turning either into a `let` would break that.
  const live = q !== undefined;
  // The opener's change and percentage are drawn plain; the colour and the bold class are added
  // only once the figures are live.
  const netChange = live ? q.netChange : text(arg.netprice);
  const percent = live ? q.percentageChange : text(arg.percentageChange);
  const header = (
    <div className="tv-detail-header" data-testid="detail-header" data-live={live}>
      <div className="tv-detail-title">
        <img src={live && !LiveMarketDetailState.arrowUp(q.percentageChange) ? ARROW_DOWN : ARROW_UP} alt="" data-testid="detail-arrow" />
        <div className="tv-shrink">
          {pending ? (
            <div className="tv-detail-name">
              <NameShimmer />
            </div>
          ) : (
            <div className="tv-detail-name" data-testid="detail-name">
              {name}
            </div>
          )}
          <div className="tv-detail-change">
            <span data-testid="detail-net" className={live ? 'tv-strong' : undefined} style={live ? { color: LiveMarketDetailState.netChangeColor(netChange) } : undefined}>
              {netChange}
            </span>
            <span data-testid="detail-pct" className={live ? 'tv-strong' : undefined} style={live ? { color: LiveMarketDetailState.percentColor(percent) } : undefined}>
              {` (${percent}%)`}
            </span>{' '}
            {live ? <span className="tv-detail-pulse" aria-hidden="true" /> : null}
          </div>
        </div>
      </div>
      <div className="tv-detail-boxes">
        <PriceBox side="bid" color={state.bidColor} price={live ? q.buyPrice_0 : orZero(arg.buyPrice)} small={`L: ${live ? q.ohlcLow : text(arg.lowPrice)}`} />
        <PriceBox side="ask" color={state.askColor} price={live ? q.sellPrice_0 : orZero(arg.sellPrice)} small={`H: ${live ? q.ohlcHigh : text(arg.highPrice)}`} />
      </div>
    </div>
  );
  // Both branches give the same four labels in the same order. The cards are keyed by label, so
  // the first quote changes their values and keeps their elements.
  const cards: [string, string][] = live
    ? [
        ['Open', q.ohlcOpen],
        ['High', q.ohlcHigh],
        ['Low', q.ohlcLow],
        ['Close', q.ohlcClose],
      ]
    : [
        ['Open', text(arg.openP)],
        ['High', text(arg.highPrice)],
        ['Low', text(arg.lowPrice)],
        ['Close', text(arg.closeP)],
      ];
  // The LTP row exists only with a quote, so the list grows from four rows to five when the first
  // one arrives. The other rows keep their label keys and stay in place around it.
  const rows: [string, string][] = live
    ? [
        ['Lot Size', state.lotSize],
        ['LTP', state.getLtp],
        ['Volume', q.volume],
        ['Avg. Price', q.averagePrice],
        ['Time', timeOf(q.lastTraddeTime)],
      ]
    : [
        ['Lot Size', ''],
        ['Volume', ''],
        ['Avg. Price', ''],
        ['Time', ''],
      ];
  return (
    <>
      {header}
      {/* The order ticket lives here, between the quote and the links. */}
      <div className="tv-detail-ticket">
        <OrderTicket state={state} live={live} close={close ?? popPages} />
      </div>
      <BottomLine state={state} name={name} />
      <div className="tv-detail-cards">
        {cards.map(([label, value]) => (
          <div key={label} className="tv-detail-card" data-testid={`detail-card-${label}`}>
            {label}
            <b>{value}</b>
          </div>
        ))}
      </div>
      <div className="tv-detail-rows">
        {rows.map(([label, value]) => (
          <div key={label} className="tv-detail-row" data-testid={`detail-row-${label}`}>
            <span>{label}</span>
            <span>{value}</span>
          </div>
        ))}
      </div>
    </>
  );
});

/** The " Chart" and "Info  " links. */
function BottomLine({ state, name }: { state: LiveMarketDetailState; name: string }) {
  // The chart page is pushed as an element with its props, so it keeps the name and token of the
  // moment of the click. The Info link goes through a route instead and hands over the opener's
  // whole argument.
  const openChart = () => {
    log('WebView', state.scriptToken);
    navigation.pushPage(<WebPageView title={name} token={state.scriptToken} name="" pdfUrl="" chart />, 'chart');
  };
  return (
    <div className="tv-detail-links">
      <button type="button" className="tv-detail-link" data-testid="detail-chart" onClick={openChart}>
        <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" fill="currentColor">
          <rect x="2" y="8" width="3" height="6" />
          <rect x="6.5" y="4" width="3" height="10" />
          <rect x="11" y="1" width="3" height="13" />
        </svg>
        {' Chart'}
      </button>
      <button type="button" className="tv-detail-link" data-testid="detail-info" onClick={() => navigation.push('/MarketInfoPageScreen', state.arg)}>
        {'Info  '}
        <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.6">
          <circle cx="8" cy="8" r="6.5" />
          <path d="M8 7v4.5M8 4.6v.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** The live quote of one script with its order ticket; opened in a sheet, or as a page by its route. */
export interface LiveMarketGetDetailsProps {
  /**
   * Read on the first render only, as the state is built from it once.
   */
  arg: RouteArgument;
  /**
   * Closes the sheet the detail lies in after an accepted order; `pops` is 2 when the opener's own sheet
   * (the trade book's order sheet) closes with it.
   */
  onClose?: (pops: number) => void;
  deps?: DetailDeps;
}

export function LiveMarketGetDetails({ arg, onClose, deps = realDetailDeps }: LiveMarketGetDetailsProps) {
  // A later `arg` or `deps` does not reach this state. Showing another script needs a fresh mount,
  // for example through a different React key.
  const [state] = useState(() => new LiveMarketDetailState(arg, deps));
  // Starting belongs in the effect, where it has a matching stop. In development, React's Strict
  // Mode runs start, stop, start on the same state, so start has to work again after a stop.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  return (
    <div className="tv-detail" data-testid="quote-detail" data-flag={state.mode}>
      <QuotePart state={state} close={onClose} />
    </div>
  );
}
