// "% Weekly Admin": per user the week's realised P & L, live M2M, total and the viewer's share.
import { memo, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation } from '../../common/navigation';
import { textRole } from '../../config/TorvanesTheme';
import { WeeklyAdminState, type weeklyAdmin_controller } from '../../controller/weeklyAdmin_controller';
import { filterFrame, storedFilterSources } from '../../controller/report_filters';
import { fixed2, isGain, num } from '../../model/markToMarket';
import type { WeeklyAdminModel } from '../../model/WeeklyAdmin';
import { reportError } from '../../utils/crashZone';
import { CustomExpansionTile } from '../elements/customExpansionTile';
import { ReportFilters, SearchReset } from '../elements/ReportFilters';
import { TableSort, sortRows, type Column } from '../elements/SortableTable';
import { FullPage } from './FullPage';
import './weekly_admin.css';

type ValueTone = 'profit' | 'loss' | 'plain';

const unset = (t: string | null) => t === null || t === 'null';
const shown = (t: string | null) => (unset(t) ? '0.0' : (t as string));
/** PL + BK, two decimals ("0.0" without a PL). */
export const realisedText = (w: WeeklyAdminModel) =>
  w.pl === 'null' ? '0.0' : fixed2(num(w.pl) + (Number.isFinite(num(w.bk)) ? num(w.bk) : 0));
const tone = (t: string): ValueTone => (isGain(t) ? 'profit' : 'loss');
/** A value without a figure takes the plain text colour. */
const toneOrPlain = (t: string | null): ValueTone => (unset(t) ? 'plain' : tone(t as string));

/** The figures of one row, as shown: label, text and colour. */
export function weeklyFigures(w: WeeklyAdminModel): {
  line: [string, string, ValueTone][];
  more: [string, string, ValueTone][];
} {
  const realised = realisedText(w);
  return {
    line: [
      ['Realised P&L', realised, w.pl === 'null' || realised === '0.00' ? 'plain' : tone(realised)],
      ['M2M P&L', shown(w.m2m), toneOrPlain(w.m2m)],
      ['Total P&L', w.totalPL, toneOrPlain(w.totalPL)],
    ],
    more: [
      ['Admin Profit', shown(w.adminProfit), toneOrPlain(w.adminProfit)],
      ['Admin Brokerage', shown(w.abk), tone(shown(w.abk))],
      ['Total Admin Profit', shown(w.totalAdminProfit), toneOrPlain(w.totalAdminProfit)],
    ],
  };
}

// The three labels sort, each by its own text and with its own direction: "Realised P&L" by PL alone
// (BK left out), the first tap of a label descending.
export const WEEKLY_SORTS: Column<WeeklyAdminModel>[] = [
  { title: 'Realised P&L', value: (w) => w.pl, numeric: true },
  { title: 'M2M P&L', value: (w) => w.m2m, numeric: true },
  { title: 'Total P&L', value: (w) => w.totalPL, numeric: true },
];

const SortLabels = observer(function SortLabels({ c, sort }: { c: weeklyAdmin_controller; sort: TableSort }) {
  const tap = (i: number) => {
    sort.tap(i);
    c.reorder(sortRows(c.weekly, WEEKLY_SORTS[i]!, sort.ascending));
  };
  return (
    <div className="tv-wk-grid tv-wk-labels" data-testid="weekly-labels">
      {WEEKLY_SORTS.map((col, i) => {
        const up = sort.arrow(i).up;
        return (
          <button
            key={col.title}
            type="button"
            className={`tv-wk-sort ${textRole('titleSmall')}`}
            data-testid={`report-sort-${i}`}
            data-up={up}
            onClick={() => tap(i)}
          >
            <span>{col.title}</span>
            <span className="tv-wk-arrow" aria-hidden="true">
              {up ? '\u25B2' : '\u25BC'}
            </span>
          </button>
        );
      })}
    </div>
  );
});

