// The one access object of the local store (main::objectbox).
import { openStore } from './objectbox_g';
import { clearIds, SCRIPT_TOKEN_SLOT, unpackPage } from './pages';
import { PutMode, type Box, type Store, type TextIndex } from './store';
import { AllScriptData } from '../model/AllScriptData';
import { LoginInfo } from '../model/LoginInfo';
import { LstExchangeList } from '../model/LstExchangeList';
import { LstMUserPortfolioscript } from '../model/LstMUserPortfolioscript';
import { LstPortfolioList } from '../model/LstPortfolioList';
import { UserListDetail } from '../model/UserListDetail';
import { allScriptModel, type EncodedScripts } from '../model/allScriptModel';
import { chipDetails } from '../model/chipDetails';
import { User, USER_ACCESS_TOKEN_KEY } from '../model/User';
import { connectionDetails } from '../model/connectionDetails';
import { getPlatform } from '../platform';
import { currentUser, resetSessionValues } from '../model/session';
import { asText } from '../utils/json';
import { log } from '../utils/log';
import { reportError } from '../utils/crashZone';
import { nextTask } from '../utils/nextTask';
import { scriptMaster } from './scriptMaster';
import { wipeSteps } from '../utils/sessionSteps';

const DEFAULT_CHIPS: readonly [string, string][] = [
  ['1', '10'],
  ['2', '50'],
  ['3', '100'],
  ['4', '250'],
  ['5', '500'],
  ['6', '1000'],
  ['7', '2500'],
  ['8', '5000'],
];

/** Preferences removed at every local wipe; the remembered login keeps the first three. */
const REMEMBERED_KEYS = ['USERNAME', 'PASSWORD', 'REMEBERPASSWORD'];
const WIPED_KEYS = [
  'usedata',
  'USERNAME',
  'PASSWORD',
  'REMEBERPASSWORD',
  'AccessToken',
  'RefershToken',
  'USERID',
  'DISPLAYNAME',
  'USERTYPE',
  'LOGINTOKEN',
  USER_ACCESS_TOKEN_KEY,
  'DEVICEID',
  'CHANGEPSWDONLOGIN',
  'FRESHSTOPLOSS',
];
/** Kept in the secure credential store, not the preferences. */
const SECRET_KEYS = new Set(['PASSWORD', 'AccessToken', 'RefershToken', 'LOGINTOKEN', USER_ACCESS_TOKEN_KEY]);

/** The user row as stored: no password and no session token ever reaches the store. */
function storableUser(u: User): User {
  const copy = Object.assign(new User(), u);
  copy.password = null;
  copy.cnfrmPassword = null;
  copy.loginToken = null;
  copy.refreshToken = null;
  copy.accessToken = null;
  return copy;
}

export class ObjectBoxData {
  readonly allScriptModelM: Box<allScriptModel>;
  readonly allScriptData: Box<AllScriptData>;
  readonly lstMUserPortfolioscript: Box<LstMUserPortfolioscript>;
  readonly lstExchangeListData: Box<LstExchangeList>;
  readonly lstPortfolioData: Box<LstPortfolioList>;
  readonly listChipModeldata: Box<chipDetails>;
  readonly loginInfo: Box<LoginInfo>;
  readonly userInfo: Box<User>;
  readonly connection: Box<connectionDetails>;
  readonly userListDetail: Box<UserListDetail>;
  private listChipModel: chipDetails[] = [];

  private constructor(readonly store: Store) {
    this.allScriptModelM = store.box(allScriptModel);
    this.allScriptData = store.box(AllScriptData);
    this.lstMUserPortfolioscript = store.box(LstMUserPortfolioscript);
    this.lstExchangeListData = store.box(LstExchangeList);
    this.lstPortfolioData = store.box(LstPortfolioList);
    this.listChipModeldata = store.box(chipDetails);
    this.loginInfo = store.box(LoginInfo);
    this.userInfo = store.box(User);
    this.connection = store.box(connectionDetails);
    this.userListDetail = store.box(UserListDetail);
  }

  /**
   * Opens the store. A stored Redis flag belongs to an earlier run, so it is cleared here. The script master
   * is read after the open, so it does not hold up the first screen: use it once loaded() has resolved.
   */
  static async create(name?: string): Promise<ObjectBoxData> {
    const store = await openStore(name, { readLargeLater: true });
    const data = ObjectBoxData._create(store);
    data.connection.removeAll();
    return data;
  }

  private static _create(store: Store): ObjectBoxData {
    return new ObjectBoxData(store);
  }

  private ready: Promise<void> | null = null;

  /** Resolves when every box can be used (the script master is read after the open). */
  loaded(): Promise<void> {
    return (this.ready ??= this.store.loaded().then(() => this.dropCutScriptMaster()));
  }

