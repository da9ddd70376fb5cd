// Where the report filters come from: the stored exchanges, scripts and users, read when a report opens.
import { currentUser } from '../repository/user_repo';
import { UserListDetail } from '../model/UserListDetail';
import type { AllScriptData } from '../model/AllScriptData';
import type { LstExchangeList } from '../model/LstExchangeList';
import { ReportFrame } from './report_frame';
import type { RowsSource } from '../database/scriptMaster';
import { log } from '../utils/log';
import { objectbox } from '../database/objectbox';

export interface FilterSources {
  exchanges: LstExchangeList[];
  /** The scripts, or where to read them (a script master that lands later is then offered at once). */
  scripts: RowsSource<AllScriptData>;
  users: UserListDetail[];
}

/** Every stored exchange, script and user in store order; a store that cannot be read gives none. */
export function storedFilterSources(): FilterSources {
  try {
    const box = objectbox();
    return { exchanges: box.lstExchangeListData.getAll(), scripts: () => box.scriptRows(), users: box.userListDetail.getAll() };
  } catch (e) {
    log('filter sources', String(e));
    return { exchanges: [], scripts: [], users: [] };
  }
}

/** The signed-in user as a user-list entry (never stored). */
export function signedInEntry(): UserListDetail {
  const u = new UserListDetail();
  const me = currentUser.value;
  u.UserId = me.userId;
  u.UserName = me.username;
  u.UserType = me.userType;
  return u;
}

/** A frame of exchange, script and user filters (no period); `selfFirst` offers the signed-in user first. */
export function filterFrame(sources: FilterSources, selfFirst = false): ReportFrame {
  return new ReportFrame({ period: '', exchanges: sources.exchanges, scripts: sources.scripts, users: selfFirst ? [signedInEntry(), ...sources.users] : sources.users });
}
