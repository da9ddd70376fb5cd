// The controller of the market screens (each screen makes its own): order placement, script details.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { Loader, type OverlayEntry } from '../constants/loader';
import { BuySellModel } from '../model/buySellModel';
import type { InfoModel } from '../model/InfoModel';
import { LstMUserPortfolioscript } from '../model/LstMUserPortfolioscript';
import { Content } from '../common/Content';
import { showToast } from '../common/toast';
import { decodeJson } from '../common/api_method';
import type { Token } from '../model/Token';
import * as market_repo from '../repository/market_repo';
import * as user_repo from '../repository/user_repo';
import { getPlatform } from '../platform';
import { refreshForRequest } from './session_gate';
import { log } from '../utils/log';
import { objectbox } from '../database/objectbox';
import { socketServices } from '../services/SocketService';

/** How long a placement waits for the server before it reports that no reply came. */
export const ORDER_WAIT_MS = 20_000;
export const NO_REPLY_MESSAGE = 'No reply from the server: check the trade book before placing the order again';

// The outcomes made up when no reply came in time: the order may still have been accepted.
const noReplies = new WeakSet<BuySellModel>();

/** What the order placement reaches outside the controller; tests hand in fakes. */
export interface MarketDeps {
  sendOrder(record: BuySellModel): Promise<BuySellModel>;
  refreshToken(): Promise<Token>;
  /** The current user's "AccessToken" value as text. */
  accessToken(): string;
  socketConnected(): boolean;
  announce(orderId: string, userId: string | null): void;
  /** The preference "USERID". */
  userIdPreference(): Promise<string | null>;
  waitMs: number;
}

export const realMarketDeps: MarketDeps = {
  sendOrder: (r) => market_repo.buysellOrderAPI(r),
  refreshToken: () => user_repo.RefreshTokenNew(),
  accessToken: () => market_repo.accessTokenText(),
  socketConnected: () => socketServices().socket.connected,
  announce: (orderId, userId) => socketServices().onPlaceOrderConnect(orderId, userId),
  userIdPreference: () => getPlatform().preferences.get('USERID'),
  waitMs: ORDER_WAIT_MS,
};

export const WATCH_LIST_FAILED = 'Could not update the watch list';

/** Removes every entry of a token from the watch-list token list; the returned function puts them back. */
export function removeToken(token: string, list: string[] = Content.instance.watchListTokens): () => void {
  const at: number[] = [];
  list.forEach((t, i) => t === token && at.push(i));
  for (let k = at.length - 1; k >= 0; k--) list.splice(at[k]!, 1);
  return () => {
    // The list may have been replaced meanwhile (a pause); the entries go back into the one in use.
    const live = Content.instance.watchListTokens === list ? list : Content.instance.watchListTokens;
    if (live.includes(token)) return;
    for (const i of at) live.splice(Math.min(i, live.length), 0, token);
  };
}

/** Where the watch-list operations keep their rows; tests give their own. */
export interface WatchBox {
  put(row: LstMUserPortfolioscript): number;
  remove(id: number): boolean;
  getAll(): LstMUserPortfolioscript[];
}

const storeBox = (): WatchBox => objectbox().lstMUserPortfolioscript;

/** A rollback's store step; a store closed meanwhile (a logout) leaves nothing to restore. */
function undoing(label: string, f: () => void): void {
  try {
    f();
  } catch (e) {
    log(`${label} rollback`, String(e instanceof Error ? e.message : e));
  }
}

/** Every refusal is told, a 401 too: these calls never sign the user out, so nothing else would say it. */
function tellFailure(): void {
  showToast(WATCH_LIST_FAILED);
}

/** The signed-in user's id as the login stored it. */
export async function signedInUserId(): Promise<string> {
  return String(await getPlatform().preferences.get('USERID'));
}

export class MarketController {
  /** The loader of the current operation. */
  loader: OverlayEntry = Helper.overlayLoader();
  /** The last order reply; all-empty until an order got one. */
  orderReply = new BuySellModel();
  /** The decoded reply of the last confirmed removal. */
  removeReply: unknown = undefined;

  /** The script details of the information page; absent until loaded. */
  infoModel: InfoModel | null = null;
  loading = false;

  constructor(private readonly deps: MarketDeps = realMarketDeps) {
    makeObservable<MarketController, 'revision'>(this, { orderReply: observableRef, infoModel: observableRef, loading: observable, revision: observable });
  }

  /** Whether a placement's outcome is unknown: the server did not answer within the wait. */
  isNoReply(reply: BuySellModel): boolean {
    return noReplies.has(reply);
  }

