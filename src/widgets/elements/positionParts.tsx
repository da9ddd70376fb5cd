// Views shared by the position screens: the totals panel, one row, and a windowed row list.
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { autorun } from 'mobx';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { getPlatform } from '../../platform';
import type { LifecycleState } from '../../platform/lifecycle';
import { CustomExpansionTile } from './customExpansionTile';
import type { PositionRowView, Tone } from '../../controller/positionViews';
import { BackIcon, SearchIcon } from '../../common/DropDown/icons';
import { setText } from './liveText';
import './positions.css';

export interface PanelLineView {
  label: string;
  value: ReactNode;
}

const toneClass = (t: Tone, lossClass = 'tv-pos-loss') => (t === 'gain' ? 'tv-pos-gain' : t === 'loss' ? lossClass : 'tv-pos-plain');

/** A text that writes itself each time what it shows changes, with no redraw of the view holding it. */
export function LiveText({ text }: { text: () => string }) {
  const el = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    let was: string | null = null;
    return autorun(() => {
      const t = text();
      if (el.current && t !== was) setText(el.current, (was = t));
    });
  }, [text]);
  return <span ref={el} />;
}

/** "Total" with its value, unfolding into label/value lines (every other line shaded). `live`: the total is a figure that moves on its own. */
export function TotalsPanel({ heading, tone, lines, lossClass, live }: { heading: ReactNode; tone: Tone; lines: readonly PanelLineView[]; lossClass?: string; live?: boolean }) {
  const cls = toneClass(tone, lossClass);
  const head = (
    <div className={`tv-pos-panel-head ${cls}${live ? ' tv-pos-panel-head-live' : ''}`}>
      <span>Total</span>
      <span data-testid="panel-total" className={live ? 'tv-live-fig' : undefined}>
        {heading}
      </span>
    </div>
  );
  // Nothing to unfold: the total alone.
  if (lines.length === 0)
    return (
      <div className="tv-pos-panel tv-pos-panel-plain" data-testid="position-panel">
        {head}
      </div>
    );
  return (
    <div className="tv-pos-panel" data-testid="position-panel">
      <CustomExpansionTile
        controlAffinity="leading"
        tilePadding="0 12px"
        title={head}
        childrenPadding="0 12px 8px"
      >
        {lines.map((l, i) => (
          <div key={l.label} className={`tv-pos-panel-line${i % 2 === 0 ? ' tv-pos-shaded' : ''}`} data-testid={`panel-line-${i}`}>
            <span>{l.label}</span>
            <span>{l.value}</span>
          </div>
        ))}
      </CustomExpansionTile>
    </div>
  );
}

/** One position row; redrawn only when one of its texts changes. */
export const PositionRow = memo(function PositionRow({
  view,
  index,
  onTap,
  lossClass,
  user,
}: {
  view: PositionRowView;
  index: number;
  onTap?: (index: number) => void;
  lossClass?: string;
  /** A user's name shown above the position (lists of several users). */
  user?: string;
}) {
  return (
    <button type="button" className={`tv-pos-row${user === undefined ? '' : ' tv-pos-row-user'}`} data-testid="position-row" onClick={() => onTap?.(index)}>
      {user === undefined ? null : <span className="tv-pos-user">{user}</span>}
      <span className="tv-pos-line1">
        <span className="tv-pos-title">{view.title}</span>
        <span className={`tv-pos-side ${toneClass(view.sideTone, lossClass)}`}>{view.side}</span>
        <span className={`tv-pos-m2m ${toneClass(view.m2mTone, lossClass)}`} data-testid="row-m2m">
          {view.m2m}
        </span>
      </span>
      <span className="tv-pos-line2" data-testid="row-prices">
        {view.prices}
      </span>
    </button>
  );
}, sameRow);

function sameRow(a: { view: PositionRowView; index: number; onTap?: unknown; lossClass?: string; user?: string }, b: typeof a): boolean {
  const x = a.view;
  const y = b.view;
  return a.user === b.user && a.index === b.index && a.onTap === b.onTap && a.lossClass === b.lossClass && x.title === y.title && x.side === y.side && x.sideTone === y.sideTone && x.m2m === y.m2m && x.m2mTone === y.m2mTone && x.prices === y.prices;
}

/** Height of one row in CSS pixels (kept in step with .tv-pos-row). */
export const POSITION_ROW_HEIGHT = 58;
const OVERSCAN = 6;

/**
 * Only the rows in view (and `overscan` around them) are drawn; the scroll host is the nearest scrolling
 * ancestor, found on mount, so the list works inside any page or sheet.
 */
