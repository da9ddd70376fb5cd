/*
 * Edits margins per script for one exchange. The controller holds the rows, their ticks, the typed
 * margins and the shared amount and margin type; the component only draws them and passes input
 * on. The usual path is to pick an exchange, tick rows, enter an amount and apply it, or type into
 * single rows, and then send. Nothing is sent by typing or by Apply's click handler here; the two
 * update buttons do that, and the page closes once the controller reports success.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { MARGIN_TYPES, TradeMarginSetting_controller, type MarginType } from '../../controller/tradeMarginSetting_controller';
import type { GetTradeMarginSettingData } from '../../model/GetTradeMarginSetting';
import type { RouteArgument } from '../../model/RouteArgument';
import { navigation } from '../../common/navigation';
import { CustomDropdown } from '../../common/DropDown/custom_dropdown';
import { reportError } from '../../utils/crashZone';
import { SortableTable, type Column } from '../elements/SortableTable';
import { useTextField } from '../elements/useTextField';
import { FieldWhy, RuledInput, ruledProps, useRuledText } from '../elements/RuledField';
import { FIELD_RULES } from '../../utils/fieldRules';
import { FullPage } from './FullPage';
import './settings.css';

/** Trade margin of the viewed user's scripts on one exchange, for him or for every user below the signed-in one. */
const TradeMarginSetting = observer(function TradeMarginSetting({ arg, onClose = () => navigation.pop() }: { arg: RouteArgument; onClose?: () => void }) {
  // The user id is taken at the first render alone; a different argument needs a fresh mount to
  // take effect.
  const [c] = useState(() => new TradeMarginSetting_controller(arg.userId_ul));
  const exchange = useTextField(() => c.exchangeField);
  const marginType = useTextField(() => c.marginType);
  // The rule is bound by hook here, not by RuledInput as in the table, because the field's message
  // is drawn below the whole row and not beside the input. Both places need this same object.
  const amount = useRuledText(FIELD_RULES.marginAmount, c.amount, (t) => c.setAmount(t));
  // Fetches once after mounting; the dropdowns and table then redraw from the controller.
  useEffect(() => {
    void c.trunOverDetail().catch(reportError);
  }, [c]);
  // 'N' comes from Update and 'Y' from Update To All Users. A falsy result keeps the page open
  // with the entries intact, and a rejection is reported without closing it.
  const send = (all: 'N' | 'Y') => void c.update(all).then((done) => done && onClose()).catch(reportError);

  // Built inside the component because the cells read and change this screen's controller. Ticking
  // and typing address a row by its index i, so sorting is off in all three columns: reordered
  // rows would no longer match the entries in rowFields.
  const columns: Column<GetTradeMarginSettingData>[] = [
    {
      title: 'tick',
      sortable: false,
      className: 'tv-settings-tick',
      heading: <input type="checkbox" aria-label="Select all" checked={c.headerTick} onChange={(e) => c.tickAll(e.target.checked)} />,
      // The cell's text form, "true" or "false"; what the user sees is the checkbox from render.
      value: (r) => String(c.isTicked(r)),
      render: (r, i) => <input type="checkbox" aria-label={`Select ${r.Script}`} checked={c.isTicked(r)} onChange={(e) => c.tickRow(i, e.target.checked)} />,
    },
    { title: 'Script Name', sortable: false, className: 'tv-settings-script', value: (r) => r.Script },
    {
      title: 'Trade Margin',
      sortable: false,
      className: 'tv-settings-value',
      // Stays the margin as loaded, even while a new one is being typed. The input shows
      // rowFields[i] and falls back to an empty field, where the loaded margin appears as
      // placeholder, so an untouched row is distinguishable from one with an entry.
      value: (r) => r.TradeMarginText,
      render: (r, i) => (
        <RuledInput rule={FIELD_RULES.marginRow} className="tv-settings-cell-input" aria-label={`Margin of ${r.Script}`} inputMode="numeric" placeholder={r.TradeMarginText} value={c.rowFields[i] ?? ''} onText={(t) => c.setRowField(i, t)} />
      ),
    },
  ];

  // The exchange dropdown is keyed by its joined names, so React replaces it when the list
  // changes. Going from no names to "A" and "B" changes the key from an empty text to "A", a line
  // break and "B", and the new dropdown starts with the full items.
  return (
    <FullPage title="Trade Margin Setting" onBack={onClose} testId="trade-margin-setting">
      <div className="tv-settings">
        <div className="tv-settings-row">
          <CustomDropdown key={c.exchangeNames.join('\n')} controller={exchange} hintText="Select Exchange" items={c.exchangeNames} maxLines={1} borderRadius="var(--tv-field-radius)" onChanged={(t) => void c.chooseExchange(t).catch(reportError)} />
          <CustomDropdown controller={marginType} hintText="Select MarginType" items={MARGIN_TYPES} excludeSelected={false} maxLines={1} borderRadius="var(--tv-field-radius)" onChanged={(t) => c.setMarginType(t as MarginType)} />
        </div>
        <div className="tv-settings-row">
          <input className="tv-settings-input" aria-label="Amount" placeholder="Amount" inputMode="numeric" value={c.amount} {...ruledProps(amount)} />
          <button type="button" className="tv-settings-btn" onClick={() => c.apply()}>
            Apply
          </button>
          <button type="button" className="tv-settings-btn" onClick={() => send('N')}>
            Update
          </button>
        </div>
        <FieldWhy field={amount} />
        <button type="button" className="tv-settings-btn" onClick={() => send('Y')}>
          Update To All Users
        </button>
        <SortableTable label="Trade margins" testId="margin-table" columns={columns} rows={c.rows} rowKey={(r, i) => `${r.UserScriptId}-${i}`} />
      </div>
    </FullPage>
  );
});

/** The screen under its own name. */
export const trade_margin_setting = TradeMarginSetting;
