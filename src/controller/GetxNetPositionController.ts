// The "CMP_" price polls of the position screens: one 800 ms timer each, one "mget" of distinct keys per tick.
import { makeObservable, observable, observableRef, action } from 'mobx';
import { Content } from '../common/Content';
import { isOnline } from '../common/appFlags';
import { redisService } from '../redis/redis_service';
import { logoutSteps } from '../utils/sessionSteps';
import { rootGet } from '../utils/appRoot';
import type { NetPositionTradeMOdel } from '../model/NetPositionModel';
import { log } from '../utils/log';

export const POSITION_POLL_MS = 800;

export interface PricePollDeps {
  send(command: string[]): Promise<NetPositionTradeMOdel[]>;
  isOnline(): boolean;
}

export const redisPriceDeps: PricePollDeps = {
  send: (command) => redisService().sendNetPositionRedisList(command),
  isOnline,
};

/** "mget" and each key once, in order of first occurrence. */
export function mgetOf(keys: readonly string[]): string[] {
  return ['mget', ...new Set(keys)];
}

/**
 * One price poll over a key list. `prices` holds the latest non-empty reply; `version` moves on every
 * change the poll makes, so observers redraw even when the list object stays the same.
 */
export class PricePoll {
  prices: NetPositionTradeMOdel[] = [];
  version = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Moves on every start and stop: a reply sent before either is dropped. */
  private run = 0;

  constructor(
    private readonly keysOf: () => readonly string[],
    private readonly deps: PricePollDeps,
    /** Own positions: no keys empties the list and notifies; a selected user's: nothing happens. */
    private readonly clearWithoutKeys: boolean,
    private readonly failLabel: string,
    /** Written with the command after each reply, where the screen's log names its ticks. */
    private readonly tickLabel?: string,
  ) {
    makeObservable<PricePoll, 'setPrices'>(this, { prices: observableRef, version: observable, setPrices: action, clearPrices: action });
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts (or restarts) the poll; the first tick comes one period later. */
  start(): void {
    this.stop();
    const timer = setInterval(() => {
      if (this.timer !== timer) {
        clearInterval(timer);
        return;
      }
      void this.tick();
    }, POSITION_POLL_MS);
    this.timer = timer;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.run++;
  }

  clearPrices(): void {
    this.prices.length = 0;
    this.version++;
  }

  private setPrices(list: NetPositionTradeMOdel[]): void {
    this.prices = list;
    this.version++;
  }

  async tick(): Promise<void> {
    const command = mgetOf(this.keysOf());
    if (command.length === 1) {
      if (this.clearWithoutKeys) {
        log('getResponse.clear()');
        this.clearPrices();
      }
      return;
    }
    if (!this.deps.isOnline()) return;
    const run = this.run;
    try {
      const list = await this.deps.send(command);
      // A refresh or a closed screen empties the prices; a read sent before it must not bring them back.
      if (list.length > 0 && run === this.run) this.setPrices(list);
      if (this.tickLabel !== undefined) log(this.tickLabel, command);
    } catch (e) {
      log(this.failLabel, `>${String(e)}`);
    }
  }
}

/** The own positions' poll, one for the run (`main.positionController`). */
export class GetxNetPositionController {
  readonly poll: PricePoll;

  constructor(deps: PricePollDeps = redisPriceDeps, keys: () => readonly string[] = () => Content.instance.positionKeys) {
    this.poll = new PricePoll(keys, deps, true, 'CloseRedisPosition');
  }

  static get to(): GetxNetPositionController {
    return rootGet('positionController', () => new GetxNetPositionController());
  }

  get prices(): NetPositionTradeMOdel[] {
    return this.poll.prices;
  }

  getLivePositionCMP(): void {
    this.poll.start();
  }

  closePositionTiemr(): void {
    log('PositionTimerCancel');
    this.poll.stop();
  }

  /** Logout: the prices go with the session. */
  clearPrices(): void {
    this.poll.clearPrices();
  }
}

declare module '../utils/appRoot' {
  interface AppRoot {
    positionController: GetxNetPositionController;
  }
}

/** main::positionController: the own positions' poll. */
export function positionController(): GetxNetPositionController {
  return GetxNetPositionController.to;
}

logoutSteps.register('positions', () => {
  const c = GetxNetPositionController.to;
  c.clearPrices();
  c.closePositionTiemr();
});
