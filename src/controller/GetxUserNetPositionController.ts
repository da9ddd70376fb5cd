// The price polls of the selected users' position screens. Each screen has a poll and a key list of
// its own (over the shared Redis channel), so closing one stacked screen never empties another.
import { logoutSteps } from '../utils/sessionSteps';
import { rootGet } from '../utils/appRoot';
import { PricePoll, redisPriceDeps, type PricePollDeps } from './GetxNetPositionController';

/** One screen's poll with its own "CMP_" keys. */
export class UserPositionPoll extends PricePoll {
  readonly keys: string[];
  constructor(deps: PricePollDeps, private readonly owner: GetxUserNetPositionController) {
    const keys: string[] = [];
    super(() => keys, deps, false, 'CloseRedisUserPosition', 'getxUserPositionRedis');
    this.keys = keys;
  }

  /** The screen is gone: stopped, emptied and forgotten by the holder. */
  dispose(): void {
    this.stop();
    this.clearPrices();
    this.owner.release(this);
  }
}

/** The holder of every selected-user poll (`main.userPositionController`); logout stops them all. */
export class GetxUserNetPositionController {
  private readonly polls = new Set<UserPositionPoll>();

  constructor(private readonly deps: PricePollDeps = redisPriceDeps) {}

  static get to(): GetxUserNetPositionController {
    return rootGet('userPositionController', () => new GetxUserNetPositionController());
  }

  /** A new poll for one screen; not running until started. */
  newPoll(): UserPositionPoll {
    const p = new UserPositionPoll(this.deps, this);
    this.polls.add(p);
    return p;
  }

  release(p: UserPositionPoll): void {
    this.polls.delete(p);
  }

  get pollCount(): number {
    return this.polls.size;
  }

  /** Logout: every poll stops and its prices go. */
  closeUserPositionTiemr(): void {
    for (const p of this.polls) {
      p.stop();
      p.clearPrices();
    }
  }
}

declare module '../utils/appRoot' {
  interface AppRoot {
    userPositionController: GetxUserNetPositionController;
  }
}

/** main::userPositionController: the holder of the selected users' position polls. */
export function userPositionController(): GetxUserNetPositionController {
  return GetxUserNetPositionController.to;
}

logoutSteps.register('user positions', () => {
  GetxUserNetPositionController.to.closeUserPositionTiemr();
});