  /** Loads a script's trading details with the loader shown. */
  async getInfoNew(scriptId: string): Promise<void> {
    const entry = Helper.overlayLoader();
    this.loader = entry;
    Helper.insert(entry);
    runInAction(() => (this.loading = true));
    try {
      if (!(await refreshForRequest())) return;
      const model = await market_repo.getInfoDataNew(scriptId, await signedInUserId());
      runInAction(() => (this.infoModel = model));
    } catch (e) {
      log('getInfoNew', String(e));
    } finally {
      Helper.hideLoader(entry);
      runInAction(() => (this.loading = false));
    }
  }

  /**
   * Sends an order and completes with the controller's last reply, whatever the outcome. When no reply
   * comes within the wait, it completes with an outcome that is unknown (`isNoReply`); a reply that comes
   * later is still kept and announced, as the order then exists, and handed to `onLate`.
   */
  async buysellOrder(_context: unknown, record: BuySellModel, onLate?: (reply: BuySellModel) => void): Promise<BuySellModel> {
    const loader = Helper.overlayLoader({ opacity: 1 });
    this.loader = loader;
    Helper.insert(loader);
    const removeLoader = () => Loader.remove(loader);

    const work = (async (): Promise<BuySellModel> => {
      if (this.deps.accessToken() === '') {
        const token = await this.deps.refreshToken().catch(() => null);
        if (!token?.holdsRefreshToken) {
          removeLoader();
          return this.orderReply;
        }
      }
      try {
        const reply = await this.deps.sendOrder(record);
        removeLoader();
        runInAction(() => (this.orderReply = reply));
        if (reply.result === '1' && reply.objResponseBO) {
          if (this.deps.socketConnected()) this.deps.announce(reply.objResponseBO.OrderId, await this.deps.userIdPreference());
          else log('place-order', 'socket not connected: the order is not announced');
        }
      } catch (e) {
        removeLoader();
        log('buysellOrder', String(e instanceof Error ? e.message : e));
      }
      return this.orderReply;
    })();

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<null>((r) => (timer = setTimeout(() => r(null), this.deps.waitMs)));
    const outcome = await Promise.race([work, timedOut]);
    clearTimeout(timer);
    if (outcome) return outcome;
    removeLoader();
    const before = this.orderReply;
    void work.then((late) => {
      if (late !== before) onLate?.(late);
    });
    const none = new BuySellModel();
    none.ResponseMessage = NO_REPLY_MESSAGE;
    noReplies.add(none);
    return none;
  }

  /**
   * Stores the script in the current watch list and tells the server. A change the server does not
   * confirm is undone: the stored row and the token go again.
   */
  async addScriptController(script: string, scriptToken: string, expiryDate: string, exchangeName: string, box: WatchBox = storeBox()): Promise<void> {
    const entry = Helper.overlayLoader();
    this.loader = entry;
    Helper.insert(entry);
    const row = new LstMUserPortfolioscript({
      portfolioIndex: market_repo.currentPortfolioIndex(),
      portfolioName: 'null',
      scriptToken,
      script,
      expiryDate,
      exchangeName,
    });
    try {
      box.put(row);
    } finally {
      Loader.remove(entry);
    }
    const undo = () => {
      undoing('addScript', () => box.remove(row.id));
      removeToken(scriptToken);
      this.changed();
    };
    try {
      if (!(await refreshForRequest())) {
        undo();
        return;
      }
      await market_repo.addScript(scriptToken, await signedInUserId());
    } catch (e) {
      log('addScript', String(e instanceof Error ? e.message : e));
      undo();
      tellFailure();
    }
  }

  /**
   * Removes every stored row of the watch list with this token and tells the server. When the server
   * does not confirm, the rows come back under their ids and `restore` puts back what the caller took out.
   */
  async deleteScriptController(portfolioIndex: string, scriptToken: string, restore: () => void = () => {}, box: WatchBox = storeBox()): Promise<unknown> {
    const entry = Helper.overlayLoader();
    this.loader = entry;
    Helper.insert(entry);
    const gone = box.getAll().filter((r) => String(r.portfolioIndex) === String(portfolioIndex) && String(r.scriptToken) === String(scriptToken));
    for (const r of gone) box.remove(r.id);
    const undo = () => {
      undoing('deleteScript', () => gone.forEach((r) => box.put(r)));
      restore();
      this.changed();
    };
    try {
      if (!(await refreshForRequest())) {
        undo();
        return this.removeReply;
      }
      const body = await market_repo.deleteScript(scriptToken, await signedInUserId());
      try {
        this.removeReply = decodeJson(body);
      } catch (e) {
        log('deleteScript reply', String(e));
      }
      return this.removeReply;
    } catch (e) {
      log('deleteScript', String(e instanceof Error ? e.message : e));
      undo();
      tellFailure();
      return this.removeReply;
    } finally {
      Helper.hideLoader(entry);
    }
  }

  /** Bumped whenever a rollback changed the watch list, so screens redraw their ticks and rows. */
  revision = 0;
  private changed(): void {
    runInAction(() => this.revision++);
  }
}
