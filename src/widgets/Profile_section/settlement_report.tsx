/*
 * Shows settlement rows in a profit and a loss table for a chosen period and user. The frame holds
 * the period, dates and user choice, the controller holds the rows, and the component keeps just
 * the opening switch and which tables are unfolded. Mounting, Search, Reset and a click on a name
 * all end in load, which checks the dates before asking for data. Changing a field alone requests
 * nothing.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation } from '../../common/navigation';
import { ReportFrame, signedIn, storedLists } from '../../controller/report_frame';
import { settlementController } from '../../controller/settlement_controller';
import type { ProfitLossModel } from '../../model/SettlementModel';
import { reportError } from '../../utils/crashZone';
import { LabeledRadio } from './labeled_radio';
import { FullPage } from './FullPage';
import { ActionButtons, DateButtons, PeriodPicker, UserSelector } from './report_parts';

/**
 * A name is a link only where the row carries a user id; other rows show it as plain text. The key
 * includes the position because two rows may share a name.
 */
function Table({ rows, onName, testId }: { rows: ProfitLossModel[]; onName: (r: ProfitLossModel) => void; testId: string }) {
  return (
    <table className="tv-report-table" data-testid={testId}>
      <tbody>
        {rows.map((r, i) => (
          <tr key={`${r.name}-${i}`}>
            <td>
              {r.userId ? (
                <button type="button" className="tv-report-link" onClick={() => onName(r)}>
                  {r.name}
                </button>
              ) : (
                r.name
              )}
            </td>
            <td>{r.pl}</td>
            <td>{r.brokerage}</td>
            <td>{r.balance}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The cash settlement of a user and the users below him, in a PROFIT and a LOSS table. */
export const settlement_report = observer(function SettlementReport({ onClose = () => navigation.pop() }: { onClose?: () => void }) {
  const me = signedIn();
  // A client gets an empty user list, matching the selector left out for him below. The frame is
  // built once, so later redraws keep the chosen dates.
  const [frame] = useState(() => new ReportFrame({ period: 'This Week', users: me.isClient ? [] : storedLists().users }));
  const [c] = useState(() => new settlementController());
  const [withOpening, setWithOpening] = useState(false);
  const [show, setShow] = useState({ profit: true, loss: true });
  // Without a second argument it uses the opening choice of the current render. A caller that has
  // just called setWithOpening must pass the value itself, since the new state is not visible
  // until the next render. Dates that fail the check stop it before any request.
  const load = (userId: string, opening = withOpening) => {
    if (frame.datesOk()) void c.callapi(userId, frame.fromDate, frame.toDate, opening).catch(reportError);
  };
  // Runs for the first display only, with the signed-in user and no opening. Listing load as a
  // dependency would repeat the request after every render, as load is a new function each time.
  useEffect(() => load(me.userId, false), []); // eslint-disable-line react-hooks/exhaustive-deps
  const drill = (r: ProfitLossModel) => {
    // The controller decides whether the clicked row leads anywhere; with no target the tables
    // stay as they are.
    const u = c.drillTarget(r, me.userId);
    if (!u) return;
    // Selecting the user keeps the form in step with the tables, so a later Search asks for the
    // same user. One who is not among the choices is still loaded, but the field keeps its earlier
    // content.
    const choice = frame.userChoices.find((x) => x.id === u.UserId);
    if (choice) frame.chooseUser(choice.label);
    load(u.UserId);
  };
  // The period is set before load, which reads both dates off the frame at once. The explicit
  // false is needed too: had Yes been chosen, this closure would still see withOpening as true.
  const reset = () => {
    frame.clearFields();
    frame.choosePeriod('This Week');
    setWithOpening(false);
    load(me.userId, false);
  };
  return (
    <FullPage title="Settlement Report" onBack={onClose} testId="settlement-report">
      <div className="tv-settings">
        <PeriodPicker frame={frame} />
        <DateButtons frame={frame} />
        {me.isClient ? null : <UserSelector frame={frame} hint="Select User" />}
        <div className="tv-report-checks" role="radiogroup" aria-label="With Opening">
          <span>With Opening:</span>
          <LabeledRadio label="Yes" value={true} groupValue={withOpening} onChanged={() => setWithOpening(true)} />
          <LabeledRadio label="No" value={false} groupValue={withOpening} onChanged={() => setWithOpening(false)} />
        </div>
        <ActionButtons main="Search" other="Reset" onMain={() => load(frame.selectedUserId || me.userId)} onOther={reset} />
        <button type="button" className="tv-report-bar" data-tone="profit" aria-expanded={show.profit} onClick={() => setShow({ ...show, profit: !show.profit })}>
          PROFIT <span aria-hidden="true">▾</span>
        </button>
        {show.profit ? <Table rows={c.profit} onName={drill} testId="settlement-profit" /> : null}
        <button type="button" className="tv-report-bar" data-tone="loss" aria-expanded={show.loss} onClick={() => setShow({ ...show, loss: !show.loss })}>
          LOSS <span aria-hidden="true">▾</span>
        </button>
        {show.loss ? <Table rows={c.loss} onName={drill} testId="settlement-loss" /> : null}
      </div>
    </FullPage>
  );
});