  /**
   * The script master's envelope is stored after its rows, in a later write than most of them: rows
   * without an envelope are a list whose storing the app's stop cut short. They go, as after a failed
   * download, rather than stand as the whole list.
   */
  private dropCutScriptMaster(): void {
    if (this.allScriptModelM.count() === 0 && this.allScriptData.count() > 0) {
      log('objectbox', 'dropped a script master whose storing was cut short');
      this.allScriptData.removeAll();
    }
  }

  /** Before a new script master is stored: the old rows and their envelope go together. */
  removeScriptMaster(): void {
    this.allScriptData.removeAll();
    this.allScriptModelM.removeAll();
    scriptMaster.changed();
  }

  /** Every stored script; read inside an observer or a reaction, the reader follows the list as it changes. */
  scriptRows(): AllScriptData[] {
    void scriptMaster.revision;
    return this.allScriptData.getAll();
  }

  private tokenIndex: { version: number; index: TextIndex<AllScriptData> } | null = null;
  /** The tokens' hashes the reader worked out for the list as stored, and the box's version they are for. */
  private tokenHashes: { version: number; hashes: Uint32Array } | null = null;

  /**
   * The stored scripts by token (the first and the last with each), without making every row an object: the
   * watch list labels a few rows of a list of tens of thousands. Read inside an observer or a reaction, the
   * reader follows the list as it changes.
   */
  scriptIndex(): TextIndex<AllScriptData> {
    void scriptMaster.revision;
    const version = this.allScriptData.version;
    if (this.tokenIndex?.version !== version) {
      const hashes = this.tokenHashes?.version === version ? this.tokenHashes.hashes : undefined;
      this.tokenIndex = { version, index: this.allScriptData.byText(SCRIPT_TOKEN_SLOT, hashes) };
    }
    return this.tokenIndex.index;
  }

  /** Resolves when every write so far is durable (called on pause). */
  flush(): Promise<void> {
    return this.store.flush();
  }

  addRedisConnect(row: connectionDetails): number {
    return this.connection.put(row);
  }

  getRedisConnection(): boolean {
    const rows = this.connection.getAll();
    return rows[0]?.redisConnection ?? false;
  }

  /** The local wipe of every logout path. Neither calls the server nor navigates. */
  async deleteData(): Promise<void> {
    const { preferences, secure } = getPlatform();
    const remember = (await preferences.get('REMEBERPASSWORD')) === 'true';
    const keys = remember ? WIPED_KEYS.filter((k) => !REMEMBERED_KEYS.includes(k)) : WIPED_KEYS;
    for (const key of keys) {
      await preferences.remove(key);
      if (SECRET_KEYS.has(key)) await secure.remove(key);
    }
    if (!remember) await preferences.clear();
    else {
      // Whoever still holds the signed-in record sees no watch list of the ended session.
      const u = currentUser.value;
      u.PortfolioIndex = '';
      u.PortfolioName = '';
    }
    // The session layer drops the login and current user; the server choice stays when the login is remembered.
    resetSessionValues(remember);
    // The live lists, the Redis connection and the app-wide lists are their owners' steps.
    await wipeSteps.run(undefined, {
      boxes: async () => {
        await this.loaded();
        this.allScriptData.removeAll();
        this.allScriptModelM.removeAll();
        scriptMaster.changed();
        this.listChipModeldata.removeAll();
        this.loginInfo.removeAll();
        this.lstExchangeListData.removeAll();
        this.lstMUserPortfolioscript.removeAll();
        this.lstPortfolioData.removeAll();
        this.userInfo.removeAll();
        this.userListDetail.removeAll();
      },
      flag: () => {
        this.connection.removeAll();
      },
    });
  }

  /** Writes back the rows of one watch list; the caller has already given them their new ids. */
  new_insertPortfolioScript(list: readonly LstMUserPortfolioscript[], index: unknown): void {
    const wanted = asText(index);
    for (const row of list) {
      if (asText(row.portfolioIndex) !== wanted) continue;
      log('getIds', `${String(row.script)}andIds${row.id}`);
      try {
        this.addinsertDataMuserPortfolio(row);
      } catch (e) {
        // One failed row does not stop the others.
        reportError(e);
      }
    }
  }

  /** Replaces the stored row with the same id; fails when there is none. */
  addinsertDataMuserPortfolio(row: LstMUserPortfolioscript): void {
    this.lstMUserPortfolioscript.put(row, PutMode.Update);
  }

