// The user-wise position: every user's open positions below the signed-in one, with live M2M and one total.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation } from '../../common/navigation';
import { UserWisePositionState } from '../../controller/UserWisePosition_controller';
import { filterFrame, storedFilterSources } from '../../controller/report_filters';
import type { RouteArgument } from '../../model/RouteArgument';
import { ReportFilters, SearchReset } from '../elements/ReportFilters';
import { PositionRow, PullArea, SearchOrTotals, TotalsPanel, WindowedRows, useScreenState } from '../elements/positionParts';
import { FullPage } from './FullPage';
import './reports_positions.css';

/** Row height with the user's name above the position. */
const ROW_HEIGHT = 76;

/**
 * Only draws: the filters, rows and totals belong to the state object, and search, reset and pull
 * to refresh all call into it. Rendering again reads the new rows and totals from there.
 */
export const UserWisePosition = observer(function UserWisePosition({
  arg,
  presetFilters,
  onBack,
}: {
  arg: RouteArgument;
  presetFilters: boolean;
  /**
   * When absent, the back arrow and the system back pop the navigation instead.
   */
  onBack?: () => void;
}) {
  // The initialiser runs once, so the filter frame is built from the lists stored at the time the
  // screen opens.
  const [s] = useState(() => new UserWisePositionState(filterFrame(storedFilterSources(), true)));
  // `arg` and `presetFilters` reach the state only through this callback.
  useScreenState(s, () => s.initState(arg, presetFilters));
  // Not an array: it offers a `length` and a `view(i)`, so the window below asks for rows by
  // index.
  const rows = s.rowViews();
  const panel = s.panel();
  // The row key joins the view's key with its index, so two rows with equal keys still stay
  // distinct. With no rows the windowed list is left out, while the filters and totals remain.
  return (
    <FullPage
      title="User Wise Netposition"
      onBack={onBack ?? (() => navigation.pop())}
      testId="user-wise-position"
    >
      <PullArea onRefresh={() => s.refreshList()}>
        <ReportFilters
          frame={s.frame}
          actions={<SearchReset onSearch={() => s.callAPI()} onReset={() => s.reset()} />}
        />
        <SearchOrTotals s={s}>
          <TotalsPanel heading={panel.heading} tone={panel.tone} lines={[]} />
        </SearchOrTotals>
        {rows.length > 0 ? (
          <WindowedRows count={rows.length} rowHeight={ROW_HEIGHT}>
            {(i) => (
              <PositionRow
                key={`${rows.view(i).key}-${i}`}
                view={rows.view(i)}
                user={rows.view(i).user}
                index={i}
              />
            )}
          </WindowedRows>
        ) : null}
      </PullArea>
    </FullPage>
  );
});
