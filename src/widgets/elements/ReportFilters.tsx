// The report filters: "Exchange", "All Script" (name, a tab and the expiry) and "All User" drop-downs
// over a ReportFrame, which keeps each chosen record's id.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { CustomDropdown } from '../../common/DropDown/custom_dropdown';
import { useTextField } from './useTextField';
import type { ReportFrame } from '../../controller/report_frame';
import { reportError } from '../../utils/crashZone';
import './ReportFilters.css';

export interface ReportFiltersProps {
  /** The selection shown and changed; build one with `filterFrame(storedFilterSources())`. */
  frame: ReportFrame;
  /** Which drop-downs appear (all three by default). */
  fields?: { exchange?: boolean; script?: boolean; user?: boolean };
  /** Buttons placed after the user drop-down ("Search", "Reset"). */
  actions?: ReactNode;
}

/** The frame's exchange drop-down. */
export const ExchangeChoice = observer(function ExchangeChoice({
  frame,
  maxLines,
  radius,
}: {
  frame: ReportFrame;
  maxLines: number;
  radius: number | string;
}) {
  const text = useTextField(() => frame.exchangeText);
  return (
    <CustomDropdown
      controller={text}
      hintText="Exchange"
      items={frame.exchangeNames}
      excludeSelected={false}
      maxLines={maxLines}
      borderRadius={radius}
      onChanged={(t) => frame.chooseExchange(t)}
    />
  );
});

/** The frame's script drop-down, searchable. */
export const ScriptChoice = observer(function ScriptChoice({
  frame,
  radius,
}: {
  frame: ReportFrame;
  radius: number | string;
}) {
  const text = useTextField(() => frame.scriptText);
  return (
    <CustomDropdown.search
      controller={text}
      hintText="All Script"
      items={frame.scriptChoices.map((c) => c.label)}
      borderRadius={radius}
      onChanged={(t) => frame.chooseScript(t)}
    />
  );
});

/** The frame's user drop-down, searchable. */
export const UserChoice = observer(function UserChoice({
  frame,
  hint,
  radius,
}: {
  frame: ReportFrame;
  hint: string;
  radius: number | string;
}) {
  const text = useTextField(() => frame.userText);
  return (
    <CustomDropdown.search
      controller={text}
      hintText={hint}
      items={frame.userChoices.map((c) => c.label)}
      borderRadius={radius}
      onChanged={(t) => frame.chooseUser(t)}
    />
  );
});

export const ReportFilters = observer(function ReportFilters({
  frame,
  fields = {},
  actions,
}: ReportFiltersProps) {
  const { exchange = true, script = true, user = true } = fields;
  return (
    <div className="tv-report-filters" data-testid="report-filters">
      {exchange || script ? (
        <div className="tv-report-filters-row">
          {exchange ? (
            <div className="tv-report-filter" data-testid="filter-exchange">
              <ExchangeChoice frame={frame} maxLines={2} radius={6} />
            </div>
          ) : null}
          {script ? (
            <div className="tv-report-filter" data-testid="filter-script">
              <ScriptChoice frame={frame} radius={6} />
            </div>
          ) : null}
        </div>
      ) : null}
      {user || actions ? (
        <div className="tv-report-filters-row">
          {user ? (
            <div className="tv-report-filter" data-testid="filter-user">
              <UserChoice frame={frame} hint="All User" radius={6} />
            </div>
          ) : null}
          {actions ? <div className="tv-report-filters-actions">{actions}</div> : null}
        </div>
      ) : null}
    </div>
  );
});

/** Runs a button's step; a step that fails later goes to the crash report. */
const step = (f: () => unknown) => () => {
  const r = f();
  if (r instanceof Promise) r.catch(reportError);
};

/** The "Search" and "Reset" buttons beside a report's filters. */
export function SearchReset({ onSearch, onReset }: { onSearch: () => unknown; onReset: () => unknown }) {
  return (
    <>
      <button type="button" data-testid="report-search" onClick={step(onSearch)}>
        Search
      </button>
      <button type="button" data-testid="report-reset" onClick={step(onReset)}>
        Reset
      </button>
    </>
  );
}
