/*
 * Shows two read-only tables, one for brokerage shares and one for profit-and-loss shares. A
 * single request on mount, made for the user id in the route argument, is meant to fill both row
 * lists of the controller. Both tables are drawn from the start, whatever rows there are.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { sharingDetailControl } from '../../controller/sharing_detail_cntrl';
import { ShareDetail, type BKSharing, type PLSharing } from '../../model/ShareDetailModel';
import type { RouteArgument } from '../../model/RouteArgument';
import { navigation } from '../../common/navigation';
import { asText } from '../../utils/json';
import { reportError } from '../../utils/crashZone';
import { SortableTable, type Column } from '../elements/SortableTable';
import { FullPage } from './FullPage';
import './settings.css';

/**
 * Cells go through asText because the model's fields need not be strings, while a column's value
 * must be one.
 */
const bkColumns: Column<BKSharing>[] = [
  { title: 'BKSharing', value: (r) => asText(r.Person) },
  { title: '%', value: (r) => asText(r.BKSharing), numeric: true },
];
/**
 * Mirrors the brokerage columns but reads PLSharing; the two row types name their share field
 * differently, so one list cannot serve both.
 */
const plColumns: Column<PLSharing>[] = [
  { title: 'PlSharing', value: (r) => asText(r.Person) },
  { title: '%', value: (r) => asText(r.PLSharing), numeric: true },
];

/** The brokerage and profit-and-loss sharing chain of the viewed user, read-only. */
export const SharingDetails = observer(function SharingDetails({ arg, onClose = () => navigation.pop() }: { arg: RouteArgument; onClose?: () => void }) {
  // Kept in state so that the rows outlive redraws of the page.
  const [c] = useState(() => new sharingDetailControl());
  // A new route argument repeats the request with its user id, while ordinary redraws do not. A
  // failure is reported and the page remains.
  useEffect(() => {
    void c.shareDetailAPI(new ShareDetail(arg.userId_ul)).catch(reportError);
  }, [c, arg]);
  return (
    <FullPage title="Sharing Details" onBack={onClose} testId="sharing-details">
      <div className="tv-settings">
        <SortableTable label="Brokerage sharing" testId="bk-sharing" columns={bkColumns} rows={c.bkRows} rowKey={(r, i) => `${asText(r.Person)}-${i}`} />
        <SortableTable label="Profit and loss sharing" testId="pl-sharing" columns={plColumns} rows={c.plRows} rowKey={(r, i) => `${asText(r.Person)}-${i}`} />
      </div>
    </FullPage>
  );
});
