// The report filters: "Exchange", "All Script" (name, a tab and the expiry) and "All User" drop-downs
// over a ReportFrame, which keeps each chosen record's id.
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { CustomDropdown } from '../../common/DropDown/custom_dropdown';
import { TextController } from '../../common/DropDown/TextController';
import type { ReportFrame } from '../../controller/report_frame';
import './ReportFilters.css';

export interface ReportFiltersProps {
  /** The selection shown and changed; build one with `filterFrame(storedFilterSources())`. */
  frame: ReportFrame;
  /** Which drop-downs appear (all three by default). */
  fields?: { exchange?: boolean; script?: boolean; user?: boolean };
  /** Buttons placed after the user drop-down ("Search", "Reset"). */
  actions?: ReactNode;
}

/** A text holder that follows one text of the frame (choices, clears and resets). */
function useFollow(read: () => string): TextController {
  const [c] = useState(() => new TextController(read()));
  useEffect(
    () =>
      reaction(read, (t) => {
        if (c.text !== t) c.text = t;
      }),
    // the reader closes over the frame, which a screen never swaps
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [c],
  );
  return c;
}

export const ReportFilters = observer(function ReportFilters({ frame, fields = {}, actions }: ReportFiltersProps) {
  const { exchange = true, script = true, user = true } = fields;
  const exchangeText = useFollow(() => frame.exchangeText);
  const scriptText = useFollow(() => frame.scriptText);
  const userText = useFollow(() => frame.userText);
  return (
    <div className="tv-report-filters" data-testid="report-filters">
      {exchange || script ? (
        <div className="tv-report-filters-row">
          {exchange ? (
            <div className="tv-report-filter" data-testid="filter-exchange">
              <CustomDropdown controller={exchangeText} hintText="Exchange" items={frame.exchangeNames} excludeSelected={false} maxLines={2} borderRadius={6} onChanged={(t) => frame.chooseExchange(t)} />
            </div>
          ) : null}
          {script ? (
            <div className="tv-report-filter" data-testid="filter-script">
              <CustomDropdown.search controller={scriptText} hintText="All Script" items={frame.scriptChoices.map((c) => c.label)} borderRadius={6} onChanged={(t) => frame.chooseScript(t)} />
            </div>
          ) : null}
        </div>
      ) : null}
      {user || actions ? (
        <div className="tv-report-filters-row">
          {user ? (
            <div className="tv-report-filter" data-testid="filter-user">
              <CustomDropdown.search controller={userText} hintText="All User" items={frame.userChoices.map((c) => c.label)} borderRadius={6} onChanged={(t) => frame.chooseUser(t)} />
            </div>
          ) : null}
          {actions ? <div className="tv-report-filters-actions">{actions}</div> : null}
        </div>
      ) : null}
    </div>
  );
});
