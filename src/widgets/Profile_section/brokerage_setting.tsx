/*
 * Shows one user's brokerage settings and lets the viewer edit them through a single controller,
 * which holds the mode, exchange names, amount, rows and ticks. The page loads by calling the
 * controller's open after mounting; after that each button, dropdown choice and tick calls a
 * controller method, and the observer redraws from what changed. Apply is a plain synchronous
 * call, while Update is awaited and closes the page on a truthy result. Rejected promises from
 * open, mode, exchange and update calls go to reportError.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BrokerageSetting_controller, type BrokerageMode } from '../../controller/brokeragesetting_controller';
import type { TurnOverData } from '../../model/TurnOverData';
import type { RouteArgument } from '../../model/RouteArgument';
import { navigation } from '../../common/navigation';
import { CustomDropdown } from '../../common/DropDown/custom_dropdown';
import { reportError } from '../../utils/crashZone';
import { SortableTable, type Column } from '../elements/SortableTable';
import { useTextField } from '../elements/useTextField';
import { FieldWhy, ruledProps, useRuledText } from '../elements/RuledField';
import { FIELD_RULES } from '../../utils/fieldRules';
import { FullPage } from './FullPage';
import './settings.css';

/**
 * Each pair is the value handed to setMode and the label on its button; the buttons appear in this
 * order.
 */
const MODES: ReadonlyArray<readonly [BrokerageMode, string]> = [
  ['turn', 'TURNOVER WISE'],
  ['symbol', 'SYMBOL WISE'],
];

/** Brokerage of the viewed user, turnover-wise or symbol-wise, per exchange. */
const BrokerageSetting = observer(function BrokerageSetting({ arg, onClose = () => navigation.pop() }: { arg: RouteArgument; onClose?: () => void }) {
  // The initialiser runs once per mount, so a later change of arg does not reach the controller;
  // showing another user needs a fresh mount.
  const [c] = useState(() => new BrokerageSetting_controller(arg.userId_ul));
  const exchange = useTextField(() => c.exchangeField);
  // The input and the FieldWhy line below both take this one object, so a refusal shown under the
  // field belongs to the text in it.
  const amount = useRuledText(FIELD_RULES.money, c.amount, (t) => c.setAmount(t));
  useEffect(() => {
    void c.open().catch(reportError);
  }, [c]);

  // Built on each render because the heading reads c.headerTick here; caching the array without
  // that dependency would leave the select-all box showing an old state.
  const columns: Column<TurnOverData>[] = [
    {
      title: 'tick',
      sortable: false,
      heading: <input type="checkbox" aria-label="Select all" checked={c.headerTick} onChange={(e) => c.tickAll(e.target.checked)} />,
      className: 'tv-settings-tick',
      value: (r) => String(r.tickMark),
      render: (r) => <input type="checkbox" aria-label={`Select ${r.Script ?? ''}`} checked={r.tickMark} onChange={(e) => c.tickRow(r, e.target.checked)} />,
    },
    { title: 'Script Name', sortable: false, className: 'tv-settings-script', value: (r) => r.Script ?? '' },
    { title: 'Brokerage', sortable: false, className: 'tv-settings-value', value: (r) => c.shownValue(r) },
  ];

  // The dropdown's key is the joined exchange names, so a changed list, such as one arriving after
  // open, mounts a new dropdown. Row keys add the index to SettingId, which keeps them distinct
  // when ids are missing or repeated: a row without an id at index 2 gets "-2".
  return (
    <FullPage title="Brokerage Setting" onBack={onClose} testId="brokerage-setting">
      <div className="tv-settings">
        <div className="tv-settings-row" role="group" aria-label="Brokerage mode">
          {MODES.map(([mode, label]) => (
            <button key={mode} type="button" className="tv-settings-btn" data-variant="outline" aria-pressed={c.mode === mode} onClick={() => void c.setMode(mode).catch(reportError)}>
              {label}
            </button>
          ))}
        </div>
        <div className="tv-settings-row">
          <CustomDropdown key={c.exchangeNames.join('\n')} controller={exchange} hintText="Select Exchange" items={c.exchangeNames} excludeSelected={false} maxLines={1} borderRadius="var(--tv-field-radius)" onChanged={(t) => void c.chooseExchange(t).catch(reportError)} />
          <button type="button" className="tv-settings-btn tv-settings-fixed" onClick={() => c.clear()}>
            Clear
          </button>
        </div>
        <div className="tv-settings-row">
          <input className="tv-settings-input" aria-label="Amount" placeholder="Amount" inputMode="decimal" value={c.amount} {...ruledProps(amount)} />
          <button type="button" className="tv-settings-btn" onClick={() => c.apply()}>
            Apply
          </button>
          <button type="button" className="tv-settings-btn" onClick={() => void c.update().then((done) => done && onClose()).catch(reportError)}>
            Update
          </button>
        </div>
        <FieldWhy field={amount} />
        <SortableTable label="Brokerage" testId="brokerage-table" columns={columns} rows={c.rows} rowKey={(r, i) => `${r.SettingId ?? ''}-${i}`} />
      </div>
    </FullPage>
  );
});

/** The screen under its own name. */
export const brokerage_setting = BrokerageSetting;
