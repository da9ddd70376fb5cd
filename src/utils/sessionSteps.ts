// Session end as a list of named steps. The list that ends a session owns the order; each owner of
// something that must end with it (the store, the live lists, the socket, each poll) registers its step
// under its name, so the module that runs the list imports none of them.
export type SessionStep<C = void> = (ctx: C) => void | Promise<void>;

export class SessionSteps<N extends string, C = void> {
  private readonly registered = new Map<N, SessionStep<C>>();

  constructor(readonly order: readonly N[]) {}

  /** The owner's step; registering again replaces it. */
  register(name: N, step: SessionStep<C>): void {
    this.registered.set(name, step);
  }

  has(name: N): boolean {
    return this.registered.has(name);
  }

  /**
   * Runs the steps in order, each after the one before has finished (a step that returns a promise is awaited). `own` gives the runner's own steps;
   * `around` wraps each step (a time limit, catching a failure); without it a failure stops the list.
   */
  async run(
    ctx: C,
    own: Partial<Record<N, SessionStep<C>>> = {},
    around: (name: N, step: () => void | Promise<void>) => void | Promise<void> = (_n, s) => s(),
  ): Promise<void> {
    for (const name of this.order) {
      const step = own[name] ?? this.registered.get(name);
      if (!step) continue;
      // A step that ends at once lets the next one run in the same turn.
      const done = around(name, () => step(ctx));
      if (done) await done;
    }
  }
}

export type LogoutStep = 'socket' | 'price keys' | 'market' | 'positions' | 'user positions' | 'store' | 'tokens' | 'trades' | 'page storage' | 'disconnect';
export type WipeStep = 'live lists' | 'boxes' | 'redis' | 'flag' | 'content';

/** The global logout, after the server's answer or its time-out, for the user who signs out. */
export const logoutSteps = new SessionSteps<LogoutStep, { userId: string }>([
  // leave the account's room, stop its listeners
  'socket',
  // the own positions' "CMP_" keys
  'price keys',
  // the three polls: lists emptied, timers stopped
  'market',
  'positions',
  'user positions',
  // the local wipe
  'store',
  // the token pair and the user's access token
  'tokens',
  'trades',
  // kept view state of the ended session
  'page storage',
  // after the leave has had its time to reach the server
  'disconnect',
]);

/** The local wipe, after the preferences and the session values. */
export const wipeSteps = new SessionSteps<WipeStep>([
  // the socket's account lists
  'live lists',
  // every box of the store but the Redis flag
  'boxes',
  'redis',
  // the Redis flag, so the next resume or login connects again
  'flag',
  // the watch-list rows and tokens, the user-list rows, the trade mirror
  'content',
]);
