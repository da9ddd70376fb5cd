/** The part of `window` the mirror uses (a fake in tests). */
export interface HistoryHost {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
  addEventListener(type: 'popstate' | 'pointerdown' | 'keydown', cb: (e: Event) => void, opts?: AddEventListenerOptions): void;
  removeEventListener(type: 'popstate' | 'pointerdown' | 'keydown', cb: (e: Event) => void, opts?: EventListenerOptions): void;
}

interface MirrorState {
  tvIndex: number;
  /** Entries left from before a reload belong to another run. */
  tvRun: string;
}

/**
 * Keeps the browser's history as deep as the app's page stack, so the browser's Back is the app's
 * back press: it closes the top page, and on a first page it meets that page's back guard instead
 * of leaving. Entry 0 lies under the first page for that reason; the entry of a page of depth d
 * is d. Chrome's Back skips entries made without a user gesture, so nothing is added before the
 * first one.
 */
export class HistoryMirror {
  private index = 0;
  private depth = 1;
  private armed = false;
  /** Moves of the history the mirror made itself; their popstate is not a Back. */
  private ownMoves = 0;
  private leaving = false;
  private readonly run = Math.random().toString(36).slice(2);

  constructor(
    private readonly host: HistoryHost,
    /** One back press, handled like a phone's back button. */
    private readonly back: () => void,
  ) {}

  start(): void {
    this.host.history.replaceState({ ...(this.host.history.state as object | null), tvIndex: 0, tvRun: this.run } satisfies MirrorState, '');
    this.host.addEventListener('popstate', this.onPop);
    this.host.addEventListener('pointerdown', this.arm, { capture: true });
    this.host.addEventListener('keydown', this.arm, { capture: true });
  }

  /** The app's page stack is now this deep. */
  setDepth(depth: number): void {
    this.depth = Math.max(1, depth);
    this.sync();
  }

  /** Leaves the app: back past every entry it added. */
  leave(): void {
    this.leaving = true;
    this.host.history.go(-(this.index + 1));
  }

  private readonly arm = () => {
    this.host.removeEventListener('pointerdown', this.arm, { capture: true });
    this.host.removeEventListener('keydown', this.arm, { capture: true });
    this.armed = true;
    this.sync();
  };

  private sync(): void {
    if (!this.armed || this.leaving) return;
    while (this.index < this.depth) {
      this.index++;
      this.host.history.pushState({ tvIndex: this.index, tvRun: this.run } satisfies MirrorState, '');
    }
    if (this.index > this.depth) {
      const steps = this.index - this.depth;
      this.index = this.depth;
      this.ownMoves++;
      this.host.history.go(-steps);
    }
  }

  private readonly onPop = (e: Event) => {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      return;
    }
    if (this.leaving) return;
    const state = (e as PopStateEvent).state as Partial<MirrorState> | null;
    // An entry of an earlier run lies below this run's first one.
    const to = state?.tvRun === this.run && typeof state.tvIndex === 'number' ? state.tvIndex : 0;
    if (to > this.index) {
      // Forward: the pages closed before cannot come back.
      this.ownMoves++;
      this.host.history.go(this.index - to);
      return;
    }
    const presses = this.index - to;
    this.index = to;
    for (let i = 0; i < presses && !this.leaving; i++) this.back();
    // A press that closed nothing (a guard, a sheet) leaves the stack as deep as before: re-add its entry.
    this.sync();
  };
}
