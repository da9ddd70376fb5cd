// The watch-list poll: one "mget" of every distinct watch-list token each 800 ms, over the shared Redis
// channel. It keeps the latest non-empty reply and the one before it (for the flash colours).
import { makeObservable, observableRef, action, computed, computedStruct } from 'mobx';
import { Content } from '../common/Content';
import { isOnline } from '../common/appFlags';
import { redisService } from '../redis/redis_service';
import { logoutSteps } from '../utils/sessionSteps';
import { rootForget, rootGet, rootPeek } from '../utils/appRoot';
import type { LiveMarketModel } from '../model/LiveMaket';
import { GetxNetPositionController } from './GetxNetPositionController';
import { GetxUserNetPositionController } from './GetxUserNetPositionController';
import { log } from '../utils/log';
import { setPollOrigin } from '../utils/pollClock';

export const MARKET_POLL_MS = 800;

/** What the poll reaches outside itself; tests give their own. */
export interface MarketPollDeps {
  tokens(): readonly string[];
  isOnline(): boolean;
  send(command: string[]): Promise<LiveMarketModel[]>;
}

export const realMarketPollDeps: MarketPollDeps = {
  // The list may be replaced as a whole (pause, login), so it is read again at every tick.
  tokens: () => Content.instance.watchListTokens,
  isOnline,
  send: (command) => redisService().sendRedisList(command),
};

/** "mget" and each token once, in the order of first appearance. */
export function mgetCommand(tokens: readonly string[]): string[] {
  return ['mget', ...new Set(tokens)];
}

export class GetxMarketController {

  /** The latest non-empty reply; row i of the watch list shows element i. */
  liveMarketList: LiveMarketModel[] = [];
  /** The reply that was current when the latest poll began. */
  previousMarketList: LiveMarketModel[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: MarketPollDeps = realMarketPollDeps) {
    makeObservable<GetxMarketController, 'apply' | 'clearCurrent' | 'shiftPrevious'>(this, {
      liveMarketList: observableRef,
      // Read only while the rows are drawn for a new reply: shifting it as a poll begins redraws
      // nothing, so the flash colours stay until that poll's reply comes.
      previousMarketList: false,
      apply: action,
      clearCurrent: action,
      shiftPrevious: action,
      clearLists: action,
      rowTokens: computedStruct,
      quoteCount: computed,
    });
  }

  /** The token of each row of the latest reply; it changes only when the rows do, not their prices. */
  get rowTokens(): readonly string[] {
    return this.liveMarketList.map((q) => q.instrumentToken);
  }

  /** How many quotes the latest reply holds; a reply that changes prices alone leaves it as it was. */
  get quoteCount(): number {
    return this.liveMarketList.length;
  }

  /** The one registered poller (registering again keeps it). */
  static get to(): GetxMarketController {
    return rootGet('marketCoutroller', () => new GetxMarketController());
  }

  /** Test hook. */
  static reset(): void {
    rootPeek('marketCoutroller')?.closeMarketWatchTiemr();
    rootForget('marketCoutroller');
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts the poll; a running poll goes on unchanged. The first tick comes one period later. */
  getLiveMarketData(): void {
    if (this.timer !== null) return;
    const t: ReturnType<typeof setInterval> = setInterval(() => {
      if (this.timer !== t) {
        clearInterval(t);
        return;
      }
      void this.tick();
    }, MARKET_POLL_MS);
    this.timer = t;
    // The other price polls wake on this timer's beats.
    setPollOrigin();
  }

  closeMarketWatchTiemr(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  onResumed(): void {
    log('marketResume');
    this.getLiveMarketData();
  }

  onPaused(): void {
    log('marketpause');
    this.closeMarketWatchTiemr();
  }

  /** Both lists emptied (pull-to-refresh, logout). */
  clearLists(): void {
    this.liveMarketList = [];
    this.previousMarketList = [];
  }

  /** One poll. Ticks do not wait for each other; replies apply in the order they arrive. */
  async tick(): Promise<void> {
    const tokens = this.deps.tokens();
    log('getxRedis', `[${tokens.join(', ')}]`);
    if (tokens.length === 0) {
      this.clearCurrent();
      return;
    }
    const command = mgetCommand(tokens);
    this.shiftPrevious();
    if (!this.deps.isOnline()) return;
    try {
      const reply = await this.deps.send(command);
      if (reply.length > 0) this.apply(reply);
    } catch (e) {
      log('CloseRedis', `>${String(e instanceof Error ? e.message : e)}`);
    }
  }

  private clearCurrent(): void {
    // A new empty list still counts as a change: the views redraw their empty state.
    this.liveMarketList = [];
  }

  private shiftPrevious(): void {
    if (this.liveMarketList.length > 0) this.previousMarketList = this.liveMarketList;
  }

  private apply(reply: LiveMarketModel[]): void {
    this.liveMarketList = reply;
  }
}

/** A holder without state, registered with the others. */
export class GetxClientplController {
  static get to(): GetxClientplController {
    return rootGet('clientplController', () => new GetxClientplController());
  }
}

/**
 * The market tab registers the run's poll holders once, in this order; a holder already registered is
 * kept, so the globals always name the first instance.
 */
export function registerPollHolders(): void {
  void GetxNetPositionController.to;
  void GetxUserNetPositionController.to;
  void GetxClientplController.to;
  void GetxMarketController.to;
}

declare module '../utils/appRoot' {
  interface AppRoot {
    marketCoutroller: GetxMarketController;
    clientplController: GetxClientplController;
  }
}

/** main::marketCoutroller: the watch list's poll holder. */
export function marketCoutroller(): GetxMarketController {
  return GetxMarketController.to;
}

logoutSteps.register('market', () => {
  const c = GetxMarketController.to;
  c.clearLists();
  c.closeMarketWatchTiemr();
});
