/*
 * Shows an account statement that grows page by page as the user scrolls. The controller holds the
 * check boxes, search text, opening balance and rows, and the filter frame it is given holds the
 * period, dates and chosen user. The component opens the controller on mount and passes it the
 * scroll position, from which further pages are loaded. Rows are drawn in one of two layouts,
 * depending on the Credit box.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation } from '../../common/navigation';
import { ReportFrame, amountColor, signedIn, storedLists } from '../../controller/report_frame';
import { accountSummaryController, rowAmount } from '../../controller/account_summary_controller';
import type { AccountSummaryList } from '../../model/AccountSummaryModel';
import { UserListDetail } from '../../model/UserListDetail';
import { reportError } from '../../utils/crashZone';
import { CircularLoadingWidget } from '../elements/circular_loading_widget';
import { FullPage } from './FullPage';
import { ActionButtons, ClockIcon, DateButtons, PeriodPicker, PersonIcon, SearchField, UserSelector } from './report_parts';

/**
 * Anything other than exactly 'BUY' gets the accent colour.
 */
const sideColor = (r: AccountSummaryList) => (r.BuySell === 'BUY' ? 'var(--tv-profit)' : 'var(--tv-accent)');

/**
 * `credit` comes from the screen's check box and not from the row, so all rows share one layout at
 * a time. In both layouts the T between date and time is replaced by a space.
 */
const Row = observer(function Row({ r, credit }: { r: AccountSummaryList; credit: boolean }) {
  const amount = rowAmount(r);
  const money = <span className="tv-report-bold" style={{ color: amount.gain ? 'var(--tv-profit)' : 'var(--tv-accent)' }}>{amount.text}</span>;
  if (credit)
    return (
      <div className="tv-report-card" data-testid="summary-row">
        <div className="tv-report-line">
          <span>
            <PersonIcon />
            {`${r.FromName} → ${r.ToName}`}
          </span>
          <span>
            <ClockIcon />
            {r.CreditReferenceDate.replace(/T/g, ' ')}
          </span>
        </div>
        <div className="tv-report-line">
          <span>{r.Comment}</span>
          {money}
        </div>
      </div>
    );
  // A brokerage row shows its quantity in place of the opening price. With quantity 5, opening
  // price 100 and order price 120 on a BUY, a trade reads ", 5 BUY" and "100 → 120", while
  // brokerage reads " BUY" and "5 → 120".
  const brokerage = r.Type === 'Brokerage';
  return (
    <div className="tv-report-card" data-testid="summary-row">
      <div className="tv-report-line">
        <span>
          {r.Script}
          <span style={{ color: sideColor(r) }}>{`${brokerage ? '' : `, ${r.Quantity}`} ${r.BuySell}`}</span>
        </span>
        {money}
      </div>
      <div className="tv-report-line tv-report-small">
        <span>
          {`${brokerage ? r.Quantity : r.OpenAveragePrice} → `}
          <span style={{ color: sideColor(r) }}>{r.OrderPrice}</span>
        </span>
        <span>{`CL: ${r.Closing}`}</span>
      </div>
      <div className="tv-report-line tv-report-small">
        <span>
          <PersonIcon />
          {`${r.UserName} - ${r.Type === 'Profit & Loss' ? 'P & L' : r.Type}`}
        </span>
        <span>
          <ClockIcon />
          {r.Date.replace(/T/g, ' ')}
        </span>
      </div>
    </div>
  );
});

/** The element whose scrolling moves the list. */
function scrollParent(el: HTMLElement | null): HTMLElement | null {
  // Starts at the parent, so the element itself is not considered. Inside `FullPage` the walk ends
  // at its content area at the latest, since that has `overflow: auto`.
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === 'auto' || o === 'scroll') return p;
  }
  return null;
}

/** The paged account statement of the signed-in user or of a user below him. */
export const account_summary = observer(function AccountSummary({ onClose = () => navigation.pop() }: { onClose?: () => void }) {
  const me = signedIn();
  // Built once, from the user signed in when the screen opens.
  const [c] = useState(() => {
    // The signed-in user is put ahead of the stored users, so his own statement can be picked as
    // well. A client gets an empty list and no selector.
    const self = Object.assign(new UserListDetail(), { UserId: me.userId, UserName: me.userName, UserType: me.isClient ? 'C' : '' });
    const frame = new ReportFrame({ period: '', users: me.isClient ? [] : [self, ...storedLists().users] });
    return new accountSummaryController(me.userId, me.isClient, frame);
  });
  // Marks the end of the rows. Its element is drawn in every state, even while loading or empty,
  // so the ref is already set when the scroll effect runs.
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void c.open().catch(reportError);
  }, [c]);
  // Only a scroll that reaches the end of the list asks for the next page, never the list being short.
  useEffect(() => {
    const scroller = scrollParent(end.current);
    if (!scroller) return;
    // Passes the raw figures on; the controller decides whether they mean the end was reached.
    const onScroll = () => void c.scrolled(scroller.scrollTop, scroller.clientHeight, scroller.scrollHeight).catch(reportError);
    // Passive, as the handler never cancels the scroll and the browser need not wait for it.
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // Must be given the same function that was added, or the listener would outlive the page.
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [c]);
  const f = c.frame;
  // Used only to choose the colour: text that is not a number counts as 0 here, while the balance
  // itself is printed as the controller holds it.
  const opening = Number(c.opening) || 0;
  // `firstLoad` puts a spinner in place of the list, whereas `pageLoading` adds one below it and
  // keeps the rows in view. A search edit goes to the controller on each change, without pressing
  // View.
  return (
    <FullPage title="Account Summary" onBack={onClose} testId="account-summary">
      <div className="tv-settings">
        <PeriodPicker frame={f} />
        <DateButtons frame={f} />
        {me.isClient ? null : <UserSelector frame={f} hint="Select User" />}
        <div className="tv-report-checks">
          <label>
            <input type="checkbox" checked={c.pl} onChange={(e) => c.setPL(e.target.checked)} /> P&amp;L
          </label>
          <label>
            <input type="checkbox" checked={c.brokerage} onChange={(e) => c.setBrokerage(e.target.checked)} /> Brokerage
          </label>
          <label>
            <input type="checkbox" checked={c.credit} onChange={(e) => c.setCredit(e.target.checked)} /> Credit
          </label>
        </div>
        <ActionButtons main="View" other="Clear" onMain={() => void c.view().catch(reportError)} onOther={() => c.clear()} />
        <SearchField value={c.search} hint="Search exchange or script" onChange={(t) => c.setSearch(t)} />
        <div className="tv-report-line tv-report-bold" data-testid="summary-opening">
          <span>Opening Balance</span>
          <span style={{ color: amountColor(opening) }}>{c.opening}</span>
        </div>
        {c.firstLoad ? (
          <div className="tv-report-strip">
            <CircularLoadingWidget height={40} />
          </div>
        ) : c.shown.length === 0 ? (
          <div className="tv-report-empty">No data found!!</div>
        ) : (
          <div data-testid="summary-rows">
            {c.listRows.map((r, i) => (
              <Row key={i} r={r} credit={c.credit} />
            ))}
          </div>
        )}
        <div ref={end} className="tv-report-strip" data-testid="summary-end" data-idle={!c.pageLoading}>
          {c.pageLoading ? <CircularLoadingWidget height={40} /> : null}
        </div>
      </div>
    </FullPage>
  );
});
