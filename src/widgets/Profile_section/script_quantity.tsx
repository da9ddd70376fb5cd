/*
 * Looks up quantity limits for an exchange and, unless the signed-in user is a client, for a
 * chosen user. The two dropdowns write their picks to a controller, which prepares itself once the
 * screen is mounted. Search turns the picked ids into a request model, and the screen redraws when
 * the controller's rows change. The table is left out while there are no rows, so an empty result
 * looks the same as no search yet.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { script_quantity_contrl } from '../../controller/script_quantity_contrl';
import { scriptQuantityModel } from '../../model/scriptQuantityModel';
import { navigation } from '../../common/navigation';
import { CustomDropdown } from '../../common/DropDown/custom_dropdown';
import { asText } from '../../utils/json';
import { reportError } from '../../utils/crashZone';
import { SortableTable, signTone, type Column } from '../elements/SortableTable';
import { useTextField } from '../elements/useTextField';
import { FullPage } from './FullPage';
import './settings.css';

// Above zero in green; zero and what is not a number in the normal colour.
const positive = (v: string) => (signTone(v) === 'profit' ? 'profit' : undefined);
/**
 * Builds one limit column. Text and colour read the same key, so they cannot drift apart, and any
 * tone other than 'profit' is dropped, so a negative limit is not coloured as a loss.
 */
const limit = (title: string, key: 'BreakUpQty' | 'MaxQty' | 'BreakUpLot' | 'MaxLot'): Column<scriptQuantityModel> => ({ title, sortable: false, value: (r) => r[key], tone: (r) => positive(r[key]) });

/**
 * Kept outside the component, so renders share one array. With sorting off in every column, a
 * heading cannot reorder the limits.
 */
const COLUMNS: Column<scriptQuantityModel>[] = [
  { title: 'Symbol', sortable: false, value: (r) => r.Script },
  limit('Breakup qty', 'BreakUpQty'),
  limit('Max qty', 'MaxQty'),
  limit('Breakup Lot', 'BreakUpLot'),
  limit('Max Lot', 'MaxLot'),
];

/** The script quantity limits of the signed-in user, or of a user below him, on one exchange. */
export const ScriptQuantity = observer(function ScriptQuantityScreen({ onClose = () => navigation.pop() }: { onClose?: () => void }) {
  // The initialiser runs once per mount, so picks and rows survive redraws and are gone when the
  // page is reopened.
  const [c] = useState(() => new script_quantity_contrl());
  const exchange = useTextField(() => c.exchangeField);
  const user = useTextField(() => c.userField);
  // An error thrown inside an effect would make React take the screen down; caught here, it is
  // reported and the page stays usable.
  useEffect(() => {
    try {
      c.initState();
    } catch (e) {
      reportError(e);
    }
  }, [c]);
  // The ids are read at the moment of the click, so picking alone requests nothing. Nobody awaits
  // the promise, hence the catch: a failed request is reported and does not become an unhandled
  // rejection.
  const search = () => void c.scriptQtyAPI(new scriptQuantityModel({ UserId: c.userId, ExchangeId: asText(c.exchangeId) })).catch(reportError);
  return (
    <FullPage title="Script Quantity" onBack={onClose} testId="script-quantity">
      <div className="tv-settings">
        <div className="tv-settings-row">
          <CustomDropdown controller={exchange} hintText="Exchange" items={c.exchangeNames} maxLines={1} borderRadius="var(--tv-field-radius)" onChanged={(t) => c.pickExchange(t)} />
          {c.isClient ? null : <CustomDropdown.search controller={user} hintText="Select User" items={c.userNames} borderRadius="var(--tv-field-radius)" onChanged={(t) => c.pickUser(t)} />}
        </div>
        <button type="button" className="tv-settings-btn" onClick={search}>
          Search
        </button>
        {c.rows.length ? <SortableTable label="Script quantities" testId="script-quantities" columns={COLUMNS} rows={c.rows} rowKey={(r, i) => `${r.SettingId}-${i}`} /> : null}
      </div>
    </FullPage>
  );
});
