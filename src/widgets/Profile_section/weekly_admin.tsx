// "% Weekly Admin": per user the week's realised P & L, live M2M, total and the viewer's share.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation } from '../../common/navigation';
import { WeeklyAdminState } from '../../controller/weeklyAdmin_controller';
import { filterFrame, storedFilterSources } from '../../controller/report_filters';
import { fixed2, num } from '../../model/markToMarket';
import type { WeeklyAdminModel } from '../../model/WeeklyAdmin';
import { reportError } from '../../utils/crashZone';
import { ReportFilters } from '../elements/ReportFilters';
import { SortableTable, TableSort, signTone, type Column } from '../elements/SortableTable';
import { FullPage } from './FullPage';
import './reports_positions.css';

const shown = (t: string | null) => (t === null || t === 'null' ? '0.0' : t);
const realised = (w: WeeklyAdminModel) => (w.pl === 'null' ? '0.0' : fixed2(num(w.pl) + (Number.isFinite(num(w.bk)) ? num(w.bk) : 0)));

// Three labels sort, each by its own text and with its own direction: "Realised P&L" by PL alone (BK
// left out), the first tap of a label descending.
export const WEEKLY_COLUMNS: Column<WeeklyAdminModel>[] = [
  { title: 'User', value: (w) => `${w.loginName}(${w.userName})`, sortable: false },
  { title: 'Realised P&L', value: (w) => w.pl, render: realised, numeric: true, tone: (w) => signTone(realised(w)) },
  { title: 'M2M P&L', value: (w) => shown(w.m2m), numeric: true, tone: (w) => signTone(w.m2m) },
  { title: 'Total P&L', value: (w) => w.totalPL, numeric: true, tone: (w) => signTone(w.totalPL) },
  { title: 'Admin Profit', value: (w) => shown(w.adminProfit), numeric: true, sortable: false, tone: (w) => signTone(shown(w.adminProfit)) },
  { title: 'Admin Brokerage', value: (w) => shown(w.abk), numeric: true, sortable: false, tone: (w) => signTone(shown(w.abk)) },
  { title: 'Total Admin Profit', value: (w) => shown(w.totalAdminProfit), numeric: true, sortable: false, tone: (w) => signTone(shown(w.totalAdminProfit)) },
];

const Weekly = observer(function Weekly({ onBack }: { onBack?: () => void }) {
  const [s] = useState(() => new WeeklyAdminState(filterFrame(storedFilterSources(), true)));
  const [sort] = useState(() => new TableSort(0, true));
  useEffect(() => {
    void s.search().catch(reportError);
    return () => s.con.dispose();
  }, [s]);
  const c = s.con;
  void c.version;
  const has = c.summary.length > 0;
  const sum = (label: string, v: number) => (
    <span className="tv-rep-sum">
      <span>{label}</span>
      <span className={signTone(String(v)) === 'profit' ? 'tv-pos-gain' : 'tv-pos-loss-deep'}>{fixed2(v)}</span>
    </span>
  );
  return (
    <FullPage title="% Weekly Admin" onBack={onBack ?? (() => navigation.pop())} testId="weekly-admin">
      <ReportFilters
        frame={s.frame}
        fields={{ exchange: false, script: false }}
        actions={
          <>
            <button type="button" data-testid="report-search" onClick={() => void s.search().catch(reportError)}>
              Search
            </button>
            <button type="button" data-testid="report-reset" onClick={() => s.reset()}>
              Reset
            </button>
          </>
        }
      />
      {has ? (
        <>
          <div className="tv-rep-sums" data-testid="weekly-sums">
            {sum('Realised P&L', c.header.realised)}
            {sum('M2M P&L', c.header.m2m)}
            {sum('Total P&L', c.header.total)}
          </div>
          <SortableTable label="Weekly admin" columns={WEEKLY_COLUMNS} rows={[...c.weekly]} rowKey={(w) => `${w.userId}-${c.version}`} sort={sort} testId="weekly-table" />
        </>
      ) : (
        <p className="tv-rep-empty">No data found!</p>
      )}
    </FullPage>
  );
});

export const WeeklyAdmin = Weekly;
