// The P & L report of the week: realised, the share of the live M2M and the total per user, with sums.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation } from '../../common/navigation';
import { Helper } from '../../constants/helper';
import { ProfitLossState, type ProfitCommon } from '../../controller/profitloss_controller';
import { filterFrame, storedFilterSources } from '../../controller/report_filters';
import { reportError } from '../../utils/crashZone';
import { ReportFilters } from '../elements/ReportFilters';
import { SortableTable, signTone, type Column } from '../elements/SortableTable';
import { FullPage } from './FullPage';
import './reports_positions.css';

/**
 * Only the total takes a colour from its sign; the realised and M2M figures stay plain here,
 * although their sums above the table are coloured.
 */
export const PROFIT_LOSS_COLUMNS: Column<ProfitCommon>[] = [
  { title: 'Username', value: (r) => r.name },
  { title: 'Realised P&L', value: (r) => r.realisedPl, numeric: true },
  { title: 'M2M P&L', value: (r) => r.m2mPl, numeric: true },
  { title: 'Total', value: (r) => r.total, numeric: true, tone: (r) => signTone(r.total) },
];

/**
 * Runs each load through one helper, so View, Clear and the first load share the same overlay and
 * error handling. The state object holds the filter frame, the rows and the sums, and the observer
 * wrapper redraws when they change. Exchange and script are switched off in the filter bar.
 */
const ProfitLoss = observer(function ProfitLoss({ onBack }: { onBack?: () => void }) {
  const [s] = useState(() => new ProfitLossState(filterFrame(storedFilterSources())));
  // Kept in state because `insert` and `hideLoader` must be given the same loader; a new one per
  // draw could leave the first on screen.
  const [loader] = useState(() => Helper.overlayLoader());
  // The overlay goes up before the work starts. `finally` comes after `catch`, so it is taken down
  // after a failure as well, once the error has been reported.
  const run = (f: () => Promise<void>) => {
    Helper.insert(loader);
    void f()
      .catch(reportError)
      .finally(() => Helper.hideLoader(loader));
  };
  useEffect(() => {
    // The first load uses the same call as the Clear button, so the screen opens in the state that
    // Clear returns to.
    run(() => s.clear());
    // The state object is released when the page goes away. Calling `run` here as well would put
    // up an overlay for a page that is closing.
    return () => s.dispose();
    // one load when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s]);
  // `v` is one of the state's sums, and its sign is read by `signTone`. Any result other than
  // "profit" gets the loss colour, so there is no third look for a neutral sum.
  const sum = (label: string, v: string) => (
    <span className="tv-rep-sum">
      <span>{label}</span>
      <span className={signTone(v) === 'profit' ? 'tv-pos-gain' : 'tv-pos-loss-deep'}>{v}</span>
    </span>
  );
  return (
    <FullPage title="P & L" onBack={onBack ?? (() => navigation.pop())} testId="profit-loss">
      <ReportFilters
        frame={s.frame}
        fields={{ exchange: false, script: false }}
        actions={
          <>
            <button type="button" data-testid="report-view" onClick={() => run(() => s.view())}>
              View
            </button>
            <button type="button" data-testid="report-clear" onClick={() => run(() => s.clear())}>
              Clear
            </button>
          </>
        }
      />
      <div className="tv-rep-sums" data-testid="profit-loss-sums">
        {sum('Realised P&L', s.sums.realised)}
        {sum('M2M P&L', s.sums.m2m)}
        {sum('Total', s.sums.total)}
      </div>
      <SortableTable label="P & L" columns={PROFIT_LOSS_COLUMNS} rows={s.rows} rowKey={(r) => r.name} testId="profit-loss-table" />
    </FullPage>
  );
});

export const profitloss_report = ProfitLoss;
