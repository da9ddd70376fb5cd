// The watch list on the Quotes tab: what it reads from the store when created, and its actions.
import { makeObservable, observable, observableRef, action, computed, runInAction } from 'mobx';
import { Content } from '../common/Content';
import type { AllScriptData } from '../model/AllScriptData';
import type { LstExchangeList } from '../model/LstExchangeList';
import type { LstMUserPortfolioscript } from '../model/LstMUserPortfolioscript';
import type { LiveMarketModel } from '../model/LiveMaket';
import type { chipDetails } from '../model/chipDetails';
import type { RouteArgument } from '../model/RouteArgument';
import { GetxMarketController } from './GetxMarketController';
import { ScriptIndex, rowLabel, watchDetailArgument, type ScriptLookup } from './market_watch';
import { scriptMaster } from '../database/scriptMaster';
import { log } from '../utils/log';
import { nextTask } from '../utils/nextTask';
import { objectbox, openObjectbox } from '../database/objectbox';
import { socketServices } from '../services/SocketService';

export const REFRESH_WAIT_MS = 2000;

/** The store boxes the list reads; tests give their own. */
export interface WatchStore {
  userPortfolioIndex(): string | null;
  chips(): chipDetails[];
  /** The script master, followed as it changes (read inside a computed value). */
  scripts(): AllScriptData[];
  /** The same by token, where the store can find rows without reading them all. */
  scriptIndex?(): ScriptLookup;
  /** True while a new script master is on its way (never, when absent). */
  scriptsComing?(): boolean;
  watchRows(): LstMUserPortfolioscript[];
  exchanges(): LstExchangeList[];
}

export const realWatchStore: WatchStore = {
  userPortfolioIndex: () => {
    const u = objectbox().userInfo.getAll()[0];
    return u ? String(u.PortfolioIndex) : null;
  },
  chips: () => objectbox().listChipModeldata.getAll(),
  scripts: () => objectbox().scriptRows(),
  scriptIndex: () => objectbox().scriptIndex(),
  scriptsComing: () => scriptMaster.downloading,
  watchRows: () => objectbox().lstMUserPortfolioscript.getAll(),
  exchanges: () => objectbox().lstExchangeListData.getAll(),
};

// The editor and the search page tell the list that the stored watch list changed. The count lets a list
// that read the store just before it listened catch up.
const editedListeners = new Set<() => void>();
let edits = 0;
export function onWatchListEdited(cb: () => void): () => void {
  editedListeners.add(cb);
  return () => editedListeners.delete(cb);
}
export function notifyWatchListEdited(): void {
  edits++;
  for (const cb of [...editedListeners]) cb();
}

export class LiveMarketListState {
  chips: chipDetails[] = [];
  watchRows: LstMUserPortfolioscript[] = [];
  /** The argument of the open detail sheet, or null. */
  sheet: RouteArgument | null = null;
  refreshing = false;

  constructor(
    readonly poll: GetxMarketController = GetxMarketController.to,
    private readonly store: WatchStore = realWatchStore,
  ) {
    makeObservable<LiveMarketListState, 'reads'>(this, { sheet: observableRef, refreshing: observable, reads: observable, openDetail: action, closeDetail: action, load: action, scripts: computed, index: computed });
  }

  /** The store changes told of when the list last read it. */
  private seenEdits = -1;
  /** Counts the reads of the store: a read takes the script master as it is then, whatever told of it. */
  private reads = 0;

  /** Reads the store again if it changed since the last read (a change told of before the list listened). */
  catchUp(): void {
    if (this.seenEdits !== edits) this.load();
  }

  /** The script master as stored now: a list that lands after the tab opened is taken up at once. */
  get scripts(): AllScriptData[] {
    void this.reads;
    return this.store.scripts();
  }

  get index(): ScriptLookup {
    void this.reads;
    return this.store.scriptIndex?.() ?? ScriptIndex.of(this.scripts);
  }

  /** True while a new script master is on its way. */
  get scriptsComing(): boolean {
    return this.store.scriptsComing?.() ?? false;
  }

  /** Reads the store and fills the token list with every stored row's token, in id order. */
  load(): void {
    log('newinit');
    this.seenEdits = edits;
    this.reads++;
    const content = Content.instance;
    content.watchListRows = [];
    content.watchListTokens = [];
    const pi = this.store.userPortfolioIndex();
    if (pi !== null && pi !== 'null') {
      const n = parseInt(pi, 10);
      if (Number.isInteger(n)) content.selectedWatchListIndex = n;
    }
    this.chips = this.store.chips();
    this.watchRows = this.store.watchRows();
    content.watchListRows = this.watchRows.slice();
    log('scrii', String(this.watchRows.length));
    for (const row of this.watchRows) {
      log('scrii', String(row.script));
      content.watchListTokens.push(String(row.scriptToken));
    }
  }

  private labels = new Map<string, string>();
  private labelsOf: ScriptLookup | null = null;
  /**
   * A row's label, worked out once per token and script master; null while the script is not known yet
   * and a script master is on its way (the row shows a placeholder, not an empty label).
   */
  labelOf(token: string): string | null {
    const index = this.index;
    if (this.labelsOf !== index) {
      this.labels = new Map();
      this.labelsOf = index;
    }
    let l = this.labels.get(token);
    if (l === undefined) {
      const script = index.firstOf(token);
      if (!script && this.scriptsComing) return null;
      l = rowLabel(script);
      this.labels.set(token, l);
    }
    return l;
  }

  get tokens(): readonly string[] {
    return Content.instance.watchListTokens;
  }

  openDetail(q: LiveMarketModel): void {
    this.sheet = watchDetailArgument(q, this.index.lastOf(q.instrumentToken), this.chips);
  }

  closeDetail(): void {
    this.sheet = null;
  }

  /** Pull-to-refresh: after 2 s both quote lists are emptied and the poll starts again. */
  async refreshList(): Promise<void> {
    runInAction(() => (this.refreshing = true));
    await new Promise((r) => setTimeout(r, REFRESH_WAIT_MS));
    this.poll.clearLists();
    this.poll.closeMarketWatchTiemr();
    this.poll.getLiveMarketData();
    runInAction(() => (this.refreshing = false));
  }

  /** Before the search page opens: the poll stops and the exchanges are read. */
  beforeSearch(): LstExchangeList[] {
    this.poll.closeMarketWatchTiemr();
    const ex = this.store.exchanges();
    log('ExchangeListSend', String(ex.length));
    return ex;
  }

  afterSearch(): void {
    this.poll.onResumed();
  }
}

/**
 * A restored session: the stored scripts' token table is made while the dashboard opens, in a task of its
 * own, not inside the task that draws the watch list's first rows.
 */
export async function prepareScriptIndex(): Promise<void> {
  const box = openObjectbox();
  if (!box) return;
  await box.loaded();
  // Not in the task that evaluated this module.
  await nextTask();
  box.scriptIndex();
}

/** From now on a login of this user elsewhere signs this device out. */
export function listenForOtherLogin(): void {
  void socketServices()
    .onMarketConnect()
    .catch((e: unknown) => log('onMarketConnect', String(e)));
}
