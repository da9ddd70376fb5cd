import { observer } from 'mobx-react-lite';
import { Marquee } from './Marquee';
import { changeColor, type BottomNavPageState } from '../controller/pages_controller';

/** One cell per popular token; cell i shows the i-th quote read. */
export const PopularStrip = observer(function PopularStrip({ state }: { state: BottomNavPageState }) {
  const tokens = state.popularTokens;
  if (tokens.length === 0) return null;
  const quotes = state.latestQuotes;
  const row = (
    <div data-testid="popular-row" style={{ display: 'grid', gridTemplateColumns: `repeat(${tokens.length}, 1fr)`, gap: 2, width: '100%' }}>
      {tokens.map((t, i) => {
        const q = quotes[i];
        const color = q ? changeColor(q.netChange) : undefined;
        return (
          <div key={`${t}-${i}`} data-testid="popular-cell" style={{ height: 70, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', background: 'var(--tv-panel)', overflow: 'hidden' }}>
            {q ? (
              <>
                <span style={{ fontSize: 12, color: 'var(--tv-text)' }}>{q.name}</span>
                <span data-testid="popular-price" style={{ fontSize: 10, fontWeight: 700, color }}>
                  {q.lastPrice}
                </span>
                <span style={{ fontSize: 11, fontWeight: 700, color }}>{`${q.netChange} (${q.percentageChange} %)`}</span>
              </>
            ) : null}
          </div>
        );
      })}
    </div>
  );
  return <Marquee>{row}</Marquee>;
});
