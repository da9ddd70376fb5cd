/*
 * Searches rejected orders by exchange, script, dates and user, and filters the answer by text.
 * The frame supplies the criteria, the controller keeps the full answer in its `rows`, and the
 * component's `rows` hold what is on screen. Nothing is fetched on opening or on Reset; only
 * Search sends a request. Typing in the search field works on the answer already held.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation } from '../../common/navigation';
import { ReportFrame, dateText, searchRows, signedIn, storedLists } from '../../controller/report_frame';
import { REJECTION_SEARCH_COLUMNS, rejectionLog_controller, rejectionTime, sideColor } from '../../controller/rejectionLog_controller';
import { RejectionLogModel } from '../../model/rejectionLogModel';
import { reportError } from '../../utils/crashZone';
import { FullPage } from './FullPage';
import { ActionButtons, ClockIcon, DateButtons, ExchangeScript, PeriodPicker, PersonIcon, SearchField, UserSelector } from './report_parts';

/** The orders the server refused, of the signed-in user or of a user below him. */
export const RejectionLog = observer(function RejectionLog({ onClose = () => navigation.pop() }: { onClose?: () => void }) {
  const me = signedIn();
  const [frame] = useState(() => {
    // Taken once and used for both ends, so the range starts as a single day: from today to today.
    const today = dateText(new Date());
    const lists = storedLists();
    // A client gets no users to choose from, and the selector is left out for him below. The
    // exchange and script lists are given to everyone.
    return new ReportFrame({ period: '', dates: [today, today], users: me.isClient ? [] : lists.users, exchanges: lists.exchanges, scripts: lists.scripts });
  });
  const [c] = useState(() => new rejectionLog_controller());
  const [query, setQuery] = useState('');
  const [rows, setRows] = useState<RejectionLogModel[]>([]);
  const search = () => {
    // A range that fails the check stops the search before a request is built, and the rows on
    // screen stay.
    if (!frame.datesOk()) return;
    // The criteria travel in the same class that describes a returned row; fields not set here
    // keep the class's defaults. An empty user selection falls back to the signed-in user's id.
    const req = Object.assign(new RejectionLogModel(), {
      userId: frame.selectedUserId || me.userId, exchangeId: frame.exchangeId, scriptId: frame.scriptId, fromDate: frame.fromDate, toDate: frame.toDate,
    });
    // The spread makes a new array, so React sees a change even if the controller hands back the
    // same array as before. A failure is reported and leaves the old rows on screen.
    void c.rejectionLogAPI(null, req).then((r) => setRows([...r]), reportError);
  };
  const reset = () => {
    frame.clearFields();
    // Clearing the controller belongs with emptying the list. The text filter reads from `c.rows`,
    // so with `setRows([])` alone the old rows could return at the next typed letter.
    c.clear();
    setRows([]);
  };
  return (
    <FullPage title="Rejection Log History" onBack={onClose} testId="rejection-log">
      <div className="tv-settings">
        <ExchangeScript frame={frame} />
        <PeriodPicker frame={frame} />
        <DateButtons frame={frame} />
        <div className="tv-settings-row">{me.isClient ? null : <UserSelector frame={frame} hint="All User" />}</div>
        <ActionButtons main="Search" other="Reset" onMain={search} onOther={reset} />
        <SearchField
          value={query}
          hint="Search exchange or script"
          onChange={(t) => {
            setQuery(t);
            // Filtering from the controller's rows instead of the visible ones lets rows come back
            // when the text is shortened or removed.
            setRows(searchRows(c.rows, t, REJECTION_SEARCH_COLUMNS));
          }}
        />
        <div data-testid="rejection-rows">
          {rows.length === 0 ? <div className="tv-report-empty">No data found!</div> : null}
          {rows.map((r, i) => (
            <div className="tv-report-card" key={i} data-testid="rejection-row">
              <div className="tv-report-line">
                <span>
                  <b>{`${r.ScriptDescription},  `}</b>
                  <span style={{ color: sideColor(r.BuySell) }}>{`${r.Quantity} ${r.BuySellText} `}</span>
                </span>
                <span style={{ color: sideColor(r.BuySell) }}>{r.OrderPrice}</span>
              </div>
              <div className="tv-report-line tv-report-small">
                <span>{r.RejectionLogMsg}</span>
              </div>
              <div className="tv-report-line">
                <span>
                  <PersonIcon />
                  {r.UserName}
                </span>
                <span>
                  <ClockIcon />
                  {rejectionTime(r.CreatedOn)}
                </span>
              </div>
            </div>
          ))}
        </div>
      </div>
    </FullPage>
  );
});
