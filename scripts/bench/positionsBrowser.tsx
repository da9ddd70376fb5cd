// Bundled into a page by positions.ts: the position rows as the Position tab draws them, re-rendered per tick.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { useEffect, useState } from 'react';
import { NetPositionModel, NetPositionTradeMOdel } from '../../src/model/NetPositionModel';
import { applyRule } from '../../src/model/markToMarket';
import { NO_ROWS, lazyViews, positionRowView, type RowViews } from '../../src/controller/positionViews';
import { PositionRow, WindowedRows } from '../../src/widgets/elements/positionParts';
import { setLogging } from '../../src/utils/log';
import { fixture, tickPrices } from './positionsFixture';

setLogging(false);

let setViews: (v: RowViews) => void = () => {};

function List() {
  const [views, set] = useState<RowViews>(NO_ROWS);
  useEffect(() => {
    setViews = set;
  }, []);
  return (
    <div style={{ height: 915, overflowY: 'auto' }}>
      <WindowedRows count={views.length}>{(i) => <PositionRow key={views.view(i).key} view={views.view(i)} index={i} />}</WindowedRows>
    </div>
  );
}

const { rows, prices } = fixture(1000);
const root = document.createElement('div');
document.body.appendChild(root);
flushSync(() => createRoot(root).render(<List />));

(globalThis as unknown as { positionsProbe: unknown }).positionsProbe = {
  /** Median milliseconds of one tick: the rule over every row, their texts, and the redraw of the rows in view. */
  tick(runs: number): number {
    const t: number[] = [];
    for (let i = 0; i < runs + 10; i++) {
      const list: NetPositionTradeMOdel[] = tickPrices(prices, i);
      const t0 = performance.now();
      applyRule(rows, list, undefined, { client: true, zero: '0.0' });
      const v = lazyViews(rows, (r: NetPositionModel) => positionRowView(r, 'buy'));
      flushSync(() => setViews(v));
      if (i >= 10) t.push(performance.now() - t0);
    }
    t.sort((a, b) => a - b);
    return t[Math.floor(t.length / 2)] ?? NaN;
  },
  drawn(): number {
    return document.querySelectorAll('[data-testid="position-row"]').length;
  },
};
