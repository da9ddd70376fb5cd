// What both user forms are made of: the labelled field and the exchange and high-low selections.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { TextController } from '../../common/DropDown/TextController';
import { CustomDropdown } from '../../common/DropDown/custom_dropdown';
import type { FieldRule } from '../../utils/fieldRules';
import { RuledInput } from '../elements/RuledField';
import type { ExchangeOption, ExchangeSelection, HighLowOption } from '../../controller/exchange_selection';
import './users.css';

/**
 * The caller holds `value`: the field shows it and reports edits through `onChange`. Without
 * `onChange` an edit is dropped, so the text stays as passed in.
 */
export interface GlobalTextFromFieldProps {
  label: string;
  value: string;
  onChange?: (v: string) => void;
  /** What the field takes: a change against it is refused whole, and the line under the field says why. */
  rule?: FieldRule;
  /**
   * Masks the text and asks the browser for a new password, which keeps it from offering a saved
   * one.
   */
  secure?: boolean;
  /**
   * Applies to edits alone: typing "abC" reports "ABC", while a lower-case `value` passed in is
   * shown as it is.
   */
  upperCase?: boolean;
  readOnly?: boolean;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel';
  enterKeyHint?: 'done' | 'next';
  testId?: string;
}

/** A labelled text field of the user forms. */
export function GlobalTextFromField({ label, value, onChange, rule = {}, secure, upperCase, readOnly, inputMode, enterKeyHint, testId }: GlobalTextFromFieldProps) {
  // `autoCapitalize` is a mere hint to on-screen keyboards, so `toUpperCase` on the reported text
  // is what covers hardware keys and pasting.
  return (
    <label className="tv-uf-field">
      <span>{label}</span>
      <RuledInput
        rule={rule}
        aria-label={label}
        data-testid={testId}
        type={secure ? 'password' : 'text'}
        value={value}
        readOnly={readOnly}
        inputMode={inputMode}
        enterKeyHint={enterKeyHint}
        autoCapitalize={upperCase ? 'characters' : undefined}
        autoComplete={secure ? 'new-password' : 'off'}
        onText={(t) => onChange?.(upperCase ? t.toUpperCase() : t)}
      />
    </label>
  );
}

/** A tick with its label shown, or (`silent`) only told to assistive technology. */
function Tick({ label, checked, onChange, disabled, silent }: { label: string; checked: boolean; onChange?: () => void; disabled?: boolean; silent?: boolean }) {
  // The handler passes no value on, so the caller has to work out the new state and hand it back
  // as `checked`; until then React keeps the box as it was. A silent tick needs the `aria-label`,
  // having no visible text to name it.
  return (
    <label className="tv-uf-tick">
      <input type="checkbox" checked={checked} disabled={disabled} onChange={() => onChange?.()} aria-label={silent ? label : undefined} />
      {silent ? null : <span>{label}</span>}
    </label>
  );
}

/**
 * The picker works with group names: the chosen name goes to `selection.chooseGroup` together with
 * its exchange.
 */
function GroupPicker({ o, selection }: { o: ExchangeOption; selection: ExchangeSelection }) {
  // The initializer runs once per mounted picker, so the text starts from the group stored then. A
  // later change of that group in `selection` does not reach the controller through this line.
  const [text] = useState(() => new TextController(selection.row(o).group));
  return <CustomDropdown.search hintText="Please select group" items={o.groups.map((g) => g.GroupName)} controller={text} onChanged={(v) => selection.chooseGroup(o, v)} />;
}

/**
 * "Exchange Allow": for an admin or master a grid of ticks, for a client a table with the brokerage
 * mode and the quantity group of each exchange.
 */
export const ExchangeAllow = observer(function ExchangeAllow({ exchanges, selection, client }: { exchanges: readonly ExchangeOption[]; selection: ExchangeSelection; client: boolean }) {
  // Both layouts read the same `selected` state but change it through different methods,
  // `toggleClient` and `toggleGrid`, so they are not interchangeable. Turnover and symbol are two
  // sides of one setting: each click names the wanted mode, true or false, instead of flipping it.
  // An exchange without groups still gets its last cell, left empty, which keeps the four columns
  // aligned.
  return (
    <section className="tv-uf-card" aria-label="Exchange Allow" data-testid="exchange-allow">
      <h2>Exchange Allow</h2>
      {client ? (
        <div className="tv-uf-table" role="table" aria-label="Exchanges">
          <div role="row" className="tv-uf-contents">
            <span className="tv-uf-table-head" role="columnheader">Exchange</span>
            <span className="tv-uf-table-head" role="columnheader">{'Tumover\n    (%)'}</span>
            <span className="tv-uf-table-head" role="columnheader">{'Symbol\n    (%)'}</span>
            <span className="tv-uf-table-head" role="columnheader">Group</span>
          </div>
          {exchanges.map((o) => (
            <div key={o.exchangeId} role="row" className="tv-uf-contents" data-testid={`exchange-row-${o.name}`}>
              <div role="cell" className="tv-uf-contents">
                <Tick label={o.name} checked={selection.selected(o.exchangeId)} onChange={() => selection.toggleClient(o)} />
              </div>
              <div role="cell" className="tv-uf-contents">
                <Tick silent label={`${o.name} turnover`} checked={selection.shownTurnover(o)} onChange={() => selection.chooseBrokerage(o, true)} />
              </div>
              <div role="cell" className="tv-uf-contents">
                <Tick silent label={`${o.name} symbol`} checked={selection.shownSymbol(o)} onChange={() => selection.chooseBrokerage(o, false)} />
              </div>
              <div role="cell">{o.groups.length > 0 ? <GroupPicker o={o} selection={selection} /> : null}</div>
            </div>
          ))}
        </div>
      ) : (
        <div className="tv-uf-grid">
          {exchanges.map((o) => (
            <Tick key={o.exchangeId} label={o.name} checked={selection.selected(o.exchangeId)} onChange={() => selection.toggleGrid(o)} />
          ))}
        </div>
      )}
    </section>
  );
});

/**
 * Uses the same `selection` object as `ExchangeAllow`, but reads and toggles the high-low state,
 * keyed by `exchangeId`.
 */
export const HighLowSelection = observer(function HighLowSelection({ exchanges, selection }: { exchanges: readonly HighLowOption[]; selection: ExchangeSelection }) {
  return (
    <section className="tv-uf-card" aria-label="High Low Between Trade Limit" data-testid="high-low">
      <h2>High Low Between Trade Limit</h2>
      <div className="tv-uf-grid">
        {exchanges.map((o) => (
          <Tick key={o.exchangeId} label={o.name} checked={selection.highLowSelected(o.exchangeId)} onChange={() => selection.toggleHighLow(o.exchangeId)} />
        ))}
      </div>
    </section>
  );
});

/** A labelled tick of the switch row. */
export function SwitchTick({ label, checked, onChange, disabled }: { label: string; checked: boolean; onChange?: (v: boolean) => void; disabled?: boolean }) {
  // `Tick` reports a click without a value, so the new one is derived from the prop: a click while
  // `checked` is true sends false.
  return <Tick label={label} checked={checked} disabled={disabled} onChange={() => onChange?.(!checked)} />;
}
