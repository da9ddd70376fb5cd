import { memo } from 'react';
import { observer } from 'mobx-react-lite';
import { Marquee } from './Marquee';
import { changeColor, type BottomNavPageState } from '../controller/pages_controller';
import { textRole } from '../config/TorvanesTheme';

interface CellProps {
  name?: string;
  lastPrice?: string;
  netChange?: string;
  percentageChange?: string;
}

/** A cell redraws only when its own texts change, not on every 200 ms read. */
const PopularCell = memo(function PopularCell({ name, lastPrice, netChange, percentageChange }: CellProps) {
  const color = netChange !== undefined ? changeColor(netChange) : undefined;
  return (
    <div data-testid="popular-cell" style={{ height: 70, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', background: 'var(--tv-panel)', overflow: 'hidden' }}>
      {netChange !== undefined ? (
        <>
          <span className={textRole('labelMedium')}>{name}</span>
          <span data-testid="popular-price" className="tv-price-small" style={{ color }}>
            {lastPrice}
          </span>
          <span className={`${textRole('labelSmall')} tv-bold`} style={{ color }}>{`${netChange} (${percentageChange} %)`}</span>
        </>
      ) : null}
    </div>
  );
});

/** One cell per popular token; cell i shows the i-th quote read. */
export const PopularStrip = observer(function PopularStrip({ state }: { state: BottomNavPageState }) {
  const tokens = state.popularTokens;
  if (tokens.length === 0) return null;
  const quotes = state.latestQuotes;
  const row = (
    <div data-testid="popular-row" style={{ display: 'grid', gridTemplateColumns: `repeat(${tokens.length}, 1fr)`, gap: 2, width: '100%' }}>
      {tokens.map((t, i) => {
        const q = quotes[i];
        return <PopularCell key={`${t}-${i}`} name={q?.name} lastPrice={q?.lastPrice} netChange={q?.netChange} percentageChange={q?.percentageChange} />;
      })}
    </div>
  );
  return <Marquee>{row}</Marquee>;
});
