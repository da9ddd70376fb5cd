/*
 * Lists users as cards and narrows them by a search text. The controller loads the list on mount
 * and owns both the text and the rows to show; typing goes to it and the cards redraw from
 * shownRows. A tap on a card hands its row back to the controller, which opens the details.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation } from '../../common/navigation';
import { searchUserListController } from '../../controller/searchUserListController';
import type { SearchUserList } from '../../model/SearchUserModel';
import { amountTone, formatAmount, nameWithDisplay } from '../../utils/userFormat';
import { reportError } from '../../utils/crashZone';
import { FullPage } from './FullPage';
import { UserSearchBar } from './user_list';
import './users.css';

/**
 * The row model carries a missing share as the text 'null', not as a null value, so the comparison
 * is with a string: 'null' shows "-", while '40' shows "40%".
 */
function SearchRow({ row, onOpen }: { row: SearchUserList; onOpen: (r: SearchUserList) => void }) {
  return (
    <button type="button" className="tv-ul-card" data-testid="user-card" onClick={() => onOpen(row)}>
      <span className="tv-ul-card-main">
        <span className="tv-ul-card-title">{nameWithDisplay(row.UserName, row.DisplayName, ' - ')}</span>
        <span className="tv-ul-card-line">Credit: {formatAmount(row.CashMargin)}</span>
      </span>
      <span className="tv-ul-card-side">
        <span className="tv-ul-badge tv-ul-badge-square tv-up">{row.UserType}</span>
        <span className={`tv-ul-share tv-${amountTone(row.PLSharing)}`}>{row.PLSharing === 'null' ? '-' : `${row.PLSharing}%`}</span>
      </span>
    </button>
  );
}

/** The whole tree below the signed-in user, searched by user name. */
export const searchUserList = observer(function SearchUserListScreen({ onBack }: { onBack?: () => void }) {
  // One controller per mount: creating it in the render body would lose the loaded list at each
  // redraw.
  const [con] = useState(() => new searchUserListController());
  // Runs once, as con never changes; a failed load is reported and the page stays open.
  useEffect(() => {
    void con.getUserListApiCall().catch(reportError);
  }, [con]);
  // Passes the whole row on, not just its id. Cards are keyed by UserId, so the ids in shownRows
  // must be unique for React to keep cards and rows matched.
  const open = (r: SearchUserList) => void con.openDetails(r).catch(reportError);
  return (
    <FullPage title="Search User " onBack={onBack ?? (() => navigation.pop())} testId="search-user-page">
      <div className="tv-ul-page">
        <UserSearchBar value={con.searchText} onChange={(v) => con.updateSearchQuery(v)} hint="Search" />
        <div className="tv-ul-list" data-testid="user-rows">
          {con.shownRows.map((r) => (
            <SearchRow key={r.UserId} row={r} onOpen={open} />
          ))}
        </div>
      </div>
    </FullPage>
  );
});
