// The selection controls the report screens share, drawn over a screen's ReportFrame.
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { format, subDays } from 'date-fns';
import { CustomDropdown } from '../../common/DropDown/custom_dropdown';
import { Content } from '../../common/Content';
import { shownDate, type ReportFrame } from '../../controller/report_frame';
import { useTextField } from '../elements/useTextField';
import { ExchangeScriptRow, UserCell } from '../elements/ReportFilters';
import './reports.css';
import './settings.css';

/**
 * Formats in the device's local time zone, so the day is the user's own calendar day. A date input
 * takes its value, min and max in this form, with zero padding: 5 March 2024 becomes "2024-03-05".
 */
const ymd = (d: Date) => format(d, 'yyyy-MM-dd');

/** The period choices, each with its dates on a second line. */
export const PeriodPicker = observer(function PeriodPicker({ frame }: { frame: ReportFrame }) {
  // The frame stays the owner of the chosen text: the field reads it through this getter, and a
  // pick goes back through choosePeriod instead of being kept here.
  const tc = useTextField(() => frame.periodText);
  const periods = Content.instance.reportPeriods;
  return (
    <div data-testid="report-period">
      <CustomDropdown
        controller={tc}
        hintText="Please select week of period"
        items={periods.map((p) => p.title)}
        subitems={periods.map((p) => p.subTitle)}
        maxLines={1}
        excludeSelected={false}
        borderRadius="var(--tv-field-radius)"
        onChanged={(t) => frame.choosePeriod(t)}
      />
    </div>
  );
});

/**
 * Shows the date on a button and leaves the choosing to the browser's own date input beside it.
 * The input is out of the tab order and hidden from screen readers, so the button carries the
 * label and date for both. Clearing the input yields an empty string, which onChange drops, so the
 * owner keeps its last date and onPick gets a full yyyy-MM-dd day. The test id comes from the
 * label: "From" gives report-from.
 */
function DateButton({ value, label, min, max, onPick }: { value: string; label: string; min: string; max: string; onPick: (d: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  // Has to run straight from the click, because browsers open a picker only in answer to a user's
  // gesture.
  const open = () => {
    const el = input.current;
    if (!el) return;
    try {
      // Throws where the browser refuses to open the picker, or where the method does not exist.
      el.showPicker();
    } catch {
      // Without a picker the input still gets the focus, so the date can be typed.
      el.focus();
    }
  };
  return (
    <div className="tv-report-date">
      <button type="button" className="tv-settings-btn" data-variant="outline" aria-label={`${label} ${shownDate(value)}`} onClick={open}>
        {shownDate(value)}
      </button>
      <input
        ref={input}
        type="date"
        tabIndex={-1}
        aria-hidden="true"
        data-testid={`report-${label.toLowerCase()}`}
        min={min}
        max={max}
        value={value}
        onChange={(e) => e.target.value && onPick(e.target.value)}
      />
    </div>
  );
}

/** The From and To buttons of a custom period, over the frame's pickers' range. */
export const DateButtons = observer(function DateButtons({ frame }: { frame: ReportFrame }) {
  // Fixed periods bring their own dates, so the buttons appear for a custom period alone.
  if (!frame.custom) return null;
  // Read once per render, so both inputs get the same upper bound. Neither bound depends on the
  // date picked in the other input.
  const last = frame.lastDay;
  return (
    <div className="tv-report-dates">
      <DateButton label="From" value={frame.fromDate} min={frame.firstDay} max={last} onPick={(d) => frame.setFrom(d)} />
      <DateButton label="To" value={frame.toDate} min={frame.firstDay} max={last} onPick={(d) => frame.setTo(d)} />
    </div>
  );
});

/** The earliest day of the login history's pickers: ten days of 24 hours ago. */
export const tenDaysAgo = () => ymd(subDays(new Date(), 10));

/**
 * Fixes the "form" look of the shared user cell, so report screens pass no more than their frame
 * and a hint. The choice lands in the frame, where a screen reads it back, as the settlement
 * report does with selectedUserId.
 */
export function UserSelector({ frame, hint }: { frame: ReportFrame; hint: string }) {
  return <UserCell frame={frame} look="form" hint={hint} />;
}

/**
 * The exchange and script counterpart of UserSelector, with the same "form" look and the frame as
 * its one input.
 */
export function ExchangeScript({ frame }: { frame: ReportFrame }) {
  return <ExchangeScriptRow frame={frame} look="form" />;
}

/**
 * Holds no text of its own: the caller must feed each onChange back into value, or typing has no
 * visible effect. The hint doubles as the accessible name, since a placeholder vanishes once text
 * is entered.
 */
export function SearchField({ value, hint, onChange }: { value: string; hint: string; onChange: (t: string) => void }) {
  return (
    <input className="tv-settings-input" type="search" aria-label={hint} placeholder={hint} value={value} data-testid="report-search" onChange={(e) => onChange(e.target.value)} />
  );
}

/**
 * The second button depends on the text in other, not on onOther: a handler without a label draws
 * nothing, and an empty label counts as none. Both are type="button", so neither submits a
 * surrounding form.
 */
export function ActionButtons({ main, other, onMain, onOther }: { main: string; other?: string; onMain: () => void; onOther?: () => void }) {
  return (
    <div className="tv-settings-row">
      <button type="button" className="tv-settings-btn" data-variant="buy" onClick={onMain}>
        {main}
      </button>
      {other ? (
        <button type="button" className="tv-settings-btn" data-variant="outline" onClick={onOther}>
          {other}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Takes its fill from the surrounding text colour and is hidden from screen readers, so whatever
 * it stands beside must carry the meaning in words.
 */
export const PersonIcon = () => (
  <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true" fill="currentColor" className="tv-report-icon">
    <circle cx="6" cy="3.5" r="2.5" />
    <path d="M1 11.5c0-3 2.2-4.5 5-4.5s5 1.5 5 4.5z" />
  </svg>
);

/**
 * Drawn in outline, so the text colour goes to the stroke here and the fill stays off; filled, the
 * disc would swallow the hands.
 */
export const ClockIcon = () => (
  <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.3" className="tv-report-icon">
    <circle cx="6" cy="6" r="5" />
    <path d="M6 3v3l2 1.5" />
  </svg>
);
