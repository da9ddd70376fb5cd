// A selected user's executed orders, the trade tab of his details.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import './TradeScreen.css';
import { UserTradeController, userRowView } from '../controller/userTradeController';
import type { RouteArgument } from '../model/RouteArgument';
import type { UserTradeModel } from '../model/UserTradeModel';
import { BookHeader } from './TradeScreen';
import { Sheet, SheetHead } from './TradeDetailSheet';
import { DetailLines, TradeListBody, orderDetailLines, useRowRenderer } from './TradeRows';
import { UserTradeFilterDialog } from './elements/UserTrade_Filter_dialog';

/**
 * The controller holds the rows, the search text and the selected row, while the screen itself
 * keeps only whether the filter dialog is open. Taps and typing go to the controller, and the
 * observer redraws from what it then holds.
 */
export const UserTradeSuccessScreen = observer(function UserTradeSuccessScreen({ arg }: { arg: RouteArgument }) {
  // Built once per mount: a later `arg` does not replace the controller, so showing another user
  // needs a fresh mount.
  const [ctl] = useState(() => new UserTradeController(arg));
  const [filterOpen, setFilterOpen] = useState(false);
  useEffect(() => {
    void ctl.EmitData();
    // Leaving the screen disposes of the controller that this effect started loading.
    return () => ctl.dispose();
  }, [ctl]);
  const renderRow = useRowRenderer((r: UserTradeModel) => userRowView(r), (r) => ctl.open(r), 'S');
  // Drives the sheet: a row opens it and null closes it. The head uses `userRowView` just as the
  // list does, so both show a trade alike.
  const row = ctl.selected;
  return (
    <div className="tv-list-screen" data-testid="user-trade-screen">
      <BookHeader tabs={[]} current="S" onTab={() => undefined} search={ctl.searchText} onSearch={(t) => ctl.search(t)} onFilter={() => setFilterOpen(true)} />
      <div className="tv-trade-body">
        <TradeListBody shimmer={ctl.loading} empty={ctl.empty} emptyText="No data found" rows={ctl.rows} renderRow={renderRow} onRefresh={() => void ctl.EmitData()} label="Trades" />
      </div>
      <Sheet open={row !== null} onClose={() => ctl.close()} testId="trade-sheet" label="Trade details">
        {row ? (
          <>
            <SheetHead {...userRowView(row)} />
            <div style={{ paddingTop: 10 }}>
              <DetailLines lines={orderDetailLines(row)} />
            </div>
          </>
        ) : null}
      </Sheet>
      {filterOpen ? <UserTradeFilterDialog book={ctl} onClose={() => setFilterOpen(false)} /> : null}
    </div>
  );
});
