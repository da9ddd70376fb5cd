/*
 * Shows a list of users with search, counter and filter, and opens the details of the user tapped.
 * Each mounted screen creates one controller, which holds the search text, the filter choices and
 * the rows; the search bar, the dialog and the body read from it and call back into it. The first
 * load starts in an effect after mounting, and the body then follows the controller's state from
 * placeholder to rows or empty text. The same content is shown bare as a tab or wrapped in a full
 * page with its own title bar.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation } from '../../common/navigation';
import { TextController } from '../../common/DropDown/TextController';
import { CustomDropdown } from '../../common/DropDown/custom_dropdown';
import { userlistController, OWN_CHOICES, STATUS_CHOICES } from '../../controller/UserList_controller';
import type { RouteArgument } from '../../model/RouteArgument';
import type { UserList } from '../../model/AllUserListModel';
import * as user_repo from '../../repository/user_repo';
import { amountTone, formatAmount, nameWithDisplay, statusTone } from '../../utils/userFormat';
import { reportError } from '../../utils/crashZone';
import { LoadingShimmer } from '../loadingshimmer';
import { useModalDialog } from '../../common/focus';
import { FullPage } from './FullPage';
import { SearchIcon } from '../../common/DropDown/icons';
import './users.css';

/** The search field, the counter and the filter button over a user list. */
export function UserSearchBar({ value, onChange, counter, onFilter, hint }: { value: string; onChange: (v: string) => void; counter?: string; onFilter?: () => void; hint: string }) {
  // The counter is left out only when undefined, so an empty string still draws its box. The
  // filter button appears only when `onFilter` is given.
  return (
    <div className="tv-ul-bar">
      <label className="tv-ul-search">
        <SearchIcon size={18} />
        <input type="search" className="tv-list-search-input" aria-label="Search users" placeholder={hint} value={value} onChange={(e) => onChange(e.target.value)} data-testid="user-search" />
      </label>
      {counter !== undefined ? (
        <span className="tv-ul-counter" data-testid="user-counter">
          {counter}
        </span>
      ) : null}
      {onFilter ? (
        <button type="button" className="tv-ul-icon-button tv-touch" aria-label="Filter" data-testid="user-filter" onClick={onFilter}>
          <span className="tv-ul-filter-icon" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * `data-user-id` has to stay on the button itself: `UserListBody` finds the card by it to give it
 * the focus. A missing share arrives as the text 'null' and shows as "-".
 */
function UserCard({ row, onOpen }: { row: UserList; onOpen: (r: UserList) => void }) {
  return (
    <button type="button" className="tv-ul-card" data-testid="user-card" data-user-id={row.UserId} onClick={() => onOpen(row)}>
      <span className="tv-ul-card-main">
        <span className="tv-ul-card-title">{nameWithDisplay(row.UserName, row.DisplayName)}</span>
        <span className="tv-ul-card-line">
          Balance: <b className={`tv-${amountTone(row.LastBalance)}`}>{formatAmount(row.LastBalance)}</b>
        </span>
        <span className="tv-ul-card-line">Credit: {formatAmount(row.CashMargin)}</span>
      </span>
      <span className="tv-ul-card-side">
        <span className={`tv-ul-badge tv-${statusTone(row.Status)}`} data-testid="user-type-badge">
          {row.UserType}
        </span>
        <span className={`tv-ul-share tv-${amountTone(row.PLSharing)}`}>{row.PLSharing === 'null' ? '-' : `${row.PLSharing}%`}</span>
      </span>
    </button>
  );
}

/**
 * A choice goes into the controller as soon as it is made, not at Search, which passes no values
 * and just starts `filterSearch`.
 */
const FilterDialog = observer(function FilterDialog({ con, onClose }: { con: userlistController; onClose: () => void }) {
  // The three texts are copies taken at mounting. The dialog is mounted anew at each opening, so
  // they start from the controller's current choices.
  const [own] = useState(() => new TextController(con.ownText));
  const [type] = useState(() => new TextController(con.typeText));
  const [status] = useState(() => new TextController(con.statusText));
  const [busy, setBusy] = useState(false);
  // Shared by Search and Reset. Both buttons stay disabled while the action runs, which prevents a
  // second request from here.
  const run = (action: () => Promise<void>) => {
    setBusy(true);
    void action()
      .catch(reportError)
      .finally(() => {
        // Runs after a failure too, since the error was already reported: the dialog closes either
        // way.
        setBusy(false);
        onClose();
      });
  };
  // The dropdowns show the dialog's own text copies, so these are cleared here as well as
  // resetting the controller.
  const reset = () => {
    own.clear();
    type.clear();
    status.clear();
    run(() => con.filterReset());
  };
  const ref = useModalDialog<HTMLDivElement>(onClose);
  // Clicks inside the dialog bubble up to the backdrop; comparing target and currentTarget lets
  // only a click on the backdrop itself close it.
  return (
    <div className="tv-ul-backdrop" role="presentation" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div ref={ref} className="tv-ul-dialog" role="dialog" aria-modal="true" aria-label="Filter" data-testid="user-filter-dialog">
        <h2>Filter</h2>
        <CustomDropdown hintText="Own User" items={OWN_CHOICES} controller={own} excludeSelected={false} maxLines={2} onChanged={(v) => con.chooseOwn(v)} />
        <CustomDropdown hintText="Select User" items={con.typeNames} controller={type} excludeSelected={false} maxLines={2} onChanged={(v) => con.chooseType(v)} />
        <CustomDropdown hintText="Select Status" items={STATUS_CHOICES} controller={status} excludeSelected={false} maxLines={2} onChanged={(v) => con.chooseStatus(v)} />
        <div className="tv-ul-dialog-buttons">
          <button type="button" className="tv-ul-button tv-ul-button-secondary" disabled={busy} onClick={reset}>
            Reset
          </button>
          <button type="button" className="tv-ul-button" disabled={busy} onClick={() => run(() => con.filterSearch())}>
            Search
          </button>
        </div>
      </div>
    </div>
  );
});

/** The rows, the empty text or the placeholder, as the controller's state says. */
const UserListBody = observer(function UserListBody({ con }: { con: userlistController }) {
  const list = useRef<HTMLDivElement>(null);
  // A ref rather than state, because noting the opened user must not redraw the list. It keeps the
  // id until the focus has been handed back.
  const opened = useRef<string | null>(null);
  // The id is stored before the details open, so it is there when the rows load again.
  const open = (r: UserList) => {
    opened.current = r.UserId;
    void con.openDetails(r).catch(reportError);
  };
  // Null while there are no cards to focus. Going through null on a reload also changes the
  // effect's dependency, so the effect runs again once rows arrive.
  const rows = con.body === 'loading' || con.body === 'empty' ? null : con.shownRows;
  useEffect(() => {
    // Back from the details the list loads again and its cards are new: the one opened gets the focus back.
    const el = list.current;
    // While the list is hidden or inert the id is kept, so a later change of rows can still
    // restore the focus.
    if (!rows || !el || opened.current === null || el.closest('[hidden], [inert]')) return;
    const active = document.activeElement;
    // Focus is taken only from the page body or a heading. If the user has already moved to, say,
    // the search field, it stays there.
    if (active && active !== document.body && !active.matches('h1, h2')) return;
    // If the opened user is no longer among the rows nothing is focused, and the id is dropped all
    // the same. `preventScroll` keeps the list where it was.
    el.querySelector<HTMLElement>(`[data-user-id="${opened.current}"]`)?.focus({ preventScroll: true });
    opened.current = null;
  }, [rows]);
  // These early returns must stay below the hooks, which React needs to be called in the same
  // order on every render.
  if (con.body === 'loading') return <LoadingShimmer screen="liveMarket" />;
  if (con.body === 'empty') return <p className="tv-ul-empty"> No Data Found!</p>;
  return (
    <div ref={list} className="tv-ul-list" data-testid="user-rows">
      {con.shownRows.map((r) => (
        <UserCard key={r.UserId} row={r} onOpen={open} />
      ))}
    </div>
  );
});

/**
 * The users below the signed-in user (opened from the profile menu, with its own bar) or, inside a
 * user's details, the users below that user.
 */
export const user_list = observer(function UserListScreen({ arg, onBack }: { arg: RouteArgument; onBack?: () => void }) {
  // Created once per mounted screen: a different `arg` on a later render does not replace the
  // controller.
  const [con] = useState(() => new userlistController(arg));
  const [filterOpen, setFilterOpen] = useState(false);
  // React's strict mode runs a mount effect twice in development; the ref survives that and keeps
  // the first load to one call.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void con.getUserListApiCall().catch(reportError);
  }, [con]);
  const content = (
    <div className="tv-ul-page" data-testid={con.tabMode ? 'user-list-tab' : 'user-list'}>
      <UserSearchBar value={con.searchText} onChange={(v) => con.updateSearchQuery(v)} counter={con.counter} onFilter={() => setFilterOpen(true)} hint="Search & Add" />
      <UserListBody con={con} />
      {filterOpen ? <FilterDialog con={con} onClose={() => setFilterOpen(false)} /> : null}
    </div>
  );
  // As a tab the surrounding page supplies the bar, so `onBack` is not used here.
  if (con.tabMode) return content;
  return (
    <FullPage title="User List" onBack={onBack ?? (() => navigation.pop())} testId="user-list-page" trailing={<span className="tv-ul-title-user">{(user_repo.currentUser.value.username ?? "").toUpperCase()}</span>}>
      {content}
    </FullPage>
  );
});
