/*
 * Searches the candles of one script at a chosen interval and lists them in a table. The report
 * frame holds the exchange and script picks, and the controller wraps that frame and adds the
 * interval and the candles found. Nothing is requested on opening: Search starts the request, and
 * the table appears once `candles` is not empty.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation } from '../../common/navigation';
import { CustomDropdown } from '../../common/DropDown/custom_dropdown';
import { ReportFrame, storedLists } from '../../controller/report_frame';
import { INTERVALS, candleTime, intradayController } from '../../controller/Intraday_controller';
import type { Candle } from '../../model/IntradayModel';
import { asText } from '../../utils/json';
import { reportError } from '../../utils/crashZone';
import { SortableTable, type Column } from '../elements/SortableTable';
import { useTextField } from '../elements/useTextField';
import { FullPage } from './FullPage';
import { ActionButtons, ExchangeScript } from './report_parts';

/**
 * A candle is read by position, and this makes a reader for one position. The columns below use 1
 * for open, 2 for high, 3 for low, 4 for close and 5 for volume, so `cell(2)` gives the high as
 * text.
 */
const cell = (i: number) => (c: Candle) => asText(c[i]);
/**
 * The order on screen differs from the order inside a candle, so moving a column must keep its
 * index with its title. Position 0 serves in the row key, where the row index is added so that two
 * candles with the same first entry still get different keys.
 */
const COLUMNS: Column<Candle>[] = [
  { title: 'Timing', value: candleTime },
  { title: 'HIGH', value: cell(2), numeric: true },
  { title: 'LOW', value: cell(3), numeric: true },
  { title: 'Volume', value: cell(5), numeric: true },
  { title: 'OPEN', value: cell(1), numeric: true },
  { title: 'CLOSE', value: cell(4), numeric: true },
];

/** The day's candles of one script at a chosen interval, from the historical-data service. */
export const intraday_history = observer(function IntradayHistory({ onClose = () => navigation.pop() }: { onClose?: () => void }) {
  const [c] = useState(() => {
    const lists = storedLists();
    // Scripts are keyed by their token as text here; a null or undefined token becomes an empty
    // key instead of the word "null" or "undefined".
    return new intradayController(new ReportFrame({ period: '', exchanges: lists.exchanges, scripts: lists.scripts, scriptKey: (s) => String(s.ScriptToken ?? '') }));
  });
  const interval = useTextField(() => c.interval);
  return (
    <FullPage title="Intraday History" onBack={onClose} testId="intraday-history">
      <div className="tv-settings">
        <ExchangeScript frame={c.frame} />
        <div className="tv-settings-row">
          <div data-testid="report-interval">
            <CustomDropdown controller={interval} hintText="TIME" items={INTERVALS} maxLines={1} excludeSelected={false} borderRadius="var(--tv-field-radius)" onChanged={(t) => c.setInterval(t)} />
          </div>
        </div>
        <ActionButtons main="Search" other="Reset" onMain={() => void c.search().catch(reportError)} onOther={() => c.reset()} />
        {c.candles.length ? <SortableTable label="Candles" testId="candles" columns={COLUMNS} rows={c.candles} rowKey={(r, i) => `${asText(r[0])}-${i}`} /> : null}
      </div>
    </FullPage>
  );
});
