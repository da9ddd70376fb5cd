// Re-checks reachability on every connectivity change of the platform; emits only real changes.
import { getPlatform } from '../platform';
import { isOnline } from './appFlags';
import { rootForget, rootGet, rootPeek } from '../utils/appRoot';
import { log } from '../utils/log';

type Listener = (value: boolean) => void;

declare module '../utils/appRoot' {
  interface AppRoot {
    connectivity: ConnectivityMy;
  }
}

/** A single-listener-style stream of reachability values. */
export interface BoolStream {
  listen(cb: Listener): () => void;
}

export class ConnectivityMy {
  private listeners = new Set<Listener>();
  private closed = false;
  private stopEvents: (() => void) | null = null;

  static getInstance(): ConnectivityMy {
    return rootGet('connectivity', () => new ConnectivityMy());
  }

  /** Test hook. */
  static reset(): void {
    rootPeek('connectivity')?.disposeStream();
    rootForget('connectivity');
  }

  readonly connectionChange: BoolStream = {
    listen: (cb) => {
      this.listeners.add(cb);
      return () => this.listeners.delete(cb);
    },
  };

  async initialise(): Promise<void> {
    this.closed = false;
    const network = getPlatform().network;
    await network.getStatus();
    this.stopEvents?.();
    this.stopEvents = network.onChange(() => {
      void this._checkStatus().catch((e: unknown) => getPlatform().crash.record(e, 'zone'));
    });
  }

  /** Compares the reachability with the flag at the moment the check ends. */
  async _checkStatus(): Promise<void> {
    this.emitChange(await getPlatform().network.probe());
  }

  /**
   * The same check on demand (a request failed): whether the way out works. A change of the flag is
   * announced as after a connectivity event; a check that cannot run counts as not reachable.
   */
  async confirm(): Promise<boolean> {
    let reachable = false;
    try {
      reachable = await getPlatform().network.probe();
    } catch (e) {
      log('Internetcheck', String(e));
    }
    this.emitChange(reachable);
    return reachable;
  }

  private emitChange(reachable: boolean): void {
    if (reachable === isOnline() || this.closed) return;
    log('Internetcheckrerere', String(reachable));
    for (const cb of [...this.listeners]) cb(reachable);
  }

  disposeStream(): void {
    this.closed = true;
    this.listeners.clear();
    this.stopEvents?.();
    this.stopEvents = null;
  }
}
