import { memo, useLayoutEffect, useRef } from 'react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Marquee } from './Marquee';
import { changeColor, type BottomNavPageState } from '../controller/pages_controller';
import { textRole } from '../config/TorvanesTheme';
import { setText } from './elements/liveText';
import './PopularStrip.css';

interface CellProps {
  state: BottomNavPageState;
  index: number;
  /** Whether the latest read has a quote for this cell; while it has none the cell is empty. */
  shown: boolean;
}

/**
 * One cell. React draws it only when it gains or loses its quote; each read then writes the texts and
 * colours that changed into its three lines, so the 200 ms reads reconcile nothing.
 */
const PopularCell = memo(function PopularCell({ state, index, shown }: CellProps) {
  const name = useRef<HTMLSpanElement>(null);
  const price = useRef<HTMLSpanElement>(null);
  const change = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (!shown) return;
    const was = { name: '', price: '', change: '', color: '' };
    return autorun(() => {
      const q = state.latestQuotes[index];
      if (!q || !name.current || !price.current || !change.current) return;
      const line = `${q.netChange} (${q.percentageChange} %)`;
      const color = changeColor(q.netChange);
      if (q.name !== was.name) setText(name.current, (was.name = q.name));
      if (q.lastPrice !== was.price) setText(price.current, (was.price = q.lastPrice));
      if (line !== was.change) setText(change.current, (was.change = line));
      if (color !== was.color) price.current.style.color = change.current.style.color = was.color = color;
    });
  }, [state, index, shown]);
  return (
    <div data-testid="popular-cell" className="tv-popular-cell">
      {shown ? (
        <>
          <span ref={name} className={textRole('labelMedium')} />
          <span ref={price} data-testid="popular-price" className="tv-price-small" />
          <span ref={change} className={`${textRole('labelSmall')} tv-bold`} />
        </>
      ) : null}
    </div>
  );
});

/** One cell per popular token; cell i shows the i-th quote read. */
export const PopularStrip = observer(function PopularStrip({ state }: { state: BottomNavPageState }) {
  const tokens = state.popularTokens;
  if (tokens.length === 0) return null;
  const count = state.quoteCount;
  const row = (
    <div data-testid="popular-row" className="tv-popular-row" style={{ gridTemplateColumns: `repeat(${tokens.length}, 1fr)` }}>
      {tokens.map((t, i) => (
        <PopularCell key={`${t}-${i}`} state={state} index={i} shown={i < count} />
      ))}
    </div>
  );
  return <Marquee className="tv-popular-strip">{row}</Marquee>;
});
