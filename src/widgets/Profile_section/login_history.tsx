/*
 * Lists sign-ins for a user and a span of dates, with a text filter over the result. The frame
 * holds the dates and the chosen user, the controller holds the full answer in its `rows`, and the
 * component's own `rows` hold what the filter lets through. Search and Reset send a request, while
 * typing only filters what has already arrived. Opening the screen sends nothing.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ReportFrame, searchRows, signedIn, storedLists } from '../../controller/report_frame';
import { LOGIN_SEARCH_COLUMNS, loginHostory_controller, loginTime } from '../../controller/loginHistory_controller';
import { LoginHistoryData, type LoginHistoryModel } from '../../model/LoginHistoryModel';
import { reportError } from '../../utils/crashZone';
import { FullPage } from './FullPage';
import { ActionButtons, DateButtons, PeriodPicker, SearchField, UserSelector, tenDaysAgo } from './report_parts';

/** The sign-ins of the signed-in user or of a user below him. */
export const loginHistory = observer(function LoginHistoryScreen({ onBack }: { onBack: () => void }) {
  const me = signedIn();
  // A client gets an empty user list, and the selector is not drawn for him either, so Search
  // falls back to his own id when no user is selected.
  const [frame] = useState(() => new ReportFrame({ period: '', users: me.isClient ? [] : storedLists().users, firstDay: tenDaysAgo() }));
  const [c] = useState(() => new loginHostory_controller());
  const [query, setQuery] = useState('');
  const [rows, setRows] = useState<LoginHistoryModel[]>([]);
  const send = (userId: string) => {
    // Dates that fail the check end the search here, before any request, and the rows on screen
    // stay as they are.
    if (!frame.datesOk()) return;
    // Two ids travel together: `userId` is whose history is wanted, `LoginUserId` is who is
    // asking. They are equal when no other user is selected.
    const req = Object.assign(new LoginHistoryData(), { userId, fromDate: frame.fromDate, toDate: frame.toDate, LoginUserId: me.userId });
    // The answer passes through the text filter before it is shown. A failed request goes to
    // `reportError` and leaves the earlier rows in place.
    void c.loginHostoryControllerLogAPI(null, req).then((r) => setRows(searchRows(r, query, LOGIN_SEARCH_COLUMNS)), reportError);
  };
  // The user's own id is passed outright, so the request does not depend on what the frame holds
  // as its selected user after clearing.
  const reset = () => {
    frame.clearFields();
    send(me.userId);
  };
  return (
    <FullPage title="Login History" onBack={onBack} testId="login-history">
      <div className="tv-settings">
        <PeriodPicker frame={frame} />
        <DateButtons frame={frame} />
        <div className="tv-settings-row">
          {me.isClient ? null : <UserSelector frame={frame} hint="All User" />}
          <SearchField
            value={query}
            hint="Search"
            onChange={(t) => {
              setQuery(t);
              // The filter starts from the controller's full rows, not from those on screen.
              // Otherwise shortening "ab" to "a" could not bring back rows that "ab" had hidden.
              setRows(searchRows(c.rows, t, LOGIN_SEARCH_COLUMNS));
            }}
          />
        </div>
        <ActionButtons main="Search" other="Reset" onMain={() => send(frame.selectedUserId || me.userId)} onOther={reset} />
        <div data-testid="login-rows">
          {rows.length === 0 ? <div className="tv-report-empty">No data found!</div> : null}
          {rows.map((r, i) => (
            <div className="tv-report-card" key={i} data-testid="login-row">
              <div className="tv-report-line tv-report-bold">
                <span>{`${r.UserName} (${r.UserType})`}</span>
                <span>{`IP:${r.IPAddress}`}</span>
              </div>
              <div className="tv-report-line tv-report-bold">
                <span>{loginTime(r.LoginDateTime)}</span>
                <span>{`${r.City},${r.Country}`}</span>
              </div>
              <div className="tv-report-line tv-report-bold">
                <span>{`Id:${r.DeviceID}`}</span>
              </div>
            </div>
          ))}
        </div>
      </div>
    </FullPage>
  );
});
