// The Position tab: the own rows from the socket lists, their prices from the own poll, the totals
// by the shared rule, search, refresh and the lifecycle.
import { makeAutoObservable } from 'mobx';
import { Content } from '../common/Content';
import { showToast } from '../common/toast';
import { currentUser } from '../repository/user_repo';
import { currentPositionData, positionFinalData, currentUserBalanceData } from '../services/socketservies';
import { RouteArgument } from '../model/RouteArgument';
import type { NetPositionModel, NetPositionTradeMOdel } from '../model/NetPositionModel';
import type { UserbalanceModel } from '../model/UserbalanceModel';
import { applyRule, fixed2, groupAmount, isGain, totalsOf, zeroStyled } from '../model/markToMarket';
import type { chipDetails } from '../model/chipDetails';
import { log } from '../utils/log';
import type { GetxNetPositionController } from './GetxNetPositionController';
import { lazyViews, panelLines, positionRowView, priceKeysOf, type PanelLine, type RowViews } from './positionViews';
import { RefreshWait, rowsHeading, searchedRows } from './position_lists';
import { positionController } from './GetxNetPositionController';
import { objectbox } from '../database/objectbox';
import { socketServices } from '../services/SocketService';

export const PULL_WAIT_MS = 2000;
export const ICON_WAIT_MS = 1000;
export const POSITION_TAB = 2;

export interface NetPositionDeps {
  poll(): GetxNetPositionController;
  userId(): string;
  userType(): string;
  socketConnected(): boolean;
  socketEmitDataALL(userId: string): void;
  loginConnect(): void;
  chips(): chipDetails[];
}

export const realNetPositionDeps: NetPositionDeps = {
  poll: () => positionController(),
  userId: () => String(currentUser.value.userId ?? ''),
  userType: () => String(currentUser.value.userType ?? ''),
  socketConnected: () => socketServices().connected,
  socketEmitDataALL: (id) => socketServices().socketEmitDataALL(id),
  loginConnect: () => socketServices().loginConnect(),
  chips: () => {
    try {
      return objectbox().listChipModeldata.getAll();
    } catch {
      return [];
    }
  },
};

export interface PanelView {
  heading: string;
  /** True: green, false: red. */
  gain: boolean;
  lines: PanelLine[];
}

export type RowsArea = 'rows' | 'nothing' | 'picture';

export class NetPositionScreenState {
  equity = 0;
  freeMargin = 0;
  searchOpen = false;
  searchText = '';
  /** The quote detail the tap opened, or null. */
  ticketArg: RouteArgument | null = null;
  private chips: chipDetails[] = [];
  /** A pause stopped the poll; showing the tab restarts it. */
  private stale = false;
  private readonly refreshWait = new RefreshWait();

  constructor(private readonly deps: NetPositionDeps = realNetPositionDeps) {
    // Equity and free margin are written while the rows are drawn: plain fields.
    makeAutoObservable<NetPositionScreenState, 'deps' | 'chips' | 'stale' | 'refreshWait'>(this, {
      deps: false,
      equity: false,
      freeMargin: false,
      chips: false,
      stale: false,
      refreshWait: false,
    });
  }

  get poll(): GetxNetPositionController {
    return this.deps.poll();
  }

  get shown(): NetPositionModel[] {
    return currentPositionData.value;
  }

  get prices(): NetPositionTradeMOdel[] {
    // Read the version too: a tick that empties the list in place must redraw.
    void this.poll.poll.version;
    return this.poll.prices;
  }

  get balance(): UserbalanceModel | undefined {
    return currentUserBalanceData.value[0];
  }

  initState(): void {
    this.chips = this.deps.chips();
    this.socketloadData();
  }

  socketloadData(): void {
    log('getData', String(this.shown.length));
    this.poll.getLivePositionCMP();
    this.stale = false;
  }

  onLifecycle(state: string, selectedTab: number): void {
    log('state = ', state);
    if (state === 'resumed') {
      if (selectedTab === POSITION_TAB) this.restart();
      log('app in resumed NetPosition', String(this.deps.socketConnected()));
    } else if (state === 'paused') {
      log('app in paused');
      log('isOpenBottomSheet', String(this.ticketArg !== null));
      this.poll.closePositionTiemr();
      this.stale = true;
    } else log(`app in ${state}`);
  }

