/*
 * Shows a read-only table of script limits for the quantity group whose id the caller passes in.
 * The controller is built once with that id, an effect asks it to load, and the observer wrapper
 * redraws the page as `error` and `rows` change. The two are tested separately, so a message and a
 * table can be on screen together.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { GroupDetails_controller } from '../../controller/groupQuantity_controller';
import type { GetScriptDetails } from '../../model/GetScriptDetails';
import { navigation } from '../../common/navigation';
import { reportError } from '../../utils/crashZone';
import { SortableTable, signTone, type Column } from '../elements/SortableTable';
import { FullPage } from './FullPage';
import './settings.css';

/**
 * One key feeds both the cell's value and its tone, so a column cannot be coloured by another
 * column's figure.
 */
const limit = (title: string, key: keyof GetScriptDetails): Column<GetScriptDetails> => ({ title, value: (r) => r[key], numeric: true, tone: (r) => signTone(r[key]) });

export const GROUP_LIMIT_COLUMNS: Column<GetScriptDetails>[] = [
  { title: 'Symbol', value: (r) => r.Script },
  limit('Lot Size', 'LotSize'),
  limit('Breakup QTY', 'BreakUpQty'),
  limit('Max QTY', 'MaxQty'),
  limit('Breakup LOT', 'BreakUpLot'),
  limit('Lot Max', 'MaxLot'),
];

/** The per-script limits of one quantity group, read-only. */
export const groupQtyDetails = observer(function GroupQtyDetails({ groupId, onClose = () => navigation.pop() }: { groupId: string; onClose?: () => void }) {
  // The first `groupId` stays with the controller for the life of the page; showing another group
  // needs a fresh mount.
  const [c] = useState(() => new GroupDetails_controller(groupId));
  useEffect(() => {
    void c.getScriptDetailsApi().catch(reportError);
  }, [c]);
  return (
    <FullPage title="Group Quantity Setting Details" onBack={onClose} testId="group-qty-details">
      <div className="tv-settings">
        {c.error ? (
          <p className="tv-settings-error" role="alert">
            {c.error}
          </p>
        ) : null}
        {c.rows.length ? <SortableTable label="Group limits" testId="group-limits" columns={GROUP_LIMIT_COLUMNS} rows={c.rows} rowKey={(r, i) => `${r.GroupDetailId}-${i}`} /> : null}
      </div>
    </FullPage>
  );
});
