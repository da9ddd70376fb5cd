// The "Position" tab of a user's details: that user's live net positions and funds, read-only.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { UserNetPositionState, realUserNetPositionDeps, type UserNetPositionDeps } from '../controller/UserNetPosition_controller';
import type { RouteArgument } from '../model/RouteArgument';
import { PositionRow, PullArea, SearchOrTotals, TotalsPanel, WindowedRows, useScreenState } from './elements/positionParts';

export interface UserNetPositionProps {
  /** The user details screen's argument: `userId_ul` names the viewed user, `userType_ul` ("C" or not) picks the sign of the total. */
  arg: RouteArgument;
  /** Test seam: the screen's socket and poll. */
  deps?: UserNetPositionDeps;
}

const LOSS = 'tv-pos-loss-deep';

/** Mount it once per user details screen and keep it mounted while other tabs show; unmounting leaves the room. */
export const UserNetPosition = observer(function UserNetPosition({ arg, deps = realUserNetPositionDeps }: UserNetPositionProps) {
  const [c] = useState(() => new UserNetPositionState(arg, deps));
  useScreenState(c, () => c.initState());

  const rows = c.bodyListviewData();
  const panel = c.panel();
  return (
    <PullArea onRefresh={() => c.refreshList()} disabled={rows.length === 0} screen="UserNetPosition" testId="user-net-position">
        <SearchOrTotals s={c} tall>
          <TotalsPanel heading={panel.heading} tone={panel.tone} lines={panel.lines} lossClass={LOSS} />
        </SearchOrTotals>
        {rows.length > 0 ? (
          <WindowedRows count={rows.length}>{(i) => <PositionRow key={rows.view(i).key} view={rows.view(i)} index={i} lossClass={LOSS} />}</WindowedRows>
        ) : null}
    </PullArea>
  );
});