  /**
   * A tab switch neither stops nor starts the poll; only prices a pause froze move again when the
   * Position tab is shown, so they never stay frozen without a sign.
   */
  onTabChanged(tab: number): void {
    if (tab === POSITION_TAB && this.stale) this.restart();
  }

  private restart(): void {
    log('refreshList');
    this.poll.closePositionTiemr();
    this.socketloadData();
  }

  dispose(): void {
    log('disposeNetPO');
    this.refreshWait.cancel();
    this.poll.closePositionTiemr();
  }

  /**
   * The rule over the shown rows (run on every draw of the rows); the client's sign is the signed-in
   * user's type. Returns the texts of the rows.
   */
  bodyListviewData(): RowViews {
    const rows = this.shown;
    const prices = this.prices;
    if (rows.length > 0) {
      const t = applyRule(rows, prices, this.balance, { client: this.deps.userType() === 'C', zero: '0.0' });
      if (t) {
        this.equity = t.equity;
        this.freeMargin = t.freeMargin;
      }
    }
    return lazyViews(rows, (r) => positionRowView(r, 'buy'));
  }

  get rowsArea(): RowsArea {
    if (this.shown.length > 0) return 'rows';
    return Content.instance.positionKeys.length > 0 ? 'nothing' : 'picture';
  }

  /** The totals panel; the balance is read again on every draw. */
  panel(): PanelView {
    const t = totalsOf(0, this.balance, true);
    const first = this.shown[0];
    const figures = { realised: t.realisedText, credit: fixed2(t.CRD), margin: fixed2(t.MRGU), m2m: first?.totalM2M ?? '', equity: fixed2(this.equity), free: zeroStyled(this.freeMargin, '0.0') };
    if (first) return { heading: rowsHeading(first), gain: isGain(first.total), lines: panelLines(true, figures) };
    return { heading: this.prices.length > 0 ? groupAmount(t.realised) : t.realisedText, gain: isGain(t.realised), lines: panelLines(false, figures) };
  }

  /** A client opens the ticket once the row has a price; anyone else is told no. */
  tapRow(index: number): void {
    const row = this.shown[index];
    if (!row) return;
    if (this.deps.userType() === 'C' && row.cmp !== '0') this.showAsNPBottomSheet(index);
    else showToast('Not Allowed ');
  }

  showAsNPBottomSheet(index: number): void {
    const row = this.shown[index];
    if (!row) return;
    const v = positionRowView(row, 'buy');
    this.ticketArg = new RouteArgument('NetPosition', {
      flag: 'NetPosition',
      chipata: this.chips,
      scriptToken: row.ScriptToken,
      scriptId: row.ScriptId,
      exchangeName: row.ExchangeName,
      nameOfexchange: v.firstWord,
      exchangeId: row.ExchangeId,
      lastTradetime: row.dateText,
      quantity: row.OpenQuantity.replace('-', ''),
      lotsize: row.LotSize,
    });
  }

  closeTicket(result?: unknown): void {
    log('asadada', String(result ?? null));
    this.ticketArg = null;
  }

  openSearch(): void {
    if (this.prices.length === 0) return;
    this.searchOpen = true;
    Content.instance.positionSearchOpen = true;
  }

  closeSearch(): void {
    this.updateSearchQuery('');
    this.searchOpen = false;
    this.searchText = '';
    Content.instance.positionSearchOpen = false;
  }

  updateSearchQuery(text: string): void {
    this.searchText = text;
    const all = positionFinalData.value;
    const shown = searchedRows(all, text, false);
    currentPositionData.value = shown;
    const keys = Content.instance.positionKeys;
    keys.length = 0;
    keys.push(...priceKeysOf(shown));
    if (text !== '') {
      log(String(shown.length));
      log('updateSearchQuery');
    }
  }

  /** Pull (2 s) or the refresh icon (1 s), then the refresh. */
  refreshList(waitMs: number): Promise<void> {
    return this.refreshWait.after(waitMs, () => this.refreshNow());
  }

  private emptyAll(): void {
    currentPositionData.value = [];
    positionFinalData.value = [];
    this.poll.clearPrices();
    Content.instance.positionKeys.length = 0;
  }

  refreshNow(): void {
    if (!this.deps.socketConnected()) {
      this.deps.loginConnect();
      return;
    }
    this.poll.closePositionTiemr();
    this.emptyAll();
    log('refreshList');
    this.deps.socketEmitDataALL(this.deps.userId());
    this.socketloadData();
  }
}
