import { seedScripts, seedUsers, seedWatchRows, exchanges, type SimScript, type SimUser, type SimWatchRow, type SimExchange } from './data';

export interface SimOptions {
  /** Port of the HTTP server (0 = any free port). */
  port: number;
  host: string;
  redisHost: string;
  redisPort: number;
  /** The user the feeder writes as (the default user when absent). */
  redisUser?: string;
  redisPassword: string;
  /** 16-character key (also the IV) of the directory entries. */
  directoryKey: string;
  /** Access token lifetime in seconds. */
  tokenSeconds: number;
  /** A refresh retires the access token it replaces (as strict servers do). */
  strictTokens?: boolean;
  /** Port of the historical-data service (absent: none), and its bearer token. */
  historyPort?: number;
  historyToken?: string;
  /** Trade lists are also acknowledged, for a client that asks (besides the event every client gets). */
  tradeListAck?: boolean;
  /** Price feeder period in milliseconds (0 = no feeder). */
  feederMs: number;
  /** Folder of a built app to serve at "/" (e2e and demo), or null. */
  appDir: string | null;
}

export interface Fault {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Close the connection without answering. */
  drop?: boolean;
  /** How many calls the fault applies to (default 1). */
  times?: number;
}

/** The brokerage's data, kept consistent across REST, Socket.IO and the feeder. */
export class SimState {
  users: SimUser[] = seedUsers();
  scripts: SimScript[] = seedScripts();
  /** Rows the script master reply carries after the demo's own scripts (no quotes): a list as long as a real one. */
  masterFiller = 0;
  exchanges: SimExchange[] = exchanges;
  watchRows: SimWatchRow[] = seedWatchRows(this.scripts, this.users);
  /** Faults keyed by operation name (the last path segment, e.g. "Token", "OwnerLogin"). */
  faults = new Map<string, Fault>();
  /** Base URL the sim is reachable at, set once listening (e.g. "http://127.0.0.1:5080/"). */
  baseUrl = '';
  /** Extension slots for features that keep their own data. */
  ext: Record<string, unknown> = {};

  constructor(readonly options: SimOptions) {}

  takeFault(operation: string): Fault | undefined {
    const f = this.faults.get(operation);
    if (!f) return undefined;
    const left = (f.times ?? 1) - 1;
    if (left <= 0) this.faults.delete(operation);
    else f.times = left;
    return f;
  }

  userById(id: number | string): SimUser | undefined {
    return this.users.find((u) => String(u.UserId) === String(id));
  }
}
