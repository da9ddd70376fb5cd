// The trade filter dialog: dates, user (not for clients), exchange and script; "Done" commits, "Reset" clears.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { CustomDropdown } from '../../common/DropDown/custom_dropdown';
import { TextController } from '../../common/DropDown/TextController';
import { CloseIcon } from '../../common/DropDown/icons';
import { showToast } from '../../common/toast';
import { filterSources } from '../TradeRows';
import { ModalDialog } from './ModalDialog';
import { FilterController, type FilterSources, type TradeFilterValues } from '../../controller/FilterController';

export interface MyDialogProps {
  /** The filter in force when the dialog opens. */
  initial: TradeFilterValues;
  sources: FilterSources;
  /**
   * False only leaves the drop-down out: whatever user the draft holds from `initial` still goes
   * out with "Done".
   */
  showUser: boolean;
  daysBack: number;
  /**
   * Gets a copy of the draft once it has no problem. The dialog does not close itself afterwards;
   * the caller has to do that.
   */
  onDone: (v: TradeFilterValues) => void;
  onReset: () => void;
  onClose: () => void;
  testId?: string;
}

/** A picker's text field kept in step with the draft's choice. */
function usePicker(label: string): TextController {
  const [c] = useState(() => new TextController(label));
  // The field starts with the first label, and later labels are copied in here. The effect depends
  // on the label and not on the field's text, so typing a search is not overwritten while the
  // draft's choice stays the same.
  useEffect(() => {
    if (c.text !== label) c.text = label;
  }, [c, label]);
  return c;
}

/**
 * `min` and `max` limit the picker, but a typed date can still lie outside them, and clearing the
 * input passes an empty string to `onPick`.
 */
function DateField({ label, value, min, max, onPick, testId }: { label: string; value: string; min: string; max: string; onPick: (v: string) => void; testId: string }) {
  return (
    <label className="tv-filter-field">
      {label}
      <input type="date" data-testid={testId} title="Tap to open date picker" value={value} min={min} max={max} onChange={(e) => onPick(e.target.value)} />
    </label>
  );
}

/**
 * Edits go into the controller's draft, so closing without "Done" leaves the caller's filter as it
 * was. Labels are read during render, which lets the observer redraw the fields after each choice.
 */
export const MyDialog = observer(function MyDialog({ initial, sources, showUser, daysBack, onDone, onReset, onClose, testId = 'trade-filter' }: MyDialogProps) {
  // Only the first render's `initial`, `sources` and `daysBack` count; the dialog must be mounted
  // anew to start from another filter.
  const [f] = useState(() => new FilterController(initial, sources, daysBack));
  const user = usePicker(f.userLabel);
  const exchange = usePicker(f.exchangeLabel);
  const script = usePicker(f.scriptLabel);
  const done = () => {
    const problem = f.problem;
    // A draft with a problem shows it as a toast and leaves the dialog open with its entries, so
    // the user can correct them.
    if (problem) return showToast(problem);
    // The spread hands over a separate object, so the caller does not hold the draft itself.
    onDone({ ...f.draft });
  };
  return (
    <ModalDialog label="Filter" onClose={onClose}>
      <div className="tv-dialog-body" data-testid={testId}>
        <div className="tv-filter-head">
          <h2>Filter</h2>
          <button type="button" className="tv-icon-button" aria-label="Close" data-testid="filter-close" onClick={onClose}>
            <CloseIcon />
          </button>
        </div>
        <DateField label="Start Date" testId="filter-start" value={f.draft.fromDate} min={f.minDate} max={f.maxDate} onPick={(v) => f.setFrom(v)} />
        <DateField label="End Date" testId="filter-end" value={f.draft.toDate} min={f.minDate} max={f.maxDate} onPick={(v) => f.setTo(v)} />
        {showUser ? (
          <div className="tv-filter-field" data-testid="filter-user">
            <CustomDropdown.search hintText="Select User" controller={user} items={f.users.map((u) => u.label)} onChanged={(v) => f.chooseUser(v)} />
          </div>
        ) : null}
        <div className="tv-filter-field" data-testid="filter-exchange">
          <CustomDropdown hintText="Select Exchange" controller={exchange} maxLines={2} excludeSelected={false} items={f.exchanges.map((e) => e.label)} onChanged={(v) => f.chooseExchange(v)} />
        </div>
        <div className="tv-filter-field" data-testid="filter-script">
          <CustomDropdown.search hintText="Select Script" controller={script} items={f.scripts.map((s) => s.label)} onChanged={(v) => f.chooseScript(v)} />
        </div>
        <div className="tv-dialog-buttons">
          <button type="button" className="tv-dialog-button" data-testid="filter-reset" onClick={onReset}>
            Reset
          </button>
          <button type="button" className="tv-dialog-button" data-testid="filter-done" onClick={done}>
            Done
          </button>
        </div>
      </div>
    </ModalDialog>
  );
});

/** A book whose filter the dialog edits: "Done" and "Reset" apply in place. */
export interface FilteredBook {
  /**
   * Read when the dialog opens, as the starting point of the draft.
   */
  filter: TradeFilterValues;
  applyFilter(v: TradeFilterValues): void;
  resetFilter(): void;
}

/** The filter dialog of a book, closed after "Done", "Reset" or a dismissal. */
export function BookFilter({ book, onClose, showUser, daysBack, testId }: { book: FilteredBook; onClose: () => void } & Pick<MyDialogProps, 'showUser' | 'daysBack' | 'testId'>) {
  // `filterSources()` runs on each render, but the dialog's controller keeps the result of the
  // first one.
  return (
    <MyDialog
      initial={book.filter}
      sources={filterSources()}
      showUser={showUser}
      daysBack={daysBack}
      testId={testId}
      onClose={onClose}
      onDone={(v) => {
        // Closing comes first, so the dialog is dismissed even if applying the filter throws.
        // "Reset" below keeps the same order.
        onClose();
        book.applyFilter(v);
      }}
      onReset={() => {
        onClose();
        book.resetFilter();
      }}
    />
  );
}