function Sums({ c }: { c: weeklyAdmin_controller }) {
  const h = c.header;
  return (
    <div className="tv-wk-grid tv-wk-sums" data-testid="weekly-sums">
      {[h.realised, h.m2m, h.total].map((v, i) => (
        <span
          key={WEEKLY_SORTS[i]!.title}
          className={`tv-wk-value tv-wk-strong ${textRole('labelLarge')}`}
          data-tone={tone(String(v))}
          data-testid={`weekly-sum-${i}`}
        >
          {fixed2(v)}
        </span>
      ))}
    </div>
  );
}

function Figure({
  label,
  text,
  tone: t,
  strong,
}: {
  label: string;
  text: string;
  tone: ValueTone;
  strong?: boolean;
}) {
  return (
    <span className="tv-wk-figure" data-label={label}>
      <span className={`tv-wk-label ${textRole('bodySmall')}`}>{label}</span>
      <span className={`tv-wk-value${strong ? ' tv-wk-strong' : ''} ${textRole('bodyLarge')}`} data-tone={t}>
        {text}
      </span>
    </span>
  );
}

/** One user: the title and the three figures; unfolded, the viewer's share. */
const Row = memo(function Row({ w, texts }: { w: WeeklyAdminModel; texts: string }) {
  void texts;
  const f = weeklyFigures(w);
  const title = (
    <span className="tv-wk-head">
      <span
        className={`tv-wk-name ${textRole('titleSmall')}`}
        data-testid="weekly-name"
      >{`${w.loginName}(${w.userName})`}</span>
      <span className="tv-wk-grid">
        {f.line.map(([label, text, t]) => (
          <Figure key={label} label={label} text={text} tone={t} />
        ))}
      </span>
    </span>
  );
  return (
    <div data-testid="weekly-row">
      <CustomExpansionTile title={title} iconColor="var(--tv-text)" textColor="var(--tv-text)">
        <span className="tv-wk-grid tv-wk-more">
          {f.more.map(([label, text, t]) => (
            <Figure key={label} label={label} text={text} tone={t} strong />
          ))}
        </span>
      </CustomExpansionTile>
      <div className="tv-wk-separator" />
    </div>
  );
});

/** Every text a row shows: a row redraws only when one of them changes. */
const rowTexts = (w: WeeklyAdminModel) => {
  const f = weeklyFigures(w);
  return [w.loginName, w.userName, ...[...f.line, ...f.more].flatMap(([, t, c]) => [t, c])].join('\u0001');
};

// The sums and the rows redraw by themselves at each price read; the filters above them do not. They
// show only while the summary has rows, whatever the weekly rows hold.
const Report = observer(function Report({ c }: { c: weeklyAdmin_controller }) {
  void c.version;
  if (c.summary.length === 0) return null;
  const seen = new Map<string, number>();
  return (
    <>
      <Sums c={c} />
      <div data-testid="weekly-rows">
        {c.weekly.map((w) => {
          // A user's tile keeps its state while the rows are re-sorted or re-priced.
          const n = seen.get(w.userId) ?? 0;
          seen.set(w.userId, n + 1);
          return <Row key={`${w.userId}#${n}`} w={w} texts={rowTexts(w)} />;
        })}
      </div>
    </>
  );
});

const Weekly = observer(function Weekly({
  onBack,
  state,
}: {
  onBack?: () => void;
  state?: WeeklyAdminState;
}) {
  const [s] = useState(() => state ?? new WeeklyAdminState(filterFrame(storedFilterSources(), true)));
  const [sort] = useState(() => new TableSort(0, true));
  useEffect(() => {
    void s.search().catch(reportError);
    return () => s.con.dispose();
  }, [s]);
  const c = s.con;
  return (
    <FullPage title="% Weekly Admin" onBack={onBack ?? (() => navigation.pop())} testId="weekly-admin">
      <ReportFilters
        frame={s.frame}
        fields={{ exchange: false, script: false }}
        actions={<SearchReset onSearch={() => s.search()} onReset={() => s.reset()} />}
      />
      <SortLabels c={c} sort={sort} />
      <Report c={c} />
    </FullPage>
  );
});

export const WeeklyAdmin = Weekly;