export function WindowedRows({ count, rowHeight = POSITION_ROW_HEIGHT, overscan = OVERSCAN, children }: { count: number; rowHeight?: number; overscan?: number; children: (index: number) => ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<[number, number]>([0, Math.min(count, 30)]);
  const measure = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const host = scrollHostOf(el);
    const view = host ? host.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
    const top = el.getBoundingClientRect().top;
    const first = Math.max(0, Math.floor((view.top - top) / rowHeight) - overscan);
    const last = Math.min(count, Math.ceil((view.bottom - top) / rowHeight) + overscan);
    setRange((r) => (r[0] === first && r[1] === Math.max(first, last) ? r : [first, Math.max(first, last)]));
  }, [count, rowHeight, overscan]);
  useLayoutEffect(measure, [measure]);
  useScrollHost(box, measure);
  const [first, last] = range;
  const items: ReactNode[] = [];
  for (let i = first; i < Math.min(last, count); i++) items.push(children(i));
  return (
    <div ref={box} className="tv-pos-rows" style={{ height: count * rowHeight }}>
      <div style={{ transform: `translateY(${first * rowHeight}px)` }}>{items}</div>
    </div>
  );
}

function scrollHostOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === 'auto' || o === 'scroll') return p;
  }
  return null;
}

function useScrollHost(box: RefObject<HTMLDivElement | null>, onChange: () => void): void {
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const host: HTMLElement | Window = scrollHostOf(el) ?? window;
    host.addEventListener('scroll', onChange, { passive: true });
    window.addEventListener('resize', onChange);
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onChange);
    if (ro && host instanceof HTMLElement) ro.observe(host);
    return () => {
      host.removeEventListener('scroll', onChange);
      window.removeEventListener('resize', onChange);
      ro?.disconnect();
    };
  }, [box, onChange]);
}

/** The search box of a position list: a back arrow that closes it and a field focused at once. */
export function PositionSearchField({ text, onChange, onClose, tall }: { text: string; onChange: (t: string) => void; onClose: () => void; tall?: boolean }) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <div className={`tv-pos-search${tall ? ' tv-pos-search-user' : ''}`}>
      <button type="button" aria-label="Close the search" data-testid="positions-search-close" className="tv-touch" onClick={onClose}>
        <BackIcon />
      </button>
      <input ref={input} type="search" placeholder="Search" aria-label="Search" data-testid="positions-search" value={text} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}

/** What a list with a search box offers its bar. */
export interface SearchableList {
  searchOpen: boolean;
  searchText: string;
  openSearch(): void;
  closeSearch(): void;
  updateSearchQuery(text: string): void;
}

/** While searching, the search box alone; otherwise the totals (`children`) over the Search button. */
export const SearchOrTotals = observer(function SearchOrTotals({ s, tall, children }: { s: SearchableList; tall?: boolean; children: ReactNode }) {
  if (s.searchOpen)
    return (
      <div className="tv-pos-bar">
        <PositionSearchField tall={tall} text={s.searchText} onChange={(t) => s.updateSearchQuery(t)} onClose={() => s.closeSearch()} />
      </div>
    );
  return (
    <>
      {children}
      <div className="tv-pos-bar">
        <button type="button" data-testid="positions-search-open" onClick={() => s.openSearch()}>
          <SearchIcon />
          Search
        </button>
      </div>
    </>
  );
});

/** A screen's scroll area with pull-to-refresh; `onRefresh` resolves when the refresh is done. */
export function PullArea({ onRefresh, disabled, children, screen, testId }: { onRefresh: () => Promise<unknown>; disabled?: boolean; children: ReactNode; screen?: string; testId?: string }) {
  return (
    // The page's own main holds it; the kit would make its content a second main.
    <IonContent role="none" scrollY={false} className="tv-pos-screen" data-screen={screen} data-testid={testId}>
      <IonRefresher slot="fixed" pullMin={60} disabled={disabled} onIonRefresh={(e) => void onRefresh().finally(() => void e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="tv-pos-scroll ion-content-scroll-host" data-testid="positions-scroll">
        {children}
      </div>
    </IonContent>
  );
}

/** Runs a screen state's start once on mount, passes it the app's lifecycle events, and disposes it on unmount. */
export function useScreenState(s: { onLifecycle(state: LifecycleState): void; dispose(): void }, start: () => void): void {
  const begin = useRef(start);
  useEffect(() => {
    begin.current();
    const stop = getPlatform().lifecycle.listen((st) => s.onLifecycle(st));
    return () => {
      stop();
      s.dispose();
    };
  }, [s]);
}
