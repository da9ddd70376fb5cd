import './loadingshimmer.css';

const CARD_STYLE = `
@keyframes tv-shimmer-sweep { from { transform: translateX(-100%); } to { transform: translateX(100%); } }
.tv-shimmer-card { position: relative; overflow: hidden; height: 80px; border-radius: 8px; margin: 6px 10px;
  background: color-mix(in srgb, var(--tv-secondary, #818181) 12%, transparent); }
.tv-shimmer-card::after { content: ''; position: absolute; inset: 0; animation: tv-shimmer-sweep 700ms linear infinite;
  background: linear-gradient(90deg, transparent, color-mix(in srgb, var(--tv-text, #000) 10%, transparent), transparent); }
.tv-shimmer-bar { position: absolute; height: 12px; border-radius: 4px; background: rgba(158, 158, 158, 0.35); }
@media (prefers-reduced-motion: reduce) { .tv-shimmer-card::after { animation-duration: 2s; } }
`;

function Card() {
  return (
    <div className="tv-shimmer-card" data-testid="shimmer-card">
      <span className="tv-shimmer-bar" style={{ top: 14, left: 12, width: '22%' }} />
      <span className="tv-shimmer-bar" style={{ top: 14, right: 12, width: '18%' }} />
      <span className="tv-shimmer-bar" style={{ top: 48, left: 12, width: '40%' }} />
      <span className="tv-shimmer-bar" style={{ top: 48, right: 12, width: '34%' }} />
    </div>
  );
}

/**
 * Placeholder rows under a moving highlight, shown until a list's data has arrived.
 * Holds no hooks, so it may be called as a function; in JSX use `LoadingShimmer`.
 */
export function loadinSHimerEffectLIveMarket({ screen }: { screen: string }) {
  const cards = Array.from({ length: 10 }, (_, i) =>
    screen === 'liveMarket' ? (
      <Card key={i} />
    ) : (
      <div key={i}>
        <Card />
      </div>
    ),
  );
  return (
    <div role="status" aria-label="Loading" aria-busy="true" style={{ overflowY: 'auto', height: '100%' }}>
      <style>{CARD_STYLE}</style>
      {cards}
    </div>
  );
}

export const LoadingShimmer = loadinSHimerEffectLIveMarket;

/** In place of a name (or, short, a count) that is not known yet: a bar under the moving highlight. */
export function NameShimmer({ short = false }: { short?: boolean }) {
  return <span className={short ? 'tv-name-shimmer tv-name-shimmer-short' : 'tv-name-shimmer'} role="img" aria-label="Loading" data-testid="name-shimmer" />;
}