  addAllScriptModel(model: allScriptModel): number {
    const encoded = model.encoded;
    if (encoded) {
      if (!this.heldAsPages(model, encoded, this.adoptNumbered(encoded) ?? this.allScriptData.putEncodedPages(encoded.chunks))) {
        for (const chunk of encoded.chunks) this.allScriptData.putEncoded(unpackPage(chunk));
      }
    } else if (!model.data) throw new Error('addAllScriptModel: the reply has no data list');
    else this.addAllScriptData(model.data);
    const id = this.allScriptModelM.put(model);
    scriptMaster.changed();
    return id;
  }

  /** The same as addAllScriptModel, in steps that leave the main thread free in between. */
  async addAllScriptModelInSteps(model: allScriptModel): Promise<number> {
    const encoded = model.encoded;
    if (encoded) {
      // Into an empty box (the old list is removed first) the records go as whole pages; otherwise one chunk per step.
      const pages = this.adoptNumbered(encoded) ?? (await this.allScriptData.putEncodedPagesInSteps(encoded.chunks));
      if (!this.heldAsPages(model, encoded, pages)) {
        for (const [i, chunk] of encoded.chunks.entries()) {
          if (i > 0) await nextTask();
          this.allScriptData.putEncoded(unpackPage(chunk));
        }
      }
    } else if (!model.data) throw new Error('addAllScriptModel: the reply has no data list');
    else await this.allScriptData.putManyInSteps(model.data);
    const id = this.allScriptModelM.put(model);
    scriptMaster.changed();
    return id;
  }

  /** The id the next script stored gets: the script master reader numbers a new list from it. */
  nextScriptId(): number {
    return this.allScriptData.nextId();
  }

  /**
   * A list the reader numbered for this box goes in as its pages are. If the box moved on since, its records
   * lose their ids and are numbered again the usual way.
   */
  private adoptNumbered(encoded: EncodedScripts): Uint8Array[] | null {
    if (encoded.firstId === undefined) return null;
    const pages = this.allScriptData.adoptNumberedPages([...encoded.chunks], encoded.firstId, encoded.count);
    if (!pages && clearIds(encoded.chunks)) encoded.firstId = undefined;
    return pages;
  }

  /** After the list went in as pages, the model reads its scripts from them, so the list is held once. */
  private heldAsPages(model: allScriptModel, encoded: EncodedScripts, pages: Uint8Array[] | null): boolean {
    if (!pages) return false;
    if (encoded.tokenHashes?.length === encoded.count) this.tokenHashes = { version: this.allScriptData.version, hashes: encoded.tokenHashes };
    model.encoded = { count: encoded.count, chunks: pages, read: () => this.allScriptData.recordsOf(pages) };
    return true;
  }

  addAllScriptData(rows: readonly AllScriptData[]): number[] {
    return this.allScriptData.putMany(rows);
  }

  /** The user list of this login replaces any earlier one. */
  addAllUserListData(rows: readonly UserListDetail[]): number[] {
    this.userListDetail.removeAll();
    return this.userListDetail.putMany(rows);
  }

  /**
   * The login save chain: chips, user, portfolios, exchanges, watch-list scripts, then the login
   * itself. Each step replaces what an earlier login left in its box.
   */
  addContact(info: LoginInfo): number {
    this.addMuserPortfolio(info);
    this.loginInfo.removeAll();
    return this.loginInfo.put(info);
  }

  addMuserPortfolio(info: LoginInfo): number[] {
    this.addExchanges(info);
    this.lstMUserPortfolioscript.removeAll();
    return this.lstMUserPortfolioscript.putMany(info.lstMUserPortfolioscript);
  }

  addExchanges(info: LoginInfo): number[] {
    log('storeEdata', String(info.lstExchangeList.length));
    this.addPortfolio(info);
    this.lstExchangeListData.removeAll();
    return this.lstExchangeListData.putMany(info.lstExchangeList);
  }

  addPortfolio(info: LoginInfo): number[] {
    this.addUserInfo(info);
    this.lstPortfolioData.removeAll();
    return this.lstPortfolioData.putMany(info.lstPortfolioList);
  }

  addUserInfo(info: LoginInfo): number {
    this.listChipModeldata.removeAll();
    this.addChipDetail();
    this.userInfo.removeAll();
    const row = storableUser(info.userInfo);
    const id = this.userInfo.put(row);
    info.userInfo.id = id;
    return id;
  }

  /** Puts the eight default chips. */
  addChipDetail(): number[] {
    this.listChipModel = DEFAULT_CHIPS.map(([num, value]) => new chipDetails(num, value));
    return this.listChipModeldata.putMany(this.listChipModel);
  }

  updateChipdetail(rows: readonly chipDetails[]): void {
    this.listChipModeldata.putMany(rows, PutMode.Update);
  }
}
