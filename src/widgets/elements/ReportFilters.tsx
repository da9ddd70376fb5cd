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

/**
 * Two looks of the same drop-downs: the filter bar over a list ('filters') and the fields of a report's
 * form ('form'); each gives its rows' and cells' classes, test ids and corners.
 */
const LOOKS = {
  filters: { row: 'tv-report-filters-row', cell: 'tv-report-filter', ids: 'filter', radius: 6, exchangeLines: 2 },
  form: { row: 'tv-settings-row', cell: undefined, ids: 'report', radius: 'var(--tv-field-radius)', exchangeLines: 1 },
} as const;

export type FilterLook = keyof typeof LOOKS;

function Cell({ look, name, children }: { look: FilterLook; name: string; children: ReactNode }) {
  const l = LOOKS[look];
  return (
    <div className={l.cell} data-testid={`${l.ids}-${name}`}>
      {children}
    </div>
  );
}

/** The exchange and script drop-downs in one row; either may be left out. */
export function ExchangeScriptRow({ frame, look, exchange = true, script = true }: { frame: ReportFrame; look: FilterLook; exchange?: boolean; script?: boolean }) {
  const l = LOOKS[look];
  return (
    <div className={l.row}>
      {exchange ? (
        <Cell look={look} name="exchange">
          <ExchangeChoice frame={frame} maxLines={l.exchangeLines} radius={l.radius} />
        </Cell>
      ) : null}
      {script ? (
        <Cell look={look} name="script">
          <ScriptChoice frame={frame} radius={l.radius} />
        </Cell>
      ) : null}
    </div>
  );
}

/** The user drop-down in its cell. */
export function UserCell({ frame, look, hint }: { frame: ReportFrame; look: FilterLook; hint: string }) {
  return (
    <Cell look={look} name="user">
      <UserChoice frame={frame} hint={hint} radius={LOOKS[look].radius} />
    </Cell>
  );
}

export const ReportFilters = observer(function ReportFilters({
  frame,
  fields = {},
  actions,
}: ReportFiltersProps) {
  const { exchange = true, script = true, user = true } = fields;
  return (
    <div className="tv-report-filters" data-testid="report-filters">
      {exchange || script ? <ExchangeScriptRow frame={frame} look="filters" exchange={exchange} script={script} /> : null}
      {user || actions ? (
        <div className="tv-report-filters-row">
          {user ? <UserCell frame={frame} look="filters" hint="All User" /> : null}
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
